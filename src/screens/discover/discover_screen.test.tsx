/*
 * Drives the discover tab through the mounted app, from the first load to the sheets, the pushed
 * pages and the personal-FM card. Each test scripts answers on a fake service, opens the tab by
 * tapping through from home, and then reads the screen, the player's mocks and the top route. When
 * an answer is scripted matters: before the tab opens it feeds the first load, afterwards only
 * later requests. Timers are fake, so nothing that waits on time moves on until `tap` or `settle`
 * advances the clock.
 */
import { act, screen, within } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { CardSection } from "../../models/card_section";
import { Playlist } from "../../models/playlist";
import { RankEntry } from "../../models/rank_entry";
import type { Song } from "../../models/song";
import type { JsonObject } from "../../utils/json";
import { Log } from "../../utils/logger";
import { deferred, hasButton, liveButton, shows } from "../screen_test_kit";
import {
  type FakeMusic,
  fakeMusic,
  mountApp,
  settle,
  songs,
  type TestApp,
  tap,
  topRoute,
  withTabs,
} from "./discover_test_kit";

// Registers the file's hooks, which load the screens' code once and put each test on fake timers;
// `settle` relies on those timers.
withTabs();

/**
 * Ids count from 100 and names from 1, so `charts(3)` ends with id 102 and name 榜3.
 */
const charts = (count: number) =>
  Array.from({ length: count }, (_, i) => new RankEntry(100 + i, `榜${i + 1}`));
/**
 * Raw service entries rather than Song objects. `fmEntries(20, 2)` gives hashes FM20 and FM21; the
 * songname joins artist and title, and the tests look for the title part alone, such as 电台歌20.
 */
const fmEntries = (from: number, count: number): JsonObject[] =>
  Array.from({ length: count }, (_, i) => ({
    songname: `FM歌手 - 电台歌${from + i}`,
    hash: `FM${from + i}`,
    mixsongid: 5000 + from + i,
    time_length: 180,
    rec_song_info: { rec_desc: "猜你喜欢" },
  }));

/**
 * The app starts on the home tab, so the discover tab's first load begins with the tap here. `tap`
 * settles afterwards, so by the return that load has ended unless a test holds an answer back.
 */
async function openDiscover(music: FakeMusic = fakeMusic()): Promise<TestApp> {
  const app = mountApp({ music });
  await settle();
  await tap(liveButton("发现"));
  return app;
}

/**
 * A function rather than a stored element, because loads rebuild the card and an element kept from
 * before could be detached.
 */
const card = () => screen.getByRole("region", { name: "私人FM" });
const row = (name: string) => screen.getByRole("list", { name });

describe("the discover tab", () => {
  test("on the first visit the title and a spinner show until the first load has ended, without card or actions", async () => {
    const music = fakeMusic();
    const ranks = deferred<RankEntry[]>();
    // One pending list is enough to keep the whole tab loading, though the other lists have
    // already answered empty.
    music.getRankList.mockReturnValue(ranks.promise);
    await openDiscover(music);
    expect(screen.getByRole("heading", { name: "发现" })).toBeTruthy();
    expect(screen.getByRole("progressbar", { name: "正在加载" })).toBeTruthy();
    expect(screen.queryByRole("region", { name: "私人FM" })).toBeNull();
    expect(hasButton("排行榜")).toBe(false);
    ranks.resolve([]);
    await settle();
    expect(card()).toBeTruthy();
  });

  test("with every list empty it shows the card, the quick actions and the list's end, and no section", async () => {
    await openDiscover();
    expect(card()).toBeTruthy();
    expect(["排行榜", "电台", "每日推荐", "新歌首发"].every((name) => hasButton(name))).toBe(true);
    // Section titles are the level 2 headings. The query form returns an empty array here, where
    // `getAllByRole` would throw.
    expect(screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([]);
    expect(shows("已经到底了")).toBe(true);
  });

  test("the sections come in their order, each only with entries; an editor pick without a picture shows its name and opens nothing", async () => {
    const music = fakeMusic();
    music.getRankList.mockResolvedValue(charts(2));
    music.getTopSongs.mockResolvedValue(songs(1, 2));
    // The first pick has a `{size}` slot in its picture address, which must come out as 480. The
    // second has no picture and carries its name under `name` instead of `ip_name`.
    music.getTopIp.mockResolvedValue([
      { sizable_cover: "http://p/{size}/a.jpg", ip_name: "国风" },
      { name: "原声" },
    ]);
    await openDiscover(music);
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "热门榜单",
      "新歌速递",
      "编辑精选",
    ]);
    const picks = row("编辑精选");
    expect(within(picks).queryAllByRole("button")).toEqual([]);
    expect((picks.querySelector("img") as HTMLImageElement).src).toBe("http://p/480/a.jpg");
    // Two matches are required, so for a pick without a picture a single label isn't enough.
    expect(within(picks).getAllByText("原声")).toHaveLength(2);
  });

  test("the third of ten new songs queues songs 3 to 10, opens the player and marks it shown until it closes", async () => {
    const music = fakeMusic();
    const top = songs(1, 10);
    music.getTopSongs.mockResolvedValue(top);
    const app = await openDiscover(music);
    await tap(within(row("新歌速递")).getByRole("button", { name: /歌3/ }));
    // The queue starts at the tapped song: `slice(2)` drops songs 1 and 2 and leaves eight, with
    // song 3 at index 0.
    expect(app.player.playSong).toHaveBeenCalledWith(top[2], { playlist: top.slice(2) });
    expect(app.player.setPlayerScreenVisible).toHaveBeenLastCalledWith(true);
    expect(topRoute(app).name).toBe("/player");
    // Popping the player page is what must set the flag back to false; the settle after it lets
    // the page finish leaving.
    await act(async () => app.navigator.pop());
    await settle();
    expect(app.player.setPlayerScreenVisible).toHaveBeenLastCalledWith(false);
  });

  test("a playlist without a collection id, id 55 and creator 1234, opens collection_3_1234_55_0", async () => {
    const music = fakeMusic();
    // Only the id 55 and the creator 1234 are given, so the collection id has to be built from
    // them, creator first: collection_3_1234_55_0.
    music.getTopPlaylists.mockResolvedValue([new Playlist(55, "歌单", null, null, 0, null, 1234)]);
    const app = await openDiscover(music);
    await tap(within(row("推荐歌单")).getByRole("button", { name: /歌单/ }));
    expect(topRoute(app)).toEqual({
      name: "/playlist/detail",
      arguments: { gcId: "collection_3_1234_55_0", name: "歌单" },
    });
  });

  test("the chart sheet lists the row's charts, at most four; a row closes it and opens its chart", async () => {
    const music = fakeMusic();
    music.getRankList.mockResolvedValue(charts(20));
    const app = await openDiscover(music);
    // The sheet draws a row for each entry it receives, so finding four there as well shows that
    // the provider's `ranks` is already cut from 20 to four, not just the row on the tab.
    expect(within(row("热门榜单")).getAllByRole("button")).toHaveLength(4);
    // Looked up before the sheet opens, because the sheet's title has the same text and two
    // matches would make `getByRole` throw.
    const heading = screen.getByRole("heading", { name: "热门榜单" });
    await tap(within(heading.parentElement as HTMLElement).getByRole("button", { name: "查看更多" }));
    const sheet = screen.getByRole("dialog");
    const listed = within(sheet)
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect(listed).toEqual(["榜1", "榜2", "榜3", "榜4"]);
    await tap(within(sheet).getByRole("button", { name: "榜3" }));
    // `settle` advances three times, so this moves the clock 1800 ms instead of the default 1200,
    // giving the sheet time to leave before the dialog is looked for.
    await settle(600);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(topRoute(app)).toEqual({ name: "/rank/detail", arguments: { id: 102, name: "榜3" } });
  });
});

describe("the quick actions", () => {
  test("排行榜 does nothing without charts and opens the first chart with them; 电台 opens the radio", async () => {
    const app = await openDiscover();
    // The spy still calls the real `pushNamed`, so the later tap on 电台 navigates as usual.
    const push = vi.spyOn(app.navigator, "pushNamed");
    await tap(liveButton("排行榜"));
    expect(push).not.toHaveBeenCalled();
    await tap(liveButton("电台"));
    expect(topRoute(app).name).toBe("/fm");

    // A second app with its own navigator; the route has to be read from `again`, as `app` still
    // stands on the radio page.
    const music = fakeMusic();
    music.getRankList.mockResolvedValue(charts(3));
    const again = await openDiscover(music);
    await tap(liveButton("排行榜"));
    expect(topRoute(again)).toEqual({ name: "/rank/detail", arguments: { id: 100, name: "榜1" } });
  });

  test("the new songs' sheet: the fourth song plays with all of them queued, 播放全部 plays the first", async () => {
    const music = fakeMusic();
    const all = songs(1, 6);
    const app = await openDiscover(music);
    // Scripted after the tab has loaded, so these six songs can only reach the sheet through a
    // request of its own. The tab's new songs section stays empty.
    music.getTopSongs.mockResolvedValue(all);
    await tap(liveButton("新歌首发"));
    const sheet = screen.getByRole("dialog");
    expect(within(sheet).getByRole("heading", { name: "新歌首发" })).toBeTruthy();
    await tap(within(sheet).getByText("歌4"));
    // Unlike the row on the tab, the sheet queues the full list: song 4 plays with songs 1 to 3
    // still ahead of it in the queue.
    expect(app.player.playSong).toHaveBeenLastCalledWith(all[3], { playlist: all });
    await settle(600);
    await tap(liveButton("新歌首发"));
    await tap(within(screen.getByRole("dialog")).getByRole("button", { name: "播放全部" }));
    expect(app.player.playSong).toHaveBeenLastCalledWith(all[0], { playlist: all });
  });

  test("the daily picks come from card 1; an empty answer shows 暂无推荐列表内容 and no 播放全部; a failure only logs", async () => {
    const music = fakeMusic();
    const app = await openDiscover(music);
    await tap(liveButton("每日推荐"));
    expect(music.getCardSongs).toHaveBeenLastCalledWith(1);
    const sheet = screen.getByRole("dialog");
    expect(within(sheet).getByText("暂无推荐列表内容")).toBeTruthy();
    expect(within(sheet).queryByRole("button", { name: "播放全部" })).toBeNull();
    // The empty sheet has to be gone first, or the check for no dialog after the failure would
    // find this one.
    await act(async () => app.navigator.pop());
    await settle(600);

    const errors = vi.spyOn(Log, "e");
    music.getCardSongs.mockRejectedValue(new Error("offline"));
    await tap(liveButton("每日推荐"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(errors).toHaveBeenCalledWith(
      "DiscoverQuickActions",
      "dailyRec error",
      expect.any(Error),
      expect.anything(),
    );
  });

  test("leaving the tab before the daily picks have arrived opens no sheet", async () => {
    const music = fakeMusic();
    // Holding the answer back leaves time to switch tabs between the request and its arrival. The
    // songs are not empty, so a missing sheet can't be put down to an empty list.
    const daily = deferred<CardSection>();
    await openDiscover(music);
    music.getCardSongs.mockReturnValue(daily.promise);
    await tap(liveButton("每日推荐"));
    await tap(liveButton("首页"));
    daily.resolve(new CardSection("", songs(1, 3)));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the personal-FM card", () => {
  async function withPreview(count = 3): Promise<TestApp> {
    const music = fakeMusic();
    // Only the first request gets entries, and that is the preview made by the opening load. Later
    // requests fall back to the empty default unless a test scripts them.
    music.getPersonalFm.mockResolvedValueOnce(fmEntries(1, count));
    return openDiscover(music);
  }

  // Starts from a filled preview, which is why the button reads 继续FM推荐; with an empty one it reads
  // 启动私人FM.
  async function started(count = 3): Promise<TestApp> {
    const app = await withPreview(count);
    await tap(liveButton("继续FM推荐"));
    return app;
  }

  const modeTitle = () => within(card()).getByRole("button", { name: "切换模式" }).textContent;

  test("the title cycles 红心, 小众, 速览 and back; while idle a change asks nothing and keeps the preview's label", async () => {
    const app = await withPreview();
    // The opening load has already asked for FM songs, so the test compares against this count
    // instead of zero.
    const asked = app.music.getPersonalFm.mock.calls.length;
    expect(modeTitle()).toBe("红心 Radio");
    for (const title of ["小众 Radio", "速览 Radio", "红心 Radio"]) {
      await tap(liveButton("切换模式"));
      expect(modeTitle()).toBe(title);
    }
    await tap(within(card()).getByRole("button", { name: "探索" }));
    expect(within(card()).getByRole("button", { name: "探索" }).getAttribute("aria-pressed")).toBe("true");
    expect(app.music.getPersonalFm).toHaveBeenCalledTimes(asked);
    expect(hasButton("继续FM推荐")).toBe(true);
  });

  test("a tap on the title while the FM starts changes nothing", async () => {
    const music = fakeMusic();
    const app = await openDiscover(music);
    // Put in place after the tab has loaded, so it answers the request made by the start button
    // and holds the card in its starting state during the tap on the title.
    const refill = deferred<JsonObject[]>();
    music.getPersonalFm.mockReturnValueOnce(refill.promise);
    await tap(liveButton("启动私人FM"));
    expect(screen.getByRole("progressbar", { name: "正在启动" })).toBeTruthy();
    await tap(liveButton("切换模式"));
    expect(app.discover.fmMode).toBe("normal");
    refill.resolve(fmEntries(1, 2));
    await settle();
    expect(shows("电台歌1")).toBe(true);
  });

  test("with an empty preview and an empty FM answer the tab loads once more, then offers 启动私人FM", async () => {
    const app = await openDiscover();
    // One call from the opening load and one from the card's own retry. The second empty answer
    // must not lead to a third, which would repeat without end.
    expect(app.music.getPersonalFm).toHaveBeenCalledTimes(2);
    expect(hasButton("启动私人FM")).toBe(true);
  });

  test("playing: the song, its recommendation, the upcoming covers without it; the current pool fetches a new batch", async () => {
    const app = await started(4);
    expect(shows("播放中")).toBe(true);
    expect(within(card()).getByText("电台歌1")).toBeTruthy();
    expect(within(card()).getByText("猜你喜欢")).toBeTruthy();
    expect(
      within(card())
        .getAllByTitle(/电台歌/)
        .map((c) => c.title),
    ).toEqual(["电台歌2", "电台歌3", "电台歌4"]);

    // The pool stays 0 throughout, so the tap changes no selection; the new batch has to replace
    // the queue, and 电台歌20 becomes the shown song.
    app.music.getPersonalFm.mockResolvedValueOnce(fmEntries(20, 2));
    await tap(within(card()).getByRole("button", { name: "口味" }));
    expect(app.player.replaceFmPlaylist).toHaveBeenCalledTimes(1);
    expect(app.discover.fmPoolId).toBe(0);
    expect(within(card()).getByText("电台歌20")).toBeTruthy();
  });

  test("paused, the equaliser rests; playing, it moves", async () => {
    const app = await started();
    // Finds an element only while the `data-animating` attribute is present, so null means the
    // bars are at rest.
    const bars = () => card().querySelector("[data-animating]");
    expect(bars()).not.toBeNull();
    await tap(liveButton("暂停"));
    expect(app.player.togglePlayPause).toHaveBeenCalled();
    expect(bars()).toBeNull();
    for (const bar of card().querySelectorAll<HTMLElement>("[aria-hidden] > span"))
      expect(bar.style.height).toBe("6px");
  });

  test("dislike reports the shown song and then moves on; next moves on", async () => {
    const app = await started();
    // The dislike report is itself a `getPersonalFm` call and takes this answer. The card still
    // moves on to 电台歌2, the next in the queue, not to the returned 电台歌30.
    app.music.getPersonalFm.mockResolvedValueOnce(fmEntries(30, 1));
    await tap(liveButton("不喜欢"));
    expect(app.music.getPersonalFm).toHaveBeenLastCalledWith(
      "normal",
      0,
      expect.objectContaining({ action: "garbage", hash: "FM1" }),
    );
    expect(app.player.playNext).toHaveBeenCalledTimes(1);
    expect(within(card()).getByText("电台歌2")).toBeTruthy();
    await tap(liveButton("下一首"));
    expect(within(card()).getByText("电台歌3")).toBeTruthy();
  });

  test("once another list plays, the card is idle again and a mode change leaves that list playing", async () => {
    const app = await started();
    const other = songs(900, 2);
    // The stub leaves the FM session and then sets itself playing, so the card must go idle
    // although the player runs: it can't judge by `isPlaying` alone.
    await act(async () => app.player.playSong(other[0] as Song, { playlist: other }));
    await settle();
    expect(shows("播放中")).toBe(false);
    expect(hasButton("不喜欢")).toBe(false);
    expect(hasButton("继续FM推荐")).toBe(true);
    // Counted after the other list has started, so that only a request caused by the mode change
    // would raise it.
    const asked = app.music.getPersonalFm.mock.calls.length;
    await tap(liveButton("切换模式"));
    expect(app.player.replaceFmPlaylist).not.toHaveBeenCalled();
    expect(app.player.playlist).toEqual(other);
    expect(app.music.getPersonalFm).toHaveBeenCalledTimes(asked);
  });
});
