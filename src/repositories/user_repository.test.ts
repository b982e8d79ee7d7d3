/*
 * Runs the `UserRepository` methods against the fake server of `withCatalogueServer` and checks
 * both directions: the request that goes out, and the value made from the answer. A test that
 * needs a particular answer replaces the route with `ctx.server.route` before it calls the
 * repository; otherwise the kit's own answer for that path is used. Login state belongs to the
 * shared `ApiClient`, not to a repository, so a test that needs an account calls `logIn` first.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { extrasOf, logIn, onlyRequest, USER_ID, withCatalogueServer } from "../../testing/catalogue_test_kit";
import { CATALOGUE } from "../../testing/kugou_catalogue_routes";
import { ApiClient } from "../services/kugou/api_client";
import { CacheService } from "../services/kugou/cache_service";
import { UserRepository } from "./user_repository";

const ctx = withCatalogueServer();
/**
 * Each call gives a new repository over the same `ApiClient.instance`, so nothing can carry over
 * in the repository itself.
 */
const repo = () => new UserRepository(ApiClient.instance);
/**
 * Wraps a payload in a successful envelope; apart from the VIP and comment calls, the repository
 * looks only at the inner `data`.
 */
const data = (d: unknown) => ({ body: { status: 1, error_code: 0, data: d } });

describe("requests", () => {
  // Each row holds a title, the call, the path and the query as ordered pairs. In the
  // `getCloudSongUrl` row the arguments are 11 then 22, but the query carries `album_id` 22 first
  // and `album_audio_id` 11 last. The hash-only row shows that null ids and an empty name send no
  // parameter at all.
  test.each<[string, (r: UserRepository) => Promise<unknown>, string, [string, string][]]>([
    ["getVipInfo", (r) => r.getVipInfo(), "/user/vip/detail", []],
    [
      "getFollowedArtistNews",
      (r) => r.getFollowedArtistNews(),
      "/user/follow/message",
      [
        ["id", USER_ID],
        ["page", "1"],
        ["pagesize", "200"],
      ],
    ],
    [
      "getUserCloudDisk",
      (r) => r.getUserCloudDisk(),
      "/user/cloud",
      [
        ["page", "1"],
        ["pagesize", "200"],
      ],
    ],
    [
      "getCloudSongUrl",
      (r) => r.getCloudSongUrl("H", 11, 22, "名"),
      "/user/cloud/url",
      [
        ["hash", "H"],
        ["album_id", "22"],
        ["name", "名"],
        ["album_audio_id", "11"],
      ],
    ],
    [
      "getCloudSongUrl, hash only",
      (r) => r.getCloudSongUrl("H", null, null, ""),
      "/user/cloud/url",
      [["hash", "H"]],
    ],
    ["getFmSongs", (r) => r.getFmSongs(891), "/fm/songs", [["fmid", "891"]]],
    ["getUserHistory", (r) => r.getUserHistory(), "/user/history", [["pagesize", "300"]]],
    [
      "getMusicComments",
      (r) => r.getMusicComments(695),
      "/comment/music",
      [
        ["mixsongid", "695"],
        ["page", "1"],
        ["pagesize", "200"],
      ],
    ],
    ["getLatestListen", (r) => r.getLatestListen(), "/lastest/songs/listen", [["pagesize", "1"]]],
  ])("%s", async (_case, call, path, query) => {
    // The news row expects `USER_ID` as its `id`, which is there only after a login.
    logIn();
    await call(repo());
    const request = onlyRequest(ctx.server, path);
    // Comparing lists of pairs fixes the order of the parameters too, and numbers arrive as text.
    expect(request.query).toEqual(query);
    expect(request.headers.authorization).toBeDefined();
    expect(extrasOf(ctx.get)).toBeNull();
  });

  // There is no `logIn` here, so the user id falls back to "0"; `id` is the first parameter, hence
  // `query[0]`.
  test("logged out, the news ask for user 0", async () => {
    await repo().getFollowedArtistNews();
    expect(onlyRequest(ctx.server, "/user/follow/message").query[0]).toEqual(["id", "0"]);
  });

  test("radio stations go through the cache", async () => {
    await CacheService.instance.init();
    const stations = await repo().getFmRecommend();
    await repo().getFmRecommend();
    expect(stations.map((s) => [s.id, s.name])).toEqual([
      [891, "华语新歌"],
      [892, "轻音乐"],
    ]);
    // Checked after two calls: the second one has to be answered from the cache, without a request
    // of its own.
    expect(onlyRequest(ctx.server, "/fm/recommend").query).toEqual([]);
  });
});

describe("VIP", () => {
  afterEach(() => vi.useRealTimers());

  test("reads data, or the whole body without it", async () => {
    // Only `Date` is faked. Real timers keep running, so the awaited request can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 11 is December. The expected summary says "expires today", which
    // holds only while the clock stands on this day.
    vi.setSystemTime(new Date(2025, 11, 31, 12, 0, 0));
    expect((await repo().getVipInfo()).summary).toBe("超级VIP · 今天到期");
    // This body has no `data`, so the VIP fields are read from its top level.
    ctx.server.route("/user/vip/detail", { body: { status: 1, is_vip: 1, vip_type: 1 } });
    expect((await repo().getVipInfo()).displayName).toBe("付费音乐包");
  });
});

describe("cloud disk", () => {
  // A null `list` is passed over in favour of `songs`. An object with none of the known keys gives
  // no entries, a bare list is taken as it is, and a text gives nothing.
  test.each([
    [{ list: null, songs: [{ hash: "s" }] }, ["s"]],
    [{ items: [{ hash: "i" }] }, ["i"]],
    [{ other: [] }, []],
    [[{ hash: "l" }], ["l"]],
    ["x", []],
  ])("entries from %j", async (d, hashes) => {
    ctx.server.route("/user/cloud", data(d));
    expect((await repo().getUserCloudDisk()).map((e) => e.hash)).toEqual(hashes);
  });

  // The list row has a `url` inside its first element, yet gives "" because only an object is
  // searched.
  test.each([
    [{ url: "http://u" }, "http://u"],
    [{}, ""],
    [[{ url: "x" }], ""],
  ])("stream URL from %j", async (d, url) => {
    ctx.server.route("/user/cloud/url", data(d));
    expect(await repo().getCloudSongUrl("H")).toBe(url);
  });
});

describe("radio, history, comments, latest listen", () => {
  test("station songs", async () => {
    expect(await repo().getFmSongs(891)).toHaveLength(CATALOGUE.length);
  });

  // The outer brackets of a row are its argument list, so the payloads are `["x", {…}]`, `[]`, `[{
  // fmid: 1 }]` and a plain object. They cover a first element that is no object (the second is
  // not tried), no element, a station without `songs`, and a payload that is no list.
  test.each([[["x", { songs: [{}] }]], [[]], [[{ fmid: 1 }]], [{ songs: [] }]])(
    "station songs from %j are empty",
    async (d) => {
      ctx.server.route("/fm/songs", data(d));
      expect(await repo().getFmSongs(1)).toEqual([]);
    },
  );

  // Two of the four entries survive, in their order: `{ pt: 1 }` has no `info` and "x" is not an
  // object.
  test("history keeps the info of object entries that have one", async () => {
    ctx.server.route(
      "/user/history",
      data({ songs: [{ info: { hash: "a" } }, { pt: 1 }, "x", { info: { hash: "b" } }] }),
    );
    expect(await repo().getUserHistory()).toEqual([{ hash: "a" }, { hash: "b" }]);
  });

  test.each([[{}], [[]]])("history from %j is empty", async (d) => {
    ctx.server.route("/user/history", data(d));
    expect(await repo().getUserHistory()).toEqual([]);
  });

  // Unlike the list readers above, which answer with an empty list, comments reject when `data` is
  // missing.
  test("comments without data fail", async () => {
    ctx.server.route("/comment/music", { body: { status: 1 } });
    await expect(repo().getMusicComments(1)).rejects.toThrow(TypeError);
  });

  test("the stand-in's comments", async () => {
    expect((await repo().getMusicComments(1)).map((c) => c.nickname)).toEqual(["听众1", "听众2", "听众3"]);
  });

  // An undefined payload keeps the kit's route. In the other rows `curr_song` wins over `songs`, a
  // missing `pos` becomes 0, and a missing `dev_info` leaves the label null. A null expectation
  // means that no entry could be found.
  test.each([
    ["the stand-in", undefined, { pos: 63, label: "来自 我的手机" }],
    [
      "curr_song",
      { curr_song: { info: { hash: "c" }, pos: 5 }, songs: [{ info: { hash: "s" } }] },
      { pos: 5, hash: "c", label: null },
    ],
    ["songs without pos", { songs: [{ info: { hash: "s" } }] }, { pos: 0, hash: "s", label: null }],
    ["neither", { dev_info: { wording: "x" } }, null],
    ["a non-object first song", { songs: ["x"] }, null],
    ["no object", [1], null],
  ])("latest listen: %s", async (_case, d, expected) => {
    if (d !== undefined) ctx.server.route("/lastest/songs/listen", data(d));
    const latest = await repo().getLatestListen();
    if (expected === null) {
      expect(latest).toBeNull();
      return;
    }
    expect(latest?.pos).toBe(expected.pos);
    expect(latest?.deviceLabel).toBe(expected.label);
    // The first row names no hash, so none is checked for it.
    if ("hash" in expected) expect(latest?.info?.hash).toBe(expected.hash);
  });
});
