/*
 * Drives the more-actions sheet through a mounted frame and checks what it shows, where its
 * entries lead and what they do to the player. `open` mounts a new frame, queues one song and
 * opens the sheet; the helpers then query the rendered page, while `frame.recorder` holds the
 * routes pushed by links. Tests of the quality, effect and timer sheets go through the entries of
 * this sheet, so they also cover the hand-over from one sheet to the next. `frame` and `player`
 * are shared variables that each `open` replaces, so `open` must come before any helper is used.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { QualityOption } from "../../../models/privilege_info";
import type { Song } from "../../../models/song";
import type { PlayerProvider } from "../../../providers/player_provider";
import { openMoreSheet } from "./more_sheet";
import { mountFrame, type SheetFrame, settle, song, topDialog } from "./sheet_test_kit";

let frame: SheetFrame;
let player: PlayerProvider;

async function open(current: Song | null) {
  frame = await mountFrame();
  player = frame.player;
  act(() => player.queue.setPlaylist(current === null ? [] : [current]));
  // The promise of `openMoreSheet` settles only once the sheet has closed, so it is dropped with
  // `void`; awaiting it here would hang the test.
  act(() => void openMoreSheet(frame.context));
  await settle();
}

/**
 * These helpers are functions, not stored elements, so each call searches the page as it is after
 * the latest render.
 */
const sheet = () => within(screen.getByRole("region", { name: "更多" }));
const entry = (name: string | RegExp) => sheet().getByRole("button", { name });
const chips = () => sheet().getAllByRole("button", { name: /^\d\.\d+x$/ });
const pressedChips = () => chips().filter((c) => c.getAttribute("aria-pressed") === "true");
/**
 * The two-decimal pattern also matches the chips 0.75x and 1.25x. Those are buttons, so the tag
 * name singles out the badge.
 */
const badge = () =>
  sheet()
    .getAllByText(/^\d\.\d\dx$/)
    .find((el) => el.tagName === "SPAN") as HTMLElement;
/** The sheets and dialogs still open (one that has closed may still be playing its way out). */
const popups = () => frame.navigator.routes.filter((r) => !r.opaque).length;

afterEach(() => frame.unmount());

describe("the speed block", () => {
  beforeEach(() => open(song({ id: 1 })));

  test("reads 1.00x with the 1.0x chip selected, the chips in their order", () => {
    expect(badge().textContent).toBe("1.00x");
    expect(chips().map((c) => c.textContent)).toEqual(["1.0x", "0.5x", "0.75x", "1.25x", "1.5x", "2.0x"]);
    expect(pressedChips().map((c) => c.textContent)).toEqual(["1.0x"]);
  });

  test("a chip sets the speed and both chip and badge show it at once, while paused", () => {
    // Queueing the song has not started playback, so what follows shows that a speed change needs
    // no running audio to reach the sheet.
    expect(player.isPlaying).toBe(false);
    fireEvent.click(sheet().getByRole("button", { name: "1.5x" }));
    expect(player.currentSpeed).toBe(1.5);
    expect(badge().textContent).toBe("1.50x");
    expect(pressedChips().map((c) => c.textContent)).toEqual(["1.5x"]);
    // The sheet stays open.
    expect(screen.getByRole("region", { name: "更多" })).toBeTruthy();
  });

  // 1.1 lies between the 1.0x and 1.25x chips: the badge shows the exact speed, and no chip is
  // rounded to.
  test("a speed set elsewhere to 1.1 selects no chip", () => {
    act(() => player.setSpeed(1.1));
    expect(badge().textContent).toBe("1.10x");
    expect(pressedChips()).toEqual([]);
  });
});

describe("the album entry", () => {
  // With album id 0 only the name could lead anywhere, and each of these values counts as having
  // no name to search for.
  test.each([
    ["Unknown", "Unknown"],
    ["无", "无"],
    ["an empty name", ""],
    ["no name", null],
  ])("album id 0 with %s: no entry", async (_, album) => {
    await open(song({ id: 1, albumId: 0, album }));
    expect(sheet().queryByRole("button", { name: "查看专辑" })).toBeNull();
  });

  test("album id 0 with a name searches that name, closing the sheet first", async () => {
    await open(song({ id: 1, albumId: 0, album: "叶惠美" }));
    fireEvent.click(entry("查看专辑"));
    await settle();
    expect(popups()).toBe(0);
    expect(frame.recorder.routes).toEqual([{ name: "/search", arguments: "叶惠美" }]);
  });

  test("a known album id opens the album", async () => {
    await open(song({ id: 1, albumId: 12, album: "叶惠美" }));
    fireEvent.click(entry("查看专辑"));
    await settle();
    expect(frame.recorder.routes).toEqual([{ name: "/album/detail", arguments: { id: 12, name: "叶惠美" } }]);
  });

  test("the song detail's album id wins over the song's", async () => {
    await open(song({ id: 1, albumId: 0, album: "叶惠美" }));
    // Replacing the getter tells no one, so `notifyListeners` is needed to make the open sheet
    // read the new id. The song itself still has album id 0, which alone would lead to a search;
    // 88 takes its place while the name stays the song's.
    vi.spyOn(player, "currentSongAlbumId", "get").mockReturnValue(88);
    act(() => player.notifyListeners());
    fireEvent.click(entry("查看专辑"));
    await settle();
    expect(frame.recorder.routes[0]).toEqual({
      name: "/album/detail",
      arguments: { id: 88, name: "叶惠美" },
    });
  });
});

describe("the artists entry", () => {
  // Counts the dividers among the direct children of the sheet that stand above the row reading
  // exactly 定时关闭.
  const dividersBeforeTimer = () => {
    const rows = [...screen.getByRole("region", { name: "更多" }).children];
    const timer = rows.findIndex((r) => r.textContent === "定时关闭");
    return rows.slice(0, timer).filter((r) => r.tagName === "HR").length;
  };

  test("no names and no detail: no entry and no divider before the timer", async () => {
    await open(song({ id: 1, artists: [], album: "" }));
    expect(sheet().queryByRole("button", { name: /查看歌手/ })).toBeNull();
    // A divider drawn for the missing artists entry would raise this count to two.
    expect(dividersBeforeTimer()).toBe(1);
  });

  test("one name with an id opens the artist; without one it searches", async () => {
    await open(song({ id: 1, artists: ["周杰伦"], artistId: 6 }));
    fireEvent.click(entry("查看歌手 周杰伦"));
    await settle();
    expect(frame.recorder.routes).toEqual([{ name: "/artist/detail", arguments: { id: 6, name: "周杰伦" } }]);
    // `open` overwrites `frame` and the `afterEach` hook unmounts only the last one, so the first
    // frame has to go here. Left mounted, it would also leave its own sheet on the page for the
    // queries to find.
    frame.unmount();

    await open(song({ id: 2, artists: ["无名"], artistId: 0 }));
    fireEvent.click(entry("查看歌手 无名"));
    await settle();
    expect(frame.recorder.routes).toEqual([{ name: "/search", arguments: "无名" }]);
  });

  test("a single author without an id falls back to the song's artist id", async () => {
    await open(song({ id: 1, artists: ["Jay"], artistId: 6 }));
    // The detail's author supplies the name and the song supplies the id: the link carries 周杰伦
    // rather than Jay, with 6 in place of the null.
    vi.spyOn(player, "currentSongAuthors", "get").mockReturnValue([{ id: null, name: "周杰伦" }]);
    act(() => player.notifyListeners());
    fireEvent.click(entry("查看歌手 周杰伦"));
    await settle();
    expect(frame.recorder.routes).toEqual([{ name: "/artist/detail", arguments: { id: 6, name: "周杰伦" } }]);
  });

  test("several names lead to the artist choice, whose rows open an artist or a search", async () => {
    await open(song({ id: 1, artists: ["甲", "乙"], artistId: 6 }));
    const artists = entry(/查看歌手 \(共 2 位\)/);
    expect(artists.textContent).toContain("甲 / 乙");
    fireEvent.click(artists);
    await settle();
    const choice = topDialog();
    expect(choice.getByRole("heading").textContent).toBe("选择歌手");
    // The more-actions sheet has closed: the choice is the only sheet open.
    expect(popups()).toBe(1);
    expect(choice.getAllByRole("button").map((b) => b.textContent)).toEqual(["甲", "乙"]);
    fireEvent.click(choice.getByRole("button", { name: "乙" }));
    await settle();
    expect(popups()).toBe(0);
    // The song's artist id 6 is not applied to the second name, so 乙 is searched for instead of
    // opening artist 6.
    expect(frame.recorder.routes).toEqual([{ name: "/search", arguments: "乙" }]);
  });
});

describe("the entries that lead to other sheets", () => {
  test("quality and effect show the player's labels and follow it while open", async () => {
    await open(song({ id: 1 }));
    expect(entry(/编码音质/).textContent).toContain("标准");
    expect(entry(/^音效/).textContent).toContain("关闭");
    // The sheet is already open when the effect changes, so its label must follow the player. The
    // effect sheet differs: it keeps the state it opened with.
    await act(() => player.setEffect("viper_atmos"));
    expect(entry(/^音效/).textContent).toContain("全景声");
  });

  test.each([
    ["定时关闭", "定时关闭"],
    [/编码音质/, "音质选择"],
    [/^音效/, "音效"],
  ])("%s closes this sheet and opens %s", async (name, title) => {
    await open(song({ id: 1 }));
    fireEvent.click(entry(name));
    await settle();
    // One popup means the first sheet has gone and the second has taken its place, not been
    // stacked on top of it.
    expect(popups()).toBe(1);
    expect(topDialog().getByRole("heading").textContent).toBe(title);
  });
});

describe("the quality sheet", () => {
  const openQuality = async (values: string[]) => {
    await open(song({ id: 1 }));
    // The options are set before the entry is tapped, so the quality sheet opens with them already
    // in place.
    act(() => {
      player.engine.optionsNotifier.value = {
        qualities: values.map((v) => new QualityOption(v, `H${v}`, v, 1)),
        effects: [],
      };
    });
    fireEvent.click(entry(/编码音质/));
    await settle();
    return topDialog();
  };
  // Pairs each row's text with whether it is disabled. Title and subtitles run together in the
  // text, as in 标准128kbps.
  const rows = (sheetView: ReturnType<typeof topDialog>) =>
    sheetView.getAllByRole("button").map((b) => [b.textContent, b.getAttribute("aria-disabled") === "true"]);

  test("a song that lists 128 and 320: SQ and Hi-Res disabled, HQ the best", async () => {
    // The options are given highest first, yet the rows keep their own order from 标准 up to Hi-Res.
    const view = await openQuality(["320", "128"]);
    expect(rows(view)).toEqual([
      ["标准128kbps", false],
      ["HQ320kbps", false],
      ["SQFLAC当前歌曲不支持", true],
      ["Hi-ResFLAC当前歌曲不支持", true],
    ]);
    expect(view.getByText(/当前歌曲最高支持/).textContent).toBe("当前歌曲最高支持: HQ");
  });

  test("qualities not known yet: all four enabled, Hi-Res the best", async () => {
    // An empty list is read as not known rather than as none supported, so nothing is disabled.
    const view = await openQuality([]);
    expect(rows(view).map(([, disabled]) => disabled)).toEqual([false, false, false, false]);
    expect(view.getByText(/当前歌曲最高支持/).textContent).toBe("当前歌曲最高支持: Hi-Res");
  });

  test("a row switches to its quality and closes; a disabled row does nothing", async () => {
    const view = await openQuality(["320", "128"]);
    const setQuality = vi.spyOn(player, "setQuality").mockResolvedValue(true);
    // `aria-disabled` does not stop a click event from being dispatched, so the row itself has to
    // ignore it. The check comes before the HQ tap, which does call `setQuality`.
    fireEvent.click(view.getByRole("button", { name: /^SQ/ }));
    expect(setQuality).not.toHaveBeenCalled();
    fireEvent.click(view.getByRole("button", { name: /^HQ/ }));
    await settle();
    expect(setQuality).toHaveBeenCalledWith("320");
    expect(popups()).toBe(0);
  });
});

describe("the sound-effect sheet", () => {
  const openEffects = async (effects: string[]) => {
    await open(song({ id: 1 }));
    // The effect sheet reads availability once as it opens, so options set after the tap below
    // would not show in its rows.
    act(() => {
      player.engine.optionsNotifier.value = {
        qualities: [],
        effects: effects.map((v) => new QualityOption(v, `H${v}`, v, 1)),
      };
    });
    fireEvent.click(entry(/^音效/));
    await settle();
    return topDialog();
  };
  const enabled = (view: ReturnType<typeof topDialog>) =>
    view
      .getAllByRole("button")
      .filter((b) => b.getAttribute("aria-disabled") !== "true")
      .map((b) => b.textContent);

  // Unlike the qualities, an empty effect list disables every effect: three rows carry the
  // unsupported note and only the off row can be tapped.
  test("a song without effect options offers only 关闭", async () => {
    const view = await openEffects([]);
    expect(enabled(view)).toEqual(["关闭不使用音效"]);
    expect(view.getAllByText("当前歌曲不支持")).toHaveLength(3);
  });

  test("an offered effect is chosen and the sheet closes", async () => {
    const view = await openEffects(["viper_atmos"]);
    expect(enabled(view)).toEqual(["关闭不使用音效", "全景声"]);
    fireEvent.click(view.getByRole("button", { name: "全景声" }));
    await settle();
    expect(player.effectKey).toBe("viper_atmos");
    expect(popups()).toBe(0);
  });
});

describe("the sleep-timer sheet", () => {
  // Expects the more-actions sheet to be open already, by `open` or `reopen`.
  const openTimer = async () => {
    fireEvent.click(entry("定时关闭"));
    await settle();
    return topDialog();
  };
  const checked = (view: ReturnType<typeof topDialog>) =>
    view
      .getAllByRole("button")
      .filter((b) => b.getAttribute("aria-pressed") === "true")
      .map((b) => b.textContent);

  // Runs even when a test fails halfway, so faked timers cannot leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  test("without a timer no row is checked and 关闭定时 is absent; a row starts its timer", async () => {
    await open(song({ id: 1 }));
    const view = await openTimer();
    // The full list of buttons is compared, so an extra 关闭定时 button would fail here.
    expect(view.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "15 分钟",
      "30 分钟",
      "45 分钟",
      "60 分钟",
    ]);
    fireEvent.click(view.getByRole("button", { name: "45 分钟" }));
    await settle();
    expect(popups()).toBe(0);
    expect(player.sleepRemaining).toBe(45 * 60_000);
  });

  test("a running timer marks its row and offers 关闭定时; the mark leaves after two whole minutes", async () => {
    await open(song({ id: 1 }));
    // The clock is faked before the timer is set, so that `advanceTimersByTime` drives the
    // countdown.
    vi.useFakeTimers();
    act(() => player.setSleepTimer(30 * 60_000));
    // After one second 29 min 59 s are left, which cuts to 29 whole minutes. That is 1 away from
    // 30, and the row is still marked.
    act(() => vi.advanceTimersByTime(1000));
    let view = await openTimer();
    expect(checked(view)).toEqual(["30 分钟"]);
    fireEvent.click(view.getByRole("button", { name: "关闭定时" }));
    await settle();
    expect(player.sleepRemaining).toBeNull();

    act(() => player.setSleepTimer(15 * 60_000));
    // Exactly 13 minutes are left, 2 away from 15, and the mark still holds.
    act(() => vi.advanceTimersByTime(2 * 60_000));
    await reopen();
    view = await openTimer();
    expect(checked(view)).toEqual(["15 分钟"]);
    // A tap on the row again starts a new 15 minutes.
    fireEvent.click(view.getByRole("button", { name: "15 分钟" }));
    await settle();
    // A full 900,000 ms shows that the tap restarted the timer instead of keeping the 780,000 ms
    // that were left.
    expect(player.sleepRemaining).toBe(15 * 60_000);
    act(() => vi.advanceTimersByTime(3 * 60_000 + 1000));
    await reopen();
    view = await openTimer();
    // 11 min 59 s left: cut to 11, 4 from 15.
    expect(checked(view)).toEqual([]);
  });

  // Opens the sheet again in the same frame, where `open` would mount a new one with another
  // player and lose the running timer.
  async function reopen(): Promise<void> {
    act(() => void openMoreSheet(frame.context));
    await settle();
  }
});
