/*
 * Checks how bytes of unknown encoding become text, at the exact point where UTF-8 gives way to
 * GBK and at the edges of the two-byte decoders. Inputs are built to a known number of decoded
 * characters, so the 5 % rule can be tested one character either side.
 */
import { describe, expect, test } from "vitest";
import { concat, gbk, utf8 } from "../../../testing/audio_bytes/bytes";
import { decodeGbk, decodeText, decodeUtf16BE, decodeUtf16WithMark } from "./text_decoding";

const ascii = (n: number) => new Uint8Array(n).fill(0x61);
/**
 * The byte 0xff never occurs in valid UTF-8, so each one decodes to a single U+FFFD.
 */
const lone = (n: number) => new Uint8Array(n).fill(0xff);

describe("decodeText", () => {
  // GBK bytes read as UTF-8 give one U+FFFD per byte, so the count of bad characters is exact.
  test("5 bad characters in 100 keep UTF-8", () => {
    // 95 letters, 4 GBK bytes and 1 lone byte decode to 100 characters, 5 of them bad. The test is
    // "more than" 100 × 0.05 = 5, so UTF-8 stays.
    const bytes = concat(ascii(95), gbk("啊啊"), lone(1));
    expect(decodeText(bytes)).toBe(`${"a".repeat(95)}${"\ufffd".repeat(5)}`);
  });

  test("6 bad characters in 100 switch to GBK", () => {
    expect(decodeText(concat(ascii(94), gbk("啊啊啊")))).toBe(`${"a".repeat(94)}啊啊啊`);
  });

  test("a GBK lyrics file comes out as its Chinese text", () => {
    expect(decodeText(gbk("[00:01.00]第一行歌词\n[00:02.00]啊"))).toBe("[00:01.00]第一行歌词\n[00:02.00]啊");
  });

  test("a UTF-8 byte-order mark settles UTF-8 when the mark decides, and is decoded with the text", () => {
    // The mark, one character and 3 bad bytes decode to 5 characters; 3 is above 5 × 0.05 = 0.25,
    // so only the mark keeps UTF-8.
    const bytes = concat(Uint8Array.of(0xef, 0xbb, 0xbf), utf8("歌"), lone(3));
    expect(decodeText(bytes, { markDecides: true })).toBe("\ufeff歌\ufffd\ufffd\ufffd");
    // Without the mark test, three bad characters in five switch to GBK.
    expect(decodeText(bytes)).toBe(decodeGbk(bytes));
  });
});

describe("decodeGbk", () => {
  // In the fourth row the walk steps 1, 2 and 2 to reach 5, past the length of 4, so the last byte
  // is cut off.
  test.each([
    [[0xb0, 0xa1], "啊"],
    [[0xa1, 0xa1], "\u3000"],
    [[0xd6, 0xd0, 0xce, 0xc4], "中文"],
    [[0x41, 0xb0, 0xa1, 0xb0], "A啊"],
    [[0xb0], ""],
    [[0x41, 0x42], "AB"],
  ])("%j gives %j (a lone last high byte is dropped)", (bytes, expected) => {
    expect(decodeGbk(Uint8Array.from(bytes))).toBe(expected);
  });
});

describe("UTF-16", () => {
  test("the mark gives the byte order and is no text; without one it is big-endian; an odd byte is dropped", () => {
    expect(decodeUtf16WithMark(Uint8Array.of(0xff, 0xfe, 0x4c, 0x6b))).toBe("歌");
    expect(decodeUtf16WithMark(Uint8Array.of(0xfe, 0xff, 0x6b, 0x4c))).toBe("歌");
    expect(decodeUtf16WithMark(Uint8Array.of(0x6b, 0x4c))).toBe("歌");
    expect(decodeUtf16BE(Uint8Array.of(0x6b, 0x4c, 0x00))).toBe("歌");
  });
});
