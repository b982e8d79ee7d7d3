/*
 * Checks the mini player from its pure rules up to the mounted pill. The visibility, progress and
 * key functions are called directly with tables of values; the rest mounts the pill beside a home
 * page in a player harness, queues songs and acts on it with pointer events and clicks. Player
 * commands are mostly replaced by spies, so a gesture is judged by the call it makes, while hiding
 * and opening run on the harness's real state and navigator. Both the clock and the pill's width
 * are faked, because swipes and long presses depend on them.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  HIDDEN_TEXT,
  M3ExpressiveMiniPlayer,
  miniPlayerShows,
  miniProgress,
  openPlayerScreen,
  swipeKey,
} from "./mini_player";
import { coverHeroTag } from "./player_keys";
import { mountPlayer, type PlayerHarness, song } from "./player_screen_kit";

/**
 * With this width the 40 % swipe threshold is 153.6 px: a drag of 200 passes it, one of 100 does
 * not.
 */
const PILL_WIDTH = 384;
let h: PlayerHarness | null = null;

beforeEach(() => {
  // The test DOM has no layout and would report a width of 0, which leaves a swipe threshold no
  // meaning.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(PILL_WIDTH);
});

afterEach(() => {
  // Real timers come back first, so that disposing the harness does not wait on a clock nobody
  // advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  h?.dispose();
  h = null;
});

/**
 * The third song has no hash, for the case where keys fall back to the id.
 */
const songs = [song({ id: 1 }), song({ id: 2 }), song({ id: 3, hash: null })];

async function mountPill({ appNavigator = true } = {}) {
  h = await mountPlayer(() => <p>首页</p>, { outside: <M3ExpressiveMiniPlayer />, appNavigator, first: "/" });
  // Index 1 makes the second song current, with a neighbour on either side. The harness is also
  // kept in the outer variable, so that afterEach disposes of it although the tests hold it in a
  // local of the same name.
  h.queue(songs, 1);
  return h;
}

const pill = () => screen.queryByTestId("mini-player");
/**
 * The pill's second child takes the gestures and carries the transform while it is dragged.
 */
const mover = () => pill()?.children[1] as HTMLElement;

/** A horizontal drag across the pill in `steps` moves, `stepMs` apart. */
function swipe(dx: number, { steps = 5, stepMs = 40 } = {}) {
  // Only performance is faked: advancing the timers sets the time between moves, and so the drag's
  // speed, while timeouts and promises stay real.
  vi.useFakeTimers({ toFake: ["performance"] });
  const target = mover();
  fireEvent.pointerDown(target, { pointerId: 1, button: 0, clientX: 200, clientY: 30 });
  for (let i = 1; i <= steps; i++) {
    vi.advanceTimersByTime(stepMs);
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 200 + (dx * i) / steps, clientY: 30 });
  }
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 200 + dx, clientY: 30 });
  vi.useRealTimers();
}

describe("when the mini player shows", () => {
  // Dismissal wins over an open player page: with both set the result is hidden, not covered.
  test.each([
    { song: null, dismissed: false, playerScreenVisible: false, shows: "hidden" },
    { song: songs[0], dismissed: true, playerScreenVisible: false, shows: "hidden" },
    { song: songs[0], dismissed: false, playerScreenVisible: true, shows: "covered" },
    { song: songs[0], dismissed: true, playerScreenVisible: true, shows: "hidden" },
    { song: songs[0], dismissed: false, playerScreenVisible: false, shows: "shown" },
  ])("song $song.name, dismissed $dismissed, player open $playerScreenVisible: $shows", (c) => {
    expect(
      miniPlayerShows({
        song: c.song ?? null,
        dismissed: c.dismissed,
        playerScreenVisible: c.playerScreenVisible,
      }),
    ).toBe(c.shows);
  });

  // A duration of 0.9 ms gives no line at all rather than a full one, and a position past the end,
  // 500,000 of 120,000, is capped at 1.
  test.each([
    { position: 0, duration: 0, fraction: null },
    { position: 50_000, duration: 0.9, fraction: null },
    { position: 30_000, duration: 120_000, fraction: 0.25 },
    { position: 500_000, duration: 120_000, fraction: 1 },
  ])("at $position of $duration ms the progress line is $fraction", ({ position, duration, fraction }) => {
    expect(miniProgress(position, duration)).toBe(fraction);
  });

  test("a song without a hash keys its pill and its cover by its id", () => {
    expect(swipeKey(songs[2] as never)).toBe("mini_player_3");
    expect(coverHeroTag(songs[2] as never)).toBe("album_art_3");
    expect(swipeKey(songs[0] as never)).toBe("mini_player_HASH1");
  });

  test("nothing is drawn without a current song; the pill shows the song once there is one", async () => {
    h = await mountPlayer(() => <p>首页</p>, { outside: <M3ExpressiveMiniPlayer />, first: "/" });
    expect(pill()).toBeNull();
    // Queued after mounting, so the pill has to appear through an update and not through its first
    // render.
    h.queue(songs, 1);
    expect(pill()).not.toBeNull();
    expect(screen.getByText("歌曲2")).toBeTruthy();
    expect(screen.getByText("歌手")).toBeTruthy();
  });
});

describe("swiping the pill", () => {
  // At 100 ms per move these drags are slow, at most 0.4 px per ms, so distance alone decides: 200
  // px is past the threshold, 100 px and 8 px are not.
  test.each([
    { dx: 200, previous: 1, next: 0, why: "past 40 % towards the end edge: previous" },
    { dx: -200, previous: 0, next: 1, why: "past 40 % towards the start edge: next" },
    { dx: -100, previous: 0, next: 0, why: "a slow short swipe does nothing" },
    { dx: 8, previous: 0, next: 0, why: "a wobble is no swipe" },
  ])("$why", async ({ dx, previous, next }) => {
    const h = await mountPill();
    const prev = vi.spyOn(h.player, "playPrevious").mockImplementation(() => {});
    const nxt = vi.spyOn(h.player, "playNext").mockImplementation(() => {});
    swipe(dx, { steps: 5, stepMs: 100 });
    expect(prev).toHaveBeenCalledTimes(previous);
    expect(nxt).toHaveBeenCalledTimes(next);
    // The pill is never removed: it slides back.
    expect(pill()).not.toBeNull();
    expect(mover().style.transform).toBe("");
  });

  test("a short fast fling counts as a swipe, once, and the tap that ends it opens nothing", async () => {
    const h = await mountPill();
    const nxt = vi.spyOn(h.player, "playNext").mockImplementation(() => {});
    const visible = vi.spyOn(h.player, "setPlayerScreenVisible");
    // 60 px is far short of 153.6, but covered in 30 ms it moves at 2 px per ms, so speed makes it
    // a swipe.
    swipe(-60, { steps: 3, stepMs: 10 });
    // A browser may send a click after the release; it is sent by hand here and must be swallowed,
    // or each fling would also open the player.
    fireEvent.click(screen.getByRole("button", { name: /打开播放器/ }));
    expect(nxt).toHaveBeenCalledTimes(1);
    expect(visible).not.toHaveBeenCalled();
  });
});

describe("hiding and opening", () => {
  test("a long press hides the pill with a snack bar whose 恢复 brings it back", async () => {
    const h = await mountPill();
    // Faked only after mounting has finished, so the harness's own waiting runs in real time and
    // just the press is timed by hand.
    vi.useFakeTimers();
    // The pointer is never released: the hold itself hides the pill, within 600 ms.
    fireEvent.pointerDown(mover(), { pointerId: 1, button: 0, clientX: 100, clientY: 30 });
    act(() => vi.advanceTimersByTime(600));
    expect(h.player.miniPlayerDismissed).toBe(true);
    expect(pill()).toBeNull();
    expect(screen.getByText(HIDDEN_TEXT)).toBeTruthy();
    // It stays: the snack bar carries an action.
    act(() => vi.advanceTimersByTime(10_000));
    fireEvent.click(screen.getByRole("button", { name: "恢复" }));
    expect(h.player.miniPlayerDismissed).toBe(false);
    expect(pill()).not.toBeNull();
  });

  test("a new song started by a tap brings the hidden pill back and takes the snack bar away", async () => {
    const h = await mountPill();
    vi.useFakeTimers();
    fireEvent.pointerDown(mover(), { pointerId: 1, button: 0, clientX: 100, clientY: 30 });
    act(() => vi.advanceTimersByTime(600));
    // Clears the flag directly, without the 恢复 button, so the snack bar has to leave because the
    // state changed. The next 400 ms give it time to go.
    act(() => h.player.view.setMiniPlayerDismissed(false));
    act(() => vi.advanceTimersByTime(400));
    expect(pill()).not.toBeNull();
    expect(screen.queryByText(HIDDEN_TEXT)).toBeNull();
  });

  test("a tap opens the player page named /player; while it is up the pill is out of sight, and it returns when the page closes", async () => {
    const h = await mountPill();
    fireEvent.click(screen.getByRole("button", { name: "打开播放器：歌曲2" }));
    expect(h.player.playerScreenVisible).toBe(true);
    expect(h.pages().map((p) => p.name)).toEqual(["/", "/player"]);
    // A covered pill stays in the document and is only marked, unlike a dismissed one, which is
    // removed.
    expect(pill()?.hasAttribute("data-covered")).toBe(true);
    act(() => void h.navigator.pop());
    // The flag falls only some time after the pop, so it is awaited.
    await waitFor(() => expect(h.player.playerScreenVisible).toBe(false));
    expect(pill()?.hasAttribute("data-covered")).toBe(false);
  });

  test("without a navigator a tap marks nothing: the pill stays", async () => {
    const h = await mountPill({ appNavigator: false });
    // Were the flag set with no page opened, no closing page would ever clear it and the pill
    // would stay covered.
    openPlayerScreen(h.player);
    expect(h.player.playerScreenVisible).toBe(false);
    expect(pill()?.hasAttribute("data-covered")).toBe(false);
  });

  test("the buttons steer the player and do not open the page", async () => {
    const h = await mountPill();
    const prev = vi.spyOn(h.player, "playPrevious").mockImplementation(() => {});
    const nxt = vi.spyOn(h.player, "playNext").mockImplementation(() => {});
    const toggle = vi.spyOn(h.player, "togglePlayPause").mockResolvedValue();
    fireEvent.click(screen.getByRole("button", { name: "上一首" }));
    fireEvent.click(screen.getByRole("button", { name: "下一首" }));
    fireEvent.click(screen.getByRole("button", { name: "播放" }));
    expect([prev.mock.calls.length, nxt.mock.calls.length, toggle.mock.calls.length]).toEqual([1, 1, 1]);
    expect(h.player.playerScreenVisible).toBe(false);
    // The mocked toggle changes nothing, so the playing state is set by hand to see the button's
    // label turn from 播放 to 暂停.
    h.setPlayback({ playing: true });
    expect(screen.getByRole("button", { name: "暂停" })).toBeTruthy();
  });

  test("the cover is veiled while the engine loads", async () => {
    const h = await mountPill();
    expect(screen.queryByTestId("mini-cover-loading")).toBeNull();
    h.setPlayback({ loading: true });
    expect(screen.getByTestId("mini-cover-loading")).toBeTruthy();
  });
});
