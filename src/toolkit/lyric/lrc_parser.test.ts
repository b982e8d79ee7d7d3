/*
 * Feeds LRC strings to `LrcParser.parse` and checks the model it returns. Most cases go through
 * `starts`, which reduces the lines to [start, text] pairs, so one comparison covers times, texts
 * and order. The parser collects lines in text order; the sorting these cases expect happens in
 * the `LyricModel` constructor.
 */
import { describe, expect, test } from "vitest";
import { LrcParser } from "./lrc_parser";

const starts = (text: string) => LrcParser.parse(text).lines.map((l) => [l.start, l.text]);

describe("LrcParser.parse", () => {
  // The fraction is padded on the right to three digits, after a colon as after a dot, so
  // [01:02:34] is 62000 + 340. Minutes have no upper limit: 100 × 60000 = 6000000.
  test.each([
    ["[01:02]", 62000],
    ["[01:02.5]", 62500],
    ["[01:02.05]", 62050],
    ["[01:02.345]", 62345],
    ["[01:02:34]", 62340],
    ["[1:2.3]", 62300],
    ["[100:00.00]", 6000000],
  ])("reads the time tag %s as %i ms", (tag, ms) => {
    expect(starts(`${tag}la`)).toEqual([[ms, "la"]]);
  });

  test("a line with several time tags gives one line per tag, in time order", () => {
    expect(starts("[00:10.00]verse\n[00:05.00][00:20.00] [00:30.00]chorus")).toEqual([
      [5000, "chorus"],
      [10000, "verse"],
      [20000, "chorus"],
      [30000, "chorus"],
    ]);
  });

  test("out-of-order tags are sorted, and equal times keep the order of the text", () => {
    expect(starts("[00:03.00]c\n[00:01.00]a\n[00:03.00]d\n[00:02.00]b")).toEqual([
      [1000, "a"],
      [2000, "b"],
      [3000, "c"],
      [3000, "d"],
    ]);
  });

  // The offset is subtracted after the whole text is read: 2000 - (-250) = 2250, while 1000 - 3000
  // is clamped to 0. `[offset:soon]` matches neither tag pattern, so it counts as untimed text.
  test.each([
    ["a positive offset shows lines earlier", "[offset:500]\n[00:02.00]a", [[1500, "a"]]],
    ["a negative offset shows them later", "[offset:-250]\n[00:02.00]a", [[2250, "a"]]],
    ["an offset below the lines still applies to them", "[00:02.00]a\n[offset:+1000]", [[1000, "a"]]],
    [
      "an offset cannot push a line before zero",
      "[offset:3000]\n[00:01.00]a\n[00:04.00]b",
      [
        [0, "a"],
        [1000, "b"],
      ],
    ],
    ["an offset that is no number is ignored", "[offset:soon]\n[00:02.00]a", [[2000, "a"]]],
  ])("%s", (_, text, expected) => {
    expect(starts(text)).toEqual(expected);
  });

  test("header tags, untimed text and timed lines without text give no lines", () => {
    const text = "[ti:Title]\n[ar:Artist]\nplain words\n[00:01.00]\n[00:02.00]   \n[00:03.00]a\n[00:04.00]";
    expect(starts(text)).toEqual([[3000, "a"]]);
  });

  test("CRLF and CR line ends, and blanks around the text, are removed", () => {
    expect(starts("[00:01.00] a b \r\n[00:02.00]c\r[00:03.00]d")).toEqual([
      [1000, "a b"],
      [2000, "c"],
      [3000, "d"],
    ]);
  });

  // Time tags are read only from the front; the first other character ends them.
  test("a bracket later in the text is part of the text", () => {
    expect(starts("[00:01.00]a [00:02.00] b")).toEqual([[1000, "a [00:02.00] b"]]);
  });

  test.each([[""], ["no tags at all"], ["[ti:only a header]"]])("%j gives an empty model", (text) => {
    expect(LrcParser.parse(text).isEmpty).toBe(true);
  });

  test("lines carry no end, translation or words", () => {
    expect(LrcParser.parse("[00:01.00]a").lines).toEqual([{ start: 1000, text: "a" }]);
  });
});
