/*
 * Checks the song repository against a local catalogue server: which request each method sends,
 * and what it makes of the answer. The server comes from `withCatalogueServer` and answers from
 * its own catalogue until a test replaces a route with `ctx.server.route`; the repository under
 * test is built over the current `ApiClient.instance`. The first group compares whole query lists,
 * while the later ones feed odd shapes of "data" and pin down which of them give an empty result,
 * null or an error. That split differs from method to method, so a change in the shared JSON
 * readers may show up in several groups.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { COOKIE, extrasOf, logIn, onlyRequest, withCatalogueServer } from "../../testing/catalogue_test_kit";
import { CATALOGUE } from "../../testing/kugou_catalogue_routes";
import { CardSection } from "../models/card_section";
import { PrivilegeInfo } from "../models/privilege_info";
import { SongUrl } from "../models/song_url";
import { ApiClient } from "../services/kugou/api_client";
import { NoCopyrightException } from "../services/kugou/api_exception";
import { CacheService } from "../services/kugou/cache_service";
import { SongRepository } from "./song_repository";

/**
 * Reads and parses a JSON file from the shared fixtures. The path is resolved against this
 * module's own URL, so the tests do not depend on the directory they are started from.
 */
const real = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../../shared/fixtures/real/kugou/${name}`, import.meta.url), "utf8"));

const ctx = withCatalogueServer();
/**
 * A function rather than a constant, because `ApiClient.instance` must be read while a test runs
 * and not when the module loads.
 */
const repo = () => new SongRepository(ApiClient.instance);
/**
 * Wraps a value as the "data" of a successful answer, so that a test table needs to vary only that
 * value.
 */
const data = (d: unknown) => ({ body: { status: 1, error_code: 0, data: d } });
/**
 * The cast only removes a possible undefined from the type; the tests that use `first` need a
 * catalogue with at least one entry.
 */
const first = CATALOGUE[0] as (typeof CATALOGUE)[number];

describe("requests", () => {
  // Each row gives a title, the call, the expected path and the expected query. The query is a
  // list of pairs, so the order counts as well: a repository method that fills its parameters in
  // another order fails here. Rows with an empty keyword or no page size expect the pair to be
  // absent, while the empty hash is expected to be sent.
  test.each<[string, (r: SongRepository) => Promise<unknown>, string, [string, string][]]>([
    [
      "search",
      (r) => r.search("晴天", "song"),
      "/search",
      [
        ["keywords", "晴天"],
        ["page", "1"],
        ["pagesize", "30"],
        ["type", "song"],
        ["cookie", COOKIE],
      ],
    ],
    [
      "getSongUrl by hash",
      (r) => r.getSongUrl(5, "ABC", "320"),
      "/song/url",
      [
        ["hash", "ABC"],
        ["quality", "320"],
        ["cookie", COOKIE],
      ],
    ],
    [
      "getSongUrl, empty hash",
      (r) => r.getSongUrl(5, "", "128"),
      "/song/url",
      [
        ["hash", ""],
        ["quality", "128"],
        ["cookie", COOKIE],
      ],
    ],
    [
      "getSongUrl by id",
      (r) => r.getSongUrl(5, null, "flac"),
      "/song/url",
      [
        ["id", "5"],
        ["quality", "flac"],
        ["cookie", COOKIE],
      ],
    ],
    ["getPrivilegeLite", (r) => r.getPrivilegeLite("H"), "/privilege/lite", [["hash", "H"]]],
    ["getSongClimax", (r) => r.getSongClimax("H"), "/song/climax", [["hash", "H"]]],
    [
      "getKrmAudio",
      (r) => r.getKrmAudio(42),
      "/krm/audio",
      [
        ["album_audio_id", "42"],
        ["fields", "album_info,authors.base,base"],
      ],
    ],
    [
      "fetchLyricContent",
      (r) => r.fetchLyricContent(7, "K"),
      "/lyric",
      [
        ["id", "7"],
        ["accesskey", "K"],
        ["fmt", "lrc"],
        ["decode", "true"],
      ],
    ],
    [
      "fetchKrcContent",
      (r) => r.fetchKrcContent(7, "K"),
      "/lyric",
      [
        ["id", "7"],
        ["accesskey", "K"],
        ["fmt", "krc"],
      ],
    ],
    [
      "searchLyricByHash",
      (r) => r.searchLyricByHash("H", "晴天"),
      "/search/lyric",
      [
        ["hash", "H"],
        ["keywords", "晴天"],
      ],
    ],
    ["searchLyricByHash, no keywords", (r) => r.searchLyricByHash("H", ""), "/search/lyric", [["hash", "H"]]],
    ["getSearchSuggest", (r) => r.getSearchSuggest("晴"), "/search/suggest", [["keywords", "晴"]]],
    ["getTopSongs", (r) => r.getTopSongs(), "/top/song", []],
    ["getDailyRecommend", (r) => r.getDailyRecommend(), "/everyday/recommend", [["platform", "android"]]],
    ["getCardSongsYouth", (r) => r.getCardSongsYouth(3), "/top/card/youth", [["card_id", "3"]]],
    [
      "getCardSongsYouth with pagesize",
      (r) => r.getCardSongsYouth(3, 12),
      "/top/card/youth",
      [
        ["card_id", "3"],
        ["pagesize", "12"],
      ],
    ],
    ["getCardSongs", (r) => r.getCardSongs(1), "/top/card", [["card_id", "1"]]],
  ])("%s", async (_case, call, path, query) => {
    logIn();
    await call(repo());
    const request = onlyRequest(ctx.server, path);
    expect(request.query).toEqual(query);
    expect(request.headers.authorization).toBeDefined();
    expect(extrasOf(ctx.get)).toBeNull();
  });

  // Hot search is the one read of this repository that uses `cachedGet`, so the cache is
  // initialised first and the method called twice; the second result has to equal the first.
  test("getHotSearch goes through the response cache", async () => {
    await CacheService.instance.init();
    const a = await repo().getHotSearch();
    const b = await repo().getHotSearch();
    expect(b).toEqual(a);
    expect(onlyRequest(ctx.server, "/search/hot").query).toEqual([]);
  });

  // Being logged out does not drop the cookie pair. It is looked up at the end of the query
  // because the cookie step runs after the other parameters are set.
  test("logged out, the cookie step still sends the user id 0", async () => {
    await repo().search("a", "song");
    expect(onlyRequest(ctx.server, "/search").query.at(-1)).toEqual(["cookie", "userid=0"]);
  });
});

describe("search", () => {
  test("the real answer gives songs with hash and duration", async () => {
    ctx.server.route("/search", { body: real("search.json") });
    const songs = await repo().search("救姻缘", "song");
    expect(songs.map((s) => [s.name, s.hash, s.duration])).toEqual([
      ["救姻缘", "7E526EA62BFE1E13930FF544D9627957", 224],
    ]);
  });

  // "songs" is taken before "lists", and a null "songs" counts as not there. In the second row the
  // element whose SongName is a number is left out and the other one survives, so one bad hit does
  // not cost the whole search. An object without a list, or null data, gives no songs.
  test.each([
    [{ songs: [{ SongName: "s" }], lists: [{ SongName: "l" }] }, ["s"]],
    [{ songs: null, lists: [{ SongName: "l" }, { SongName: 1 }] }, ["l"]],
    [{}, []],
    [null, []],
  ])("data %j", async (d, names) => {
    ctx.server.route("/search", data(d));
    expect((await repo().search("a", "song")).map((s) => s.name)).toEqual(names);
  });

  // Null data means no hits, but a list in place of the object is an error that reaches the
  // caller.
  test("data of another kind fails", async () => {
    ctx.server.route("/search", data([1]));
    await expect(repo().search("a", "song")).rejects.toThrow(TypeError);
  });

  test("the stand-in's catalogue reads whole", async () => {
    const songs = await repo().search("a", "song");
    expect(songs).toHaveLength(CATALOGUE.length);
    expect(songs[1]?.artists).toEqual(["青丝", "白衣"]);
  });
});

describe("getSongUrl", () => {
  test("the stand-in's stream", async () => {
    const url = await repo().getSongUrl(first.audioId, first.hash, "128");
    expect(url.url).toBe(`${ctx.server.url}/audio/${first.hash}.wav?seconds=3`);
    expect(url.extName).toBe("wav");
  });

  // Missing rights in this answer are no exception: the call resolves to an empty URL with the
  // extension "mp3", so callers have to check for the empty text themselves.
  test("the real answer without rights gives no URL", async () => {
    ctx.server.route("/song/url", { body: real("song_url.status2.json") });
    await expect(repo().getSongUrl(1, "H", "128")).resolves.toEqual(new SongUrl("", "mp3"));
  });

  // The status counts as a number and as text. The `catch` turns the rejection into a value, so
  // that class and fields can be checked on the same error; if the call resolved instead, the
  // `SongUrl` would fail the class check.
  test.each([3, "3"])("status %j raises NoCopyrightException", async (status) => {
    ctx.server.route("/song/url", { body: { status, url: [] } });
    const error = await repo()
      .getSongUrl(1, "H", "128")
      .catch((e) => e);
    expect(error).toBeInstanceOf(NoCopyrightException);
    expect(error).toMatchObject({ code: 3, message: "无法播放：该歌曲暂无版权" });
  });
});

describe("privilege and climax", () => {
  // The method returns the body unread, which is why the test itself passes it to
  // `PrivilegeInfo.fromJson`.
  test("the privilege body comes back whole and lists the stand-in's qualities", async () => {
    const body = await repo().getPrivilegeLite(first.hash);
    const info = PrivilegeInfo.fromJson(body);
    expect(info.qualities.map((q) => q.value)).toEqual(["flac", "320", "128"]);
    expect(info.effects.map((q) => q.value)).toEqual(["viper_atmos"]);
  });

  // Seconds become milliseconds, so 12.5 gives 12500. The text "12" is not converted and gives
  // null, as do an empty list, an element without "begin", and data that is not an object.
  test.each([
    [{ list: [{ begin: 12.5 }] }, 12500],
    [{ list: [{ begin: 52 }] }, 52000],
    [{ list: [] }, null],
    [{ list: [{}] }, null],
    [{ list: [{ begin: "12" }] }, null],
    [[{ begin: 1 }], null],
    [null, null],
  ])("climax of %j is %j", async (d, ms) => {
    ctx.server.route("/song/climax", data(d));
    await expect(repo().getSongClimax("H")).resolves.toBe(ms);
  });

  // Even a failed request resolves to null, because the request is made inside the method's own
  // `try`.
  test("a failed climax request gives null", async () => {
    ctx.server.route("/song/climax", { status: 502, body: { status: 0, error_code: 20028 } });
    await expect(repo().getSongClimax("H")).resolves.toBeNull();
  });

  // A list stands for its first element and an object for itself. An empty list, a first element
  // that is no object, and plain text all end as null.
  test.each([
    [[{ base: { a: 1 } }, {}], { base: { a: 1 } }],
    [{ base: { b: 2 } }, { base: { b: 2 } }],
    [[], null],
    [["x"], null],
    ["x", null],
  ])("KRM detail of %j", async (d, result) => {
    ctx.server.route("/krm/audio", data(d));
    await expect(repo().getKrmAudio(1)).resolves.toEqual(result);
  });
});

describe("lyrics", () => {
  // The first call reads the server's own lyric; the route is then replaced by an answer without
  // "content", which must give an empty text and not null.
  test("LRC text, or empty", async () => {
    expect(await repo().fetchLyricContent(first.audioId, "K")).toContain(first.name);
    ctx.server.route("/lyric", { body: { status: 200 } });
    expect(await repo().fetchLyricContent(1, "K")).toBe("");
  });

  // Only the first four bytes are compared: they show that the Base64 layer is gone, while the
  // payload behind them is returned as it came.
  test("the real KRC envelope decodes to the krc1 payload", async () => {
    ctx.server.route("/lyric", { body: real("lyric.json") });
    const bytes = await repo().fetchKrcContent(1, "K");
    expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe("krc1");
  });

  // The rows cover missing content, empty content, characters outside the Base64 alphabet, and a
  // wrong length: "abcde" has five characters, and one character left over after a group of four
  // cannot make up a byte.
  test.each([[{}], [{ content: "" }], [{ content: "不是base64!" }], [{ content: "abcde" }]])(
    "no usable content gives empty bytes: %j",
    async (body) => {
      ctx.server.route("/lyric", { body });
      expect(await repo().fetchKrcContent(1, "K")).toEqual(new Uint8Array());
    },
  );
});

describe("hot searches and suggestions", () => {
  // The groups are flattened in order, and a group without "keywords" is skipped. Data that is
  // itself a list is taken as the keywords; an object without "list", or a text, gives nothing.
  test.each([
    [
      {
        list: [
          { keywords: [{ keyword: "a" }, { keyword: "b" }] },
          { name: "no keywords" },
          { keywords: [{ keyword: "c" }] },
        ],
      },
      ["a", "b", "c"],
    ],
    [{ other: [] }, []],
    [[{ keyword: "x" }], ["x"]],
    ["x", []],
  ])("hot search data %j", async (d, keywords) => {
    ctx.server.route("/search/hot", data(d));
    expect((await repo().getHotSearch()).map((k) => k.keyword)).toEqual(keywords);
  });

  // Only the first record is asked for its hint, so "later" never shows. Without a record or a
  // hint the whole element appears as JSON text, and the number 5 as "5".
  test("suggestions: texts as they are, objects by their first hint or their JSON text", async () => {
    ctx.server.route(
      "/search/suggest",
      data([
        "plain",
        { RecordDatas: [{ HintInfo: "hint" }, { HintInfo: "later" }] },
        { RecordDatas: [] },
        { RecordDatas: [{}] },
        5,
      ]),
    );
    expect(await repo().getSearchSuggest("a")).toEqual([
      "plain",
      "hint",
      '{"RecordDatas":[]}',
      '{"RecordDatas":[{}]}',
      "5",
    ]);
  });

  test("suggestion data that is not a list gives nothing", async () => {
    ctx.server.route("/search/suggest", data({ a: 1 }));
    expect(await repo().getSearchSuggest("a")).toEqual([]);
  });
});

describe("inline song lists", () => {
  // The length is cut and not rounded: 1999 ms gives 1 s, and 215000.9 gives 215 s. "A、B" stays
  // one artist entry. The second element shows the defaults for missing fields and the artist id
  // taken from "singer_id" when there is no "author_id".
  test("top songs", async () => {
    ctx.server.route(
      "/top/song",
      data([
        {
          audio_id: 1,
          songname: "n",
          author_name: "A、B",
          album_name: "al",
          album_sizable_cover: "//c/{size}.jpg",
          timelength: 1999,
          hash: "h",
          album_id: 3,
          author_id: 4,
        },
        { singer_id: 9, timelength: 215000.9 },
      ]),
    );
    const [a, b] = await repo().getTopSongs();
    expect(a).toMatchObject({
      id: 1,
      name: "n",
      artists: ["A、B"],
      album: "al",
      coverUrl: "https://c/240.jpg",
      duration: 1,
      hash: "h",
      albumId: 3,
      artistId: 4,
    });
    expect(b).toMatchObject({
      id: 0,
      name: "",
      artists: [""],
      duration: 215,
      artistId: 9,
      coverUrl: null,
      size: 0,
    });
  });

  test("top songs whose data is not a list give nothing", async () => {
    ctx.server.route("/top/song", data({ info: [] }));
    expect(await repo().getTopSongs()).toEqual([]);
  });

  // The limit itself still counts as seconds: 1000 stays 1000, while 1001 is read as milliseconds
  // and gives 1. A numeric text is accepted, and a text that is no number gives 0.
  test.each([
    [1000, 1000],
    [1001, 1],
    [215999, 215],
    ["215", 215],
    ["x", 0],
  ])("daily recommendation time_length %j gives %d s", async (length, seconds) => {
    ctx.server.route("/everyday/recommend", data({ song_list: [{ time_length: length }] }));
    expect((await repo().getDailyRecommend())[0]?.duration).toBe(seconds);
  });

  // Ids may arrive as text: "88" becomes 88, but an "author_id" of "x" becomes null. The second
  // element has no "mixsongid", so its id comes from "audio_id" while `mixSongId` stays null.
  test("daily recommendation fields", async () => {
    ctx.server.route(
      "/everyday/recommend",
      data({
        song_list: [
          {
            mixsongid: "88",
            audio_id: 5,
            ori_audio_name: "n",
            author_name: "a",
            sizable_cover: "http://c/{size}",
            hash: "h",
            album_id: "3",
            author_id: "x",
          },
          { audio_id: 5 },
        ],
      }),
    );
    const [a, b] = await repo().getDailyRecommend();
    expect(a).toMatchObject({
      id: 88,
      mixSongId: 88,
      name: "n",
      artists: ["a"],
      coverUrl: "http://c/240",
      hash: "h",
      albumId: 3,
      artistId: null,
      album: null,
    });
    expect(b).toMatchObject({ id: 5, mixSongId: null });
  });

  test("daily recommendation without data is empty", async () => {
    ctx.server.route("/everyday/recommend", { body: { status: 1 } });
    expect(await repo().getDailyRecommend()).toEqual([]);
  });
});

describe("cards", () => {
  test("the stand-in's card", async () => {
    const card = await repo().getCardSongs(1);
    expect(card.recDesc).toBe("今日专属推荐");
    expect(card.songList[0]).toMatchObject({ id: first.mixSongId, duration: first.seconds });
  });

  // `toBe` asks for the very same object: the empty card is one shared instance and not a new one
  // per call.
  test.each([[null], [[]], ["x"]])("data %j gives the empty card", async (d) => {
    ctx.server.route("/top/card/youth", data(d));
    await expect(repo().getCardSongsYouth(1)).resolves.toBe(CardSection.empty);
  });

  // Cards are stricter than the daily recommendation: there the text "215" is read as a length,
  // here it rejects the whole call with a `TypeError`.
  test("a bad card song fails the call", async () => {
    ctx.server.route("/top/card", data({ song_list: [{ time_length: "215" }] }));
    await expect(repo().getCardSongs(1)).rejects.toThrow(TypeError);
  });
});
