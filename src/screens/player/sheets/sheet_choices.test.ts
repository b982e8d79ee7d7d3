/*
 * These tests pin down the plain functions that turn song and timer values into what the player's
 * sheets display: speed texts, the checked sleep row, quality rows, and album and artist links.
 * Each case passes values straight in and compares the returned text, flag or object, so no player
 * or rendered sheet is involved. The helpers for songs and quality rows fill in defaults, leaving
 * each case to state just the fields it is about.
 */
import { describe, expect, test } from "vitest";
import { Song } from "../../../models/song";
import {
  albumLink,
  artistChoices,
  artistLink,
  artistsEntryTitle,
  bestQuality,
  qualityRows,
  SPEED_CHOICES,
  sleepChoiceChecked,
  speedBadgeText,
  speedChipText,
} from "./sheet_choices";

/**
 * The spread comes last, so a given field replaces its default: `artists: []` yields a song with
 * no artists.
 */
const song = (fields: Partial<ConstructorParameters<typeof Song>[0]> = {}) =>
  new Song({ id: 1, name: "晴天", artists: ["周杰伦"], ...fields });

describe("speed texts", () => {
  test("the chips keep one decimal at least, in the offered order", () => {
    // Normal speed leads instead of sitting in ascending order, and 0.75 keeps both its decimals
    // while 1 gains one.
    expect(SPEED_CHOICES.map(speedChipText)).toEqual(["1.0x", "0.5x", "0.75x", "1.25x", "1.5x", "2.0x"]);
  });

  test.each([
    [1, "1.00x"],
    [0.75, "0.75x"],
    [1.1, "1.10x"],
    [2, "2.00x"],
  ])("the badge shows %d as %s", (speed, text) => {
    expect(speedBadgeText(speed)).toBe(text);
  });
});

describe("the sleep-timer check", () => {
  // Milliseconds in a minute: the remaining time is passed in milliseconds, the row in minutes.
  const min = 60_000;
  // A difference of at most 2 whole minutes, both sides cut to whole minutes first.
  test.each<[string, number | null, number, boolean]>([
    ["no timer", null, 15, false],
    ["20 min 30 s of a 30-minute timer", 20 * min + 30_000, 30, false],
    ["29 min 59 s left", 30 * min - 1000, 30, true],
    ["13 min left, the 15-minute row", 13 * min, 15, true],
    ["12 min 59 s left, cut to 12", 13 * min - 1000, 15, false],
    ["a timer just set", 15 * min, 15, true],
    ["17 min left, the 15-minute row", 17 * min, 15, true],
    ["17 min 59 s left, the 15-minute row", 18 * min - 1000, 15, true],
    ["18 min left, the 15-minute row", 18 * min, 15, false],
    ["15 min left, the 30-minute row", 15 * min, 30, false],
  ])("%s", (_, remaining, minutes, checked) => {
    expect(sleepChoiceChecked(remaining, minutes)).toBe(checked);
  });

  test("no two rows are checked at once", () => {
    // Rows stand 15 minutes apart and each reaches 2 minutes either way, so 15 covers 13 to 17 and
    // 30 covers 28 to 32. At 20 minutes no row is checked, hence "at most one". A wider tolerance
    // or closer rows could make two overlap.
    for (let s = 0; s <= 60 * 60; s++) {
      const checked = [15, 30, 45, 60].filter((m) => sleepChoiceChecked(s * 1000, m));
      expect(checked.length).toBeLessThanOrEqual(1);
    }
  });
});

describe("the quality rows", () => {
  // `available` is the song's own list, while `offered` drives the callback that is asked per key.
  // They are the same unless a case separates them, and an empty `offered` accepts every key.
  const rows = (index: number, available: string[], offered = available) =>
    qualityRows(index, available, (key) => offered.length === 0 || offered.includes(key));

  test("a song that lists 128 and 320 offers only those", () => {
    // The input is given in reverse to show that rows keep their fixed order; index 1 counts in
    // that order, so it selects 320.
    const shown = rows(1, ["320", "128"]);
    expect(shown.map((r) => [r.key, r.available, r.selected, r.degraded])).toEqual([
      ["128", true, false, false],
      ["320", true, true, false],
      ["flac", false, false, false],
      ["high", false, false, false],
    ]);
    expect(bestQuality(["320", "128"])).toBe("320");
  });

  test("labels and the lines under them", () => {
    expect(rows(0, []).map((r) => [r.label, r.detail])).toEqual([
      ["标准", "128kbps"],
      ["HQ", "320kbps"],
      ["SQ", "FLAC"],
      ["Hi-Res", "FLAC"],
    ]);
  });

  test.each([
    [4, "128"],
    [7, "high"],
    [-1, "high"],
  ])("index %d selects %s (modulo 4)", (index, key) => {
    // -1 must wrap to 3, the last row; JavaScript's `%` alone would leave it at -1 and select
    // nothing.
    expect(rows(index, []).find((r) => r.selected)?.key).toBe(key);
  });

  test("a key offered since the sheet opened is marked 降级可用", () => {
    // Only flac is accepted by the callback yet absent from the song's list; 128 is in both, 320
    // and high in neither.
    const shown = rows(0, ["128"], ["128", "flac"]);
    expect(shown.filter((r) => r.degraded).map((r) => r.key)).toEqual(["flac"]);
  });

  test("the best of the qualities ranks high above flac", () => {
    expect(bestQuality(["flac", "high", "128"])).toBe("high");
    expect(bestQuality(["128"])).toBe("128");
  });
});

describe("the album entry", () => {
  test.each<[string, number, string | null, ReturnType<typeof albumLink>]>([
    ["album id 0 and Unknown", 0, "Unknown", null],
    ["album id 0 and 无", 0, "无", null],
    ["album id 0 and an empty name", 0, "", null],
    ["album id 0 and no name", 0, null, null],
    ["album id 0 and a real name searches it", 0, "叶惠美", { kind: "search", query: "叶惠美" }],
    ["album id 12 opens the album", 12, "叶惠美", { kind: "album", id: 12, name: "叶惠美" }],
    ["album id 12 without a name still opens it", 12, "Unknown", { kind: "album", id: 12, name: "Unknown" }],
  ])("%s", (_, albumId, album, link) => {
    // A non-zero id decides alone, whatever the name; with id 0 the name must be a real one to
    // become a search.
    expect(albumLink(song({ album }), albumId)).toEqual(link);
  });

  test("no current song, no entry", () => {
    expect(albumLink(null, 12)).toBeNull();
  });
});

describe("the artist choices", () => {
  test("the detail's authors win, with their ids", () => {
    // The song's own names and id differ from the detail's, so any mixing of the two sources would
    // show in the result.
    const choices = artistChoices(song({ artists: ["A", "B"], artistId: 3 }), [
      { id: 10, name: "甲" },
      { id: null, name: "乙" },
    ]);
    expect(choices).toEqual([
      { id: 10, name: "甲" },
      { id: null, name: "乙" },
    ]);
    expect(choices.map(artistLink)).toEqual([
      { kind: "artist", id: 10, name: "甲" },
      { kind: "search", query: "乙" },
    ]);
  });

  test("without a detail the first name carries the song's artist id", () => {
    // The id follows the name, not the position: the repeated 甲 gets 3 again, and duplicates are
    // kept.
    expect(artistChoices(song({ artists: ["甲", "乙", "甲"], artistId: 3 }), [])).toEqual([
      { id: 3, name: "甲" },
      { id: null, name: "乙" },
      { id: 3, name: "甲" },
    ]);
  });

  test("no names, no choices", () => {
    expect(artistChoices(song({ artists: [] }), [])).toEqual([]);
    expect(artistChoices(song({ artists: [""] }), [])).toEqual([]);
  });

  test.each([
    [1, "查看歌手"],
    [3, "查看歌手 (共 3 位)"],
  ])("%d names: %s", (count, title) => {
    expect(artistsEntryTitle(count)).toBe(title);
  });
});
