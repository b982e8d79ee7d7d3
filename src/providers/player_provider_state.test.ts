/*
 * Exercises the player's state over time: what it saves and restores, when it notifies, how the
 * sleep timer ends playback, and how quality, effects, song detail and cover colours follow the
 * current song. The player under test sits in `t` and is renewed before each test; a second
 * makePlayer call stands for a restart, as it finds what the first one left in the test platform's
 * storage. Positions enter through ctx.player, and results are read from the provider, from
 * t.sink.updates or from the requests the server received. Tests about time replace only Date or
 * only the interval functions, and do so after playback has started, so that the loading before it
 * runs in real time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { makePlayer, type TestPlayer, untilPlaying } from "../../testing/player_provider_kit";
import {
  catalogueSong,
  gate,
  loadedUrls,
  privilegeReply,
  routeStreams,
  streamReply,
  streamRequests,
  withPlaybackServer,
} from "../../testing/player_test_kit";
import { until } from "../../testing/real_time";
import { testPlatform } from "../../testing/setup_node";
import { Song } from "../models/song";
import { LyricModel } from "../toolkit/lyric/lyric_model";
import { Log } from "../utils/logger";
import { FALLBACK_PALETTE, PaletteExtractor } from "../utils/palette_extractor";
import { PLAYBACK_STATE_KEY, PlaybackStateStore } from "./player/playback_state_store";
import { PlayMode } from "./playlist_queue";

const ctx = withPlaybackServer();
const [A, B, C] = [0, 1, 2].map(catalogueSong) as [Song, Song, Song];
const ABC = [A, B, C];

let t: TestPlayer;

beforeEach(() => {
  routeStreams(ctx.server);
  t = makePlayer();
});

// A test that fakes Date or the intervals doesn't undo it itself; without this the next one would
// start with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/** Plays `song` and waits until its lyrics have loaded, so that no late lyric answer moves the view. */
async function playSettled(song: Song, playlist = ABC): Promise<void> {
  await t.p.playSong(song, { playlist });
  await until(() => !t.p.lyricLoading, "the lyrics");
}

/**
 * Reads the secure storage, where the current form of the state lives; the older single keys are
 * in the preferences.
 */
async function savedState(): Promise<Record<string, unknown> | null> {
  const text = await testPlatform().secureStorage.read(PLAYBACK_STATE_KEY);
  return text === null ? null : JSON.parse(text);
}

describe("saving and restoring", () => {
  test("queue, index, position, mode, quality and speed come back in a fresh player, and nothing plays", async () => {
    await t.p.playSong(B, { playlist: ABC });
    await t.p.setQuality("flac");
    t.p.setSpeed(1.5);
    t.p.setPlayMode(PlayMode.repeatOne);
    ctx.player.emitPosition(61_500);
    await t.p.savePlaybackState();
    // Both players report to the same ctx.player, so the number of loads so far is kept to show
    // that the restore adds none.
    const loaded = loadedUrls(ctx.player).length;

    const fresh = makePlayer();
    // A settings quality outside the four keys leaves the restored quality in force.
    fresh.settings.wifiQuality = "";
    // Runs the work the player had put off until the first frame, which is what starts the restore
    // here.
    fresh.firstFrame();
    await until(() => fresh.p.currentSong !== null, "the restore");
    expect(fresh.p.playlist.map((s) => [s.id, s.name, s.hash, s.artists])).toEqual(
      ABC.map((s) => [s.id, s.name, s.hash, s.artists]),
    );
    expect(fresh.p.currentIndex).toBe(1);
    expect(fresh.p.position).toBe(61_500);
    expect(fresh.p.playMode).toBe(PlayMode.repeatOne);
    // Indexes follow the order 128, 320, flac, high, so the saved flac comes back as 2.
    expect(fresh.p.qualityIndex).toBe(2);
    expect(fresh.p.currentSpeed).toBe(1.5);
    expect(fresh.p.isPlaying).toBe(false);
    expect(loadedUrls(ctx.player)).toHaveLength(loaded);
    // The state must not turn up in the plain preferences, only in the secure storage.
    expect(testPlatform().preferences.containsKey(PLAYBACK_STATE_KEY)).toBe(false);
  });

  test("the settings' quality replaces the restored one when it is one of the four", async () => {
    await testPlatform().secureStorage.write(
      PLAYBACK_STATE_KEY,
      JSON.stringify({ quality: 0, queue: [{ id: 1 }] }),
    );
    // Saved index 0 stands against 320 in the settings, which is index 1; the settings win. They
    // have to be set before the restore, which reads them.
    t.settings.wifiQuality = "320";
    await t.p.restorePlaybackState();
    expect(t.p.qualityIndex).toBe(1);
  });

  test("the older keys restore one song and are written back at once in the current form", async () => {
    // Nothing is stored under PLAYBACK_STATE_KEY in this test, so the restore has to fall back to
    // the single keys in the preferences.
    const prefs = testPlatform().preferences;
    await prefs.setInt("playback_saved_song_id", 42);
    await prefs.setString("playback_saved_song_name", "旧歌");
    await prefs.setString("playback_saved_song_hash", "ABC");
    await prefs.setString("playback_saved_queue_json", "");
    await prefs.setInt("playback_saved_position_ms", 9000);
    await prefs.setString("playback_saved_play_mode", "radio");
    await t.p.restorePlaybackState();
    expect(t.p.currentSong).toMatchObject({ id: 42, name: "旧歌", hash: "ABC" });
    expect(t.p.position).toBe(9000);
    expect(t.p.playMode).toBe(PlayMode.radio);
    await until(() => t.p.currentSong !== null, "restored");
    await t.p.savePlaybackState();
    expect(await savedState()).toMatchObject({ songId: 42, playMode: "radio", positionMs: 9000 });
  });

  // Validation covers the whole state: in the second row one entry is good, yet it isn't kept
  // without its broken neighbour, and in the third the text "7" isn't converted to a number.
  test.each([
    ["an unreadable text", "{not json"],
    ["a queue entry without id", JSON.stringify({ queue: [{ id: 1 }, { name: "x" }], queueIndex: 0 })],
    ["a song id of the wrong type", JSON.stringify({ songId: "7", queue: [] })],
  ])("%s restores nothing, and playback stays usable", async (_, text) => {
    await testPlatform().secureStorage.write(PLAYBACK_STATE_KEY, text);
    // The restore must resolve even for broken data; a rejection would end the test here.
    await t.p.restorePlaybackState();
    expect(t.p.playlist).toEqual([]);
    expect(t.p.currentSong).toBeNull();
    await t.p.playSong(A, { playlist: ABC });
    await untilPlaying(ctx, t, A);
  });

  test("an empty legacy queue list fails the restore before anything changes", async () => {
    const prefs = testPlatform().preferences;
    await prefs.setInt("playback_saved_song_id", 3);
    await prefs.setString("playback_saved_queue_json", "[]");
    await prefs.setInt("playback_saved_position_ms", 5000);
    await t.p.restorePlaybackState();
    expect(t.p.playlist).toEqual([]);
    // The saved 5000 ms was readable, but it must not be applied once the queue has been refused,
    // or the player would hold a position without a song.
    expect(t.p.position).toBe(0);
  });

  test.each([
    ["an unknown mode name leaves the mode", { playMode: "loop" }, PlayMode.shuffle, 1],
    ["speed 0 leaves the speed", { speed: 0 }, PlayMode.sequential, 1],
    ["a negative speed leaves the speed", { speed: -2 }, PlayMode.sequential, 1],
    ["a real speed is taken", { speed: 0.75 }, PlayMode.sequential, 0.75],
  ])("%s", async (_, values, mode, speed) => {
    // Shuffle is set beforehand because the default is sequential: only then does a mode left
    // alone differ from one that was reset.
    if (mode === PlayMode.shuffle) t.p.setPlayMode(PlayMode.shuffle);
    // The row's values are spread last, so an unknown playMode replaces the valid "sequential"
    // written before it.
    const state = { queue: [{ id: 5 }], playMode: "sequential", ...values };
    await testPlatform().secureStorage.write(PLAYBACK_STATE_KEY, JSON.stringify(state));
    await t.p.restorePlaybackState();
    expect(t.p.playMode).toBe(mode);
    expect(t.p.currentSpeed).toBe(speed);
  });

  test("a long queue saves the window around the current song, which a restore makes current again", async () => {
    const many = Array.from(
      { length: 250 },
      (_, i) => new Song({ id: i + 1, name: `s${i}`, artists: [], filePath: "https://nd/s" }),
    );
    t.p.setPlaylist(many);
    // Index 230 is the song with id 231. Only 200 songs are saved, so 230 would lie outside the
    // restored queue; the saved index has to count from the start of the window instead.
    await t.p.playIndex(230);
    await t.p.savePlaybackState();
    const fresh = makePlayer();
    await fresh.p.restorePlaybackState();
    expect(fresh.p.playlist).toHaveLength(200);
    expect(fresh.p.currentSong?.id).toBe(231);
  });

  test("the state is saved on queue changes, on a mode change, and after 10 s of playback without a new lyric line", async () => {
    const store = new PlaybackStateStore();
    const save = vi.spyOn(store, "save");
    // The player from beforeEach has a store of its own, so a new one is built around the spied
    // store. The spy still lets the saves through.
    t = makePlayer({ stateStore: store });
    await playSettled(A);
    expect(save).toHaveBeenCalled();
    save.mockClear();
    t.p.setPlayMode(PlayMode.shuffle);
    expect(save).toHaveBeenCalled();
    vi.useFakeTimers({ toFake: ["Date"] });
    ctx.player.emitPosition(1000);
    // Cleared after the first position, so that a save caused by that update isn't counted below.
    save.mockClear();
    const refreshes = t.sink.updates.length;
    vi.setSystemTime(Date.now() + 10_000);
    ctx.player.emitPosition(2000);
    expect(save).not.toHaveBeenCalled();
    // Exactly 10,000 ms was not enough; one more makes 10,001, and the interval must be exceeded
    // for the save and the single notification refresh to happen.
    vi.setSystemTime(Date.now() + 1);
    ctx.player.emitPosition(3000);
    expect(save).toHaveBeenCalledTimes(1);
    expect(t.sink.updates.length).toBe(refreshes + 1);
  });

  test("a new lyric line refreshes the notification and restarts the 10-s clock", async () => {
    await playSettled(A);
    t.p.lyricController.loadModel(
      new LyricModel([
        { start: 0, text: "一" },
        { start: 5000, text: "二" },
      ]),
    );
    vi.useFakeTimers({ toFake: ["Date"] });
    ctx.player.emitPosition(100);
    const refreshes = t.sink.updates.length;
    vi.setSystemTime(Date.now() + 9_000);
    // Position 5100 passes the second line's start at 5000, so the refresh comes after 9 s,
    // without waiting for the 10.
    ctx.player.emitPosition(5_100);
    expect(t.sink.updates.length).toBe(refreshes + 1);
    expect(t.sink.updates.at(-1)?.lyricLine).toBe("二");
    vi.setSystemTime(Date.now() + 9_000);
    ctx.player.emitPosition(6_000);
    // By now 18 s have passed since the first position but only 9 s since the line changed. A
    // clock that the new line hadn't restarted would have caused another refresh.
    expect(t.sink.updates.length).toBe(refreshes + 1);
  });

  test("saved queues keep their songs for the process and their names across a restart", async () => {
    t.p.setPlaylist(ABC);
    t.p.saveQueueAs("夜");
    t.p.setPlaylist([C]);
    t.p.saveQueueAs("晨");
    t.p.setPlaylist([A]);
    // Saving under a name in use replaces its songs, here ABC by A, and leaves the name at its old
    // place in the list.
    t.p.saveQueueAs("夜");
    expect(t.p.savedQueueNames).toEqual(["夜", "晨"]);
    expect(t.p.playlistOfSavedQueue("夜")).toEqual([A]);
    t.p.loadQueue("晨");
    expect(t.p.playlist).toEqual([C]);
    expect(t.p.currentIndex).toBe(0);
    t.p.loadQueue("无");
    expect(t.p.playlist).toEqual([C]);
    // saveQueueAs returns before the names have reached the preferences, so the second player must
    // not be made until they are there.
    await until(() => testPlatform().preferences.getString("saved_queue_names") !== null, "the names");
    const fresh = makePlayer();
    await fresh.p.restoreQueueNames();
    expect(fresh.p.savedQueueNames).toEqual(["夜", "晨"]);
    // Only names are stored, so a restored one answers with an empty list.
    expect(fresh.p.playlistOfSavedQueue("夜")).toEqual([]);
  });
});

describe("saved queues after a restart", () => {
  test("a name that came back without its songs cannot be loaded: the queue and what plays stay", async () => {
    t.p.setPlaylist(ABC);
    t.p.saveQueueAs("夜");
    await until(() => testPlatform().preferences.getString("saved_queue_names") !== null, "the names");
    const fresh = makePlayer();
    await fresh.p.restoreQueueNames();
    await fresh.p.playSong(C, { playlist: [B, C] });
    // Loading must refuse here: taking over the empty list would wipe the queue while C is
    // playing.
    expect(fresh.p.loadQueue("夜")).toBe(false);
    expect(fresh.p.playlist).toEqual([B, C]);
    expect(fresh.p.currentSong).toBe(C);
    expect(fresh.p.isPlaying).toBe(true);
    expect(Log.entries.some((e) => e.level === "W" && e.message.includes("夜"))).toBe(true);
    // A queue saved by this same player still has its songs in memory, so the refusal concerns the
    // restored name and not loading in general.
    fresh.p.saveQueueAs("晨");
    expect(fresh.p.loadQueue("晨")).toBe(true);
  });
});

describe("position, sleep timer and notification", () => {
  test("position updates notify at most once per 200 ms", async () => {
    await playSettled(A);
    vi.useFakeTimers({ toFake: ["Date"] });
    ctx.player.emitPosition(1000);
    let notified = 0;
    t.p.addListener(() => notified++);
    vi.setSystemTime(Date.now() + 150);
    ctx.player.emitPosition(1150);
    expect(notified).toBe(0);
    expect(t.p.position).toBe(1150);
    // 150 + 51 = 201 ms since the last notification, so this update gets through. The one held
    // back at 150 ms moved the position but must not restart the interval, or only 51 ms would
    // count here.
    vi.setSystemTime(Date.now() + 51);
    ctx.player.emitPosition(1201);
    expect(notified).toBe(1);
  });

  test("with 0.8 s left on the sleep timer, the next position update pauses and cancels it", async () => {
    await t.p.playSong(A, { playlist: ABC });
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    t.p.setSleepTimer(800);
    // No timer is advanced in this test, so it is the position update itself that finds 800 ms
    // left and ends playback.
    ctx.player.emitPosition(5000);
    expect(t.p.isPlaying).toBe(false);
    expect(t.p.sleepRemaining).toBeNull();
    // isPlaying turns false at once, while the pause reaches the audio player later.
    await until(() => !ctx.player.playing, "paused");
  });

  test("the sleep timer pauses playback when it runs out; queue and song stay", async () => {
    await t.p.playSong(B, { playlist: ABC });
    // The intervals have to be faked before the sleep timer is set, because advanceTimersByTime
    // moves only timers created after that.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    t.p.setSleepTimer(3000);
    vi.advanceTimersByTime(2000);
    expect(t.p.isPlaying).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(t.p.isPlaying).toBe(false);
    expect(t.p.sleepRemaining).toBeNull();
    expect(t.p.currentSong).toBe(B);
    await until(() => !ctx.player.playing, "paused");
  });

  test("the notification carries the song, whole seconds and the active lyric line", async () => {
    await playSettled(B);
    t.p.lyricController.loadModel(
      new LyricModel([
        { start: 0, text: "" },
        { start: 2000, text: "第二行" },
      ]),
    );
    // At 1999 ms the second line, which starts at 2000, isn't active yet.
    ctx.player.emitPosition(1999);
    t.p.updateNotification();
    expect(t.sink.updates.at(-1)?.lyricLine).toBeNull();
    ctx.player.emitPosition(2500);
    t.p.updateNotification();
    // The 2500 ms are cut down to 2 whole seconds, not rounded up to 3.
    expect(t.sink.updates.at(-1)).toEqual({
      id: String(B.id),
      title: B.name,
      artist: B.artistDisplay,
      coverUrl: B.coverUrl,
      durationSec: 180,
      positionSec: 2,
      isPlaying: true,
      isLoading: false,
      speed: 1,
      lyricLine: "第二行",
    });
  });

  test("dispose lets the screen sleep, stops the sleep timer and releases the player", async () => {
    const lock = testPlatform().wakeLock;
    // Switched on first, so that its release by dispose can be seen.
    await lock.enable();
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    t.p.setSleepTimer(60_000);
    t.p.dispose();
    // The count includes only faked timers, which is why the sleep timer was set after the fake
    // was in place.
    expect(vi.getTimerCount()).toBe(0);
    await until(() => !lock.enabled && ctx.player.disposed, "released");
  });
});

describe("quality and sound effect", () => {
  const local = new Song({ id: -4, name: "本地", artists: [], filePath: "https://nd/local" });

  test("a local song cannot switch quality and keeps its index", async () => {
    await t.p.playSong(local);
    // A refusal for a local song comes before the index changes. This differs from a failed switch
    // of a network song, where the new index stays.
    expect(await t.p.setQuality("flac")).toBe(false);
    expect(t.p.qualityIndex).toBe(0);
  });

  test("the chosen index stays when no stream of it is found, and the old stream plays on", async () => {
    await t.p.playSong(A, { playlist: ABC });
    // Routed anew only after A has loaded, so that the failure hits the switch and not the start
    // of playback.
    ctx.server.route("/song/url", streamReply(""));
    expect(await t.p.setQuality("flac")).toBe(false);
    expect(t.p.qualityIndex).toBe(2);
    expect(loadedUrls(ctx.player)).toHaveLength(1);
    expect(ctx.player.playing).toBe(true);
  });

  test("a successful switch keeps the song's lyrics", async () => {
    await playSettled(A);
    const model = new LyricModel([{ start: 0, text: "词" }]);
    t.p.lyricController.loadModel(model);
    expect(await t.p.setQuality("320")).toBe(true);
    // Compares the object itself: lyrics loaded again, even with equal text, would be another
    // model.
    expect(t.p.lyricController.model).toBe(model);
  });

  test("a quality chosen for one song gives way to the settings' quality at the next", async () => {
    // Set before playback, so the choice of 128 (index 0) departs from the settings; at the next
    // song index 2 and a request for flac show that they apply again.
    t.settings.wifiQuality = "flac";
    await t.p.playSong(A, { playlist: ABC });
    await t.p.setQuality("128");
    expect(t.p.qualityIndex).toBe(0);
    await t.p.playIndex(1);
    expect(t.p.qualityIndex).toBe(2);
    expect(streamRequests(ctx.server).at(-1)).toEqual([B.hash, "flac"]);
  });

  test("a sound-effect switch that fails reports the failure", async () => {
    await t.p.playSong(A, { playlist: ABC });
    ctx.server.route("/song/url", streamReply(""));
    expect(await t.p.setEffect("viper_clear")).toBe(false);
    // As with the quality, the choice is kept although its stream could not be had, and the old
    // stream goes on playing.
    expect(t.p.effectKey).toBe("viper_clear");
    expect(ctx.player.playing).toBe(true);
  });

  test("choosing the selected effect, or an unknown one while none is selected, does nothing", async () => {
    await t.p.playSong(A, { playlist: ABC });
    const requests = streamRequests(ctx.server).length;
    // With none selected, an unknown key counts as no change: the call reports success, stores
    // nothing and asks the server for nothing.
    expect(await t.p.setEffect("bass_boost")).toBe(true);
    expect(t.p.effectKey).toBe("none");
    expect(streamRequests(ctx.server)).toHaveLength(requests);
  });

  test("while paused with the player screen closed, an effect is only stored; the next song asks for it first", async () => {
    // Answers for whichever hash is asked about, so that the effect is offered for A and for B
    // alike; a reply fixed to one hash would not cover the other.
    ctx.server.route("/privilege/lite", (req) =>
      privilegeReply(new URLSearchParams(req.query).get("hash") as string, ["128", "viper_atmos"]),
    );
    await t.p.playSong(A, { playlist: ABC });
    await t.p.togglePlayPause();
    const requests = streamRequests(ctx.server).length;
    expect(await t.p.setEffect("viper_atmos")).toBe(true);
    expect(streamRequests(ctx.server)).toHaveLength(requests);
    expect(t.p.effectLabel).toBe("全景声");
    await t.p.playIndex(1);
    // An effect is requested with its key both appended to the hash and given as the quality. This
    // being the last request shows that no plain quality was asked for after it.
    expect(streamRequests(ctx.server).at(-1)).toEqual([`${B.hash}-viper_atmos`, "viper_atmos"]);
    expect(t.p.resolvedQuality).toBe("viper_atmos");
    // The label goes on naming the quality chosen by the user, while resolvedQuality names the
    // stream that was actually found.
    expect(t.p.currentQualityLabel).toBe("标准");
  });

  // Missing knowledge is treated in opposite ways: qualities count as available until a list rules
  // them out, effects only once a list names them. "none" needs no list.
  test("before any privilege list is known every quality is offered and no effect", () => {
    expect(t.p.getAvailableQualities()).toEqual(["128", "320", "flac", "high"]);
    expect(["128", "320", "flac", "high"].every((k) => t.p.isQualityAvailable(k))).toBe(true);
    expect(["viper_tape", "viper_clear", "viper_atmos"].some((k) => t.p.isEffectAvailable(k))).toBe(false);
    expect(t.p.isEffectAvailable("none")).toBe(true);
  });

  test("a known privilege list narrows the offer", async () => {
    ctx.server.route("/privilege/lite", privilegeReply(A.hash as string, ["128", "320", "viper_tape"]));
    await t.p.playSong(A, { playlist: ABC });
    // Drawn from a known list, the offer runs from the best quality down, whereas the full offer
    // without a list runs upwards.
    expect(t.p.getAvailableQualities()).toEqual(["320", "128"]);
    expect(t.p.isQualityAvailable("flac")).toBe(false);
    expect(t.p.isEffectAvailable("viper_tape")).toBe(true);
  });
});

describe("song detail and cover colours", () => {
  // The album id in `base` is fixed at 11, so the result shows which of the two places it came
  // from. Of the three authors only the first is usable: the second has no id and no name, the
  // third isn't an object. The id "35" is text and has to come out as the number 35.
  const detail = (hash: string, albumId: unknown) => ({
    body: {
      status: 1,
      error_code: 0,
      data: [
        {
          base: { hash, album_id: 11 },
          album_info: { album_id: albumId },
          authors: [{ base: { author_id: "35", author_name: "歌手" } }, { base: { author_name: "" } }, 3],
        },
      ],
    },
  });

  test("a detail whose hash differs only in letter case is kept, with its authors and album", async () => {
    ctx.server.route("/krm/audio", detail((A.hash as string).toLowerCase(), 900));
    await t.p.playSong(A, { playlist: ABC });
    await until(() => t.p.songDetail !== null, "the detail");
    expect(t.p.currentSongAuthors).toEqual([{ id: 35, name: "歌手" }]);
    // The id in album_info goes before the 11 in `base`.
    expect(t.p.currentSongAlbumId).toBe(900);
  });

  test("a detail of another file is dropped with a warning", async () => {
    ctx.server.route("/krm/audio", detail("0000", 900));
    await t.p.playSong(A, { playlist: ABC });
    await until(() => Log.entries.some((e) => e.tag === "KRM"), "the warning");
    expect(Log.entries.find((e) => e.tag === "KRM")?.message).toBe(
      `hash 不匹配，丢弃 KRM 数据: song.hash=${A.hash}, krm.hash=0000`,
    );
    // Dropping the detail also drops its album id 900, so the song's own is reported.
    expect(t.p.songDetail).toBeNull();
    expect(t.p.currentSongAlbumId).toBe(A.albumId);
  });

  test("an album id of 0 in the detail falls back to the base, then to the song's own", async () => {
    ctx.server.route("/krm/audio", detail(A.hash as string, null));
    await t.p.playSong(A, { playlist: ABC });
    await until(() => t.p.songDetail !== null, "the detail");
    expect(t.p.currentSongAlbumId).toBe(11);
  });

  test("a slow cover of the previous song does not colour the song now playing", async () => {
    const slow = gate();
    const vivid = { ...FALLBACK_PALETTE, dominant: 0xffff0000 };
    // Picks the answer by cover address: A's colours wait for the gate, those of another cover
    // come at once.
    vi.spyOn(PaletteExtractor.instance, "extractFromProvider").mockImplementation(async (_, key) => {
      if (key === A.coverUrl) {
        await slow.promise;
        return vivid;
      }
      return FALLBACK_PALETTE;
    });
    // Not awaited, so that B can start while A's colours are still outstanding; the promise is
    // collected after the gate has been opened.
    const first = t.p.playSong(A, { playlist: ABC });
    await t.p.playIndex(1);
    await until(() => t.p.palette !== null, "B's palette");
    slow.open();
    await first;
    await until(() => loadedUrls(ctx.player).length === 1, "B loaded");
    // A's red arrived after B's palette and must have been thrown away, or the dominant colour
    // would be 0xffff0000.
    expect(t.p.dominantColor).toBe(FALLBACK_PALETTE.dominant);
    expect(t.p.paletteColors).toHaveLength(6);
    // Two reads return the same array, so a caller can compare by identity to see whether the
    // colours changed.
    expect(t.p.paletteColors).toBe(t.p.paletteColors);
  });

  test("without a palette the background uses the three fixed colours", () => {
    // Three entries here against six with a palette, so code using the list can't rely on a fixed
    // length.
    expect(t.p.paletteColors).toEqual([0xff121212, 0xff1db954, 0xff2a2d28]);
  });
});
