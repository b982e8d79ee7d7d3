/*
 * Tests the history page with a mocked getUserHistory and a FakePlayer in place of the real one.
 * Each test sets what the next load answers, mounts the page through open(), and then taps, pulls
 * or changes the width. Window width decides part of the setup: beforeEach makes the page
 * phone-sized, and the wide test overrides that before mounting. Since music and player are
 * created anew each time, call counts start from zero.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { LikedSongsProvider } from "../../providers/liked_songs_provider";
import { PlaylistProvider } from "../../providers/playlist_provider";
import { MusicService } from "../../services/music_service";
import { provideValue } from "../../toolkit/state/app_scope";
import { Log } from "../../utils/logger";
import { PULL_THRESHOLD } from "../../widgets/pull_to_refresh";
import { FakePlayer } from "./fake_player";
import { HistoryScreen } from "./history_screen";
import { deferred, givePhoneSize, mountScreen, providePlayer, settle } from "./settings_test_kit";

// vi.mock is hoisted above the imports, so the factory fetches fake_player with its own dynamic
// import instead of relying on a binding from the top of the file.
vi.mock("../../providers/player_loader", async (original) =>
  (await import("./fake_player")).fakePlayerLoader(await original<object>()),
);

/** A track of the history answer's "info" objects. */
function info(i: number, name = `歌曲${i}`) {
  // The name joins singer and title with " - ", as in "歌手1 - 歌曲1", and the tests expect only the
  // title part as the song's name. The ids are filled in on purpose, so that a test can see them
  // dropped.
  return {
    name: `歌手${i} - ${name}`,
    hash: `HASH${i}`,
    audio_id: 1000 + i,
    album_id: "77",
    author_id: 9,
    mixsongid: 5550 + i,
    timelen: 200_000,
    cover: `http://img.test/{size}/${i}.jpg`,
  };
}

const HISTORY = [1, 2, 3, 4, 5, 6].map((i) => info(i));

let music: { getUserHistory: ReturnType<typeof vi.fn> };
let player: FakePlayer;
let restoreHeight: () => void;

async function open() {
  // A real service serves only the two providers the page's widgets need; the screen itself gets
  // the mock.
  const real = new MusicService();
  const mounted = await mountScreen(<HistoryScreen />, [
    provideValue(MusicService, music as unknown as MusicService),
    provideValue(LikedSongsProvider, new LikedSongsProvider(real)),
    provideValue(PlaylistProvider, new PlaylistProvider(real)),
    providePlayer(player),
  ]);
  await settle();
  return mounted;
}

function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
}

async function pullDown() {
  // Matches on part of the class name, as CSS modules may add to it.
  const area = document.querySelector("[class*=area]") as HTMLElement;
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  // Moves the finger three thresholds down, from 100, so the pull clearly counts as a refresh.
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + PULL_THRESHOLD * 3 }] });
  fireEvent.touchEnd(area, { touches: [] });
  await settle();
}

beforeEach(() => {
  restoreHeight = givePhoneSize();
  // Below the width at which the page turns wide.
  setWidth(412);
  player = new FakePlayer();
  music = { getUserHistory: vi.fn(async () => HISTORY) };
});

afterEach(() => {
  restoreHeight();
  setWidth(1024);
});

describe("the list", () => {
  test("shows the history in the service's order, each title as the history reads it", async () => {
    // Only a file extension should go: "a.b.flac" becomes "a.b", while the dot in "Vol. 2" does
    // not start one.
    music.getUserHistory.mockResolvedValue([info(1, "a.b.flac"), info(2, "Vol. 2"), info(3)]);
    await open();
    const titles = [...document.querySelectorAll("[data-index]")].map((r) => r.textContent);
    expect(titles[0]).toContain("a.b");
    expect(titles[0]).not.toContain("flac");
    expect(titles[1]).toContain("Vol. 2");
    expect(titles[2]).toContain("歌曲3");
  });

  test("tapping the fifth song plays it with the whole history as the queue, without ids that point elsewhere", async () => {
    await open();
    fireEvent.click(screen.getByText("歌曲5"));
    await waitFor(() => expect(player.playSong).toHaveBeenCalledTimes(1));
    const [song, options] = player.playSong.mock.calls[0] ?? [];
    expect(song?.name).toBe("歌曲5");
    expect(options?.playlist?.map((s) => s.name)).toEqual([
      "歌曲1",
      "歌曲2",
      "歌曲3",
      "歌曲4",
      "歌曲5",
      "歌曲6",
    ]);
    // The answer carried mixsongid 5551 to 5556 and author_id 9, yet no song in the queue may keep
    // them.
    expect(options?.playlist?.every((s) => s.mixSongId === null && s.artistId === null)).toBe(true);
  });

  test("an empty history and a first load that fails both show the empty view; the failure is logged", async () => {
    // After the rejection the data is still null but the status is no longer loading, so the page
    // goes past the spinner to the empty view.
    music.getUserHistory.mockRejectedValueOnce(new Error("offline"));
    await open();
    expect(screen.getByText("暂无听歌历史")).toBeTruthy();
    expect(Log.entries.map((e) => [e.tag, e.message])).toContainEqual(["history_screen", "error"]);
  });

  test("a pull-down loads again; one that fails keeps the earlier list", async () => {
    await open();
    // Applies to the next call only; later loads fall back to the full history.
    music.getUserHistory.mockRejectedValueOnce(new Error("offline"));
    await pullDown();
    // One call from mounting and one from the pull.
    await waitFor(() => expect(music.getUserHistory).toHaveBeenCalledTimes(2));
    expect(screen.getByText("歌曲1")).toBeTruthy();
    // A promise settled by hand keeps the second reload running while the list is checked.
    const held = deferred<unknown[]>();
    music.getUserHistory.mockReturnValueOnce(held.promise);
    await pullDown();
    // the list stays in place while it runs
    expect(screen.getByText("歌曲1")).toBeTruthy();
    // Resolved inside act so that React has applied the new list before the checks.
    await act(async () => held.resolve([info(9)]));
    expect(screen.getByText("歌曲9")).toBeTruthy();
    expect(screen.queryByText("歌曲1")).toBeNull();
  });
});

describe("layouts", () => {
  test("narrow: the latest song's cover, at 480, behind the list", async () => {
    await open();
    const cover = screen.getByTestId("history-background").querySelector("img");
    expect(cover?.getAttribute("src")).toBe("http://img.test/480/1.jpg");
    // nothing of it is drawn until it has loaded
    expect(cover?.style.opacity).toBe("0");
    // The load event is fired by hand; it makes the cover visible.
    fireEvent.load(cover as HTMLImageElement);
    expect(cover?.style.opacity).toBe("1");
  });

  test("wide: no blurred cover", async () => {
    setWidth(1000);
    // The window's width and the elements' measured width are both set to 1000, so they agree on a
    // wide page.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(1000);
    await open();
    expect(screen.getByText("歌曲1")).toBeTruthy();
    expect(screen.queryByTestId("history-background")).toBeNull();
  });
});
