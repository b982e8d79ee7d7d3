/*
 * Drives the provider through a real client against a local Subsonic test server, so each step
 * passes from the provider's method over HTTP back into its public state. The tests cover
 * connecting, fetching the client's code on demand, browsing, searching and turning songs into
 * playable records. Overlapping requests are made deterministic by holding an answer at the
 * server, starting something else, then releasing it. The server is shared by the whole file and
 * reset before each test, since several tests count its requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { testPlatform } from "../../testing/setup_node";
import { type SubsonicLibrary, SubsonicServer } from "../../testing/subsonic_server";
import { stableHash } from "../models/song";
import { ChunkLoadError } from "../toolkit/state/module_loader";
import { NavidromeConfig } from "./navidrome_config";
import { BrowseLevel, createNavidromeProvider, NavidromeProvider } from "./navidrome_provider";
import { NavidromeService } from "./navidrome_service";
import { SubsonicSong } from "./subsonic_models";

/**
 * Expected values below depend on this data: "灯塔" matches two songs, "灯塔之" only the second, and
 * there are four songs in total.
 */
const LIBRARY: SubsonicLibrary = {
  artists: [
    {
      id: "ar1",
      name: "陈星河",
      albums: [
        {
          id: "al1",
          name: "夜航",
          songs: [
            { id: "s1", title: "灯塔", duration: 2 },
            { id: "s2", title: "灯塔之后", duration: 2 },
          ],
        },
        { id: "al2", name: "海边的信", songs: [{ id: "s3", title: "退潮", duration: 2 }] },
      ],
    },
    {
      id: "ar2",
      name: "Aurora Lane",
      albums: [
        { id: "al3", name: "Northern Lights", songs: [{ id: "s4", title: "Polar Night", duration: 2 }] },
      ],
    },
  ],
};

let server: SubsonicServer;
beforeAll(async () => {
  server = await SubsonicServer.start({ users: { demo: "sesame" }, library: LIBRARY });
});
afterAll(() => server.close());
// Without this, request counts such as the zero expected before connecting would include the
// requests of earlier tests.
beforeEach(() => server.reset());

/**
 * The failure is stated inside the Subsonic envelope, and its message "boom" is what later shows
 * up in the provider's failure.
 */
const FAILED = { body: { "subsonic-response": { status: "failed", error: { code: 0, message: "boom" } } } };

function provider(): NavidromeProvider {
  return createNavidromeProvider(testPlatform());
}

/**
 * connect awaits loadArtists, so a provider returned from here already holds the artist list and
 * has one getArtists request behind it.
 */
async function connected(): Promise<NavidromeProvider> {
  const p = provider();
  expect(await p.connect(server.url, "demo", "sesame")).toBe(true);
  return p;
}

/** What the browse state shows, in one comparable value. */
function view(p: NavidromeProvider) {
  return {
    level: p.level,
    artist: p.currentArtistName,
    album: p.currentAlbumName,
    artists: p.artists.map((a) => a.name),
    albums: p.albums.map((a) => a.name),
    songs: p.songs.map((s) => s.title),
    isLoading: p.isLoading,
  };
}

/**
 * The order in which the provider lists them, which differs from the order in LIBRARY.
 */
const ARTISTS = ["Aurora Lane", "陈星河"];

describe("connect", () => {
  test("the right password: connected, saved, the artists loaded", async () => {
    const p = await connected();
    expect(p.isConnected).toBe(true);
    expect(view(p)).toMatchObject({ level: "artists", artists: ARTISTS, isLoading: false });
    expect(await p.config.getServerUrl()).toBe(server.url);
    expect(await p.config.getUsername()).toBe("demo");
    expect(await p.config.getPassword()).toBe("sesame");
  });

  // Old values are seeded first because empty stores could not show an overwrite; connect saves
  // only after a successful ping.
  test("a wrong password: false, nothing saved over the values already there, nothing fetched", async () => {
    const p = provider();
    await p.config.setServerUrl("http://old.example:4533");
    await p.config.setUsername("old");
    await p.config.setPassword("old-secret");
    expect(await p.connect(server.url, "demo", "wrong")).toBe(false);
    expect(p.isConnected).toBe(false);
    expect(server.requestsTo("getArtists")).toHaveLength(0);
    expect([
      await p.config.getServerUrl(),
      await p.config.getUsername(),
      await p.config.getPassword(),
    ]).toEqual(["http://old.example:4533", "old", "old-secret"]);
    // The next try with the right values works: the provider's client is configured anew.
    expect(await p.connect(server.url, "demo", "sesame")).toBe(true);
  });

  // Each test builds its own client through createService, so the provider's own client stays
  // unset and serverUrl remains empty even after a successful ping.
  test("a connection test neither connects nor reconfigures the provider's client", async () => {
    const p = provider();
    expect(await p.testConnection(server.url, "demo", "sesame")).toBe(true);
    expect(await p.testConnection(server.url, "demo", "wrong")).toBe(false);
    expect(p.isConnected).toBe(false);
    expect(p.serverUrl).toBe("");
    expect(await p.config.getServerUrl()).toBeNull();
  });

  test("loading the artists does nothing until connected", async () => {
    const p = provider();
    await p.loadArtists();
    expect(server.requests).toHaveLength(0);
  });
});

describe("the client's code, fetched on first need", () => {
  /** A provider whose client code fails to arrive as often as `failures` says, then arrives. */
  function withClientCode(failures: number) {
    const ports = testPlatform();
    const createService = vi.fn(async () => {
      // The mock has already recorded the current call when this runs, hence "<=": with failures =
      // 2, calls 1 and 2 throw and call 3 returns a client.
      if (createService.mock.calls.length <= failures) throw new ChunkLoadError(new TypeError("offline"));
      return new NavidromeService(ports.http);
    });
    const p = new NavidromeProvider({
      config: new NavidromeConfig(ports.preferences, ports.secureStorage),
      createService,
    });
    return { p, createService };
  }

  test("nothing is fetched before the first connect; the provider keeps the one client it built", async () => {
    const { p, createService } = withClientCode(0);
    // These two reads look at the client only if it exists; neither may trigger the fetch of its
    // code.
    expect([p.serverUrl, p.getCoverArtUrl("al-1"), createService.mock.calls.length]).toEqual(["", null, 0]);
    expect(await p.connect(server.url, "demo", "sesame")).toBe(true);
    await p.selectArtist("ar1", "陈星河");
    // A second connect reconfigures the existing client instead of building another, so the call
    // count stays at 1.
    expect(await p.connect(server.url, "demo", "sesame")).toBe(true);
    expect(createService).toHaveBeenCalledTimes(1);
    expect(p.serverUrl).toBe(server.url);
  });

  test("code that cannot be fetched answers as an unreachable server, saves nothing, and is fetched again next time", async () => {
    // The first failure is used up by testConnection and the second by connect; the third call
    // succeeds because a rejected fetch clears the pending promise. If that promise were kept,
    // every later connect would repeat the old rejection.
    const { p } = withClientCode(2);
    expect(await p.testConnection(server.url, "demo", "sesame")).toBe(false);
    expect(await p.connect(server.url, "demo", "sesame")).toBe(false);
    expect([p.isConnected, await p.config.getServerUrl(), server.requests.length]).toEqual([false, null, 0]);
    expect(await p.connect(server.url, "demo", "sesame")).toBe(true);
    expect(view(p)).toMatchObject({ level: "artists", artists: ARTISTS });
  });
});

describe("browsing", () => {
  // The void alternative is for goBack, which is synchronous; awaiting its result does no harm.
  type Step = (p: NavidromeProvider) => Promise<void> | void;
  const toAlbums: Step = (p) => p.selectArtist("ar1", "陈星河");
  const toSongs: Step = async (p) => {
    await toAlbums(p);
    await p.selectAlbum("al1", "夜航");
  };

  // Each row gives a name, the steps that reach the starting level, the step under test and the
  // complete view afterwards. goBack clears the list and name of the level it leaves, while
  // loadArtists moves only the level and leaves the deeper names and lists as they were, as the
  // last row shows.
  test.each<[string, Step, Step, ReturnType<typeof view>]>([
    [
      "artists → selectArtist",
      () => {},
      toAlbums,
      {
        level: "albums",
        artist: "陈星河",
        album: null,
        artists: ARTISTS,
        albums: ["夜航", "海边的信"],
        songs: [],
        isLoading: false,
      },
    ],
    [
      "albums → selectAlbum",
      toAlbums,
      (p) => p.selectAlbum("al1", "夜航"),
      {
        level: "songs",
        artist: "陈星河",
        album: "夜航",
        artists: ARTISTS,
        albums: ["夜航", "海边的信"],
        songs: ["灯塔", "灯塔之后"],
        isLoading: false,
      },
    ],
    [
      "songs → goBack",
      toSongs,
      (p) => p.goBack(),
      {
        level: "albums",
        artist: "陈星河",
        album: null,
        artists: ARTISTS,
        albums: ["夜航", "海边的信"],
        songs: [],
        isLoading: false,
      },
    ],
    [
      "albums → goBack",
      toAlbums,
      (p) => p.goBack(),
      {
        level: "artists",
        artist: null,
        album: null,
        artists: ARTISTS,
        albums: [],
        songs: [],
        isLoading: false,
      },
    ],
    [
      "songs → loadArtists",
      toSongs,
      (p) => p.loadArtists(),
      {
        level: "artists",
        artist: "陈星河",
        album: "夜航",
        artists: ARTISTS,
        albums: ["夜航", "海边的信"],
        songs: ["灯塔", "灯塔之后"],
        isLoading: false,
      },
    ],
  ])("%s", async (_, from, event, expected) => {
    const p = await connected();
    await from(p);
    await event(p);
    // toEqual on the whole view, so a name or list left over from another level fails the row.
    expect(view(p)).toEqual(expected);
  });

  test("loadArtists moves to the artist level at once, before its answer", async () => {
    const p = await connected();
    await toSongs(p);
    const held = server.holdNext("getArtists");
    // Not awaited: loadArtists sets the level and starts the load before its first wait, so both
    // are visible on the next line while the answer is held.
    const done = p.loadArtists();
    expect([p.level, p.isLoading]).toEqual(["artists", true]);
    held.release();
    await done;
    expect(p.isLoading).toBe(false);
  });

  test("goBack at the artist level changes nothing but notifies", async () => {
    const p = await connected();
    const before = view(p);
    const count = p.notificationCount;
    p.goBack();
    expect(view(p)).toEqual(before);
    // Exactly one more: cancelling when nothing is loading must not notify too, since a
    // notification from the load would be passed on by the provider.
    expect(p.notificationCount).toBe(count + 1);
  });

  // The name is set before the request goes out, but the level moves only when an answer is
  // applied, so a failure leaves the two apart.
  test("a failed selectArtist keeps the level and the list, with the name set and loading over", async () => {
    const p = await connected();
    server.once("getArtist", FAILED);
    await p.selectArtist("ar1", "陈星河");
    expect(view(p)).toMatchObject({
      level: "artists",
      artist: "陈星河",
      artists: ARTISTS,
      albums: [],
      isLoading: false,
    });
    expect(p.failure?.error).toMatchObject({ message: "boom" });
  });

  test("a failed selectAlbum keeps the level albums with the album name set; a later one overwrites it", async () => {
    const p = await connected();
    await toAlbums(p);
    server.once("getAlbum", FAILED);
    await p.selectAlbum("al1", "夜航");
    expect(view(p)).toMatchObject({ level: "albums", album: "夜航", songs: [], isLoading: false });
    await p.selectAlbum("al2", "海边的信");
    expect(view(p)).toMatchObject({ level: "songs", album: "海边的信", songs: ["退潮"] });
    // The failure is cleared as soon as the next load starts, not when its answer arrives.
    expect(p.failure).toBeNull();
  });

  test("an answer for an artist tapped earlier never replaces the albums of the one tapped last", async () => {
    const p = await connected();
    const held = server.holdNext("getArtist");
    const first = p.selectArtist("ar1", "陈星河");
    // Waiting until the first request has reached the server makes sure that it takes the hold;
    // otherwise the request for ar2 could be the one held.
    await held.arrived;
    await p.selectArtist("ar2", "Aurora Lane");
    expect(view(p)).toMatchObject({ level: "albums", artist: "Aurora Lane", albums: ["Northern Lights"] });
    held.release();
    // The late answer has to be fully handled before the view is compared, or the check would pass
    // without testing anything.
    await first;
    expect(view(p)).toMatchObject({ artist: "Aurora Lane", albums: ["Northern Lights"], isLoading: false });
  });

  test("going back while an album's songs load drops them", async () => {
    const p = await connected();
    await toAlbums(p);
    const held = server.holdNext("getAlbum");
    const loading = p.selectAlbum("al1", "夜航");
    await held.arrived;
    // The level is still albums, because songs move it only on arrival, so this one step back
    // leads to the artists and empties the album list.
    p.goBack();
    expect(view(p)).toMatchObject({ level: "artists", isLoading: false });
    held.release();
    await loading;
    expect(view(p)).toMatchObject({ level: "artists", songs: [], albums: [] });
  });
});

describe("search", () => {
  test("results of the answer; isSearching false again after success and after failure", async () => {
    const p = await connected();
    const running = p.search("灯塔");
    // Read before the first search is awaited, since the flag is raised as soon as the load
    // starts.
    expect(p.isSearching).toBe(true);
    await running;
    expect([p.isSearching, p.searchResults.map((s) => s.title)]).toEqual([false, ["灯塔", "灯塔之后"]]);
    server.once("search3", FAILED);
    await p.search("退潮");
    // The two titles are still those of the first query: a failed search ends the waiting but
    // leaves the earlier results.
    expect([p.isSearching, p.searchResults.map((s) => s.title)]).toEqual([false, ["灯塔", "灯塔之后"]]);
    expect(p.level).toBe("artists");
  });

  test("a query of blanks is sent; an empty one clears without a request", async () => {
    const p = await connected();
    await p.search("  ");
    // Compares the query as the server received it, which shows that the blanks are not trimmed on
    // the way.
    expect(server.requestsTo("search3").map((r) => r.query.find(([k]) => k === "query")?.[1])).toEqual([
      "  ",
    ]);
    // All the songs of LIBRARY, so a blank query is answered like any other and its results are
    // applied.
    expect(p.searchResults).toHaveLength(4);
    await p.search("");
    // Still the one request from the blank query; the empty text goes to clearSearch instead of
    // the server.
    expect(server.requestsTo("search3")).toHaveLength(1);
    expect([p.isSearching, p.searchResults]).toEqual([false, []]);
  });

  test("a late answer to an earlier query is dropped", async () => {
    const p = await connected();
    const held = server.holdNext("search3");
    const first = p.search("灯");
    await held.arrived;
    await p.search("灯塔之");
    // Only "灯塔之后" contains the later query, while "灯" would also bring "灯塔", so a late overwrite
    // would be noticed.
    expect(p.searchResults.map((s) => s.title)).toEqual(["灯塔之后"]);
    held.release();
    await first;
    expect(p.searchResults.map((s) => s.title)).toEqual(["灯塔之后"]);
    expect(p.isSearching).toBe(false);
  });

  test("while the latest query is out, an earlier answer neither shows nor ends the search", async () => {
    const p = await connected();
    // Gives the list a known content that must stay visible while both later queries are out.
    await p.search("Polar");
    // The two holds are taken in order of arrival: the first by "灯", the second by "灯塔". Waiting
    // for the first to arrive before starting the next search keeps that pairing.
    const earlier = server.holdNext("search3");
    const latest = server.holdNext("search3");
    const first = p.search("灯");
    await earlier.arrived;
    const pending = p.search("灯塔");
    await latest.arrived;
    earlier.release();
    await first;
    // The flag belongs to the latest query, so the end of the replaced one must not lower it.
    expect(p.isSearching).toBe(true);
    expect(p.searchResults.map((s) => s.title)).toEqual(["Polar Night"]);
    latest.release();
    await pending;
    expect(p.searchResults.map((s) => s.title)).toEqual(["灯塔", "灯塔之后"]);
  });

  test("clearing drops a search still running", async () => {
    const p = await connected();
    const held = server.holdNext("search3");
    const running = p.search("灯");
    await held.arrived;
    // Clearing cancels the load as well as emptying the list; emptying alone would let the held
    // answer fill it again.
    p.clearSearch();
    expect([p.isSearching, p.searchResults]).toEqual([false, []]);
    held.release();
    await running;
    expect(p.searchResults).toEqual([]);
  });
});

describe("songs for the player", () => {
  test("a Navidrome song becomes a song that streams from its signed URL", async () => {
    const p = await connected();
    // Built by hand, so only the URLs depend on the server; the connection is still needed because
    // the stream URL comes from the configured client.
    const [song] = p.toSongList([new SubsonicSong("s1", "灯塔", "陈星河", "夜航", "al-al1", 214)]);
    expect(song).toMatchObject({
      id: stableHash("s1"),
      name: "灯塔",
      artists: ["陈星河"],
      album: "夜航",
      duration: 214,
      albumId: 0,
      size: 0,
      hash: null,
    });
    // The cover URL has its id before the signing parameters, the stream URL below has it last;
    // what lies between changes from call to call and is left open by the patterns.
    expect(song?.coverUrl).toMatch(new RegExp(`^${server.url}/rest/getCoverArt\\?id=al-al1&u=demo&`));
    expect(song?.filePath).toMatch(new RegExp(`^${server.url}/rest/stream\\?u=demo&.*&id=s1$`));
    // The request carries no headers of its own, so the URL alone must be enough for a player to
    // get the stream.
    expect((await fetch(song?.filePath ?? "")).status).toBe(200);
  });

  test("without artist or cover: 未知歌手 and no cover; the id stays, the URLs change", async () => {
    const p = await connected();
    const bare = new SubsonicSong("s9", "无名", null, null, null, 0);
    // The same song is converted twice to separate what is stable from what is not: the id is a
    // hash of the Subsonic id alone, while the URL is signed anew each time. Code that compares
    // songs must therefore use the id, not filePath.
    const [a, b] = p.toSongList([bare, bare]);
    expect(a?.artists).toEqual(["未知歌手"]);
    expect(a?.coverUrl).toBeNull();
    expect(a?.id).toBe(b?.id);
    expect(a?.filePath).not.toBe(b?.filePath);
  });
});

test("BrowseLevel runs artists, albums, songs", () => {
  // Object.values follows the order in which the keys are written, so reordering the levels in the
  // source fails here.
  expect(Object.values(BrowseLevel)).toEqual(["artists", "albums", "songs"]);
});
