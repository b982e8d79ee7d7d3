import { Playlist } from "../models/playlist";
import { PlaylistDetail } from "../models/playlist_detail";
import { ApiClient } from "../services/kugou/api_client";
import type { ApiSession } from "../services/kugou/api_session";
import type { MusicService } from "../services/music_service";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
import { Load } from "../toolkit/state/load";
import { Log, stackOf } from "../utils/logger";

const TAG = "playlist_provider";
const TOP_PLAYLIST_COUNT = 30;

/**
 * Top playlists, the user's own and collected playlists, and the playlist of the detail page. Each
 * list loads through a `Load` of its own (`top`, `user`, `detail`: loading, error, retry; two fetches
 * of the same list share one request, and an answer for an earlier user or playlist is dropped); the
 * fields hold what the last successful load gave.
 */
export class PlaylistProvider extends ChangeNotifier {
  topPlaylists: Playlist[] = [];
  userPlaylists: Playlist[] = [];
  currentDetail: PlaylistDetail | null = null;

  readonly top: Load<void, Playlist[]>;
  /** By user id. */
  readonly user: Load<number, Playlist[]>;
  /** By global collection id; a new playlist starts without the previous one's detail. */
  readonly detail: Load<string, PlaylistDetail>;

  private readonly session: ApiSession;

  constructor(
    private readonly music: MusicService,
    session: ApiSession = ApiClient.session,
  ) {
    super();
    this.session = session;
    this.top = new Load<void, Playlist[]>(() =>
      logged("error", this.music.getTopPlaylists(TOP_PLAYLIST_COUNT, { categoryId: 0, offset: 0 })),
    );
    this.user = new Load<number, Playlist[]>((userId) => logged("error", this.music.getUserPlaylist(userId)));
    this.detail = new Load<string, PlaylistDetail>((id) => this._fetchDetail(id));
    this.top.addListener(() => {
      if (this.top.status === "ready") this.topPlaylists = this.top.data ?? [];
      this.notifyListeners();
    });
    this.user.addListener(() => {
      if (this.user.status === "ready") this.userPlaylists = this.user.data ?? [];
      this.notifyListeners();
    });
    this.detail.addListener(() => {
      this.currentDetail = this.detail.data;
      this.notifyListeners();
    });
  }

  /** True while any of the lists loads. */
  get isLoading(): boolean {
    return this.top.isLoading || this.user.isLoading || this.detail.isLoading;
  }

  async fetchTopPlaylists(): Promise<void> {
    await this.top.load();
  }

  async fetchUserPlaylist(userId: number | null): Promise<void> {
    if (userId === null) return;
    await this.user.load(userId);
  }

  async fetchPlaylistDetail(globalCollectionId: string): Promise<void> {
    await this.detail.load(globalCollectionId);
  }

  /**
   * The detail, completed by the track list when it came without songs (or not at all). Fails only
   * when neither gave anything.
   */
  private async _fetchDetail(globalCollectionId: string): Promise<PlaylistDetail> {
    let detail: PlaylistDetail | null = null;
    try {
      detail = await this.music.getPlaylistDetail(globalCollectionId);
      if (detail.songs.length > 0) return detail;
    } catch (e) {
      Log.e(TAG, "error", e, stackOf(e));
    }
    try {
      const songs = await this.music.getPlaylistTracks(globalCollectionId);
      const playlist = detail?.playlist ?? new Playlist(0, "", null, null, 0, globalCollectionId);
      return new PlaylistDetail(playlist, songs);
    } catch (e) {
      Log.e(TAG, "error", e, stackOf(e));
      if (detail) return detail;
      throw e;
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
    const userId = this.session.userIdNumber;
    if (userId !== null) await this.fetchUserPlaylist(userId);
    else this.notifyListeners();
  }

  override dispose(): void {
    this.top.dispose();
    this.user.dispose();
    this.detail.dispose();
    super.dispose();
  }
}

/** The answer, or the failure logged under the provider's tag and passed on to the load. */
async function logged<T>(message: string, answer: Promise<T>): Promise<T> {
  try {
    return await answer;
  } catch (e) {
    Log.e(TAG, message, e, stackOf(e));
    throw e;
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
