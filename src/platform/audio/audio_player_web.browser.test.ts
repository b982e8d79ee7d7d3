/*
 * Runs the shared contract and further tests against the web player with real audio elements,
 * generated WAV data and an audio server whose address is injected. Playback takes real time, so
 * progress is polled rather than stepped. The server's request log shows whether a stream was
 * asked for with CORS, and the recorded elements show which one carries the sound.
 */
import { afterEach, describe, expect, inject, test, vi } from "vitest";
import { makeWav } from "../../../testing/wav";
import { AudioPlayerError } from "./audio_player";
import { audioPlayerContract } from "./audio_player.contract";
import { WebAudioPlayer } from "./audio_player_web";

const wav = (seconds: number, frequency = 440) =>
  new Blob([makeWav({ seconds, sampleRate: 44_100, frequency }) as BlobPart], { type: "audio/wav" });

const origin = inject("audioOrigin");
/**
 * Keeps addresses distinct even when two are made within the same millisecond.
 */
let run = 0;
/** A fresh address each time, so that the browser's media cache never answers for the server. */
const remote = (kind: "cors" | "plain", seconds = 2) =>
  `${origin}/${kind}/${Date.now()}-${run++}.wav?seconds=${seconds}`;

async function requestsTo(url: string): Promise<{ path: string; origin: string | null }[]> {
  const seen = (await (await fetch(`${origin}/requests`)).json()) as {
    path: string;
    origin: string | null;
  }[];
  // The log is matched on the path alone, without the `seconds` query; `remote` puts its unique
  // part in the path, so the matches belong to one address.
  return seen.filter((r) => r.path === new URL(url).pathname);
}

const wait = { timeout: 5000, interval: 20 };

audioPlayerContract("WebAudioPlayer", {
  create: () => new WebAudioPlayer(),
  loadPlayable: (player, seconds) => player.setFile(wav(seconds)),
  loadUnplayable: (player) => player.setFile(new Blob(["not audio at all"], { type: "audio/wav" })),
  // A short local file is enough: the load settles on a later media event, so it is still pending
  // when this returns.
  startSlowLoad: (player) => player.setFile(wav(1)),
  advance: (player) => vi.waitFor(() => expect(player.position).toBeGreaterThan(0), wait),
  playToEnd: (player) => vi.waitFor(() => expect(player.processingState).toBe("completed"), wait),
});

describe("WebAudioPlayer", () => {
  const players: WebAudioPlayer[] = [];
  const elements: HTMLAudioElement[] = [];
  const make = () => {
    // Records elements in creation order: index 0 is the primary one from the constructor, and
    // index 1 appears once a stream needs the second element.
    const player = new WebAudioPlayer(() => {
      const el = new Audio();
      elements.push(el);
      return el;
    });
    players.push(player);
    return player;
  };

  afterEach(async () => {
    for (const p of players.splice(0)) await p.dispose();
    // Emptied in place, since `make` pushes into this same array and the tests count from index 0.
    elements.length = 0;
    vi.restoreAllMocks();
  });

  test("a generated file plays through, with the position advancing to the end", async () => {
    const player = make();
    const positions: number[] = [];
    player.positionStream.listen((p) => positions.push(p));
    await player.setFile(wav(0.8));
    await player.play();
    expect(player.playing).toBe(true);
    await expect.poll(() => player.position, wait).toBeGreaterThan(200);
    await expect.poll(() => player.processingState, wait).toBe("completed");
    expect(player.playing).toBe(false);
    // Polled because the throttle may deliver the last position after "completed"; 750 allows 50
    // ms below the 800 ms length.
    await expect.poll(() => positions.at(-1), wait).toBeGreaterThanOrEqual(750);
    // Sorts a copy, as sorting in place would compare the list with itself.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  test("the object URL of a replaced file is revoked, the current one kept until stop", async () => {
    const created = vi.spyOn(URL, "createObjectURL");
    const revoked = vi.spyOn(URL, "revokeObjectURL");
    const player = make();
    await player.setFile(wav(1));
    const first = created.mock.results[0]?.value as string;
    await player.setFile(wav(1, 880));
    const second = created.mock.results[1]?.value as string;
    expect(revoked.mock.calls).toEqual([[first]]);
    // Playing the second file shows that its object URL still works after the first was revoked.
    await player.play();
    await expect.poll(() => player.position, wait).toBeGreaterThan(0);
    await player.setUrl(remote("cors", 1));
    expect(revoked.mock.calls).toEqual([[first], [second]]);
  });

  test("an address that answers nothing playable is reported on the error stream", async () => {
    const player = make();
    const errors: AudioPlayerError[] = [];
    player.errorStream.listen((e) => errors.push(e));
    await expect(player.setUrl(`${origin}/missing.wav`)).rejects.toBeInstanceOf(AudioPlayerError);
    // A failed CORS request is retried without CORS, yet only the load's final error is published,
    // so one entry is expected.
    expect(errors).toHaveLength(1);
    expect(player.processingState).toBe("idle");
  });

  test("the speed survives a new load, which resets the element's rate otherwise", async () => {
    const player = make();
    await player.setSpeed(1.5);
    await player.setFile(wav(1));
    await player.setFile(wav(1));
    // Read from the element, because `player.speed` would return the stored number whatever the
    // load did.
    expect(elements[0]?.playbackRate).toBe(1.5);
  });

  describe("streams from other origins", () => {
    test("a server that allows CORS is processed: requested in CORS mode", async () => {
      const player = make();
      const url = remote("cors");
      expect(await player.setUrl(url)).toBe(2000);
      expect(player.processingAvailable).toBe(true);
      // A retry would have set this back to null, so the CORS request itself succeeded.
      expect(elements[0]?.crossOrigin).toBe("anonymous");
      expect((await requestsTo(url)).every((r) => r.origin !== null)).toBe(true);
    });

    test("a server without CORS headers still plays, outside processing", async () => {
      const player = make();
      const errors: AudioPlayerError[] = [];
      player.errorStream.listen((e) => errors.push(e));
      const url = remote("plain");
      expect(await player.setUrl(url)).toBe(2000);
      expect(player.processingAvailable).toBe(false);
      await player.play();
      await expect.poll(() => player.position, wait).toBeGreaterThan(100);
      expect(player.playing).toBe(true);
      // The failed first request rejects the pending attempt inside the load, which retries
      // without publishing anything.
      expect(errors).toEqual([]);
      const seen = await requestsTo(url);
      expect(seen.some((r) => r.origin !== null)).toBe(true);
      expect(seen.some((r) => r.origin === null)).toBe(true);
    });

    test("later streams from an origin that refused CORS skip the CORS request", async () => {
      const player = make();
      await player.setUrl(remote("plain"));
      const url = remote("plain");
      // The same player is reused because it holds the set of refusing origins, filled once the
      // first retry succeeded.
      await player.setUrl(url);
      expect(player.processingAvailable).toBe(false);
      const seen = await requestsTo(url);
      // Needed because `every` is also true for an empty list.
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.every((r) => r.origin === null)).toBe(true);
    });

    test("once routed through Web Audio, a stream without CORS plays on a second element", async () => {
      const player = make();
      const context = new AudioContext();
      // With no source loaded, the primary element is captured at once, so the later stream
      // without CORS needs another element.
      player.routeThrough(context, context.destination);
      await player.setFile(wav(1));
      await player.setUrl(remote("plain"));
      await player.play();
      expect(elements).toHaveLength(2);
      const [captured, plain] = elements as [HTMLAudioElement, HTMLAudioElement];
      await expect.poll(() => plain.currentTime, wait).toBeGreaterThan(0.1);
      // Switching elements unloads the one left behind, so the two never hold a source together.
      expect(captured.hasAttribute("src")).toBe(false);
      expect(plain.paused).toBe(false);

      await player.setFile(wav(1));
      expect(player.processingAvailable).toBe(true);
      expect(plain.hasAttribute("src")).toBe(false);
      // Closed here because disposing the player leaves the context open.
      await context.close();
    });
  });
});
