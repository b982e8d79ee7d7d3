import { addedFileId } from "../models/added_track";
import type { Song } from "../models/song";
import type { SongInfo } from "../models/song_info";
import { type ApiSession, appSession } from "../services/kugou/api_session";
import type { MusicService } from "../services/music_service";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
import { Load } from "../toolkit/state/load";
import { Log, stackOf } from "../utils/logger";

const TAG = "liked_songs_provider";
/** The account's liked songs are its list 2. */
export const LIKED_LIST_ID = 2;
const RETRY_STEP_MS = 500;
const RETRY_ATTEMPTS = 5;

/** The catalogue calls the liked list makes; start-up hands over the service whose code comes after the first frame. */
export type LikedSongCalls = Pick<
  MusicService,
  "getPlaylistTracksNew" | "getPlaylistTracksById" | "addTracksToPlaylist" | "removeTracksFromPlaylist"
>;

/** What the liked list's add call takes: name|hash|album id|mix song id, or the name alone without a hash. */
export function likeData(info: SongInfo): string {
  return info.hash === "" ? info.name : `${info.name}|${info.hash}|${info.albumId}|${info.mixSongId}`;
}

/**
 * The account's liked songs, their ids and file ids, and liking and unliking. The list loads through
 * `list` (by user id): two loads at once share one request, and an answer that arrives after a
 * logout (`clear`) or for another user is dropped.
 */
export class LikedSongsProvider extends ChangeNotifier {
  likedIds = new Set<number>();
  /** Song id → its file id in the liked list; removing a song from the list needs it. */
  fileIds = new Map<number, number>();
  songs: Song[] = [];
  isLoaded = false;

  readonly list: Load<string, Song[]>;

  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly session: ApiSession;
  /** The answer the lists were last taken from. */
  private applied: Song[] | null = null;

  constructor(
    private readonly music: LikedSongCalls,
    session: ApiSession = appSession,
  ) {
    super();
    this.session = session;
    this.list = new Load<string, Song[]>(() => this._fetch());
    // Only a new answer is news here: loading and failures change nothing that is shown.
    this.list.addListener(() => {
      const data = this.list.data;
      if (this.list.status !== "ready" || data === null || data === this.applied) return;
      this._apply(data);
    });
    this._retryLoad();
  }

  /** Checks at 0.5, 1.5, 3, 5 and 7.5 s whether a login has arrived, and loads once it has. */
  private _retryLoad(attempt = 1): void {
    if (attempt > RETRY_ATTEMPTS) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      // A load already under way (start-up's, on a slow network) is not sent twice.
      if (this.isLoaded || this.list.isLoading) return;
      // Logged in, for code without a page: the client holds a user id other than "" and "0".
      if (this.session.hasLogin) void this.load();
      else this._retryLoad(attempt + 1);
    }, attempt * RETRY_STEP_MS);
  }

  async load(): Promise<void> {
    await this._load();
  }

  /** True when the list was loaded and listeners were told. */
  private async _load(): Promise<boolean> {
    const userId = this.session.userId;
    if (!this.session.hasLogin || userId === null) return false;
    await this.list.load(userId);
    return this.list.status === "ready" && this.list.arg === userId && this.applied === this.list.data;
  }

  private async _fetch(): Promise<Song[]> {
    try {
      const songs = await this.music.getPlaylistTracksNew();
      return songs.length > 0 ? songs : await this.music.getPlaylistTracksById();
    } catch (e) {
      Log.e(TAG, "error", e, stackOf(e));
      throw e;
    }
  }

  private _apply(songs: Song[]): void {
    this.applied = songs;
    this.songs = songs;
    this.likedIds.clear();
    this.fileIds.clear();
    for (const song of songs) {
      this.likedIds.add(song.id);
      if (song.fileId !== null) this.fileIds.set(song.id, song.fileId);
    }
    this.isLoaded = true;
    this.notifyListeners();
  }

  /** Likes or unlikes the song; true when that succeeded. */
  toggle(info: SongInfo): Promise<boolean> {
    return this.likedIds.has(info.id) ? this._unlike(info) : this._like(info);
  }

  clear(): void {
    // A load still under way belongs to the session that just ended.
    this.list.cancel();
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
    this.list.dispose();
    super.dispose();
  }
}
