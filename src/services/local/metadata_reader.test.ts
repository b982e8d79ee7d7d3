/*
 * Runs the reader's code against a fake metadata channel and in-memory-style audio files built
 * byte by byte, so each test decides what the channel answers and what tags the file holds. A read
 * goes from the path to the file, then to the channel, then to the file's own lyric tags, and a
 * picture ends up as a cover file. The tests check the order of those fallbacks and which outcomes
 * are remembered. Results are compared with the channel's list of calls, which shows whether the
 * cache or the channel answered.
 */
import { describe, expect, test } from "vitest";
import { utf8 } from "../../../testing/audio_bytes/bytes";
import { mp3File, usltFrame } from "../../../testing/audio_bytes/mp3";
import { fakeJpeg } from "../../../testing/audio_bytes/picture";
import { localLibraryKit } from "../../../testing/local_library_kit";
import { Song } from "../../models/song";
import { FakeMetadataChannel } from "../../platform/metadata/metadata_channel_fake";
import { AudioMetadata } from "./metadata_reader";

const LRC = "[00:00.00]内嵌的歌词";
const song = (path: string | null) => new Song({ name: "s", artists: [], filePath: path });
/**
 * An MP3 whose lyrics sit in its own tag, so they can be found even when the channel gives none.
 */
const withLyrics = mp3File({
  frames: [usltFrame({ encoding: 3, descriptor: Uint8Array.of(0), lyrics: utf8(LRC) })],
});

/**
 * Each call builds a new channel and reader, so no cached entry or recorded call passes from one
 * test to another.
 */
function kit() {
  const channel = new FakeMetadataChannel();
  return { ...localLibraryKit({ channel }), channel };
}

describe("MetadataReader.readDeferred", () => {
  test("no path, or a file that is gone, gives none and caches nothing", async () => {
    const { reader, channel, folders } = kit();
    // The fallback would answer a call for either path, so the nulls below come from the missing
    // file and not from a silent channel.
    channel.fallback = { title: "t" };
    expect(await reader.readDeferred(song(null))).toBeNull();
    expect(await reader.readDeferred(song("/M/later.mp3"))).toBeNull();
    expect(channel.calls).toEqual([]);
    folders.put("/M/later.mp3", mp3File());
    // The same path gave null before the file existed; a title now proves that the null was not
    // kept.
    expect((await reader.readDeferred(song("/M/later.mp3")))?.title).toBe("t");
  });

  test("empty lyrics from the channel count as none: the file's tags are searched", async () => {
    const { reader, channel, folders } = kit();
    folders.put("/M/a.mp3", withLyrics);
    channel.answer("/M/a.mp3", { title: "t", lyrics: "" });
    expect(await reader.readDeferred(song("/M/a.mp3"))).toMatchObject({ title: "t", lyrics: LRC });
  });

  test("a second read of a path is the cached entry, without asking the channel again", async () => {
    const { reader, channel, folders } = kit();
    folders.put("/M/a.mp3", mp3File());
    channel.answer("/M/a.mp3", { title: "t", lyrics: "x" });
    const first = await reader.readDeferred(song("/M/a.mp3"));
    // toBe compares identity, so an equal entry built by a second read would fail here.
    expect(await reader.readDeferred(song("/M/a.mp3"))).toBe(first);
    expect(channel.calls).toEqual(["/M/a.mp3"]);
  });

  test("a failing channel leaves the embedded lyrics alone; with neither there is nothing, and it is tried again", async () => {
    const { reader, channel, folders } = kit();
    folders.put("/M/lyrics.mp3", withLyrics);
    folders.put("/M/bare.mp3", mp3File());
    channel.fail("/M/lyrics.mp3");
    // With no channel answer the entry is built from the lyrics alone: duration is 0 for unknown
    // and the other tags are null.
    expect(await reader.readDeferred(song("/M/lyrics.mp3"))).toEqual(
      new AudioMetadata(null, null, null, 0, null, null, LRC),
    );
    expect(await reader.readDeferred(song("/M/bare.mp3"))).toBeNull();
    expect(await reader.readDeferred(song("/M/bare.mp3"))).toBeNull();
    // Null is returned before the cache is written, so both reads reach the channel.
    expect(channel.calls.filter((p) => p === "/M/bare.mp3")).toHaveLength(2);
  });

  test("a picture is written once as the cached cover; one already there keeps its bytes and is pointed at", async () => {
    const { reader, channel, folders, covers, platform } = kit();
    folders.put("/M/a.mp3", mp3File());
    folders.put("/M/b.mp3", mp3File());
    channel.answer("/M/a.mp3", { albumArt: fakeJpeg(1) });
    // A plain array of numbers takes the other branch of fromMap, which turns it into a
    // Uint8Array.
    channel.answer("/M/b.mp3", { albumArt: Array.from(fakeJpeg(2)) });
    // The cover of b is stored before the read, so writeOnce finds it in place: the file keeps
    // picture 3 while the entry carries picture 2.
    await covers._cacheCoverForPath("/M/b.mp3", fakeJpeg(3));
    const a = await reader.readDeferred(song("/M/a.mp3"));
    const b = await reader.readDeferred(song("/M/b.mp3"));
    expect(a?.cachedCoverPath).toBe(covers.cachedCoverPathOf("/M/a.mp3"));
    expect(await platform.files.readBytes(a?.cachedCoverPath as string)).toEqual(fakeJpeg(1));
    expect(b?.albumArt).toEqual(fakeJpeg(2));
    expect(await platform.files.readBytes(b?.cachedCoverPath as string)).toEqual(fakeJpeg(3));
  });

  test("cachedCoverPath of a path never read is the scan's cached cover, or none", async () => {
    const { reader, covers } = kit();
    await covers._cacheCoverForPath("/M/scanned.mp3", fakeJpeg(1));
    expect(await reader.cachedCoverPath("/M/scanned.mp3")).toBe(covers.cachedCoverPathOf("/M/scanned.mp3"));
    expect(await reader.cachedCoverPath("/M/other.mp3")).toBeNull();
  });
});

describe("AudioMetadata.fromMap", () => {
  // Numbers are cut, not rounded: 1234.9 becomes 1234. An unusable duration becomes 0, but an
  // unusable bitrate stays null, and the text "12" is not parsed.
  test.each([
    [
      { duration: 1234.9, bitrate: 320.7 },
      { duration: 1234, bitrate: 320 },
    ],
    [
      { duration: null, bitrate: null },
      { duration: 0, bitrate: null },
    ],
    [
      { duration: "12", title: 5 },
      { duration: 0, title: null },
    ],
    [{ albumArt: [] }, { albumArt: null }],
    [{ albumArt: ["x"] }, { albumArt: null }],
  ])("%j reads as %j", (map, expected) => {
    expect(AudioMetadata.fromMap(map)).toMatchObject(expected);
  });
});
