/*
 * Checks the two promises of `LyricModel`: lines are held in start order, and `activeIndexAt`
 * finds the line for a position from the starts alone.
 */
import { describe, expect, test } from "vitest";
import { type LyricLine, LyricModel } from "./lyric_model";

const model = (...starts: number[]) => new LyricModel(starts.map((start, i) => ({ start, text: `l${i}` })));

describe("LyricModel", () => {
  // For 1500 in [0, 1000, 1000, 1000, 2000] the binary search stops at index 4, the first later
  // start; the walk back over equal starts then goes from 3 to 1.
  test.each([
    ["before the first line", [1000, 2000, 3000], 999, -1],
    ["at a line's start", [1000, 2000, 3000], 2000, 1],
    ["between two lines", [1000, 2000, 3000], 2999, 1],
    ["after the last line", [1000, 2000, 3000], 1e9, 2],
    ["with no lines", [], 5000, -1],
    ["several lines with the same start: the first of them", [0, 1000, 1000, 1000, 2000], 1500, 1],
    ["plain lines all at zero: the first", [0, 0, 0], 60000, 0],
  ])("active line %s", (_, starts, position, index) => {
    expect(model(...starts).activeIndexAt(position)).toBe(index);
  });

  test("a line stays active past its end until the next one starts", () => {
    const m = new LyricModel([
      { start: 0, end: 1000, text: "a" },
      { start: 5000, end: 6000, text: "b" },
    ]);
    expect(m.activeIndexAt(3000)).toBe(0);
  });

  test("lines given out of order are sorted by start, keeping the order of equal starts", () => {
    const lines: LyricLine[] = [
      { start: 3000, text: "c" },
      { start: 1000, text: "a" },
      { start: 3000, text: "d" },
      { start: 2000, text: "b" },
    ];
    expect(new LyricModel(lines).lines.map((l) => l.text)).toEqual(["a", "b", "c", "d"]);
    // The constructor sorts a copy, so the caller's array keeps its order.
    expect(lines[0]?.text).toBe("c");
  });
});
