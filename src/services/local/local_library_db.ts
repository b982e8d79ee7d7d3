import { pathOfFileUri } from "../../models/image_source";
import { Song } from "../../models/song";
import { Database, type Row, type SqlDriver } from "../../platform/sqlite/database";

const TABLE = "local_songs";
export const LOCAL_LIBRARY_DB = "/databases/local_library.db";

/**
 * The result of the last full scan, one row per audio file, so that opening the library later is one
 * query. The connection opens on first use and stays open. Database errors reach the caller.
 */
export class LocalLibraryDB {
  private db: Promise<Database> | null = null;

  constructor(
    private readonly driver: SqlDriver,
    private readonly path = LOCAL_LIBRARY_DB,
    private readonly now: () => number = Date.now,
  ) {}

  private open(): Promise<Database> {
    this.db ??= Database.open(this.driver, this.path, {
      version: 1,
      onCreate: async (db) => {
        await db.execute(
          `CREATE TABLE ${TABLE} (filePath TEXT PRIMARY KEY, title TEXT NOT NULL, artist TEXT, album TEXT, ` +
            "albumCoverPath TEXT, duration INTEGER DEFAULT 0, size INTEGER DEFAULT 0, bitrate INTEGER, codec TEXT, " +
            "lyrics TEXT, mediaStoreId INTEGER, scannedAt INTEGER NOT NULL)",
        );
      },
    }).catch((e: unknown) => {
      // A failed open is tried again by the next operation.
      this.db = null;
      throw e;
    });
    return this.db;
  }

  /** Every stored song, by title regardless of letter case. */
  async loadAll(): Promise<Song[]> {
    const rows = await (await this.open()).query(TABLE, { orderBy: "title COLLATE NOCASE ASC" });
    return rows.map(LocalLibraryDB._rowToSong);
  }

  async clear(): Promise<void> {
    await (await this.open()).delete(TABLE);
  }

  /** Writes the songs with a file path in one transaction; a later song of the same path wins. */
  async saveSongs(songs: readonly Song[]): Promise<void> {
    await this.write(songs, this.now());
  }

  /**
   * Makes the table hold exactly `songs`: they are written first, then the rows this save did not
   * touch are deleted. A save that fails therefore leaves the previous library whole, where emptying
   * the table first would have lost it.
   */
  async replaceAll(songs: readonly Song[]): Promise<void> {
    const db = await this.open();
    const newest = Number((await db.rawQuery(`SELECT MAX(scannedAt) AS t FROM ${TABLE}`))[0]?.t ?? 0);
    // Rows of an earlier save must carry an older stamp, even when both fall in one millisecond.
    const stamp = Math.max(this.now(), newest + 1);
    await this.write(songs, stamp);
    await db.delete(TABLE, "scannedAt <> ?", [stamp]);
  }

  /** Removes one file's row: a deleted file must not come back with the next load. */
  async deletePath(path: string): Promise<void> {
    await (await this.open()).delete(TABLE, "filePath = ?", [path]);
  }

  private async write(songs: readonly Song[], scannedAt: number): Promise<void> {
    const rows = songs.filter((s) => s.filePath).map((s) => LocalLibraryDB._songToRow(s, scannedAt));
    if (rows.length) await (await this.open()).insertOrReplaceBatch(TABLE, rows);
  }

  static _songToRow(song: Song, scannedAt: number): Row {
    const cover = song.coverUrl;
    return {
      filePath: song.filePath,
      title: song.name,
      artist: song.artists[0] ?? null,
      album: song.album,
      albumCoverPath: cover?.startsWith("file:") ? pathOfFileUri(cover) : cover,
      duration: song.duration,
      size: song.size,
      bitrate: song.bitrate,
      codec: song.codec,
      lyrics: song.lyrics,
      mediaStoreId: song.mediaStoreId,
      scannedAt,
    };
  }

  static _rowToSong(row: Row): Song {
    return Song.fromLocal({
      title: text(row.title) ?? "",
      artist: text(row.artist),
      album: text(row.album),
      filePath: text(row.filePath) ?? "",
      mediaStoreId:
        row.mediaStoreId === null || row.mediaStoreId === undefined ? null : Number(row.mediaStoreId),
      duration: Number(row.duration ?? 0),
      size: Number(row.size ?? 0),
      bitrate: row.bitrate === null || row.bitrate === undefined ? null : Number(row.bitrate),
      codec: text(row.codec),
      lyrics: text(row.lyrics),
      albumCoverPath: text(row.albumCoverPath),
    });
  }
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}
