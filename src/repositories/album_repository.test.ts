/*
 * Drives AlbumRepository through the real ApiClient against a test catalogue server and checks
 * both ends of each call: the query, header and extras that go out, and the models that come back.
 * A test either relies on the server's built-in catalogue or first sets a reply, with `route` for
 * a lasting answer or `once` for replies that are used up one request at a time. After the call,
 * `ctx.server` holds the requests that arrived, while `ctx.get` records the calls made to the
 * client. The two differ when the client retries by itself, so some tests look at both.
 */
import { describe, expect, test } from "vitest";
import {
  COOKIE,
  extrasOf,
  logIn,
  onlyRequest,
  withCatalogueServer,
  withRetries,
} from "../../testing/catalogue_test_kit";
import { CATALOGUE } from "../../testing/kugou_catalogue_routes";
import { ApiClient } from "../services/kugou/api_client";
import { CacheService } from "../services/kugou/cache_service";
import { ErrorDialogs } from "../utils/error_dialog";
import { AlbumRepository } from "./album_repository";

/**
 * Shared by the whole file: `ctx.server` sets replies and lists requests, `ctx.get` is the spy on
 * the client's `get`.
 */
const ctx = withCatalogueServer();
/**
 * A function rather than a constant, so `ApiClient.instance` is read while a test runs and not
 * when the module loads.
 */
const repo = () => new AlbumRepository(ApiClient.instance);
/**
 * Wraps a payload in the success envelope, so that a test spells out just the part the repository
 * reads under `data`.
 */
const data = (d: unknown) => ({ body: { status: 1, error_code: 0, data: d } });
/**
 * The cast removes `undefined` from the indexed type; the tests rely on the catalogue having at
 * least one entry.
 */
const first = CATALOGUE[0] as (typeof CATALOGUE)[number];

describe("requests", () => {
  // Columns: method name, call, path, expected query pairs, expected extras (null for none), and
  // whether an "Authorization" header goes out.
  test.each<
    [string, (r: AlbumRepository) => Promise<unknown>, string, [string, string][], object | null, boolean]
  >([
    ["getTopAlbums", (r) => r.getTopAlbums(), "/top/album", [], { noAuth: true }, false],
    ["getAlbumDetail", (r) => r.getAlbumDetail(9), "/album/detail", [["id", "9"]], { noAuth: true }, false],
    [
      "getAlbumSongs",
      (r) => r.getAlbumSongs(first.albumId),
      "/album/songs",
      [
        ["id", String(first.albumId)],
        ["pagesize", "1000"],
        ["cookie", COOKIE],
      ],
      { silent: true },
      true,
    ],
    [
      "getRankAudios",
      (r) => r.getRankAudios(8888),
      "/rank/audio",
      [
        ["rankid", "8888"],
        ["page", "1"],
        ["pagesize", "200"],
      ],
      null,
      true,
    ],
  ])("%s", async (_case, call, path, query, extras, withAuthHeader) => {
    // Logging in first gives the false rows their meaning: the header is missing because of
    // `noAuth`, not because there is no session.
    logIn();
    await call(repo());
    const request = onlyRequest(ctx.server, path);
    // The query is compared as a list of pairs, so the order of the parameters counts, and numbers
    // appear as text: 9 arrives as "9".
    expect(request.query).toEqual(query);
    expect(extrasOf(ctx.get)).toEqual(extras);
    expect(request.headers.authorization !== undefined).toBe(withAuthHeader);
  });

  // These three reads take no parameters and go through the client's cached call instead of its
  // plain `get`.
  test.each<[string, (r: AlbumRepository) => Promise<unknown>, string]>([
    ["getRankList", (r) => r.getRankList(), "/rank/list"],
    ["getTopIp", (r) => r.getTopIp(), "/top/ip"],
    ["getSceneLists", (r) => r.getSceneLists(), "/scene/lists"],
  ])("%s goes through the 30-minute cache", async (_case, call, path) => {
    await CacheService.instance.init();
    const a = await call(repo());
    const b = await call(repo());
    expect(b).toEqual(a);
    // Two calls but a single request: the second answer came from the cache. The untouched `get`
    // spy below shows that the plain path was not used.
    expect(onlyRequest(ctx.server, path).query).toEqual([]);
    expect(ctx.get).not.toHaveBeenCalled();
  });
});

describe("lists", () => {
  test("the stand-in's charts, IP list and scenes", async () => {
    const charts = await repo().getRankList();
    expect(charts.map((c) => [c.id, c.name])).toEqual([
      [8888, "酷狗TOP500"],
      [6666, "飙升榜"],
    ]);
    // The expected address already has the size 480 filled in; scene images further down use 240
    // instead.
    expect(charts[0]?.coverUrl).toBe("http://imge.kugou.com/mcommon/480/20250101/top.jpg");
    // IP entries come back as plain JSON, not as a model, so the test needs a cast to reach
    // `extra.ip_id`.
    expect((await repo().getTopIp()).map((ip) => (ip.extra as { ip_id: number }).ip_id)).toEqual([
      7000, 7001,
    ]);
    expect((await repo().getSceneLists()).map((s) => s.imageUrl)).toEqual([
      "http://imge.kugou.com/scene/240/run.png",
      "http://imge.kugou.com/scene/240/study.png",
    ]);
  });

  // Charts are read from `info` or from a bare list. A list under the key `list` is not looked at
  // and gives an empty result, not an error.
  test.each([
    [{ info: [{ rankid: 1 }] }, [1]],
    [[{ rankid: 2 }], [2]],
    [{ list: [{ rankid: 3 }] }, []],
  ])("charts from %j", async (d, ids) => {
    ctx.server.route("/rank/list", data(d));
    expect((await repo().getRankList()).map((c) => c.id)).toEqual(ids);
  });

  // Here `list` is the accepted key, unlike for the charts. A value of the wrong kind, such as the
  // text "x", gives an empty list and does not throw.
  test.each([
    [[{ a: 1 }], [{ a: 1 }]],
    [{ list: [{ b: 2 }] }, [{ b: 2 }]],
    [{ list: "x" }, []],
    ["x", []],
  ])("IP list from %j", async (d, list) => {
    ctx.server.route("/top/ip", data(d));
    expect(await repo().getTopIp()).toEqual(list);
  });

  test("new albums by region: chn first, whatever the order of the answer", async () => {
    ctx.server.route(
      "/top/album",
      data({
        eur: [{ album_id: 2 }],
        kor: "not a list",
        chn: [{ album_id: 1 }, "not an object", { album_id: 3 }],
      }),
    );
    // `eur` comes first in the answer, yet its album 2 ends up last. The `kor` text and the text
    // inside `chn` are passed over, which leaves 1 and 3 from `chn`, then 2.
    expect((await repo().getTopAlbums()).map((a) => a.id)).toEqual([1, 3, 2]);
  });

  // An answer whose `data` is null counts as no albums.
  test.each([
    [[{ album_id: 5 }], [5]],
    [null, []],
  ])("new albums from %j", async (d, ids) => {
    ctx.server.route("/top/album", data(d));
    expect((await repo().getTopAlbums()).map((a) => a.id)).toEqual(ids);
  });
});

describe("album songs and detail", () => {
  test("the stand-in's album tracks read through base", async () => {
    const [song] = await repo().getAlbumSongs(first.albumId);
    expect(song).toMatchObject({
      name: first.name,
      artists: [first.singer],
      hash: first.hash,
      duration: first.seconds,
      albumId: first.albumId,
    });
    expect(song?.coverUrl).toBe("http://imge.kugou.com/stdmusic/480/20250115/20250115210204836500.jpg");
  });

  // Each key is tried alone, with one entry whose `audio_id` 4 must become the song's id.
  test.each([["items"], ["audio_list"], ["songlist"]])("reads the list under %s", async (key) => {
    ctx.server.route("/album/songs", data({ [key]: [{ audio_id: 4 }] }));
    expect((await repo().getAlbumSongs(1)).map((s) => s.id)).toEqual([4]);
  });

  test("a first try without a list asks again with only the id, not silently", async () => {
    logIn();
    // `once` covers the first request alone. It succeeds but holds no list, which is enough to
    // start the second try; that one gets the server's built-in answer.
    ctx.server.once("/album/songs", data({ total: 0 }));
    await repo().getAlbumSongs(9);
    // The second query drops `pagesize` and keeps the cookie, so the cookie step has to run for
    // both tries.
    expect(ctx.server.requestsTo("/album/songs").map((r) => r.query)).toEqual([
      [
        ["id", "9"],
        ["pagesize", "1000"],
        ["cookie", COOKIE],
      ],
      [
        ["id", "9"],
        ["cookie", COOKIE],
      ],
    ]);
    // Index 1 is the second client call. Null extras mean it is not silent, so a failure there
    // would be shown to the user.
    expect(extrasOf(ctx.get, 1)).toBeNull();
  });

  test("a first try that times out is retried by the client, then asked again", async () => {
    // The three drops are used up by the client's own tries within the first, silent call. The
    // fourth request is the repository's second try and gets the normal answer.
    ctx.server.once("/album/songs", { drop: true }, { drop: true }, { drop: true });
    const songs = await withRetries(() => repo().getAlbumSongs(first.albumId));
    expect(songs).toHaveLength(1);
    // Just the parameter names are kept: three times with `pagesize`, then once without it, tells
    // the client's repeats from the repository's new request.
    const queries = ctx.server.requestsTo("/album/songs").map((r) => r.query.map(([k]) => k));
    expect(queries).toEqual([
      ["id", "pagesize", "cookie"],
      ["id", "pagesize", "cookie"],
      ["id", "pagesize", "cookie"],
      ["id", "cookie"],
    ]);
    expect(ErrorDialogs.recorded).toHaveLength(0);
  });

  // An empty list is still a list. Unlike `{ total: 0 }` above, it ends the read after one
  // request.
  test("an empty first list is returned as it came", async () => {
    ctx.server.once("/album/songs", data({ songs: [] }));
    await expect(repo().getAlbumSongs(1)).resolves.toEqual([]);
    expect(ctx.server.requestsTo("/album/songs")).toHaveLength(1);
  });

  // The detail may be an object or a list, of which the first element counts: 4, not 5. An empty
  // list and null both give no album.
  test.each([
    [{ album_id: 3, album_name: "a" }, 3],
    [[{ album_id: 4 }, { album_id: 5 }], 4],
    [[], null],
    [null, null],
  ])("detail from %j", async (d, id) => {
    ctx.server.route("/album/detail", data(d));
    expect((await repo().getAlbumDetail(1))?.id ?? null).toBe(id);
  });

  test("the stand-in's detail has a 500 cover", async () => {
    const album = await repo().getAlbumDetail(first.albumId);
    expect(album).toMatchObject({ id: first.albumId, name: first.album, intro: "单曲发行" });
    // The album detail asks for size 500, while the song covers in this file use 480.
    expect(album?.coverUrl).toContain("/500/");
  });
});

describe("chart songs", () => {
  test("songlist wins over songs and reads chart songs", async () => {
    ctx.server.route(
      "/rank/audio",
      data({
        songlist: [{ songname: "A - x", audio_id: 1, trans_param: { union_cover: "//c/{size}" } }],
        songs: [{ audio_id: 2 }],
      }),
    );
    // Both keys hold a list, but only song 1 from `songlist` may appear, since the match also
    // compares the length. "A - x" loses its artist part, and "//c/{size}" gains https and the
    // size 480.
    expect(await repo().getRankAudios(1)).toMatchObject([{ id: 1, name: "x", coverUrl: "https://c/480" }]);
  });

  // Entries under `songs` are mapped field by field: 1999 milliseconds become 1 whole second, and
  // "A / B" stays one artist name instead of being split.
  test("songs alone use the flat mapping, without a cover", async () => {
    ctx.server.route(
      "/rank/audio",
      data({
        songs: [
          {
            songid: 7,
            audio_name: "n",
            author_name: "A / B",
            timelength: 1999,
            hash: "h",
            album_id: 3,
            author_id: 4,
            album_name: "al",
          },
        ],
      }),
    );
    const [song] = await repo().getRankAudios(1);
    expect(song).toMatchObject({
      id: 7,
      name: "n",
      artists: ["A / B"],
      duration: 1,
      hash: "h",
      albumId: 3,
      artistId: 4,
      album: "al",
      coverUrl: null,
    });
  });

  test("the stand-in's chart", async () => {
    const songs = await repo().getRankAudios(8888);
    // Comparing the hashes as lists checks the chart's order as well as its content.
    expect(songs.map((s) => s.hash)).toEqual(CATALOGUE.map((s) => s.hash));
  });
});
