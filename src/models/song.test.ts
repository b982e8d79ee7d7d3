/*
 * Checks the song record: how local files become songs, how a cover is resolved to an image
 * source, and how copies and defaults behave. The path hash and the file URI helpers are tested
 * here too, because local songs take their id from the one and their cover URL from the other.
 */
import { describe, expect, test } from "vitest";
import { fileUriOf, pathOfFileUri } from "./image_source";
import { Song, stableHash } from "./song";

/**
 * The base record has neither a cover path nor a media-library id; tests spread it and add what
 * they need.
 */
const local = {
  album: null,
  artist: null,
  bitrate: null,
  codec: null,
  duration: 61,
  filePath: "/sdcard/Music/a.mp3",
  lyrics: null,
  size: 1024,
  title: "a",
};

describe("Song.fromLocal", () => {
  // One trailing ".mp3" is removed, in lower case only; other extensions stay in the name.
  test.each([
    ["a.mp3", "a"],
    ["a.MP3", "a.MP3"],
    ["a.mp3.mp3", "a.mp3"],
    ["a.flac", "a.flac"],
  ])("title %s gives name %s", (title, name) => {
    expect(Song.fromLocal({ ...local, title }).name).toBe(name);
  });

  test("takes the negated media-library id, else the negated hash of the path", () => {
    expect(Song.fromLocal({ ...local, mediaStoreId: 37 }).id).toBe(-37);
    const byPath = Song.fromLocal(local);
    expect(byPath.id).toBe(-stableHash(local.filePath));
    expect(byPath.id).toBeLessThan(0);
    // A separate object with the same path must give the same id, so the id cannot depend on
    // object identity.
    expect(Song.fromLocal({ ...local }).id).toBe(byPath.id);
  });

  test("artist is not split and defaults to 本地音乐; the cover path becomes a file URI", () => {
    expect(Song.fromLocal(local).artists).toEqual(["本地音乐"]);
    expect(Song.fromLocal({ ...local, artist: "A / B" }).artists).toEqual(["A / B"]);
    const song = Song.fromLocal({ ...local, albumCoverPath: "/tmp/cover art.jpg" });
    // The cover is stored percent-encoded and decoded again by coverImageProvider, so the space
    // survives the trip.
    expect(song.coverUrl).toBe("file:///tmp/cover%20art.jpg");
    expect(song.coverImageProvider).toEqual({ kind: "file", path: "/tmp/cover art.jpg" });
    expect(Song.fromLocal(local).coverUrl).toBeNull();
  });
});

// Empty text gives the starting value because no byte is mixed in. The results for "a" and
// "foobar" have the top bit set, so they would come out negative without the final unsigned shift.
test("stableHash is 32-bit FNV-1a over UTF-8", () => {
  expect(stableHash("")).toBe(0x811c9dc5);
  expect(stableHash("a")).toBe(0xe40c292c);
  expect(stableHash("foobar")).toBe(0xbf9cf968);
  expect(stableHash("歌")).toBe(stableHash("歌"));
  expect(stableHash("歌")).toBeGreaterThanOrEqual(0);
});

describe("cover", () => {
  const song = (coverUrl: string | null, coverBytes: Uint8Array | null = null) =>
    new Song({ name: "s", artists: [], coverUrl, coverBytes });

  // A drive letter counts as a path only with a separator after it, so "C:" is taken as a network
  // URL. "{size}" is left in place here; thumbnailCoverUrl is what fills it in.
  test.each([
    ["C:\\music\\a.jpg", { kind: "file", path: "C:\\music\\a.jpg" }],
    ["d:/a.jpg", { kind: "file", path: "d:/a.jpg" }],
    ["/sdcard/a.jpg", { kind: "file", path: "/sdcard/a.jpg" }],
    ["./a.jpg", { kind: "file", path: "./a.jpg" }],
    [".\\a.jpg", { kind: "file", path: ".\\a.jpg" }],
    ["file:///sdcard/a%20b.jpg", { kind: "file", path: "/sdcard/a b.jpg" }],
    ["ab", { kind: "network", url: "ab" }],
    ["C:", { kind: "network", url: "C:" }],
    ["https://x/{size}/a.jpg", { kind: "network", url: "https://x/{size}/a.jpg" }],
    ["", { kind: "asset", path: "assets/images/icon.png" }],
    [null, { kind: "asset", path: "assets/images/icon.png" }],
  ])("coverImageProvider of %j", (cover, source) => {
    expect(song(cover).coverImageProvider).toEqual(source);
  });

  test("non-empty bytes win over any cover; empty bytes do not", () => {
    const bytes = new Uint8Array([1, 2]);
    expect(song("https://x/a.jpg", bytes).coverImageProvider).toEqual({ kind: "bytes", bytes });
    expect(song("https://x/a.jpg", new Uint8Array()).coverImageProvider.kind).toBe("network");
  });

  test.each([
    ["https://x/{size}/a_{size}.jpg", "https://x/240/a_240.jpg"],
    ["", ""],
    [null, null],
  ])("thumbnailCoverUrl of %j is %j", (cover, thumb) => {
    expect(song(cover).thumbnailCoverUrl).toBe(thumb);
  });

  test.each(["/a b/c#d.jpg", "C:/m/é.png", "rel/x.jpg"])("file URIs round-trip %s", (path) => {
    expect(pathOfFileUri(fileUriOf(path))).toBe(path);
  });
});

describe("Song record", () => {
  test("is frozen; copyWith gives a new song and keeps the rest", () => {
    const a = new Song({ id: 5, name: "n", artists: ["x", "y"], hash: "h", duration: 3 });
    expect(Object.isFrozen(a)).toBe(true);
    // Freezing a song is shallow, so the artist list needs its own freeze; the constructor copies
    // the list first and leaves the caller's array unfrozen.
    expect(Object.isFrozen(a.artists)).toBe(true);
    // An explicit null overrides the old hash because the changes are spread after the existing
    // fields.
    const b = a.copyWith({ coverBytes: new Uint8Array([9]), hash: null });
    expect(b).not.toBe(a);
    expect(b).toMatchObject({ id: 5, name: "n", duration: 3, hash: null });
    expect(a.coverBytes).toBeNull();
  });

  test.each([
    [["A", "B"], "A / B"],
    [[], ""],
    [[""], ""],
  ])("artistDisplay of %j", (artists, text) => {
    expect(new Song({ name: "n", artists }).artistDisplay).toBe(text);
  });

  test("defaults", () => {
    expect(new Song({ name: "n", artists: [] })).toMatchObject({
      id: 0,
      duration: 0,
      albumId: 0,
      size: 0,
      album: null,
      hash: null,
      fileId: null,
      mixSongId: null,
    });
  });
});
