/*
 * Drives the liked-songs provider through its public calls against a faked catalogue server and
 * compares four things: its songs, liked ids and file ids, the requests the server received, the
 * number of notifications, and the log. A test usually logs in, routes the paths it needs, builds
 * a provider and then awaits `load` or `toggle`. A later route for the same path takes the place
 * of the earlier one, which is how a test turns a working server into a failing one halfway. The
 * start-up tests swap the server for spies and a fake clock, which must be in place before the
 * provider is built.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { logIn, onlyRequest, USER_ID, withCatalogueServer } from "../../testing/catalogue_test_kit";
import { CATALOGUE, routeLikedList } from "../../testing/kugou_catalogue_routes";
import { Song } from "../models/song";
import { SongInfo } from "../models/song_info";
import { ApiClient } from "../services/kugou/api_client";
import { MusicService } from "../services/music_service";
import { Log } from "../utils/logger";
import { LikedSongsProvider, likeData } from "./liked_songs_provider";

const ctx = withCatalogueServer();
/**
 * Fails on both levels, HTTP status and body, so a test using it does not depend on which of the
 * two the client looks at.
 */
const failure = { status: 502, body: { status: 0, error_code: 20028, error_msg: "" } };

/**
 * The provider of the running test. A test that constructs one itself instead of calling `build`
 * must assign it here too, or it is not disposed and its start-up timers may outlive the test.
 */
let provider: LikedSongsProvider | null = null;
afterEach(() => {
  provider?.dispose();
  provider = null;
});

/** A provider with a notification counter; built after the clock is faked where a test fakes it. */
function build(): { liked: LikedSongsProvider; notified: () => number } {
  const liked = new LikedSongsProvider(new MusicService());
  provider = liked;
  let count = 0;
  // Counts from creation on, so the expected numbers are running totals: a load followed by an
  // unlike gives 2, not 1.
  liked.addListener(() => count++);
  return { liked, notified: () => count };
}

function infoOf(i: number, hash?: string): SongInfo {
  const s = CATALOGUE[i];
  // A wrong index stops the test here with a clear message instead of sending a song made of
  // undefined fields.
  if (!s) throw new Error(`no catalogue song ${i}`);
  return new SongInfo(s.audioId, s.name, hash ?? s.hash, s.albumId, s.mixSongId);
}

/**
 * The index must exist in the catalogue: the cast lets undefined through for one that does not.
 */
const catalogueId = (i: number) => CATALOGUE[i]?.audioId as number;
/**
 * `load` resolves and `toggle` returns false when a request fails, so the log entry is what shows
 * that the error was caught and reported.
 */
const loggedError = () => Log.entries.some((e) => e.tag === "liked_songs_provider" && e.message === "error");

describe("load", () => {
  test.each([
    ["no user id", null],
    ["an empty user id", ""],
    ['the user id "0"', "0"],
  ])("with %s sends nothing and stays unloaded", async (_, userId) => {
    // The token is set in all three cases, so the missing user id alone is what holds the request
    // back.
    ApiClient.token = "t";
    ApiClient.userId = userId;
    const { liked, notified } = build();
    await liked.load();
    expect(ctx.server.requests).toHaveLength(0);
    expect(liked.isLoaded).toBe(false);
    expect(notified()).toBe(0);
  });

  test("takes the songs, their ids and file ids from the liked list", async () => {
    logIn();
    const list = routeLikedList(ctx.server, [0, 2, 4]);
    const { liked, notified } = build();
    await liked.load();
    expect(liked.songs.map((s) => s.id)).toEqual([0, 2, 4].map(catalogueId));
    expect([...liked.likedIds]).toEqual([0, 2, 4].map(catalogueId));
    // Spreading the map gives [song id, file id] pairs, compared in the order of the served list.
    expect([...liked.fileIds]).toEqual(list.entries.map((e) => [e.song.audioId, e.fileId]));
    expect(liked.isLoaded).toBe(true);
    expect(notified()).toBe(1);
    const request = onlyRequest(ctx.server, "/playlist/track/all/new");
    // Checks the leading three parameters and their order; whatever follows them is left open.
    expect(request.query.slice(0, 3)).toEqual([
      ["listid", "2"],
      ["page", "1"],
      ["pagesize", "1000"],
    ]);
  });

  test("an empty first answer falls back to the list's collection id", async () => {
    logIn();
    // A successful answer with no songs, not an error: emptiness by itself must trigger the second
    // request.
    ctx.server.route("/playlist/track/all/new", { body: { status: 1, error_code: 0, data: { info: [] } } });
    const { liked } = build();
    await liked.load();
    // The second path is not routed here, so these six songs are what the catalogue server answers
    // by default.
    expect(liked.songs).toHaveLength(6);
    const fallback = ctx.server.requestsTo("/playlist/track/all")[0];
    expect(fallback?.query[0]).toEqual(["id", `collection_3_${USER_ID}_2_0`]);
  });

  test("a failed load keeps what the last load gave and tells nobody", async () => {
    logIn();
    routeLikedList(ctx.server, [1]);
    const { liked, notified } = build();
    await liked.load();
    const songs = liked.songs;
    // Both paths have to fail, otherwise the fallback could still deliver songs and the load would
    // succeed.
    ctx.server.route("/playlist/track/all/new", failure).route("/playlist/track/all", failure);
    await liked.load();
    // Identity, not equality: the failed load must not even swap the array for an equal copy.
    expect(liked.songs).toBe(songs);
    expect([...liked.likedIds]).toEqual([catalogueId(1)]);
    expect(liked.isLoaded).toBe(true);
    expect(notified()).toBe(1);
    expect(loggedError()).toBe(true);
  });
  test("a logout while the list loads drops its answer", async () => {
    logIn();
    const music = new MusicService();
    let answer: ((songs: Song[]) => void) | null = null;
    // The request stays pending until the test calls the captured resolver, which opens a window
    // for `clear` between request and answer.
    vi.spyOn(music, "getPlaylistTracksNew").mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const liked = new LikedSongsProvider(music);
    provider = liked;
    const loading = liked.load();
    liked.clear();
    // The cast is needed because TypeScript does not follow the assignment inside the mock's
    // callback and still takes `answer` for null.
    (answer as ((songs: Song[]) => void) | null)?.([
      new Song({ id: 5, name: "前任的歌", artists: ["歌手"] }),
    ]);
    await loading;
    expect(liked.songs).toEqual([]);
    expect(liked.likedIds.size).toBe(0);
    expect(liked.isLoaded).toBe(false);
  });
});

describe("like", () => {
  test("adds the song to list 2 with name|hash|album id|mix id and reloads the list", async () => {
    logIn();
    const list = routeLikedList(ctx.server, [0]);
    const { liked } = build();
    await liked.load();
    // Song 3 is not among the loaded likes, so `toggle` takes the adding path.
    expect(await liked.toggle(infoOf(3))).toBe(true);
    const add = onlyRequest(ctx.server, "/playlist/tracks/add");
    const s = CATALOGUE[3];
    expect(add.query).toEqual([
      ["listid", "2"],
      ["data", `${s?.name}|${s?.hash}|${s?.albumId}|${s?.mixSongId}`],
    ]);
    expect(liked.likedIds.has(catalogueId(3))).toBe(true);
    // The served list began with song 0 alone, so the added song is its second entry, and the
    // provider must hold that entry's file id.
    expect(liked.fileIds.get(catalogueId(3))).toBe(list.entries[1]?.fileId);
    expect(liked.songs.map((x) => x.id)).toEqual([0, 3].map(catalogueId));
  });

  test("a song without a hash is added by its name alone", () => {
    // The album id 5 and mix id 6 are dropped along with the hash, and no separators remain.
    expect(likeData(new SongInfo(9, "无名曲", "", 5, 6))).toBe("无名曲");
  });

  test("a failed add request likes nothing", async () => {
    logIn();
    ctx.server.route("/playlist/tracks/add", failure);
    const { liked, notified } = build();
    expect(await liked.toggle(infoOf(2))).toBe(false);
    expect(liked.likedIds.size).toBe(0);
    expect(notified()).toBe(0);
    expect(loggedError()).toBe(true);
  });

  test("an add answer of the wrong shape fails, but the id it added stays", async () => {
    logIn();
    // The status reports success but `data` is a string. The id is therefore already marked as
    // liked when reading the answer fails, unlike the failed request above, which leaves no id
    // behind.
    ctx.server.route("/playlist/tracks/add", { body: { status: 1, error_code: 0, data: "done" } });
    const { liked } = build();
    expect(await liked.toggle(infoOf(2))).toBe(false);
    expect(liked.likedIds.has(catalogueId(2))).toBe(true);
    // The failure comes before the reload, so the list is not asked for.
    expect(ctx.server.requestsTo("/playlist/track/all/new")).toHaveLength(0);
  });

  test("a like whose reload fails still shows the song as liked", async () => {
    logIn();
    // The list comes back empty and its fallback fails, so the reload contributes nothing and the
    // like must stand on the add answer alone.
    ctx.server
      .route("/playlist/track/all/new", { body: { status: 1, error_code: 0, data: { info: [] } } })
      .route("/playlist/track/all", failure);
    const { liked, notified } = build();
    expect(await liked.toggle(infoOf(1))).toBe(true);
    expect(liked.likedIds.has(catalogueId(1))).toBe(true);
    // With no reload to learn it from, this file id can only come from the answer to the add
    // request.
    expect(liked.fileIds.get(catalogueId(1))).toBe(41000);
    expect(notified()).toBe(1);
  });

  test("an answer without a file id leaves it to the reload", async () => {
    logIn();
    const list = routeLikedList(ctx.server, []);
    // Replaces a single add answer with one that names no file, so the song has to be put into the
    // served list by hand on the next line for the reload to find it.
    ctx.server.once("/playlist/tracks/add", { body: { status: 1, error_code: 0, data: { info: [] } } });
    const fileId = list.put(5);
    const { liked } = build();
    expect(await liked.toggle(infoOf(5))).toBe(true);
    expect(liked.fileIds.get(catalogueId(5))).toBe(fileId);
  });
});

describe("unlike", () => {
  test("removes the song by its file id, from the list object itself", async () => {
    logIn();
    const list = routeLikedList(ctx.server, [0, 1, 2]);
    const { liked, notified } = build();
    await liked.load();
    // Held from before the unlike: the checks below need this very array to shrink from three
    // songs to two, so code that kept a reference sees the removal.
    const songs = liked.songs;
    const fileId = list.entries[1]?.fileId;
    expect(await liked.toggle(infoOf(1))).toBe(true);
    expect(onlyRequest(ctx.server, "/playlist/tracks/del").query).toEqual([
      ["listid", "2"],
      ["fileids", String(fileId)],
    ]);
    expect(liked.songs).toBe(songs);
    expect(songs.map((s) => s.id)).toEqual([0, 2].map(catalogueId));
    expect(liked.likedIds.has(catalogueId(1))).toBe(false);
    expect(liked.fileIds.has(catalogueId(1))).toBe(false);
    expect(list.entries).toHaveLength(2);
    // One for the load and one for the unlike.
    expect(notified()).toBe(2);
  });

  test("a song whose file id is unknown is looked up in the list once, then removed by it", async () => {
    logIn();
    // The add succeeds without naming a file id, and the failing list paths keep the reload from
    // supplying it, which leaves a song that is liked but has no file id.
    ctx.server.route("/playlist/tracks/add", { body: { status: 1, error_code: 0, data: {} } });
    ctx.server.route("/playlist/track/all/new", failure).route("/playlist/track/all", failure);
    const { liked } = build();
    await liked.toggle(infoOf(4));
    expect(liked.fileIds.has(catalogueId(4))).toBe(false);
    // Replaces the failing list routes, so the lookup made by the next toggle can find the file
    // id.
    const fileId = routeLikedList(ctx.server, [4]).entries[0]?.fileId;
    expect(await liked.toggle(infoOf(4))).toBe(true);
    expect(onlyRequest(ctx.server, "/playlist/tracks/del").query).toContainEqual(["fileids", String(fileId)]);
    expect(liked.likedIds.has(catalogueId(4))).toBe(false);
  });

  test("an unlike whose file id cannot be learnt fails and keeps the like, rather than claiming success", async () => {
    logIn();
    ctx.server.route("/playlist/tracks/add", { body: { status: 1, error_code: 0, data: {} } });
    ctx.server.route("/playlist/track/all/new", failure).route("/playlist/track/all", failure);
    const { liked } = build();
    await liked.toggle(infoOf(4));
    expect(await liked.toggle(infoOf(4))).toBe(false);
    // Without a file id there is nothing to name in the delete request, so none may be sent.
    expect(ctx.server.requestsTo("/playlist/tracks/del")).toHaveLength(0);
    expect(liked.likedIds.has(catalogueId(4))).toBe(true);
  });

  test("a failed request removes nothing", async () => {
    logIn();
    routeLikedList(ctx.server, [0]);
    const { liked, notified } = build();
    await liked.load();
    // Set after the load, so the song is known with its file id and the delete request itself is
    // what fails.
    ctx.server.route("/playlist/tracks/del", failure);
    expect(await liked.toggle(infoOf(0))).toBe(false);
    expect(liked.likedIds.has(catalogueId(0))).toBe(true);
    expect(liked.songs).toHaveLength(1);
    expect(notified()).toBe(1);
    expect(loggedError()).toBe(true);
  });
});

test("clear empties everything and marks the list unloaded", async () => {
  logIn();
  routeLikedList(ctx.server, [0, 1]);
  const { liked, notified } = build();
  await liked.load();
  liked.clear();
  expect(liked.songs).toEqual([]);
  expect(liked.likedIds.size).toBe(0);
  expect(liked.fileIds.size).toBe(0);
  expect(liked.isLoaded).toBe(false);
  // The load notified once and `clear` once more.
  expect(notified()).toBe(2);
});

describe("start-up retry", () => {
  test("loads at the first check that finds a login", () => {
    // Must precede `build`, because the provider sets its first timer when it is created. Just the
    // two timeout functions are faked; promises still settle normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { liked } = build();
    const load = vi.spyOn(liked, "load").mockResolvedValue();
    // The login comes at 1500 ms, after that moment's checks have run. Nothing may load up to 2999
    // ms, and the check at 3000 ms then loads once.
    vi.advanceTimersByTime(1500);
    logIn();
    vi.advanceTimersByTime(1499);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("a check while a load is under way sends no second request", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    logIn();
    let answer: (() => void) | null = null;
    const music = new MusicService();
    const tracks = vi
      .spyOn(music, "getPlaylistTracksNew")
      .mockImplementation(() => new Promise((resolve) => (answer = () => resolve([]))));
    // The first answer will be empty, which leads to the fallback, so that is stubbed as well.
    vi.spyOn(music, "getPlaylistTracksById").mockResolvedValue([]);
    const liked = new LikedSongsProvider(music);
    provider = liked;
    const loading = liked.load();
    // Moves the clock while the first request is still unanswered; the request count must stay at
    // one.
    vi.advanceTimersByTime(500);
    expect(tracks).toHaveBeenCalledTimes(1);
    (answer as (() => void) | null)?.();
    await loading;
    // An empty liked list still counts as loaded.
    expect(liked.isLoaded).toBe(true);
  });

  test("stops after five checks without a login", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { liked } = build();
    const load = vi.spyOn(liked, "load").mockResolvedValue();
    // By 7500 ms all five checks are used up, so the login that follows goes unnoticed for the
    // next minute.
    vi.advanceTimersByTime(7500);
    logIn();
    vi.advanceTimersByTime(60_000);
    expect(load).not.toHaveBeenCalled();
    // Shows that no timer is left waiting, not merely that the checks stopped calling `load`.
    expect(vi.getTimerCount()).toBe(0);
  });
});
