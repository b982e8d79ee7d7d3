import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { Playlist } from "../../models/playlist";
import { Song } from "../../models/song";
import { User } from "../../models/user";
import { VipInfo } from "../../models/vip_info";
import { AuthProvider } from "../../providers/auth_provider";
import { LikedSongsProvider } from "../../providers/liked_songs_provider";
import { LocalMusicProvider } from "../../providers/local_music_provider";
import { PlaylistProvider } from "../../providers/playlist_provider";
import { MusicService } from "../../services/music_service";
import { ThemeAssets } from "../../theme/theme_assets";
import { provideValue } from "../../toolkit/state/app_scope";
import { ChangeNotifier } from "../../toolkit/state/change_notifier";
import { AuthStub, deferred } from "../screen_test_kit";
import { type MountedPage, mountPage } from "./account_test_kit";
import { ProfileScreen } from "./profile_screen";

class Playlists extends ChangeNotifier {
  isLoading = false;
  userPlaylists: Playlist[] = [];
  readonly fetchUserPlaylist = vi.fn(async (_id: number | null) => {});
}
class Liked extends ChangeNotifier {
  likedIds = new Set<number>();
  readonly load = vi.fn(async () => {});
}
class Local extends ChangeNotifier {
  filtered: Song[] = [];
  readonly scanMusic = vi.fn(async () => {});
}

const USER = new User(42, "有心人", null, "tok");
const SVIP = new VipInfo(1, 6, "svip", new Date(2025, 0, 1), new Date(2099, 0, 1));
const TVIP = new VipInfo(1, 1, "tvip", null, new Date(2099, 0, 1));

let auth: AuthStub;
let playlists: Playlists;
let liked: Liked;
let local: Local;
let music: { getVipInfo: ReturnType<typeof vi.fn> };
let page: MountedPage;

beforeEach(() => {
  auth = new AuthStub();
  playlists = new Playlists();
  liked = new Liked();
  local = new Local();
  music = { getVipInfo: vi.fn(async () => new VipInfo()) };
});

async function open(): Promise<MountedPage> {
  page = await mountPage(
    <ProfileScreen />,
    [
      provideValue(AuthProvider, auth as unknown as AuthProvider),
      provideValue(PlaylistProvider, playlists as unknown as PlaylistProvider),
      provideValue(LikedSongsProvider, liked as unknown as LikedSongsProvider),
      provideValue(LocalMusicProvider, local as unknown as LocalMusicProvider),
      provideValue(MusicService, music as unknown as MusicService),
    ],
    { asHome: true },
  );
  return page;
}

const settle = () => act(async () => {});
const entry = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });
const tap = async (element: HTMLElement) => {
  act(() => fireEvent.click(element));
  await settle();
};
const playlist = (id: number, name: string, creator: number | null, songs = 10) =>
  new Playlist(id, name, null, null, songs, `gc-${id}`, creator);

describe("logged out", () => {
  test("the invitation, entries 2 and 4 locked without counts, and no playlists", async () => {
    liked.likedIds = new Set([1, 2, 3]);
    local.filtered = [new Song({ id: -1, name: "本地", artists: [] })];
    await open();
    expect(screen.getByText("点击登录账号")).toBeTruthy();
    expect(screen.getByText("登录后可同步你的云端收藏与个人歌单")).toBeTruthy();
    expect(within(entry("我的收藏")).getByLabelText("需登录")).toBeTruthy();
    expect(within(entry("云盘")).getByLabelText("需登录")).toBeTruthy();
    expect(within(entry("我的收藏")).queryByText("3")).toBeNull();
    expect(within(entry("本地音乐")).getByText("1")).toBeTruthy();
    for (const open of ["本地音乐", "听歌历史", "消息", "设置"])
      expect(within(entry(open)).queryByLabelText("需登录")).toBeNull();
    expect(screen.queryByText("我的歌单")).toBeNull();
    expect(screen.queryByText("暂无歌单")).toBeNull();
    expect(screen.getByText("已经到底了")).toBeTruthy();
    // nothing of the account is asked for
    expect(music.getVipInfo).not.toHaveBeenCalled();
    expect(liked.load).not.toHaveBeenCalled();
    expect(local.scanMusic).toHaveBeenCalledWith();
  });

  test.each([
    ["点击登录账号", "/login"],
    ["我的收藏", "/login"],
    ["云盘", "/login"],
    ["本地音乐", "/local/music"],
    ["听歌历史", "/history"],
    ["消息", "/messages"],
    ["设置", "/settings"],
  ])("%s opens %s", async (title, route) => {
    await open();
    await tap(entry(title));
    expect(page.recorder.pushed).toEqual([route]);
  });
});

describe("logged in", () => {
  test("the user's header; the badge of a restored account only once its membership has loaded", async () => {
    auth.logIn(USER);
    const vip = deferred<VipInfo>();
    music.getVipInfo.mockReturnValueOnce(vip.promise);
    await open();
    expect(screen.getByText("有心人")).toBeTruthy();
    expect(screen.getByText("ID: 42")).toBeTruthy();
    expect(screen.queryByTestId("vip-badge")).toBeNull();
    await act(async () => vip.resolve(SVIP));
    const badge = screen.getByTestId("vip-badge");
    expect(badge.textContent).toBe("超级VIP · 到期 2099-01-01");
    expect(badge.className).toMatch(/vipPremium/);
  });

  test.each([
    [
      "a member by the login answer, before any membership loaded",
      new User(1, "a", null, "t", 6, 1),
      null,
      "豪华VIP",
      false,
    ],
    ["a plain membership", USER, TVIP, "VIP · 到期 2099-01-01", false],
    ["a premium membership", USER, SVIP, "超级VIP · 到期 2099-01-01", true],
  ])("%s: %s", async (_, user, info, text, premium) => {
    auth.logIn(user);
    if (info) music.getVipInfo.mockResolvedValueOnce(info);
    else music.getVipInfo.mockRejectedValueOnce(new Error("502"));
    await open();
    const badge = screen.getByTestId("vip-badge");
    expect(badge.textContent).toBe(text);
    expect(/vipPremium/.test(badge.className)).toBe(premium);
  });

  test("no nickname: 用户; the avatar opens the user profile", async () => {
    auth.logIn(new User(7, null, null, "t"));
    await open();
    expect(screen.getByText("用户")).toBeTruthy();
    await tap(screen.getByRole("button", { name: "个人主页" }));
    expect(page.recorder.pushed).toEqual(["/user/profile"]);
  });

  test.each([
    ["the liked list among the playlists", [playlist(2, "我喜欢", 42, 57)], new Set([1, 2]), "57"],
    ["no liked list: the liked ids", [playlist(9, "x", 42)], new Set([1, 2, 3]), "3"],
    ["nothing liked", [], new Set<number>(), null],
  ])("我的收藏 counts %s", async (_, lists, ids, count) => {
    auth.logIn(USER);
    playlists.userPlaylists = lists;
    liked.likedIds = ids;
    await open();
    const card = entry("我的收藏");
    expect(within(card).queryByLabelText("需登录")).toBeNull();
    expect(card.textContent).toBe(count === null ? "我的收藏" : `${count}我的收藏`);
  });

  test("我的收藏 and 云盘 open their pages", async () => {
    auth.logIn(USER);
    await open();
    await tap(entry("云盘"));
    await tap(entry("我的收藏"));
    expect(page.recorder.pushed).toEqual(["/cloud", "(page)"]);
  });

  test("own and collected playlists, each in order, unknown creators last; 新建 opens the dialog", async () => {
    auth.logIn(USER);
    playlists.userPlaylists = [
      playlist(1, "陌生人的", null),
      playlist(2, "我喜欢", 42),
      playlist(3, "别人的", 7),
      playlist(4, "自建", 42),
    ];
    await open();
    const groups = screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    expect(groups).toEqual(["我的歌单", "收藏的歌单"]);
    const names = [...document.querySelectorAll("section")].map((s) =>
      [...s.querySelectorAll("[role=button]")].map((b) => b.textContent?.replace(/\d+ 首$/, "")),
    );
    expect(names).toEqual([
      ["我喜欢", "自建"],
      ["别人的", "陌生人的"],
    ]);
    await tap(screen.getByRole("button", { name: "新建" }));
    expect(screen.getByRole("dialog", { name: "新建歌单" })).toBeTruthy();
  });

  test("a user without playlists of their own gets no 新建, and still sees the collected ones", async () => {
    auth.logIn(USER);
    playlists.userPlaylists = [playlist(3, "别人的", 7)];
    await open();
    expect(screen.queryByRole("button", { name: "新建" })).toBeNull();
    expect(screen.getByText("收藏的歌单")).toBeTruthy();
  });

  test("while the playlists load a spinner stands in; none gives the theme's empty picture", async () => {
    auth.logIn(USER);
    playlists.isLoading = true;
    await open();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    act(() => {
      playlists.isLoading = false;
      playlists.notifyListeners();
    });
    expect(document.querySelector('img[src$="empty_playlist.png"]')).not.toBeNull();
  });

  test("a theme without an empty picture says 暂无歌单", async () => {
    auth.logIn(USER);
    ThemeAssets.emptyPlaylist = "";
    try {
      await open();
      expect(screen.getByText("暂无歌单")).toBeTruthy();
    } finally {
      ThemeAssets.restoreDefaults();
    }
  });
});

describe("refreshing", () => {
  test("after the first frame: the playlists, the membership, the local songs and the liked songs", async () => {
    auth.logIn(USER);
    await open();
    expect(playlists.fetchUserPlaylist).toHaveBeenCalledWith(42);
    expect(music.getVipInfo).toHaveBeenCalledTimes(1);
    expect(local.scanMusic).toHaveBeenCalledTimes(1);
    expect(liked.load).toHaveBeenCalledTimes(1);
  });

  test("again when the app comes back to the foreground; a failed membership keeps the former one", async () => {
    auth.logIn(USER);
    music.getVipInfo.mockResolvedValueOnce(TVIP).mockRejectedValueOnce(new Error("offline"));
    await open();
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
    await act(async () => void document.dispatchEvent(new Event("visibilitychange")));
    visibility.mockRestore();
    expect(music.getVipInfo).toHaveBeenCalledTimes(2);
    expect(playlists.fetchUserPlaylist).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("vip-badge").textContent).toBe("VIP · 到期 2099-01-01");
  });

  test("a login on the way loads the new account's playlists; its membership is its own", async () => {
    music.getVipInfo.mockResolvedValue(SVIP);
    await open();
    expect(playlists.fetchUserPlaylist).not.toHaveBeenCalled();
    await act(async () => auth.logIn(USER));
    expect(playlists.fetchUserPlaylist).toHaveBeenCalledWith(42);
    expect(screen.getByTestId("vip-badge").textContent).toBe("超级VIP · 到期 2099-01-01");
    music.getVipInfo.mockReturnValue(new Promise(() => {}));
    await act(async () => auth.logIn(new User(43, "另一个", null, "t2")));
    expect(screen.queryByTestId("vip-badge")).toBeNull();
  });

  test("a pull down refreshes and waits for every part", async () => {
    auth.logIn(USER);
    await open();
    const scan = deferred<void>();
    local.scanMusic.mockReturnValueOnce(scan.promise);
    const area = document.querySelector("[class*=area]") as HTMLElement;
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(area, { touches: [] });
    await settle();
    expect(music.getVipInfo).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("progressbar", { name: "正在刷新" })).toBeTruthy();
    await act(async () => scan.resolve());
    expect(screen.queryByRole("progressbar", { name: "正在刷新" })).toBeNull();
  });
});
