/*
 * Checks PlaylistRepository through the real ApiClient against a test catalogue server: first the
 * exact requests, then how answers and failures are turned into results. Three of the reads work
 * in two steps, a silent first try and, if that fails or holds no list, a visible second one with
 * a smaller query; one shared table runs them through the same cases. The remaining tests cover
 * the liked songs by list id, which end in an empty list on failure, and the shapes accepted for
 * details, top playlists and comments. Replies are set with `route` or `once` before the call.
 */
import { describe, expect, test } from "vitest";
import {
  COOKIE,
  extrasOf,
  logIn,
  onlyRequest,
  USER_ID,
  withCatalogueServer,
  withRetries,
} from "../../testing/catalogue_test_kit";
import { CATALOGUE } from "../../testing/kugou_catalogue_routes";
import { Comment } from "../models/comment";
import { ApiClient } from "../services/kugou/api_client";
import { ErrorDialogs } from "../utils/error_dialog";
import { PlaylistRepository } from "./playlist_repository";

const ctx = withCatalogueServer();
const repo = () => new PlaylistRepository(ApiClient.instance);
const data = (d: unknown) => ({ body: { status: 1, error_code: 0, data: d } });
/**
 * An HTTP error reply, as opposed to a dropped connection. The client does not repeat it by
 * itself, so the request counts below are those of the repository's own tries.
 */
const failure = { status: 502, body: { status: 0, error_code: 20028, error_msg: "" } };
/**
 * The id of the liked collection contains the user id, so it is valid just for the logged-in test
 * user.
 */
const LIKED = `collection_3_${USER_ID}_2_0`;
/**
 * The smallest entry that still maps to a song; its number comes back as the song's id.
 */
const track = (id: number) => ({ name: `A - song ${id}`, audio_id: id });
/** The extras of a request that changes data on the server: never retried. */
const WRITE = { changesData: true };

describe("requests", () => {
  // Columns: method name, call, path, expected query pairs in order, and expected extras. For
  // `getTopPlaylists` the page is derived from the offset: limit 30 and offset 60 give page 60 /
  // 30 + 1 = 3, and `pagesize` repeats the limit.
  test.each<[string, (r: PlaylistRepository) => Promise<unknown>, string, [string, string][], object | null]>(
    [
      [
        "getPlaylistTracksNew",
        (r) => r.getPlaylistTracksNew(),
        "/playlist/track/all/new",
        [
          ["listid", "2"],
          ["page", "1"],
          ["pagesize", "1000"],
          ["cookie", COOKIE],
        ],
        { silent: true },
      ],
      [
        "getPlaylistDetail",
        (r) => r.getPlaylistDetail("gc1"),
        "/playlist/detail",
        [
          ["ids", "gc1"],
          ["cookie", COOKIE],
        ],
        null,
      ],
      [
        "getTopPlaylists",
        (r) => r.getTopPlaylists(5, 30, 60),
        "/top/playlist",
        [
          ["category_id", "5"],
          ["limit", "30"],
          ["offset", "60"],
          ["withsong", "1"],
          ["page", "3"],
          ["pagesize", "30"],
        ],
        null,
      ],
      [
        "addTracksToPlaylist",
        (r) => r.addTracksToPlaylist(2, "n|h|3|4"),
        "/playlist/tracks/add",
        [
          ["listid", "2"],
          ["data", "n|h|3|4"],
        ],
        WRITE,
      ],
      [
        "createPlaylist",
        (r) => r.createPlaylist("新歌单"),
        "/playlist/add",
        [
          ["name", "新歌单"],
          ["list_create_userid", USER_ID],
          ["type", "0"],
          ["is_pri", "0"],
        ],
        WRITE,
      ],
      [
        "removeTracksFromPlaylist",
        (r) => r.removeTracksFromPlaylist(2, "40100"),
        "/playlist/tracks/del",
        [
          ["listid", "2"],
          ["fileids", "40100"],
        ],
        WRITE,
      ],
      ["deletePlaylist", (r) => r.deletePlaylist(12), "/playlist/del", [["listid", "12"]], WRITE],
      [
        "getPlaylistComments",
        (r) => r.getPlaylistComments(3500),
        "/comment/playlist",
        [
          ["id", "3500"],
          ["page", "1"],
          ["pagesize", "200"],
        ],
        null,
      ],
    ],
  )("%s", async (_case, call, path, query, extras) => {
    // The cookie, the header and `list_create_userid` all depend on this login.
    logIn();
    await call(repo());
    const request = onlyRequest(ctx.server, path);
    expect(request.query).toEqual(query);
    expect(request.headers.authorization).toBeDefined();
    // The four calls that change data expect `changesData`, so the client does not repeat them
    // and, say, create a playlist twice.
    expect(extrasOf(ctx.get)).toEqual(extras);
  });

  // There is no login here, so the user id falls back to 0 in both places. The indexes rely on the
  // parameter order: `id` comes first in the track query and the creator second in the create
  // query.
  test("logged out, the liked collection and the creator use 0", async () => {
    await repo().getPlaylistTracksById();
    await repo().createPlaylist("x");
    expect(ctx.server.requestsTo("/playlist/track/all")[0]?.query[0]).toEqual(["id", "collection_3_0_2_0"]);
    expect(onlyRequest(ctx.server, "/playlist/add").query[1]).toEqual(["list_create_userid", "0"]);
  });
});

describe("two-step reads", () => {
  // Columns: method name, call, path, query of the first try and query of the second. The track
  // reads go down from 1000 to 30 entries, while the user playlists leave `pagesize` out.
  const cases: [
    string,
    (r: PlaylistRepository) => Promise<unknown>,
    string,
    [string, string][],
    [string, string][],
  ][] = [
    [
      "getPlaylistTracksById",
      (r) => r.getPlaylistTracksById(),
      "/playlist/track/all",
      [
        ["id", LIKED],
        ["page", "1"],
        ["pagesize", "1000"],
        ["cookie", COOKIE],
      ],
      [
        ["id", LIKED],
        ["page", "1"],
        ["pagesize", "30"],
        ["cookie", COOKIE],
      ],
    ],
    [
      "getPlaylistTracks",
      (r) => r.getPlaylistTracks("gc9"),
      "/playlist/track/all",
      [
        ["id", "gc9"],
        ["page", "1"],
        ["pagesize", "1000"],
        ["cookie", COOKIE],
      ],
      [
        ["id", "gc9"],
        ["page", "1"],
        ["pagesize", "30"],
        ["cookie", COOKIE],
      ],
    ],
    [
      "getUserPlaylist",
      (r) => r.getUserPlaylist(77),
      "/user/playlist",
      [
        ["page", "1"],
        ["pagesize", "200"],
        ["userid", "77"],
      ],
      [
        ["page", "1"],
        ["userid", "77"],
      ],
    ],
  ];

  test.each(cases)("%s: one silent try when it finds a list", async (_case, call, path, firstQuery) => {
    logIn();
    const result = (await call(repo())) as unknown[];
    expect(result.length).toBeGreaterThan(0);
    // One request means that the list found by the first try was used as it was.
    expect(onlyRequest(ctx.server, path).query).toEqual(firstQuery);
    expect(extrasOf(ctx.get)).toEqual({ silent: true });
  });

  test.each(cases)(
    "%s: a failed first try asks again, not silently",
    async (_case, call, path, firstQuery, secondQuery) => {
      logIn();
      ctx.server.once(path, failure);
      await call(repo());
      // Exactly two requests: the failed one with the large page, then the smaller query.
      expect(ctx.server.requestsTo(path).map((r) => r.query)).toEqual([firstQuery, secondQuery]);
      expect(extrasOf(ctx.get, 1)).toBeNull();
      // The first failure was silent and the second try succeeded, so the user sees nothing.
      expect(ErrorDialogs.recorded).toHaveLength(0);
    },
  );

  test.each(cases)("%s: a first try without a list asks again", async (_case, call, path) => {
    // A successful reply without a list is treated like a failure. There is no login in this test,
    // so it counts the requests and leaves the queries alone.
    ctx.server.once(path, data({ total: 0 }));
    await call(repo());
    expect(ctx.server.requestsTo(path)).toHaveLength(2);
  });

  // The list under `info` is empty but present, so no second request is made.
  test.each(cases)("%s: an empty list is a result", async (_case, call, path) => {
    ctx.server.once(path, data({ info: [] }));
    await expect(call(repo())).resolves.toEqual([]);
    expect(ctx.server.requestsTo(path)).toHaveLength(1);
  });

  test.each(cases)(
    "%s: a failing second try reaches the caller and shows the dialog",
    async (_case, call, path) => {
      // `route` makes both tries fail. One dialog, not two, because the first try is silent, and
      // the error of the second goes on to the caller.
      ctx.server.route(path, failure);
      await expect(call(repo())).rejects.toThrow();
      expect(ErrorDialogs.recorded).toHaveLength(1);
    },
  );

  test("a reading error of the first try also leads to the second", async () => {
    // The request succeeds, but `lists` has the wrong kind and reading it throws. That error is
    // caught like a failed request, and the second try brings the full catalogue.
    ctx.server.once("/playlist/track/all", data({ lists: "not a list" }));
    const songs = await repo().getPlaylistTracks("gc");
    expect(songs).toHaveLength(CATALOGUE.length);
    expect(ctx.server.requestsTo("/playlist/track/all")).toHaveLength(2);
  });

  // The two methods read the second answer differently. For the liked list, `audios`, `songlist`
  // and a bare list give no songs and just `info` is read; for a playlist all four forms work.
  test.each([
    ["audios", { audios: [track(1)] }, [], [1]],
    ["songlist", { songlist: [track(2)] }, [], [2]],
    ["a bare list", [track(3)], [], [3]],
    ["info", { info: [track(4)] }, [4], [4]],
  ])("second try with %s: liked list %j, playlist %j", async (_case, second, likedIds, playlistIds) => {
    for (const call of ["liked", "playlist"] as const) {
      // The replies are used in order: the failure ends the first try, and the data under test
      // answers the second.
      ctx.server.once("/playlist/track/all", failure, data(second));
      const songs =
        call === "liked" ? await repo().getPlaylistTracksById() : await repo().getPlaylistTracks("gc");
      expect(songs.map((s) => s.id)).toEqual(call === "liked" ? likedIds : playlistIds);
    }
  });

  test("user playlists keep only entries with an id and a name", async () => {
    ctx.server.route(
      "/user/playlist",
      data({
        info: [
          { listid: 1, name: "a" },
          { listid: 0, name: "zero" },
          { listid: 2, name: "" },
          { specialid: 3, specialname: "c" },
        ],
      }),
    );
    // Id 0 and the empty name are dropped. The last entry stays because `specialid` and
    // `specialname` are accepted in place of `listid` and `name`.
    expect((await repo().getUserPlaylist(1)).map((p) => p.id)).toEqual([1, 3]);
  });

  test("user playlists whose second answer has no list are empty", async () => {
    // Both tries get an answer without a list. After the second there is no further request and no
    // error, just an empty result.
    ctx.server.route("/user/playlist", data({ nothing: true }));
    await expect(repo().getUserPlaylist(1)).resolves.toEqual([]);
    expect(ctx.server.requestsTo("/user/playlist")).toHaveLength(2);
  });
});

describe("liked songs through the list id", () => {
  test("reads the stand-in's tracks", async () => {
    const songs = await repo().getPlaylistTracksNew();
    // The same songs in the same order as the catalogue, including the `fileId` checked below.
    expect(songs.map((s) => s.hash)).toEqual(CATALOGUE.map((s) => s.hash));
    expect(songs[0]).toMatchObject({
      name: CATALOGUE[0]?.name,
      duration: CATALOGUE[0]?.seconds,
      fileId: CATALOGUE[0]?.fileId,
    });
  });

  // Unlike the two-step reads, this method does not pass a failure on. A caller cannot tell an
  // error from a list that is really empty.
  test.each([
    ["a failure", failure],
    ["no list", data({})],
    ["a reading error", data({ lists: 5 })],
  ])("%s gives an empty list", async (_case, reply) => {
    ctx.server.route("/playlist/track/all/new", reply);
    await expect(repo().getPlaylistTracksNew()).resolves.toEqual([]);
    expect(ErrorDialogs.recorded).toHaveLength(0);
  });

  test("a dropped connection gives an empty list", async () => {
    ctx.server.route("/playlist/track/all/new", { drop: true });
    // A dropped connection makes the client try again, hence `withRetries`; after the last failure
    // the result is still an empty list.
    await expect(withRetries(() => repo().getPlaylistTracksNew())).resolves.toEqual([]);
  });
});

describe("getPlaylistDetail", () => {
  // The entry is looked for in a fixed order: the first element of a bare list, then of `list`,
  // then of `info`, and last the object itself. An empty list counts as missing, so `info` is
  // reached when `list` is `[]`. The songs come from the chosen entry's own `songs` or `info`.
  test.each([
    ["a list", [{ specialname: "first", songs: [track(1)] }, { specialname: "second" }], "first", [1]],
    [
      "an object's list",
      { list: [{ specialname: "in list" }], info: [{ specialname: "in info" }] },
      "in list",
      [],
    ],
    ["an object's info", { list: [], info: [{ specialname: "in info", info: [track(2)] }] }, "in info", [2]],
    ["the object itself", { list: [], info: [], specialname: "itself", songs: [track(3)] }, "itself", [3]],
  ])("from %s", async (_case, d, name, ids) => {
    ctx.server.route("/playlist/detail", data(d));
    const detail = await repo().getPlaylistDetail("gc");
    expect(detail.playlist.name).toBe(name);
    expect(detail.songs.map((s) => s.id)).toEqual(ids);
  });

  // An empty list, null and a text all leave no entry to choose, and the call rejects instead of
  // returning an empty playlist.
  test.each([[[]], [null], ["x"]])("data %j: Playlist not found", async (d) => {
    ctx.server.route("/playlist/detail", data(d));
    await expect(repo().getPlaylistDetail("gc")).rejects.toThrow("Playlist not found");
  });
});

describe("getTopPlaylists", () => {
  test("pages through the stand-in, which honours only page and pagesize", async () => {
    const first = await repo().getTopPlaylists(0, 30, 0);
    // Offset 30 with limit 30 asks for page 2. Without the derived `page` the server would not
    // move on, since it ignores `offset`.
    const second = await repo().getTopPlaylists(0, 30, 30);
    expect(first).toHaveLength(30);
    // The second page is short: 15 entries, numbered 31 to 45, after the 30 of the first page.
    expect(second.map((p) => p.name)).toEqual(Array.from({ length: 15 }, (_, i) => `歌单 ${31 + i}`));
  });

  // The entry with id 0 and an empty name is kept here, whereas the user's playlists drop such
  // entries.
  test.each([
    [
      [
        { specialid: 1, specialname: "a" },
        { specialid: 0, specialname: "" },
      ],
      2,
    ],
    [{ special_list: [{ specialid: 1 }] }, 1],
    [{}, 0],
  ])("data %j gives %d playlists, unfiltered", async (d, count) => {
    ctx.server.route("/top/playlist", data(d));
    expect(await repo().getTopPlaylists(0, 30, 0)).toHaveLength(count);
  });

  // A missing `data` is an error, while an empty object under `data` counts as zero playlists.
  test("no data is a type error", async () => {
    ctx.server.route("/top/playlist", { body: { status: 1 } });
    await expect(repo().getTopPlaylists(0, 30, 0)).rejects.toThrow(TypeError);
  });
});

describe("bodies and comments", () => {
  // Callers need the answer of the first two, for example the new `fileid` or `listid`, so the
  // body is returned with its envelope.
  test("add and create give the whole body; remove and delete nothing", async () => {
    const added = await repo().addTracksToPlaylist(2, "n|h|1|2");
    expect(added).toMatchObject({ status: 1, data: { info: [{ fileid: 41000 }] } });
    expect(await repo().createPlaylist("x")).toMatchObject({ data: { listid: 99, name: "x" } });
    await expect(repo().removeTracksFromPlaylist(2, "1")).resolves.toBeUndefined();
    await expect(repo().deletePlaylist(2)).resolves.toBeUndefined();
  });

  test.each([
    [[{ id: 1, content: "a" }], [1]],
    [{ comments: [{ id: 2 }, { id: 3 }] }, [2, 3]],
    [{}, []],
  ])("comments from %j", async (d, ids) => {
    ctx.server.route("/comment/playlist", data(d));
    const comments = await repo().getPlaylistComments(1);
    // This holds for an empty result as well, so the comparison of ids below is what proves the
    // number of comments.
    expect(comments.every((c) => c instanceof Comment)).toBe(true);
    expect(comments.map((c) => c.id)).toEqual(ids);
  });

  // Null is refused where an empty object would give no comments, and a numeric `time` in a single
  // comment fails the whole list.
  test.each([[null], [{ comments: [{ time: 5 }] }]])("comments from %j fail", async (d) => {
    ctx.server.route("/comment/playlist", data(d));
    await expect(repo().getPlaylistComments(1)).rejects.toThrow(TypeError);
  });
});
