/*
 * Feeds built audio bytes to readMediaTags and checks titles, artists, lengths and the picture
 * flag. The metadata channel serves as the yardstick for ordinary files, since a scan mixes
 * entries from both readers; hand-built tags cover the rarer layouts. A null result is an answer
 * too: it hands the file over to the channel.
 */
import { describe, expect, test } from "vitest";
import { ascii, concat, gbk, u32be, u32le } from "../../../testing/audio_bytes/bytes";
import { flacFile, pictureBlock } from "../../../testing/audio_bytes/flac";
import { apicFrame, id3v2Tag, mp3File, mpegFrames, textFrame } from "../../../testing/audio_bytes/mp3";
import { fakeJpeg } from "../../../testing/audio_bytes/picture";
import { wavFile } from "../../../testing/audio_bytes/wav";
import { MusicMetadataChannel } from "../../platform/metadata/metadata_channel_web";
import { BlobByteSource } from "./embedded_tags";
import { readMediaTags } from "./media_tags";

const read = (bytes: Uint8Array) =>
  readMediaTags(new BlobByteSource(new Blob([bytes as BlobPart])), bytes.length);

describe("readMediaTags", () => {
  // The scanner's own reader must tell what the metadata channel tells of the same file.
  test.each([
    ["ID3v2.3", mp3File({ version: 3, title: "夜曲", artist: "歌手", album: "专辑", seconds: 5 })],
    ["ID3v2.4", mp3File({ version: 4, title: "夜曲", artist: "歌手", album: "专辑", seconds: 7 })],
    ["FLAC", flacFile({ tags: { TITLE: "夜曲", ARTIST: "歌手", ALBUM: "专辑" }, seconds: 3 })],
    ["WAV", wavFile({ title: "Nocturne", artist: "Singer", album: "Album", seconds: 2 })],
  ])("%s agrees with the metadata channel", async (_, bytes) => {
    const own = await read(bytes);
    const channel = await new MusicMetadataChannel().readMetadata({
      path: "/x",
      file: new Blob([bytes as BlobPart]),
    });
    expect(own).toMatchObject({ title: channel?.title, artist: channel?.artist, album: channel?.album });
    // The two readers may work out a length differently; an MPEG-1 Layer III frame at 44.1 kHz
    // lasts about 26 ms, so the margin allows for one frame.
    expect(Math.abs((own?.durationMs ?? 0) - (channel?.duration as number))).toBeLessThan(30);
  });

  test("a VBR stream takes its length from the Xing frame count, not its first frame's bit rate", async () => {
    const first = mpegFrames(0.01);
    // mono MPEG-1: the Xing header follows 17 bytes of side information
    first.set(concat(ascii("Xing"), u32be(1), u32be(1000)), 4 + 17);
    // The marked frame must come first, because mpegDuration returns at the first valid header.
    // Its count gives 1000 × 1152 / 44,100, about 26.1 s, where the bytes present hold little more
    // than one second.
    const bytes = concat(id3v2Tag([textFrame("TIT2", "vbr")]), first, mpegFrames(1));
    expect((await read(bytes))?.durationMs).toBeCloseTo((1000 * 1152 * 1000) / 44_100, 0);
  });

  test("ID3v2.2 three-letter frames, a Latin-1 text and a second value after a zero", async () => {
    // Only the lowest of the three size bytes is filled, so a body must stay under 256 bytes.
    const v22 = (id: string, body: Uint8Array) => concat(ascii(id), Uint8Array.of(0, 0, body.length), body);
    const body = concat(
      v22("TT2", concat(Uint8Array.of(0), Uint8Array.from([0x43, 0x61, 0x66, 0xe9]))),
      v22("TP1", concat(Uint8Array.of(0), ascii("A"), Uint8Array.of(0), ascii("B"))),
    );
    // The tag size is synchsafe, seven bits to a byte, so a single byte holds up to 127; the two
    // frames take 11 + 10 = 21.
    const tag = concat(ascii("ID3"), Uint8Array.of(2, 0, 0, 0, 0, 0, body.length), body);
    expect(await read(concat(tag, mpegFrames(1)))).toMatchObject({ title: "Café", artist: "A" });
  });

  test.each([
    ["an APIC frame", mp3File({ frames: [apicFrame({ data: fakeJpeg() })] }), true],
    ["a FLAC PICTURE block", flacFile({ blocks: [pictureBlock({ data: fakeJpeg() })] }), true],
    ["neither", mp3File({ title: "t" }), false],
  ])("%s: hasPicture %j", async (_, bytes, has) => {
    expect((await read(bytes))?.hasPicture).toBe(has);
  });

  test("WAV INFO text without an encoding is read as UTF-8, else GBK", async () => {
    const info = (id: string, text: Uint8Array) =>
      concat(ascii(id), u32le(text.length + 1), text, Uint8Array.of(0));
    // The text's 4 bytes and its zero make an odd length of 5, so a pad byte follows that the
    // length does not count.
    const list = concat(ascii("INFO"), info("INAM", gbk("雨声")), Uint8Array.of(0));
    const wav = wavFile({ seconds: 1 });
    // The first 36 bytes are the 12-byte RIFF header and the 24-byte "fmt " chunk, so LIST lands
    // on a chunk boundary before "data".
    const bytes = concat(wav.subarray(0, 36), ascii("LIST"), u32le(list.length), list, wav.subarray(36));
    expect((await read(bytes))?.title).toBe("雨声");
  });

  test.each([
    ["an MP3 without an ID3v2 tag", mpegFrames(1)],
    ["an Ogg file", concat(ascii("OggS"), new Uint8Array(60))],
    ["an MP4 file", concat(u32be(32), ascii("ftypM4A "), new Uint8Array(60))],
  ])("%s is left to the metadata channel", async (_, bytes) => {
    expect(await read(bytes)).toBeNull();
  });
});
