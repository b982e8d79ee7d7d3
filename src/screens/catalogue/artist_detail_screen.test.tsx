/*
 * Checks the artist page against a fake music service, from its header and two tabs to the follow
 * button. By default all three requests succeed, and a test that needs a failure replaces one
 * answer before opening the page. The follow tests watch the button's label, which is how the page
 * shows whether the artist is followed. Failures are checked twice, by what remains on screen and
 * by the entry in the log.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, test } from "vitest";
import { Album } from "../../models/album";
import { Song } from "../../models/song";
import { Log } from "../../utils/logger";
import { liveButton, shows } from "../screen_test_kit";
import { appForEachTest, open, settle, tap } from "./screen_test_kit";

const songs = [1, 2].map((id) => new Song({ id, name: `单曲${id}`, artists: ["周杰伦"], hash: `H${id}` }));
/**
 * The first album has id 0 and serves as the one that cannot be opened. The 11 of the second is
 * its song count, shown as "11 首" in the tab.
 */
const albums = [new Album(0, "无编号专辑"), new Album(12, "叶惠美", null, null, 11)];
/**
 * The album route is registered as well, because tapping an album moves on to it.
 */
const app = appForEachTest("/artist/detail", "/album/detail");

beforeEach(() => {
  app.music.getArtistDetail.mockResolvedValue({
    data: { author_name: "周杰伦", sizable_avatar: "//img/{size}/a.jpg" },
  });
  app.music.getArtistAudios.mockResolvedValue(songs);
  app.music.getArtistAlbums.mockResolvedValue(albums);
});

/**
 * The route's name differs from the service's on purpose, so a test can tell which of them is on
 * screen.
 */
const openArtist = () => open(app, "/artist/detail", { id: 3520, name: "路由名" });

async function albumsTab() {
  await act(async () => {
    // Switches the tab with a press of the primary mouse button rather than a click, inside act so
    // that the state change is rendered before going on.
    fireEvent.mouseDown(screen.getByRole("tab", { name: "专辑" }), { button: 0 });
  });
  await settle();
}

describe("the artist page", () => {
  test("shows the service's name, the picture over https and the counts, and plays the songs", async () => {
    await openArtist();
    expect(app.music.getArtistDetail).toHaveBeenCalledWith(3520);
    expect(shows("周杰伦")).toBe(true);
    expect(shows("路由名")).toBe(false);
    expect(shows("2 首单曲 · 2 张专辑")).toBe(true);
    expect(document.querySelector('img[src="https://img/240/a.jpg"]')).not.toBeNull();
    await tap(liveButton("播放全部"));
    expect(app.player.playSong).toHaveBeenCalledWith(songs[0], { playlist: songs });
  });

  test("when one of the three requests fails nothing of the others shows", async () => {
    // The detail and the songs still succeed here, yet the page must fall back to the route's name
    // and zero counts: the three answers count together or not at all.
    app.music.getArtistAlbums.mockRejectedValue(new Error("502"));
    await openArtist();
    expect(shows("路由名")).toBe(true);
    expect(shows("0 首单曲 · 0 张专辑")).toBe(true);
    expect(shows("暂无歌曲")).toBe(true);
    await albumsTab();
    expect(shows("暂无专辑")).toBe(true);
    expect(Log.entries.some((e) => e.tag === "artist_detail_screen" && e.message === "load error")).toBe(
      true,
    );
  });

  test("an album with an id opens its page; one with id 0 opens nothing", async () => {
    await openArtist();
    await albumsTab();
    expect(shows("11 首")).toBe(true);
    await tap(screen.getByText("无编号专辑"));
    // The start route and the artist page, so the tap added nothing. This has to be checked before
    // the next tap, which does add a route.
    expect(app.navigator.routes).toHaveLength(2);
    await tap(screen.getByText("叶惠美"));
    expect(app.navigator.routes.at(-1)?.settings).toMatchObject({
      name: "/album/detail",
      arguments: { id: 12, name: "叶惠美" },
    });
  });
});

describe("follow", () => {
  test("the flag turns only after a request succeeded, and follows and unfollows by the singer's id", async () => {
    await openArtist();
    await tap(liveButton("关注"));
    expect(app.music.followArtist).toHaveBeenCalledWith(3520);
    // The changed label is itself the proof that the first request turned the flag; the button
    // would not be found under this name otherwise.
    await tap(liveButton("取消关注"));
    expect(app.music.unfollowArtist).toHaveBeenCalledWith(3520);
    expect(liveButton("关注")).toBeTruthy();
  });

  test("a failed follow is logged and the flag stays", async () => {
    app.music.followArtist.mockRejectedValue(new Error("20018"));
    await openArtist();
    await tap(liveButton("关注"));
    // Still offering to follow means the flag was not turned ahead of the answer.
    expect(liveButton("关注")).toBeTruthy();
    expect(Log.entries.some((e) => e.tag === "artist_detail_screen" && e.message === "follow error")).toBe(
      true,
    );
  });

  test("taps while a request runs are ignored", async () => {
    // Filled in when the page calls followArtist, which lets the test decide when that request
    // ends.
    let done: () => void = () => {};
    app.music.followArtist.mockImplementation(() => new Promise<void>((r) => (done = r)));
    await openArtist();
    await tap(liveButton("关注"));
    // The label has not changed because the first request is still open, so this tap hits the same
    // button and must start neither a second follow nor an unfollow.
    await tap(liveButton("关注"));
    expect(app.music.followArtist).toHaveBeenCalledTimes(1);
    expect(app.music.unfollowArtist).not.toHaveBeenCalled();
    // Ends the request inside act, so the flag's change is rendered before the label is read.
    await act(async () => done());
    expect(liveButton("取消关注")).toBeTruthy();
  });
});
