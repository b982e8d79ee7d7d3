import { ChangeNotifier } from "../../toolkit/state/change_notifier";
import type { AudioEngine } from "../audio_engine";

/** What the player tells the notification about changes of the engine it follows. */
export interface PlaybackHooks {
  /** The engine stopped loading: the notification shows the settled state. */
  loadingSettled(): void;
  /** The playing flag changed outside a load. */
  playingChanged(): void;
}

/**
 * Whether playback runs and whether a source is loading, derived from the engine: the loading flag
 * follows it, the playing flag follows it whenever it is not loading. The player sets the playing
 * flag ahead of the engine when it starts or stops a song, and the loading flag while it loads more
 * songs at the end of the queue.
 */
export class PlaybackState extends ChangeNotifier {
  private _isPlaying = false;
  private _isLoading = false;
  private readonly detach: (() => void)[];

  constructor(
    private readonly engine: AudioEngine,
    hooks: PlaybackHooks,
  ) {
    super();
    this.detach = [
      engine.loadingNotifier.addListener(() => {
        this._isLoading = engine.loadingNotifier.value;
        if (!this._isLoading) {
          this._isPlaying = engine.playingNotifier.value;
          hooks.loadingSettled();
        }
        this.notifyListeners();
      }),
      engine.playingNotifier.addListener(() => {
        if (engine.loadingNotifier.value) return;
        this._isPlaying = engine.playingNotifier.value;
        this.notifyListeners();
        hooks.playingChanged();
      }),
    ];
  }

  /** Playback is meant to be running; false after a pause and after the sleep timer's expiry. */
  get isPlaying(): boolean {
    return this._isPlaying;
  }

  /** A source is loading, or more songs are being fetched at the end of the queue. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  setPlaying(playing: boolean): void {
    if (playing === this._isPlaying) return;
    this._isPlaying = playing;
    this.notifyListeners();
  }

  setLoading(loading: boolean): void {
    if (loading === this._isLoading) return;
    this._isLoading = loading;
    this.notifyListeners();
  }

  /** Takes the engine's flags as they are now (once a load has settled). */
  followEngine(): void {
    const loading = this.engine.loadingNotifier.value;
    const playing = loading ? this._isPlaying : this.engine.playingNotifier.value;
    if (loading === this._isLoading && playing === this._isPlaying) return;
    this._isLoading = loading;
    this._isPlaying = playing;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const remove of this.detach) remove();
    super.dispose();
  }
}

/**
 * The position and the length of the current source (ms). It changes several times a second, so it
 * has a notifier of its own: only what draws it (the progress bar, the time labels, the lyric view)
 * listens here.
 */
export class PlaybackTimeline extends ChangeNotifier {
  private _position = 0;
  private _duration = 0;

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

  setPosition(ms: number): void {
    if (ms === this._position) return;
    this._position = ms;
    this.notifyListeners();
  }

  setDuration(ms: number): void {
    if (ms === this._duration) return;
    this._duration = ms;
    this.notifyListeners();
  }
}

/** The flags the player screen and the mini player set and read. */
export class PlayerViewFlags extends ChangeNotifier {
  private _playerScreenVisible = false;
  private _miniPlayerDismissed = false;

  /** True while the full-screen player is shown. */
  get playerScreenVisible(): boolean {
    return this._playerScreenVisible;
  }

  /** The mini player is hidden until the next song that starts through a tap, or until shown again. */
  get miniPlayerDismissed(): boolean {
    return this._miniPlayerDismissed;
  }

  /** Always notifies. */
  setPlayerScreenVisible(visible: boolean): void {
    this._playerScreenVisible = visible;
    this.notifyListeners();
  }

  setMiniPlayerDismissed(dismissed: boolean): void {
    if (dismissed === this._miniPlayerDismissed) return;
    this._miniPlayerDismissed = dismissed;
    this.notifyListeners();
  }
}
