/*
 * Drives a `LyricController` through progress changes, model loads, taps and disposal, and checks
 * the active line and who is called. Two channels are kept apart: change listeners hear of a new
 * model or another active line, progress listeners of each new position. The active index is
 * computed again on every load and every new position, so progress and model may be set in either
 * order.
 */
import { describe, expect, test, vi } from "vitest";
import { LyricController } from "./lyric_controller";
import { LyricModel } from "./lyric_model";

/**
 * The first line ends where the second starts; the other two have no `end`, since only starts
 * decide which line is active.
 */
const threeLines = new LyricModel([
  {
    start: 1000,
    end: 3000,
    text: "Hello world",
    translation: "你好世界",
    words: [
      { text: "Hello", start: 1000, end: 1300 },
      { text: " world", start: 1300, end: 1500 },
    ],
  },
  { start: 3000, text: "two" },
  { start: 5000, text: "three" },
]);

/**
 * The spies count only from here on, so tests attach them after the setup calls that should not be
 * counted.
 */
function observed(controller: LyricController) {
  const changes = vi.fn();
  const ticks = vi.fn();
  controller.addListener(changes);
  controller.addProgressListener(ticks);
  return { changes, ticks };
}

describe("LyricController", () => {
  test("starts with no lyrics and no active line", () => {
    const c = new LyricController();
    expect(c.model.isEmpty).toBe(true);
    expect([c.progress, c.activeIndex, c.activeLine]).toEqual([0, -1, null]);
  });

  test("progress selects the active line and notifies only when that line changes", () => {
    const c = new LyricController();
    c.loadModel(threeLines);
    const { changes, ticks } = observed(c);
    const seen: number[] = [];
    for (const position of [500, 1000, 1200, 2900, 3000, 10000, 10000, 0]) {
      c.progress = position;
      seen.push(c.activeIndex);
    }
    expect(seen).toEqual([-1, 0, 0, 0, 1, 2, 2, -1]);
    // The index moves at 1000 (-1 to 0), 3000 (0 to 1), 10000 (1 to 2) and 0 (2 to -1).
    expect(changes).toHaveBeenCalledTimes(4);
    // Every distinct position reaches the progress listeners; the repeated 10000 does not.
    expect(ticks).toHaveBeenCalledTimes(7);
    expect(c.activeLine).toBeNull();
  });

  test("a model loaded mid-song shows the line at the current progress at once", () => {
    const c = new LyricController();
    // With no lines yet the index stays -1, but the position is kept, and the later load looks up
    // 3500 between 3000 and 5000.
    c.progress = 3500;
    const { changes } = observed(c);
    c.loadModel(threeLines);
    expect(c.activeIndex).toBe(1);
    expect(c.activeLine?.text).toBe("two");
    expect(changes).toHaveBeenCalledTimes(1);
  });

  test("loading an empty model clears the active line and still notifies", () => {
    const c = new LyricController();
    c.loadModel(LyricModel.empty);
    const { changes } = observed(c);
    // A load notifies without comparing models, so even the same empty one counts.
    c.loadModel(LyricModel.empty);
    expect(changes).toHaveBeenCalledTimes(1);
    c.loadModel(threeLines);
    c.progress = 1200;
    c.loadModel(LyricModel.empty);
    expect([c.activeIndex, c.activeLine]).toEqual([-1, null]);
  });

  test("the active line carries its translation and timed words", () => {
    const c = new LyricController();
    c.loadModel(threeLines);
    c.progress = 1400;
    expect(c.activeLine?.translation).toBe("你好世界");
    expect(c.activeLine?.words?.map((w) => w.text).join("")).toBe("Hello world");
  });

  test("LRC text is parsed and shown", () => {
    const c = new LyricController();
    c.progress = 2500;
    c.loadLrc("[ti:x]\n[00:03.00]b\n[00:01.00][00:02.00]a");
    expect(c.model.lines.map((l) => [l.start, l.text])).toEqual([
      [1000, "a"],
      [2000, "a"],
      [3000, "b"],
    ]);
    // The start times come out as 1000, 2000 and 3000, so 2500 falls on the second line.
    expect(c.activeIndex).toBe(1);
  });

  test("a tapped line reports its start; a tap outside the lines or without a callback does nothing", () => {
    const c = new LyricController();
    c.loadModel(threeLines);
    // `onTapLine` is still null here, and the tap must not throw.
    c.tapLine(0);
    const onTap = vi.fn();
    c.onTapLine = onTap;
    c.tapLine(2);
    c.tapLine(3);
    // Index -1 reads as undefined from the array, just like 3, which is one past the end.
    c.tapLine(-1);
    expect(onTap.mock.calls).toEqual([[5000]]);
  });

  test("after dispose nothing is called any more", () => {
    const c = new LyricController();
    c.loadModel(threeLines);
    const { changes, ticks } = observed(c);
    const onTap = vi.fn();
    c.onTapLine = onTap;
    // Disposal also sets `onTapLine` to null, so the tap below finds no callback though the model
    // still has lines.
    c.dispose();
    c.progress = 4000;
    c.loadModel(threeLines);
    c.tapLine(0);
    expect([changes, ticks, onTap].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  test("removers returned for listeners detach them", () => {
    const c = new LyricController();
    c.loadModel(threeLines);
    const tick = vi.fn();
    const remove = c.addProgressListener(tick);
    c.progress = 1;
    remove();
    c.progress = 2;
    expect(tick).toHaveBeenCalledTimes(1);
  });
});
