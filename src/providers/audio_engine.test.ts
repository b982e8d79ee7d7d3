/*
 * Runs the real `AudioEngine` and `MusicService` against a scripted playback server and a scripted
 * player, then compares the requests sent, the sources loaded, the notifier values, the log and
 * the error dialogs. Most cases call `resetForNewSong` before `play`: the reset raises the play
 * version, zeroes the attempt count and clears the state of the song before. Races are built from
 * gates on server answers and from held loads or plays on the player: a test starts a play, waits
 * until its request or load is really under way, resets for a newer song and only then lets the
 * old step finish. The engine must then behave as if the old play had never come back.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  catalogueSong,
  gate,
  loadedUrls,
  privilegeReply,
  routeStreams,
  streamReply,
  streamRequests,
  streamUrl,
  withPlaybackServer,
} from "../../testing/player_test_kit";
import { until } from "../../testing/real_time";
import { Song } from "../models/song";
import { AudioPlayerError } from "../platform/audio/audio_player";
import { MusicService } from "../services/music_service";
import { ErrorDialogs } from "../utils/error_dialog";
import { Log } from "../utils/logger";
import { AudioEngine, type AudioEngineOptions } from "./audio_engine";
import { LOCAL_FILE_UNREADABLE, PLAY_FAILED_TITLE } from "./player/play_failure";

/**
 * No test passes a `player` option, so each engine takes the platform's player; the assertions on
 * `ctx.player` rely on that being the same object.
 */
const ctx = withPlaybackServer();
const A = catalogueSong(0);
const B = catalogueSong(1);
/**
 * Index of "high" in the engine's order "128", "320", "flac", "high". From here the fallback chain
 * runs high, flac, 320, so one attempt can send several requests.
 */
const HIGH = 3;

/**
 * Starts at the top quality so that falling to a lower one can be observed. Tests that count
 * attempts or wait for one exact request set `qualityIndex` back to 0, which leaves a single
 * candidate per attempt for a song with a hash.
 */
function engine(options: AudioEngineOptions = {}): AudioEngine {
  const e = new AudioEngine(new MusicService(), options);
  e.qualityIndex = HIGH;
  return e;
}

const logLines = (level: string) =>
  Log.entries.filter((e) => e.tag === "audio_engine" && e.level === level).map((e) => e.message);

// Some cases fake only `Date`, others every timer. Restoring the real ones here keeps a failed
// test from leaving a frozen clock to the next, whose waits would then not end.
afterEach(() => vi.useRealTimers());

describe("stream resolution", () => {
  // With a privilege list, each key is asked under its own hash, here the song's hash followed by
  // the key. The effect is the first candidate and its answer is usable, so exactly one request
  // goes out and no quality is asked.
  test("the selected sound effect is asked first and plays when the service offers it", async () => {
    ctx.server.route("/privilege/lite", privilegeReply(A.hash as string, ["128", "320", "viper_atmos"]));
    routeStreams(ctx.server);
    const e = engine();
    e.resetForNewSong();
    await e.play(A, { effectKey: "viper_atmos" });
    expect(streamRequests(ctx.server)).toEqual([[`${A.hash}-viper_atmos`, "viper_atmos"]]);
    expect(loadedUrls(ctx.player)).toEqual([streamUrl(ctx.server, `${A.hash}-viper_atmos`, "viper_atmos")]);
    expect(e.resolvedQuality).toBe("viper_atmos");
    expect(e.loadingNotifier.value).toBe(false);
    expect(e.playingNotifier.value).toBe(true);
  });

  // The selected quality is "high", but the list holds only 128 and 320. The candidates are
  // therefore the listed keys below the selection, best first, and 320 is the first request.
  test("an effect the song does not offer falls to its listed qualities without a word about the effect", async () => {
    ctx.server.route("/privilege/lite", privilegeReply(A.hash as string, ["128", "320"]));
    routeStreams(ctx.server);
    const e = engine();
    e.resetForNewSong();
    await e.play(A, { effectKey: "viper_clear" });
    expect(streamRequests(ctx.server)).toEqual([[`${A.hash}-320`, "320"]]);
    expect(Log.entries.some((l) => l.message.includes("effect"))).toBe(false);
  });

  // Nothing is listed for "high", so the walk begins at flac. Its mp4 answer is skipped with a
  // warning, the 320 answer without a URL is skipped silently, and 128 plays. All three belong to
  // one attempt: passing over a candidate does not use up a retry.
  test("listed qualities are tried from the selected one down; mp4 and empty URLs are passed over", async () => {
    const h = A.hash as string;
    ctx.server.route("/privilege/lite", privilegeReply(h, ["128", "320", "flac"]));
    routeStreams(ctx.server, {
      answers: { [`${h}-flac`]: streamReply("http://cdn/x.mp4", "mp4"), [`${h}-320`]: streamReply("") },
    });
    const e = engine();
    e.resetForNewSong();
    await e.play(A);
    expect(streamRequests(ctx.server)).toEqual([
      [`${h}-flac`, "flac"],
      [`${h}-320`, "320"],
      [`${h}-128`, "128"],
    ]);
    expect(loadedUrls(ctx.player)).toEqual([streamUrl(ctx.server, `${h}-128`, "128")]);
    expect(e.resolvedQuality).toBe("128");
    expect(logLines("W")).toEqual(["skip mp4 quality=flac"]);
    expect(e.currentQualityOptions().map((o) => o.value)).toEqual(["flac", "320", "128"]);
  });

  // A failed privilege request must not stop the song. The candidates then come from the fixed
  // chain and all carry the song's own hash, since no hashes per quality are known. The options
  // stay empty because the service confirmed none.
  test("without a privilege list the fallback chain runs downward from the selected quality, for the song's hash", async () => {
    ctx.server.route("/privilege/lite", { status: 502, body: { status: 0, error_code: 1 } });
    const h = A.hash as string;
    routeStreams(ctx.server, { answers: { [`${h}/high`]: streamReply(""), [`${h}/flac`]: streamReply("") } });
    const e = engine();
    e.resetForNewSong();
    await e.play(A);
    expect(streamRequests(ctx.server)).toEqual([
      [h, "high"],
      [h, "flac"],
      [h, "320"],
    ]);
    expect(e.resolvedQuality).toBe("320");
    expect(e.currentQualityOptions()).toEqual([]);
  });

  // A server error is thrown by the request, unlike an unusable answer, which is returned.
  // `tryStreams` catches it, keeps it as the last error and moves on within the same attempt,
  // because only a refusal ends the list early.
  test("a failing candidate is logged and the next one is tried", async () => {
    const h = A.hash as string;
    routeStreams(ctx.server, { answers: { [`${h}/high`]: { status: 500, body: "boom" } } });
    const e = engine();
    e.resetForNewSong();
    await e.play(A);
    expect(streamRequests(ctx.server).map(([, q]) => q)).toEqual(["high", "flac"]);
    expect(logLines("W").some((l) => l.startsWith("candidate quality=high failed: "))).toBe(true);
  });

  // The second play takes the list from the resolver although the reset cleared the engine's own
  // options. A quality switch does drop that stored list, which is why the switch test further
  // down counts two requests.
  test("the privilege list of a hash is fetched once", async () => {
    ctx.server.route("/privilege/lite", privilegeReply(A.hash as string, ["128"]));
    routeStreams(ctx.server);
    const e = engine();
    for (let i = 0; i < 2; i++) {
      e.resetForNewSong();
      await e.play(A);
    }
    expect(ctx.server.requestsTo("/privilege/lite")).toHaveLength(1);
  });

  // The last two columns are the URLs expected at `setUrl` and the number of `setFile` calls. Only
  // a source starting with "http" is streamed. No quality is recorded in either row, because a
  // direct source never passes through the candidate list.
  test.each([
    ["a stream URL", "https://nd.example/rest/stream?id=1", ["https://nd.example/rest/stream?id=1"], 0],
    ["a local path", "/music/a.mp3", [], 1],
  ])(
    "a song with a direct source (%s) plays without asking the service",
    async (_, filePath, urls, files) => {
      const openLocalFile = vi.fn(async () => new Blob([new Uint8Array(4)]));
      const e = engine({ openLocalFile });
      e.resetForNewSong();
      await e.play(new Song({ id: -1, name: "local", artists: [], filePath }));
      expect(ctx.server.requests).toEqual([]);
      expect(loadedUrls(ctx.player)).toEqual(urls);
      expect(ctx.player.calls.filter((c) => c.method === "setFile")).toHaveLength(files);
      expect(e.playingNotifier.value).toBe(true);
      expect(e.resolvedQuality).toBeNull();
    },
  );

  // The file URI is the second try of the same attempt, whether opening the file or loading its
  // bytes failed. The space in the folder name shows that the path is percent-encoded, not just
  // prefixed.
  test("a local path that cannot be read as a file is loaded as its file URI", async () => {
    const e = engine({
      openLocalFile: async () => {
        throw new Error("no such file");
      },
    });
    e.resetForNewSong();
    await e.play(new Song({ id: -1, name: "local", artists: [], filePath: "/sdcard/My Music/a.mp3" }));
    expect(loadedUrls(ctx.player)).toEqual(["file:///sdcard/My%20Music/a.mp3"]);
  });
});

describe("refusals and attempts", () => {
  // A refusal concerns the song, not one quality, so asking for flac or trying again would only
  // repeat it. `play` rethrows the refused outcome, and `onAttemptFailed` reports it at once even
  // though two attempts remain.
  test("a missing-rights answer shows its dialog once, with no second candidate and no retry", async () => {
    routeStreams(ctx.server, { answers: { [A.hash as string]: { body: { status: 3, error_code: 0 } } } });
    const e = engine();
    e.resetForNewSong();
    await e.play(A);
    expect(streamRequests(ctx.server)).toHaveLength(1);
    expect(ErrorDialogs.recorded.filter((d) => d.code === "API 3")).toEqual([
      {
        code: "API 3",
        reason: "无法播放：该歌曲暂无版权",
        title: "播放失败",
        detail: null,
        showLogin: false,
      },
    ]);
    expect(e.loadingNotifier.value).toBe(false);
    expect(loadedUrls(ctx.player)).toEqual([]);
  });

  test("an expired login shows the login dialog with its button and stops", async () => {
    routeStreams(ctx.server, {
      answers: { [A.hash as string]: { body: { status: 20010, error_code: 20010 } } },
    });
    const e = engine();
    e.resetForNewSong();
    await e.play(A);
    expect(streamRequests(ctx.server)).toHaveLength(1);
    expect(ErrorDialogs.recorded.filter((d) => d.reason === "播放需要重新登录")).toEqual([
      { code: "API 20010", reason: "播放需要重新登录", title: "登录失效", detail: null, showLogin: true },
    ]);
    expect(e.loadingNotifier.value).toBe(false);
  });

  // At quality 128 each attempt has one candidate, so three attempts make three requests. An
  // exhausted list raises the attempt count and calls `play` again; at three the engine gives up.
  // Without a reset the count stays at three, so the fourth call ends before it sends a request or
  // logs a line.
  test("when every candidate is mp4, three attempts run, then the login prompt; a fourth call does nothing", async () => {
    ctx.server.route("/song/url", streamReply("http://cdn/a.mp4", "mp4"));
    const loginPrompt = vi.fn();
    const e = engine({ loginPrompt });
    e.qualityIndex = 0;
    e.resetForNewSong();
    await e.play(A);
    expect(streamRequests(ctx.server)).toHaveLength(3);
    expect(logLines("W")).toEqual(["skip mp4 quality=128", "skip mp4 quality=128", "skip mp4 quality=128"]);
    expect(loginPrompt).toHaveBeenCalledTimes(1);
    expect(e.loadingNotifier.value).toBe(false);
    const logged = Log.entries.length;
    await e.play(A);
    expect(Log.entries.length).toBe(logged);
    expect(streamRequests(ctx.server)).toHaveLength(3);
  });

  // Without a hash the service can only be asked by the song's id, and 128 is left out of that
  // list. At "high" the list is high, flac, 320, so three attempts make 3 x 3 = 9 requests; at
  // "128" it is empty and the attempts run out with no request at all.
  test.each([
    ["128", []],
    ["high", ["high", "flac", "320"]],
  ])("a song with neither hash nor direct source at %s asks by id and skips 128", async (key, asked) => {
    routeStreams(ctx.server, { answers: { "id:77": streamReply("") } });
    const e = engine();
    e.qualityIndex = key === "128" ? 0 : HIGH;
    e.resetForNewSong();
    await e.play(new Song({ id: 77, name: "bare", artists: [] }));
    const requests = streamRequests(ctx.server);
    expect(requests.every(([k]) => k === "id:77")).toBe(true);
    expect(requests.slice(0, asked.length).map(([, q]) => q)).toEqual(asked);
    expect(requests).toHaveLength(asked.length * 3);
    expect(e.loadingNotifier.value).toBe(false);
  });

  // Once playback has started, an idle player means the source broke off, and the engine reports
  // it without retrying. The report clears the started mark, and a reset clears it before stopping
  // the player, so the stop does not raise a second prompt.
  test("a source that fails after it started ends the loading state and runs the login prompt", async () => {
    routeStreams(ctx.server);
    const loginPrompt = vi.fn();
    const e = engine({ loginPrompt });
    e.resetForNewSong();
    await e.play(A);
    ctx.player.failPlayback();
    expect(loginPrompt).toHaveBeenCalledTimes(1);
    expect(e.loadingNotifier.value).toBe(false);
    e.resetForNewSong();
    expect(loginPrompt).toHaveBeenCalledTimes(1);
  });
});

describe("a song's file on the device that will not play", () => {
  const PATH = "/storage/emulated/0/Music/a b.mp3";
  const local = new Song({ id: -7, name: "a b", artists: ["本地音乐"], filePath: PATH });
  const readable = async () => new Blob([new Uint8Array(4)]);
  const gone = async (): Promise<Blob> => {
    throw new Error("no local file");
  };
  // Makes the next `n` loads fail, whether they are loads of a file or of a URL. The count must
  // cover every load of all three attempts, or a later one would succeed and the song would play.
  const failLoads = (n: number) =>
    ctx.player.scriptLoads(
      ...Array.from({ length: n }, () => ({ error: new AudioPlayerError("unsupported", "cannot play") })),
    );
  const localDialogs = () => ErrorDialogs.recorded.filter((d) => d.reason === LOCAL_FILE_UNREADABLE);

  test.each([
    ["moved or deleted: the file cannot be opened, nor its file URI loaded", gone, 0],
    ["unreadable: its bytes open, but the held load fails, and so does its file URI", readable, 1],
  ])("%s: three attempts, then the local-file message and no login prompt", async (_, open, held) => {
    const loginPrompt = vi.fn();
    const e = engine({ openLocalFile: open, loginPrompt });
    // When the file opens, each attempt makes two loads, the bytes and then the file URI: 3 x 2 =
    // 6, of which the first is held and failed by hand, leaving five to script. When it cannot be
    // opened only the URI is loaded, so three are enough.
    const load = held ? ctx.player.holdNextLoad() : null;
    // Each attempt loads the file (when it opens) and then its file URI.
    failLoads(held ? 5 : 3);
    e.resetForNewSong();
    const playing = e.play(local);
    if (load) {
      // Waiting for `setFile` proves the load is pending before the loading flag is read. The flag
      // must stay up through the failed tries and drop only when the engine gives up.
      await until(() => ctx.player.callNames.includes("setFile"), "the file's load");
      expect(e.loadingNotifier.value).toBe(true);
      load.fail(new AudioPlayerError("decode", "not audio"));
    }
    await playing;
    expect(localDialogs()).toEqual([
      { code: null, reason: LOCAL_FILE_UNREADABLE, title: PLAY_FAILED_TITLE, detail: PATH, showLogin: false },
    ]);
    expect(loginPrompt).not.toHaveBeenCalled();
    expect(e.lastError).toEqual({ kind: "localFile", path: PATH });
    expect([e.loadingNotifier.value, e.playingNotifier.value]).toEqual([false, false]);
    // A direct source that fails throws out of `loadDirect`, so every attempt passes through
    // `onAttemptFailed` and logs one line. Exhausted stream lists are retried without such a line.
    expect(logLines("W").filter((l) => l.startsWith("play error"))).toHaveLength(3);
    expect(ctx.server.requests).toEqual([]);
  });

  // Three scripted failures suffice here, because a URL has no file URI to fall back on. The
  // source is no path on the device, so giving up counts as an online failure.
  test("a stream given as the direct source keeps the online rule: the login prompt, no local-file message", async () => {
    const loginPrompt = vi.fn();
    const e = engine({ loginPrompt });
    failLoads(3);
    e.resetForNewSong();
    await e.play(
      new Song({ id: -8, name: "nd", artists: [], filePath: "https://nd.example/rest/stream?id=8" }),
    );
    expect(loginPrompt).toHaveBeenCalledTimes(1);
    expect(localDialogs()).toEqual([]);
  });

  test("a device file that stops after it started shows the local-file message, not the login prompt", async () => {
    const loginPrompt = vi.fn();
    const e = engine({ openLocalFile: readable, loginPrompt });
    e.resetForNewSong();
    await e.play(local);
    expect(e.playingNotifier.value).toBe(true);
    ctx.player.failPlayback(new AudioPlayerError("decode", "broken frames"));
    expect(localDialogs().map((d) => d.detail)).toEqual([PATH]);
    expect(loginPrompt).not.toHaveBeenCalled();
    expect(e.loadingNotifier.value).toBe(false);
  });

  // The failed load lands in the catch that would normally load the file URI. The version check
  // there must come first: otherwise the old song's URI would replace the stream of A on the
  // shared player. The single loaded URL is A's.
  test("a held load of a device file that fails once a newer song plays reports nothing", async () => {
    routeStreams(ctx.server);
    const loginPrompt = vi.fn();
    const e = engine({ openLocalFile: readable, loginPrompt });
    e.qualityIndex = 0;
    const load = ctx.player.holdNextLoad();
    e.resetForNewSong();
    const playingLocal = e.play(local);
    await until(() => ctx.player.callNames.includes("setFile"), "the file's load");
    e.resetForNewSong();
    await e.play(A);
    load.fail();
    await playingLocal;
    expect(localDialogs()).toEqual([]);
    expect(loginPrompt).not.toHaveBeenCalled();
    expect(e.playingNotifier.value).toBe(true);
    expect(loadedUrls(ctx.player)).toHaveLength(1);
  });
});

describe("superseded plays", () => {
  test("play A, then B before A's URL arrives: B plays, A's late URL is never loaded", async () => {
    const held = gate();
    routeStreams(ctx.server, { gates: { [A.hash as string]: held } });
    const e = engine();
    e.qualityIndex = 0;
    e.resetForNewSong();
    const playingA = e.play(A);
    // Without this wait the reset could come before A has asked for anything. A would then be
    // dropped early, and the check made after a late answer would not be exercised.
    await until(() => streamRequests(ctx.server).length === 1, "A's request");
    e.resetForNewSong();
    await e.play(B);
    expect(loadedUrls(ctx.player)).toEqual([streamUrl(ctx.server, B.hash as string)]);
    held.open();
    await playingA;
    expect(loadedUrls(ctx.player)).toEqual([streamUrl(ctx.server, B.hash as string)]);
    expect(e.loadingNotifier.value).toBe(false);
    expect(e.playingNotifier.value).toBe(true);
    expect(e.resolvedQuality).toBe("128");
    expect(ErrorDialogs.recorded).toEqual([]);
  });

  // A's refusal arrives while B still waits for its URL. Had the stale play counted as a failure,
  // B would have had only two attempts left, and had it been reported, a dialog about A would have
  // appeared over B. Once open, `heldB` no longer delays B's retries, so all three run through.
  test("a stale play's late refusal shows no dialog, keeps the newer play loading and leaves it its attempts", async () => {
    const heldA = gate();
    const heldB = gate();
    ctx.server.route("/song/url", async (req) => {
      const hash = new URLSearchParams(req.query).get("hash");
      if (hash === A.hash) {
        await heldA.promise;
        return { body: { status: 3, error_code: 0 } };
      }
      await heldB.promise;
      return streamReply("");
    });
    const e = engine();
    e.qualityIndex = 0;
    e.resetForNewSong();
    const playingA = e.play(A);
    await until(() => streamRequests(ctx.server).length === 1, "A's request");
    e.resetForNewSong();
    const playingB = e.play(B);
    heldA.open();
    await playingA;
    expect(e.loadingNotifier.value).toBe(true);
    expect(ErrorDialogs.recorded).toEqual([]);
    heldB.open();
    await playingB;
    // B alone used its three attempts.
    expect(streamRequests(ctx.server).filter(([h]) => h === B.hash)).toHaveLength(3);
  });

  test("a direct source that a newer song interrupts neither falls back nor uses up the newer song's attempts", async () => {
    ctx.server.route("/song/url", streamReply(""));
    const file = gate();
    const e = engine({
      openLocalFile: async () => {
        await file.promise;
        return new Blob([new Uint8Array(4)]);
      },
    });
    e.qualityIndex = 0;
    e.resetForNewSong();
    const playingLocal = e.play(new Song({ id: -1, name: "local", artists: [], filePath: "/m/a.mp3" }));
    // The local song is still waiting for its bytes, so the next load is that of the streamed
    // song. The test keeps no handle to release it: the stop made by the following reset has to
    // settle it, or the `Promise.all` below would never finish.
    ctx.player.holdNextLoad();
    const streamed = new Song({ id: -2, name: "nd", artists: [], filePath: "https://nd/s" });
    e.resetForNewSong();
    const playingStream = e.play(streamed);
    e.resetForNewSong();
    await e.play(B);
    file.open();
    await Promise.all([playingLocal, playingStream]);
    expect(ctx.player.calls.filter((c) => c.method === "setFile")).toEqual([]);
    expect(loadedUrls(ctx.player)).toEqual(["https://nd/s"]);
    // All three requests are B's, one per attempt at quality 128. Had either interrupted source
    // counted as a failure, B would have stopped sooner.
    expect(streamRequests(ctx.server)).toHaveLength(3);
    expect(logLines("W").filter((l) => l.startsWith("play error"))).toEqual([]);
  });

  test("a slow quality switch never loads the previous song's stream over the song now playing", async () => {
    routeStreams(ctx.server);
    const e = engine();
    e.resetForNewSong();
    await e.play(A);
    // The gate is set only after A plays, so it holds the switch's request and not the first play.
    // The switch keeps the version it started with, finds it outdated when the answer comes, and
    // returns false before any load or seek.
    const held = gate();
    routeStreams(ctx.server, { gates: { [A.hash as string]: held } });
    const switching = e.switchQuality(A, "320", 30_000, "none");
    await until(() => streamRequests(ctx.server).length === 2, "the switch's request");
    e.resetForNewSong();
    await e.play(B);
    held.open();
    expect(await switching).toBe(false);
    expect(loadedUrls(ctx.player).at(-1)).toBe(streamUrl(ctx.server, B.hash as string, "high"));
    expect(ctx.player.calls.filter((c) => c.method === "seek")).toEqual([]);
  });

  // The pre-check takes its version before asking, so A's late list is dropped. Otherwise B would
  // offer 320 and flac, which the service does not list for it.
  test("a late privilege pre-check of the previous song does not replace the current song's options", async () => {
    const held = gate();
    ctx.server.route("/privilege/lite", async (req) => {
      const hash = new URLSearchParams(req.query).get("hash") as string;
      if (hash === A.hash) await held.promise;
      return privilegeReply(hash, hash === A.hash ? ["128", "320", "flac"] : ["128"]);
    });
    routeStreams(ctx.server);
    const e = engine();
    e.resetForNewSong();
    const precheckA = e.precheckPrivilege(A);
    e.resetForNewSong();
    await e.play(B);
    held.open();
    await precheckA;
    expect(e.currentQualityOptions().map((o) => o.value)).toEqual(["128"]);
    expect(e.resolvedQuality).toBe("128");
  });
});

describe("a superseded play whose play() returns late", () => {
  /** Plays `first` with its play() held, then resets for B, whose stream answer is held too. */
  async function overtaken(first: Song, options: AudioEngineOptions = {}) {
    const e = engine(options);
    const heldPlay = ctx.player.holdNextPlay();
    const heldUrl = gate();
    routeStreams(ctx.server, { gates: { [B.hash as string]: heldUrl } });
    e.resetForNewSong();
    const playingFirst = e.play(first);
    await heldPlay.requested;
    e.resetForNewSong();
    const playingB = e.play(B);
    // B's request must be on its way before the first play() returns. When this helper finishes,
    // the old play has ended completely and B still waits for its URL, so whatever state the
    // caller reads should be B's.
    await until(() => streamRequests(ctx.server).some(([h]) => h === B.hash), "B's request");
    heldPlay.release();
    await playingFirst;
    return { e, heldUrl, playingB };
  }

  test("leaves the newer song loading", async () => {
    const { e, heldUrl, playingB } = await overtaken(
      new Song({ id: -1, name: "d", artists: [], filePath: "https://nd/d" }),
    );
    expect(e.loadingNotifier.value).toBe(true);
    heldUrl.open();
    await playingB;
    expect(e.loadingNotifier.value).toBe(false);
    expect(e.resolvedQuality).toBe("high");
  });

  // The stream path checks the version after waiting for play() and before it records the quality.
  // The null comes from B's reset and must stay until B's own stream plays.
  test("does not record its quality for the newer song", async () => {
    routeStreams(ctx.server);
    const { e, heldUrl, playingB } = await overtaken(A);
    expect(e.resolvedQuality).toBeNull();
    heldUrl.open();
    await playingB;
    expect(loadedUrls(ctx.player).at(-1)).toBe(streamUrl(ctx.server, B.hash as string, "high"));
  });

  // If the late play set the started mark, an idle state during B's first load would look like a
  // running source breaking off, and the login prompt would open. Instead B's failed candidate is
  // simply followed by the next quality, which plays.
  test("does not count as started: the newer song's failed load runs no login prompt", async () => {
    const loginPrompt = vi.fn();
    const { e, heldUrl, playingB } = await overtaken(A, { loginPrompt });
    ctx.player.scriptLoads({ error: new AudioPlayerError("network", "gone") });
    heldUrl.open();
    await until(() => ctx.player.callNames.filter((n) => n === "setUrl").length >= 2, "B's first load");
    await playingB;
    expect(loginPrompt).not.toHaveBeenCalled();
    expect(e.loadingNotifier.value).toBe(false);
    expect(e.playingNotifier.value).toBe(true);
  });
});

describe("pause, resume and switching", () => {
  // Returns an engine that is paused, despite the name: A was started, its position moved to 42 s,
  // and the toggle then paused it. The position matters, since a renewed URL continues from there.
  async function playing(): Promise<AudioEngine> {
    routeStreams(ctx.server);
    const e = engine();
    e.resetForNewSong();
    await e.play(A);
    ctx.player.emitPosition(42_000);
    await e.togglePlayPause(A);
    expect(ctx.player.playing).toBe(false);
    return e;
  }

  // The limit is 600,000 ms and the comparison is strict, so a URL of exactly that age is still
  // used. One second more and a new one is fetched at the selected quality, followed by a seek to
  // 42,000 ms.
  test.each([
    ["601 s", 601_000, true],
    ["exactly 600 s", 600_000, false],
  ])("resuming a stream paused for %s", async (_, pausedMs, refetched) => {
    // Only `Date` is faked, because URL age is measured with it. Timers stay real so that the
    // exchange with the server can proceed.
    vi.useFakeTimers({ toFake: ["Date"] });
    const e = await playing();
    const requests = streamRequests(ctx.server).length;
    vi.setSystemTime(Date.now() + pausedMs);
    await e.togglePlayPause(A);
    expect(ctx.player.playing).toBe(true);
    expect(streamRequests(ctx.server).length - requests).toBe(refetched ? 1 : 0);
    if (refetched) {
      expect(streamRequests(ctx.server).at(-1)).toEqual([A.hash, "high"]);
      expect(ctx.player.calls.filter((c) => c.method === "seek")).toEqual([
        { method: "seek", positionMs: 42_000 },
      ]);
    }
  });

  test("a song with a direct source simply resumes however long it was paused", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const e = engine();
    const local = new Song({ id: -3, name: "l", artists: [], filePath: "https://nd/s" });
    e.resetForNewSong();
    await e.play(local);
    ctx.player.emitPosition(5000);
    await e.togglePlayPause(local);
    vi.setSystemTime(Date.now() + 3_600_000);
    await e.togglePlayPause(local);
    expect(loadedUrls(ctx.player)).toEqual(["https://nd/s"]);
    expect(ctx.player.playing).toBe(true);
  });

  // Nothing is loaded and the position is 0, so there is nothing to resume. The toggle raises the
  // play version itself, without a reset, and calls `play` with no effect key; viper_tape is
  // offered but never asked for.
  test("at the start, play/pause plays the song afresh without its sound effect", async () => {
    ctx.server.route("/privilege/lite", privilegeReply(A.hash as string, ["128", "viper_tape"]));
    routeStreams(ctx.server);
    const e = engine();
    const version = e.playVersion;
    await e.togglePlayPause(A);
    expect(e.playVersion).toBe(version + 1);
    expect(streamRequests(ctx.server).map(([, q]) => q)).toEqual(["128"]);
  });

  test("a quality switch plays the new stream from the same position", async () => {
    const h = A.hash as string;
    ctx.server.route("/privilege/lite", privilegeReply(h, ["128", "320", "flac"]));
    routeStreams(ctx.server);
    const e = engine();
    e.resetForNewSong();
    await e.play(A);
    expect(await e.switchQuality(A, "320", 30_000, "none")).toBe(true);
    expect(loadedUrls(ctx.player).at(-1)).toBe(streamUrl(ctx.server, `${h}-320`, "320"));
    expect(ctx.player.calls.filter((c) => c.method === "seek")).toEqual([
      { method: "seek", positionMs: 30_000 },
    ]);
    expect(ctx.player.playing).toBe(true);
    expect(e.resolvedQuality).toBe("320");
    // One list for the play and one for the switch: a switch invalidates the stored list first, so
    // it chooses from what the service offers now.
    expect(ctx.server.requestsTo("/privilege/lite")).toHaveLength(2);
  });

  // The switch pauses the player before it asks for URLs, so a failed one has to start it again.
  // Nothing was loaded in between, so the old stream is still in place and continues where it
  // stopped.
  test("a switch with nothing usable keeps the old stream playing and says so", async () => {
    routeStreams(ctx.server);
    const e = engine();
    e.resetForNewSong();
    await e.play(A);
    ctx.server.route("/song/url", streamReply(""));
    expect(await e.switchQuality(A, "flac", 1000, "none")).toBe(false);
    expect(loadedUrls(ctx.player)).toHaveLength(1);
    expect(ctx.player.playing).toBe(true);
  });

  // The check for a hash comes before the pause, so playback is not even interrupted. The call
  // count is taken after the engine is built, to compare only what the switch does.
  test("a switch for a song without hash gives false and leaves the player alone", async () => {
    const e = engine();
    const calls = ctx.player.calls.length;
    expect(await e.switchQuality(new Song({ id: 1, name: "x", artists: [] }), "320", 0, "none")).toBe(false);
    expect(ctx.player.calls.length).toBe(calls);
  });
});

describe("fade-in and completion", () => {
  const direct = new Song({ id: -9, name: "d", artists: [], filePath: "https://nd/d" });
  // Collects every volume sent to the player since the test began, in order. Later checks
  // therefore slice off the values already accounted for.
  const volumes = () => ctx.player.calls.flatMap((c) => (c.method === "setVolume" ? [c.volume] : []));

  // The step count is the length divided by 50, kept within 5 to 100, and the period is the length
  // divided by the steps. So 2000 ms gives 40 steps of 50 ms; 100 ms would give 2 and is raised to
  // 5 steps of 20 ms; 10,000 ms would give 200 and is cut to 100 steps of 100 ms.
  test.each([
    [2000, 40, 50],
    [100, 5, 20],
    [10_000, 100, 100],
  ])("a fade-in of %i ms rises in %i even steps of %i ms", async (fadeMs, steps, period) => {
    vi.useFakeTimers();
    const e = engine();
    e.fadeInMs = fadeMs;
    e.resetForNewSong();
    await e.play(direct);
    expect(volumes()).toEqual([0]);
    // One period before the end the fade has sent the initial 0 and `steps - 1` rises, which is
    // `steps` values. The last tick sends the user's volume itself and stops the timer, so ten
    // more periods add nothing.
    vi.advanceTimersByTime(period * (steps - 1));
    expect(volumes()).toEqual(Array.from({ length: steps }, (_, i) => i / steps));
    vi.advanceTimersByTime(period);
    expect(volumes().at(-1)).toBe(1);
    vi.advanceTimersByTime(period * 10);
    expect(volumes()).toHaveLength(steps + 1);
  });

  // The first "ready" uses up the pending fade even when the length is 0. Setting a length
  // afterwards therefore has no effect on this song, and the later "ready" passes without touching
  // the volume.
  test("no fade-in without a length; a rebuffer or a seek on the same song does not fade again", async () => {
    vi.useFakeTimers();
    const e = engine();
    e.resetForNewSong();
    await e.play(direct);
    expect(volumes()).toEqual([]);
    e.fadeInMs = 100;
    ctx.player.emitState("buffering");
    ctx.player.emitState("ready");
    await e.seek(5000);
    vi.advanceTimersByTime(200);
    expect(volumes()).toEqual([]);
  });

  test("a fade rises to the user's volume; a volume change, a reset or a new song ends it", async () => {
    vi.useFakeTimers();
    const e = engine();
    e.fadeInMs = 100;
    e.setVolume(0.5);
    e.resetForNewSong();
    await e.play(direct);
    vi.advanceTimersByTime(100);
    // The first 0.5 is the user's own setting, sent at once; the fade follows with 0 and five
    // steps of 20 ms, each a fifth of 0.5. That makes seven values, hence the slice below.
    expect(volumes()).toEqual([0.5, 0, 0.1, 0.2, 0.3, 0.4, 0.5]);

    e.resetForNewSong();
    await e.play(direct);
    vi.advanceTimersByTime(40);
    e.setVolume(0.8);
    vi.advanceTimersByTime(200);
    // Two ticks fit into 40 ms, giving 0.1 and 0.2. The user's 0.8 then ends the fade, and no
    // later tick may overwrite it.
    expect(volumes().slice(7)).toEqual([0, 0.1, 0.2, 0.8]);

    e.resetForNewSong();
    await e.play(direct);
    vi.advanceTimersByTime(20);
    e.resetForNewSong();
    vi.advanceTimersByTime(200);
    // The new fade rises to 0.8, so its only tick sends a fifth of that, 0.16. Rounding removes
    // the floating-point remainder, and the reset keeps further ticks from following.
    expect(
      volumes()
        .slice(11)
        .map((v) => Number(v.toFixed(2))),
    ).toEqual([0, 0.16]);
  });

  // The completed flag guards the callback: a second "completed" finds it set and returns.
  // Buffering does not clear it, while a "ready" state or a reset does, so a source that plays
  // again can report its end again.
  test("completion is reported once until the next reset", async () => {
    const e = engine();
    const onComplete = vi.fn();
    e.onComplete = onComplete;
    e.resetForNewSong();
    await e.play(direct);
    ctx.player.complete();
    ctx.player.emitState("buffering");
    ctx.player.emitState("completed");
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(e.completedNotifier.value).toBe(true);
  });

  // The selected quality is "high", yet a file has no variants to choose from, so the fixed local
  // options are published without asking the service. The only entry carries no hash.
  test("a local song's pre-check gives the standard quality as its only option", async () => {
    const e = engine();
    await e.precheckPrivilege(new Song({ id: -2, name: "l", artists: [], filePath: "/m/a.flac" }));
    expect(e.resolvedQuality).toBe("128");
    expect(e.currentQualityOptions().map((o) => [o.value, o.hash, o.label])).toEqual([["128", "", "标准"]]);
    expect(e.currentEffectOptions()).toEqual([]);
  });

  test("dispose releases the player and the listenable values", async () => {
    const e = engine();
    e.dispose();
    // `dispose` does not wait for the player to finish disposing, so the test has to poll for it.
    // The notifiers are disposed before the call returns.
    await until(() => ctx.player.disposed, "the player's dispose");
    expect(e.positionNotifier.isDisposed).toBe(true);
  });
});
