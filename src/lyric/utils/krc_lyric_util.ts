import { unzlibSync } from "fflate";
import { KrcLyricLineModel } from "../model/krc_lyric_line_model";
import { KrcLyricModel } from "../model/krc_lyric_model";
import { KrcWordModel } from "../model/krc_word_model";
import { LyricUtil } from "./lyric_util";

/** "krc1" */
const MAGIC = [0x6b, 0x72, 0x63, 0x31] as const;
// The format's fixed XOR key, cycled over the bytes after the magic.
const KEY_BYTES = [64, 71, 97, 119, 94, 50, 116, 71, 81, 54, 49, 45, 206, 210, 110, 105] as const;

// "." stops at the line break (CR included), so each match ends with its line.
const LINE_PATTERN = /\[(\d+),(\d+)\](.+)/g;
// A word's text runs to the next word tag: lyrics carry apostrophes, commas and full-width
// punctuation, and cutting the word at the first such character would drop real text ("I've" -> "I").
const WORD_PATTERN = /<(\d+),(\d+),(\d+)>([^<]*(?:<(?!\d+,\d+,\d+>)[^<]*)*)/g;

const INT64_MAX = 9223372036854775807n;
// Up to 15 decimal digits are exact as a double.
const SAFE_DIGITS = 15;

/** Decodes and parses KRC lyric payloads. Stateless. */
export class KrcLyricUtil {
  private static _keyBytes: Uint8Array | null = null;

  /**
   * Parses a KRC payload (the raw bytes, Base64 transport already removed) into its tags and timed lines.
   * Never returns null: bytes that are not KRC or do not decode give a model with no lines and empty tags.
   *
   * @throws RangeError when a line or word time does not fit a 64-bit integer.
   */
  static parseLyrics(bytes: Uint8Array): KrcLyricModel {
    const text = KrcLyricUtil._krcDecoder(bytes);
    const lines: KrcLyricLineModel[] = [];
    for (const lineMatch of text.matchAll(LINE_PATTERN)) {
      const words: KrcWordModel[] = [];
      for (const wordMatch of (lineMatch[3] as string).matchAll(WORD_PATTERN)) {
        const word = wordMatch[4] as string;
        if (word.length === 0) continue;
        words.push(new KrcWordModel(word, toMillis(wordMatch[1]), toMillis(wordMatch[2])));
      }
      lines.push(
        new KrcLyricLineModel(
          toMillis(lineMatch[1]),
          toMillis(lineMatch[2]),
          words.length > 0 ? words : null,
        ),
      );
    }
    return new KrcLyricModel(LyricUtil.parseLyricTagsToLyricTag(text), lines);
  }

  /** The decoded text, or "" when the bytes are not KRC or any decoding step fails. */
  private static _krcDecoder(bytes: Uint8Array): string {
    if (!KrcLyricUtil._isKrc(bytes)) return "";
    try {
      const key = KrcLyricUtil._key;
      const stream = bytes.slice(MAGIC.length);
      for (let i = 0; i < stream.length; i++) stream[i] = (stream[i] as number) ^ (key[i & 15] as number);
      const inflated = unzlibSync(stream);
      // fflate does not check the stream's Adler-32 trailer; a damaged payload must not pass as lyrics.
      if (stream.length < 4 || adler32(inflated) !== readUint32BE(stream, stream.length - 4)) return "";
      return new TextDecoder("utf-8", { fatal: true }).decode(inflated);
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

function toMillis(digits: string | undefined): number {
  const text = digits as string;
  if (text.length <= SAFE_DIGITS) return Number.parseInt(text, 10);
  const value = BigInt(text);
  if (value > INT64_MAX) throw new RangeError(`KRC time ${text} does not fit a 64-bit integer`);
  return Number(value);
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
  // 5552 is the longest run whose sums cannot overflow before the modulo.
  const RUN = 5552;
  let a = 1;
  let b = 0;
  for (let i = 0; i < data.length; ) {
    const end = Math.min(i + RUN, data.length);
    for (; i < end; i++) {
      a += data[i] as number;
      b += a;
    }
    a %= MOD;
    b %= MOD;
  }
  return ((b << 16) | a) >>> 0;
}
