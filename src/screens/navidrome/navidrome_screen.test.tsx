/*
 * Runs the tab and the browser of a connected server against a Subsonic test server with a small
 * library, and reads the results from the screen, the provider and the fake player. Most tests
 * connect first and then mount, so the artist list has been asked for before the first look. Moves
 * between levels are made by taps where the tap is the point, and by calls on the provider where a
 * level is only the starting place. Special replies must be arranged before the step that asks for
 * them.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { testPlatform } from "../../../testing/setup_node";
import { type SubsonicLibrary, SubsonicServer } from "../../../testing/subsonic_server";
import { createNavidromeProvider, type NavidromeProvider } from "../../navidrome/navidrome_provider";
import { SubsonicSong } from "../../navidrome/subsonic_models";
import { albumSubtitle, NavidromeScreen } from "./navidrome_screen";
import { NavidromeTab } from "./navidrome_tab";
import { givePhoneSize, mount, settle } from "./navidrome_test_kit";

// Puts a fake player behind the loader, so the tests can see what was handed to `playSong` without
// any sound being played.
vi.mock("../../providers/player_loader", async (original) =>
  (await import("../settings/fake_player")).fakePlayerLoader(await original<object>()),
);

/**
 * The gaps are there on purpose: `s2` has no artist or cover, `al2` no year, `ar2` no cover and no
 * albums. They lead to the placeholder texts and pictures, the shortened subtitle and the empty
 * album list.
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
          year: 2021,
          songs: [
            { id: "s1", title: "灯塔", duration: 2 },
            { id: "s2", title: "夜航船", duration: 2, artist: null, coverArt: null },
          ],
        },
        { id: "al2", name: "海边的信", songs: [{ id: "s3", title: "写给灯塔的信", duration: 2 }] },
      ],
    },
    { id: "ar2", name: "林野", coverArt: null, albums: [] },
  ],
};

let server: SubsonicServer;
let provider: NavidromeProvider;

beforeAll(async () => {
  server = await SubsonicServer.start({ users: { demo: "sesame" }, library: LIBRARY });
});
afterAll(() => server.close());

// The server lives through the whole file, so what one test arranged or requested is dropped here;
// the provider starts disconnected each time.
beforeEach(async () => {
  server.reset();
  givePhoneSize();
  provider = createNavidromeProvider(testPlatform());
});

/**
 * Connecting comes before mounting, so a reply arranged for `getArtists` must be set up before
 * this is called.
 */
async function connectedBrowser() {
  await provider.connect(server.url, "demo", "sesame");
  return mount(<NavidromeScreen />, provider);
}

async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle();
}

const content = () => screen.getByTestId("navidrome-content");
const breadcrumb = () => screen.getByRole("navigation", { name: "位置" });
/**
 * Takes the first button whose text contains the name, so a name that is part of another finds the
 * earlier row. The cast hides the case of no match: the result is then undefined, which
 * `toBeTruthy` reports.
 */
const row = (name: string) =>
  within(content())
    .getAllByRole("button")
    .find((r) => r.textContent?.includes(name)) as HTMLElement;

/**
 * Replaces the whole text in a single change event, so one call stands for one change however long
 * the text is.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.change(screen.getByRole("searchbox", { name: "搜索 Navidrome 音乐" }), {
      target: { value: text },
    });
  });
  await settle();
}

describe("the tab", () => {
  test("the prompt until connected; its button pushes the login page; a connection shows the browser at once", async () => {
    const { navigator } = await mount(<NavidromeTab />, provider);
    expect(screen.getByText("未连接到 Navidrome 服务器")).toBeTruthy();
    expect(screen.getByText("Navidrome 是开源的自托管音乐服务器")).toBeTruthy();
    await tap(screen.getByRole("button", { name: "连接服务器" }));
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    // Closes the login page without connecting, so that the tab is on top again when the
    // connection is made.
    navigator.pop();
    await settle();
    // Connects through the provider and not the form: the tab has to notice the change of state by
    // itself.
    await act(() => provider.connect(server.url, "demo", "sesame"));
    await settle();
    expect(screen.queryByText("未连接到 Navidrome 服务器")).toBeNull();
    expect(within(breadcrumb()).getByText("歌手").getAttribute("aria-current")).toBe("location");
  });
});

describe("browsing", () => {
  test("artists → albums → songs, with the breadcrumb following", async () => {
    await connectedBrowser();
    // The three songs are the two of `al1` and the one of `al2`.
    expect(row("陈星河").textContent).toContain("2 张专辑 · 3 首歌曲");
    expect(row("林野").querySelector("[data-cover]")?.getAttribute("data-cover")).toBe("placeholder");
    await tap(row("陈星河"));
    await waitFor(() => expect(within(content()).getByText("夜航")).toBeTruthy());
    expect(breadcrumb().textContent).toBe("歌手 / 陈星河");
    expect(within(breadcrumb()).getByRole("button", { name: "歌手" })).toBeTruthy();
    expect(within(breadcrumb()).getByText("陈星河").getAttribute("aria-current")).toBe("location");
    expect(within(content()).getByText("2021 · 2 首")).toBeTruthy();
    expect(within(content()).getByText("1 首")).toBeTruthy();
    // A pattern is needed because the card's accessible name also takes in its subtitle.
    await tap(within(content()).getByRole("button", { name: /夜航/ }));
    await waitFor(() => expect(within(content()).getByText("灯塔")).toBeTruthy());
    expect(breadcrumb().textContent).toBe("歌手 / 陈星河 / 夜航");
    // `getByText` fails on more than one match, so only the song without an artist may read like
    // this.
    expect(within(content()).getByText("未知歌手")).toBeTruthy();
    expect(row("夜航船").querySelector("[data-cover]")?.getAttribute("data-cover")).toBe("placeholder");
  });

  // Both crumbs do the same step back, so even the first one leads from the songs to the albums
  // and not to the artists.
  test.each(["歌手", "陈星河"])(
    "at the songs, a tap on %s goes up one level, to the albums",
    async (crumb) => {
      await connectedBrowser();
      await act(() => provider.selectArtist("ar1", "陈星河"));
      await act(() => provider.selectAlbum("al1", "夜航"));
      await settle();
      await tap(within(breadcrumb()).getByRole("button", { name: crumb }));
      expect(provider.level).toBe("albums");
      expect(breadcrumb().textContent).toBe("歌手 / 陈星河");
    },
  );

  test("an artist without albums and a server without artists show their empty states", async () => {
    await connectedBrowser();
    await tap(row("林野"));
    await waitFor(() => expect(screen.getByText("暂无专辑")).toBeTruthy());
    // The reply is replaced for the next request only. Reloading also leaves the empty album list,
    // as the text expected below belongs to the artist level.
    server.once("getArtists", { body: { "subsonic-response": { status: "ok", artists: {} } } });
    await act(() => provider.loadArtists());
    await settle();
    expect(screen.getByText("暂无歌手")).toBeTruthy();
  });

  test("a spinner while a list loads; a failed step keeps the list and says why", async () => {
    const { navigator } = await connectedBrowser();
    // Held before the tap, so that the spinner can be seen while the reply is outstanding.
    const held = server.holdNext("getArtist");
    await tap(row("陈星河"));
    expect(within(content()).getByRole("progressbar")).toBeTruthy();
    held.release();
    await waitFor(() => expect(within(content()).getByText("夜航")).toBeTruthy());
    await tap(within(breadcrumb()).getByRole("button", { name: "歌手" }));
    // The request is answered, but with a Subsonic failure in the body; the server's own message
    // is what the user gets to read.
    server.once("getArtist", {
      body: { "subsonic-response": { status: "failed", error: { code: 70, message: "Artist not found" } } },
    });
    await tap(row("陈星河"));
    await waitFor(() =>
      expect(navigator.snackBars.current?.options.content).toBe("加载失败: Artist not found"),
    );
    // The artist is still there and the level has not moved: the failed step did not replace the
    // list.
    expect(row("陈星河")).toBeTruthy();
    expect(provider.level).toBe("artists");
  });

  test("an artist list that failed to arrive offers to try again", async () => {
    // Has to be set before connecting, since that is when the artists are first asked for.
    server.once("getArtists", { status: 502, body: "bad gateway" });
    await connectedBrowser();
    // With no artists to keep on screen, the message stands in the place of the list.
    expect(screen.getByRole("alert").textContent).toContain("加载失败: 服务器返回 502");
    // The bad reply was good for one request, so the second attempt gets the real library.
    await tap(screen.getByRole("button", { name: "重试" }));
    await waitFor(() => expect(row("陈星河")).toBeTruthy());
  });

  // Zero stands for a number that is not known; the four rows are the combinations of known and
  // unknown.
  test.each([
    [0, 12, "12 首"],
    [2019, 0, "2019"],
    [2019, 12, "2019 · 12 首"],
    [0, 0, ""],
  ])("an album of year %d with %d songs reads %j", (year, songCount, text) => {
    expect(albumSubtitle({ year, songCount })).toBe(text);
  });
});

describe("playing", () => {
  test("a tap plays the song with the album as the queue; the playing row is marked", async () => {
    const { player } = await connectedBrowser();
    await act(() => provider.selectArtist("ar1", "陈星河"));
    await act(() => provider.selectAlbum("al1", "夜航"));
    await settle();
    await tap(row("夜航船"));
    await waitFor(() => expect(player.playSong).toHaveBeenCalledTimes(1));
    const [song, options] = player.playSong.mock.calls[0] ?? [];
    expect(song?.name).toBe("夜航船");
    // The part of the query before the id is left open, as the signed URL carries values that
    // differ between runs.
    expect(song?.filePath).toMatch(/\/rest\/stream\?.*&id=s2$/);
    // The queue is the whole album in its order, although the second song was tapped.
    expect(options?.playlist?.map((s) => s.name)).toEqual(["灯塔", "夜航船"]);
    await settle();
    expect(within(row("夜航船")).getByRole("img", { name: "正在播放" })).toBeTruthy();
    expect(within(row("灯塔")).queryByRole("img", { name: "正在播放" })).toBeNull();
  });

  test("the playing song is marked in the search results as well, being the same id", async () => {
    const { player } = await connectedBrowser();
    await type("灯塔");
    await waitFor(() => expect(within(content()).getByText("写给灯塔的信")).toBeTruthy());
    await tap(row("写给灯塔的信"));
    await waitFor(() => expect(player.playSong).toHaveBeenCalled());
    // Here the queue is the list of results, which comes from two different albums.
    expect(player.playSong.mock.calls[0]?.[1]?.playlist?.map((s) => s.name)).toEqual([
      "灯塔",
      "写给灯塔的信",
    ]);
    // The results cover the levels while there is text, so the search has to be emptied before an
    // album can be seen.
    await type("");
    await act(() => provider.selectArtist("ar1", "陈星河"));
    await act(() => provider.selectAlbum("al2", "海边的信"));
    await settle();
    // The row was converted afresh from the album, so the mark cannot depend on its being the same
    // object as the one played.
    expect(within(row("写给灯塔的信")).getByRole("img", { name: "正在播放" })).toBeTruthy();
  });

  test("the album grid keeps room for the mini player while a song is current", async () => {
    const { player } = await connectedBrowser();
    await act(() => provider.selectArtist("ar1", "陈星河"));
    await settle();
    const room = () => (screen.getByTestId("album-grid-bottom") as HTMLElement).style.height;
    // 24 - 8 without a current song; with one it becomes 92 - 8 = 84.
    expect(room()).toBe("16px");
    await act(() =>
      player.playSong(provider.navidromeSongToSong(new SubsonicSong("s1", "灯塔", null, null, null, 2))),
    );
    await settle();
    expect(room()).toBe("84px");
  });
});

describe("search", () => {
  test("one search per change; emptied, the results go and the breadcrumb comes back", async () => {
    await connectedBrowser();
    await type("灯");
    await type("灯塔");
    await waitFor(() => expect(within(content()).getByText("写给灯塔的信")).toBeTruthy());
    expect(screen.queryByRole("navigation", { name: "位置" })).toBeNull();
    // Two changes give two requests in the order typed: nothing is held back or merged.
    expect(server.requestsTo("search3").map((r) => new URLSearchParams(r.query).get("query"))).toEqual([
      "灯",
      "灯塔",
    ]);
    await type("灯");
    await type("");
    // The provider's results are gone too, not merely hidden by the view.
    expect(provider.searchResults).toEqual([]);
    expect(breadcrumb()).toBeTruthy();
    expect(row("陈星河")).toBeTruthy();
  });

  test("nothing found, and the close button", async () => {
    await connectedBrowser();
    await type("没有的歌");
    await waitFor(() => expect(screen.getByText("未找到匹配结果")).toBeTruthy());
    await tap(screen.getByRole("button", { name: "清除" }));
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");
    expect(breadcrumb()).toBeTruthy();
  });

  test("a spinner while the search runs; the older query's late answer never shows", async () => {
    await connectedBrowser();
    // Bound before the spy is put in place; calling `provider.search` from inside the mock would
    // call the mock again.
    const search = provider.search.bind(provider);
    const sent: Promise<void>[] = [];
    // Passes each search through unchanged and keeps its promise, so the test can later wait for
    // one particular answer.
    vi.spyOn(provider, "search").mockImplementation((query) => {
      const answered = search(query);
      sent.push(answered);
      return answered;
    });
    // Only the first search is held, which lets the second one overtake it.
    const held = server.holdNext("search3");
    await type("灯");
    await held.arrived;
    expect(within(content()).getByRole("progressbar")).toBeTruthy();
    await type("写给");
    await waitFor(() => expect(within(content()).getByText("写给灯塔的信")).toBeTruthy());
    held.release();
    // Waits until the older search has been dealt with to its end. Without this, the checks below
    // could pass just because its answer had not arrived.
    await act(() => sent[0] as Promise<void>);
    expect(within(content()).getByText("写给灯塔的信")).toBeTruthy();
    // The text is matched as a whole, so the remaining longer title does not count; the older
    // query would have brought this song as well.
    expect(within(content()).queryByText("灯塔")).toBeNull();
  });
});
