import type { Song } from "../models/song";
import type { SongInfo } from "../models/song_info";
import { ApiClient } from "../services/kugou/api_client";
import type { MusicService } from "../services/music_service";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
import {
  isInteger,
  type JsonObject,
  parseWholeNumber,
  readAny,
  readList,
  readObject,
  requireObject,
  textForm,
} from "../utils/json";
import { Log, stackOf } from "../utils/logger";

const TAG = "liked_songs_provider";
/** The account's liked songs are its list 2. */
export const LIKED_LIST_ID = 2;
const RETRY_STEP_MS = 500;
const RETRY_ATTEMPTS = 5;

/** Logged in, for code without a page: the client holds a user id other than "" and "0". */
export function hasLogin(): boolean {
  const id = ApiClient.userId;
  return id !== null && id !== "" && id !== "0";
}

/** What the liked list's add call takes: name|hash|album id|mix song id, or the name alone without a hash. */
export function likeData(info: SongInfo): string {
  return info.hash === "" ? info.name : `${info.name}|${info.hash}|${info.albumId}|${info.mixSongId}`;
}

/**
 * The file id of a song just added, from the add answer's first "data.info" entry; null when the
 * answer names none. A "data", "info" or entry of the wrong kind is an error.
 */
export function addedFileId(body: JsonObject): number | null {
  const data = readObject(body, "data");
  const info = data === null ? null : readList(data, "info");
  if (info === null || info.length === 0) return null;
  const fileId = readAny(requireObject(info[0], "info[0]"), "fileid");
  if (fileId === null) return null;
  return isInteger(fileId) ? fileId : (parseWholeNumber(textForm(fileId)) ?? 0);
}

/** The account's liked songs, their ids and file ids, and liking and unliking. */
export class LikedSongsProvider extends ChangeNotifier {
  likedIds = new Set<number>();
  /** Song id → its file id in the liked list; removing a song from the list needs it. */
  fileIds = new Map<number, number>();
  songs: Song[] = [];
  isLoaded = false;

  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _loadsRunning = 0;

  constructor(private readonly music: MusicService) {
    super();
    this._retryLoad();
  }

  /** Checks at 0.5, 1.5, 3, 5 and 7.5 s whether a login has arrived, and loads once it has. */
  private _retryLoad(attempt = 1): void {
    if (attempt > RETRY_ATTEMPTS) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      // A load already under way (start-up's, on a slow network) is not sent twice.
      if (this.isLoaded || this._loadsRunning > 0) return;
      if (hasLogin()) void this.load();
      else this._retryLoad(attempt + 1);
    }, attempt * RETRY_STEP_MS);
  }

  async load(): Promise<void> {
    await this._load();
  }

  /** True when the list was loaded and listeners were told. */
  private async _load(): Promise<boolean> {
    if (!hasLogin()) return false;
    this._loadsRunning++;
    try {
      let songs = await this.music.getPlaylistTracksNew();
      if (songs.length === 0) songs = await this.music.getPlaylistTracksById();
      this.songs = songs;
      this.likedIds.clear();
      this.fileIds.clear();
      for (const song of songs) {
        this.likedIds.add(song.id);
        if (song.fileId !== null) this.fileIds.set(song.id, song.fileId);
      }
      this.isLoaded = true;
      this.notifyListeners();
      return true;
    } catch (e) {
      Log.e(TAG, "error", e, stackOf(e));
      return false;
    } finally {
      this._loadsRunning--;
    }
  }

  /** Likes or unlikes the song; true when that succeeded. */
  toggle(info: SongInfo): Promise<boolean> {
    return this.likedIds.has(info.id) ? this._unlike(info) : this._like(info);
  }

  clear(): void {
    this.likedIds.clear();
    this.fileIds.clear();
    this.songs = [];
    this.isLoaded = false;
    this.notifyListeners();
  }

  private async _like(info: SongInfo): Promise<boolean> {
    try {
      const body = await this.music.addTracksToPlaylist(LIKED_LIST_ID, likeData(info));
      this.likedIds.add(info.id);
      const fileId = addedFileId(body);
      if (fileId !== null) this.fileIds.set(info.id, fileId);
      // A reload that fails (or finds no login) tells nobody, and the new like would go unseen.
      if (!(await this._load())) this.notifyListeners();
      return true;
    } catch (e) {
      Log.e(TAG, "error", e, stackOf(e));
      return false;
    }
  }

  private async _unlike(info: SongInfo): Promise<boolean> {
    try {
      // Without the file id the server would keep the like: learn it from the list once, else fail.
      if (!this.fileIds.has(info.id)) await this._load();
      const fileId = this.fileIds.get(info.id);
      if (fileId === undefined) {
        Log.w(TAG, `unlike: no file id for song ${info.id}`);
        return false;
      }
      await this.music.removeTracksFromPlaylist(LIKED_LIST_ID, String(fileId));
    } catch (e) {
      Log.e(TAG, "error", e, stackOf(e));
      return false;
    }
    this.likedIds.delete(info.id);
    this.fileIds.delete(info.id);
    for (let i = this.songs.length - 1; i >= 0; i--) {
      if (this.songs[i]?.id === info.id) this.songs.splice(i, 1);
    }
    this.notifyListeners();
    return true;
  }

  override dispose(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    super.dispose();
  }
}
