/*
 * Compares the scanners with the regular-expression reader on the same input and expects equal
 * results, thrown errors included. Random texts come from a seeded generator, so a failing text
 * appears again on the next run. Some tests hand text straight to the line and tag readers, while
 * others use whole payloads and so cover decoding too. The last test depends on the order of its
 * calls, since the decoder keeps its inflate buffer between them.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { krcFrame, krcPayload, krcStream } from "../testing/krc_payload";
import { referenceLines, referenceParse, referenceTags } from "../testing/pattern_reference";
import { KrcLyricUtil, parseKrcLines } from "./krc_lyric_util";
import { LyricUtil } from "./lyric_util";

// Pieces that sit on the edges of the grammar: brackets and tags cut short, line breaks of every
// kind, numbers too long for a double or for 64 bits, keys next to near-keys, text outside the BMP.
const PIECES = [
  "[",
  "]",
  "<",
  ">",
  ",",
  ":",
  "0",
  "7",
  "12",
  "250",
  "0012",
  "1234567890123456",
  "99999999999999999999",
  "9223372036854775807",
  "9223372036854775808",
  "\n",
  "\r",
  "\r\n",
  "\u2028",
  "\u2029",
  "a",
  "ar",
  "ti",
  "language",
  "offset",
  "AR",
  "_",
  " ",
  "夜",
  "don't",
  "\uFEFF",
  "😀",
  "é",
  "[0,100]",
  "<0,50,0>",
  "<1,2,3>",
  "[ar:",
  "[ti:x]",
  "[12,34]<0,1,0>",
  "<<",
  "[[",
  "<12345678901234567,5,0>z",
  "<0,99999999999999999999,0>y",
  "<99999999999999999999,1,0>",
  "[9223372036854775808,1]x",
  "[1,12345678901234567]x",
];

/** A deterministic stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // >>> 0 wraps the state to 32 unsigned bits; the mixing below works on a copy, so the states
    // depend on the seed alone.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1, so a piece index never
    // reaches PIECES.length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function texts(count: number, seed: number): string[] {
  const next = random(seed);
  return Array.from({ length: count }, () => {
    let text = "";
    const length = 1 + Math.floor(next() * 40);
    for (let i = 0; i < length; i++) text += PIECES[Math.floor(next() * PIECES.length)];
    return text;
  });
}

/** What a call gives: its value, or the error it throws. */
function outcome<T>(read: () => T): { value: T } | { error: string } {
  try {
    return { value: read() };
  } catch (e) {
    // The string holds the error's name and message, and the message quotes the oversized number,
    // so both readers must fail on the same one.
    return { error: String(e) };
  }
}

function genuine(name: string): Uint8Array {
  return readFileSync(new URL(`../../../../shared/fixtures/real/krc/${name}`, import.meta.url));
}

describe("the KRC scanners read what the patterns read", () => {
  test("on thousands of generated texts around the grammar's edges", () => {
    for (const text of texts(4000, 20240611)) {
      expect(
        outcome(() => parseKrcLines(text)),
        JSON.stringify(text),
      ).toEqual(outcome(() => referenceLines(text)));
      // Not wrapped in outcome: tag values stay text, so no number can overflow here.
      expect(LyricUtil.parseLyricTagsToLyricTag(text), JSON.stringify(text)).toEqual(referenceTags(text));
    }
  });

  test.each(["cashcash-i-found-you.krc", "yangyuying-taohuayun.krc"])(
    "on the genuine file %s, decoding included",
    (name) => {
      const bytes = genuine(name);
      expect(KrcLyricUtil.parseLyrics(bytes)).toEqual(referenceParse(bytes));
    },
  );

  test("on whole payloads: a leading byte-order mark, inner ones, and text outside the BMP", () => {
    // UTF-8 decoding removes the leading mark, but the one before "x" must remain in the word.
    for (const text of [...texts(200, 7), "\uFEFF[ar:A]\n[0,1]<0,1,0>\uFEFFx", "[0,9]<0,9,0>😀<9,1,0>é"]) {
      const bytes = krcPayload(text);
      expect(
        outcome(() => KrcLyricUtil.parseLyrics(bytes)),
        JSON.stringify(text),
      ).toEqual(outcome(() => referenceParse(bytes)));
    }
  });

  test("a payload larger than every one before it decodes whole, and a damaged one still fails", () => {
    const line = (i: number) => `[${i * 1000},900]<0,450,0>第${i}句<450,450,0> words`;
    const small = krcPayload(line(0));
    const large = krcPayload(Array.from({ length: 3000 }, (_, i) => line(i)).join("\r\n"));
    const damaged = krcStream(line(1));
    damaged[damaged.length - 1] = (damaged[damaged.length - 1] as number) ^ 1;
    // When the test runs on its own, this 40-byte text leaves a kept buffer of 40 * 2 + 1024 =
    // 1104 bytes, which the large payload then fills, forcing a second inflate.
    expect(KrcLyricUtil.parseLyrics(small).krcLyricList).toHaveLength(1);
    expect(KrcLyricUtil.parseLyrics(large)).toEqual(referenceParse(large));
    expect(KrcLyricUtil.parseLyrics(large).krcLyricList).toHaveLength(3000);
    expect(KrcLyricUtil.parseLyrics(krcFrame(damaged)).krcLyricList).toEqual([]);
    // The small text now inflates into a buffer that held the large one; no leftover bytes may
    // follow it.
    expect(KrcLyricUtil.parseLyrics(small)).toEqual(referenceParse(small));
  });
});
