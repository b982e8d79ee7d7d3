import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type { Song } from "../../models/song";
import type { FileStore } from "../../platform/files/file_store";
import { BlobByteSource, extractEmbeddedPicture } from "./embedded_tags";

/** Cover pictures beside the audio files, tried in this order. */
export const FOLDER_COVER_NAMES = [
  "cover.jpg",
  "cover.png",
  "folder.jpg",
  "folder.png",
  "Cover.jpg",
  "Front.jpg",
  "Folder.jpg",
  "AlbumArtSmall.jpg",
] as const;

const CHUNK = 4;

/**
 * The cached cover's file name: "album_art_" and the MD5 of the audio file's full path. Keyed by the
 * base name alone, "01.flac" of two albums would share the first album's cover.
 */
export function cachedCoverName(audioPath: string): string {
  return `album_art_${bytesToHex(md5(utf8ToBytes(audioPath)))}.jpg`;
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

/**
 * Finds a song's cover as a file: a picture beside it, a cover cached in the temporary folder, or
 * one cut from the file's own tags and written there. Every step gives a path or null and never
 * throws. (A phone's media library also keeps artwork per entry; the web has no such source.)
 */
export class LocalCoverFinder {
  /** Names in the temporary folder, listed once per scan; null outside a scan. */
  private known: Set<string> | null = null;
  private serial = 0;

  constructor(
    private readonly files: FileStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** The path of the song's cached cover, whether or not it exists. */
  cachedCoverPathOf(audioPath: string): string {
    return `${this.files.temporaryPath}/${cachedCoverName(audioPath)}`;
  }

  /** Lists the temporary folder once, so that a scan of thousands of files asks no file system per file. */
  async beginScan(): Promise<void> {
    try {
      const entries = await this.files.list(this.files.temporaryPath);
      this.known = new Set(entries.filter((e) => e.kind === "file").map((e) => e.name));
    } catch {
      this.known = new Set();
    }
  }

  endScan(): void {
    this.known = null;
  }

  /** The first folder cover name beside the audio file that `exists`. */
  _findFolderCover(audioPath: string, exists: (path: string) => boolean): string | null {
    const folder = folderOf(audioPath);
    for (const name of FOLDER_COVER_NAMES) {
      const path = `${folder}/${name}`;
      if (exists(path)) return path;
    }
    return null;
  }

  async _findCachedCover(audioPath: string): Promise<string | null> {
    try {
      const path = this.cachedCoverPathOf(audioPath);
      return (await this.exists(path)) ? path : null;
    } catch {
      return null;
    }
  }

  /**
   * Pictures cut from the files of the songs without a cover, four files at a time: a map from audio
   * path to the saved picture. A file that cannot be read or parsed only leaves its song without one.
   */
  async _batchExtractCovers(
    songs: readonly Song[],
    open: (path: string) => Promise<Blob | null>,
  ): Promise<Map<string, string>> {
    const candidates = songs.filter((s) => !s.coverUrl);
    const found = new Map<string, string>();
    for (let i = 0; i < candidates.length; i += CHUNK) {
      const pairs = await Promise.all(candidates.slice(i, i + CHUNK).map((s) => this.job(s, open)));
      for (const pair of pairs) if (pair) found.set(pair[0], pair[1]);
    }
    return found;
  }

  private async job(
    song: Song,
    open: (path: string) => Promise<Blob | null>,
  ): Promise<[string, string] | null> {
    try {
      const path = song.filePath;
      if (!path) return null;
      const file = await open(path);
      if (!file) return null;
      const bytes = await extractEmbeddedPicture(new BlobByteSource(file));
      const picture = bytes ? await this._saveCoverBytes(bytes) : null;
      if (!picture || !bytes) return null;
      await this._cacheCoverForPath(path, bytes);
      return [path, picture];
    } catch {
      return null;
    }
  }

  /** Writes "embedded_<n>_<ms>.jpg"; null for no bytes. */
  async _saveCoverBytes(bytes: Uint8Array): Promise<string | null> {
    if (bytes.length === 0) return null;
    const path = `${this.files.temporaryPath}/embedded_${this.serial++}_${this.now()}.jpg`;
    await this.write(path, bytes);
    return path;
  }

  /** Keeps the picture as the song's cached cover for later scans, unless one is there; failures are ignored. */
  async _cacheCoverForPath(audioPath: string, bytes: Uint8Array): Promise<void> {
    try {
      await this.writeOnce(this.cachedCoverPathOf(audioPath), bytes);
    } catch {
      // the next scan cuts the picture again
    }
  }

  /** Writes `bytes` to `path` unless a file is there: the first bytes written under a name stay. */
  async writeOnce(path: string, bytes: Uint8Array): Promise<void> {
    if (await this.exists(path)) return;
    await this.write(path, bytes);
  }

  private async exists(path: string): Promise<boolean> {
    const name = path.slice(path.lastIndexOf("/") + 1);
    if (this.known && folderOf(path) === this.files.temporaryPath) return this.known.has(name);
    return (await this.files.stat(path))?.kind === "file";
  }

  private async write(path: string, bytes: Uint8Array): Promise<void> {
    // The temporary folder may be emptied at any time, so it is made again before each write.
    await this.files.createDirectory(folderOf(path));
    await this.files.writeBytes(path, bytes);
    if (folderOf(path) === this.files.temporaryPath) this.known?.add(path.slice(path.lastIndexOf("/") + 1));
  }
}
