/*
 * Splits the cost of reading a KRC lyric into inflating and parsing, on one generated text of
 * 4,000 lines. The text, its payload and its decoded form are prepared once, outside the timing.
 * Inflating alone is the baseline that the parse and the full decode are divided by.
 */
import { unzlibSync } from "fflate";
import { krcPayload, krcStream } from "../src/lyric/testing/krc_payload";
import { KrcLyricUtil, parseKrcLines } from "../src/lyric/utils/krc_lyric_util";
import { LyricUtil } from "../src/lyric/utils/lyric_util";
import type { BenchSuite } from "./harness";

// Far longer than any song (a few dozen lines), so the cost per line dominates the fixed costs.
const LINES = 4_000;
const WORDS_PER_LINE = 10;
const SYLLABLES = ["夜", "风", "花", "雨", "lo", "ve ", "sky", "なみ", "하늘", "don't "];

function longKrcText(): string {
  const out = ["\uFEFF[id:$00000000]", "[ar:Bench]", "[ti:Long]", "[total:99999999]", "[offset:0]"];
  const rows: string[][] = [];
  let start = 0;
  for (let i = 0; i < LINES; i++) {
    let words = "";
    for (let w = 0; w < WORDS_PER_LINE; w++) {
      words += `<${w * 250},250,0>${SYLLABLES[(i + w) % SYLLABLES.length]}`;
    }
    out.push(`[${start},${WORDS_PER_LINE * 250}]${words}`);
    rows.push([`translation row ${i}`]);
    // Leaves a gap of 100 between lines: the first covers 0 to 2500, the second starts at 2600.
    start += WORDS_PER_LINE * 250 + 100;
  }
  const block = JSON.stringify({ content: [{ language: 0, type: 1, lyricContent: rows }], version: 1 });
  let binary = "";
  for (const byte of new TextEncoder().encode(block)) binary += String.fromCharCode(byte);
  // Index 5 is just past the five header tags, so the translations stand before the first lyric
  // line.
  out.splice(5, 0, `[language:${btoa(binary)}]`);
  return out.join("\r\n");
}

export const suite: BenchSuite = {
  name: "krc",
  environments: ["node"],
  cases() {
    const text = longKrcText();
    const payload = krcPayload(text);
    const stream = krcStream(text);
    const decoded = new TextDecoder().decode(unzlibSync(stream));
    return [
      { name: "inflate only", runs: 15, run: () => unzlibSync(stream) },
      {
        // The scanners alone, on text already decoded: what parsing adds to inflating.
        name: "parse of the decoded text",
        runs: 15,
        baseline: "inflate only",
        run: () => [parseKrcLines(decoded), LyricUtil.parseLyricTagsToLyricTag(decoded)],
      },
      {
        name: "decode and parse",
        runs: 15,
        baseline: "inflate only",
        run: () => {
          const model = KrcLyricUtil.parseLyrics(payload);
          if (model.krcLyricList.length !== LINES) throw new Error("the benchmark payload did not parse");
          return model;
        },
      },
    ];
  },
};
