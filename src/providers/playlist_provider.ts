import { Playlist } from "../models/playlist";
import { PlaylistDetail } from "../models/playlist_detail";
import { ApiClient } from "../services/kugou/api_client";
import type { MusicService } from "../services/music_service";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
import { parseWholeNumber } from "../utils/json";
import { Log, stackOf } from "../utils/logger";
import { hasLogin } from "./liked_songs_provider";

const TAG = "playlist_provider";
const TOP_PLAYLIST_COUNT = 30;

function parsedUserId(): number | null {
  return ApiClient.userId === null ? null : parseWholeNumber(ApiClient.userId);
}

/** Top playlists, the user's own and collected playlists, and the playlist of the detail page. */
export class PlaylistProvider extends ChangeNotifier {
  topPlaylists: Playlist[] = [];
  userPlaylists: Playlist[] = [];
  currentDetail: PlaylistDetail | null = null;
  /** Shared by every fetch: the first one to end clears it. */
  isLoading = false;

  constructor(private readonly music: MusicService) {
    super();
  }

  private get _currentUserId(): number | null {
    return hasLogin() ? parsedUserId() : null;
  }

  async fetchTopPlaylists(): Promise<void> {
    this._startLoading();
    try {
      this.topPlaylists = await this.music.getTopPlaylists(TOP_PLAYLIST_COUNT, { categoryId: 0, offset: 0 });
    } catch (e) {
      Log.e(TAG, "error", e, stackOf(e));
    }
    this._endLoading();
  }

  async fetchUserPlaylist(userId: number | null): Promise<void> {
    if (userId === null) return;
    this._startLoading();
    try {
      this.userPlaylists = await this.music.getUserPlaylist(userId);
    } catch (e) {
      Log.e(TAG, "error", e, stackOf(e));
    }
    this._endLoading();
  }

  async fetchPlaylistDetail(globalCollectionId: string): Promise<void> {
    this.isLoading = true;
    this.currentDetail = null;
    this.notifyListeners();
    let complete = false;
    try {
      this.currentDetail = await this.music.getPlaylistDetail(globalCollectionId);
      complete = this.currentDetail.songs.length > 0;
    } catch (e) {
      Log.e(TAG, "error", e, stackOf(e));
    }
    if (!complete) await this._fetchTracksFallback(globalCollectionId);
    this._endLoading();
  }

  private async _fetchTracksFallback(globalCollectionId: string): Promise<void> {
    try {
      const songs = await this.music.getPlaylistTracks(globalCollectionId);
      const playlist = this.currentDetail?.playlist ?? new Playlist(0, "", null, null, 0, globalCollectionId);
      this.currentDetail = new PlaylistDetail(playlist, songs);
    } catch (e) {
      Log.e(TAG, "error", e, stackOf(e));
    }
  }

  async createPlaylist(name: string): Promise<boolean> {
    try {
      await this.music.createPlaylist(name);
    } catch (e) {
      Log.e(TAG, "createPlaylist error", e, stackOf(e));
      return false;
    }
    await this._refetchAfterChange();
    return true;
  }

  async deletePlaylist(id: number): Promise<boolean> {
    try {
      await this.music.deletePlaylist(id);
    } catch (e) {
      Log.e(TAG, "deletePlaylist error", e, stackOf(e));
      return false;
    }
    await this._refetchAfterChange();
    return true;
  }

  /** After a create or delete; a user id of "0" still counts here and refetches the lists of user 0. */
  private async _refetchAfterChange(): Promise<void> {
    const userId = this._currentUserId ?? parsedUserId();
    if (userId !== null) {
      await this.fetchUserPlaylist(userId);
    } else {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  private _startLoading(): void {
    this.isLoading = true;
    this.notifyListeners();
  }

  private _endLoading(): void {
    this.isLoading = false;
    this.notifyListeners();
  }
}

/** What the create-playlist dialog shows after a create: a snack bar text. */
export const PLAYLIST_CREATED = "歌单已创建";
export const PLAYLIST_CREATE_FAILED = "创建失败";

/**
 * The create-playlist dialog without its view: the creating flag that disables "创建", and the create
 * call. The view closes itself and shows the returned snack bar text, if it is still shown.
 */
export class CreatePlaylistDialogModel extends ChangeNotifier {
  creating = false;

  constructor(private readonly playlists: PlaylistProvider) {
    super();
  }

  /** Null when nothing was done: a blank name, or a create already under way. */
  async create(text: string): Promise<string | null> {
    const name = text.trim();
    if (name === "" || this.creating) return null;
    this.creating = true;
    this.notifyListeners();
    const created = await this.playlists.createPlaylist(name);
    return created ? PLAYLIST_CREATED : PLAYLIST_CREATE_FAILED;
  }
}
