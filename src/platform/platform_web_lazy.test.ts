import { describe, expect, test, vi } from "vitest";
import { FakeAudioPlayer } from "./audio/audio_player_fake";
import type { EqualizerChannel } from "./equalizer/equalizer";
import { DeferredAudioPlayer, onFirstUse, type WebAudio } from "./platform_web_lazy";

/** The audio code's fetch: offline until told, then a fake player with a recording equalizer. */
function audioCode() {
  const player = new FakeAudioPlayer();
  const equalizer: EqualizerChannel = { invokeMethod: vi.fn(async () => null) };
  const state = { offline: false };
  // Reads `state.offline` on each call, so a test can switch it between commands.
  const fetch = vi.fn(async (): Promise<WebAudio> => {
    if (state.offline) throw new TypeError("Failed to fetch dynamically imported module");
    return { player, equalizer };
  });
  return { player, state, fetch, audio: onFirstUse(fetch) };
}

describe("the player's stand-in", () => {
  test("reads as an empty player until its code has come; listening fetches it, and the streams then pass on the real player's", async () => {
    const code = audioCode();
    const standIn = new DeferredAudioPlayer(code.audio);
    // The getters never ask for the real player, so reading them must not start the fetch.
    expect([
      standIn.position,
      standIn.duration,
      standIn.processingState,
      standIn.playing,
      standIn.volume,
    ]).toEqual([0, null, "idle", false, 1]);
    expect(code.fetch).not.toHaveBeenCalled();
    const states: string[] = [];
    // Listening starts the fetch without waiting for it. The streams are connected before `setUrl`
    // reaches the player, so its "ready" is not missed.
    standIn.processingStateStream.listen((s) => states.push(s));
    standIn.durationStream.listen(() => {});
    expect(await standIn.setUrl("https://example.test/a.mp3")).toBe(180_000);
    await standIn.play();
    expect(states).toContain("ready");
    expect([standIn.playing, standIn.duration, code.player.callNames]).toEqual([
      true,
      180_000,
      ["setUrl", "play"],
    ]);
    // Two listeners and two commands shared one pending promise.
    expect(code.fetch).toHaveBeenCalledTimes(1);
  });

  test("code that could not be fetched fails the command; the next command fetches it, and listeners made before hear the player", async () => {
    const code = audioCode();
    code.state.offline = true;
    const standIn = new DeferredAudioPlayer(code.audio);
    const positions: number[] = [];
    standIn.positionStream.listen((p) => positions.push(p));
    // The listener above already started this failing fetch and swallowed its error; `setUrl`
    // joins the same promise and reports it. The loader forgets the promise before the rejection
    // arrives here, so the next command fetches afresh.
    await expect(standIn.setUrl("https://example.test/a.mp3")).rejects.toThrow(TypeError);
    code.state.offline = false;
    await standIn.setUrl("https://example.test/a.mp3");
    await standIn.seek(42_000);
    // The listener was never registered again: the relays are connected when a fetch succeeds.
    expect(positions.at(-1)).toBe(42_000);
  });
});
