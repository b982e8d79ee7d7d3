import { NO_EFFECT, QUALITY_KEYS, Quality } from "../constants/quality";
import type { KrcLyricLineModel } from "../lyric/model/krc_lyric_line_model";
import type { QualityOption } from "../models/privilege_info";
import type { Song } from "../models/song";
import { platform } from "../platform/platform";
import type { Preferences } from "../platform/preferences/preferences";
import type { WakeLock } from "../platform/wake_lock/wake_lock";
import type { MusicService } from "../services/music_service";
import { LyricController } from "../toolkit/lyric/lyric_controller";
import { LyricModel } from "../toolkit/lyric/lyric_model";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
import { type JsonObject, readNumber, readText, truncInt } from "../utils/json";
import { Log, stackOf } from "../utils/logger";
import type { ExtractedPalette } from "../utils/palette_extractor";
import { AudioEngine, type AudioEngineOptions } from "./audio_engine";
import type { AudioSettingsProvider } from "./audio_settings_provider";
import { type FmDislikeCallback, type FmFeedbackCallback, FmSession } from "./player/fm_session";
import type { NowPlayingSink } from "./player/now_playing";
import {
  type PlaybackSnapshot,
  PlaybackStateStore,
  type RestoredPlayback,
} from "./player/playback_state_store";
import { PlayerLyrics } from "./player/player_lyrics";
import { SavedQueues } from "./player/saved_queues";
import { KeepScreenOnMixin, SleepTimerMixin, wholeSeconds } from "./player/sleep_timer";
import type { SongAuthor } from "./player/song_detail";
import { SongExtras } from "./player/song_extras";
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
}

/**
 * The one playback state of the app: the queue, what plays and how far, the selected quality and
 * sound effect, the song's detail and cover colours, and the personal-FM hooks. It owns the audio
 * engine and the queue, feeds the media notification, and saves playback so a restart restores it.
 * Times are milliseconds.
 */
export class PlayerProvider extends ChangeNotifier {
  readonly lyricController = new LyricController();

  private readonly _engine: AudioEngine;
  private readonly _queue: PlaylistQueue;
  private readonly lyrics: PlayerLyrics;
  private readonly sleepTimer: SleepTimerMixin;
  private readonly keepScreenOn: KeepScreenOnMixin;
  private readonly stateStore: PlaybackStateStore;
  private readonly extras: SongExtras;
  private readonly fm: FmSession;
  private readonly savedQueues: SavedQueues;
  private readonly detach: (() => void)[];

  private _isPlaying = false;
  private _isLoading = false;
  private _position = 0;
  private _duration = 0;
  private _playerScreenVisible = false;
  private _miniPlayerDismissed = false;
  private _completing = false;
  private _lastNotifyAt = 0;
  private _lastLyricIndex = -1;
  private _lastLyricAt = 0;

  private _qualityIndex = 0;
  private _effectKey: string = NO_EFFECT;

  constructor(
    private readonly musicService: MusicService,
    private readonly audioHandler: NowPlayingSink,
    private readonly audioSettings: AudioSettingsProvider,
    /** Held for the screens that reach it through the player; not read here. */
    readonly likedSongs: unknown,
    options: PlayerProviderOptions = {},
  ) {
    super();
    this.lyrics = new PlayerLyrics(this, musicService);
    this.sleepTimer = new SleepTimerMixin(this);
    this.keepScreenOn = new KeepScreenOnMixin(options.wakeLock ?? (() => platform().wakeLock));
    this.stateStore = options.stateStore ?? new PlaybackStateStore();
    this.extras = new SongExtras(this, musicService);
    this.savedQueues = new SavedQueues(options.preferences ?? (() => platform().preferences));
    this._engine = options.engine ?? new AudioEngine(musicService, options.engineOptions);
    this._queue = options.queue ?? new PlaylistQueue();
    this.fm = new FmSession(this._queue);

    const e = this._engine;
    this.detach = [
      e.positionNotifier.addListener(() => this.onPositionChanged()),
      e.durationNotifier.addListener(() => this.onDurationChanged()),
      e.loadingNotifier.addListener(() => this.onLoadingChanged()),
      e.playingNotifier.addListener(() => this.onPlayingChanged()),
      this._queue.addListener(() => this.onQueueChanged()),
    ];
    e.onComplete = () => this.onComplete();

    const afterFirstFrame = options.afterFirstFrame ?? ((cb: () => void) => void setTimeout(cb, 0));
    afterFirstFrame(() => {
      void this.restorePlaybackState();
      void this.restoreQueueNames();
    });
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
    return this._isPlaying;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get position(): number {
    return this._position;
  }

  get duration(): number {
    return this._duration;
  }

  /** Position over duration; 0 while the duration is below 1 ms. Not limited to 1. */
  get progress(): number {
    return this._duration < 1 ? 0 : this._position / this._duration;
  }

  get playerScreenVisible(): boolean {
    return this._playerScreenVisible;
  }

  get miniPlayerDismissed(): boolean {
    return this._miniPlayerDismissed;
  }

  get currentSpeed(): number {
    return this._engine.speed;
  }

  // Listeners on the engine and the queue

  private onDurationChanged(): void {
    this._duration = this._engine.durationNotifier.value;
    this.notifyListeners();
  }

  private onLoadingChanged(): void {
    this._isLoading = this._engine.loadingNotifier.value;
    if (!this._isLoading) {
      this._isPlaying = this._engine.playingNotifier.value;
      this.updateNotification();
    }
    this.notifyListeners();
  }

  private onPlayingChanged(): void {
    if (this._engine.loadingNotifier.value) return;
    this._isPlaying = this._engine.playingNotifier.value;
    this.notifyListeners();
    this.updateNotification();
  }

  private onQueueChanged(): void {
    this.notifyListeners();
    void this.savePlaybackState();
  }

  private onPositionChanged(): void {
    this._position = this._engine.positionNotifier.value;
    this.lyricController.progress = this._position;
    const now = Date.now();
    if (now - this._lastNotifyAt > POSITION_NOTIFY_MS) {
      this._lastNotifyAt = now;
      this.notifyListeners();
    }
    const remaining = this.sleepTimer.sleepRemaining;
    if (remaining !== null && wholeSeconds(remaining) <= 0) {
      void this._engine.pause();
      this._isPlaying = false;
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

  /** Refreshes the media notification from the current song, or cancels it without one. */
  updateNotification(): void {
    const song = this.currentSong;
    if (song === null) {
      this.audioHandler.cancelNotification();
      return;
    }
    const line = this.lyricController.activeLine;
    this.audioHandler.updateNotification({
      id: String(song.id),
      title: song.name,
      artist: song.artistDisplay,
      coverUrl: song.coverUrl,
      durationSec: wholeSeconds(this._duration),
      positionSec: wholeSeconds(this._position),
      isPlaying: this._isPlaying,
      isLoading: this._engine.loadingNotifier.value,
      speed: this._engine.speed,
      lyricLine: line && line.text !== "" ? line.text : null,
    });
  }

  // Playback control

  /** Plays a song; with `playlist` that list becomes the queue. */
  async playSong(song: Song, { playlist }: { playlist?: readonly Song[] } = {}): Promise<void> {
    if (this._queue.type === QueueType.fm) this.exitFmMode();
    // Cleared before the first wait, so a caller may set an end provider for its list right after.
    this._queue.playlistEndProvider = null;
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
    this._miniPlayerDismissed = false;
    this.lyricController.loadModel(LyricModel.empty);
    this._lastLyricIndex = -1;
    const song = this.currentSong;
    if (song === null) return;
    void this.loadLyricsForSong(song);
    this._onSongChanged(song);
    this._applyQualityFromSettings();
    this._engine.resetForNewSong();
    void this._engine.precheckPrivilege(song);
    this._isPlaying = true;
    this.notifyListeners();
    const version = this._engine.playVersion;
    await this._engine.play(song, { version, effectKey: this._effectKey });
    // A newer play took over while this one resolved: this song never played, so nothing is reported for it.
    if (version !== this._engine.playVersion) return;
    this.updateNotification();
    if (song.mixSongId !== null && this.audioSettings.uploadHistory) {
      void this.musicService.uploadMixPlayHistory(String(song.mixSongId)).catch(() => {});
    }
    if (this._queue.type === QueueType.fm) this.fm.feedback(song, 0);
    this.notifyListeners();
  }

  playNext(): void {
    if (this._queue.length === 0) return;
    const next = this._queue.nextIndex();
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
    if (wholeSeconds(this._position) < PREVIOUS_WINDOW_S) {
      void this.playIndex(this._queue.previousIndex() ?? 0);
    } else {
      void this.seek(0);
    }
  }

  async togglePlayPause(): Promise<void> {
    const song = this.currentSong;
    if (song === null) return;
    if (this._isPlaying) {
      await this._engine.pause();
      this._isPlaying = false;
    } else if (this._position !== 0 && this._position < this._duration) {
      this._isLoading = false;
      await this._engine.togglePlayPause(song);
    } else {
      this._engine.resetForNewSong();
      const version = this._engine.playVersion;
      this.notifyListeners();
      await this._engine.play(song, { version, effectKey: this._effectKey });
    }
    this.notifyListeners();
    this.updateNotification();
  }

  async seek(positionMs: number): Promise<void> {
    await this._engine.seek(positionMs);
  }

  setSpeed(speed: number): void {
    this._engine.setSpeed(speed);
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
      console.log(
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
        this._engine.resetForNewSong();
        next = q.currentIndex + 1;
        break;
      case PlayMode.shuffle: {
        const n = q.nextIndex();
        if (n === null) {
          this._completing = false;
          return;
        }
        this._engine.resetForNewSong();
        next = n;
        break;
      }
      default:
        if (q.currentIndex + 1 < q.length) {
          this._engine.resetForNewSong();
          next = q.currentIndex + 1;
        } else if (q.playlistEndProvider !== null) {
          void this.loadMoreAndContinue();
          return;
        } else {
          this._engine.resetForNewSong();
          next = 0;
        }
    }
    q.playIndex(next);
    this.enginePlayWithQuality(this.currentSong ?? current);
    this._completing = false;
    this.lyricController.loadModel(LyricModel.empty);
    this._isPlaying = true;
    this.startSongSideLoads();
    this.notifyListeners();
  }

  /** Lyrics, detail, cover colours and the privilege pre-check of the current song, none awaited. */
  private startSongSideLoads(): void {
    const song = this.currentSong;
    if (song === null) return;
    void this.loadLyricsForSong(song);
    this._onSongChanged(song);
    void this._engine.precheckPrivilege(song);
  }

  private enginePlayWithQuality(song: Song): void {
    this._applyQualityFromSettings();
    void this._engine.play(song, { version: this._engine.playVersion, effectKey: this._effectKey });
  }

  private async loadMoreAndContinue(): Promise<void> {
    const q = this._queue;
    if (q.loadingMore) return;
    q.loadingMore = true;
    this._isLoading = true;
    this.notifyListeners();
    console.log(`[FM] _loadMoreAndContinue: START type=${queueTypeText(q.type)}`);
    try {
      const more = (await q.playlistEndProvider?.()) ?? [];
      console.log(
        `[FM] _loadMoreAndContinue: got ${more.length} songs, queueLen=${q.length} curIdx=${q.currentIndex}`,
      );
      if (more.length > 0) {
        q.append(more);
        q.loadingMore = false;
        this._engine.resetForNewSong();
        q.playIndex(q.currentIndex + 1);
        const song = this.currentSong;
        if (song !== null) {
          this.startSongSideLoads();
          this.enginePlayWithQuality(song);
          this._completing = false;
          return;
        }
      }
    } catch (e) {
      Log.e(TAG, "loadMore error", e, stackOf(e));
    }
    q.loadingMore = false;
    this._isLoading = false;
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
    this.fm.enter(songs, endProvider, onDislike, onFeedback);
    void this.playIndex(0);
  }

  replaceFmPlaylist(songs: readonly Song[], endProvider: PlaylistEndProvider): void {
    if (songs.length === 0) return;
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
    this._queue.setPlaylist(songs, { startIndex: 0 });
    if (songs.length === 0) this.stopForEmptyQueue();
  }

  moveInQueue(from: number, to: number): void {
    this._queue.move(from, to);
  }

  removeFromQueue(index: number): void {
    const current = this._queue.currentIndex;
    this._queue.removeAt(index);
    if (index !== current) return;
    if (this._queue.length > 0) void this.playIndex(this._queue.currentIndex);
    else this.stopForEmptyQueue();
  }

  addToQueue(song: Song): void {
    this._queue.append([song]);
    this.notifyListeners();
  }

  playNextSong(song: Song): void {
    this._queue.insertAt(this._queue.currentIndex + 1, song);
  }

  private stopForEmptyQueue(): void {
    void this._engine.pause();
    this._isPlaying = false;
    this.notifyListeners();
  }

  // Mini player and player screen

  setPlayerScreenVisible(visible: boolean): void {
    this._playerScreenVisible = visible;
    this.notifyListeners();
  }

  dismissMiniPlayer(): void {
    if (this._miniPlayerDismissed) return;
    this._miniPlayerDismissed = true;
    this.notifyListeners();
  }

  showMiniPlayer(): void {
    if (!this._miniPlayerDismissed) return;
    this._miniPlayerDismissed = false;
    this.notifyListeners();
  }

  // Quality, sound effect, song detail and cover colours

  get qualityIndex(): number {
    return this._qualityIndex;
  }

  get effectKey(): string {
    return this._effectKey;
  }

  get songDetail(): JsonObject | null {
    return this.extras.songDetail;
  }

  get palette(): ExtractedPalette | null {
    return this.extras.palette;
  }

  get dominantColor(): number | null {
    return this.extras.dominantColor;
  }

  private setQualityIndex(index: number): void {
    this._qualityIndex = index;
    this._engine.qualityIndex = index;
  }

  /** The settings' Wi-Fi quality and fade-in, taken before a song starts. */
  _applyQualityFromSettings(): void {
    const index = Quality.rank(this.audioSettings.wifiQuality);
    if (index >= 0 && index !== this._qualityIndex) this.setQualityIndex(index);
    this._engine.fadeInMs = this.audioSettings.crossfadeEnabled ? this.audioSettings.crossfadeMs : 0;
  }

  /** Selects the quality and switches the current song to it at the current position; true when it did. */
  async setQuality(key: string): Promise<boolean> {
    const song = this.currentSong;
    if (song === null || !song.hash || !Quality.isQuality(key)) return false;
    this.setQualityIndex(Quality.rank(key));
    const switched = await this._engine.switchQuality(song, key, this._position, this._effectKey);
    this.notifyListeners();
    return switched;
  }

  /**
   * Selects the sound effect; while playback or the player screen is active the current song
   * switches to it. False when that switch failed (the old stream then plays on).
   */
  async setEffect(key: string): Promise<boolean> {
    const effect = Quality.normalizeEffect(key);
    if (effect === this._effectKey) return true;
    this._effectKey = effect;
    this.notifyListeners();
    const song = this.currentSong;
    if ((this._isPlaying || this._playerScreenVisible) && song?.hash) {
      return await this._engine.switchQuality(song, this.selectedQualityKey, this._position, effect);
    }
    return true;
  }

  private get selectedQualityKey(): string {
    const n = QUALITY_KEYS.length;
    return QUALITY_KEYS[((this._qualityIndex % n) + n) % n] as string;
  }

  getAvailableQualities(): readonly string[] {
    const options = this._engine.currentQualityOptions();
    return Object.freeze(options.length > 0 ? options.map((o) => o.value) : [...QUALITY_KEYS]);
  }

  isQualityAvailable(key: string): boolean {
    const options = this._engine.currentQualityOptions();
    return options.length === 0 || options.some((o) => o.value === key);
  }

  isEffectAvailable(key: string): boolean {
    return key === NO_EFFECT || this._engine.currentEffectOptions().some((o) => o.value === key);
  }

  qualityOptions(): readonly QualityOption[] {
    return this._engine.currentQualityOptions();
  }

  get resolvedQuality(): string | null {
    return this._engine.resolvedQuality;
  }

  get currentQualityLabel(): string {
    const resolved = this._engine.resolvedQuality;
    return Quality.label(
      resolved !== null && Quality.isQuality(resolved) ? resolved : this.selectedQualityKey,
    );
  }

  get effectLabel(): string {
    return Quality.effectLabel(this._effectKey);
  }

  get currentSongAuthors(): SongAuthor[] {
    return this.extras.currentSongAuthors;
  }

  get currentSongAlbumId(): number {
    return this.extras.currentSongAlbumId;
  }

  get paletteColors(): readonly number[] {
    return this.extras.paletteColors;
  }

  /** Starts the cover colours and the detail record of a new song. */
  _onSongChanged(song: Song): void {
    this.extras.onSongChanged(song);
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
    this._isPlaying = false;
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
      positionMs: this._position,
      playMode: playModeName(this._queue.mode),
      qualityIndex: this._qualityIndex,
      speed: this._engine.speed,
      queue: this._queue.songs,
      queueIndex: this._queue.currentIndex,
    };
  }

  /** Writes the playback state; callers do not wait, and failures are dropped. */
  async savePlaybackState(): Promise<void> {
    try {
      await this.stateStore.save(() => this.snapshot());
    } catch {
      // the last saved state stays
    }
  }

  /** Reads and applies the saved state without starting playback; a broken state restores what it can. */
  async restorePlaybackState(): Promise<void> {
    try {
      const restored = await this.stateStore.load();
      if (restored !== null) this.applyRestoredState(restored);
    } catch {
      // the player starts empty, or as far as the state could be applied
    }
  }

  private applyRestoredState({ songs, index, values }: RestoredPlayback): void {
    if (songs.length === 0) throw new RangeError("the saved queue is empty");
    this._queue.setPlaylist(songs, { startIndex: Math.min(Math.max(index, 0), songs.length - 1) });
    this.setQualityIndex(truncInt(readNumber(values, "quality") ?? 0));
    this._position = readNumber(values, "positionMs") ?? 0;
    const mode = playModeByName(readText(values, "playMode") ?? "sequential");
    if (mode !== null) this._queue.setPlayMode(mode);
    this._applyQualityFromSettings();
    const speed = readNumber(values, "speed");
    if (speed !== null && speed > 0) this._engine.setSpeed(speed);
    const song = this.currentSong;
    if (song !== null) {
      this._onSongChanged(song);
      void this.loadLyricsForSong(song);
      void this._engine.precheckPrivilege(song);
    }
    this.notifyListeners();
  }

  get savedQueueNames(): string[] {
    return this.savedQueues.names;
  }

  playlistOfSavedQueue(name: string): Song[] | null {
    return this.savedQueues.songsOf(name);
  }

  /** Keeps a copy of the queue under `name`; only the names survive a restart. */
  saveQueueAs(name: string): void {
    this.savedQueues.saveAs(name, this._queue.songs);
    this.notifyListeners();
  }

  /** The saved queue becomes the queue at its first entry; nothing starts playing. */
  loadQueue(name: string): void {
    const songs = this.savedQueues.songsOf(name);
    if (songs === null) return;
    this._queue.setPlaylist([...songs], { startIndex: 0 });
    this.notifyListeners();
  }

  restoreQueueNames(): Promise<void> {
    return this.savedQueues.restoreNames();
  }

  override dispose(): void {
    for (const remove of this.detach) remove();
    this._engine.onComplete = null;
    this.sleepTimer.dispose();
    void this.disposeKeepScreenOn().catch(() => {});
    this._engine.dispose();
    this._queue.dispose();
    this.lyricController.dispose();
    super.dispose();
  }
}
