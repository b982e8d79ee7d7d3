/*
 * Runs KRC payloads through the public parser and checks the resulting model, from bytes to log
 * text. Genuine fixtures pin known counts, times and tags; payloads built by the helpers cover
 * bytes that fail at different decoding steps, and then the line and word grammar. Undecodable
 * bytes must give an empty model, while an oversized time must raise, so the two kinds of bad
 * input are asserted differently.
 */
import { readFileSync } from "node:fs";
import { zlibSync } from "fflate";
import { describe, expect, test } from "vitest";
import { KrcLanguage } from "../model/krc_language";
import type { KrcLyricModel } from "../model/krc_lyric_model";
import { krcFrame, krcPayload, krcStream } from "../testing/krc_payload";
import { KrcLyricUtil } from "./krc_lyric_util";

function genuine(name: string): Uint8Array {
  return readFileSync(new URL(`../../../../shared/fixtures/real/krc/${name}`, import.meta.url));
}

function wordCount(model: KrcLyricModel): number {
  return model.krcLyricList.reduce((n, line) => n + (line.line?.length ?? 0), 0);
}

function words(model: KrcLyricModel, lineIndex = 0) {
  return model.krcLyricList[lineIndex]?.line?.map((w) => ({ ...w }));
}

/**
 * Both halves matter: the tags come from a separate pass over the text and could be filled even
 * with no timed line.
 */
function expectEmpty(model: KrcLyricModel) {
  expect(model.krcLyricList).toEqual([]);
  expect(Object.values(model.lyricTag.toJson()).every((v) => v === null)).toBe(true);
}

describe("KrcLyricUtil.parseLyrics on genuine payloads", () => {
  test("decodes the file with a translation block: tags, lines and words", () => {
    const model = KrcLyricUtil.parseLyrics(genuine("cashcash-i-found-you.krc"));
    const tag = model.lyricTag;
    expect(tag).toMatchObject({
      id: "$029A49D7",
      hash: "d7c92c12425c696ec867d66958be8400",
      total: "167340",
      offset: "0",
      // "[by:]" has no value, and the tag pattern needs one.
      by: null,
      al: null,
      manualoffset: null,
    });
    expect(tag.ar).toBeTruthy();
    expect(tag.ti).toBeTruthy();
    expect(model.krcLyricList).toHaveLength(36);
    expect(wordCount(model)).toBe(249);
    expect(model.krcLyricList.every((l) => l.line !== null)).toBe(true);
    expect(model.krcLyricList[0]?.startTime).toBe(0);
    expect(model.krcLyricList.at(-1)?.startTime).toBe(159519);
  });

  test("keeps contractions whole in the genuine English lines", () => {
    const model = KrcLyricUtil.parseLyrics(genuine("cashcash-i-found-you.krc"));
    const all = model.krcLyricList.flatMap((l) => l.getWordListLine());
    // A contraction split over two words, such as "don" and "'t", would leave no word with a
    // letter on both sides of the apostrophe and would lower this count.
    expect(all.filter((w) => /\w'\w/.test(w))).toHaveLength(9);
    expect(all.some((w) => w.includes("<") || w.includes("\r"))).toBe(false);
  });

  test("attaches one translation row to each timed line", () => {
    const model = KrcLyricUtil.parseLyrics(genuine("cashcash-i-found-you.krc"));
    const block = KrcLanguage.fromJson(
      JSON.parse(Buffer.from(model.lyricTag.language ?? "", "base64").toString("utf8")),
    );
    expect(block.content.map((c) => c.language)).toEqual([0]);
    const rows = block.content[0]?.lyricContent ?? [];
    expect(rows).toHaveLength(model.krcLyricList.length);
    // The first line is the credits line, which has no translation.
    expect(rows.map((r) => r.join("").trim() !== "")).toEqual(rows.map((_, i) => i > 0));
  });

  test("leaves the caller's bytes as they were, so that the same Buffer parses twice alike", () => {
    const bytes = genuine("yangyuying-taohuayun.krc");
    // Uint8Array.from copies the bytes, so an in-place XOR of the Buffer would show up against it.
    const copy = Uint8Array.from(bytes);
    const first = KrcLyricUtil.parseLyrics(bytes);
    expect(Uint8Array.from(bytes)).toEqual(copy);
    expect(KrcLyricUtil.parseLyrics(bytes)).toEqual(first);
  });

  test("decodes the file without a translation block", () => {
    const model = KrcLyricUtil.parseLyrics(genuine("yangyuying-taohuayun.krc"));
    // A tag that does not occur is null: offset is null here, whereas the other file carries one
    // with the value "0".
    expect(model.lyricTag).toMatchObject({
      id: "$00000000",
      hash: "b0c4014bd991a6a637445defa56822f9",
      total: "252000",
      offset: null,
      language: null,
    });
    expect(model.lyricTag.by).toBeTruthy();
    expect(model.lyricTag.sign).toBeTruthy();
    expect(model.krcLyricList).toHaveLength(47);
    expect(wordCount(model)).toBe(381);
    expect(model.krcLyricList[0]?.startTime).toBe(4081);
    expect(model.krcLyricList[0]?.duration).toBe(6988);
  });
});

describe("KrcLyricUtil.parseLyrics on payloads that do not decode", () => {
  const text = "[ar:A]\n[0,1000]<0,500,0>la\n";

  // The rows fail at different steps: length, magic, inflating or text decoding. The last row
  // spells "[ar:", two bytes that are invalid in UTF-8, and "]"; a decoder that put in replacement
  // characters would produce an artist tag, and the model would not be empty.
  test.each([
    ["no bytes", new Uint8Array(0)],
    ["three bytes of the magic", Uint8Array.of(0x6b, 0x72, 0x63)],
    ["the magic alone", Uint8Array.of(0x6b, 0x72, 0x63, 0x31)],
    ["another magic", krcFrame(krcStream(text), Uint8Array.of(0x6b, 0x72, 0x63, 0x32))],
    ["plain zlib without the magic or XOR", krcStream(text)],
    ["LRC text", new TextEncoder().encode("[00:01.00]la")],
    ["garbage after the magic", krcFrame(Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8, 9, 10))],
    ["a zlib stream cut short", krcFrame(krcStream(text.repeat(20)).subarray(0, 20))],
    [
      "a raw deflate stream with no zlib header",
      krcFrame(zlibSync(new TextEncoder().encode(text)).subarray(2)),
    ],
    ["malformed UTF-8", krcPayload(Uint8Array.of(0x5b, 0x61, 0x72, 0x3a, 0xff, 0xfe, 0x5d))],
  ])("%s gives an empty model", (_, bytes) => {
    expectEmpty(KrcLyricUtil.parseLyrics(bytes));
  });

  test("a damaged checksum gives an empty model although the data inflates", () => {
    const stream = krcStream(text);
    // Flips the lowest bit of the last Adler-32 byte and leaves the compressed data whole, so
    // inflating succeeds and the checksum comparison has to reject it.
    stream[stream.length - 1] = (stream[stream.length - 1] as number) ^ 1;
    expectEmpty(KrcLyricUtil.parseLyrics(krcFrame(stream)));
  });

  // Control for the cases above: without it, a mistake in the sample text or the payload helpers
  // could make them pass for the wrong reason.
  test("the untouched payload of those cases does decode", () => {
    expect(KrcLyricUtil.parseLyrics(krcPayload(text)).krcLyricList).toHaveLength(1);
  });
});

describe("KrcLyricUtil.parseLyrics: lines and words", () => {
  // Each text is compressed, XOR-ed and decoded again, so these cases also pass through the
  // decoder.
  const parse = (text: string) => KrcLyricUtil.parseLyrics(krcPayload(text));

  test("reads a line's start and duration and each word's offset, duration and text", () => {
    const model = parse("[1000,2500]<0,300,0>Hello<300,200,0> world");
    expect(model.krcLyricList).toHaveLength(1);
    expect(model.krcLyricList[0]).toMatchObject({ startTime: 1000, duration: 2500 });
    // Word times are relative to the line: " world" starts 1000 + 300 = 1300 ms into the song.
    expect(words(model)).toEqual([
      { word: "Hello", startTime: 0, duration: 300 },
      { word: " world", startTime: 300, duration: 200 },
    ]);
  });

  // The middle column follows the line tag "[0,1000]". In "a<b<500,500,0>c" the first "<" has no
  // digit after it and stays in the word; the second opens a complete tag and ends it.
  test.each([
    ["an apostrophe", "<0,500,0>don't", ["don't"]],
    ["a comma and full-width punctuation", "<0,500,0>好，<500,500,0>走！", ["好，", "走！"]],
    ["a word that starts with punctuation", "<0,500,0>(oh)<500,500,0>yes", ["(oh)", "yes"]],
    ["a lone angle bracket that is no tag", "<0,500,0>a<b<500,500,0>c", ["a<b", "c"]],
    ["a word tag with no text", "<0,500,0><500,500,0>x", ["x"]],
  ])("a word runs to the next word tag: %s", (_, rest, expected) => {
    expect(parse(`[0,1000]${rest}`).krcLyricList[0]?.getWordListLine()).toEqual(expected);
  });

  test("a line without word tags is still a line, with no word list", () => {
    const line = parse("[0,1000]just text\n[1000,500]<0,500,0>x").krcLyricList[0];
    expect(line).toMatchObject({ startTime: 0, duration: 1000, line: null });
    expect(line?.getWordListLine()).toEqual([]);
  });

  test("a line tag with nothing after it is not a line", () => {
    // The break right after the tag rejects it, and the search resumes just past its "[", so the
    // next line is still found.
    expect(parse("[0,1000]\n[1000,500]<0,500,0>x").krcLyricList.map((l) => l.startTime)).toEqual([1000]);
  });

  test("CRLF line ends and a byte-order mark stay out of the lines and tags", () => {
    // The decoder drops the leading mark, and "\r" counts as part of the line break, hence "b" and
    // not "b\r".
    const model = parse("\uFEFF[ar:A]\r\n[0,1000]<0,500,0>a <500,500,0>b\r\n[1000,200]<0,200,0>c\r\n");
    expect(model.lyricTag.ar).toBe("A");
    expect(model.krcLyricList.map((l) => l.getWordListLine())).toEqual([["a ", "b"], ["c"]]);
  });

  test("lines keep the order of the text, not of their times", () => {
    const model = parse("[5000,100]<0,100,0>b\n[1000,100]<0,100,0>a");
    expect(model.krcLyricList.map((l) => l.startTime)).toEqual([5000, 1000]);
  });

  test("times beyond 2^53 but within 64 bits are accepted; beyond 64 bits they raise", () => {
    // The limit is 2^63 - 1, inclusive. A double cannot hold it exactly, so the check is on the
    // number of lines and not on the time.
    expect(parse("[9223372036854775807,1]<0,1,0>x").krcLyricList).toHaveLength(1);
    // The error reaches the caller because the lines are parsed after the decoder's catch-all
    // block, not inside it.
    expect(() => parse("[9223372036854775808,1]<0,1,0>x")).toThrow(RangeError);
    expect(() => parse("[0,1]<0,99999999999999999999,0>x")).toThrow(RangeError);
    // The third number of a word tag is not read, so its size does not matter.
    expect(parse("[0,1]<0,1,99999999999999999999>x").krcLyricList).toHaveLength(1);
  });

  test("text forms for logs", () => {
    const model = parse("[ti:T]\n[10,20]<0,5,0>a");
    expect(String(model.krcLyricList[0])).toBe(
      "KrcLyricLineModel{startTime: 10, duration: 20, line: [KrcWordModel{word: a, startTime: 0, duration: 5}]}",
    );
    expect(String(model)).toMatch(
      /^KrcLyricModel\{lyricTag: LyricTag\{id: null, ar: null, ti: T, .*\}, krcLyricList: \[KrcLyricLineModel\{.*\}\]\}$/,
    );
  });
});
