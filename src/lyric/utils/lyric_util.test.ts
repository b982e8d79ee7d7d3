/*
 * Checks how header tags are picked out of a lyric text: which keys count, where a value ends and
 * which of two equal keys wins.
 */
import { describe, expect, test } from "vitest";
import { LYRIC_TAG_KEYS } from "../model/lyric_tag";
import { LyricUtil } from "./lyric_util";

const read = (text: string) => LyricUtil.parseLyricTagsToLyricTag(text);

describe("LyricUtil.parseLyricTagsToLyricTag", () => {
  test("reads each known key as unconverted text", () => {
    // Each key gets its own value, from v0 to v11, so a value stored under the wrong key would
    // show.
    const text = LYRIC_TAG_KEYS.map((k, i) => `[${k}:v${i}]`).join("\n");
    expect(Object.values(read(text).toJson())).toEqual(LYRIC_TAG_KEYS.map((_, i) => `v${i}`));
  });

  // In "[ti:a [live]]" the greedy value runs to the second "]". "[1000,2000]" is no tag because a
  // comma, not a colon, follows the digits.
  test.each([
    ["a later tag replaces an earlier one", "[ar:A]\n[0,10]<0,10,0>x\n[ar:B]", { ar: "B" }],
    ["unknown and differently cased keys are ignored", "[xx:y]\n[AR:Z]", { ar: null }],
    ["offset stays text", "[offset:-200]", { offset: "-200" }],
    ["an empty value does not match", "[by:]", { by: null }],
    ["the value runs to the last bracket of its line", "[ti:a [live]]\n[al:b]", { ti: "a [live]", al: "b" }],
    ["timed lines are not tags", "[1000,2000]<0,10,0>x:y]", { id: null }],
  ])("%s", (_, text, expected) => {
    expect(read(text)).toMatchObject(expected);
  });

  test("toJson always gives the twelve keys in order", () => {
    expect(Object.keys(read("").toJson())).toEqual([...LYRIC_TAG_KEYS]);
  });
});
