/*
 * Opens the album page through its route in a test app whose music service, player and playlists
 * are fakes, then checks what is on screen and what the fakes were asked to do. Each test sets the
 * service's answers first, since opening the page starts the load. The cases follow the page's
 * fallbacks for title and songs, the playing queue, the length limit of the introduction and
 * adding picked songs to a playlist.
 */
import { act, screen, within } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { Album } from "../../models/album";
import { Playlist } from "../../models/playlist";
import { Song } from "../../models/song";
import { Log } from "../../utils/logger";
import { liveButton, shows } from "../screen_test_kit";
import { appForEachTest, open, settle, tap } from "./screen_test_kit";

/**
 * The id runs through name and hash too, and the album id is 9 throughout, so the track texts
 * expected further down can be traced back to one song.
 */
const songs = [1, 2, 3].map(
  (id) => new Song({ id, name: `曲${id}`, artists: ["歌手"], hash: `H${id}`, albumId: 9 }),
);
const app = appForEachTest("/album/detail");

const openAlbum = (args: unknown = { id: 9, name: "路由里的名字" }) => open(app, "/album/detail", args);

describe("the album page", () => {
  test("while loading the header shows the route's name and a count of 0", async () => {
    // A promise that never settles keeps the page in its loading state for the whole test.
    app.music.getAlbumDetail.mockImplementation(() => new Promise(() => {}));
    await openAlbum();
    expect(shows("路由里的名字")).toBe(true);
    expect(shows("0 首")).toBe(true);
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  test.each([
    ["the album's name", new Album(9, "叶惠美", null, "周杰伦"), { id: 9, name: "路由" }, "叶惠美"],
    ["an empty album name, not the route's", new Album(9, ""), { id: 9, name: "路由" }, null],
    ["the route's name without an album", null, { id: 9, name: "路由" }, "路由"],
    ["专辑详情 without either", null, { id: 9 }, "专辑详情"],
  ])("the title is %s", async (_, album, args, title) => {
    app.music.getAlbumDetail.mockResolvedValue(album);
    await openAlbum(args);
    // A null title stands for the album with an empty name. There is no text to look for, so the
    // test checks that the route's name has not taken its place.
    if (title) expect(shows(title)).toBe(true);
    else expect(shows("路由")).toBe(false);
  });

  test("songs play with the album as the queue; without songs play all is disabled", async () => {
    app.music.getAlbumDetail.mockResolvedValue(new Album(9, "叶惠美"));
    app.music.getAlbumSongs.mockResolvedValue(songs);
    await openAlbum();
    expect(shows("3 首")).toBe(true);
    await tap(liveButton("播放全部"));
    // The queue is the whole list, whichever song starts it: here the first, below the second.
    expect(app.player.playSong).toHaveBeenCalledWith(songs[0], { playlist: songs });
    await tap(screen.getByText("曲2").closest("[role=button]") as HTMLElement);
    expect(app.player.playSong).toHaveBeenLastCalledWith(songs[1], { playlist: songs });
  });

  test("when the songs fail the album and its introduction stay, and the list reads 暂无歌曲", async () => {
    app.music.getAlbumDetail.mockResolvedValue(new Album(9, "叶惠美", null, "周杰伦", 0, "一张专辑"));
    // Just the second request fails. The album was already received, so its name and introduction
    // must survive the error.
    app.music.getAlbumSongs.mockRejectedValue(new Error("502"));
    await openAlbum();
    expect(shows("叶惠美")).toBe(true);
    expect(shows("一张专辑")).toBe(true);
    expect(shows("暂无歌曲")).toBe(true);
    expect(liveButton("播放全部")).toHaveProperty("disabled", true);
    expect(Log.entries.some((e) => e.tag === "album_detail_screen" && e.message === "load error")).toBe(true);
  });

  // The two sides of the limit: 100 is not greater than 100 and gets no link, 101 does.
  test.each([
    [100, false],
    [101, true],
  ])("an introduction of %i characters has a toggle: %s", async (length, toggle) => {
    app.music.getAlbumDetail.mockResolvedValue(new Album(9, "叶惠美", null, null, 0, "字".repeat(length)));
    await openAlbum();
    expect(shows("专辑简介")).toBe(true);
    expect(shows("展开")).toBe(toggle);
    if (!toggle) return;
    await tap(screen.getByText("展开"));
    expect(shows("收起")).toBe(true);
  });

  test("select mode adds the picks to a playlist and offers no delete", async () => {
    app.music.getAlbumSongs.mockResolvedValue(songs);
    app.playlists.userPlaylists = [new Playlist(31, "收藏夹")];
    await openAlbum();
    await tap(liveButton("多选"));
    expect(screen.queryByRole("button", { name: "删除选中" })).toBeNull();
    // Picked in the order 3, 1, against the list order, so that the calls below show which of the
    // two orders is used for adding.
    await tap(screen.getByRole("checkbox", { name: "曲3" }));
    await tap(screen.getByRole("checkbox", { name: "曲1" }));
    await tap(liveButton("添加到歌单"));
    await tap(within(screen.getByRole("dialog")).getByText("收藏夹"));
    // One call per song, with name, hash, album id and song id joined by "|": song 3 gives
    // "曲3|H3|9|3".
    expect(app.music.addTracksToPlaylist.mock.calls).toEqual([
      [31, "曲3|H3|9|3"],
      [31, "曲1|H1|9|1"],
    ]);
    // Lets the remaining promise callbacks run, so that the closing message is on screen before it
    // is checked.
    await act(async () => {});
    expect(shows("已添加 2 首到「收藏夹」")).toBe(true);
    // The selection outlives the adding; the header still counts both songs.
    expect(shows("已选 2 首")).toBe(true);
    await settle();
  });
});
