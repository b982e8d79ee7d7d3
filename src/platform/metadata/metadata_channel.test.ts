/*
 * Runs the `music-metadata` adapter on audio files built in memory by the testing helpers, so the
 * parser itself is exercised, not a fake. `read` wraps the bytes in a Blob and asks one shared
 * channel. The tests then check the answer's fields, their units, and the null cases.
 */
import { describe, expect, test } from "vitest";
import { gbk, utf8 } from "../../../testing/audio_bytes/bytes";
import { flacFile, pictureBlock } from "../../../testing/audio_bytes/flac";
import { apicFrame, mp3File, usltFrame } from "../../../testing/audio_bytes/mp3";
import { fakeJpeg } from "../../../testing/audio_bytes/picture";
import { wavFile } from "../../../testing/audio_bytes/wav";
import { MusicMetadataChannel } from "./metadata_channel_web";

const channel = new MusicMetadataChannel();
/**
 * The path has no extension and the Blob no type, so `typeOf` gives an empty string and the parser
 * has to recognise the format from the bytes.
 */
const read = (bytes: Uint8Array, covers = true) =>
  channel.readMetadata({ path: "/m/x", file: new Blob([bytes as BlobPart]), covers });

describe("MusicMetadataChannel", () => {
  test.each([
    ["ID3v2.3", mp3File({ version: 3, title: "夜曲", artist: "歌手", album: "专辑", seconds: 3 })],
    ["ID3v2.4", mp3File({ version: 4, title: "夜曲", artist: "歌手", album: "专辑", seconds: 3 })],
    ["FLAC", flacFile({ tags: { TITLE: "夜曲", ARTIST: "歌手", ALBUM: "专辑" }, seconds: 3 })],
  ])("%s: title, artist, album and a length in milliseconds", async (_, bytes) => {
    const answer = await read(bytes);
    expect(answer).toMatchObject({ title: "夜曲", artist: "歌手", album: "专辑" });
    // Three seconds should come out near 3000. The bounds leave room for a length that is not
    // exact, yet reject one left in seconds.
    expect(answer?.duration).toBeGreaterThan(2900);
    expect(answer?.duration).toBeLessThan(3300);
  });

  test("an MP3 gives its bit rate in kbit/s; a WAV its INFO tags", async () => {
    // Pins the unit: without the adapter's division by 1000 this would be 128000.
    expect((await read(mp3File({ title: "a" })))?.bitrate).toBe(128);
    expect(await read(wavFile({ title: "Wave", artist: "W", seconds: 2 }))).toMatchObject({
      title: "Wave",
      artist: "W",
      duration: 2000,
    });
  });

  test("lyrics come as the file holds them, LRC time tags included", async () => {
    const lrc = "[00:00.00]第一行\n[00:01.00]第二行";
    const mp3 = mp3File({
      frames: [usltFrame({ encoding: 3, descriptor: Uint8Array.of(0), lyrics: utf8(lrc) })],
    });
    // The key is in lower case while `LYRIC_TAGS` lists `LYRICS` and `Lyrics`, so this also covers
    // a differently written key.
    const flac = flacFile({ comments: [`lyrics=${lrc}`] });
    expect((await read(mp3))?.lyrics).toBe(lrc);
    expect((await read(flac))?.lyrics).toBe(lrc);
    expect((await read(mp3File({ title: "none" })))?.lyrics).toBeNull();
  });

  test("the picture comes only when asked for", async () => {
    const picture = fakeJpeg(3);
    const mp3 = mp3File({ frames: [apicFrame({ data: picture })] });
    const flac = flacFile({ blocks: [pictureBlock({ data: picture })] });
    expect((await read(mp3))?.albumArt).toEqual(picture);
    expect((await read(flac))?.albumArt).toEqual(picture);
    // The same file gave a picture above, so this null comes from `covers` alone.
    expect((await read(mp3, false))?.albumArt).toBeNull();
  });

  test("bytes that are no audio answer null", async () => {
    // The parser's error must be one that `isUnsupported` recognises; any other is rethrown and
    // would fail this test.
    expect(await read(gbk("这不是音频文件，只是一些文字。"))).toBeNull();
  });
});
