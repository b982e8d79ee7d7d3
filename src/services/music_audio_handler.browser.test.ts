/*
 * Runs MusicAudioHandler over the real WebMediaSession and checks both directions against the
 * browser's own navigator.mediaSession. Outward, updates handed to the handler are read back from
 * the session's metadata and playback state. Inward, a spy collects the functions registered with
 * the browser, and the test calls them as the browser would. The session belongs to the page and
 * is shared by both tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { WebMediaSession } from "../platform/media_session/media_session_web";
import { MusicAudioHandler } from "./music_audio_handler";

describe("MusicAudioHandler over the browser's media session", () => {
  const session = navigator.mediaSession;

  // Registered actions hold on to the handler of the test that set them, so without this clearing
  // an old handler would stay reachable through the page's session.
  afterEach(() => {
    for (const action of [
      "play",
      "pause",
      "previoustrack",
      "nexttrack",
      "seekto",
      "seekforward",
      "seekbackward",
      "stop",
    ] as const) {
      session.setActionHandler(action, null);
    }
    session.metadata = null;
    session.playbackState = "none";
    vi.restoreAllMocks();
  });

  test("a song change and a pause show in navigator.mediaSession", () => {
    const handler = new MusicAudioHandler(new WebMediaSession());
    handler.updateNotification({
      id: "695358728",
      title: "I Found You",
      artist: "Cash Cash",
      coverUrl: "https://imge.kugou.com/stdmusic/{size}/20250115/cover.jpg",
      durationSec: 213,
      positionSec: 30,
      isPlaying: true,
      isLoading: false,
      speed: 1,
      lyricLine: "I found you",
    });
    expect(session.metadata).toMatchObject({
      title: "I Found You",
      artist: "Cash Cash",
      album: "I found you",
    });
    // The two sizes are independent: 480 is what the handler puts in place of {size} in the
    // address, while 512x512 comes from the artworkSize it publishes.
    expect(session.metadata?.artwork.map((a) => [a.src, a.sizes])).toEqual([
      ["https://imge.kugou.com/stdmusic/480/20250115/cover.jpg", "512x512"],
    ]);
    expect(session.playbackState).toBe("playing");

    handler.updateNotification({
      id: "695358728",
      title: "I Found You",
      artist: "Cash Cash",
      coverUrl: null,
      durationSec: 213,
      positionSec: 31,
      isPlaying: false,
      isLoading: false,
      speed: 1,
      lyricLine: null,
    });
    expect(session.metadata?.artwork).toEqual([]);
    expect(session.playbackState).toBe("paused");
  });

  test("the browser's play, pause, next, seek and skip-step actions call the player's callbacks", () => {
    const registered = new Map<string, MediaSessionActionHandler | null>();
    const original = session.setActionHandler.bind(session);
    vi.spyOn(session, "setActionHandler").mockImplementation((action, browserHandler) => {
      registered.set(action, browserHandler);
      original(action, browserHandler);
    });
    // Built after the spy because the constructor registers the actions at once. The callbacks may
    // follow later, since the handler looks them up when a command arrives.
    const handler = new MusicAudioHandler(new WebMediaSession());
    const calls: string[] = [];
    handler.onPlay = () => void calls.push("togglePlayPause");
    handler.onPause = () => void calls.push("togglePlayPause");
    handler.onSkipToNext = () => void calls.push("playNext");
    handler.onSeek = (ms) => void calls.push(`seek ${ms}`);
    const press = (action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) =>
      registered.get(action)?.({ action, ...details } as MediaSessionActionDetails);
    press("play");
    press("pause");
    press("nexttrack");
    press("seekto", { seekTime: 12.25 });
    handler.updateNotification({
      id: "1",
      title: "歌",
      artist: "",
      coverUrl: null,
      durationSec: 200,
      positionSec: 100,
      isPlaying: false,
      isLoading: false,
      speed: 1,
      lyricLine: null,
    });
    // The browser's own offset is not the app's: the step stays 10 s.
    press("seekforward", { seekOffset: 5 });
    // Starts again from the published 100 s and gives 90000, not 100000: onSeek here just records
    // the call, and no update has moved the published position.
    press("seekbackward");
    expect(calls).toEqual([
      "togglePlayPause",
      "togglePlayPause",
      "playNext",
      "seek 12250",
      "seek 110000",
      "seek 90000",
    ]);
    expect([...registered.keys()].sort()).toEqual(
      ["nexttrack", "pause", "play", "previoustrack", "seekto", "seekforward", "seekbackward", "stop"].sort(),
    );
  });
});
