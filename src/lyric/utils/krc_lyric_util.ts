import { unzlibSync } from "fflate";
import { KrcLyricLineModel } from "../model/krc_lyric_line_model";
import { KrcLyricModel } from "../model/krc_lyric_model";
import { KrcWordModel } from "../model/krc_word_model";
import { LyricUtil } from "./lyric_util";
import { LineEnds } from "./text_scan";

/** "krc1" */
const MAGIC = [0x6b, 0x72, 0x63, 0x31] as const;
// The format's fixed XOR key, cycled over the bytes after the magic.
const KEY_BYTES = [64, 71, 97, 119, 94, 50, 116, 71, 81, 54, 49, 45, 206, 210, 110, 105] as const;
const INT64_MAX = 9223372036854775807n;
// Up to 15 decimal digits are exact as a double.
const SAFE_DIGITS = 15;

const COMMA = 44;
const CLOSE_BRACKET = 93;
const OPEN_ANGLE = 60;
const CLOSE_ANGLE = 62;

/** Decodes and parses KRC lyric payloads. */
export class KrcLyricUtil {
  private static _keyBytes: Uint8Array | null = null;
  private static _utf8: TextDecoder | null = null;

  /**
   * Parses a KRC payload (the raw bytes, Base64 transport already removed) into its tags and timed lines.
   * Never returns null: bytes that are not KRC or do not decode give a model with no lines and empty tags.
   *
   * @throws RangeError when a line or word time does not fit a 64-bit integer.
   */
  static parseLyrics(bytes: Uint8Array): KrcLyricModel {
    const text = KrcLyricUtil._krcDecoder(bytes);
    const lines = parseKrcLines(text);
    return new KrcLyricModel(LyricUtil.parseLyricTagsToLyricTag(text), lines);
  }

  /** The decoded text, or "" when the bytes are not KRC or any decoding step fails. */
  private static _krcDecoder(bytes: Uint8Array): string {
    if (!KrcLyricUtil._isKrc(bytes)) return "";
    try {
      const key = KrcLyricUtil._key;
      // A fresh array, never a view: the caller's bytes (a Node Buffer's `slice` shares them) stay as given.
      const stream = new Uint8Array(bytes.length - MAGIC.length);
      for (let i = 0; i < stream.length; i++) {
        stream[i] = (bytes[i + MAGIC.length] as number) ^ (key[i & 15] as number);
      }
      const inflated = inflate(stream);
      // fflate does not check the stream's Adler-32 trailer; a damaged payload must not pass as lyrics.
      if (stream.length < 4 || adler32(inflated) !== readUint32BE(stream, stream.length - 4)) return "";
      KrcLyricUtil._utf8 ??= new TextDecoder("utf-8", { fatal: true });
      return KrcLyricUtil._utf8.decode(inflated);
    } catch {
      return "";
    }
  }

  private static _isKrc(bytes: Uint8Array): boolean {
    return bytes.length >= MAGIC.length && MAGIC.every((b, i) => bytes[i] === b);
  }

  private static get _key(): Uint8Array {
    KrcLyricUtil._keyBytes ??= Uint8Array.from(KEY_BYTES);
    return KrcLyricUtil._keyBytes;
  }
}

/**
 * The timed lines of a KRC text, in text order. A line is "[start,duration]" followed by at least one
 * character before its line break; it may start anywhere, and the next one is looked for after its
 * line break. Its words are "<offset,duration,n>" tags, each word's text running to the next such tag
 * (other "<" belong to the text); a tag with no text adds no word. Hand-written rather than a pattern:
 * a long lyric runs to tens of thousands of words.
 */
export function parseKrcLines(text: string): KrcLyricLineModel[] {
  const lines: KrcLyricLineModel[] = [];
  const lineEnds = new LineEnds(text);
  let pos = 0;
  for (;;) {
    const open = text.indexOf("[", pos);
    if (open < 0) break;
    const comma = skipDigits(text, open + 1);
    if (comma === open + 1 || text.charCodeAt(comma) !== COMMA) {
      pos = open + 1;
      continue;
    }
    const close = skipDigits(text, comma + 1);
    if (close === comma + 1 || text.charCodeAt(close) !== CLOSE_BRACKET) {
      pos = open + 1;
      continue;
    }
    const from = close + 1;
    const lineEnd = lineEnds.at(from);
    if (lineEnd === from) {
      pos = open + 1;
      continue;
    }
    // Words before the line's own times: a time too large for 64 bits is reported in this order.
    const words = readWords(text, from, lineEnd);
    lines.push(
      new KrcLyricLineModel(
        millis(text, open + 1, comma),
        millis(text, comma + 1, close),
        words.length > 0 ? words : null,
      ),
    );
    pos = lineEnd;
  }
  return lines;
}

// The two times of the last tag `wordTagAt` read: their values, or -1 for a number too long for a
// double to hold exactly, which `longTagNumber` reads from the text when the word is kept.
let tagStart = 0;
let tagDuration = 0;

/** The index after the word tag "<digits,digits,digits>" at `at`, or -1 when none starts there. */
function wordTagAt(text: string, at: number): number {
  let i = at + 1;
  let start = 0;
  let c = text.charCodeAt(i);
  for (; c >= 48 && c <= 57; c = text.charCodeAt(++i)) start = start * 10 + (c - 48);
  const startEnd = i;
  if (startEnd === at + 1 || c !== COMMA) return -1;
  let duration = 0;
  for (c = text.charCodeAt(++i); c >= 48 && c <= 57; c = text.charCodeAt(++i))
    duration = duration * 10 + (c - 48);
  const durationEnd = i;
  if (durationEnd === startEnd + 1 || c !== COMMA) return -1;
  for (c = text.charCodeAt(++i); c >= 48 && c <= 57; c = text.charCodeAt(++i));
  if (i === durationEnd + 1 || c !== CLOSE_ANGLE) return -1;
  tagStart = startEnd - at - 1 > SAFE_DIGITS ? -1 : start;
  tagDuration = durationEnd - startEnd - 1 > SAFE_DIGITS ? -1 : duration;
  return i + 1;
}

/** The words of the line text[from, end), which holds no line break. */
function readWords(text: string, from: number, end: number): KrcWordModel[] {
  const words: KrcWordModel[] = [];
  // The open word: where its tag is (-1 before the first one), where its text starts, and its times.
  let tag = -1;
  let textStart = 0;
  let start = 0;
  let duration = 0;
  for (let i = from; i < end; i++) {
    if (text.charCodeAt(i) !== OPEN_ANGLE) continue;
    const after = wordTagAt(text, i);
    if (after < 0) continue;
    if (tag >= 0 && i > textStart) {
      words.push(wordOf(text, textStart, i, tag, start, duration));
    }
    tag = i;
    textStart = after;
    start = tagStart;
    duration = tagDuration;
    i = after - 1;
  }
  if (tag >= 0 && end > textStart) {
    words.push(wordOf(text, textStart, end, tag, start, duration));
  }
  return words;
}

function wordOf(text: string, from: number, to: number, tag: number, start: number, duration: number) {
  return new KrcWordModel(
    text.slice(from, to),
    start >= 0 ? start : longTagNumber(text, tag, 0),
    duration >= 0 ? duration : longTagNumber(text, tag, 1),
  );
}

/** Number `n` (0 or 1) of the word tag at `tag`, read as text: it has too many digits for the fast path. */
function longTagNumber(text: string, tag: number, n: 0 | 1): number {
  let from = tag + 1;
  if (n === 1) from = text.indexOf(",", from) + 1;
  return toMillis(text.slice(from, text.indexOf(",", from)));
}

function skipDigits(text: string, from: number): number {
  let i = from;
  for (let c = text.charCodeAt(i); c >= 48 && c <= 57; c = text.charCodeAt(++i));
  return i;
}

/** The decimal number text[from, end) as milliseconds. */
function millis(text: string, from: number, end: number): number {
  if (end - from > SAFE_DIGITS) return toMillis(text.slice(from, end));
  let value = 0;
  for (let i = from; i < end; i++) value = value * 10 + (text.charCodeAt(i) - 48);
  return value;
}

function toMillis(text: string): number {
  if (text.length <= SAFE_DIGITS) return Number.parseInt(text, 10);
  const value = BigInt(text);
  if (value > INT64_MAX) throw new RangeError(`KRC time ${text} does not fit a 64-bit integer`);
  return Number(value);
}

// Inflating into a buffer that is large enough spares growing one step by step and copying the result
// out. The text is decoded from it at once, so one buffer, sized after the largest text so far, serves
// every call.
const MAX_KEPT_BUFFER = 4 << 20;
let kept: Uint8Array | null = null;

function inflate(stream: Uint8Array): Uint8Array {
  if (kept) {
    const out = unzlibSync(stream, { out: kept });
    // A full buffer may have cut the text short: inflate again into a buffer of its own.
    if (out.length < kept.length) return out;
  }
  const out = unzlibSync(stream);
  if (out.length < MAX_KEPT_BUFFER) kept = new Uint8Array(Math.min(MAX_KEPT_BUFFER, out.length * 2 + 1024));
  return out;
}

function readUint32BE(bytes: Uint8Array, at: number): number {
  return (
    (((bytes[at] as number) << 24) |
      ((bytes[at + 1] as number) << 16) |
      ((bytes[at + 2] as number) << 8) |
      (bytes[at + 3] as number)) >>>
    0
  );
}

function adler32(data: Uint8Array): number {
  const MOD = 65521;
  // 5552 is the longest run whose sums cannot overflow 32 bits before the modulo; a multiple of 16.
  const RUN = 5552;
  const length = data.length;
  let a = 1;
  let b = 0;
  let i = 0;
  while (i < length) {
    const end = Math.min(i + RUN, length);
    const unrolled = i + ((end - i) & ~15);
    while (i < unrolled) {
      a += data[i] as number;
      b += a;
      a += data[i + 1] as number;
      b += a;
      a += data[i + 2] as number;
      b += a;
      a += data[i + 3] as number;
      b += a;
      a += data[i + 4] as number;
      b += a;
      a += data[i + 5] as number;
      b += a;
      a += data[i + 6] as number;
      b += a;
      a += data[i + 7] as number;
      b += a;
      a += data[i + 8] as number;
      b += a;
      a += data[i + 9] as number;
      b += a;
      a += data[i + 10] as number;
      b += a;
      a += data[i + 11] as number;
      b += a;
      a += data[i + 12] as number;
      b += a;
      a += data[i + 13] as number;
      b += a;
      a += data[i + 14] as number;
      b += a;
      a += data[i + 15] as number;
      b += a;
      i += 16;
    }
    for (; i < end; i++) {
      a += data[i] as number;
      b += a;
    }
    a %= MOD;
    b %= MOD;
  }
  return ((b << 16) | a) >>> 0;
}
