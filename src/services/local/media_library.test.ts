/*
 * Checks how a query turns walked folders into entries: which files are answered from the head
 * bytes the walk delivers, which need the metadata channel, and when a file is opened again for
 * more. Files and permission are set on the fake folders before the query, and the channel's call
 * list shows which path a file took.
 */
import { describe, expect, test } from "vitest";
import { concat } from "../../../testing/audio_bytes/bytes";
import { flacFile } from "../../../testing/audio_bytes/flac";
import { apicFrame, id3v2Tag, mp3File, mpegFrames, textFrame } from "../../../testing/audio_bytes/mp3";
import { fakeJpeg } from "../../../testing/audio_bytes/picture";
import { FolderReadRefusedError } from "../../platform/folders/music_folders";
import { FakeMusicFolders } from "../../platform/folders/music_folders_fake";
import { FakeMetadataChannel } from "../../platform/metadata/metadata_channel_fake";
import { MediaLibrary } from "./media_library";
import { TimeSlices } from "./time_slices";

function library() {
  const folders = new FakeMusicFolders();
  const channel = new FakeMetadataChannel();
  // The pause resolves at once, so a query never waits for a page to draw.
  const media = new MediaLibrary(folders, channel, () => new TimeSlices(async () => {}));
  return { folders, channel, media };
}

describe("MediaLibrary.query", () => {
  test("MP3, FLAC and WAV are read from their heads; other formats through the channel", async () => {
    const { folders, channel, media } = library();
    folders.put("/M/a.mp3", mp3File({ title: "甲", artist: "A" }));
    folders.put("/M/b.flac", flacFile({ tags: { TITLE: "乙" } }));
    folders.put("/M/c.m4a", "not really");
    folders.put("/M/cover.jpg", fakeJpeg());
    channel.answer("/M/c.m4a", { title: "丙", artist: "C", duration: 61_000 });
    const { entries, files } = await media.query();
    // The channel's entry is appended after the others; the final sort by title puts it first, 丙
    // being U+4E19.
    expect(entries.map((e) => [e.title, e.artist, e.hasPicture])).toEqual([
      ["丙", "C", null],
      ["乙", null, false],
      ["甲", "A", false],
    ]);
    expect(channel.calls).toEqual(["/M/c.m4a"]);
    expect(files.has("/M/cover.jpg")).toBe(true);
  });

  test("a tag larger than the head read is still read to its end", async () => {
    const { folders, media } = library();
    // 200,000 bytes against a head of 65,536, so HeadByteSource has to open the file for the later
    // reads.
    const big = apicFrame({ data: new Uint8Array(200_000).fill(7) });
    // The picture first: the title frame and the audio lie beyond the 64 KB read with the walk.
    folders.put(
      "/M/a.mp3",
      concat(id3v2Tag([big, textFrame("TIT2", "after the picture")], 4), mpegFrames(2)),
    );
    const [entry] = (await media.query()).entries;
    expect(entry).toMatchObject({ title: "after the picture", hasPicture: true });
    expect(entry?.durationMs).toBeGreaterThan(1900);
    expect(entry?.durationMs).toBeLessThan(2100);
  });

  test("a folder that cannot be read for want of permission fails the query", async () => {
    const { folders, media } = library();
    folders.put("/M/a.mp3", mp3File());
    // query does not check the permission itself; the refusal arises in the folder walk and is
    // rethrown, where other errors only skip that folder.
    folders.permissionState = "denied";
    await expect(media.query()).rejects.toBeInstanceOf(FolderReadRefusedError);
  });
});
