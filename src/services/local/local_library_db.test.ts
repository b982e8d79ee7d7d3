/*
 * Checks LocalLibraryDB against the test platform's SQLite driver: songs are built, saved and
 * loaded again, and the order, content and survival of rows are compared. Most tests go only
 * through the public methods. One reads the table directly to see the stored form, and one
 * converts a bare row without a database. The last two cover replaceAll, which writes the new rows
 * before deleting the old ones.
 */
import { describe, expect, test } from "vitest";
import { testPlatform } from "../../../testing/setup_node";
import { Song } from "../../models/song";
import { LocalLibraryDB } from "./local_library_db";

const song = (title: string, path: string, extra: Partial<Parameters<typeof Song.fromLocal>[0]> = {}) =>
  Song.fromLocal({
    title,
    filePath: path,
    artist: "A",
    album: null,
    bitrate: null,
    codec: "MP3",
    duration: 100,
    lyrics: null,
    size: 10,
    ...extra,
  });

describe("LocalLibraryDB", () => {
  test("a new database loads empty; rows come back by title regardless of case", async () => {
    const db = new LocalLibraryDB(testPlatform().sqlite);
    expect(await db.loadAll()).toEqual([]);
    // Saved out of order and in mixed case on purpose: a case-sensitive sort would give ABE, Abd,
    // abc.
    await db.saveSongs([song("ABE", "/m/3.mp3"), song("abc", "/m/1.mp3"), song("Abd", "/m/2.mp3")]);
    expect((await db.loadAll()).map((s) => s.name)).toEqual(["abc", "Abd", "ABE"]);
  });

  // filePath is the primary key and the batch inserts or replaces, so the second row overwrites
  // the first; write() filters out the song without a path before any row is made.
  test("two songs of one path in one save leave the later one; songs without a path are left out", async () => {
    const db = new LocalLibraryDB(testPlatform().sqlite);
    await db.saveSongs([
      song("first", "/m/a.mp3"),
      song("second", "/m/a.mp3"),
      new Song({ name: "x", artists: [] }),
    ]);
    expect((await db.loadAll()).map((s) => s.name)).toEqual(["second"]);
  });

  test("a read-back song equals the scanned one: id, first artist, default artist, cover URI, zero for nulls", async () => {
    const db = new LocalLibraryDB(testPlatform().sqlite);
    const scanned = [
      song("no artist", "/m/a.mp3").copyWith({ artists: [] }),
      song("cover", "/m/b.mp3", { albumCoverPath: "/storage/x.jpg", mediaStoreId: 37, lyrics: "[00:00]l" }),
      song("two", "/m/c.mp3").copyWith({ artists: ["X", "Y"] }),
    ];
    await db.saveSongs(scanned);
    // The raw columns show what loading hides: a missing artist is stored as null, only the first
    // of several artists is kept, and the cover is a plain path, not a file URI.
    const rows = await testPlatform()
      .sqlite.open("/databases/local_library.db")
      .then((c) => c.select("SELECT filePath, artist, albumCoverPath FROM local_songs ORDER BY filePath"));
    expect(rows).toEqual([
      { filePath: "/m/a.mp3", artist: null, albumCoverPath: null },
      { filePath: "/m/b.mp3", artist: "A", albumCoverPath: "/storage/x.jpg" },
      { filePath: "/m/c.mp3", artist: "X", albumCoverPath: null },
    ]);
    const back = new Map((await db.loadAll()).map((s) => [s.filePath, s]));
    expect(back.get("/m/a.mp3")?.artists).toEqual(["本地音乐"]);
    // The table has no id column, so the id must come out the same when Song.fromLocal rebuilds
    // the song from its stored fields; a mediaStoreId of 37 gives -37.
    expect(back.get("/m/a.mp3")?.id).toBe(scanned[0]?.id);
    expect(back.get("/m/b.mp3")).toMatchObject({
      id: -37,
      coverUrl: "file:///storage/x.jpg",
      lyrics: "[00:00]l",
    });
    expect(back.get("/m/c.mp3")?.artists).toEqual(["X"]);
  });

  test("a row with a null duration or size reads back as 0", () => {
    const s = LocalLibraryDB._rowToSong({ filePath: "/m/a.mp3", title: "t", duration: null, size: null });
    expect([s.duration, s.size]).toEqual([0, 0]);
  });

  test("replaceAll leaves exactly the new songs, also within one millisecond; deletePath drops one row", async () => {
    // With the clock fixed at 1000, the first save is stamped 1000 and the second max(1000, 1000 +
    // 1) = 1001. Deleting every row not stamped 1001 then removes "old"; with equal stamps it
    // would stay.
    const db = new LocalLibraryDB(testPlatform().sqlite, undefined, () => 1000);
    await db.replaceAll([song("old", "/m/old.mp3"), song("kept", "/m/kept.mp3")]);
    await db.replaceAll([song("kept again", "/m/kept.mp3"), song("new", "/m/new.mp3")]);
    expect((await db.loadAll()).map((s) => s.name)).toEqual(["kept again", "new"]);
    await db.deletePath("/m/new.mp3");
    expect((await db.loadAll()).map((s) => s.name)).toEqual(["kept again"]);
  });

  test("a save that fails leaves the stored library whole", async () => {
    const db = new LocalLibraryDB(testPlatform().sqlite);
    await db.replaceAll([song("stays", "/m/a.mp3")]);
    // A title is required: the batch fails inside its transaction.
    const broken = new Song({ name: null as unknown as string, artists: [], filePath: "/m/b.mp3" });
    // The rejection leaves replaceAll before its delete, so the earlier row remains, and the valid
    // song "x" is rolled back with the broken one.
    await expect(db.replaceAll([song("x", "/m/x.mp3"), broken])).rejects.toThrow();
    expect((await db.loadAll()).map((s) => s.name)).toEqual(["stays"]);
  });
});
