import type { Album } from "../models/album";
import { EditorPick } from "../models/editor_pick";
import type { Playlist } from "../models/playlist";
import type { RadioStation } from "../models/radio_station";
import type { RankEntry } from "../models/rank_entry";
import type { SceneCategory } from "../models/scene_category";
import type { Song } from "../models/song";
import { SongMapper } from "../models/song_mapper";
import type { MusicService } from "../services/music_service";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
import type { JsonObject } from "../utils/json";
import { errorText, Log, stackOf } from "../utils/logger";
import type { PlayerProvider } from "./player_provider";
import { QueueType } from "./playlist_queue";

const TAG = "DiscoverProvider";
/** The most songs one FM batch, and the preview, hold. */
const FM_BATCH = 10;

export const FM_MODES = ["normal", "small", "peak"] as const;
export type FmMode = (typeof FM_MODES)[number];
export const FM_POOLS = [0, 1, 2] as const;

/** What the player last told of an FM song; sent with the next refill. */
export interface FmFeedback {
  readonly hash: string | null;
  /** The mix id, or the id of a song without one. */
  readonly songid: number;
  /** Whole seconds. */
  readonly playtime: number;
}

/** What the personal FM needs of the player. */
export type FmPlayer = Pick<PlayerProvider, "queue" | "startFmPlaylist" | "replaceFmPlaylist">;

// Developer trace lines go to the console only, never to the application log.
function trace(line: string): void {
  // biome-ignore lint/suspicious/noConsole: a developer trace, kept out of the application log on purpose
  console.debug(line);
}

/**
 * Whether `song` is already among `list`: the same hash, else the same mix id, else the same id of at
 * least 1. A song without hash and mix id whose id is 0 or less is never present.
 */
export function songExistsIn(list: readonly Song[], song: Song): boolean {
  return list.some(
    (s) =>
      (s.hash !== null && song.hash !== null && s.hash === song.hash) ||
      (s.mixSongId !== null && song.mixSongId !== null && s.mixSongId === song.mixSongId) ||
      (song.id >= 1 && s.id === song.id),
  );
}

/**
 * The covers of the FM card's "即将播放" strip: the queue's songs after the current one, then the
 * buffered songs, without the shown song, without a second song of the same id, at most five.
 */
export function upcomingFmSongs(
  queue: readonly Song[],
  currentIndex: number,
  buffer: readonly Song[],
  shown: Song | null,
): Song[] {
  const taken = new Set<number>(shown === null ? [] : [shown.id]);
  const out: Song[] = [];
  for (const song of [...queue.slice(currentIndex + 1), ...buffer]) {
    if (out.length === 5) break;
    if (taken.has(song.id)) continue;
    taken.add(song.id);
    out.push(song);
  }
  return out;
}

function fmSongs(entries: readonly JsonObject[]): Song[] {
  return SongMapper.mapAll(entries, SongMapper.fromFmJson);
}

/**
 * The discover tab's state: its catalogue sections, loaded together by `loadAll`, and the personal FM,
 * an endless radio fed in batches from a buffer of the service's picks.
 *
 * The FM counts as active exactly while the player's queue is the FM's queue (`fmActive`): once the
 * listener plays another list the player leaves its FM mode, and from then on a change of mode or
 * pool neither keeps the buffer nor replaces the list that plays.
 */
export class DiscoverProvider extends ChangeNotifier {
  fmStations: readonly RadioStation[] = [];
  playlists: readonly Playlist[] = [];
  ranks: readonly RankEntry[] = [];
  topSongs: readonly Song[] = [];
  topAlbums: readonly Album[] = [];
  sceneCategories: readonly SceneCategory[] = [];
  ipItems: readonly EditorPick[] = [];
  /** True from creation until the first pass ends, and during every later pass. */
  isLoading = true;
  /** The text of a pass that failed as a whole; every loader handles its own failure, so it stays empty. */
  error = "";

  fmMode: FmMode = "normal";
  fmPoolId = 0;
  /** The songs of the first request, at most ten: the card's preview. */
  personalFmSongs: readonly Song[] = [];
  /** Songs fetched and not yet handed to the player, oldest first, never two the same. */
  fmBuffer: readonly Song[] = [];
  lastFmFeedback: FmFeedback | null = null;

  /** The player the FM was started in, and the release of the watch on its queue. */
  private fmPlayer: FmPlayer | null = null;
  private unwatchPlayer: (() => void) | null = null;
  private wasActive = false;
  /** Raised whenever the buffer is emptied: an answer asked for before that is not added. */
  private bufferEpoch = 0;
  private switchToken = 0;
  /** The songs the FM has handed to the player: only those can be disliked. */
  private readonly handedOut = new WeakSet<Song>();

  constructor(readonly musicService: MusicService) {
    super();
  }

  get hasFm(): boolean {
    return this.fmStations.length > 0;
  }
  get hasPlaylists(): boolean {
    return this.playlists.length > 0;
  }
  get hasRanks(): boolean {
    return this.ranks.length > 0;
  }
  get hasTopSongs(): boolean {
    return this.topSongs.length > 0;
  }
  get hasTopAlbums(): boolean {
    return this.topAlbums.length > 0;
  }
  get hasSceneCategories(): boolean {
    return this.sceneCategories.length > 0;
  }
  get hasIp(): boolean {
    return this.ipItems.length > 0;
  }

  /** The player's queue is the personal FM. */
  get fmActive(): boolean {
    return this.fmPlayer !== null && this.fmPlayer.queue.type === QueueType.fm;
  }

  // Sections

  /**
   * Loads every section and the FM preview side by side; each loader keeps its old list when its
   * request fails. Listeners hear of it when it starts and when it ends, not in between.
   */
  async loadAll(): Promise<void> {
    this.isLoading = true;
    this.error = "";
    this.notifyListeners();
    try {
      await Promise.all([
        this._loadFm(),
        this._loadPlaylists(),
        this._loadRanks(),
        this._loadTopSongs(),
        this._loadTopAlbums(),
        this._loadSceneCategories(),
        this._loadIp(),
        this._loadPersonalFm(),
      ]);
    } catch (e) {
      Log.e(TAG, "loadAll error", e, stackOf(e));
      this.error = errorText(e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async section<T>(message: string, fetch: () => Promise<T>, keep: (answer: T) => void) {
    try {
      keep(await fetch());
    } catch (e) {
      Log.e(TAG, message, e, stackOf(e));
    }
  }

  private _loadFm(): Promise<void> {
    return this.section(
      "loadFm error",
      () => this.musicService.getFmRecommend(),
      (stations) => {
        this.fmStations = stations.slice(0, 6);
      },
    );
  }

  private _loadPlaylists(): Promise<void> {
    return this.section(
      "loadPlaylists error",
      () => this.musicService.getTopPlaylists(10),
      (playlists) => {
        this.playlists = playlists;
      },
    );
  }

  private _loadRanks(): Promise<void> {
    return this.section(
      "loadRanks error",
      () => this.musicService.getRankList(),
      (ranks) => {
        this.ranks = ranks.slice(0, 4);
      },
    );
  }

  private _loadTopSongs(): Promise<void> {
    return this.section(
      "loadTopSongs error",
      () => this.musicService.getTopSongs(),
      (songs) => {
        this.topSongs = songs.slice(0, 10);
      },
    );
  }

  private _loadTopAlbums(): Promise<void> {
    return this.section(
      "loadTopAlbums error",
      () => this.musicService.getTopAlbums(),
      (albums) => {
        this.topAlbums = albums;
      },
    );
  }

  private _loadSceneCategories(): Promise<void> {
    return this.section(
      "loadSceneCategories error",
      () => this.musicService.getSceneLists(),
      (scenes) => {
        this.sceneCategories = scenes.slice(0, 8);
      },
    );
  }

  private _loadIp(): Promise<void> {
    return this.section(
      "loadIp error",
      async () => (await this.musicService.getTopIp()).slice(0, 6).map((json) => EditorPick.fromJson(json)),
      (picks) => {
        this.ipItems = picks;
      },
    );
  }

  // Personal FM

  /** The first request: the preview, and the buffer it fills. */
  private async _loadPersonalFm(): Promise<void> {
    let entries: JsonObject[];
    try {
      entries = await this.musicService.getPersonalFm(this.fmMode, this.fmPoolId);
    } catch (e) {
      Log.e(TAG, "loadPersonalFm error", e, stackOf(e));
      return;
    }
    trace(`[FM] getPersonalFm raw count: ${entries.length}`);
    const songs = fmSongs(entries);
    trace(`[FM] after mapping: ${songs.length} songs`);
    const first = songs[0];
    if (first !== undefined)
      trace(`[FM] first song: ${first.name} / ${first.artistDisplay} / cover: ${first.coverUrl}`);
    const kept: Song[] = [];
    for (const song of songs) if (!songExistsIn(kept, song)) kept.push(song);
    this.personalFmSongs = kept.slice(0, FM_BATCH);
    this.fmBuffer = [...this.personalFmSongs];
  }

  /** One refill request carrying the last feedback; what it brings is added to the buffer. */
  private async _refillFmBuffer(): Promise<void> {
    const feedback = this.lastFmFeedback;
    const remain = this.fmBuffer.length;
    const epoch = this.bufferEpoch;
    trace(
      `[FM] _refillFmBuffer: mode=${this.fmMode} pool=${this.fmPoolId} hash=${feedback?.hash ?? null} songid=${feedback?.songid ?? null} playtime=${feedback?.playtime ?? null} remain=${remain}`,
    );
    let entries: JsonObject[];
    try {
      entries = await this.musicService.getPersonalFm(this.fmMode, this.fmPoolId, {
        action: "play",
        isOverplay: 0,
        remainSongcnt: remain,
        hash: feedback?.hash ?? undefined,
        songid: feedback?.songid,
        playtime: feedback?.playtime,
      });
    } catch (e) {
      Log.e(TAG, "_refillFmBuffer error", e, stackOf(e));
      return;
    }
    trace(`[FM] _refillFmBuffer: API returned ${entries.length} raw items`);
    // Asked for another mode or pool than the buffer now holds.
    if (epoch !== this.bufferEpoch) return;
    const songs = fmSongs(entries);
    trace(`[FM] _refillFmBuffer: after mapping ${songs.length} songs`);
    const added = this.addToBuffer(songs);
    trace(
      `[FM] _refillFmBuffer: added ${added}, skipped ${songs.length - added} dedup, buffer now ${this.fmBuffer.length}`,
    );
    this.notifyListeners();
  }

  /** Appends the songs the buffer does not hold yet, in order; the number appended. */
  private addToBuffer(songs: readonly Song[]): number {
    const buffer = [...this.fmBuffer];
    let added = 0;
    for (const song of songs) {
      if (songExistsIn(buffer, song)) continue;
      buffer.push(song);
      added++;
    }
    this.fmBuffer = buffer;
    return added;
  }

  private clearBuffer(): void {
    this.fmBuffer = [];
    this.bufferEpoch++;
  }

  /** Takes the first songs (at most a batch) out of the buffer, marked as handed to the player. */
  private takeBatch(): Song[] {
    const batch = this.fmBuffer.slice(0, FM_BATCH);
    this.fmBuffer = this.fmBuffer.slice(batch.length);
    for (const song of batch) this.handedOut.add(song);
    return batch;
  }

  /** Follows the player's queue, so that listeners hear when the FM stops being what plays. */
  private watch(player: FmPlayer): void {
    if (this.fmPlayer === player) return;
    this.unwatchPlayer?.();
    this.fmPlayer = player;
    this.unwatchPlayer = player.queue.addListener(() => {
      const active = this.fmActive;
      if (active === this.wasActive) return;
      this.wasActive = active;
      this.notifyListeners();
    });
  }

  /**
   * Starts the FM in `player` with the first batch of the buffer, refilled first when it is empty.
   * Nothing happens without songs, nor when the listener played another list while the refill ran.
   */
  async startFmPlayback(player: FmPlayer): Promise<void> {
    const generation = player.queue.generation;
    if (this.fmBuffer.length === 0) await this._refillFmBuffer();
    if (this.fmBuffer.length === 0) return;
    if (player.queue.generation !== generation) return;
    const batch = this.takeBatch();
    this.watch(player);
    player.startFmPlaylist(
      batch,
      () => this.fetchNextFmBatch(),
      () => this._fmDislikeCallback(player),
      (song, { playtime }) => this.updateFmFeedback(song, { playtime }),
    );
    this.wasActive = this.fmActive;
    this.notifyListeners();
  }

  /**
   * After a change of mode or pool: a new batch in place of the player's FM songs. Only while the FM
   * plays, and only the latest of several switches started together replaces the songs.
   */
  async switchFmPlayback(player: FmPlayer): Promise<void> {
    if (!this.fmActive || this.fmPlayer !== player) return;
    const token = ++this.switchToken;
    const generation = player.queue.generation;
    this.clearBuffer();
    await this._refillFmBuffer();
    if (token !== this.switchToken || this.fmBuffer.length === 0) return;
    if (!this.fmActive || player.queue.generation !== generation) return;
    player.replaceFmPlaylist(this.takeBatch(), () => this.fetchNextFmBatch());
    this.notifyListeners();
  }

  /** The FM queue's end provider: a refill, then the oldest buffered songs, at most a batch. */
  async fetchNextFmBatch(): Promise<Song[]> {
    await this._refillFmBuffer();
    if (this.fmBuffer.length === 0) {
      trace("[FM] fetchNextFmBatch: buffer empty after refill — returning []");
      return [];
    }
    const batch = this.takeBatch();
    trace(`[FM] fetchNextFmBatch: took ${batch.length}, buffer now has ${this.fmBuffer.length}`);
    this.notifyListeners();
    return batch;
  }

  /**
   * Tells the service `song` is unwanted and buffers the songs it sends back. Only a song the FM
   * handed to the player is reported: a song of another list is left alone.
   */
  async dislikeCurrentFmSong(song: Song): Promise<void> {
    if (!this.handedOut.has(song)) return;
    const remain = this.fmBuffer.length;
    const epoch = this.bufferEpoch;
    let entries: JsonObject[];
    try {
      entries = await this.musicService.getPersonalFm(this.fmMode, this.fmPoolId, {
        action: "garbage",
        isOverplay: 0,
        remainSongcnt: remain,
        hash: song.hash ?? undefined,
        songid: song.mixSongId ?? song.id,
        playtime: 0,
      });
    } catch (e) {
      Log.e(TAG, "dislikeCurrentFmSong error", e, stackOf(e));
      return;
    }
    if (epoch !== this.bufferEpoch) return;
    this.addToBuffer(fmSongs(entries));
    this.notifyListeners();
  }

  /** The player's dislike hook: the current song, without waiting; the player moves on by itself. */
  _fmDislikeCallback(player: FmPlayer): void {
    const song = player.queue.currentSong;
    if (song !== null) void this.dislikeCurrentFmSong(song);
  }

  /** The player's feedback hook; kept for the next refill, nothing is sent now. */
  updateFmFeedback(song: Song, { playtime = 0 }: { playtime?: number } = {}): void {
    this.lastFmFeedback = { hash: song.hash, songid: song.mixSongId ?? song.id, playtime };
  }

  setFmMode(mode: FmMode): void {
    if (mode === this.fmMode) return;
    this.fmMode = mode;
    if (!this.fmActive) this.clearBuffer();
    this.notifyListeners();
  }

  setFmPoolId(pool: number): void {
    if (pool === this.fmPoolId) return;
    this.fmPoolId = pool;
    if (!this.fmActive) this.clearBuffer();
    this.notifyListeners();
  }

  override dispose(): void {
    this.unwatchPlayer?.();
    this.unwatchPlayer = null;
    super.dispose();
  }
}
