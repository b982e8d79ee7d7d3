/*
 * Checks the pure functions behind select mode, where a set's insertion order is the order of
 * picking, and the column count a grid takes from its width.
 */
import { describe, expect, test } from "vitest";
import { selectAll, selectedSongs, toggleSelection } from "./song_selection";
import { gridColumns } from "./virtual_grid";

describe("the selection of a song list", () => {
  test("toggling picks and drops, and the picks keep the order they were made in", () => {
    let s = toggleSelection(new Set(), 3);
    s = toggleSelection(s, 0);
    s = toggleSelection(s, 2);
    // The set is 3, 0, 2 by now, so dropping 0 leaves 3 before 2.
    s = toggleSelection(s, 0);
    expect([...s]).toEqual([3, 2]);
  });

  test("select all adds the missing rows after the picked ones; with every row picked it empties", () => {
    const some = selectAll(new Set([2]), 4);
    expect([...some]).toEqual([2, 0, 1, 3]);
    expect(selectAll(some, 4).size).toBe(0);
    expect(selectAll(new Set(), 0).size).toBe(0);
  });

  test("the songs of the picks come in the order picked", () => {
    // Index 9 lies past the three songs and is skipped.
    expect(selectedSongs(["a", "b", "c"], new Set([2, 0, 9]))).toEqual(["c", "a"]);
  });
});

describe("gridColumns", () => {
  test.each([
    [200, 2],
    [319, 2],
    [480, 3],
    [959, 5],
    [960, 6],
    [1120, 6],
  ])("%i px → %i columns", (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});
