import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { makePlayer } from "../../../testing/player_provider_kit";
import { Song } from "../../models/song";
import { LikedSongsProvider } from "../../providers/liked_songs_provider";
import { PlayerProvider } from "../../providers/player_provider";
import { PlaylistProvider } from "../../providers/playlist_provider";
import { ApiClient } from "../../services/kugou/api_client";
import type { MusicService } from "../../services/music_service";
import { ThemeAssets } from "../../theme/theme_assets";
import { AppScope, provideValue } from "../../toolkit/state/app_scope";
import { givePhoneSize, renderNavigator } from "../screen_test_kit";
import { likedSongsScreen, openLikedSongs } from "./liked_songs_route";

const song = (id: number, fileId: number | null = id * 10) =>
  new Song({ id, name: `收藏${id}`, artists: ["歌手"], hash: `H${id}`, fileId });

/** The service answers of the liked list, held by the test. */
class LikedListService {
  tracks: Song[] = [];
  readonly getPlaylistTracksNew = vi.fn(async () => this.tracks);
  readonly getPlaylistTracksById = vi.fn(async () => [] as Song[]);
  readonly removeTracksFromPlaylist = vi.fn(async () => ({}));
}

const asService = (s: LikedListService) => s as unknown as MusicService;

let music: LikedListService;
let liked: LikedSongsProvider;
let player: PlayerProvider;

async function open(): Promise<void> {
  const scope = new AppScope([
    provideValue(PlayerProvider, player),
    provideValue(LikedSongsProvider, liked),
    provideValue(PlaylistProvider, new PlaylistProvider(asService(music))),
  ]);
  const { navigator } = renderNavigator({ scope });
  await likedSongsScreen.load();
  await act(async () => {
    void openLikedSongs(navigator);
    await new Promise((r) => setTimeout(r, 30));
  });
}

const rows = () => screen.queryAllByRole("button").filter((b) => b.textContent?.startsWith("收藏"));

beforeEach(() => {
  givePhoneSize();
  music = new LikedListService();
  liked = new LikedSongsProvider(asService(music));
  player = makePlayer().p;
  ApiClient.userId = "42";
});
afterEach(() => {
  ThemeAssets.restoreDefaults();
  liked.dispose();
  player.dispose();
  ApiClient.userId = null;
});

describe("LikedSongsScreen", () => {
  test.each([
    ["no user id", null],
    ["a user id of 0", "0"],
  ])("logged out (%s): no request, and the spinner under the title", async (_, id) => {
    ApiClient.userId = id;
    await open();
    expect(screen.getByRole("heading", { name: "我的收藏" })).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(music.getPlaylistTracksNew).not.toHaveBeenCalled();
  });

  test("an empty list shows the theme's empty-playlist picture", async () => {
    await open();
    expect(music.getPlaylistTracksNew).toHaveBeenCalledTimes(1);
    // The first answer was empty: the second list request stood in for it.
    expect(music.getPlaylistTracksById).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(document.querySelector("img")?.getAttribute("src")).toBe("/assets/images/empty_playlist.png");
  });

  test("with a theme that has no empty-playlist picture, the heart icon and 暂无收藏", async () => {
    ThemeAssets.emptyPlaylist = "";
    await open();
    expect(screen.getByText("暂无收藏")).toBeTruthy();
    expect(document.querySelector("img")).toBeNull();
  });

  test("lists the songs in order; a tap plays that song with the whole list as the queue", async () => {
    music.tracks = [song(1), song(2), song(3)];
    const playSong = vi.spyOn(player, "playSong").mockResolvedValue();
    await open();
    expect(rows().map((r) => r.textContent?.slice(0, 3))).toEqual(["收藏1", "收藏2", "收藏3"]);
    await act(async () => fireEvent.click(rows()[1] as HTMLElement));
    expect(playSong).toHaveBeenCalledWith(music.tracks[1], { playlist: music.tracks });
  });

  test("an unlike from a row's heart removes the row at once", async () => {
    music.tracks = [song(1), song(2)];
    await open();
    const heart = within(rows()[0] as HTMLElement).getByRole("button", { name: "取消喜欢" });
    await act(async () => fireEvent.click(heart));
    expect(music.removeTracksFromPlaylist).toHaveBeenCalledWith(2, "10");
    expect(rows().map((r) => r.textContent?.slice(0, 3))).toEqual(["收藏2"]);
  });
});
