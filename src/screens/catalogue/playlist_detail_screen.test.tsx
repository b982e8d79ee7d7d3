/*
 * Drives the playlist page in the app's own navigator with a scripted service, and checks it by
 * what it draws and by the calls that reach the service and the player. Each test scripts its
 * answers first, then opens the page, because the load starts on opening. Rows are reached by song
 * name, and removals go through a simulated drag and the dialog that follows it. The two fixture
 * lists are shared constants, so a reload of the same id brings the same songs back even after a
 * removal has been sent.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, test } from "vitest";
import { Playlist } from "../../models/playlist";
import { PlaylistDetail } from "../../models/playlist_detail";
import { Song } from "../../models/song";
import { liveButton, shows } from "../screen_test_kit";
import { appForEachTest, back, logInAs, open, settle, tap } from "./screen_test_kit";

/**
 * Tests for undefined rather than using `??`, so that an explicit null gets through: song(1) has
 * file id 501, hash H1 and album 101, while song(3, { fileId: null }) has no file id but keeps H3.
 */
const song = (id: number, extra: { fileId?: number | null; hash?: string | null } = {}) =>
  new Song({
    id,
    name: `歌${id}`,
    artists: ["甲", "乙"],
    hash: extra.hash === undefined ? `H${id}` : extra.hash,
    albumId: 100 + id,
    fileId: extra.fileId === undefined ? 500 + id : extra.fileId,
  });

/**
 * Song 3 cannot be removed for want of a file id, and song 4 has no hash but can still be removed
 * as 504. The tests below rely on both gaps and on this order.
 */
const SONGS = [song(1), song(2), song(3, { fileId: null }), song(4, { hash: null })];
/**
 * The numeric id and the gcId differ on purpose in use: loads are asked for with "gcA", removals
 * with 7.
 */
const listA = new PlaylistDetail(new Playlist(7, "歌单甲", null, "一段简介", 4, "gcA", 9), SONGS);
const listB = new PlaylistDetail(new Playlist(8, "歌单乙", null, "", 1, "gcB", 9), [song(9)]);

/**
 * Registers the beforeEach that fills `app`, so it has to stand above the hook below, which reads
 * app.music. The comments page is loaded too because one test opens it from here.
 */
const app = appForEachTest("/playlist/detail", "/comments");

beforeEach(() => {
  // Any id other than these two throws, which sends loadPlaylistDetail on to getPlaylistTracks. A
  // test's own "Once" answer comes before this one and is used up by a single call.
  app.music.getPlaylistDetail.mockImplementation(async (id: string) => {
    if (id === "gcA") return listA;
    if (id === "gcB") return listB;
    throw new Error("Playlist not found");
  });
});

/**
 * Passing undefined also gives "gcA", so the test for a missing id has to call open itself. The
 * route's name differs from the fixture's because the title must come from the loaded playlist.
 */
const openList = (gcId: string | undefined = "gcA") =>
  open(app, "/playlist/detail", { gcId, name: "ignored" });
const row = (name: string) => screen.getByText(name).closest("[role=button]") as HTMLElement;

/**
 * Drags from x = 400 with a first step of 20 px to 380, then on to toX, drifting only 2 px down so
 * that the move stays horizontal. A toX of 60 is a drag of 340 px to the left, one of 330 only 70
 * px.
 */
function swipe(element: HTMLElement, toX: number) {
  act(() => {
    fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientX: 400, clientY: 10 });
    fireEvent.pointerMove(element, { pointerId: 1, clientX: 380, clientY: 10 });
    fireEvent.pointerMove(element, { pointerId: 1, clientX: toX, clientY: 12 });
    fireEvent.pointerUp(element, { pointerId: 1, clientX: toX, clientY: 12 });
  });
}

/**
 * The answer button is looked up inside the dialog, and only after time has passed for the dialog
 * to come up.
 */
async function swipeAway(name: string, answer: "移除" | "取消") {
  swipe(row(name), 60);
  await settle();
  await tap(within(screen.getByRole("dialog")).getByRole("button", { name: answer }));
}

describe("loading and its states", () => {
  test("the page shows the playlist, its description and its songs; the count is the songs loaded", async () => {
    await openList();
    expect(app.music.getPlaylistDetail).toHaveBeenCalledWith("gcA");
    expect(shows("歌单甲")).toBe(true);
    // The count stands twice on the page, in the header's overlay and in the row beside play all;
    // both are taken from songs.length.
    expect(screen.getAllByText("4 首")).toHaveLength(2);
    expect(shows("一段简介")).toBe(true);
    expect(shows("歌2")).toBe(true);
  });

  test("a detail without songs falls back to the track list under a bare playlist", async () => {
    // "gcX" makes the detail call throw, so no playlist is known and the songs come under a new
    // Playlist with id 0.
    app.music.getPlaylistTracks.mockResolvedValueOnce([song(1)]);
    await openList("gcX");
    expect(app.music.getPlaylistTracks).toHaveBeenCalledWith("gcX");
    expect(shows("歌1")).toBe(true);
    // A bare playlist is list 0: its comments are those of list 0.
    await tap(liveButton("评论"));
    expect(app.navigator.routes.at(-1)?.settings).toMatchObject({
      name: "/comments",
      arguments: { type: "playlist", id: 0 },
    });
  });

  test("when both calls fail the page says so and loads again on a retry", async () => {
    // The detail call already throws for "gcX"; with the track list rejected as well, the load
    // ends in an error. The retry makes both calls again, and this time the track list answers.
    app.music.getPlaylistTracks.mockRejectedValueOnce(new Error("offline"));
    await openList("gcX");
    expect(shows("加载失败") || document.querySelector('img[src*="load_failed"]') !== null).toBe(true);
    app.music.getPlaylistTracks.mockResolvedValueOnce([song(5)]);
    await tap(liveButton("重试"));
    expect(shows("歌5")).toBe(true);
  });

  test("without a gcId nothing is asked for and the page shows the failed state", async () => {
    await open(app, "/playlist/detail", { name: "x" });
    expect(app.music.getPlaylistDetail).not.toHaveBeenCalled();
    expect(app.music.getPlaylistTracks).not.toHaveBeenCalled();
    // Retry is offered only on the error status, and a load that was never enabled does not reach
    // it.
    expect(screen.queryByRole("button", { name: "重试" })).toBeNull();
  });

  test("an empty playlist shows its empty state", async () => {
    // The detail has no songs, so the track list is asked next; the fake answers that with an
    // empty list, and the page keeps this playlist with nothing in it.
    app.music.getPlaylistDetail.mockResolvedValueOnce(new PlaylistDetail(listB.playlist, []));
    await openList("gcEmpty");
    expect(shows("暂无歌曲") || document.querySelector('img[src*="empty_content"]') !== null).toBe(true);
  });
});

describe("playing", () => {
  test("a row plays its song with the whole list as the queue, and play all starts at the first", async () => {
    await openList();
    await tap(row("歌3"));
    // Song 3 has no file id, which matters for removal but not for playing.
    expect(app.player.playSong).toHaveBeenLastCalledWith(SONGS[2], { playlist: SONGS });
    await tap(liveButton("播放全部"));
    expect(app.player.playSong).toHaveBeenLastCalledWith(SONGS[0], { playlist: SONGS });
  });
});

describe("each page keeps its own playlist", () => {
  test("with two playlist pages on the stack, back shows the first again and a removal acts on it", async () => {
    await openList("gcA");
    await openList("gcB");
    expect(shows("歌单乙")).toBe(true);
    await back(app);
    expect(shows("歌单甲")).toBe(true);
    expect(shows("歌1")).toBe(true);
    await swipeAway("歌1", "移除");
    // 501 is the file id of song 1, and 7 is the id of the first list; the page opened last would
    // have sent 8.
    expect(app.music.removeTracksFromPlaylist).toHaveBeenCalledWith(7, "501");
    // The page reloads its own playlist, not the other page's.
    expect(app.music.getPlaylistDetail).toHaveBeenLastCalledWith("gcA");
  });
});

describe("removal by swipe", () => {
  test("a confirmed swipe removes the row, sends its file id and reloads the page", async () => {
    await openList();
    await swipeAway("歌2", "移除");
    expect(app.music.removeTracksFromPlaylist).toHaveBeenCalledWith(7, "502");
    // One call for opening the page and one for the reload after the removal.
    expect(app.music.getPlaylistDetail).toHaveBeenCalledTimes(2);
  });

  test("the dialog asks about the song, and cancelling sends nothing", async () => {
    await openList();
    swipe(row("歌2"), 60);
    await settle();
    expect(within(screen.getByRole("dialog")).getByText("从歌单移除「歌2」？")).toBeTruthy();
    await tap(within(screen.getByRole("dialog")).getByRole("button", { name: "取消" }));
    expect(app.music.removeTracksFromPlaylist).not.toHaveBeenCalled();
    expect(shows("歌2")).toBe(true);
  });

  test("a short swipe asks nothing", async () => {
    await openList();
    // A drag of 70 px, against the 340 px of the confirmed swipes.
    swipe(row("歌2"), 330);
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("a song without a file id cannot be removed, and the row stays", async () => {
    await openList();
    // The missing file id is noticed only after the user confirms, so the dialog has to be
    // answered here too.
    await swipeAway("歌3", "移除");
    expect(shows("无法移除：缺少歌曲标识")).toBe(true);
    expect(app.music.removeTracksFromPlaylist).not.toHaveBeenCalled();
    expect(shows("歌3")).toBe(true);
  });

  test("a failed removal says why and reloads the list as it stands", async () => {
    app.music.removeTracksFromPlaylist.mockRejectedValueOnce(new Error("no rights"));
    await openList();
    await swipeAway("歌1", "移除");
    expect(shows("移除失败: Error: no rights")).toBe(true);
    // The row leaves the list before the service answers, so it is the reload after the failure
    // that brings it back.
    expect(app.music.getPlaylistDetail).toHaveBeenCalledTimes(2);
    expect(shows("歌1")).toBe(true);
  });
});

describe("select mode", () => {
  const check = (name: string) => screen.getByRole("checkbox", { name });

  // Taps one after another, since the batch add sends the songs in the order they were picked.
  async function pick(...names: string[]) {
    for (const name of names) await tap(check(name));
  }

  test("the bar counts the picks; select all turns into deselect all exactly when every row is picked", async () => {
    await openList();
    await tap(liveButton("多选"));
    expect(shows("已选 0 首")).toBe(true);
    expect(liveButton("添加到歌单")).toHaveProperty("disabled", true);
    expect(screen.queryByRole("button", { name: "播放全部" })).toBeNull();
    expect(screen.queryByRole("button", { name: "评论" })).toBeNull();
    await pick("歌2", "歌4");
    expect(shows("已选 2 首")).toBe(true);
    await tap(liveButton("全选"));
    expect(shows("已选 4 首")).toBe(true);
    await tap(liveButton("取消全选"));
    expect(shows("已选 0 首")).toBe(true);
    // Leaving select mode has to drop the picks: with one song picked, coming back starts at 0
    // again.
    await pick("歌1");
    await tap(liveButton("取消选择"));
    await tap(liveButton("多选"));
    expect(shows("已选 0 首")).toBe(true);
  });

  test("batch add sends one song after another in the order picked, the name alone for a song without hash", async () => {
    app.playlists.userPlaylists = [new Playlist(31, "收藏夹"), new Playlist(32, "跑步")];
    await openList();
    await tap(liveButton("多选"));
    await pick("歌4", "歌1", "歌2");
    await tap(liveButton("添加到歌单"));
    const sheet = screen.getByRole("dialog");
    expect(within(sheet).getByText("添加到歌单 — 共 3 首")).toBeTruthy();
    await tap(within(sheet).getByText("跑步"));
    // Each entry is name, hash, album id and song id joined by bars, so song 1 gives 歌1|H1|101|1.
    // Song 4 has no hash and goes as its bare name, first because it was picked first.
    expect(app.music.addTracksToPlaylist.mock.calls).toEqual([
      [32, "歌4"],
      [32, "歌1|H1|101|1"],
      [32, "歌2|H2|102|2"],
    ]);
    expect(shows("已添加 3 首到「跑步」")).toBe(true);
    expect(shows("已选 3 首")).toBe(true);
  });

  test("batch add stops at the first failure", async () => {
    app.playlists.userPlaylists = [new Playlist(31, "收藏夹")];
    // All four songs are picked, but the second call fails, so songs three and four are not sent.
    app.music.addTracksToPlaylist.mockResolvedValueOnce({}).mockRejectedValueOnce(new Error("full"));
    await openList();
    await tap(liveButton("多选"));
    await tap(liveButton("全选"));
    await tap(liveButton("添加到歌单"));
    await tap(within(screen.getByRole("dialog")).getByText("收藏夹"));
    expect(app.music.addTracksToPlaylist).toHaveBeenCalledTimes(2);
    expect(shows("添加失败: Error: full")).toBe(true);
  });

  test("without playlists the user is told to create one; a logged-in user's playlists are loaded first", async () => {
    await openList();
    await tap(liveButton("多选"));
    await pick("歌1");
    await tap(liveButton("添加到歌单"));
    expect(shows("暂无歌单，请先创建")).toBe(true);
    // With nobody logged in there is no user id to ask with, so the empty list is final.
    expect(app.music.getUserPlaylist).not.toHaveBeenCalled();

    logInAs(app, 77);
    app.music.getUserPlaylist.mockResolvedValueOnce([new Playlist(40, "我喜欢")]);
    await settle(5000);
    await tap(liveButton("添加到歌单"));
    expect(app.music.getUserPlaylist).toHaveBeenCalledWith(77);
    expect(within(screen.getByRole("dialog")).getByText("我喜欢")).toBeTruthy();
  });

  test("batch delete removes the picked songs that have a file id, leaves select mode and reloads", async () => {
    await openList();
    await tap(liveButton("多选"));
    await pick("歌3", "歌2");
    await tap(liveButton("删除选中"));
    expect(within(screen.getByRole("dialog")).getByText("确定从歌单删除选中的 2 首歌曲？")).toBeTruthy();
    await tap(within(screen.getByRole("dialog")).getByRole("button", { name: "删除" }));
    // The dialog counts both picks, but song 3 has no file id and is passed over, leaving one call
    // for song 2.
    expect(app.music.removeTracksFromPlaylist.mock.calls).toEqual([[7, "502"]]);
    expect(app.music.getPlaylistDetail).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("button", { name: "取消选择" })).toBeNull();
  });

  test("a failed batch delete stops, says why and stays in select mode", async () => {
    app.music.removeTracksFromPlaylist.mockRejectedValueOnce(new Error("gone"));
    await openList();
    await tap(liveButton("多选"));
    await tap(liveButton("全选"));
    await tap(liveButton("删除选中"));
    await tap(within(screen.getByRole("dialog")).getByRole("button", { name: "删除" }));
    expect(app.music.removeTracksFromPlaylist).toHaveBeenCalledTimes(1);
    expect(shows("删除失败: Error: gone")).toBe(true);
    expect(shows("已选 4 首")).toBe(true);
    // The single call is the one from opening: a failed batch does not reload, and the picks stay.
    expect(app.music.getPlaylistDetail).toHaveBeenCalledTimes(1);
  });

  test("a second batch while one is sending does nothing", async () => {
    app.playlists.userPlaylists = [new Playlist(31, "收藏夹")];
    let release: () => void = () => {};
    // Keeps the first add unanswered until release is called, so the batch is still running when
    // delete is tapped.
    app.music.addTracksToPlaylist.mockImplementationOnce(() => new Promise((r) => (release = () => r({}))));
    await openList();
    await tap(liveButton("多选"));
    await pick("歌1");
    await tap(liveButton("添加到歌单"));
    await tap(within(screen.getByRole("dialog")).getByText("收藏夹"));
    await settle(1000);
    await tap(liveButton("删除选中"));
    // The picker sheet has the dialog role too, so it must have gone by now; the delete then stops
    // before its own confirmation opens.
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => release());
    await settle();
    expect(shows("已添加 1 首到「收藏夹」")).toBe(true);
  });
});
