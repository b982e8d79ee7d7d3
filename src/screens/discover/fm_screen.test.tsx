/*
 * Drives the radio screen through the mounted app, with a fake music service in place of the
 * network. Each test scripts the service's answers, opens the route "/fm" and then taps stations
 * and songs as a user would, checking what is shown and what was asked of the service or player.
 * Deferred promises let two of the tests settle an answer after the station it belongs to has been
 * closed or replaced.
 */
import { act, screen, within } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { RadioStation } from "../../models/radio_station";
import type { Song } from "../../models/song";
import { Log } from "../../utils/logger";
import { deferred, liveButton, shows } from "../screen_test_kit";
import {
  type FakeMusic,
  fakeMusic,
  mountApp,
  songs as numberedSongs,
  settle,
  type TestApp,
  tap,
  withTabs,
} from "./discover_test_kit";

withTabs();

/**
 * Songs numbered from the first argument on: songs(10, 1) is the single song 台歌10, and the fifth
 * of songs(1, 8) is 台歌5. The two artists let a test check how they are joined.
 */
const songs = (from: number, count: number) =>
  numberedSongs(from, count, { name: "台歌", artists: ["甲", "乙"] });
/**
 * One station with a cover template and a description, one with neither, so that both forms of the
 * station card are drawn.
 */
const STATIONS = [
  new RadioStation(891, "华语新歌", "http://imge.kugou.com/fmlogo/{size}/891.jpg", "最新华语单曲"),
  new RadioStation(892, "轻音乐", null, ""),
];

/**
 * Settles twice: once for the app itself, and once after the push for the route and its load of
 * stations. The push is not awaited; the helper relies on the second settle instead.
 */
async function openRadio(music: FakeMusic, args?: unknown): Promise<TestApp> {
  const app = mountApp({ music });
  await settle();
  await act(async () => {
    void app.navigator.pushNamed("/fm", { arguments: args });
  });
  await settle();
  return app;
}

function withStations(): FakeMusic {
  const music = fakeMusic();
  music.getFmRecommend.mockResolvedValue(STATIONS);
  return music;
}

/**
 * Looks the button up afresh at each call, so a check after a tap sees the present element. The
 * name is a pattern because the button also holds the description.
 */
const station = (name: string) => liveButton(new RegExp(name));
const songList = () => screen.queryByRole("list", { name: "电台歌曲" });

describe("the radio screen", () => {
  test("every station, closed, whatever the route was given; the count, the covers and the radio icon", async () => {
    // The arguments name the first station, yet it has to come up closed.
    await openRadio(withStations(), { fmid: 891, name: "华语新歌" });
    expect(shows("推荐电台")).toBe(true);
    expect(shows("2 个")).toBe(true);
    expect(station("华语新歌").getAttribute("aria-expanded")).toBe("false");
    expect((station("华语新歌").querySelector("img") as HTMLImageElement).src).toBe(
      "http://imge.kugou.com/fmlogo/240/891.jpg",
    );
    expect(station("轻音乐").querySelector("img")).toBeNull();
    expect(shows("最新华语单曲")).toBe(true);
  });

  test.each([
    ["an empty answer", (m: FakeMusic) => m.getFmRecommend.mockResolvedValue([])],
    ["a failure", (m: FakeMusic) => m.getFmRecommend.mockRejectedValue(new Error("502"))],
  ])("%s shows 暂无电台", async (_, script) => {
    const music = fakeMusic();
    script(music);
    const errors = vi.spyOn(Log, "e");
    await openRadio(music);
    expect(shows("暂无电台")).toBe(true);
    // Holds for an empty list of calls too, so the case that logs nothing passes as well; in the
    // failing case a log under any other tag would break it.
    expect(errors.mock.calls.every(([tag]) => tag === "fm_screen")).toBe(true);
  });

  test("a station opens with its songs; tapped again it closes; opened again it loads afresh", async () => {
    const music = withStations();
    // The second answer is empty on purpose: seeing 暂无歌曲 after the third tap proves that the songs
    // of the first opening were not reused.
    music.getFmSongs.mockResolvedValueOnce(songs(1, 3)).mockResolvedValueOnce([]);
    await openRadio(music);
    await tap(station("华语新歌"));
    expect(station("华语新歌").getAttribute("aria-expanded")).toBe("true");
    expect(within(songList() as HTMLElement).getAllByRole("button")).toHaveLength(3);
    expect(shows("甲 / 乙")).toBe(true);
    await tap(station("华语新歌"));
    expect(songList()).toBeNull();
    await tap(station("华语新歌"));
    expect(shows("暂无歌曲")).toBe(true);
    expect(music.getFmSongs.mock.calls).toEqual([[891], [891]]);
  });

  test("an answer for a station no longer open is dropped, and its spinner with it", async () => {
    const music = withStations();
    const late = deferred<Song[]>();
    const current = deferred<Song[]>();
    // The answers are handed out in the order of the taps: the first station gets the late one,
    // the second the current one.
    music.getFmSongs.mockReturnValueOnce(late.promise).mockReturnValueOnce(current.promise);
    await openRadio(music);
    await tap(station("华语新歌"));
    expect(screen.getByRole("progressbar", { name: "正在加载歌曲" })).toBeTruthy();
    await tap(station("轻音乐"));
    // The closed station's answer arrives while the second station still loads: it must neither
    // show its songs nor end the other's spinner.
    late.resolve(songs(1, 2));
    await settle();
    expect(shows("台歌1")).toBe(false);
    expect(screen.getByRole("progressbar", { name: "正在加载歌曲" })).toBeTruthy();
    current.resolve(songs(10, 1));
    await settle();
    expect(shows("台歌10")).toBe(true);
    expect(station("华语新歌").getAttribute("aria-expanded")).toBe("false");
  });

  test("closing a station while its songs load stops the spinner; the late answer shows nowhere", async () => {
    const music = withStations();
    const late = deferred<Song[]>();
    music.getFmSongs.mockReturnValueOnce(late.promise);
    await openRadio(music);
    await tap(station("华语新歌"));
    await tap(station("华语新歌"));
    // Resolved after the second tap, when no station is open to receive it.
    late.resolve(songs(1, 2));
    await settle();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(shows("台歌1")).toBe(false);
  });

  test("a song plays with the station's eight songs queued, and the queue goes on with the station's songs", async () => {
    const music = withStations();
    const eight = songs(1, 8);
    music.getFmSongs.mockResolvedValueOnce(eight);
    const app = await openRadio(music);
    await tap(station("华语新歌"));
    await tap(within(songList() as HTMLElement).getByRole("button", { name: /台歌5/ }));
    expect(app.player.playSong).toHaveBeenCalledWith(eight[4], { playlist: eight });
    // The station that was open at the tap, also once it has been closed.
    await tap(station("华语新歌"));
    const more = songs(20, 2);
    // Scripted before the end provider runs, as the provider fetches at the moment it is called.
    // Were no provider set, the optional call would give undefined and the comparison would fail.
    music.getFmSongs.mockResolvedValueOnce(more);
    expect(await app.player.endProvider?.()).toEqual(more);
    expect(music.getFmSongs).toHaveBeenLastCalledWith(891);
  });
});
