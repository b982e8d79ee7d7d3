/*
 * Tests the strict reading of a KRC translation block. A valid block must survive the trip through
 * `fromJson` and `toJson` unchanged, while a malformed field at any of the tested depths must
 * raise a `TypeError`.
 */
import { describe, expect, test } from "vitest";
import { KrcLanguage } from "./krc_language";

/**
 * Language 1 stands before 0, so sorting the entries would be noticed, and the empty row must be
 * kept because rows are matched to lyric lines by index.
 */
const valid = {
  content: [
    { language: 1, type: 0, lyricContent: [["a", "b"], []] },
    { language: 0, type: 1, lyricContent: [["c"]] },
  ],
  version: 1,
};

describe("KrcLanguage.fromJson", () => {
  test("reads entries in order and writes them back unchanged", () => {
    const block = KrcLanguage.fromJson(valid);
    expect(block.content.map((c) => c.language)).toEqual([1, 0]);
    expect(block.content[0]?.lyricContent).toEqual([["a", "b"], []]);
    expect(block.toJson()).toEqual(valid);
    expect(String(block)).toBe(
      "{content: [{language: 1, type: 0, lyricContent: [[a, b], []]}, {language: 0, type: 1, lyricContent: [[c]]}], version: 1}",
    );
  });

  // Most cases below copy a valid block or entry and spoil one field, so the rejection can be
  // traced to that field.
  const entry = valid.content[0];
  test.each([
    ["a version that is text", { ...valid, version: "1" }],
    ["a fractional version", { ...valid, version: 1.5 }],
    ["no version", { content: [] }],
    ["content that is an object", { ...valid, content: {} }],
    ["a content entry that is a list", { ...valid, content: [[]] }],
    ["a content entry that is null", { ...valid, content: [null] }],
    ["a language that is text", { ...valid, content: [{ ...entry, language: "0" }] }],
    ["no type", { ...valid, content: [{ language: 0, lyricContent: [] }] }],
    ["rows that are strings", { ...valid, content: [{ ...entry, lyricContent: ["a"] }] }],
    ["a piece that is a number", { ...valid, content: [{ ...entry, lyricContent: [["a", 1]] }] }],
    ["a list instead of an object", []],
    ["null", null],
  ])("rejects %s", (_, json) => {
    expect(() => KrcLanguage.fromJson(json)).toThrow(TypeError);
  });
});
