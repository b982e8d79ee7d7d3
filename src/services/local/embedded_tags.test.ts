import { describe, expect, test } from "vitest";
import { ascii, concat, gbk, u32le, utf8, utf16 } from "../../../testing/audio_bytes/bytes";
import { flacFile, pictureBlock, vorbisCommentBlock } from "../../../testing/audio_bytes/flac";
import {
  apicFrame,
  type Id3Frame,
  id3v2Tag,
  mp3File,
  mpegFrames,
  textFrame,
  usltFrame,
} from "../../../testing/audio_bytes/mp3";
import { fakeJpeg } from "../../../testing/audio_bytes/picture";
import { wavFile } from "../../../testing/audio_bytes/wav";
import {
  BlobByteSource,
  type ByteSource,
  extractEmbeddedLyrics,
  extractEmbeddedPicture,
} from "./embedded_tags";

const source = (bytes: Uint8Array): ByteSource => new BlobByteSource(new Blob([bytes as BlobPart]));
const lyricsOf = (bytes: Uint8Array) => extractEmbeddedLyrics(source(bytes));
const pictureOf = (bytes: Uint8Array) => extractEmbeddedPicture(source(bytes));
const tagged = (frames: Id3Frame[], version: 3 | 4 = 3) => concat(id3v2Tag(frames, version), mpegFrames(1));

const LRC = "[00:00.00]第一行\n[00:01.00]第二行";
const BOM_LE = Uint8Array.of(0xff, 0xfe);

describe("embedded lyrics", () => {
  test.each([
    ["encoding 0, GBK text", usltFrame({ encoding: 0, descriptor: Uint8Array.of(0), lyrics: gbk(LRC) })],
    ["encoding 3, UTF-8 text", usltFrame({ encoding: 3, descriptor: Uint8Array.of(0), lyrics: utf8(LRC) })],
    [
      "encoding 1, an empty descriptor written as a mark and a zero pair, text with its own mark",
      usltFrame({
        encoding: 1,
        descriptor: Uint8Array.of(0xff, 0xfe, 0, 0),
        lyrics: concat(BOM_LE, utf16(LRC)),
      }),
    ],
    [
      "encoding 1 with a descriptor",
      usltFrame({
        encoding: 1,
        descriptor: concat(BOM_LE, utf16("歌词"), Uint8Array.of(0, 0)),
        lyrics: concat(BOM_LE, utf16(LRC)),
      }),
    ],
    [
      "encoding 2, big-endian without a mark",
      usltFrame({ encoding: 2, descriptor: Uint8Array.of(0, 0), lyrics: utf16(LRC, true) }),
    ],
  ])("USLT with %s", async (_, frame) => {
    expect(await lyricsOf(tagged([textFrame("TIT2", "t"), frame]))).toBe(LRC);
  });

  test("v2.4 frame sizes are synchsafe: a frame over 127 bytes before USLT does not lose it", async () => {
    const long = textFrame("TXXX", "x".repeat(200));
    const uslt = usltFrame({ encoding: 3, descriptor: Uint8Array.of(0), lyrics: utf8(LRC) });
    expect(await lyricsOf(tagged([long, uslt], 4))).toBe(LRC);
    expect(await lyricsOf(tagged([long, uslt], 3))).toBe(LRC);
  });

  test("a USLT frame whose lyrics would start at its end gives none, and the walk stops there", async () => {
    const empty = usltFrame({ encoding: 3, descriptor: Uint8Array.of(0x61, 0), lyrics: new Uint8Array(0) });
    const later = usltFrame({ encoding: 3, descriptor: Uint8Array.of(0), lyrics: utf8(LRC) });
    expect(await lyricsOf(tagged([empty, later]))).toBeNull();
  });

  test.each([
    ["a lower-case key", [`lyrics=${LRC}`], LRC],
    ["UNSYNCEDLYRICS", ["TITLE=t", `UnsyncedLyrics=${LRC}`], LRC],
    ["a comment of the bare word without =", ["LYRICS", `LYRICS=${LRC}`], LRC],
    ["no lyric comment", ["TITLE=t", "LYRICIST=x"], null],
  ])("FLAC comments with %s", async (_, comments, expected) => {
    expect(await lyricsOf(flacFile({ comments }))).toBe(expected);
  });

  test("a comment count that runs past the block gives none", async () => {
    const block = vorbisCommentBlock(["TITLE=t"]);
    // claim five comments where there is one
    block.body.set(u32le(5), 4 + "tests".length);
    expect(
      await lyricsOf(concat(ascii("fLaC"), Uint8Array.of(0x84, 0, 0, block.body.length), block.body)),
    ).toBeNull();
  });

  test.each([
    ["a WAV file", wavFile({ title: "w" })],
    ["an MP3 without USLT", mp3File({ title: "t" })],
    ["a file of three bytes", Uint8Array.of(0x49, 0x44, 0x33)],
  ])("%s gives none", async (_, bytes) => {
    expect(await lyricsOf(bytes)).toBeNull();
  });
});

describe("embedded picture", () => {
  const picture = fakeJpeg(7, 300);

  test("APIC with encoding 0, image/jpeg, type 3 and an empty description gives exactly the bytes after its zero", async () => {
    expect(await pictureOf(tagged([textFrame("TIT2", "t"), apicFrame({ data: picture })]))).toEqual(picture);
  });

  test("APIC with encoding 1 and the description FF FE 00 00 gives the bytes after the zero pair", async () => {
    const frame = apicFrame({ encoding: 1, description: Uint8Array.of(0xff, 0xfe, 0, 0), data: picture });
    expect(await pictureOf(tagged([frame]))).toEqual(picture);
  });

  test("an APIC of 10 bytes or less is passed over for the next one", async () => {
    const tiny = apicFrame({ mime: "a", description: Uint8Array.of(0), data: new Uint8Array(5) });
    expect(tiny.body.length).toBe(10);
    expect(await pictureOf(tagged([tiny, apicFrame({ data: picture })]))).toEqual(picture);
  });

  test("an APIC whose picture would start at its end gives none", async () => {
    const frame = apicFrame({ description: utf8("no terminator"), data: new Uint8Array(0) });
    expect(await pictureOf(tagged([frame, apicFrame({ data: picture })]))).toBeNull();
  });

  test("v2.4 synchsafe sizes: the picture after a frame over 127 bytes is found", async () => {
    expect(
      await pictureOf(tagged([textFrame("TXXX", "y".repeat(300)), apicFrame({ data: picture })], 4)),
    ).toEqual(picture);
  });

  test("a FLAC PICTURE gives its data; a truncated first one gives none even with a sound one after", async () => {
    expect(await pictureOf(flacFile({ blocks: [pictureBlock({ data: picture })] }))).toEqual(picture);
    const cut = pictureBlock({ data: picture, truncateTo: 60 });
    expect(await pictureOf(flacFile({ blocks: [cut, pictureBlock({ data: fakeJpeg(8) })] }))).toBeNull();
  });

  test.each([
    ["an ID3 tag only at the end", concat(mpegFrames(1), ascii("TAG"), new Uint8Array(125))],
    ["an MP4 file", concat(Uint8Array.of(0, 0, 0, 0x20), ascii("ftypM4A "), new Uint8Array(64))],
    ["two bytes", Uint8Array.of(0x49, 0x44)],
  ])("%s gives none", async (_, bytes) => {
    expect(await pictureOf(bytes)).toBeNull();
  });

  test("only the head, the frame headers and the picture frame are read, not the audio", async () => {
    const file = concat(id3v2Tag([textFrame("TIT2", "t"), apicFrame({ data: picture })]), mpegFrames(30));
    let read = 0;
    class CountingBlob extends Blob {
      override slice(start?: number, end?: number): Blob {
        read += Math.min(end ?? file.length, file.length) - (start ?? 0);
        return super.slice(start, end);
      }
    }
    const counting = new BlobByteSource(new CountingBlob([file as BlobPart]));
    expect(await extractEmbeddedPicture(counting)).toEqual(picture);
    // one read-ahead window covers the head, the headers and this small picture
    expect(read).toBeLessThanOrEqual(8192);
    expect(file.length).toBeGreaterThan(400_000);
  });
});
