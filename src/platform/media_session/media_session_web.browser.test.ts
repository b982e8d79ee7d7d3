/*
 * Drives `WebMediaSession` against the real `navigator.mediaSession` of the browser that runs the
 * tests. Metadata and playback state are read back from that session. Handlers and position states
 * are caught by spies on its methods, since a page cannot press the system's media controls
 * itself. The session is one object shared by the whole page, so handlers, metadata and spies are
 * undone after each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { MediaPositionState } from "./media_session";
import { WebMediaSession } from "./media_session_web";

describe("WebMediaSession", () => {
  const session = navigator.mediaSession;
  afterEach(() => {
    for (const action of ["play", "pause", "previoustrack", "nexttrack", "seekto", "stop"] as const) {
      session.setActionHandler(action, null);
    }
    session.metadata = null;
    vi.restoreAllMocks();
  });

  test("sets the metadata with its artwork, and the playback state", () => {
    const adapter = new WebMediaSession();
    adapter.setMetadata({
      title: "晴天",
      artist: "歌手 / 乐队",
      album: "专辑",
      artworkUrl: "https://img.example/cover/480/a.jpg",
    });
    adapter.setPlaybackState("playing");
    expect(session.metadata).toMatchObject({ title: "晴天", artist: "歌手 / 乐队", album: "专辑" });
    expect(session.metadata?.artwork.map((a) => a.src)).toEqual(["https://img.example/cover/480/a.jpg"]);
    expect(session.playbackState).toBe("playing");

    adapter.setMetadata({ title: "无封面", artist: "", album: "", artworkUrl: null });
    expect(session.metadata?.artwork).toEqual([]);
    adapter.setPlaybackState("paused");
    expect(session.playbackState).toBe("paused");
  });

  test("handlers registered through the adapter fire on the browser's actions", async () => {
    const stored = new Map<string, MediaSessionActionHandler | null>();
    // Bound before the spy replaces the method: calling `session.setActionHandler` inside the mock
    // would call the mock again without end.
    const original = session.setActionHandler.bind(session);
    vi.spyOn(session, "setActionHandler").mockImplementation((action, handler) => {
      stored.set(action, handler);
      original(action, handler);
    });
    const adapter = new WebMediaSession();
    const fired: string[] = [];
    adapter.setActionHandler("play", () => void fired.push("play"));
    adapter.setActionHandler("pause", () => void fired.push("pause"));
    adapter.setActionHandler("previous", () => void fired.push("previous"));
    adapter.setActionHandler("next", () => void fired.push("next"));
    adapter.setActionHandler("stop", () => void fired.push("stop"));
    adapter.setActionHandler("seek", (ms) => void fired.push(`seek ${ms}`));
    // Stands in for the system pressing a control. It takes the browser's action names, because
    // the adapter has already translated its own by the time a handler is stored.
    const press = (action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) =>
      stored.get(action)?.({ action, ...details } as MediaSessionActionDetails);
    for (const action of ["play", "pause", "previoustrack", "nexttrack", "stop"] as const) press(action);
    press("seekto", { seekTime: 42.5 });
    // A seek without a time must be dropped, so the list below holds a single seek: 42.5 s arrives
    // as 42500 ms.
    press("seekto", {});
    expect(fired).toEqual(["play", "pause", "previous", "next", "stop", "seek 42500"]);

    adapter.setActionHandler("next", null);
    expect(stored.get("nexttrack")).toBeNull();
  });

  test("a handler that throws or rejects reaches the error listeners", async () => {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    // Unlike the spy in the test before, this one does not pass the handlers on to the browser.
    vi.spyOn(session, "setActionHandler").mockImplementation(
      (action, handler) => void handlers.set(action, handler),
    );
    const adapter = new WebMediaSession();
    const errors: unknown[] = [];
    adapter.listenErrors((e) => errors.push(e));
    adapter.setActionHandler("play", () => {
      throw new Error("sync");
    });
    adapter.setActionHandler("pause", async () => {
      throw new Error("async");
    });
    handlers.get("play")?.({ action: "play" });
    handlers.get("pause")?.({ action: "pause" });
    // The thrown error is in the list at once; the rejection is reported only in a later
    // microtask, hence the wait.
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    expect(errors.map((e) => (e as Error).message)).toEqual(["sync", "async"]);
  });

  // The third column borrows the `MediaPositionState` type, but its times are in seconds as the
  // browser gets them: 200_000 ms in gives 200 out. Null means that the position is cleared.
  test.each<[string, MediaPositionState, MediaPositionState | null]>([
    [
      "a known duration",
      { durationMs: 200_000, positionMs: 30_000, speed: 1.25 },
      { durationMs: 200, positionMs: 30, speed: 1.25 },
    ],
    ["no duration yet", { durationMs: 0, positionMs: 95_000, speed: 1 }, null],
    ["a NaN duration", { durationMs: Number.NaN, positionMs: 0, speed: 1 }, null],
    [
      "a position past the end",
      { durationMs: 100_000, positionMs: 130_000, speed: 1 },
      { durationMs: 100, positionMs: 100, speed: 1 },
    ],
    [
      "a negative position",
      { durationMs: 100_000, positionMs: -5, speed: 1 },
      { durationMs: 100, positionMs: 0, speed: 1 },
    ],
    [
      "speed 0",
      { durationMs: 100_000, positionMs: 1000, speed: 0 },
      { durationMs: 100, positionMs: 1, speed: 1 },
    ],
  ])("position state with %s is accepted by the browser", (_, state, expected) => {
    // Without a mock implementation the spy still calls the real method, so a state the browser
    // refuses would throw and show up in `errors`.
    const spy = vi.spyOn(session, "setPositionState");
    const adapter = new WebMediaSession();
    const errors: unknown[] = [];
    adapter.listenErrors((e) => errors.push(e));
    adapter.setPositionState(state);
    expect(errors).toEqual([]);
    expect(spy).toHaveBeenCalledTimes(1);
    // `calls[0]` is the argument list: one object for a usable state, an empty list when the
    // adapter clears the position by calling without arguments.
    expect(spy.mock.calls[0]).toEqual(
      expected
        ? [{ duration: expected.durationMs, position: expected.positionMs, playbackRate: expected.speed }]
        : [],
    );
  });
});
