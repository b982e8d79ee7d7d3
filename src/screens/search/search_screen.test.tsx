/*
 * Drives the search page through an app fixture whose music and player services are mocks, and
 * checks what is shown, which requests go out and which routes open. A test first sets the mock
 * answers, then opens the page, then types, submits, switches tabs or taps through the helpers
 * below. Time is faked: settle lets timers and promises run out, and its default wait is long
 * enough for the typing pause before a suggestion request. The cases run from the start page
 * through suggestions and searching to the choice of body, the route's argument and the taps.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { RankEntry } from "../../models/rank_entry";
import { Song } from "../../models/song";
import { Log } from "../../utils/logger";
import { appForEachTest, open, settle, tap } from "../catalogue/screen_test_kit";
import { liveButton, shows } from "../screen_test_kit";

/**
 * Answers for the charts and hot searches must be set on app.music before the page opens, since
 * they are on screen as soon as openSearch returns.
 */
const app = appForEachTest("/search");

/**
 * The two songs differ in id, name and hash, so a test can tell which answer reached the screen or
 * the player.
 */
const songA = new Song({ id: 1, name: "晴天", artists: ["周杰伦"], hash: "A" });
const songB = new Song({ id: 2, name: "七里香", artists: ["周杰伦"], hash: "B" });

const field = () => screen.getByRole("searchbox", { name: "搜索" }) as HTMLInputElement;
/**
 * queryByRole gives null where getByRole would throw, so tests can also assert that the tab bar is
 * absent.
 */
const tabBar = () => screen.queryByRole("tablist");
/**
 * Finds a theme picture by a part of its src, so it relies on the default picture files carrying
 * the slot name.
 */
const picture = (slot: string) => document.querySelector(`img[src*="${slot}"]`);

/**
 * Replaces the whole value in one change event and does not settle, so the typing pause is still
 * running when this returns. The timing tests depend on that.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.change(field(), { target: { value: text } });
  });
}

async function submit(text: string) {
  // The text goes in within its own act, so the page has rendered again before the submit. The
  // submit handler reads the text of the last render and would otherwise send the old one.
  await type(text);
  await act(async () => {
    // The form's submit event is fired directly, because fireEvent sends just the event it is
    // given and a simulated Enter key would not submit the form.
    fireEvent.submit(field().closest("form") as HTMLFormElement);
  });
  await settle();
}

/**
 * Leaving out the query opens the route without an argument.
 */
const openSearch = (query?: unknown) => open(app, "/search", query);

/** Tabs switch on the press, as a finger or a mouse button comes down. */
async function selectTab(name: string) {
  await act(async () => {
    fireEvent.mouseDown(screen.getByRole("tab", { name }), { button: 0 });
  });
  await settle();
}

describe("the start page", () => {
  test("shows the charts and the hot searches, ranks 1 to 3 marked, the reason only when it adds something", async () => {
    app.music.getRankList.mockResolvedValue([new RankEntry(8888, "酷狗TOP500"), new RankEntry(0, "无编号")]);
    // Four rows are needed to see the top mark end after rank 3. The second row's reason repeats
    // its keyword, so a reason line drawn for it would make the count of 七里香 two instead of one.
    app.music.getHotSearch.mockResolvedValue([
      { keyword: "晴天", reason: "热" },
      { keyword: "七里香", reason: "七里香" },
      { keyword: "稻香", reason: "" },
      { keyword: "夜曲", reason: "新" },
    ]);
    await openSearch();
    expect(shows("排行榜")).toBe(true);
    expect(shows("热搜榜")).toBe(true);
    expect(shows("热")).toBe(true);
    expect(screen.getAllByText("七里香")).toHaveLength(1);
    // Matching on "top" works because the test's CSS module class names keep the name from the
    // stylesheet.
    expect(screen.getByText("3").className).toMatch(/top/);
    expect(screen.getByText("4").className).not.toMatch(/top/);
    // A chart without an id opens nothing; one with an id opens its page.
    await tap(screen.getByText("无编号"));
    // Two routes are on the stack while the search page is open, so an unchanged count means that
    // nothing was pushed.
    expect(app.navigator.routes).toHaveLength(2);
    await tap(screen.getByText("酷狗TOP500"));
    expect(app.navigator.routes.at(-1)?.settings).toMatchObject({
      name: "/rank/detail",
      arguments: { id: 8888, name: "酷狗TOP500" },
    });
  });

  test("the hot-search title shows while the list is empty, and without charts there is no chart strip", async () => {
    // Only the hot searches fail. The chart list is left at the fixture's own answer, which yields
    // no charts.
    app.music.getHotSearch.mockRejectedValue(new Error("offline"));
    await openSearch();
    expect(shows("热搜榜")).toBe(true);
    expect(shows("排行榜")).toBe(false);
    // The failure goes to the log under the page's tag, while the page itself keeps its title.
    expect(Log.entries.some((e) => e.tag === "search_screen" && e.message === "error")).toBe(true);
  });

  test("a hot keyword goes into the field and is searched", async () => {
    app.music.getHotSearch.mockResolvedValue([{ keyword: "晴天", reason: "" }]);
    await openSearch();
    await tap(screen.getByText("晴天"));
    expect(field().value).toBe("晴天");
    // The tap alone starts the search; no submit follows it.
    expect(app.music.search).toHaveBeenCalledWith("晴天", "song");
  });
});

describe("suggestions", () => {
  test("one request per 400-ms pause in typing, with the text of the last edit", async () => {
    app.music.getSearchSuggest.mockResolvedValue(["周杰伦 晴天"]);
    await openSearch();
    await type("周");
    // The second edit comes at 399 ms and starts the pause again. At 798 ms only 399 ms have
    // passed since that edit, so there is still no request; one more millisecond completes the
    // 400.
    await act(async () => vi.advanceTimersByTimeAsync(399));
    await type("周杰");
    await act(async () => vi.advanceTimersByTimeAsync(399));
    expect(app.music.getSearchSuggest).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    // Comparing the full list of calls also proves that the first text, 周, was never sent.
    expect(app.music.getSearchSuggest.mock.calls).toEqual([["周杰"]]);
    await settle();
    expect(shows("周杰伦 晴天")).toBe(true);
  });

  test("a blocked text asks for nothing and empties the list", async () => {
    app.music.getSearchSuggest.mockResolvedValue(["周杰伦 晴天"]);
    await openSearch();
    await type("周");
    // The first answer has to be on screen before the blocked text comes, or there would be no
    // list to empty.
    await settle();
    expect(shows("周杰伦 晴天")).toBe(true);
    await type("周sb");
    // Waits five times the typing pause, so a request that was merely late would still be counted.
    await settle(2000);
    expect(app.music.getSearchSuggest).toHaveBeenCalledTimes(1);
    expect(shows("周杰伦 晴天")).toBe(false);
  });

  test("an edit pending when the field is cleared never asks", async () => {
    await openSearch();
    await type("周");
    // The clearing edit comes before the first edit's pause has run out, so that pending request
    // has to be called off as well.
    await type("");
    await settle(2000);
    expect(app.music.getSearchSuggest).not.toHaveBeenCalled();
  });

  test("a suggestion goes into the field and is searched; a failed request keeps the old suggestions", async () => {
    // The first edit gets two suggestions and the second a failure, so the row tapped below can
    // only come from the first answer, although the field already reads 周杰.
    app.music.getSearchSuggest
      .mockResolvedValueOnce(["晴天", "七里香"])
      .mockRejectedValueOnce(new Error("x"));
    await openSearch();
    await type("周");
    await settle();
    await type("周杰");
    await settle();
    expect(shows("七里香")).toBe(true);
    await tap(screen.getByText("七里香"));
    expect(field().value).toBe("七里香");
    expect(app.music.search).toHaveBeenCalledWith("七里香", "song");
  });
});

describe("searching", () => {
  test("the query is sent as typed; an empty field sends nothing", async () => {
    await openSearch();
    await submit("");
    expect(app.music.search).not.toHaveBeenCalled();
    // Two spaces count as a query: the text is not trimmed, and only the empty string is held
    // back.
    await submit("  ");
    expect(app.music.search).toHaveBeenCalledWith("  ", "song");
  });

  test("each tab change asks for that tab's type with the same query, and nothing for the other tabs", async () => {
    app.music.search.mockResolvedValue([songA]);
    app.music.searchAlbums.mockResolvedValue([{ albumid: "12", albumname: "叶惠美", singer: "周杰伦" }]);
    await openSearch();
    await submit("周杰伦");
    expect(shows("晴天")).toBe(true);
    await selectTab("专辑");
    expect(app.music.searchAlbums).toHaveBeenCalledWith("周杰伦");
    expect(shows("叶惠美")).toBe(true);
    await selectTab("单曲");
    // One call comes from the submit and one from the return to the songs tab, so coming back to a
    // tab asks again instead of reusing its list.
    expect(app.music.search).toHaveBeenCalledTimes(2);
    for (const [name, call] of [
      ["歌单", app.music.searchPlaylists],
      ["歌手", app.music.searchArtists],
      ["歌词", app.music.searchLyrics],
    ] as const) {
      // Checked just before the tab is selected, so a request sent early by one of the previous
      // tabs would fail here.
      expect(call).not.toHaveBeenCalled();
      await selectTab(name);
      expect(call).toHaveBeenCalledWith("周杰伦");
    }
  });

  test("a sideways swipe over the results moves to the next tab", async () => {
    await openSearch();
    await submit("周杰伦");
    // The pointer handlers sit on the element with the pages class, so the test climbs to it from
    // the empty text inside.
    const body = screen.getByText("未找到歌曲").closest("[class*=pages]") as HTMLElement;
    act(() => {
      // The pointer moves 150 px left and 10 px down: more than the 60 px needed and more than
      // twice the vertical part. Leftward means the next tab, from songs to playlists.
      fireEvent.pointerDown(body, { clientX: 300, clientY: 400 });
      fireEvent.pointerUp(body, { clientX: 150, clientY: 410 });
    });
    await settle();
    expect(app.music.searchPlaylists).toHaveBeenCalledWith("周杰伦");
  });

  test("while a search runs the loading picture shows, then the tab's list or its empty text", async () => {
    // Keeps the promise's resolver outside the mock, so the test decides when the answer arrives.
    // Until then settling cannot finish the search.
    let answer: (songs: Song[]) => void = () => {};
    app.music.search.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await openSearch();
    await submit("周杰伦");
    expect(picture("loading")).not.toBeNull();
    await act(async () => answer([]));
    expect(picture("loading")).toBeNull();
    expect(shows("未找到歌曲")).toBe(true);
    expect(picture("sthiswrong")).not.toBeNull();
  });

  test("a failed search keeps the tab's earlier results", async () => {
    // The first search succeeds and the second fails, so the row for 晴天 seen at the end is left
    // from the first one.
    app.music.search.mockResolvedValueOnce([songA]).mockRejectedValueOnce(new Error("502"));
    await openSearch();
    await submit("周杰伦");
    await submit("晴天");
    expect(shows("晴天")).toBe(true);
    expect(shows("未找到歌曲")).toBe(false);
  });

  test("the answer of an earlier search that comes after a later one is dropped", async () => {
    let first: (songs: Song[]) => void = () => {};
    // The first search stays open while the second is answered. Its late answer would replace 七里香
    // if the order of sending were not respected.
    app.music.search
      .mockImplementationOnce(() => new Promise((r) => (first = r)))
      .mockResolvedValueOnce([songB]);
    await openSearch();
    await submit("晴天");
    await submit("七里香");
    await act(async () => first([songA]));
    expect(shows("七里香")).toBe(true);
    expect(shows("晴天")).toBe(false);
  });
});

describe("the body's precedence", () => {
  test("a refused query sends nothing and shows the blocked picture with the tab bar", async () => {
    await openSearch();
    await submit("Travel");
    expect(app.music.search).not.toHaveBeenCalled();
    expect(picture("ban")).not.toBeNull();
    expect(shows("当前关键词暂时无法搜索")).toBe(true);
    // The tab bar appears although nothing was requested, so a refused search still counts as one
    // for the tabs.
    expect(tabBar()).not.toBeNull();
    // A tab change asks again and is refused again.
    await selectTab("专辑");
    expect(app.music.searchAlbums).not.toHaveBeenCalled();
  });

  test("after a refused search, clearing the field hides the tabs but keeps the blocked picture until a search goes through", async () => {
    app.music.getHotSearch.mockResolvedValue([{ keyword: "晴天", reason: "" }]);
    await openSearch();
    await submit("USB");
    await tap(liveButton("清除"));
    expect(field().value).toBe("");
    expect(tabBar()).toBeNull();
    expect(shows("当前关键词暂时无法搜索")).toBe(true);
    // The start page draws this title even when its list is empty, so its absence shows that the
    // start page is not up.
    expect(shows("热搜榜")).toBe(false);
    await submit("周杰伦");
    expect(shows("当前关键词暂时无法搜索")).toBe(false);
    // The accepted search gets an empty answer, so the songs tab's empty text takes the place of
    // the blocked picture.
    expect(shows("未找到歌曲")).toBe(true);
  });

  test("with results shown, new suggestions stay hidden until the field is emptied", async () => {
    app.music.getSearchSuggest.mockResolvedValue(["周杰伦 晴天"]);
    await openSearch();
    await submit("周杰伦");
    await type("周杰伦 晴");
    await settle();
    // The request still goes out while results are shown; only the display of its answer is held
    // back.
    expect(app.music.getSearchSuggest).toHaveBeenCalled();
    expect(shows("周杰伦 晴天")).toBe(false);
    expect(shows("未找到歌曲")).toBe(true);
    await type("");
    // Emptying the field leaves the results and brings back the start page, not the suggestions.
    expect(shows("热搜榜")).toBe(true);
  });
});

describe("the route's argument", () => {
  // Route arguments are untyped, so values that are not text must be ignored just like a missing
  // or an empty one.
  test.each([
    ["no argument", undefined],
    ["an empty text", ""],
    ["a number", 5],
    ["a map", { q: "周杰伦" }],
  ])("%s starts no search", async (_, argument) => {
    await openSearch(argument);
    expect(app.music.search).not.toHaveBeenCalled();
    expect(field().value).toBe("");
    expect(shows("热搜榜")).toBe(true);
  });

  test("a text is put in the field and searched on the songs tab", async () => {
    await openSearch("周杰伦");
    expect(field().value).toBe("周杰伦");
    expect(app.music.search).toHaveBeenCalledWith("周杰伦", "song");
    // A search from the route ends on the songs tab, the same as one typed by hand.
    expect(screen.getByRole("tab", { name: "单曲" }).getAttribute("aria-selected")).toBe("true");
  });
});

describe("taps on results", () => {
  async function searchTab(tab: string) {
    await openSearch();
    await submit("周杰伦");
    // A submitted search already stands on the songs tab, so selecting it again would only send a
    // second request.
    if (tab !== "单曲") await selectTab(tab);
  }

  test("a song plays with the whole result list as the queue", async () => {
    app.music.search.mockResolvedValue([songA, songB]);
    await searchTab("单曲");
    await tap(screen.getByText("七里香"));
    // The tapped song comes second, and the queue still holds both songs in the order of the
    // results.
    expect(app.player.playSong).toHaveBeenCalledWith(songB, { playlist: [songA, songB] });
  });

  // The first row uses the collection id as it is. The second has no such id, so its number 3500
  // becomes the text "3500", and its missing song count reads as 0.
  test.each([
    [
      "a playlist with a global collection id",
      { specialname: "深夜", songcount: 12, global_collection_id: "collection_3_5_6_0" },
      "12首歌",
      { gcId: "collection_3_5_6_0", name: "深夜" },
    ],
    [
      "a playlist without a creator, by its own number",
      { specialname: "深夜", specialid: 3500 },
      "0首歌",
      { gcId: "3500", name: "深夜" },
    ],
  ])("%s opens its page", async (_, json, second, args) => {
    app.music.searchPlaylists.mockResolvedValue([json]);
    await searchTab("歌单");
    expect(shows(second)).toBe(true);
    await tap(screen.getByText("深夜"));
    expect(app.navigator.routes.at(-1)?.settings).toMatchObject({
      name: "/playlist/detail",
      arguments: args,
    });
  });

  test("a playlist without any id opens nothing", async () => {
    app.music.searchPlaylists.mockResolvedValue([{ specialname: "无处可去" }]);
    await searchTab("歌单");
    await tap(screen.getByText("无处可去"));
    // Still the two routes from before the tap.
    expect(app.navigator.routes).toHaveLength(2);
  });

  test("an album opens by the id parsed from its text", async () => {
    // The id arrives as text and must leave as a number, which the route's arguments below check.
    app.music.searchAlbums.mockResolvedValue([
      { albumid: "108413875", albumname: "叶惠美", singername: "周杰伦" },
    ]);
    await searchTab("专辑");
    await tap(screen.getByText("叶惠美"));
    expect(app.navigator.routes.at(-1)?.settings).toMatchObject({
      name: "/album/detail",
      arguments: { id: 108413875 },
    });
  });

  test("a singer opens the singer's page", async () => {
    app.music.searchArtists.mockResolvedValue([{ AuthorId: 3520, AuthorName: "周杰伦" }]);
    await searchTab("歌手");
    // The name may stand more than once on the page, so the last match is taken as the row.
    await tap(screen.getAllByText("周杰伦").at(-1) as HTMLElement);
    expect(app.navigator.routes.at(-1)?.settings).toMatchObject({
      name: "/artist/detail",
      arguments: { id: 3520 },
    });
  });

  test("a lyric hit plays its song alone; one that does not read as a song does nothing", async () => {
    // The second hit has a number for its singer and no hash, so it makes no song, yet its title
    // is still listed and can be tapped.
    app.music.searchLyrics.mockResolvedValue([
      { SongName: "晴天", SingerName: "周杰伦", Lyric: "故事的小黄花", FileHash: "A", Audioid: 1 },
      { SongName: "坏的", SingerName: 7, Lyric: "读不出" },
    ]);
    await searchTab("歌词");
    expect(shows("故事的小黄花")).toBe(true);
    // The unreadable hit is tapped first, while the player has no calls yet; afterwards the single
    // call can only belong to 晴天.
    await tap(screen.getByText("坏的"));
    expect(app.player.playSong).not.toHaveBeenCalled();
    await tap(screen.getByText("晴天"));
    expect(app.player.playSong).toHaveBeenCalledTimes(1);
    const [played, options] = app.player.playSong.mock.calls[0] ?? [];
    expect(played?.hash).toBe("A");
    // No options means no playlist is handed over, unlike a tap on the songs tab.
    expect(options).toBeUndefined();
  });
});
