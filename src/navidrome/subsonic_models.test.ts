/*
 * Pins how loosely typed JSON members become Subsonic records, from single values through whole
 * records to lists. Numbers are read leniently and fall back to 0 in a record, while a text member
 * of the wrong type fails the whole answer. Every case is a plain call on literal input, with no
 * server involved.
 */
import { describe, expect, test } from "vitest";
import {
  _nullIfPlaceholder,
  _toInt,
  memberList,
  SubsonicAlbum,
  SubsonicArtist,
  SubsonicFormatError,
  SubsonicSong,
} from "./subsonic_models";

describe("reading rules", () => {
  // Halves round away from zero, so -2.5 gives -3 where `Math.round` alone would give -2. Text
  // must be a whole decimal number: "24.5" is null although the number 24.5 would round.
  test.each([
    [245, 245],
    [245.5, 246],
    [244.4, 244],
    [-2.5, -3],
    ["245", 245],
    ["-7", -7],
    ["x", null],
    ["24.5", null],
    ["", null],
    ["<null>", null],
    [null, null],
    [true, null],
    [undefined, null],
  ])("a number given as %j reads as %j", (value, expected) => {
    expect(_toInt(value)).toBe(expected);
  });

  // A single space is kept: the rule compares exact values and does not trim.
  test.each([
    [null, null],
    ["", null],
    ["<null>", null],
    ["al-1", "al-1"],
    [" ", " "],
  ])("the placeholder rule turns %j into %j", (value, expected) => {
    expect(_nullIfPlaceholder(value)).toBe(expected);
  });
});

describe("records", () => {
  test("a song with every member, and one with none", () => {
    expect(
      SubsonicSong.fromJson({
        id: "s1",
        title: "灯塔",
        artist: "陈星河",
        album: "夜航",
        coverArt: "al-1",
        duration: "214",
      }),
    ).toEqual(new SubsonicSong("s1", "灯塔", "陈星河", "夜航", "al-1", 214));
    // Missing id and title become empty text, the optional texts null and the duration 0.
    expect(SubsonicSong.fromJson({})).toEqual(new SubsonicSong("", "", null, null, null, 0));
  });

  // The last row has no `coverArt` key at all, so absence and both placeholders must agree in all
  // three record types.
  test.each([{ coverArt: "" }, { coverArt: "<null>" }, {}])("a cover id of %j is none", (json) => {
    expect(SubsonicArtist.fromJson({ id: "a", ...json }).coverArt).toBeNull();
    expect(SubsonicAlbum.fromJson({ id: "a", ...json }).coverArt).toBeNull();
    expect(SubsonicSong.fromJson({ id: "a", ...json }).coverArt).toBeNull();
  });

  test('an album takes its name from "title" when it has no "name"', () => {
    expect(SubsonicAlbum.fromJson({ id: "1", title: "夜航", year: 2021.0 }).name).toBe("夜航");
    // "title" is consulted only when "name" is absent or null.
    expect(SubsonicAlbum.fromJson({ id: "1", name: "夜航", title: "别名" }).name).toBe("夜航");
    expect(SubsonicAlbum.fromJson({ id: "1" }).name).toBe("");
  });

  test("counts fall back to 0", () => {
    // "x" is unreadable and becomes 0, while 12.5 rounds to 13.
    expect(SubsonicArtist.fromJson({ id: "a", name: "n", albumCount: "x", songCount: 12.5 })).toEqual(
      new SubsonicArtist("a", "n", null, 0, 13),
    );
  });

  // Each read is wrapped in a function so that it throws inside `expect`, not while the table is
  // built.
  test.each([
    ["an id that is a number", () => SubsonicSong.fromJson({ id: 17 })],
    ["a title that is a list", () => SubsonicSong.fromJson({ id: "1", title: ["a"] })],
    ["an artist name that is an object", () => SubsonicArtist.fromJson({ id: "1", name: {} })],
    ["a cover id that is a number", () => SubsonicAlbum.fromJson({ id: "1", coverArt: 5 })],
  ])("%s fails the answer", (_, read) => {
    expect(read).toThrow(SubsonicFormatError);
  });
});

describe("lists in an answer", () => {
  test("a missing or null list is empty, a lone object is a list of one", () => {
    expect(memberList({}, "song")).toEqual([]);
    expect(memberList({ song: null }, "song")).toEqual([]);
    // A null parent is what `memberObject` returns for a missing container, so the two calls can
    // be chained without a check.
    expect(memberList(null, "song")).toEqual([]);
    expect(memberList({ song: { id: "1" } }, "song")).toEqual([{ id: "1" }]);
  });

  test("an entry that is not an object fails", () => {
    expect(() => memberList({ song: ["x"] }, "song")).toThrow(SubsonicFormatError);
    // The lone text is first wrapped as a list of one, then rejected like any other entry that is
    // not an object.
    expect(() => memberList({ song: "x" }, "song")).toThrow(SubsonicFormatError);
  });
});
