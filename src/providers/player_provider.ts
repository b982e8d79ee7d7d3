import { Quality } from "../constants/quality";
import type { KrcLyricLineModel } from "../lyric/model/krc_lyric_line_model";
import type { QualityOption } from "../models/privilege_info";
import type { Song } from "../models/song";
import type { SongAuthor, SongDetail } from "../models/song_detail";
import { platform } from "../platform/platform";
import type { Preferences } from "../platform/preferences/preferences";
import type { WakeLock } from "../platform/wake_lock/wake_lock";
import type { MusicService } from "../services/music_service";
import { LyricController } from "../toolkit/lyric/lyric_controller";
import { LyricModel } from "../toolkit/lyric/lyric_model";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
import { readNumber, readText, truncInt } from "../utils/json";
import { Log, stackOf } from "../utils/logger";
import type { ExtractedPalette } from "../utils/palette_extractor";
import { AudioEngine, type AudioEngineOptions, readLocalFile } from "./audio_engine";
import type { AudioSettingsProvider } from "./audio_settings_provider";
import { CurrentSong } from "./player/current_song";
import { type FmDislikeCallback, type FmFeedbackCallback, FmSession } from "./player/fm_session";
import type { NowPlayingSink } from "./player/now_playing";
import { NowPlayingArtwork, type ObjectUrls } from "./player/now_playing_artwork";
import { type PlayFailure, showPlayFailure } from "./player/play_failure";
import { PlaybackState, PlaybackTimeline, PlayerViewFlags } from "./player/playback_state";
import {
  type PlaybackSnapshot,
  PlaybackStateStore,
  type RestoredPlayback,
} from "./player/playback_state_store";
import { PlayerLyrics } from "./player/player_lyrics";
import { QualityState } from "./player/quality_state";
import { SavedQueues } from "./player/saved_queues";
import { KeepScreenOnMixin, SleepTimerMixin, wholeSeconds } from "./player/sleep_timer";
import {
  type PlaylistEndProvider,
  PlaylistQueue,
  PlayMode,
  playModeByName,
  playModeName,
  QueueType,
  queueTypeText,
} from "./playlist_queue";

const TAG = "player_provider";
/** Position updates notify listeners at most this often. */
const POSITION_NOTIFY_MS = 200;
/** Without a new lyric line, the notification is refreshed and the state saved this often. */
const IDLE_REFRESH_MS = 10_000;
/** "Previous" within this many whole seconds goes back; later it restarts the song. */
const PREVIOUS_WINDOW_S = 4;

export type { FmDislikeCallback, FmFeedbackCallback, FmQueueSnapshot } from "./player/fm_session";

export interface PlayerProviderOptions {
  engine?: AudioEngine;
  /** Used when no engine is given. */
  engineOptions?: AudioEngineOptions;
  queue?: PlaylistQueue;
  stateStore?: PlaybackStateStore;
  preferences?: () => Preferences;
  wakeLock?: () => WakeLock;
  /** Runs its callback once after the app's first frame; default: on the next task. */
  afterFirstFrame?: (callback: () => void) => void;
  /** How stored covers become addresses the media notification can fetch; default: blob: URLs. */
  artworkUrls?: ObjectUrls;
}

/**
 * The ways a song starts. Every one goes through `startCurrentSong`:
 * - tap: `playIndex` (a tap in a list, next, previous, a removed current entry, the FM);
 * - completion: the next song after one played to its end;
 * - endOfQueue: the first of the songs loaded at the end of the queue;
 * - restore: the saved song after a restart, shown but not played;
 * - restart: the current song again from its start (play pressed at the end).
 */
type StartKind = "tap" | "completion" | "endOfQueue" | "restore" | "restart";

/**
 * The one playback state of the app and the one facade for its commands: the queue, what plays and
 * how far, the selected quality and sound effect, the song's detail and cover colours, lyrics, the
 * sleep timer and the personal-FM hooks. It owns the audio engine and the queue, feeds the media
 * notification, and saves playback so a restart restores it. Times are milliseconds.
 *
 * What screens read lives in a few notifiers they can select directly (`usePlayerState`,
 * `src/widgets/use_player.ts`): `playback`, `timeline` (position and duration, which change several
 * times a second), `queue`, `song`, `lyrics` with `lyricController`, `quality`, `sleepTimer`, `view`
 * and `savedQueues`. The player itself notifies on every change, position updates at most every
 * 200 ms; `changes` notifies on every change but those of the position.
 */
export class PlayerProvider extends ChangeNotifier {
  readonly lyricController = new LyricController();
  /** Notified on every change of the player except the position's and the duration's. */
  readonly changes = new ChangeNotifier();
  readonly playback: PlaybackState;
  readonly timeline = new PlaybackTimeline();
  readonly song: CurrentSong;
  readonly lyrics: PlayerLyrics;
  readonly quality: QualityState;
  readonly sleepTimer: SleepTimerMixin;
  readonly view = new PlayerViewFlags();
  readonly savedQueues: SavedQueues;

  private readonly _engine: AudioEngine;
  private readonly _queue: PlaylistQueue;
  private readonly keepScreenOn: KeepScreenOnMixin;
  private readonly stateStore: PlaybackStateStore;
  private readonly fm: FmSession;
  private readonly loginPrompt: () => void;
  private readonly artwork: NowPlayingArtwork;
  private readonly detach: (() => void)[];
  /** The notification shows the current song; cleared when it is cancelled. */
  private notificationShown = false;
  /** The detail record the notification was last refreshed for. */
  private notifiedDetail: SongDetail | null = null;

  private _completing = false;
  /** Set by the first play of the process: from then on a saved state is not applied over it. */
  private _started = false;
  /** The end-of-queue load now running, and the list it was started for. */
  private endLoad: { generation: number } | null = null;
  private _lastNotifyAt = 0;
  private _lastLyricIndex = -1;
  private _lastLyricAt = 0;

  constructor(
    private readonly musicService: MusicService,
    private readonly audioHandler: NowPlayingSink,
    private readonly audioSettings: AudioSettingsProvider,
    /** Held for the screens that reach it through the player; not read here. */
    readonly likedSongs: unknown,
    options: PlayerProviderOptions = {},
  ) {
    super();
    this.loginPrompt = options.engineOptions?.loginPrompt ?? (() => {});
    this._engine =
      options.engine ??
      new AudioEngine(musicService, {
        ...options.engineOptions,
        reportFailure: (failure) => this.onPlayFailure(failure),
      });
    this._queue = options.queue ?? new PlaylistQueue();
    this.playback = new PlaybackState(this._engine, {
      loadingSettled: () => this.updateNotification(),
      playingChanged: () => this.updateNotification(),
    });
    this.song = new CurrentSong(this._queue, musicService);
    const player = this;
    this.lyrics = new PlayerLyrics(
      {
        lyricController: this.lyricController,
        get currentSong() {
          return player.currentSong;
        },
        updateNotification: () => this.updateNotification(),
      },
      musicService,
    );
    this.quality = new QualityState(this._engine);
    this.sleepTimer = new SleepTimerMixin({ onSleepTimerExpired: () => this.onSleepTimerExpired() });
    this.keepScreenOn = new KeepScreenOnMixin(options.wakeLock ?? (() => platform().wakeLock));
    this.stateStore = options.stateStore ?? new PlaybackStateStore();
    this.savedQueues = new SavedQueues(options.preferences ?? (() => platform().preferences));
    this.fm = new FmSession(this._queue);
    // Stored covers are read from where the local songs themselves are.
    this.artwork = new NowPlayingArtwork(
      options.engineOptions?.openLocalFile ?? readLocalFile,
      () => this.updateNotification(),
      options.artworkUrls,
    );

    const e = this._engine;
    const forward = () => this.notifyListeners();
    this.detach = [
      e.positionNotifier.addListener(() => this.onPositionChanged()),
      e.durationNotifier.addListener(() => this.onDurationChanged()),
      this.playback.addListener(forward),
      this._queue.addListener(() => this.onQueueChanged()),
      this.song.addListener(forward),
      this.song.addListener(() => this.onSongDetailChanged()),
      this.lyrics.addListener(forward),
      this.quality.addListener(forward),
      this.sleepTimer.addListener(forward),
      this.view.addListener(forward),
      this.savedQueues.addListener(forward),
    ];
    e.onComplete = () => this.onComplete();

    const afterFirstFrame = options.afterFirstFrame ?? ((cb: () => void) => void setTimeout(cb, 0));
    afterFirstFrame(() => {
      void this.restorePlaybackState();
      void this.restoreQueueNames();
    });
  }

  /** Every change reaches `changes` too; only position updates leave it out (see `onPositionChanged`). */
  override notifyListeners(): void {
    this.changes.notifyListeners();
    super.notifyListeners();
  }

  private notifyTimelineListeners(): void {
    super.notifyListeners();
  }

  // Read access

  get engine(): AudioEngine {
    return this._engine;
  }

  get queue(): PlaylistQueue {
    return this._queue;
  }

  get currentSong(): Song | null {
    return this._queue.currentSong;
  }

  get playlist(): readonly Song[] {
    return this._queue.songs;
  }

  get currentIndex(): number {
    return this._queue.currentIndex;
  }

  get playMode(): PlayMode {
    return this._queue.mode;
  }

  get isPlaying(): boolean {
    return this.playback.isPlaying;
  }

  get isLoading(): boolean {
    return this.playback.isLoading;
  }

  get position(): number {
    return this.timeline.position;
  }

  get duration(): number {
    return this.timeline.duration;
  }

  /** Position over duration; 0 while the duration is below 1 ms. Not limited to 1. */
  get progress(): number {
    return this.timeline.progress;
  }

  get playerScreenVisible(): boolean {
    return this.view.playerScreenVisible;
  }

  get miniPlayerDismissed(): boolean {
    return this.view.miniPlayerDismissed;
  }

  get currentSpeed(): number {
    return this._engine.speed;
  }

  // Listeners on the engine and the queue

  private onDurationChanged(): void {
    this.timeline.setDuration(this._engine.durationNotifier.value);
    this.notifyTimelineListeners();
  }

  private onQueueChanged(): void {
    this.notifyListeners();
    // Changes announced by the queue are saved here, so an edit such as a move needs no save of
    // its own.
    void this.savePlaybackState();
  }

  private onPositionChanged(): void {
    const position = this._engine.positionNotifier.value;
    this.timeline.setPosition(position);
    this.lyricController.progress = position;
    const now = Date.now();
    if (now - this._lastNotifyAt > POSITION_NOTIFY_MS) {
      this._lastNotifyAt = now;
      this.notifyTimelineListeners();
    }
    const remaining = this.sleepTimer.sleepRemaining;
    if (remaining !== null && wholeSeconds(remaining) <= 0) {
      void this._engine.pause();
      this.playback.setPlaying(false);
      this.sleepTimer.cancelSleepTimer();
      this.notifyListeners();
    }
    const lyricIndex = this.lyricController.activeIndex;
    if (lyricIndex !== this._lastLyricIndex) {
      this._lastLyricIndex = lyricIndex;
      this._lastLyricAt = now;
      this.updateNotification();
    } else if (now - this._lastLyricAt > IDLE_REFRESH_MS) {
      this._lastLyricAt = now;
      this.updateNotification();
      void this.savePlaybackState();
    }
  }

  /** The engine reports only failures of the play that is current; the dialogs are chosen here. */
  private onPlayFailure(failure: PlayFailure): void {
    showPlayFailure(failure, this.loginPrompt);
  }

  /**
   * A detail record that arrives once the notification shows the song names its authors, and maybe
   * the cover it lacked: the notification follows, as the player screen does.
   */
  private onSongDetailChanged(): void {
    const detail = this.song.detail;
    if (detail === this.notifiedDetail) return;
    this.notifiedDetail = detail;
    if (this.notificationShown && detail !== null) this.updateNotification();
  }

  /**
   * Refreshes the media notification from the current song, or cancels it without one. It names the
   * detail's authors once they are known, and shows a stored cover as an address it can fetch.
   */
  updateNotification(): void {
    const song = this.currentSong;
    if (song === null) {
      this.notificationShown = false;
      this.artwork.release();
      this.audioHandler.cancelNotification();
      return;
    }
    this.notificationShown = true;
    const authors = this.song.song === song ? this.song.authors : [];
    const line = this.lyricController.activeLine;
    this.audioHandler.updateNotification({
      id: String(song.id),
      title: song.name,
      artist: authors.length > 0 ? authors.map((a) => a.name).join(" / ") : song.artistDisplay,
      coverUrl: this.artwork.addressFor(song, this.song.song === song ? this.song.detailCoverUrl : null),
      durationSec: wholeSeconds(this.timeline.duration),
      positionSec: wholeSeconds(this.timeline.position),
      isPlaying: this.playback.isPlaying,
      isLoading: this._engine.loadingNotifier.value,
      speed: this._engine.speed,
      lyricLine: line && line.text !== "" ? line.text : null,
    });
  }

  // Starting a song

  /**
   * Starts the queue's current song; the one path of every start (see `StartKind`). A new song first
   * empties the lyric view, then starts its lyrics, detail, cover colours and privilege pre-check
   * without waiting for them and takes the settings' quality and fade-in; the engine then plays it.
   * The steps after the engine's play run only while that play is still the current one.
   */
  private async startCurrentSong(kind: StartKind): Promise<void> {
    const song = this.currentSong;
    if (song === null) return;
    const newSong = kind !== "restart";
    if (newSong) {
      this.lyricController.loadModel(LyricModel.empty);
      if (kind === "tap") {
        this.view.setMiniPlayerDismissed(false);
        this._lastLyricIndex = -1;
      }
      void this.loadLyricsForSong(song);
      this._onSongChanged(song);
      this._applyQualityFromSettings();
    }
    if (kind === "restore") {
      void this._engine.precheckPrivilege(song);
      return;
    }
    this._started = true;
    this._completing = false;
    this._engine.resetForNewSong();
    // After the reset, so that what the pre-check publishes at once (a local song, a cached list) stays.
    if (newSong) void this._engine.precheckPrivilege(song);
    this.playback.setPlaying(true);
    this.notifyListeners();
    const version = this._engine.playVersion;
    await this._engine.play(song, { version, effectKey: this.quality.effectKey });
    // A newer play took over while this one resolved: this song never played, so nothing is reported for it.
    if (version !== this._engine.playVersion) return;
    if (kind === "tap" || kind === "restart") this.updateNotification();
    if (kind === "tap") {
      this.uploadPlayHistory(song);
      if (this._queue.type === QueueType.fm) this.fm.feedback(song, 0);
    }
    this.notifyListeners();
  }

  /** In the background and silent: a failed upload is only logged, never shown. */
  private uploadPlayHistory(song: Song): void {
    if (song.mixSongId === null || !this.audioSettings.uploadHistory) return;
    const id = String(song.mixSongId);
    void this.musicService.uploadMixPlayHistory(id, { silent: true }).then(
      (done) => {
        if (!done) Log.w(TAG, `play history upload failed: ${id}`);
      },
      (e: unknown) => Log.w(TAG, `play history upload failed: ${id}`, e, stackOf(e)),
    );
  }

  // Playback control

  /** Plays a song; with `playlist` that list becomes the queue. */
  async playSong(song: Song, { playlist }: { playlist?: readonly Song[] } = {}): Promise<void> {
    if (this._queue.type === QueueType.fm) this.exitFmMode();
    // Cleared before the first wait, so a caller may set an end provider for its list right after.
    this._queue.playlistEndProvider = null;
    this._engine.clearLastError();
    if (playlist === undefined) {
      this._queue.setPlaylist([song], { startIndex: 0 });
    } else {
      const i = playlist.findIndex((s) => s.id === song.id);
      if (i === -1 && playlist.length > 0) this._queue.setPlaylist([song], { startIndex: 0 });
      else this._queue.setPlaylist(playlist, { startIndex: Math.max(0, i) });
      if (this._queue.mode === PlayMode.shuffle) this._queue.setPlayMode(PlayMode.shuffle);
    }
    await this.playIndex(this._queue.currentIndex);
  }

  /** Plays the queue entry at `index`; an index outside the queue does nothing. */
  async playIndex(index: number): Promise<void> {
    if (index < 0 || index >= this._queue.length) return;
    this._queue.playIndex(index);
    await this.startCurrentSong("tap");
  }

  playNext(): void {
    // Also protects the remainder below, which would give NaN for a length of 0.
    if (this._queue.length === 0) return;
    const next = this._queue.nextIndex();
    // Null means the queue offers no next entry. With an end provider more songs are fetched;
    // without one playback wraps round, so index 2 of 3 gives (2 + 1) % 3 = 0.
    if (next !== null) {
      void this.playIndex(next);
    } else if (this._queue.playlistEndProvider === null) {
      void this.playIndex((this._queue.currentIndex + 1) % this._queue.length);
    } else {
      void this.loadMoreAndContinue();
    }
  }

  playPrevious(): void {
    if (this._queue.type === QueueType.fm) {
      this.fm.dislike();
      this.playNext();
      return;
    }
    if (this._queue.length === 0) return;
    if (wholeSeconds(this.position) < PREVIOUS_WINDOW_S) {
      void this.playIndex(this._queue.previousIndex() ?? 0);
    } else {
      void this.seek(0);
    }
  }

  /**
   * Pauses; resumes a loaded source (renewing a stream URL grown old); or, with nothing loaded or at
   * the end, starts the song again. While a resume is under way a second press pauses.
   */
  async togglePlayPause(): Promise<void> {
    const song = this.currentSong;
    if (song === null) return;
    if (this.playback.isPlaying) {
      await this._engine.pause();
      this.playback.setPlaying(false);
    } else if ((this.position !== 0 && this.position < this.duration) || this._engine.canResume) {
      this.playback.setLoading(false);
      this.playback.setPlaying(true);
      const version = this._engine.playVersion;
      await this._engine.togglePlayPause(song);
      if (version === this._engine.playVersion) this.playback.followEngine();
    } else {
      await this.startCurrentSong("restart");
    }
    this.notifyListeners();
    this.updateNotification();
  }

  async seek(positionMs: number): Promise<void> {
    await this._engine.seek(positionMs);
  }

  /** Heard at once, also while paused: the speed chips and badge show the new speed. */
  setSpeed(speed: number): void {
    this._engine.setSpeed(speed);
    this.notifyListeners();
  }

  setVolume(volume: number): void {
    this._engine.setVolume(volume);
  }

  setPlayMode(mode: PlayMode): void {
    this._queue.setPlayMode(mode);
    this.notifyListeners();
    void this.savePlaybackState();
  }

  private onComplete(): void {
    if (!this._engine.completedNotifier.value || this._completing) return;
    this._completing = true;
    const current = this.currentSong;
    if (current === null) {
      this._completing = false;
      return;
    }
    const q = this._queue;
    if (q.type === QueueType.fm) {
      this.fm.feedback(current, current.duration);
      Log.i(
        TAG,
        `[FM] _onComplete: idx=${q.currentIndex}/${q.length} hasEndProvider=${q.playlistEndProvider !== null} song=${current.name}`,
      );
    }
    let next: number;
    switch (q.mode) {
      case PlayMode.repeatOne:
        this._engine.completedNotifier.value = false;
        void this._engine.seekAndPlay();
        this._completing = false;
        return;
      case PlayMode.radio:
        if (q.currentIndex + 1 >= q.length) {
          void this.loadMoreAndContinue();
          return;
        }
        next = q.currentIndex + 1;
        break;
      case PlayMode.shuffle: {
        const n = q.nextIndex();
        if (n === null) {
          this._completing = false;
          return;
        }
        next = n;
        break;
      }
      default:
        if (q.currentIndex + 1 < q.length) {
          next = q.currentIndex + 1;
        } else if (q.playlistEndProvider !== null) {
          void this.loadMoreAndContinue();
          return;
        } else {
          next = 0;
        }
    }
    q.playIndex(next);
    this._completing = false;
    void this.startCurrentSong("completion");
  }

  /**
   * Asks the end provider for more songs and plays the first of them. An answer that comes after
   * another list has replaced the queue is dropped: it belongs to a list no longer playing. A load
   * for an earlier list does not hold up one for the current list.
   */
  private async loadMoreAndContinue(): Promise<void> {
    const q = this._queue;
    if (q.loadingMore && this.endLoad?.generation === q.generation) return;
    const load = { generation: q.generation };
    this.endLoad = load;
    const provider = q.playlistEndProvider;
    q.loadingMore = true;
    this.playback.setLoading(true);
    this.notifyListeners();
    Log.i(TAG, `[FM] _loadMoreAndContinue: START type=${queueTypeText(q.type)}`);
    let more: readonly Song[] = [];
    try {
      more = (await provider?.()) ?? [];
      Log.i(
        TAG,
        `[FM] _loadMoreAndContinue: got ${more.length} songs, queueLen=${q.length} curIdx=${q.currentIndex}`,
      );
    } catch (e) {
      Log.e(TAG, "loadMore error", e, stackOf(e));
    }
    // A newer end-of-queue load owns the flags now.
    if (this.endLoad !== load || this.isDisposed) return;
    this.endLoad = null;
    if (q.generation !== load.generation) {
      q.loadingMore = false;
      this._completing = false;
      this.playback.followEngine();
      return;
    }
    if (more.length > 0) {
      q.append(more);
      q.loadingMore = false;
      q.playIndex(q.currentIndex + 1);
      if (this.currentSong !== null) {
        this._completing = false;
        void this.startCurrentSong("endOfQueue");
        return;
      }
    }
    q.loadingMore = false;
    this.playback.setLoading(false);
    this._completing = false;
    this.updateNotification();
    this.notifyListeners();
  }

  // Personal FM

  startFmPlaylist(
    songs: readonly Song[],
    endProvider: PlaylistEndProvider,
    onDislike: FmDislikeCallback,
    onFeedback: FmFeedbackCallback,
  ): void {
    if (songs.length === 0) return;
    this._engine.clearLastError();
    this.fm.enter(songs, endProvider, onDislike, onFeedback);
    void this.playIndex(0);
  }

  replaceFmPlaylist(songs: readonly Song[], endProvider: PlaylistEndProvider): void {
    if (songs.length === 0) return;
    this._engine.clearLastError();
    this.fm.replace(songs, endProvider);
    void this.playIndex(0);
  }

  exitFmMode(): void {
    if (this.fm.exit()) this.notifyListeners();
  }

  set playlistEndProvider(provider: PlaylistEndProvider | null) {
    this._queue.playlistEndProvider = provider;
  }

  // Queue edits

  setPlaylist(songs: readonly Song[]): void {
    // Starts nothing: a non-empty list only changes the queue, while an empty one also pauses the
    // engine.
    this._queue.setPlaylist(songs, { startIndex: 0 });
    if (songs.length === 0) this.stopForEmptyQueue();
  }

  moveInQueue(from: number, to: number): void {
    this._queue.move(from, to);
  }

  removeFromQueue(index: number): void {
    // Remembered before the removal, because removing an entry can shift the queue's index.
    const current = this._queue.currentIndex;
    this._queue.removeAt(index);
    if (index !== current) return;
    // The index now names the entry that followed: removing 1 from A, B, C, D leaves index 1 on C.
    // Removing some other entry returns above and lets the current song play on.
    if (this._queue.length > 0) void this.playIndex(this._queue.currentIndex);
    else this.stopForEmptyQueue();
  }

  addToQueue(song: Song): void {
    this._queue.append([song]);
    this.notifyListeners();
  }

  /** Inserts `song` after the current one; in shuffle it also plays next. */
  playNextSong(song: Song): void {
    // With the current entry at index 1 the song goes in at 2; playback is not interrupted.
    this._queue.insertAt(this._queue.currentIndex + 1, song);
  }

  private stopForEmptyQueue(): void {
    void this._engine.pause();
    this.playback.setPlaying(false);
    this.notifyListeners();
  }

  // Mini player and player screen

  setPlayerScreenVisible(visible: boolean): void {
    this.view.setPlayerScreenVisible(visible);
  }

  dismissMiniPlayer(): void {
    this.view.setMiniPlayerDismissed(true);
  }

  showMiniPlayer(): void {
    this.view.setMiniPlayerDismissed(false);
  }

  // Quality, sound effect, song detail and cover colours

  get qualityIndex(): number {
    return this.quality.qualityIndex;
  }

  get effectKey(): string {
    return this.quality.effectKey;
  }

  get songDetail(): SongDetail | null {
    return this.song.detail;
  }

  get palette(): ExtractedPalette | null {
    return this.song.palette;
  }

  get dominantColor(): number | null {
    return this.song.dominantColor;
  }

  /** The settings' Wi-Fi quality and fade-in, taken before a song starts. */
  _applyQualityFromSettings(): void {
    const index = Quality.rank(this.audioSettings.wifiQuality);
    if (index >= 0 && index !== this.quality.qualityIndex) this.quality.setQualityIndex(index);
    this._engine.fadeInMs = this.audioSettings.crossfadeEnabled ? this.audioSettings.crossfadeMs : 0;
  }

  /** Selects the quality and switches the current song to it at the current position; true when it did. */
  async setQuality(key: string): Promise<boolean> {
    const song = this.currentSong;
    if (song === null || !song.hash || !Quality.isQuality(key)) return false;
    this.quality.setQualityIndex(Quality.rank(key));
    const switched = await this._engine.switchQuality(song, key, this.position, this.quality.effectKey);
    this.notifyListeners();
    return switched;
  }

  /**
   * Selects the sound effect; while playback or the player screen is active the current song
   * switches to it. False when that switch failed (the old stream then plays on).
   */
  async setEffect(key: string): Promise<boolean> {
    const effect = Quality.normalizeEffect(key);
    if (effect === this.quality.effectKey) return true;
    this.quality.setEffectKey(effect);
    const song = this.currentSong;
    if ((this.isPlaying || this.playerScreenVisible) && song?.hash) {
      return await this._engine.switchQuality(song, this.quality.selectedKey, this.position, effect);
    }
    return true;
  }

  /** The offered quality keys, best first, or all four; the same list until the offer changes. */
  getAvailableQualities(): readonly string[] {
    return this.quality.availableQualities;
  }

  isQualityAvailable(key: string): boolean {
    return this.quality.isQualityAvailable(key);
  }

  isEffectAvailable(key: string): boolean {
    return this.quality.isEffectAvailable(key);
  }

  qualityOptions(): readonly QualityOption[] {
    return this.quality.qualityOptions;
  }

  get resolvedQuality(): string | null {
    return this.quality.resolvedQuality;
  }

  get currentQualityLabel(): string {
    return this.quality.currentQualityLabel;
  }

  get effectLabel(): string {
    return this.quality.effectLabel;
  }

  get currentSongAuthors(): readonly SongAuthor[] {
    return this.song.authors;
  }

  get currentSongAlbumId(): number {
    return this.song.albumId;
  }

  get paletteColors(): readonly number[] {
    return this.song.paletteColors;
  }

  /** Starts the cover colours and the detail record of a new song. */
  _onSongChanged(song: Song): void {
    this.song.onSongChanged(song);
  }

  // Lyrics

  get lyricLoading(): boolean {
    return this.lyrics.lyricLoading;
  }

  get langData(): ReadonlyMap<number, string[]> {
    return this.lyrics.langData;
  }

  get krcLines(): readonly KrcLyricLineModel[] | null {
    return this.lyrics.krcLines;
  }

  get selectedLyricLang(): number {
    return this.lyrics.selectedLyricLang;
  }

  get showTranslation(): boolean {
    return this.lyrics.showTranslation;
  }

  get hasLangData(): boolean {
    return this.lyrics.hasLangData;
  }

  /** Starts loading the lyrics of `song`; the returned future never fails and need not be awaited. */
  loadLyricsForSong(song: Song): Promise<void> {
    return this.lyrics.loadLyricsForSong(song);
  }

  clearLyrics(): void {
    this.lyrics.clearLyrics();
  }

  toggleTranslation(): void {
    this.lyrics.toggleTranslation();
  }

  applyLyricLang(language: number): void {
    this.lyrics.applyLyricLang(language);
  }

  // Sleep timer and keep-screen-on

  get sleepRemaining(): number | null {
    return this.sleepTimer.sleepRemaining;
  }

  setSleepTimer(ms: number): void {
    this.sleepTimer.setSleepTimer(ms);
  }

  cancelSleepTimer(): void {
    this.sleepTimer.cancelSleepTimer();
  }

  onSleepTimerExpired(): void {
    void this._engine.pause();
    this.playback.setPlaying(false);
  }

  disposeKeepScreenOn(): Promise<void> {
    return this.keepScreenOn.disposeKeepScreenOn();
  }

  // Saving and restoring

  private snapshot(): PlaybackSnapshot | null {
    const current = this.currentSong;
    if (current === null) return null;
    return {
      current,
      positionMs: this.position,
      playMode: playModeName(this._queue.mode),
      qualityIndex: this.quality.qualityIndex,
      speed: this._engine.speed,
      queue: this._queue.songs,
      queueIndex: this._queue.currentIndex,
    };
  }

  /** Writes the playback state; callers do not wait, and failures are dropped. Saves run one at a time. */
  async savePlaybackState(): Promise<void> {
    try {
      // Passes a function instead of a finished snapshot, so the state is read at the moment the
      // store calls it.
      await this.stateStore.save(() => this.snapshot());
    } catch {
      // the last saved state stays
    }
  }

  /**
   * Reads and applies the saved state without starting playback; a broken state restores what it
   * can. A play that began first (a file opened with the app) or a queue set meanwhile wins: the
   * saved state is then not applied.
   */
  async restorePlaybackState(): Promise<void> {
    try {
      const restored = await this.stateStore.load();
      if (restored === null) return;
      if (this._started || this._queue.length > 0) {
        Log.i(TAG, "saved playback not restored: playback began before it was read");
        return;
      }
      this.applyRestoredState(restored);
    } catch {
      // the player starts empty, or as far as the state could be applied
    }
  }

  private applyRestoredState({ songs, index, values }: RestoredPlayback): void {
    if (songs.length === 0) throw new RangeError("the saved queue is empty");
    this._queue.setPlaylist(songs, { startIndex: Math.min(Math.max(index, 0), songs.length - 1) });
    this.quality.setQualityIndex(truncInt(readNumber(values, "quality") ?? 0));
    this.timeline.setPosition(readNumber(values, "positionMs") ?? 0);
    const mode = playModeByName(readText(values, "playMode") ?? "sequential");
    if (mode !== null) this._queue.setPlayMode(mode);
    const speed = readNumber(values, "speed");
    if (speed !== null && speed > 0) this._engine.setSpeed(speed);
    void this.startCurrentSong("restore");
    this.notifyListeners();
  }

  /** All names, oldest first; restored names come back with no songs. */
  get savedQueueNames(): readonly string[] {
    return this.savedQueues.names;
  }

  playlistOfSavedQueue(name: string): Song[] | null {
    return this.savedQueues.songsOf(name);
  }

  /** Keeps a copy of the queue under `name`; only the names survive a restart. */
  saveQueueAs(name: string): void {
    this.savedQueues.saveAs(name, this._queue.songs);
  }

  /**
   * The saved queue becomes the queue at its first entry; nothing starts playing. A queue whose songs
   * are not known (a name restored after a restart, or one saved empty) is not loaded, so that what
   * plays keeps its queue: false then.
   */
  loadQueue(name: string): boolean {
    const songs = this.savedQueues.songsOf(name);
    if (songs === null) return false;
    if (songs.length === 0) {
      Log.w(TAG, `saved queue "${name}" has no songs to load`);
      return false;
    }
    this._queue.setPlaylist([...songs], { startIndex: 0 });
    this.notifyListeners();
    return true;
  }

  restoreQueueNames(): Promise<void> {
    return this.savedQueues.restoreNames();
  }

  override dispose(): void {
    for (const remove of this.detach) remove();
    this.artwork.release();
    this._engine.onComplete = null;
    this.sleepTimer.dispose();
    void this.disposeKeepScreenOn().catch(() => {});
    this.playback.dispose();
    this.quality.dispose();
    this.song.dispose();
    this.lyrics.dispose();
    this._engine.dispose();
    this._queue.dispose();
    this.lyricController.dispose();
    this.timeline.dispose();
    this.view.dispose();
    this.savedQueues.dispose();
    this.changes.dispose();
    super.dispose();
  }
}
