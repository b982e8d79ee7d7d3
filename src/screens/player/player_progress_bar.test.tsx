/*
 * Checks the seek slider from its pure helpers up to the bar bound to a player. The bar is mounted
 * over a faked track rectangle, so that a pointer's clientX stands for a known fraction. Changing
 * the engine's notifiers plays the part of playback, while `seek` is replaced so that a test
 * decides how it ends. The thumb is read back from the `--value` style property and the times from
 * the label texts.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ValueNotifier } from "../../toolkit/state/change_notifier";
import { BoundProgressBar, formatDuration, previewTime, progressOf } from "./player_progress_bar";
import { mountPlayer, type PlayerHarness, song } from "./player_screen_kit";

describe("time labels", () => {
  // Part seconds are cut, not rounded, so 59,900 ms still reads 0:59. 3,725,000 ms is 3725 s, or
  // 62 minutes and 5 seconds. 359,999 s is the cap, so 400,000,000 ms reads the same. NaN fails
  // the `ms >= 0` test just as a negative time does.
  test.each([
    [999, "0:00"],
    [59_900, "0:59"],
    [60_000, "1:00"],
    [3_725_000, "62:05"],
    [359_999_000, "5999:59"],
    [400_000_000, "5999:59"],
    [-1000, "0:00"],
    [Number.NaN, "0:00"],
  ])("%d ms reads %s", (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // A duration of 0.5 ms counts as none, so no quotient is formed. 130,000 of 120,000 is about
  // 1.08 and is clamped to 1.
  test.each([
    { position: 30_000, duration: 0, progress: 0 },
    { position: 30_000, duration: 0.5, progress: 0 },
    { position: 30_000, duration: 120_000, progress: 0.25 },
    { position: 130_000, duration: 120_000, progress: 1 },
    { position: -5, duration: 120_000, progress: 0 },
  ])("position $position of $duration draws the thumb at $progress", ({ position, duration, progress }) => {
    expect(progressOf(position, duration)).toBe(progress);
  });
});

/**
 * The track runs from x 100 to 300. The left edge is not 0, so that a missing subtraction would
 * show: clientX 150 is 0.25, not 0.75.
 */
const TRACK = { left: 100, width: 200 };
let h: PlayerHarness | null = null;
let offset: ValueNotifier<number>;

beforeEach(() => {
  // The spy sits on the prototype because the bar measures an inner element through its own ref;
  // every HTMLElement then reports this box.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
    () =>
      ({
        left: TRACK.left,
        width: TRACK.width,
        top: 0,
        height: 2,
        right: TRACK.left + TRACK.width,
        bottom: 2,
        x: TRACK.left,
        y: 0,
      }) as DOMRect,
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  // The label tests mount nothing, so there may be no harness to dispose of.
  h?.dispose();
  h = null;
});

async function mountBar(durationMs = 200_000) {
  // At offset 0 the cover is the main page, so a drag leaves the lyric view alone until a test
  // raises the offset.
  offset = new ValueNotifier(0);
  h = await mountPlayer(() => <BoundProgressBar pageOffset={offset} />);
  h.queue([song({ id: 1 })]);
  const player = h.player;
  act(() => {
    player.engine.durationNotifier.value = durationMs;
  });
  return player;
}

const slider = () => screen.getByRole("slider", { name: "播放进度" });
const at = (fraction: number) => TRACK.left + fraction * TRACK.width;
const labels = () =>
  [...document.querySelectorAll("span")].map((s) => s.textContent).filter((t) => t?.includes(":"));

describe("dragging the thumb", () => {
  test("the thumb stays with the finger while the player moves on; the release seeks once, to where it was let go", async () => {
    const player = await mountBar();
    const seek = vi.spyOn(player, "seek").mockResolvedValue();
    fireEvent.pointerDown(slider(), { pointerId: 1, button: 0, clientX: at(0.25) });
    fireEvent.pointerMove(slider(), { pointerId: 1, clientX: at(0.5) });
    // The player reports 10 s in mid-drag; a thumb that followed it would jump to 0.05.
    act(() => {
      player.engine.positionNotifier.value = 10_000;
    });
    expect(slider().style.getPropertyValue("--value")).toBe("0.5");
    expect(labels()).toEqual(["1:40", "3:20"]);
    // The release lies away from the last move, so a seek to 150,000 shows that the pointerup's
    // own place counts; the last move would have given 100,000.
    fireEvent.pointerUp(slider(), { pointerId: 1, clientX: at(0.75) });
    expect(seek).toHaveBeenCalledTimes(1);
    expect(seek).toHaveBeenCalledWith(previewTime(0.75, 200_000));
    expect(previewTime(0.75, 200_000)).toBe(150_000);
    // Until the seek is done the thumb shows the released value; then it follows the player again.
    await waitFor(() => expect(slider().style.getPropertyValue("--value")).toBe("0.05"));
  });

  test("the thumb stays put until the seek has completed", async () => {
    const player = await mountBar();
    // Replaced by the promise's resolve once the bar calls `seek`, which holds the bar between the
    // release and the end of the seek.
    let finish = () => {};
    vi.spyOn(player, "seek").mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    fireEvent.pointerDown(slider(), { pointerId: 1, button: 0, clientX: at(0.6) });
    fireEvent.pointerUp(slider(), { pointerId: 1, clientX: at(0.6) });
    act(() => {
      player.engine.positionNotifier.value = 1_000;
    });
    expect(slider().style.getPropertyValue("--value")).toBe("0.6");
    // The async act lets the code after the awaited seek run and end the drag; 1,000 of 200,000
    // then gives 0.005.
    await act(async () => finish());
    expect(slider().style.getPropertyValue("--value")).toBe("0.005");
  });

  test("a seek that fails lets the thumb follow the player again", async () => {
    const player = await mountBar();
    vi.spyOn(player, "seek").mockRejectedValue(new Error("not seekable"));
    fireEvent.pointerDown(slider(), { pointerId: 1, button: 0, clientX: at(0.8) });
    fireEvent.pointerUp(slider(), { pointerId: 1, clientX: at(0.8) });
    // The player's position has not moved yet, so following it again means 0.
    await waitFor(() => expect(slider().style.getPropertyValue("--value")).toBe("0"));
    act(() => {
      player.engine.positionNotifier.value = 50_000;
    });
    expect(slider().style.getPropertyValue("--value")).toBe("0.25");
  });

  // The limit of 0.5 is inclusive. The check comes before any release, so the 80,000, which is 0.4
  // of 200,000, can come only from the drag.
  test.each([
    { pageOffset: 0, previewed: false },
    { pageOffset: 0.49, previewed: false },
    { pageOffset: 0.5, previewed: true },
    { pageOffset: 1, previewed: true },
  ])(
    "at page offset $pageOffset the lyric view previews the dragged time: $previewed",
    async ({ pageOffset, previewed }) => {
      const player = await mountBar();
      vi.spyOn(player, "seek").mockResolvedValue();
      offset.value = pageOffset;
      fireEvent.pointerDown(slider(), { pointerId: 1, button: 0, clientX: at(0.1) });
      fireEvent.pointerMove(slider(), { pointerId: 1, clientX: at(0.4) });
      expect(player.lyricController.progress).toBe(previewed ? 80_000 : 0);
    },
  );

  test("with no duration both labels read 0:00 and a drag seeks to 0", async () => {
    const player = await mountBar(0);
    const seek = vi.spyOn(player, "seek").mockResolvedValue();
    expect(labels()).toEqual(["0:00", "0:00"]);
    expect(slider().style.getPropertyValue("--value")).toBe("0");
    fireEvent.pointerDown(slider(), { pointerId: 1, button: 0, clientX: at(0.3) });
    fireEvent.pointerUp(slider(), { pointerId: 1, clientX: at(0.9) });
    // The released value is 0.9, but times a duration of 0 it gives 0.
    expect(seek).toHaveBeenCalledWith(0);
  });

  test("the keyboard moves the thumb and seeks", async () => {
    const player = await mountBar();
    const seek = vi.spyOn(player, "seek").mockResolvedValue();
    act(() => {
      player.engine.positionNotifier.value = 100_000;
    });
    // The thumb stands at 0.5 and a key adds 0.02, so the seek goes to 0.52 of 200,000. Start,
    // change and end run within one key event, before a re-render, which is why the bar keeps its
    // drag in a ref as well as in state.
    fireEvent.keyDown(slider(), { key: "ArrowRight" });
    expect(seek).toHaveBeenCalledWith(104_000);
  });
});
