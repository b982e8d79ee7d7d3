/*
 * Checks MusicAudioHandler against a fake media session and a clock the tests move by hand. The
 * first group hands over song updates and compares what the session shows with the handler's own
 * mediaItem and playbackState. The second group goes the other way: it invokes session actions, or
 * calls the handler directly, and looks at which callbacks ran and with what position. Skip steps
 * join the two, because their target is worked out from the last update and the time passed since.
 */
import { describe, expect, test, vi } from "vitest";
import { FakeMediaSession } from "../platform/media_session/media_session_fake";
import { Log } from "../utils/logger";
import { MusicAudioHandler, type NowPlayingUpdate } from "./music_audio_handler";

const COVER = "http://imge.kugou.com/stdmusic/{size}/20250115/cover.jpg";

function update(changes: Partial<NowPlayingUpdate> = {}): NowPlayingUpdate {
  return {
    id: "695358723",
    title: "桃花云",
    artist: "阿杨 / 北岸",
    coverUrl: COVER,
    durationSec: 187,
    positionSec: 42,
    isPlaying: true,
    isLoading: false,
    speed: 1,
    lyricLine: null,
    ...changes,
  };
}

/**
 * Milliseconds, read through a closure, so a test can move time on after setUp. The value carries
 * over from one test to the next, so a test that measures elapsed time has to set it first.
 */
let clock = 0;

function setUp() {
  const session = new FakeMediaSession();
  const handler = new MusicAudioHandler(session, () => clock);
  return { session, handler };
}

describe("MusicAudioHandler publishing", () => {
  test("a song that plays shows its item, artwork, playing state and position", () => {
    const { session, handler } = setUp();
    handler.updateNotification(update({ lyricLine: "桃花开了" }));
    expect(session.metadata).toEqual({
      title: "桃花云",
      artist: "阿杨 / 北岸",
      album: "桃花开了",
      artworkUrl: "http://imge.kugou.com/stdmusic/480/20250115/cover.jpg",
      artworkSize: 512,
    });
    expect(session.playbackState).toBe("playing");
    expect(session.positionState).toEqual({ durationMs: 187_000, positionMs: 42_000, speed: 1 });
    expect(handler.mediaItem).toEqual({
      id: "695358723",
      title: "桃花云",
      artist: "阿杨 / 北岸",
      durationSec: 187,
      artUri: "http://imge.kugou.com/stdmusic/480/20250115/cover.jpg",
      playable: true,
      displaySubtitle: "桃花开了",
    });
    // The buffered position is simply the song's duration, 187, and does not tell how much has
    // been loaded.
    expect(handler.playbackState).toEqual({
      processingState: "ready",
      playing: true,
      controls: ["skipToPrevious", "pause", "skipToNext"],
      positionSec: 42,
      bufferedPositionSec: 187,
      speed: 1,
    });
  });

  // The address is checked by parsing it, but the substituted text itself is returned. That is why
  // the second {size} keeps its braces, which a parsed URL would have percent-encoded. "not a url
  // 480" does not parse and gives null.
  test.each<[string, string | null, string | null]>([
    ["a cover without {size} is used unchanged", "https://img.example/a.jpg", "https://img.example/a.jpg"],
    [
      "only the first {size} is replaced",
      "https://img.example/{size}/{size}.jpg",
      "https://img.example/480/{size}.jpg",
    ],
    ["a cover that is no address gives no art", "not a url {size}", null],
    ["an empty cover gives no art", "", null],
    ["no cover gives no art", null, null],
  ])("%s", (_, coverUrl, art) => {
    const { session, handler } = setUp();
    handler.updateNotification(update({ coverUrl }));
    expect(session.metadata?.artworkUrl).toBe(art);
    expect(handler.mediaItem?.artUri).toBe(art);
  });

  // The two flags act separately: isLoading picks buffering or ready, while isPlaying picks the
  // middle button and what the session shows. A song that loads while meant to play therefore
  // counts as playing and offers pause.
  test.each([
    ["loading while meant to play", true, true, "buffering", "playing", "pause"],
    ["loading while paused", true, false, "buffering", "paused", "play"],
    ["paused", false, false, "ready", "paused", "play"],
  ] as const)("%s: %s state", (_, isLoading, isPlaying, processing, shown, middle) => {
    const { session, handler } = setUp();
    handler.updateNotification(update({ isLoading, isPlaying }));
    expect(handler.playbackState.processingState).toBe(processing);
    expect(handler.playbackState.playing).toBe(isPlaying);
    expect(handler.playbackState.controls[1]).toBe(middle);
    expect(session.playbackState).toBe(shown);
  });

  // Positions are held between 0 and the duration: 200 s of a 187 s song gives 187000 ms, and -3 s
  // gives 0. With a duration of 0 there is no range to hold to, so the position state is null.
  test.each([
    ["a position past the end is held at the end", 200, 187, { durationMs: 187_000, positionMs: 187_000 }],
    ["a negative position is held at the start", -3, 187, { durationMs: 187_000, positionMs: 0 }],
    ["an unknown duration clears the position", 95, 0, null],
  ])("%s", (_, positionSec, durationSec, expected) => {
    const { session, handler } = setUp();
    handler.updateNotification(update({ positionSec, durationSec, speed: 1.5 }));
    // A null expectation stays null here; the speed is added just to the rows that expect a
    // position.
    expect(session.positionState).toEqual(expected && { ...expected, speed: 1.5 });
  });

  // Four updates give three metadata calls. The second update differs from the first in its
  // position alone, which is not part of the metadata comparison. A missing lyric line becomes an
  // empty album, and that counts as a change too.
  test("each new lyric line reaches the shown metadata; an unchanged update does not set it again", () => {
    const { session, handler } = setUp();
    handler.updateNotification(update({ lyricLine: "第一句" }));
    handler.updateNotification(update({ lyricLine: "第一句", positionSec: 52 }));
    handler.updateNotification(update({ lyricLine: "第二句", positionSec: 55 }));
    handler.updateNotification(update({ lyricLine: null, positionSec: 60 }));
    const shown = session.calls.flatMap((c) => (c.method === "setMetadata" ? [c.value?.album] : []));
    expect(shown).toEqual(["第一句", "第二句", ""]);
    // The position is sent with each update, also when the metadata is left alone.
    expect(session.positionState?.positionMs).toBe(60_000);
  });

  test("cancelling clears item, metadata and position and reports idle", () => {
    const { session, handler } = setUp();
    handler.updateNotification(update());
    handler.cancelNotification();
    expect([session.metadata, session.playbackState, session.positionState]).toEqual([null, "none", null]);
    expect(handler.mediaItem).toBeNull();
    expect(handler.playbackState).toMatchObject({ processingState: "idle", playing: false });
    expect(Log.entries.map((e) => [e.level, e.tag, e.message])).toEqual([
      ["I", "audio_handler", "cancelNotification"],
    ]);
    // The next song is shown again even though its metadata equals the cancelled one.
    handler.updateNotification(update());
    expect(session.metadata?.title).toBe("桃花云");
  });
});

describe("MusicAudioHandler commands", () => {
  // Each callback adds its name to one shared list, so the tests see the order of the calls as
  // well as which ones ran. The void drops the number that push returns, to fit the callback type.
  function wired() {
    const ctx = setUp();
    const calls: string[] = [];
    const h = ctx.handler;
    h.onPlay = () => void calls.push("play");
    h.onPause = () => void calls.push("pause");
    h.onSkipToNext = () => void calls.push("next");
    h.onSkipToPrevious = () => void calls.push("previous");
    h.onSeek = (ms) => void calls.push(`seek ${ms}`);
    h.onStop = () => void calls.push("stop");
    h.onLike = () => void calls.push("like");
    h.onSwitchMode = () => void calls.push("switch_mode");
    return { ...ctx, calls };
  }

  test("the media controls' buttons reach their callbacks", () => {
    const { session, calls } = wired();
    session.invoke("play");
    session.invoke("pause");
    session.invoke("next");
    session.invoke("previous");
    session.invoke("seek", 61_500);
    expect(calls).toEqual(["play", "pause", "next", "previous", "seek 61500"]);
  });

  // While playing, the 3000 ms since the update count too: 42 s + 3 s + 10 s gives 55000, and 42 s
  // + 3 s - 10 s gives 35000. While paused, elapsed time is ignored, so forward gives 52000.
  test.each([
    ["forward while playing, from where it has got to since", true, "seekforward", 3000, "seek 55000"],
    ["forward while paused, from where it stands", false, "seekforward", 3000, "seek 52000"],
    ["back while playing", true, "seekbackward", 3000, "seek 35000"],
  ] as const)("a skip step of 10 s %s", (_, isPlaying, action, elapsed, expected) => {
    const { session, handler, calls } = wired();
    clock = 1_000_000;
    handler.updateNotification(update({ positionSec: 42, isPlaying }));
    clock += elapsed;
    session.invoke(action);
    expect(calls).toEqual([expected]);
  });

  // From 4 s, a step back would reach -6 s and is held at 0. From 180 s, a step forward would
  // reach 190 s and is held at 187000. Before the first update no position has been published, so
  // a step returns without calling onSeek.
  test("skip steps stop at the start and at the song's end, and do nothing without a song", () => {
    const { session, handler, calls } = wired();
    session.invoke("seekforward");
    expect(calls).toEqual([]);
    clock = 0;
    handler.updateNotification(update({ positionSec: 4, isPlaying: false }));
    session.invoke("seekbackward");
    handler.updateNotification(update({ positionSec: 180, isPlaying: false }));
    session.invoke("seekforward");
    expect(calls).toEqual(["seek 0", "seek 187000"]);
  });

  test("like and switch_mode are custom actions called in the app; other names do nothing", async () => {
    const { handler, calls } = wired();
    await handler.customAction("like");
    await handler.customAction("switch_mode", { from: "notification" });
    await handler.customAction("dislike");
    expect(calls).toEqual(["like", "switch_mode"]);
  });

  // Stopping changes processingState alone and carries the rest of the state over, so playing
  // stays true. The session still shows "none", because idle outranks the playing flag.
  // Cancelling, by contrast, also sets playing to false and clears the item.
  test("stop runs its callback, then reports idle and leaves the item shown", async () => {
    const { session, handler, calls } = wired();
    handler.updateNotification(update());
    await handler.stop();
    expect(calls).toEqual(["stop"]);
    expect(session.playbackState).toBe("none");
    expect(handler.playbackState).toMatchObject({ processingState: "idle", playing: true });
    expect(session.metadata?.title).toBe("桃花云");
  });

  test("without callbacks every command does nothing", async () => {
    const { session, handler } = setUp();
    for (const action of ["play", "pause", "next", "previous", "stop"] as const) session.invoke(action);
    session.invoke("seek", 1000);
    await handler.customAction("like");
    await handler.customAction("switch_mode");
    await handler.stop();
    expect(handler.mediaItem).toBeNull();
  });

  test("a callback that fails reaches the session's error listeners", async () => {
    const { session, handler } = setUp();
    const heard = vi.fn();
    session.listenErrors(heard);
    handler.onSkipToNext = async () => {
      throw new Error("no next song");
    };
    session.invoke("next");
    // The callback rejects asynchronously, so the test waits for a later turn of the event loop,
    // by which time the pending promise reactions have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(heard.mock.calls).toEqual([[new Error("no next song")]]);
  });
});
