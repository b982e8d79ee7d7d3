/*
 * Checks MusicService at two depths. The forwarding table replaces repository methods with spies
 * and looks at the arguments and the result passed through. The other service tests let requests
 * reach the catalogue test server and compare the exact query, the options given to the client's
 * get, and how unusual answers are read. Failures matter as much as results: some calls reject,
 * others resolve to false, and the recorded error dialogs show whether the user would have been
 * told. The last test reads the source tree instead and keeps repository imports inside the
 * service.
 */
import { readdirSync, readFileSync } from "node:fs";
import * as path from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  COOKIE,
  logIn,
  onlyRequest,
  withCatalogueServer,
  withRetries,
} from "../../testing/catalogue_test_kit";
import { CATALOGUE } from "../../testing/kugou_catalogue_routes";
import { AlbumRepository } from "../repositories/album_repository";
import { ArtistRepository } from "../repositories/artist_repository";
import { PlaylistRepository } from "../repositories/playlist_repository";
import { SongRepository } from "../repositories/song_repository";
import { UserRepository } from "../repositories/user_repository";
import { ErrorDialogs } from "../utils/error_dialog";
import { ApiClient } from "./kugou/api_client";
import { MusicService } from "./music_service";

const ctx = withCatalogueServer();
/**
 * Wraps a value as the data of a successful answer, so a row needs to state just the part that
 * varies.
 */
const data = (d: unknown) => ({ body: { status: 1, error_code: 0, data: d } });

describe("forwarding", () => {
  const RESULT = { forwarded: true };
  type Repo = { prototype: object };
  // A row holds its title, the repository class, the method spied on, the call on the service and
  // the arguments the repository must get. Those can differ from the service's own:
  // getTopPlaylists(30, { categoryId: 4, offset: 60 }) arrives as 4, 30, 60, with 0 for a category
  // or offset left out. A missing pagesize is passed on as undefined, but the missing arguments of
  // getCloudSongUrl become null.
  test.each<[string, Repo, string, (s: MusicService) => Promise<unknown>, unknown[]]>([
    ["search", SongRepository, "search", (s) => s.search("k", "song"), ["k", "song"]],
    ["getSongUrl", SongRepository, "getSongUrl", (s) => s.getSongUrl(1, "h", "320"), [1, "h", "320"]],
    ["getPrivilegeLite", SongRepository, "getPrivilegeLite", (s) => s.getPrivilegeLite("h"), ["h"]],
    ["getSongClimax", SongRepository, "getSongClimax", (s) => s.getSongClimax("h"), ["h"]],
    ["getKrmAudio", SongRepository, "getKrmAudio", (s) => s.getKrmAudio(3), [3]],
    ["fetchLyricContent", SongRepository, "fetchLyricContent", (s) => s.fetchLyricContent(1, "a"), [1, "a"]],
    ["fetchKrcContent", SongRepository, "fetchKrcContent", (s) => s.fetchKrcContent(1, "a"), [1, "a"]],
    [
      "searchLyricByHash",
      SongRepository,
      "searchLyricByHash",
      (s) => s.searchLyricByHash("h", "k"),
      ["h", "k"],
    ],
    ["getHotSearch", SongRepository, "getHotSearch", (s) => s.getHotSearch(), []],
    ["getSearchSuggest", SongRepository, "getSearchSuggest", (s) => s.getSearchSuggest("k"), ["k"]],
    ["getTopSongs", SongRepository, "getTopSongs", (s) => s.getTopSongs(), []],
    ["getDailyRecommend", SongRepository, "getDailyRecommend", (s) => s.getDailyRecommend(), []],
    ["getCardSongsYouth", SongRepository, "getCardSongsYouth", (s) => s.getCardSongsYouth(2), [2, undefined]],
    [
      "getCardSongsYouth with pagesize",
      SongRepository,
      "getCardSongsYouth",
      (s) => s.getCardSongsYouth(2, { pagesize: 9 }),
      [2, 9],
    ],
    ["getCardSongs", SongRepository, "getCardSongs", (s) => s.getCardSongs(2), [2]],
    [
      "getPlaylistTracksById",
      PlaylistRepository,
      "getPlaylistTracksById",
      (s) => s.getPlaylistTracksById(),
      [],
    ],
    ["getPlaylistTracksNew", PlaylistRepository, "getPlaylistTracksNew", (s) => s.getPlaylistTracksNew(), []],
    ["getPlaylistTracks", PlaylistRepository, "getPlaylistTracks", (s) => s.getPlaylistTracks("g"), ["g"]],
    ["getPlaylistDetail", PlaylistRepository, "getPlaylistDetail", (s) => s.getPlaylistDetail("g"), ["g"]],
    [
      "getTopPlaylists, defaults",
      PlaylistRepository,
      "getTopPlaylists",
      (s) => s.getTopPlaylists(30),
      [0, 30, 0],
    ],
    [
      "getTopPlaylists",
      PlaylistRepository,
      "getTopPlaylists",
      (s) => s.getTopPlaylists(30, { categoryId: 4, offset: 60 }),
      [4, 30, 60],
    ],
    ["getUserPlaylist", PlaylistRepository, "getUserPlaylist", (s) => s.getUserPlaylist(7), [7]],
    [
      "addTracksToPlaylist",
      PlaylistRepository,
      "addTracksToPlaylist",
      (s) => s.addTracksToPlaylist(2, "t"),
      [2, "t"],
    ],
    ["createPlaylist", PlaylistRepository, "createPlaylist", (s) => s.createPlaylist("n"), ["n"]],
    ["getPlaylistComments", PlaylistRepository, "getPlaylistComments", (s) => s.getPlaylistComments(1), [1]],
    ["getRankList", AlbumRepository, "getRankList", (s) => s.getRankList(), []],
    ["getTopIp", AlbumRepository, "getTopIp", (s) => s.getTopIp(), []],
    ["getSceneLists", AlbumRepository, "getSceneLists", (s) => s.getSceneLists(), []],
    ["getTopAlbums", AlbumRepository, "getTopAlbums", (s) => s.getTopAlbums(), []],
    ["getAlbumSongs", AlbumRepository, "getAlbumSongs", (s) => s.getAlbumSongs(5), [5]],
    ["getAlbumDetail", AlbumRepository, "getAlbumDetail", (s) => s.getAlbumDetail(5), [5]],
    ["getRankAudios", AlbumRepository, "getRankAudios", (s) => s.getRankAudios(5), [5]],
    ["followArtist", ArtistRepository, "followArtist", (s) => s.followArtist(5), [5]],
    ["unfollowArtist", ArtistRepository, "unfollowArtist", (s) => s.unfollowArtist(5), [5]],
    ["getArtistAlbums", ArtistRepository, "getArtistAlbums", (s) => s.getArtistAlbums(5), [5]],
    ["getArtistAudios", ArtistRepository, "getArtistAudios", (s) => s.getArtistAudios(5), [5]],
    ["getArtistDetail", ArtistRepository, "getArtistDetail", (s) => s.getArtistDetail(5), [5]],
    ["getArtistList", ArtistRepository, "getArtistList", (s) => s.getArtistList(), []],
    ["getVipInfo", UserRepository, "getVipInfo", (s) => s.getVipInfo(), []],
    ["getFollowedArtistNews", UserRepository, "getFollowedArtistNews", (s) => s.getFollowedArtistNews(), []],
    ["getUserCloudDisk", UserRepository, "getUserCloudDisk", (s) => s.getUserCloudDisk(), []],
    [
      "getCloudSongUrl",
      UserRepository,
      "getCloudSongUrl",
      (s) => s.getCloudSongUrl("h", 1, 2, "n"),
      ["h", 1, 2, "n"],
    ],
    [
      "getCloudSongUrl, defaults",
      UserRepository,
      "getCloudSongUrl",
      (s) => s.getCloudSongUrl("h"),
      ["h", null, null, null],
    ],
    ["getFmRecommend", UserRepository, "getFmRecommend", (s) => s.getFmRecommend(), []],
    ["getFmSongs", UserRepository, "getFmSongs", (s) => s.getFmSongs(5), [5]],
    ["getUserHistory", UserRepository, "getUserHistory", (s) => s.getUserHistory(), []],
    ["getMusicComments", UserRepository, "getMusicComments", (s) => s.getMusicComments(5), [5]],
    ["getLatestListen", UserRepository, "getLatestListen", (s) => s.getLatestListen(), []],
  ])("%s", async (_case, repository, method, call, args) => {
    // The spy sits on the prototype, so it catches the call on whichever repository instance the
    // service uses, and no request is sent.
    const spy = vi
      .spyOn(repository.prototype as Record<string, (...a: unknown[]) => Promise<unknown>>, method)
      .mockResolvedValue(RESULT);
    // toBe asks for the same object, so a service method that copied or reshaped the repository's
    // result would fail here.
    await expect(call(new MusicService())).resolves.toBe(RESULT);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]).toEqual(args);
  });

  // These two have fixed results of their own instead of the repository's, so they do not fit the
  // table. The request counts show that the work was still sent to the server, once for each.
  test("removing tracks completes with an empty object, deleting a list with nothing", async () => {
    const service = new MusicService();
    await expect(service.removeTracksFromPlaylist(2, "1")).resolves.toEqual({});
    await expect(service.deletePlaylist(2)).resolves.toBeUndefined();
    expect(ctx.server.requestsTo("/playlist/tracks/del")).toHaveLength(1);
    expect(ctx.server.requestsTo("/playlist/del")).toHaveLength(1);
  });

  test("building one sends nothing", () => {
    new MusicService();
    expect(ctx.server.requests).toHaveLength(0);
  });

  // A service that held on to the client it first used would keep sending through the old one
  // after a rebuild. The service is therefore used once before the rebuild and again, as the same
  // object, after it.
  test("after the client is rebuilt, its repositories and its own calls all take the new one", async () => {
    const service = new MusicService();
    await service.search("a", "song");
    const oldGet = ctx.get;
    ApiClient.reinitialize();
    // The spy can be set only now, because reinitialize has put a new client behind
    // ApiClient.instance. The old spy must have seen just "a"; the type "author" marks the second
    // new call as the one from searchArtists.
    const newGet = vi.spyOn(ApiClient.instance, "get");
    await service.search("b", "song");
    await service.searchArtists("a");
    expect(oldGet.mock.calls.map((c) => c[1]?.params?.keywords)).toEqual(["a"]);
    expect(newGet.mock.calls.map((c) => c[0])).toEqual(["/search", "/search"]);
    expect(newGet.mock.calls[1]?.[1]?.params?.type).toBe("author");
  });
});

describe("raw searches", () => {
  test.each<[string, (s: MusicService) => Promise<unknown>, string]>([
    ["searchArtists", (s) => s.searchArtists("周"), "author"],
    ["searchAlbums", (s) => s.searchAlbums("周"), "album"],
    ["searchPlaylists", (s) => s.searchPlaylists("周"), "special"],
    ["searchLyrics", (s) => s.searchLyrics("周"), "lyric"],
  ])("%s sends type %s, not silently", async (_case, call, type) => {
    logIn();
    const results = (await call(new MusicService())) as unknown[];
    expect(results.length).toBeGreaterThan(0);
    // The query is compared as a list of pairs, so the order of the parameters is checked along
    // with their values.
    expect(onlyRequest(ctx.server, "/search").query).toEqual([
      ["keywords", "周"],
      ["page", "1"],
      ["pagesize", "30"],
      ["type", type],
      ["cookie", COOKIE],
    ]);
    // Null options carry no silent flag, unlike those of getPersonalFm.
    expect(ctx.get.mock.calls[0]?.[1]?.options).toBeNull();
  });

  // lists wins over list when both are there, and a null lists falls back to list. Without data,
  // or with neither list in it, the result is empty and not an error.
  test.each([
    [{ status: 1 }, []],
    [{ data: null }, []],
    [{ data: { lists: null, list: [{ a: 1 }] } }, [{ a: 1 }]],
    [{ data: { lists: [{ b: 2 }], list: [{ a: 1 }] } }, [{ b: 2 }]],
    [{ data: {} }, []],
  ])("answer %j", async (body, results) => {
    ctx.server.route("/search", { body });
    await expect(new MusicService().searchAlbums("a")).resolves.toEqual(results);
  });

  // The extra brackets matter: test.each spreads an array row into arguments, so [[1, 2]] passes
  // the one body [1, 2]. The last row shows that the entries are checked too, since a number
  // inside lists is enough to fail the call.
  test.each([[[1, 2]], ["text"], [{ data: [1] }], [{ data: { lists: [1] } }]])(
    "answer %j fails, where a repository would give an empty result",
    async (body) => {
      ctx.server.route("/search", { body });
      await expect(new MusicService().searchAlbums("a")).rejects.toThrow(TypeError);
    },
  );
});

describe("getPersonalFm", () => {
  test("with mode and pool only: exactly those and the cookie, silently", async () => {
    logIn();
    const entries = await new MusicService().getPersonalFm("normal", 0);
    // The zero pool id below must be sent as "0"; a test for truthiness would drop it.
    expect(entries).toHaveLength(CATALOGUE.length);
    expect(onlyRequest(ctx.server, "/personal/fm").query).toEqual([
      ["mode", "normal"],
      ["song_pool_id", "0"],
      ["cookie", COOKIE],
    ]);
    expect(ctx.get.mock.calls[0]?.[1]?.options).toEqual({ extra: { silent: true } });
  });

  // The arguments are given in another order than they are sent: songid comes first here but
  // seventh in the query. isOverplay is 0 and still has to appear. Nobody is logged in, so the
  // cookie is just userid=0.
  test("the optional arguments go in their fixed order", async () => {
    await new MusicService().getPersonalFm("normal", 1, {
      songid: 6,
      playtime: 30,
      hash: "H",
      remainSongcnt: 2,
      isOverplay: 0,
      action: "play",
    });
    expect(onlyRequest(ctx.server, "/personal/fm").query.map(([k, v]) => `${k}=${v}`)).toEqual([
      "mode=normal",
      "song_pool_id=1",
      "action=play",
      "is_overplay=0",
      "remain_songcnt=2",
      "hash=H",
      "songid=6",
      "playtime=30",
      "cookie=userid=0",
    ]);
  });

  // The entries may be the data itself or stand under song_list. An object without that key, or
  // null data, gives an empty list.
  test.each([
    [[{ a: 1 }], [{ a: 1 }]],
    [{ song_list: [{ b: 2 }] }, [{ b: 2 }]],
    [{ other: [] }, []],
    [null, []],
  ])("data %j", async (d, entries) => {
    ctx.server.route("/personal/fm", data(d));
    await expect(new MusicService().getPersonalFm("normal", 0)).resolves.toEqual(entries);
  });

  test("a failure reaches the caller without a dialog; a body that is not an object fails", async () => {
    // Two answers are queued, one for each call below. The dialogs are counted between the calls,
    // so the count belongs to the 502 alone.
    ctx.server.once("/personal/fm", { status: 502, body: { status: 0, error_code: 20028 } }, { body: [1] });
    await expect(new MusicService().getPersonalFm("normal", 0)).rejects.toThrow();
    expect(ErrorDialogs.recorded).toHaveLength(0);
    await expect(new MusicService().getPersonalFm("normal", 0)).rejects.toThrow(TypeError);
  });
});

describe("uploadMixPlayHistory", () => {
  // Without this the fixed date would still hold in the tests that follow.
  afterEach(() => vi.useRealTimers());

  // The time is sent in whole seconds, rounded to the nearest: 500 ms goes up to 1736900001, while
  // 499 ms stays at 1736900000. Cutting the milliseconds off would fail the first row.
  test.each([
    [1_736_900_000_500, "1736900001"],
    [1_736_900_000_499, "1736900000"],
    [1_736_900_000_000, "1736900000"],
  ])("at %d ms sends ot %s", async (now, ot) => {
    // Just Date is faked. Timers stay real, so whatever the request waits for can still run.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
    await expect(new MusicService().uploadMixPlayHistory("695358723")).resolves.toBe(true);
    // The full query has no cookie entry, where getPersonalFm sends one even without a login.
    expect(onlyRequest(ctx.server, "/playhistory/upload").query).toEqual([
      ["mxid", "695358723"],
      ["ot", ot],
    ]);
    expect(ctx.get.mock.calls[0]?.[1]?.options).toEqual({ extra: { changesData: true } });
  });

  // The result depends on the kind of body and not on its status field: status 0 in an object
  // still gives true, while the text "ok" gives false.
  test("any body object counts as done; another body gives false", async () => {
    ctx.server.once("/playhistory/upload", { body: { status: 0 } }, { body: "ok" });
    await expect(new MusicService().uploadMixPlayHistory("1")).resolves.toBe(true);
    await expect(new MusicService().uploadMixPlayHistory("1")).resolves.toBe(false);
  });

  // The failure is turned into false for the caller, but the request is not marked silent, so the
  // dialog is still recorded.
  test("a network failure gives false, and the client's dialog still opens", async () => {
    ctx.server.route("/playhistory/upload", { drop: true });
    await expect(withRetries(() => new MusicService().uploadMixPlayHistory("1"))).resolves.toBe(false);
    expect(ErrorDialogs.recorded.map((d) => d.code)).toEqual(["NETWORK"]);
  });
});

// Screens and other services are meant to reach repositories through MusicService, and this test
// enforces it by searching the sources for import paths. Offending files are collected in a list,
// so a failure names them all at once.
test("nothing outside the music service calls a repository", () => {
  const root = path.resolve(import.meta.dirname, "..");
  const offenders: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        // Separators become "/" so that the two exceptions on the next line also match where paths
        // use backslashes.
        const relative = path.relative(root, file).split(path.sep).join("/");
        if (relative.startsWith("repositories/") || relative === "services/music_service.ts") continue;
        // Matches a from clause whose path contains /repositories/, so type imports and re-exports
        // count as well.
        if (/from\s+["'][^"']*\/repositories\//.test(readFileSync(file, "utf8"))) offenders.push(relative);
      }
    }
  };
  walk(root);
  expect(offenders).toEqual([]);
});
