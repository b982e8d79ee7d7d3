/*
 * Tests the local music screen through what a user sees and taps, with a real LocalMusicProvider
 * over the kit's folders and a fake player. Each test prepares a kit, changes its folders or
 * permission where needed, mounts the screen and then compares rows, texts, the provider's state
 * or the calls the player received. Loading and most updates are asynchronous, so tests first wait
 * for the expected rows before they act on them.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, test } from "vitest";
import { mp3File } from "../../../testing/audio_bytes/mp3";
import { localLibraryKit } from "../../../testing/local_library_kit";
import { testPlatform } from "../../../testing/setup_node";
import type { Song } from "../../models/song";
import { createNavidromeProvider, NavidromeProvider } from "../../navidrome/navidrome_provider";
import { LocalMusicProvider } from "../../providers/local_music_provider";
import { PlayerProvider } from "../../providers/player_provider";
import { AppScope, provideValue } from "../../toolkit/state/app_scope";
import { click, givePhoneSize, liveButton, namedPages, renderNavigator } from "../screen_test_kit";
import { FakePlayer } from "../settings/fake_player";
import { LocalMusicScreen } from "./local_music_screen";

type Kit = ReturnType<typeof localLibraryKit>;

/**
 * Mounts the screen as the only page of a navigator, in a scope with the three providers the tests
 * supply. The player is returned so that a test can read its recorded calls.
 */
function mount(kit: Kit) {
  const player = new FakePlayer();
  const scope = new AppScope([
    provideValue(LocalMusicProvider, kit.provider),
    provideValue(NavidromeProvider, createNavidromeProvider(testPlatform())),
    provideValue(PlayerProvider, player as unknown as PlayerProvider),
  ]);
  const { navigator } = renderNavigator({ scope, routes: namedPages({ "/": () => <LocalMusicScreen /> }) });
  return { player, navigator };
}

/**
 * Three songs in two folders: two share an artist, and the third has no album tag, which places it
 * under "未知专辑" in the album tab. The files are only put in place here; reading them is left to the
 * screen or to the test.
 */
function library(): Kit {
  const kit = localLibraryKit();
  kit.folders.put("/Music/A/a.mp3", mp3File({ title: "晴天", artist: "周", album: "叶惠美" }));
  kit.folders.put("/Music/A/b.mp3", mp3File({ title: "七里香", artist: "周", album: "七里香" }));
  kit.folders.put("/Music/B/c.mp3", mp3File({ title: "Blue", artist: "Someone" }));
  return kit;
}

/**
 * Reads titles in DOM order by the role and tabindex written on the song row. It throws while the
 * list is not on the page, so early calls belong inside waitFor. A virtual list mounts only the
 * rows near the view, which is enough for three songs.
 */
const rowTitles = () =>
  [...screen.getByTestId("local-song-list").querySelectorAll("[role=button][tabindex='0']")].map(
    (r) => r.querySelector("span span")?.textContent,
  );

// Runs before each mount, because the virtual list decides from the size of its scroll element
// which rows exist.
beforeEach(() => {
  givePhoneSize();
});

describe("LocalMusicScreen", () => {
  test("a refused permission shows the permission view; granted from its button, the library loads", async () => {
    const kit = library();
    kit.folders.permissionState = "prompt";
    mount(kit);
    expect(await screen.findByText("需要存储权限才能扫描本地音乐")).toBeTruthy();
    // Rules out a library that was loaded anyway and merely hidden behind the permission view.
    expect(kit.provider.loaded).toBe(false);
    // The answer changes only after the view has appeared, so it is the button's request that is
    // granted.
    kit.folders.requestAnswer = "granted";
    await click(screen.getByRole("button", { name: "重新请求权限" }));
    // The first order is by title, ascending.
    await waitFor(() => expect(rowTitles()).toEqual(["Blue", "七里香", "晴天"]));
    expect(screen.getByText("找到 3 首")).toBeTruthy();
  });

  test("an empty library offers a folder; a picked folder is added with its snack bar, a cancel does nothing", async () => {
    const kit = localLibraryKit();
    mount(kit);
    expect(await screen.findByText("未找到本地音乐")).toBeTruthy();
    expect(screen.getByText("请添加包含音乐文件的文件夹")).toBeTruthy();
    // A picked null stands for a folder dialog that was cancelled.
    kit.folders.willPick(null);
    await click(screen.getByRole("button", { name: "选择音乐文件夹" }));
    // After the cancel no folder has been added, which the later pick then changes to exactly one.
    expect(kit.provider.getSearchDirs()).toEqual([]);
    kit.folders.willPick("Music");
    await click(screen.getByRole("button", { name: "选择音乐文件夹" }));
    expect(await screen.findByText("已添加扫描目录: /Music")).toBeTruthy();
    expect(kit.provider.getSearchDirs()).toEqual(["/Music"]);
  });

  test("search filters the rows at each key and the cross clears it; a search that finds nothing keeps the toolbar", async () => {
    mount(library());
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    const field = screen.getByRole("searchbox", { name: "搜索歌曲、歌手、专辑" });
    // The query matches an artist and not a title, so both songs by "周" remain and "Blue" goes.
    fireEvent.change(field, { target: { value: "周" } });
    await waitFor(() => expect(rowTitles()).toEqual(["七里香", "晴天"]));
    fireEvent.change(field, { target: { value: "没有这首" } });
    await waitFor(() => expect(rowTitles()).toEqual([]));
    // The library still holds songs, only the filtered list is empty, so the empty view must not
    // replace the toolbar and its field.
    expect(screen.getByRole("searchbox")).toBeTruthy();
    // This button exists only while the field has text.
    await click(screen.getByRole("button", { name: "清除" }));
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
  });

  test("a tap plays the row with the searched list as the queue; the playing row shows the equalizer", async () => {
    const kit = library();
    const { player } = mount(kit);
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "周" } });
    await waitFor(() => expect(rowTitles()).toHaveLength(2));
    // The second of the two rows is tapped, so a queue that began at the tapped song would fail
    // the check below.
    await click(screen.getByText("晴天"));
    await waitFor(() => expect(player.playSong).toHaveBeenCalledTimes(1));
    const [song, options] = player.playSong.mock.calls[0] as [Song, { playlist: readonly Song[] }];
    expect(song.filePath).toBe("/Music/A/a.mp3");
    expect(options.playlist.map((s) => s.name)).toEqual(["七里香", "晴天"]);
    // Checks identity and not just equal content: the player must receive the provider's own
    // filtered array and not a copy.
    expect(options.playlist).toBe(kit.provider.filtered);
    await waitFor(() => expect(screen.getAllByRole("img", { name: "正在播放" })).toHaveLength(1));
    // Two rows are left and the playing one has swapped its menu for the equalizer, so one menu
    // button remains.
    expect(screen.getAllByRole("button", { name: "更多" })).toHaveLength(1);
  });

  test("the album tab lists every album under a search; a song the search hides plays alone", async () => {
    const { player } = mount(library());
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    // Hides every song, so that whatever the album tab shows cannot come from the filtered list.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "没有这首" } });
    await act(async () => {
      // The tab is switched by a mouse-down event instead of the click helper, and act applies the
      // resulting state changes before the test goes on.
      fireEvent.mouseDown(screen.getByRole("tab", { name: "专辑" }));
    });
    await waitFor(() => expect(screen.getByText("未知专辑")).toBeTruthy());
    expect(screen.getByText("叶惠美")).toBeTruthy();
    expect(screen.getByText("七里香")).toBeTruthy();
    // A pattern is needed because the header's accessible name also holds the number of songs. The
    // click opens the card, and only then does its song row exist.
    await click(screen.getByRole("button", { name: /未知专辑/ }));
    await click(await screen.findByText("Blue"));
    await waitFor(() => expect(player.playSong).toHaveBeenCalledTimes(1));
    expect(player.playSong.mock.calls[0]?.[0].name).toBe("Blue");
    // No options means no queue: the song is missing from the searched list, so it is played by
    // itself.
    expect(player.playSong.mock.calls[0]?.[1]).toBeUndefined();
  });

  test("the sort menu marks the current key and its direction; choosing it again flips the order", async () => {
    mount(library());
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    // The menu is opened by a pointer-down event with the main button, not by the click helper. It
    // is a function because the menu is opened twice.
    const openMenu = async () => {
      await act(async () => {
        fireEvent.pointerDown(screen.getByRole("button", { name: "排序" }), {
          button: 0,
          pointerType: "mouse",
        });
      });
    };
    await openMenu();
    expect(await screen.findByRole("menuitem", { name: "歌名 ↑" })).toBeTruthy();
    // A key that is not the current one has no arrow in its name.
    expect(screen.getByRole("menuitem", { name: "时长" })).toBeTruthy();
    await click(screen.getByRole("menuitem", { name: "歌名 ↑" }));
    // Exactly the reverse of the first order, reached by choosing the current key again.
    await waitFor(() => expect(rowTitles()).toEqual(["晴天", "七里香", "Blue"]));
    await openMenu();
    expect(await screen.findByRole("menuitem", { name: "歌名 ↓" })).toBeTruthy();
  });

  test("removing without the box drops the row; with it the file is deleted, or the failure is said", async () => {
    const kit = library();
    mount(kit);
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    // Goes the whole way from a row's menu to the confirmed removal; deleteFile decides whether
    // the box is ticked before confirming.
    const removeVia = async (title: string, deleteFile: boolean) => {
      // Climbs from the title to its row, so that the menu button found is the one of this song.
      const row = screen.getByText(title).closest("[role=button]") as HTMLElement;
      // the page stays hidden from assistive technology until the last sheet and dialog have gone
      await click(await within(row).findByRole("button", { name: "更多" }, { timeout: 3000 }));
      await click(await screen.findByText("从列表中移除"));
      expect(await screen.findByText("移除歌曲")).toBeTruthy();
      expect(screen.getByText("此操作不可撤销")).toBeTruthy();
      if (deleteFile) await click(screen.getByRole("checkbox"));
      await click(liveButton("移除"));
    };
    await removeVia("Blue", false);
    await waitFor(() => expect(rowTitles()).toEqual(["七里香", "晴天"]));
    // The song has left the list, but its file is still in the folder, since the box was not
    // ticked.
    expect(kit.folders.has("/Music/B/c.mp3")).toBe(true);
    await removeVia("晴天", true);
    expect(await screen.findByText("已删除文件")).toBeTruthy();
    // The message alone would not prove it: the file itself must be gone from the folder.
    expect(kit.folders.has("/Music/A/a.mp3")).toBe(false);
    // a refusal is its own test below: snack bars wait their turn
  });

  test("a folder that refuses the delete keeps the song and says so", async () => {
    const kit = library();
    // Set before mounting: the files can still be read and listed, while a delete is refused.
    kit.folders.writable = false;
    mount(kit);
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    const row = screen.getByText("七里香").closest("[role=button]") as HTMLElement;
    await click(within(row).getByRole("button", { name: "更多" }));
    await click(await screen.findByText("从列表中移除"));
    await click(await screen.findByRole("checkbox"));
    await click(liveButton("移除"));
    expect(await screen.findByText("删除失败，请检查权限")).toBeTruthy();
    // All three rows are still there, so the song is not dropped from the list when its file could
    // not be deleted.
    expect(rowTitles()).toHaveLength(3);
  });

  test("while a rescan runs the folder buttons and the rescan are disabled", async () => {
    const kit = library();
    mount(kit);
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    // Holds the next walk through the folders until release is called, which makes the state in
    // mid-scan last long enough to check. It comes after the first load, which would otherwise be
    // held as well.
    const release = kit.folders.holdWalk();
    await click(screen.getByRole("button", { name: "重新扫描" }));
    await waitFor(() => expect(screen.getByText("正在扫描...")).toBeTruthy());
    for (const name of ["添加音乐文件夹", "管理扫描文件夹", "重新扫描"])
      expect((screen.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(true);
    // The rescan button shows a spinner in place of its icon while the scan runs.
    expect(screen.getByRole("progressbar", { name: "正在扫描" })).toBeTruthy();
    release();
    // The status text returns after release, and by then the button must be enabled again.
    await waitFor(() => expect(screen.getByText("找到 3 首")).toBeTruthy());
    expect((screen.getByRole("button", { name: "重新扫描" }) as HTMLButtonElement).disabled).toBe(false);
  });

  test("a file opened with the app is highlighted; the first tap on any row removes the highlight", async () => {
    const kit = library();
    // The library is loaded and the file added before mounting, so the highlight is already set
    // when the list first appears.
    await kit.provider.refreshLibrary();
    await kit.provider.addSongFromPath("/Music/B/c.mp3");
    mount(kit);
    await waitFor(() => expect(document.querySelectorAll("[data-highlighted]")).toHaveLength(1));
    expect(document.querySelector("[data-highlighted]")?.textContent).toContain("Blue");
    // The tap goes to a different row than the highlighted one, to show that any row's tap clears
    // the mark.
    await click(screen.getByText("晴天"));
    await waitFor(() => expect(document.querySelectorAll("[data-highlighted]")).toHaveLength(0));
  });

  test("the folder dialog lists the folders in the order added and removes one", async () => {
    const kit = library();
    await kit.provider.addSearchDir("/Music");
    await kit.provider.addSearchDir("/Other");
    mount(kit);
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    await click(screen.getByRole("button", { name: "管理扫描文件夹" }));
    expect(await screen.findByText("扫描文件夹")).toBeTruthy();
    // The anchored pattern matches only elements whose whole text is one of the two paths, and the
    // comparison checks their order too.
    expect(screen.getAllByText(/^\/(Music|Other)$/).map((e) => e.textContent)).toEqual(["/Music", "/Other"]);
    // The second button belongs to "/Other", so "/Music" must be the folder that is left.
    await click(screen.getAllByRole("button", { name: "移除" })[1] as HTMLElement);
    await waitFor(() => expect(kit.provider.getSearchDirs()).toEqual(["/Music"]));
  });

  test("the Navidrome tab shows the prompt until a server is connected", async () => {
    // No folder, no server and no click on the tab: the prompt is expected right after mounting,
    // so these checks do not wait.
    mount(localLibraryKit());
    expect(screen.getByRole("tab", { name: "Navidrome" })).toBeTruthy();
    expect(screen.getByText("未连接到 Navidrome 服务器")).toBeTruthy();
    expect(screen.getByText("Navidrome 是开源的自托管音乐服务器")).toBeTruthy();
    expect(screen.getByRole("button", { name: "连接服务器" })).toBeTruthy();
  });
});
