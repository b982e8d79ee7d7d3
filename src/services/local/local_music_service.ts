import { fileUriOf } from "../../models/image_source";
import { Song } from "../../models/song";
import type { Preferences } from "../../platform/preferences/preferences";
import { Log } from "../../utils/logger";
import {
  _detectCodec,
  extensionOf,
  FOLDERS_KEY,
  MusicPermissionError,
  persistedDirs,
} from "./library_basics";
import type { LocalCoverFinder } from "./local_cover_finder";
import type { LocalLibraryDB } from "./local_library_db";
import type { MediaLibrary, MediaQuery } from "./media_library";
import { decodeText } from "./text_decoding";
import { TimeSlices } from "./time_slices";

const TAG = "local_music_service";

export { _detectCodec, extensionOf, FOLDERS_KEY, MusicPermissionError };

const SUPPORTED = new Set([".mp3", ".flac", ".wav", ".aac", ".ogg", ".wma", ".m4a"]);
const ENCRYPTED_SUFFIXES = [
  ".kgm",
  ".kgg",
  ".vpr",
  ".ncm",
  ".mgg",
  ".mflac",
  ".qmc0",
  ".qmc3",
  ".qmcflac",
  ".tkm",
  ".bkc",
];
const ENCRYPTED_INFIXES = ["kgm.", "kgg.", "qmc", "vpr.", "ncm.", "mgg.", "mflac.", "tkm.", "bkc."];

/** kbit/s by codec: the media library's own figure is not read. */
export function _estimateBitrate(codec: string): number {
  return codec === "FLAC" ? 900 : codec === "WAV" ? 1411 : 0;
}

/** Files in the protected download formats of other music services, which no player can decode. */
export function _isEncrypted(path: string): boolean {
  const lower = path.toLowerCase();
  return (
    ENCRYPTED_SUFFIXES.some((s) => lower.endsWith(s)) || ENCRYPTED_INFIXES.some((s) => lower.includes(s))
  );
}

export interface LocalMusicServiceOptions {
  /** Lets the page draw between slices of a long scan; a macrotask by default. */
  pause?: () => Promise<void>;
  now?: () => number;
}

/**
 * Turns the kept music folders into the list of local songs and stores it in the library database;
 * keeps the list of scan folders in the preferences. Owned by `LocalMusicProvider`.
 */
export class LocalMusicService {
  private readonly pause: () => Promise<void>;
  private readonly now: () => number;

  constructor(
    readonly db: LocalLibraryDB,
    private readonly media: MediaLibrary,
    private readonly covers: LocalCoverFinder,
    private readonly preferences: Preferences,
    options: LocalMusicServiceOptions = {},
  ) {
    this.pause = options.pause ?? (() => new Promise((resolve) => setTimeout(resolve, 0)));
    this.now = options.now ?? (() => performance.now());
  }

  /**
   * The local songs: the stored library when it holds any and the scan is not forced, else a full
   * scan of the folders, which then replaces the stored library. Rejects with `MusicPermissionError`
   * when the folders may not be read; the stored library then stays as it was.
   */
  async scanMusic({ forceFull = false }: { forceFull?: boolean } = {}): Promise<Song[]> {
    if (!forceFull) {
      const stored = await this.db.loadAll();
      if (stored.length > 0) return stored;
    }
    await this.covers.beginScan();
    try {
      const { songs, query } = await this._scanAndroid();
      const pictureless = new Set(query.entries.filter((e) => e.hasPicture === false).map((e) => e.path));
      // Where the tag read found no picture there is nothing to cut: those files are not opened again.
      const cut = await this.covers._batchExtractCovers(
        songs.filter((s) => s.filePath === null || !pictureless.has(s.filePath)),
        query.open,
      );
      const result = songs.map((s) => {
        const cover = s.filePath ? cut.get(s.filePath) : undefined;
        return cover ? s.copyWith({ coverUrl: fileUriOf(cover) }) : s;
      });
      await this.db.replaceAll(result);
      return result;
    } finally {
      this.covers.endScan();
    }
  }

  getPersistedDirs(): string[] {
    return persistedDirs(this.preferences);
  }

  async addSearchDir(path: string): Promise<void> {
    const dirs = this.getPersistedDirs();
    if (dirs.includes(path)) return;
    await this.preferences.setStringList(FOLDERS_KEY, [...dirs, path]);
  }

  async removeSearchDir(path: string): Promise<void> {
    const dirs = this.getPersistedDirs();
    const i = dirs.indexOf(path);
    if (i >= 0) dirs.splice(i, 1);
    await this.preferences.setStringList(FOLDERS_KEY, dirs);
  }

  /** Forgets one file's row, for a file deleted from the device. */
  forgetSong(path: string): Promise<void> {
    return this.db.deletePath(path);
  }

  /** The media-library pass: the kept folders' audio files that the folder list admits, as songs. */
  async _scanAndroid(): Promise<{ songs: Song[]; query: MediaQuery }> {
    // Refused, the scan fails: an empty result would have emptied the stored library.
    if (!(await this.media.ensurePermission())) throw new MusicPermissionError();
    const query = await this.media.query();
    const dirs = this.getPersistedDirs();
    const exists = (path: string) => query.files.has(path);
    const songs: Song[] = [];
    const slices = new TimeSlices(this.pause, this.now);
    for (const entry of query.entries) {
      await slices.check();
      const { title, path } = entry;
      if (title === "" || path === "") continue;
      if (dirs.length > 0 && !dirs.some((d) => path.startsWith(d))) continue;
      if (!SUPPORTED.has(extensionOf(path))) continue;
      if (_isEncrypted(path)) continue;
      const codec = _detectCodec(path);
      const cover = this.covers._findFolderCover(path, exists) ?? (await this.covers._findCachedCover(path));
      const lyrics = await this._readCompanionLrc(path, query);
      songs.push(
        Song.fromLocal({
          album: entry.album,
          artist: entry.artist,
          bitrate: _estimateBitrate(codec),
          codec,
          duration: Math.trunc((entry.durationMs ?? 0) / 1000),
          filePath: path,
          lyrics,
          size: entry.size,
          title,
          mediaStoreId: entry.mediaId,
          albumCoverPath: cover,
        }),
      );
    }
    return { songs, query };
  }

  /** The text of "<audio path without its extension>.lrc" beside the file, or null. */
  async _readCompanionLrc(audioPath: string, query: MediaQuery): Promise<string | null> {
    const name = audioPath.slice(audioPath.lastIndexOf("/") + 1);
    const dot = name.lastIndexOf(".");
    const companion = `${audioPath.slice(0, audioPath.length - name.length)}${dot < 0 ? name : name.slice(0, dot)}.lrc`;
    if (!query.files.has(companion)) return null;
    try {
      const file = await query.open(companion);
      if (!file) return null;
      return decodeText(new Uint8Array(await file.arrayBuffer()), { markDecides: true });
    } catch (e) {
      Log.e(TAG, "lrc read error", e);
      return null;
    }
  }
}
