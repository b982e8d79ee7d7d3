/*
 * Turns a KRC payload, or text already decoded from one, into the lyric model by the plainest
 * route, so that results can be compared. Bytes become text first; a failed step yields empty
 * text, in which no pattern matches, so the model has no lines and null tags. Lines and tags are
 * then read from the same text independently. A time above the 64-bit limit is thrown to the
 * caller instead.
 */
import { unzlibSync } from "fflate";
import { KrcLyricLineModel } from "../model/krc_lyric_line_model";
import { KrcLyricModel } from "../model/krc_lyric_model";
import { KrcWordModel } from "../model/krc_word_model";
import { LYRIC_TAG_KEYS, LyricTag, type LyricTagFields, type LyricTagKey } from "../model/lyric_tag";

// The KRC grammar written as regular expressions: slow on long lyrics, but short enough to read. The
// hand-written scanners must give exactly what these give.
const LINE_PATTERN = /\[(\d+),(\d+)\](.+)/g;
/**
 * Group 4 runs to the next complete word tag: the lookahead lets a "<" into the text unless such a
 * tag starts there. In "<0,500,0>a<b<500,500,0>c" the texts are "a<b" and "c".
 */
const WORD_PATTERN = /<(\d+),(\d+),(\d+)>([^<]*(?:<(?!\d+,\d+,\d+>)[^<]*)*)/g;
/**
 * The value is greedy up to the last "]" before a line break, so "[ar:A][ti:B]" is one tag, ar,
 * with the value "A][ti:B".
 */
const TAG_PATTERN = /\[(\w+):(.+)\]/g;
const TAG_KEYS: ReadonlySet<string> = new Set(LYRIC_TAG_KEYS);
const KEY = Uint8Array.of(64, 71, 97, 119, 94, 50, 116, 71, 81, 54, 49, 45, 206, 210, 110, 105);

export function referenceTags(text: string): LyricTag {
  const fields: LyricTagFields = {};
  for (const match of text.matchAll(TAG_PATTERN)) {
    const key = match[1] as string;
    // Case matters, unknown keys are dropped, and a repeated key keeps its last value.
    if (TAG_KEYS.has(key)) fields[key as LyricTagKey] = match[2] as string;
  }
  return new LyricTag(fields);
}

export function referenceLines(text: string): KrcLyricLineModel[] {
  const lines: KrcLyricLineModel[] = [];
  for (const lineMatch of text.matchAll(LINE_PATTERN)) {
    const words: KrcWordModel[] = [];
    for (const wordMatch of (lineMatch[3] as string).matchAll(WORD_PATTERN)) {
      const word = wordMatch[4] as string;
      if (word.length === 0) continue;
      words.push(new KrcWordModel(word, toMillis(wordMatch[1]), toMillis(wordMatch[2])));
    }
    // The words are read before these two times, so when several numbers are too large, the error
    // names the same one as the scanner's.
    lines.push(
      new KrcLyricLineModel(toMillis(lineMatch[1]), toMillis(lineMatch[2]), words.length > 0 ? words : null),
    );
  }
  return lines;
}

/** The whole payload read the slow way: magic, XOR, inflate, checksum, strict UTF-8, then the patterns. */
export function referenceParse(bytes: Uint8Array): KrcLyricModel {
  const text = referenceText(bytes);
  const lines = referenceLines(text);
  return new KrcLyricModel(referenceTags(text), lines);
}

function referenceText(bytes: Uint8Array): string {
  if (bytes.length < 4 || String.fromCharCode(...bytes.subarray(0, 4)) !== "krc1") return "";
  try {
    const stream = Uint8Array.from(bytes.subarray(4), (b, i) => b ^ (KEY[i % 16] as number));
    const inflated = unzlibSync(stream);
    let a = 1;
    let b = 0;
    for (const byte of inflated) {
      a = (a + byte) % 65521;
      b = (b + a) % 65521;
    }
    const trailer = new DataView(stream.buffer, stream.length - 4, 4).getUint32(0);
    // b << 16 turns negative once b reaches 32768; >>> 0 makes the sum unsigned like the trailer.
    if (((b << 16) | a) >>> 0 !== trailer) return "";
    return new TextDecoder("utf-8", { fatal: true }).decode(inflated);
  } catch {
    return "";
  }
}

function toMillis(digits: string | undefined): number {
  const text = digits as string;
  if (text.length <= 15) return Number.parseInt(text, 10);
  const value = BigInt(text);
  if (value > 9223372036854775807n) throw new RangeError(`KRC time ${text} does not fit a 64-bit integer`);
  return Number(value);
}
