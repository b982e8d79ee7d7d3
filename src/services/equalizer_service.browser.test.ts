/*
 * Runs the equalizer service over the real web player and channel in a browser, with audio from a
 * test origin that serves the same kind of stream with and without CORS. Availability depends on
 * the loaded source, and the service learns of it only in `init`, so the tests call `init` again
 * after each change of source.
 */
import { afterEach, describe, expect, inject, test } from "vitest";
import { makeWav } from "../../testing/wav";
import { WebAudioPlayer } from "../platform/audio/audio_player_web";
import { WebEqualizerChannel } from "../platform/equalizer/equalizer_web";
import { EqualizerService } from "./equalizer_service";

const origin = inject("audioOrigin");
let run = 0;
/**
 * The time and a counter keep the URLs distinct, so a response cached for one stream cannot answer
 * another.
 */
const stream = (kind: "cors" | "plain") => `${origin}/${kind}/eq-${Date.now()}-${run++}.wav?seconds=2`;

describe("EqualizerService over Web Audio", () => {
  const players: WebAudioPlayer[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the players over, so none is disposed twice.
    for (const p of players.splice(0)) await p.dispose();
  });

  function setUp() {
    const player = new WebAudioPlayer();
    players.push(player);
    return { player, service: new EqualizerService(new WebEqualizerChannel(player)) };
  }

  test("a stream whose server allows CORS gets the five bands", async () => {
    const { player, service } = setUp();
    await player.setUrl(stream("cors"));
    await service.init();
    expect(service).toMatchObject({ isAvailable: true, bandCount: 5, minLevel: -1500, maxLevel: 1500 });
    // Bands count from 0, so this is the third of five. The channel answers in thousandths of a
    // hertz, which the service divides by 1000.
    expect(await service.getCenterFreq(2)).toBe(910);
  });

  test("a stream whose server refuses CORS plays without it, and the service says unavailable", async () => {
    const { player, service } = setUp();
    await player.setUrl(stream("cors"));
    await service.init();
    // Starting from a working equalizer shows that `init` withdraws availability, not merely that
    // it starts out false.
    await player.setUrl(stream("plain"));
    await service.init();
    expect(service.isAvailable).toBe(false);
    await expect(service.setBandLevel(2, -600)).resolves.toBeUndefined();

    // A local blob involves no cross-origin request, and the same player and service recover with
    // it.
    await player.setFile(new Blob([makeWav({ seconds: 1 }) as BlobPart], { type: "audio/wav" }));
    await service.init();
    expect(service.isAvailable).toBe(true);
  });
});
