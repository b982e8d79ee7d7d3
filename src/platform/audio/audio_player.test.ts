/*
 * Runs the shared player contract against `FakeAudioPlayer`, then tests what the contract leaves
 * out: the fake's scripting controls, `StreamController` and `ThrottledSender`. The fake's tests
 * queue an outcome, a hold or a refusal first and then make the call that consumes it, so the
 * order of those lines decides which call is affected. The throttling tests run on a fake clock,
 * which makes their send times exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AudioPlayerError, StreamController, ThrottledSender } from "./audio_player";
import { audioPlayerContract } from "./audio_player.contract";
import { FakeAudioPlayer } from "./audio_player_fake";

audioPlayerContract("FakeAudioPlayer", {
  create: () => new FakeAudioPlayer(),
  // The outcome is queued before `setFile`, which takes it synchronously. The blob's bytes are
  // never read, so an empty one will do; 0.3 seconds becomes a duration of 300.
  loadPlayable: (player, seconds) => {
    player.scriptLoads({ durationMs: seconds * 1000 });
    return player.setFile(new Blob());
  },
  loadUnplayable: (player) => {
    player.scriptLoads({ error: new AudioPlayerError("unsupported", "not audio") });
    return player.setFile(new Blob());
  },
  startSlowLoad: (player) => {
    player.holdNextLoad();
    return player.setUrl("https://cdn.example/slow.mp3");
  },
  // Emits directly, without throttling: from 0 the first step gives 250, enough for the contract's
  // check for a position above 0.
  advance: async (player) => player.emitPosition(player.position + 250),
  playToEnd: async (player) => player.complete(),
});

describe("FakeAudioPlayer", () => {
  test("records calls with their arguments", async () => {
    const player = new FakeAudioPlayer();
    await player.setUrl("https://cdn.example/a.mp3");
    await player.seek(1500);
    await player.play();
    await player.setVolume(0.5);
    expect(player.calls).toEqual([
      { method: "setUrl", url: "https://cdn.example/a.mp3" },
      { method: "seek", positionMs: 1500 },
      { method: "play" },
      { method: "setVolume", volume: 0.5 },
    ]);
  });

  test("a held load finishes when the test says so; a stale one no longer can", async () => {
    const player = new FakeAudioPlayer();
    // Holds are consumed in the order they were queued, so `first` belongs to a.mp3 and `second`
    // to b.mp3.
    const first = player.holdNextLoad();
    const second = player.holdNextLoad();
    const a = player.setUrl("https://cdn.example/a.mp3").catch((e: unknown) => e);
    expect(player.processingState).toBe("loading");
    const b = player.setUrl("https://cdn.example/b.mp3");
    // Loading b.mp3 has already rejected the first load and replaced the pending token, so this
    // finds no match and changes nothing.
    first.succeed(1000);
    expect(player.processingState).toBe("loading");
    second.succeed(2000);
    expect(await b).toBe(2000);
    expect(await a).toMatchObject({ kind: "aborted" });
    expect(player.duration).toBe(2000);
  });

  test("a refused play is published and leaves the flag down", async () => {
    const player = new FakeAudioPlayer();
    const errors: AudioPlayerError[] = [];
    player.errorStream.listen((e) => errors.push(e));
    await player.setUrl("https://cdn.example/a.mp3");
    // One refusal is used up by one `play`, which is why the second call below succeeds.
    player.refuseNextPlay();
    await player.play();
    expect(player.playing).toBe(false);
    expect(errors.map((e) => e.kind)).toEqual(["playRefused"]);
    await player.play();
    expect(player.playing).toBe(true);
  });

  // Each row gives a title, what happens while the play is held, and whether playback runs after
  // the release.
  test.each([
    ["starts playing once released", async () => {}, true],
    ["ends without playing when a stop came first", (p: FakeAudioPlayer) => p.stop(), false],
    [
      "ends without playing when another source came first",
      (p: FakeAudioPlayer) => p.setUrl("https://cdn.example/b.mp3").then(() => {}),
      false,
    ],
  ])("a held play %s", async (_, meanwhile, plays) => {
    const player = new FakeAudioPlayer();
    await player.setUrl("https://cdn.example/a.mp3");
    const held = player.holdNextPlay();
    let done = false;
    const playing = player.play().then(() => {
      done = true;
    });
    // Wait until `play` has reached its hold; the extra microtask turn then gives a `play` that
    // ended too early the chance to set `done`.
    await held.requested;
    await Promise.resolve();
    expect([done, player.playing]).toEqual([false, false]);
    // A stop leaves no source, while a new URL leaves one with a different symbol; the held play
    // checks for both once released.
    await meanwhile(player);
    held.release();
    await playing;
    expect(player.playing).toBe(plays);
  });

  test("a play asked during a held load waits for it, and plays only when it succeeds", async () => {
    const player = new FakeAudioPlayer();
    const first = player.holdNextLoad();
    const loading = player.setUrl("https://cdn.example/a.mp3");
    const asked = player.play();
    expect(player.playing).toBe(false);
    // Without an argument the load ends with the fake's default duration.
    first.succeed();
    await Promise.all([loading, asked]);
    expect(player.playing).toBe(true);
    const second = player.holdNextLoad();
    const failing = player.setUrl("https://cdn.example/b.mp3").catch((e: unknown) => e);
    const askedAgain = player.play();
    // The source is dropped before the waiting `play` continues, so that call resolves without
    // raising the flag. The load itself rejects, hence the `catch` above.
    second.fail();
    await Promise.all([failing, askedAgain]);
    expect(player.playing).toBe(false);
  });

  test("a source failing during playback turns idle after publishing", async () => {
    const player = new FakeAudioPlayer();
    const seen: string[] = [];
    player.errorStream.listen((e) => seen.push(`error:${e.kind}`));
    player.processingStateStream.listen((s) => seen.push(s));
    await player.setUrl("https://cdn.example/a.mp3");
    await player.play();
    player.failPlayback();
    // The load put "loading" and "ready" first; `slice(-2)` leaves what the failure added. The
    // state changes before the error goes out, so an error listener already reads "idle".
    expect(seen.slice(-2)).toEqual(["idle", "error:network"]);
    expect(player.playing).toBe(false);
  });
});

describe("StreamController", () => {
  test("a throwing listener does not keep the value from the others, and its error is rethrown later", () => {
    const later: (() => void)[] = [];
    // Captures the deferred rethrow so the test can run it by hand; in a real microtask it would
    // surface as an uncaught error.
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => later.push(task));
    const stream = new StreamController<number>();
    const seen: number[] = [];
    // Registered first, because values are delivered in order of registration: the second listener
    // hears 1 only if this throw is contained.
    stream.listen(() => {
      throw new Error("listener broke");
    });
    stream.listen((v) => seen.push(v));
    stream.add(1);
    expect(seen).toEqual([1]);
    expect(later).toHaveLength(1);
    expect(() => later[0]?.()).toThrow("listener broke");
  });
});

describe("ThrottledSender", () => {
  // The fake clock has to cover `Date.now` as well as `setTimeout`, since the sender computes its
  // wait from one and sleeps with the other.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test("sends at most once per interval, the latest value last", () => {
    const sent: [number, number][] = [];
    const sender = new ThrottledSender<number>(200, (v) => sent.push([Date.now(), v]));
    const start = Date.now();
    sender.push(1);
    vi.advanceTimersByTime(50);
    // At 50 ms the wait is 0 + 200 - 50 = 150, so a timer is set; the 3 that follows replaces the
    // waiting 2 and keeps that timer.
    sender.push(2);
    sender.push(3);
    vi.advanceTimersByTime(149);
    expect(sent.map(([, v]) => v)).toEqual([1]);
    vi.advanceTimersByTime(1);
    // Pushed right at the send at 200, so it waits a full interval and goes out at 400.
    sender.push(4);
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([
      [start, 1],
      [start + 200, 3],
      [start + 400, 4],
    ]);
  });

  test("drops a repeat of the last value and sends at once after a quiet spell", () => {
    const sent: number[] = [];
    const sender = new ThrottledSender<number>(200, (v) => sent.push(v));
    sender.push(5);
    vi.advanceTimersByTime(100);
    // Waits until 200 and is then dropped as a repeat, without moving the time of the last send.
    // At 1100 the wait for 6 is 200 - 1100, below zero, so it is sent with no timer.
    sender.push(5);
    vi.advanceTimersByTime(1000);
    sender.push(6);
    expect(sent).toEqual([5, 6]);
  });

  test("cancel drops the value still waiting", () => {
    const sent: number[] = [];
    const sender = new ThrottledSender<number>(200, (v) => sent.push(v));
    sender.push(1);
    sender.push(2);
    // Clears both the timer and the waiting 2; the 1 had gone out at once.
    sender.cancel();
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([1]);
  });
});
