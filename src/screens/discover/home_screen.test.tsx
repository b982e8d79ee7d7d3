/*
 * Checks the home screen through what a listener sees and taps, on an app mounted with a fake
 * music service. A test usually sets the fake's answers first, then mounts and lets the loads
 * finish, and last looks at the regions and buttons or at the calls the fakes recorded. The first
 * group covers the header, the tabs and the room for the mini player, the second the feed's
 * sections, playlists and continue-listening banner. The refresh test alone works without a
 * screen: it drives `HomeFeedState` directly, so that its requests can be counted apart from those
 * of the page.
 */
import { act, screen, within } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { CardSection } from "../../models/card_section";
import { LatestListenInfo } from "../../models/latest_listen_info";
import { Playlist } from "../../models/playlist";
import type { Song } from "../../models/song";
import { User } from "../../models/user";
import type { AuthProvider } from "../../providers/auth_provider";
import { PlaylistProvider } from "../../providers/playlist_provider";
import { ChangeNotifier } from "../../toolkit/state/change_notifier";
import { Log } from "../../utils/logger";
import { deferred, hasButton, liveButton, shows } from "../screen_test_kit";
import {
  fakeMusic,
  mountApp,
  settle,
  songs,
  type TestApp,
  tap,
  topRoute,
  withTabs,
} from "./discover_test_kit";
import { HomeFeedState } from "./home_feed_state";

withTabs();

/**
 * Finds a song section by its accessible name. `getByRole` throws unless exactly one region
 * matches, so a test for a missing section has to use `queryByRole` instead.
 */
const section = (name: string) => screen.getByRole("region", { name });

/**
 * The feed arrives after the first frame, so a test that looked right after `mountApp` would find
 * the placeholder. Answers must be set on the fake before this call, since the loads start during
 * it.
 */
async function mountHome(options: Parameters<typeof mountApp>[0] = {}): Promise<TestApp> {
  const app = mountApp(options);
  await settle();
  return app;
}

describe("the home screen's frame", () => {
  test("logged out: the outlined person opens the login page; the search pill opens search", async () => {
    const app = await mountHome();
    // The spy replaces `pushNamed`, so no page opens over the home screen and only the requested
    // route is checked.
    const push = vi.spyOn(app.navigator, "pushNamed").mockResolvedValue(undefined);
    expect(screen.getByText("搜索歌曲、歌手、歌单")).toBeTruthy();
    await tap(liveButton("登录"));
    expect(push).toHaveBeenCalledWith("/login");
  });

  test("logged in without an avatar: the filled person opens the profile page", async () => {
    // The empty third argument leaves the user without an avatar address. The header then falls
    // back to the icon button, which carries the same label as the avatar would.
    const app = await mountHome({ user: new User(7, "有心人", "") });
    const push = vi.spyOn(app.navigator, "pushNamed").mockResolvedValue(undefined);
    await tap(liveButton("个人主页"));
    expect(push).toHaveBeenCalledWith("/user/profile");
  });

  // Room is kept only when a song is current, the player screen is closed and the mini player is
  // not dismissed. Each row after the first breaks exactly one of these conditions.
  test.each([
    ["a song in the queue and the mini player shown", { song: true, screen: false, dismissed: false }, true],
    ["the player screen open", { song: true, screen: true, dismissed: false }, false],
    ["the mini player dismissed", { song: true, screen: false, dismissed: true }, false],
    ["no song", { song: false, screen: false, dismissed: false }, false],
  ])("with %s the tabs' bottom inset clears the mini player: %s", async (_, state, room) => {
    const app = await mountHome();
    // Setting the fields alone redraws nothing; `notifyListeners` makes the screen select again,
    // and `act` applies the new render before the checks.
    act(() => {
      app.player.playerScreenVisible = state.screen;
      app.player.miniPlayerDismissed = state.dismissed;
      if (state.song) app.player.queue.setPlaylist(songs(1, 1), { startIndex: 0 });
      app.player.notifyListeners();
    });
    // The attribute is left off altogether when there is no room to keep, so finding no element
    // means the inset was not raised.
    const body = document.querySelector("[data-mini-player-room]") as HTMLElement | null;
    expect(body !== null).toBe(room);
    if (room) expect(body?.style.getPropertyValue("--tk-safe-bottom")).toContain("+ 76px");
  });

  test("the discover tab is built anew on every visit; the home feed keeps its data without asking again", async () => {
    const app = await mountHome();
    expect(app.music.getDailyRecommend).toHaveBeenCalledTimes(1);
    await tap(liveButton("发现"));
    await tap(liveButton("首页"));
    await tap(liveButton("发现"));
    // Each visit loads, and its FM card, finding no songs to show, asks once more.
    expect(app.music.getSceneLists).toHaveBeenCalledTimes(4);
    // The home tab is mounted afresh here, but its state is held by the screen above the tabs, so
    // the count of daily requests stays at one.
    await tap(liveButton("首页"));
    expect(app.music.getDailyRecommend).toHaveBeenCalledTimes(1);
    // Cards 1 to 6 make one call each; card 3014 goes to `getCardSongsYouth` and is not counted
    // here.
    expect(app.music.getCardSongs).toHaveBeenCalledTimes(6);
  });

  test("我的 reloads the user's playlists on every tap while logged in, and only switches while logged out", async () => {
    const app = await mountHome();
    await tap(liveButton("我的"));
    expect(app.music.getUserPlaylist).not.toHaveBeenCalled();
    act(() => {
      app.auth.user = new User(42, "有心人");
      app.auth.notifyListeners();
    });
    // The third tab is already selected since the logged-out tap, so both taps reselect it. Each
    // must still fetch, which gives the two calls with user id 42.
    await tap(liveButton("我的"));
    await tap(liveButton("我的"));
    expect(app.music.getUserPlaylist.mock.calls).toEqual([[42], [42]]);
  });
});

describe("the home feed", () => {
  test("the cards: an empty title takes the built-in one, an empty card is left out, 3014 asks the youth cards for 20", async () => {
    const music = fakeMusic();
    // Each id takes a different path: 2 has songs but no title, 3 a title but no songs, 4 fails,
    // and the rest answer in full. Card 4 has no earlier data to keep, so it gets no section.
    music.getCardSongs.mockImplementation(async (id: number) => {
      if (id === 2) return new CardSection("", songs(20, 3));
      if (id === 3) return new CardSection("热门", []);
      if (id === 4) throw new Error("502");
      return new CardSection(`卡${id}`, songs(id * 100, 2));
    });
    music.getCardSongsYouth.mockResolvedValue(new CardSection("", songs(900, 1)));
    const errors = vi.spyOn(Log, "e");
    await mountHome({ music });
    const titles = screen.getAllByRole("region").map((r) => r.getAttribute("aria-label"));
    // Of seven cards, 3 and 4 drop out and five remain in the order of `HOME_CARDS`. Cards 2 and
    // 3014 answered with an empty title and show the built-in one.
    expect(titles).toEqual(["卡1", "经典怀旧金曲", "卡5", "卡6", "喜欢这首歌的 TA 也喜欢"]);
    expect(music.getCardSongsYouth).toHaveBeenCalledWith(3014, { pagesize: 20 });
    // The requests start in list order before any of them is awaited, and the failure of 4 does
    // not stop 5 and 6.
    expect(music.getCardSongs.mock.calls.map(([id]) => id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(errors).toHaveBeenCalledWith("home_screen", "error", expect.any(Error), expect.anything());
  });

  test("seven songs stand in columns of 3, 3 and 1; the fifth plays songs 5 to 7, and the card goes on with more", async () => {
    const music = fakeMusic();
    const card = songs(1, 7);
    music.getCardSongs.mockImplementation(async (id: number) =>
      id === 1 ? new CardSection("卡", card) : CardSection.empty,
    );
    const app = await mountHome({ music });
    // Two steps up from a song's button is its column. The set keeps each column once, in order of
    // first appearance, so the seven buttons reduce to three columns.
    const columns = within(section("卡"))
      .getAllByRole("button")
      .map((b) => b.parentElement?.parentElement);
    expect([...new Set(columns)].map((c) => c?.querySelectorAll("button").length)).toEqual([3, 3, 1]);

    // Song 5 has index 4, so the queue starts there and holds songs 5, 6 and 7; the four before it
    // are not queued.
    await tap(within(section("卡")).getByRole("button", { name: /歌5/ }));
    expect(app.player.playSong).toHaveBeenCalledWith(card[4], { playlist: card.slice(4) });
    const more = songs(50, 2);
    // Set after the feed has loaded, so that this one answer is used up by the card's refetch when
    // the queue ends. The refetch takes only the songs, so the empty title does not matter.
    music.getCardSongs.mockResolvedValueOnce(new CardSection("", more));
    expect(await app.player.endProvider?.()).toEqual(more);
  });

  test("新歌推荐 shows the first ten of 25 new songs; at the queue's end it goes on with the whole answer", async () => {
    const music = fakeMusic();
    music.getTopSongs.mockResolvedValue(songs(1, 25));
    const app = await mountHome({ music });
    expect(within(section("新歌推荐")).getAllByRole("button")).toHaveLength(10);
    // Song 10 is the last of the ten shown, so the queue holds it alone although the service sent
    // 25.
    await tap(within(section("新歌推荐")).getByRole("button", { name: /歌10/ }));
    expect(app.player.playSong).toHaveBeenCalledWith(songs(10, 1)[0], { playlist: songs(10, 1) });
    // The section's refetch calls `getTopSongs` directly, without the cut to ten that the first
    // load makes.
    expect(await app.player.endProvider?.()).toHaveLength(25);
  });

  test("the daily placeholder shows while the daily picks load; after a failure the section is gone", async () => {
    const music = fakeMusic();
    // A promise settled by hand holds the daily load open, so the placeholder can be seen before
    // the failure is let through.
    const daily = deferred<Song[]>();
    music.getDailyRecommend.mockReturnValue(daily.promise);
    await mountHome({ music });
    expect(screen.getByTestId("daily-placeholder")).toBeTruthy();
    daily.reject(new Error("offline"));
    await settle();
    expect(screen.queryByTestId("daily-placeholder")).toBeNull();
    expect(screen.queryByRole("region", { name: "每日推荐" })).toBeNull();
  });

  test("recommended playlists open by their gcId, built from creator and id when there is none", async () => {
    const music = fakeMusic();
    // The first playlist has no gcId, so one is built from creator 1234 and id 55:
    // `collection_3_1234_55_0`. The second brings its own.
    music.getTopPlaylists.mockResolvedValue([
      new Playlist(55, "自建", null, null, 0, null, 1234),
      new Playlist(56, "收藏", null, null, 0, "collection_3_1_56_0", 1),
    ]);
    const app = await mountHome({ music });
    await tap(liveButton("自建"));
    expect(topRoute(app)).toEqual({
      name: "/playlist/detail",
      arguments: { gcId: "collection_3_1234_55_0", name: "自建" },
    });
    // Back to the home page first, as the 更多 button belongs to it and not to the playlist page.
    await act(async () => app.navigator.pop());
    await settle();
    await tap(liveButton("更多"));
    expect(topRoute(app).name).toBe("/recommended/playlists");
  });

  // Builds an answer left at `pos` seconds. The song's name is expected to come out as 晚风, without
  // the singer and the file ending, and its id from `audio_id`.
  const latest = (pos: number) =>
    new LatestListenInfo(
      { name: "歌手 - 晚风.FLAC", singername: "歌手", hash: "H1", audio_id: 31, timelen: 200000 },
      pos,
      { wording: "来自 我的手机" },
    );

  test("while logged out nobody asks for the song last listened to", async () => {
    const app = await mountHome();
    expect(app.music.getLatestListen).not.toHaveBeenCalled();
  });

  // The second value lists the expected `seek` calls: 63 seconds become one call with 63 000,
  // while 0 makes none because the song starts at the beginning anyway.
  test.each([
    [63, [[63_000]]],
    [0, []],
  ])("the banner plays the song alone from %ss on, then folds", async (pos, seeks) => {
    const music = fakeMusic();
    music.getLatestListen.mockResolvedValue(latest(pos));
    const app = await mountHome({ music, user: new User(7, "有心人") });
    expect(shows("歌手 · 来自 我的手机")).toBe(true);
    await tap(liveButton("继续播放"));
    const [played, options] = app.player.playSong.mock.calls[0] as [Song, unknown];
    // Undefined options show that no playlist was passed along: the song is played alone.
    expect([played.id, played.name, options]).toEqual([31, "晚风", undefined]);
    expect(app.player.seek.mock.calls).toEqual(seeks);
    await settle();
    expect(hasButton(/继续播放/)).toBe(false);
  });

  test("a login after the start looks up the song last listened to, once; a logout keeps the banner", async () => {
    const music = fakeMusic();
    music.getLatestListen.mockResolvedValue(latest(0));
    const app = await mountHome({ music });
    act(() => {
      // Two notices follow one login. The first sees the change from logged out to logged in and
      // asks; the second finds the login already noted.
      app.auth.user = new User(7, "有心人");
      app.auth.notifyListeners();
      app.auth.notifyListeners();
    });
    await settle();
    expect(music.getLatestListen).toHaveBeenCalledTimes(1);
    act(() => {
      // A logout is only noted for the next login; it does not touch the banner, which stays until
      // it is closed or played.
      app.auth.user = null;
      app.auth.notifyListeners();
    });
    await settle();
    expect(shows(/晚风/)).toBe(true);
    await tap(liveButton("关闭"));
    expect(hasButton(/继续播放/)).toBe(false);
  });

  test("pulling to refresh reloads only the recommended playlists and the new songs", async () => {
    const music = fakeMusic();
    // A bare notifier will do, as the state needs `addListener` from it. Its `user` is undefined
    // rather than null, so `start` also asks for the last song, but that call is cleared below.
    const auth = new ChangeNotifier() as unknown as AuthProvider;
    const state = new HomeFeedState(music, auth, new PlaylistProvider(music));
    state.start();
    await settle();
    // Forgets the calls made by `start`, so that those left at the end come from `refresh` alone.
    vi.clearAllMocks();
    await state.refresh();
    const called = Object.entries(music as unknown as Record<string, { mock?: { calls: unknown[] } }>)
      .filter(([, fn]) => (fn.mock?.calls.length ?? 0) > 0)
      .map(([name]) => name);
    // Sorted, so the check does not depend on the order of the fake's members.
    expect(called.sort()).toEqual(["getTopPlaylists", "getTopSongs"]);
    state.dispose();
  });
});
