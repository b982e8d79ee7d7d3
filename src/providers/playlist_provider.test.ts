/*
 * Exercises `PlaylistProvider` and `CreatePlaylistDialogModel` on a real `MusicService`, with the
 * catalogue server of the test kit answering the requests. A test changes the answer of a path,
 * runs a provider call, then looks at three things: the provider's fields, the requests the server
 * got and the `isLoading` values its listeners saw. Overlapping detail loads need answers in a
 * chosen order, so that one case replaces a service method with promises it settles by hand.
 * Session state comes from `ApiClient`, which the provider uses by default, so a test sets the
 * user before it creates or deletes.
 */
import { describe, expect, test, vi } from "vitest";
import { logIn, onlyRequest, USER_ID, withCatalogueServer } from "../../testing/catalogue_test_kit";
import { Playlist } from "../models/playlist";
import { PlaylistDetail } from "../models/playlist_detail";
import { Song } from "../models/song";
import { ApiClient } from "../services/kugou/api_client";
import { MusicService } from "../services/music_service";
import { Log } from "../utils/logger";
import {
  CreatePlaylistDialogModel,
  PLAYLIST_CREATE_FAILED,
  PLAYLIST_CREATED,
  PlaylistProvider,
} from "./playlist_provider";

/**
 * Tests count requests from zero and route failures without undoing them, so they depend on no
 * server state passing from one test to the next.
 */
const ctx = withCatalogueServer();
/**
 * Fails at both levels: the HTTP status is 502, and the body's own status is 0 where a good answer
 * has 1.
 */
const failure = { status: 502, body: { status: 0, error_code: 20028, error_msg: "" } };
/**
 * Wraps a payload in the envelope of a successful answer.
 */
const data = (d: unknown) => ({ body: { status: 1, error_code: 0, data: d } });

/** A provider that records `isLoading` at each notification. */
function build() {
  const playlists = new PlaylistProvider(new MusicService());
  const loading: boolean[] = [];
  // `isLoading` covers the three loads together, so one complete load records true, then false.
  // The array thus checks the number of notifications as well as the flag.
  playlists.addListener(() => loading.push(playlists.isLoading));
  return { playlists, loading };
}

/**
 * The message must match in full, so "error" from a fetch is not confused with "createPlaylist
 * error" or "deletePlaylist error".
 */
const logged = (message: string) =>
  Log.entries.some((e) => e.tag === "playlist_provider" && e.message === message);

describe("fetches", () => {
  test("top playlists: 30 of category 0 from the start", async () => {
    const { playlists, loading } = build();
    await playlists.fetchTopPlaylists();
    expect(playlists.topPlaylists).toHaveLength(30);
    // Only the first three pairs are compared, in order; further parameters may follow them.
    expect(onlyRequest(ctx.server, "/top/playlist").query.slice(0, 3)).toEqual([
      ["category_id", "0"],
      ["limit", "30"],
      ["offset", "0"],
    ]);
    expect(loading).toEqual([true, false]);
  });

  // Each row brings its own fetch and its own getter, so one body covers both lists.
  test.each<[string, string, (p: PlaylistProvider) => Promise<void>, (p: PlaylistProvider) => unknown[]]>([
    ["top playlists", "/top/playlist", (p) => p.fetchTopPlaylists(), (p) => p.topPlaylists],
    ["user playlists", "/user/playlist", (p) => p.fetchUserPlaylist(77), (p) => p.userPlaylists],
  ])("a failed fetch of %s keeps the former list and still ends loading", async (_, path, fetch, list) => {
    const { playlists, loading } = build();
    await fetch(playlists);
    const before = list(playlists);
    expect(before.length).toBeGreaterThan(0);
    // The first fetch has ended by now, so the next one sends a request of its own and meets the
    // failure instead of sharing the earlier answer.
    ctx.server.route(path, failure);
    await fetch(playlists);
    // Compares the reference, not the contents: the provider assigns the field only when the load
    // is "ready", so a failure must leave the very same array in place.
    expect(list(playlists)).toBe(before);
    expect(loading).toEqual([true, false, true, false]);
    expect(logged("error")).toBe(true);
  });

  test("user playlists of the given user", async () => {
    const { playlists } = build();
    await playlists.fetchUserPlaylist(77);
    expect(playlists.userPlaylists).toHaveLength(3);
    expect(ctx.server.requestsTo("/user/playlist")[0]?.query).toContainEqual(["userid", "77"]);
  });

  test("user playlists without an id send nothing and tell nobody", async () => {
    const { playlists, loading } = build();
    // The null check comes before the load is touched, so not even a loading state is announced.
    await playlists.fetchUserPlaylist(null);
    expect(ctx.server.requests).toHaveLength(0);
    expect(loading).toEqual([]);
  });
});

describe("playlist detail", () => {
  test("a detail with songs needs no fallback, and the old detail is gone while it loads", async () => {
    const { playlists } = build();
    await playlists.fetchPlaylistDetail("gc-1");
    const first = playlists.currentDetail;
    const seen: unknown[] = [];
    // Added after the first load has ended, so `seen[0]` is what the page sees at the first
    // notification of the second load.
    playlists.addListener(() => seen.push(playlists.currentDetail));
    await playlists.fetchPlaylistDetail("gc-2");
    expect(seen[0]).toBeNull();
    expect(first?.playlist.globalCollectionId).toBe("gc-1");
    expect(playlists.currentDetail?.playlist.globalCollectionId).toBe("gc-2");
    expect(playlists.currentDetail?.songs).toHaveLength(6);
    // `_fetchDetail` returns as soon as the detail has songs, before it asks for the tracks.
    expect(ctx.server.requestsTo("/playlist/track/all")).toHaveLength(0);
  });

  test("a detail without songs is completed by the track list and keeps its playlist", async () => {
    // The empty `songs` sends `_fetchDetail` on to the track list, while the playlist it builds
    // the result from is still this one.
    ctx.server.route("/playlist/detail", data([{ specialid: 8, specialname: "雨天", songs: [] }]));
    const { playlists, loading } = build();
    await playlists.fetchPlaylistDetail("gc-8");
    expect(playlists.currentDetail?.playlist).toMatchObject({ id: 8, name: "雨天" });
    expect(playlists.currentDetail?.songs).toHaveLength(6);
    // The tracks are asked for by the id given to the fetch, "gc-8", not by the id 8 inside the
    // answer.
    expect(ctx.server.requestsTo("/playlist/track/all")[0]?.query[0]).toEqual(["id", "gc-8"]);
    // Both requests run inside one load, so listeners see a single true and false.
    expect(loading).toEqual([true, false]);
  });

  test("a failed detail with working tracks gives a placeholder playlist for the id", async () => {
    // With no detail to take a playlist from, the provider builds one that carries nothing but the
    // collection id.
    ctx.server.route("/playlist/detail", failure);
    const { playlists } = build();
    await playlists.fetchPlaylistDetail("gc-9");
    expect(playlists.currentDetail?.playlist).toMatchObject({
      id: 0,
      name: "",
      songCount: 0,
      globalCollectionId: "gc-9",
    });
    expect(playlists.currentDetail?.songs).toHaveLength(6);
  });

  test("when the fallback fails too there is no detail, and loading ends", async () => {
    // Both catches run, and the second rethrows because there is no detail to fall back on. That
    // puts the load in its error state, without data.
    ctx.server.route("/playlist/detail", failure).route("/playlist/track/all", failure);
    const { playlists, loading } = build();
    await playlists.fetchPlaylistDetail("gc-9");
    expect(playlists.currentDetail).toBeNull();
    expect(loading).toEqual([true, false]);
  });
});

describe("loading while a load runs", () => {
  /** A service whose detail answers the test holds back, by id. */
  function heldDetails() {
    const music = new MusicService();
    // Each call parks its resolver under the requested id, so a test can settle the answers in any
    // order. A second call for the same id would replace the first resolver.
    const held = new Map<string, (detail: PlaylistDetail) => void>();
    vi.spyOn(music, "getPlaylistDetail").mockImplementation(
      (id) => new Promise((resolve) => held.set(id, resolve)),
    );
    return { music, held };
  }

  // One song is enough to keep `_fetchDetail` from asking for the track list, which would go to
  // the server.
  const detailOf = (id: number, name: string) =>
    new PlaylistDetail(new Playlist(id, name), [
      new Song({ id: id * 10, name: `${name}的歌`, artists: ["歌手"] }),
    ]);

  test("the answer for a playlist the page has left is dropped; the one it shows now stays", async () => {
    const { music, held } = heldDetails();
    const playlists = new PlaylistProvider(music);
    const first = playlists.fetchPlaylistDetail("gc-1");
    const second = playlists.fetchPlaylistDetail("gc-2");
    // The newer request is answered first, and the older one only after `second` has finished.
    // Without the drop, "早安" would arrive last and overwrite "晚安".
    held.get("gc-2")?.(detailOf(2, "晚安"));
    await second;
    held.get("gc-1")?.(detailOf(1, "早安"));
    await first;
    expect(playlists.currentDetail?.playlist.name).toBe("晚安");
    expect(playlists.isLoading).toBe(false);
  });

  test("two fetches of the same list at once share one request", async () => {
    const { playlists } = build();
    // Both calls are made before an answer can arrive, so the second joins the running load. The
    // user lists share as well because both calls ask for user 77.
    await Promise.all([playlists.fetchTopPlaylists(), playlists.fetchTopPlaylists()]);
    await Promise.all([playlists.fetchUserPlaylist(77), playlists.fetchUserPlaylist(77)]);
    expect(ctx.server.requestsTo("/top/playlist")).toHaveLength(1);
    expect(ctx.server.requestsTo("/user/playlist")).toHaveLength(1);
  });

  test("a failed fetch leaves a retry on its load", async () => {
    // Fails a single request; the retry then gets the normal answer. A `route` here would make the
    // retry fail too.
    ctx.server.once("/top/playlist", failure);
    const { playlists } = build();
    // The fetch resolves although the request failed: callers learn of the error from the load's
    // status, not from a rejection.
    await playlists.fetchTopPlaylists();
    expect(playlists.top.status).toBe("error");
    await playlists.top.retry();
    expect(playlists.top.status).toBe("ready");
    // The retry is called on the load itself, yet the field is filled, because the provider
    // listens to the load.
    expect(playlists.topPlaylists).toHaveLength(30);
  });
});

describe("create and delete", () => {
  // Create and delete share their failure and refetch rules, so the cases below run once for each
  // entry.
  const operations = [
    {
      name: "create",
      path: "/playlist/add",
      run: (p: PlaylistProvider) => p.createPlaylist("夜跑"),
      message: "createPlaylist error",
    },
    {
      name: "delete",
      path: "/playlist/del",
      run: (p: PlaylistProvider) => p.deletePlaylist(31),
      message: "deletePlaylist error",
    },
  ];

  test("create sends the name and the user, then refetches the user's playlists", async () => {
    logIn();
    const { playlists } = build();
    expect(await playlists.createPlaylist("夜跑")).toBe(true);
    expect(onlyRequest(ctx.server, "/playlist/add").query.slice(0, 2)).toEqual([
      ["name", "夜跑"],
      ["list_create_userid", USER_ID],
    ]);
    // `createPlaylist` waits for the refetch, so the list is already filled when it gives true.
    expect(playlists.userPlaylists).toHaveLength(3);
  });

  test("delete sends the list id", async () => {
    logIn();
    const { playlists } = build();
    expect(await playlists.deletePlaylist(31)).toBe(true);
    expect(onlyRequest(ctx.server, "/playlist/del").query).toEqual([["listid", "31"]]);
  });

  describe.each(operations)("$name", ({ path, run, message }) => {
    // The columns are the title, the session's user id and the id expected in the refetch. "0"
    // guards the comparison with null: a plain truthiness test on the number 0 would skip the
    // refetch.
    test.each<[string, string | null, string | null]>([
      ["a logged-in user", USER_ID, USER_ID],
      ['the user id "0"', "0", "0"],
      ["no user id", null, null],
    ])("with %s", async (_, userId, refetched) => {
      ApiClient.userId = userId;
      const { playlists, loading } = build();
      expect(await run(playlists)).toBe(true);
      const refetches = ctx.server.requestsTo("/user/playlist");
      if (refetched === null) {
        expect(refetches).toHaveLength(0);
        // Without a user no load starts; the single false comes from the direct `notifyListeners`
        // call that still announces the change.
        expect(loading).toEqual([false]);
      } else {
        expect(refetches[0]?.query).toContainEqual(["userid", refetched]);
        expect(loading).toEqual([true, false]);
      }
    });

    test("a failed request gives false and refetches nothing", async () => {
      logIn();
      ctx.server.route(path, failure);
      const { playlists, loading } = build();
      expect(await run(playlists)).toBe(false);
      expect(ctx.server.requestsTo("/user/playlist")).toHaveLength(0);
      // The failure returns before the refetch step, so listeners hear nothing.
      expect(loading).toEqual([]);
      expect(logged(message)).toBe(true);
    });

    test("a failed refetch still counts as done", async () => {
      logIn();
      ctx.server.route("/user/playlist", failure);
      const { playlists } = build();
      // The result tells only whether the change itself went through. The failed refetch stays in
      // the user load and is logged there.
      expect(await run(playlists)).toBe(true);
      expect(logged("error")).toBe(true);
    });
  });
});

describe("create-playlist dialog", () => {
  // Each of these trims to an empty string, so `create` returns before it raises the flag. `%j`
  // keeps the whitespace readable in the test title.
  test.each(["", "   ", "\t\n"])("a blank name %j creates nothing", async (text) => {
    const dialog = new CreatePlaylistDialogModel(build().playlists);
    expect(await dialog.create(text)).toBeNull();
    expect(dialog.creating).toBe(false);
    expect(ctx.server.requests).toHaveLength(0);
  });

  test("creates with the trimmed name and reports it", async () => {
    logIn();
    const dialog = new CreatePlaylistDialogModel(build().playlists);
    const result = dialog.create("  通勤  ");
    // `create` runs synchronously up to its first await, so the flag is already up when the
    // promise is handed back.
    expect(dialog.creating).toBe(true);
    // Called while the first create is still waiting; the `onlyRequest` check below also shows
    // that "again" was not sent.
    expect(await dialog.create("again")).toBeNull();
    expect(await result).toBe(PLAYLIST_CREATED);
    expect(onlyRequest(ctx.server, "/playlist/add").query[0]).toEqual(["name", "通勤"]);
  });

  test("a failed create reports the failure", async () => {
    logIn();
    ctx.server.route("/playlist/add", failure);
    const dialog = new CreatePlaylistDialogModel(build().playlists);
    // The failure arrives as the text to show, not as a rejection.
    expect(await dialog.create("通勤")).toBe(PLAYLIST_CREATE_FAILED);
  });
});
