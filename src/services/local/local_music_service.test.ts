/*
 * Runs whole scans against a test kit whose folders are filled file by file, then compares the
 * returned songs with the stored rows, the permission requests and the tag reads. A scan test sets
 * up files, permission and folder list before it calls the service. Most scans are forced, because
 * an unforced one returns the stored rows as soon as there are any. The rules for codec, bit rate
 * and encrypted names need no kit and are checked as tables.
 */
import { describe, expect, test } from "vitest";
import { concat, gbk, utf8 } from "../../../testing/audio_bytes/bytes";
import { flacFile } from "../../../testing/audio_bytes/flac";
import { apicFrame, mp3File } from "../../../testing/audio_bytes/mp3";
import { fakeJpeg } from "../../../testing/audio_bytes/picture";
import { wavFile } from "../../../testing/audio_bytes/wav";
import { localLibraryKit } from "../../../testing/local_library_kit";
import { Song } from "../../models/song";
import { FakeMetadataChannel } from "../../platform/metadata/metadata_channel_fake";
import { _detectCodec, _estimateBitrate, _isEncrypted, MusicPermissionError } from "./local_music_service";

/**
 * Sorted, so that a comparison tests which files are there and not the title order a scan returns.
 */
const names = (songs: readonly Song[]) => songs.map((s) => s.filePath).sort();

describe("scanMusic", () => {
  test("with songs stored and no force it returns them: no permission asked, no folder read, no tag read", async () => {
    const channel = new FakeMetadataChannel();
    const kit = localLibraryKit({ channel });
    await kit.db.saveSongs([
      Song.fromLocal({
        title: "stored",
        filePath: "/M/s.mp3",
        artist: null,
        album: null,
        bitrate: 0,
        codec: "MP3",
        duration: 1,
        lyrics: null,
        size: 1,
      }),
    ]);
    // A scan would add this file as a second song, and the permission state set next would make it
    // ask; the single stored name and the empty request list show that neither happened.
    kit.folders.put("/M/new.mp3", mp3File({ title: "new" }));
    kit.folders.permissionState = "prompt";
    const songs = await kit.service.scanMusic();
    expect(songs.map((s) => s.name)).toEqual(["stored"]);
    expect(kit.folders.requests).toEqual([]);
    expect(channel.calls).toEqual([]);
  });

  test("an empty database is scanned even without force, and the scan is stored", async () => {
    const kit = localLibraryKit();
    kit.folders.put(
      "/Music/a.mp3",
      mp3File({ version: 4, title: "甲", artist: "歌手", album: "专辑", seconds: 3 }),
    );
    kit.folders.put("/Music/Album/b.flac", flacFile({ tags: { TITLE: "乙" }, seconds: 2 }));
    kit.folders.put("/Music/c.wav", wavFile({ seconds: 1 }));
    const songs = await kit.service.scanMusic();
    // Entries are ordered by lower-cased title in UTF-16 code units: c is U+0063, 乙 U+4E59, 甲
    // U+7532. The bit rates follow from the codec, not from the files.
    expect(songs.map((s) => [s.name, s.codec, s.bitrate, s.duration])).toEqual([
      ["c", "WAV", 1411, 1],
      ["乙", "FLAC", 900, 2],
      ["甲", "MP3", 0, 3],
    ]);
    expect(songs[2]).toMatchObject({ artists: ["歌手"], album: "专辑", mediaStoreId: null });
    expect(songs[2]?.id).toBeLessThan(0);
    expect(names(await kit.db.loadAll())).toEqual(names(songs));
  });

  test("a refused permission fails the scan and leaves the stored library as it was", async () => {
    const kit = localLibraryKit();
    kit.folders.put("/Music/a.mp3", mp3File({ title: "a" }));
    await kit.service.scanMusic({ forceFull: true });
    kit.folders.permissionState = "prompt";
    kit.folders.requestAnswer = "denied";
    // The permission is checked before the folders are queried and before replaceAll, so the
    // rejection comes while the stored rows are untouched.
    await expect(kit.service.scanMusic({ forceFull: true })).rejects.toBeInstanceOf(MusicPermissionError);
    expect(kit.folders.requests).toEqual(["prompt"]);
    expect(names(await kit.db.loadAll())).toEqual(["/Music/a.mp3"]);
  });

  test("a permission granted when asked lets the scan go on", async () => {
    const kit = localLibraryKit();
    kit.folders.put("/Music/a.mp3", mp3File({ title: "a" }));
    kit.folders.permissionState = "prompt";
    kit.folders.requestAnswer = "granted";
    expect(names(await kit.service.scanMusic({ forceFull: true }))).toEqual(["/Music/a.mp3"]);
  });

  // An empty list switches the filter off. Otherwise one matching folder is enough, and the match
  // is startsWith with no slash added: /sdcard/Music admits /sdcard/Music2/x.mp3 as well, but not
  // /sdcard/Download/x.mp3.
  test.each([
    [[], ["/sdcard/Download/x.mp3", "/sdcard/Music/x.mp3", "/sdcard/Music2/x.mp3"]],
    [["/sdcard/Music"], ["/sdcard/Music/x.mp3", "/sdcard/Music2/x.mp3"]],
    [
      ["/sdcard/Download", "/sdcard/Music2"],
      ["/sdcard/Download/x.mp3", "/sdcard/Music2/x.mp3"],
    ],
  ])("the folder list %j admits %j (a plain text prefix)", async (dirs, admitted) => {
    const kit = localLibraryKit();
    for (const p of ["/sdcard/Music/x.mp3", "/sdcard/Music2/x.mp3", "/sdcard/Download/x.mp3"])
      kit.folders.put(p, mp3File());
    for (const d of dirs) await kit.service.addSearchDir(d);
    expect(names(await kit.service.scanMusic({ forceFull: true }))).toEqual(admitted);
  });

  test("extensions compare in lower case; encrypted names and other formats are skipped", async () => {
    const kit = localLibraryKit();
    const keep = ["/music/song.MP3", "/music/b.Flac", "/music/c.m4a"];
    // The media library counts .opus as audio, but the scan's own set does not. The .flac and .mp3
    // names here have accepted extensions and fall to the encrypted check, the latter through
    // "qmc" in its folder name. The last two extensions are in neither list.
    const skip = [
      "/music/song.opus",
      "/music/a.kgm.flac",
      "/music/qmcache/a.mp3",
      "/music/x.ncm",
      "/music/notes.txt",
    ];
    for (const p of [...keep, ...skip]) kit.folders.put(p, mp3File());
    const songs = await kit.service.scanMusic({ forceFull: true });
    expect(names(songs)).toEqual([...keep].sort());
    expect(songs.find((s) => s.filePath === "/music/song.MP3")?.codec).toBe("MP3");
  });

  // The fraction is cut off, not rounded: 1999 / 1000 = 1.999 gives 1. An unknown length counts as
  // 0.
  test.each([
    [1999, 1],
    [null, 0],
    [2000.9, 2],
  ])("a length of %j ms is %j s", async (duration, seconds) => {
    const channel = new FakeMetadataChannel();
    channel.fallback = { title: "t", duration };
    const kit = localLibraryKit({ channel });
    // This content matches none of the signatures readMediaTags knows, so the file goes to the
    // channel and gets its fallback answer.
    kit.folders.put("/M/a.mp3", "x");
    expect((await kit.service.scanMusic({ forceFull: true }))[0]?.duration).toBe(seconds);
  });

  test("an untagged file takes its file name without the extension; a failing tag read does not drop it", async () => {
    const channel = new FakeMetadataChannel();
    // channelEntry catches the failure and goes on without an answer, so the title comes from
    // baseNameOf, which cuts only the last extension.
    channel.fail("/M/broken.tag.mp3");
    const kit = localLibraryKit({ channel });
    kit.folders.put("/M/untagged.flac", "x");
    kit.folders.put("/M/broken.tag.mp3", "x");
    expect((await kit.service.scanMusic({ forceFull: true })).map((s) => s.name)).toEqual([
      "broken.tag",
      "untagged",
    ]);
  });

  test("companion lyrics: GBK falls back from UTF-8, a UTF-8 mark keeps UTF-8, the last extension is replaced", async () => {
    const kit = localLibraryKit();
    kit.folders.put("/M/a.b.mp3", mp3File({ title: "gbk" }));
    kit.folders.put("/M/a.b.lrc", gbk("[00:00.00]第一行"));
    kit.folders.put("/M/c.flac", flacFile({ tags: { TITLE: "bom" } }));
    kit.folders.put("/M/c.lrc", concat(Uint8Array.of(0xef, 0xbb, 0xbf), utf8("[00:00.00]歌")));
    kit.folders.put("/M/d.mp3", mp3File({ title: "none" }));
    const byName = new Map((await kit.service.scanMusic({ forceFull: true })).map((s) => [s.name, s.lyrics]));
    expect(byName.get("gbk")).toBe("[00:00.00]第一行");
    // The mark selects UTF-8 but stays in the decoded text as U+FEFF.
    expect(byName.get("bom")).toBe("\ufeff[00:00.00]歌");
    expect(byName.get("none")).toBeNull();
  });

  test("covers: a folder picture first, else one cut from the tags, cached by full path for the next scan", async () => {
    const kit = localLibraryKit();
    // The three songs share the file name 01.mp3 and differ in folder, so a cache keyed by file
    // name would mix up their pictures.
    kit.folders.put("/M/A/01.mp3", mp3File({ title: "a", frames: [apicFrame({ data: fakeJpeg(1) })] }));
    kit.folders.put("/M/B/01.mp3", mp3File({ title: "b", frames: [apicFrame({ data: fakeJpeg(2) })] }));
    kit.folders.put("/M/C/01.mp3", mp3File({ title: "c", frames: [apicFrame({ data: fakeJpeg(3) })] }));
    kit.folders.put("/M/C/folder.jpg", fakeJpeg(9));
    kit.folders.put("/M/C/cover.jpg", fakeJpeg(8));
    const first = new Map(
      (await kit.service.scanMusic({ forceFull: true })).map((s) => [s.name, s.coverUrl]),
    );
    expect(first.get("c")).toBe("file:///M/C/cover.jpg");
    const files = kit.platform.files;
    // Cover addresses are file URIs with percent-encoding; the file store is asked by plain path.
    const pathOf = (uri: string | null | undefined) =>
      decodeURIComponent((uri ?? "").slice("file://".length));
    expect(await files.readBytes(pathOf(first.get("a")))).toEqual(fakeJpeg(1));
    expect(await files.readBytes(pathOf(first.get("b")))).toEqual(fakeJpeg(2));
    // Forced again, so that the covers are looked up anew instead of coming back with the stored
    // rows.
    const second = new Map(
      (await kit.service.scanMusic({ forceFull: true })).map((s) => [s.name, s.coverUrl]),
    );
    expect(pathOf(second.get("a"))).toBe(kit.covers.cachedCoverPathOf("/M/A/01.mp3"));
    expect(await files.readBytes(pathOf(second.get("b")))).toEqual(fakeJpeg(2));
  });
});

describe("scan rules", () => {
  test.each([
    ["/m/a.flac", "FLAC", 900],
    ["/m/a.WAV", "WAV", 1411],
    ["/m/a.mp3", "MP3", 0],
    ["/m/a.aac", "AAC", 0],
    ["/m/a.m4a", "AAC", 0],
    ["/m/a.ogg", "OGG", 0],
    ["/m/a.wma", "WMA", 0],
    ["/m/a.opus", "", 0],
  ])("%s is %j at %j kbit/s", (path, codec, bitrate) => {
    expect(_detectCodec(path)).toBe(codec);
    expect(_estimateBitrate(_detectCodec(path))).toBe(bitrate);
  });

  // Names are lower-cased first, then tested by ending and by inner text over the whole path. The
  // inner text "kgm." includes its dot, so the folder kgmusic does not match, while "qmc" has none
  // and the folder qmcache does.
  test.each([
    ["/music/a.kgm", true],
    ["/music/a.KGG", true],
    ["/music/a.kgm.flac", true],
    ["/music/qmcache/a.mp3", true],
    ["/music/a.qmcflac", true],
    ["/music/b.mflac.flac", true],
    ["/music/a.mp3", false],
    ["/music/kgmusic/a.mp3", false],
  ])("%s encrypted: %j", (path, encrypted) => {
    expect(_isEncrypted(path)).toBe(encrypted);
  });
});

describe("scan folders", () => {
  test("adding a listed folder or removing an unlisted one leaves the list; order is kept", async () => {
    const { service, platform } = localLibraryKit();
    expect(service.getPersistedDirs()).toEqual([]);
    await service.addSearchDir("/B");
    await service.addSearchDir("/A");
    await service.addSearchDir("/B");
    expect(service.getPersistedDirs()).toEqual(["/B", "/A"]);
    // An unlisted folder has index -1, so nothing is spliced out and the same list is written
    // back.
    await service.removeSearchDir("/C");
    // Read by its literal key: getPersistedDirs would follow a renamed key and not show that
    // folders kept earlier were lost.
    expect(platform.preferences.getStringList("local_music_folders")).toEqual(["/B", "/A"]);
    await service.removeSearchDir("/B");
    expect(service.getPersistedDirs()).toEqual(["/A"]);
  });
});
