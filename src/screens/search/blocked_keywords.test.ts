/*
 * Checks isBlockedKeyword against a table of blocked and allowed texts, blank and empty input
 * among them.
 */
import { describe, expect, test } from "vitest";
import { isBlockedKeyword } from "./blocked_keywords";

describe("isBlockedKeyword", () => {
  // In the titles %j prints the text as JSON, so blanks and the empty string stay visible.
  test.each([
    ["a term inside a word", "travel", true],
    ["case does not matter", "Travel", true],
    ["a latin term in capitals", "USB", true],
    ["a pinyin abbreviation", "CNM", true],
    ["a term in Chinese among other text", "今天去赌博吗", true],
    ["a mixed-case term", "加QQ好友", true],
    ["an ordinary query", "周杰伦 晴天", false],
    ["blanks", "   ", false],
    ["nothing", "", false],
  ])("%s: %j → %s", (_, text, blocked) => {
    expect(isBlockedKeyword(text)).toBe(blocked);
  });
});
