/*
 * Exercises LocalCoverFinder on the test platform's file store, from picking a cover beside the
 * audio file to cutting one out of its tags. Folder lookup gets a plain predicate, so it touches
 * no files. The caching tests write through the finder and read the bytes back from the store. The
 * batch test builds small FLAC and MP3 files in memory and counts how many are open at once. No
 * test calls beginScan, so existence checks ask the store, not a listed set of names.
 */
import { describe, expect, test } from "vitest";
import { flacFile, pictureBlock } from "../../../testing/audio_bytes/flac";
import { apicFrame, mp3File } from "../../../testing/audio_bytes/mp3";
import { fakeJpeg } from "../../../testing/audio_bytes/picture";
import { testPlatform } from "../../../testing/setup_node";
import { Song } from "../../models/song";
import { cachedCoverName, LocalCoverFinder } from "./local_cover_finder";

const local = (path: string, cover: string | null = null) =>
  Song.fromLocal({
    title: path,
    filePath: path,
    artist: null,
    album: null,
    bitrate: null,
    codec: "MP3",
    duration: 1,
    lyrics: null,
    size: 1,
    albumCoverPath: cover,
  });

describe("LocalCoverFinder", () => {
  // Priority comes from FOLDER_COVER_NAMES, with letter case significant: in the third row
  // folder.png stands fourth in that list, ahead of Folder.jpg and AlbumArtSmall.jpg.
  test.each([
    [["cover.jpg", "folder.jpg"], "cover.jpg"],
    [["Front.jpg"], "Front.jpg"],
    [["folder.png", "Folder.jpg", "AlbumArtSmall.jpg"], "folder.png"],
    [["back.jpg"], null],
  ])("a folder holding %j gives %j", (names, expected) => {
    const finder = new LocalCoverFinder(testPlatform().files);
    const present = new Set(names.map((n) => `/M/Album/${n}`));
    // A null expectation passes through && unchanged, so the back.jpg row expects null and not a
    // path.
    expect(finder._findFolderCover("/M/Album/01.mp3", (p) => present.has(p))).toBe(
      expected && `/M/Album/${expected}`,
    );
  });

  test("the cached cover is keyed by the full path: 01.flac of two albums keeps two covers", async () => {
    const files = testPlatform().files;
    const finder = new LocalCoverFinder(files);
    const a = fakeJpeg(1);
    const b = fakeJpeg(2);
    await finder._cacheCoverForPath("/M/A/01.flac", a);
    await finder._cacheCoverForPath("/M/B/01.flac", b);
    expect(cachedCoverName("/M/A/01.flac")).not.toBe(cachedCoverName("/M/B/01.flac"));
    const pathA = await finder._findCachedCover("/M/A/01.flac");
    const pathB = await finder._findCachedCover("/M/B/01.flac");
    expect(await files.readBytes(pathA as string)).toEqual(a);
    expect(await files.readBytes(pathB as string)).toEqual(b);
    expect(await finder._findCachedCover("/M/C/01.flac")).toBeNull();
  });

  test("a cached cover is written once: later bytes do not replace it", async () => {
    const files = testPlatform().files;
    const finder = new LocalCoverFinder(files);
    await finder._cacheCoverForPath("/M/a.mp3", fakeJpeg(1));
    await finder._cacheCoverForPath("/M/a.mp3", fakeJpeg(2));
    expect(await files.readBytes(finder.cachedCoverPathOf("/M/a.mp3"))).toEqual(fakeJpeg(1));
  });

  test("nine songs are cut four at a time; a corrupt file leaves the other three of its chunk their covers", async () => {
    const finder = new LocalCoverFinder(testPlatform().files);
    const songs = Array.from({ length: 9 }, (_, i) => local(`/M/${i}.mp3`));
    // Its cover path gives it a coverUrl, which keeps it out of the candidates; the nine others
    // form chunks 0–3, 4–7 and 8.
    const withCover = local("/M/has.mp3", "/M/cover.jpg");
    let inFlight = 0;
    let most = 0;
    const starts: number[] = [];
    let opened = 0;
    const open = async (path: string) => {
      starts.push(opened++);
      inFlight++;
      most = Math.max(most, inFlight);
      // Yielding here lets the other opens of the chunk start first; without it each call would
      // finish its count before the next began, and the peak would read 1.
      await new Promise((r) => setTimeout(r, 0));
      inFlight--;
      if (path === "/M/5.mp3") throw new Error("unreadable");
      const i = Number(path.slice(3, 4));
      // Odd numbers become FLAC and even ones MP3, so one batch goes through both tag readers.
      const bytes =
        i % 2
          ? flacFile({ blocks: [pictureBlock({ data: fakeJpeg(i) })] })
          : mp3File({ frames: [apicFrame({ data: fakeJpeg(i) })] });
      return new Blob([bytes as BlobPart]);
    };
    const found = await finder._batchExtractCovers([...songs, withCover], open);
    expect(most).toBe(4);
    expect(opened).toBe(9);
    expect([...found.keys()].sort()).toEqual(
      songs
        .map((s) => s.filePath)
        .filter((p) => p !== "/M/5.mp3")
        .sort(),
    );
    // The bytes are read through a second testPlatform() call, so this relies on both calls
    // reaching the same stored files.
    const files = testPlatform().files;
    expect(await files.readBytes(found.get("/M/3.mp3") as string)).toEqual(fakeJpeg(3));
    expect(found.get("/M/3.mp3")).toMatch(/^\/tmp\/embedded_\d+_\d+\.jpg$/);
    // the copy under the cached name serves the next scan
    expect(await files.readBytes(finder.cachedCoverPathOf("/M/3.mp3"))).toEqual(fakeJpeg(3));
  });
});
