import type { MediaSession, MediaSessionMetadata } from "../platform/media_session/media_session";
import { platform } from "../platform/platform";
import { Log } from "../utils/logger";

const TAG = "audio_handler";

/** What start-up configures the media session with, as far as the browser takes it. */
export const MEDIA_SESSION_CONFIG = {
  /** Artwork is shown scaled down to this square, in pixels. */
  artworkSize: 512,
  /** The fast-forward and rewind steps, in milliseconds. */
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
} as const;

/** What the player hands over for the current song each time the notification may have changed. */
export interface NowPlayingUpdate {
  /** The song's id as decimal text. */
  id: string;
  title: string;
  /** The artists joined with " / ". */
  artist: string;
  coverUrl: string | null;
  /** Whole seconds. */
  durationSec: number;
  /** Whole seconds. */
  positionSec: number;
  isPlaying: boolean;
  /** The engine is loading a source: the notification shows buffering. */
  isLoading: boolean;
  speed: number;
  /** The active lyric line; null when there is none. */
  lyricLine: string | null;
}

/** The item the media controls show. */
export interface MediaItem {
  id: string;
  title: string;
  artist: string;
  /** Whole seconds. */
  durationSec: number;
  artUri: string | null;
  playable: true;
  /** The active lyric line, shown under the title. */
  displaySubtitle: string | null;
}

export type ProcessingState = "idle" | "buffering" | "ready";

export type MediaControl = "skipToPrevious" | "play" | "pause" | "skipToNext";

export interface HandlerPlaybackState {
  processingState: ProcessingState;
  playing: boolean;
  /** Previous, play or pause, next. */
  controls: readonly MediaControl[];
  /** Whole seconds. */
  positionSec: number;
  /** Whole seconds. */
  bufferedPositionSec: number;
  speed: number;
}

type Callback = () => void | Promise<void>;

const INITIAL_STATE: HandlerPlaybackState = {
  processingState: "idle",
  playing: false,
  controls: [],
  positionSec: 0,
  bufferedPositionSec: 0,
  speed: 1,
};

/** The first "{size}" becomes 480; text that is no absolute address gives no art. */
function artAddress(coverUrl: string | null): string | null {
  if (coverUrl === null || coverUrl === "") return null;
  const text = coverUrl.replace("{size}", "480");
  try {
    new URL(text);
    return text;
  } catch {
    return null;
  }
}

function sameMetadata(a: MediaSessionMetadata | null, b: MediaSessionMetadata): boolean {
  return (
    a !== null &&
    a.title === b.title &&
    a.artist === b.artist &&
    a.album === b.album &&
    a.artworkUrl === b.artworkUrl
  );
}

/**
 * The bridge between the player and the system's media controls (notification, lock screen,
 * headset and Bluetooth buttons). It publishes what the player hands it and turns the controls'
 * commands into the callbacks start-up sets; it holds no playback logic and reads no app state.
 * Browsers offer no custom notification actions, so "like" and "switch_mode" reach it only
 * through `customAction`.
 */
export class MusicAudioHandler {
  onPlay: Callback | null = null;
  onPause: Callback | null = null;
  onSkipToNext: Callback | null = null;
  onSkipToPrevious: Callback | null = null;
  /** Gets the position in milliseconds. */
  onSeek: ((positionMs: number) => void | Promise<void>) | null = null;
  onStop: Callback | null = null;
  onLike: Callback | null = null;
  onSwitchMode: Callback | null = null;

  private _mediaItem: MediaItem | null = null;
  private _playbackState: HandlerPlaybackState = INITIAL_STATE;
  private shownMetadata: MediaSessionMetadata | null = null;
  /** The position last published and when, to tell where a skip step starts from. */
  private published: { positionMs: number; durationMs: number; atMs: number } | null = null;

  /** Registers the session's actions at once; errors of the commands reach the session's error listeners. */
  constructor(
    private readonly session: MediaSession = platform().mediaSession,
    private readonly now: () => number = () => Date.now(),
  ) {
    session.setActionHandler("play", () => this.play());
    session.setActionHandler("pause", () => this.pause());
    session.setActionHandler("next", () => this.skipToNext());
    session.setActionHandler("previous", () => this.skipToPrevious());
    session.setActionHandler("seek", (positionMs) => this.seek(positionMs));
    session.setActionHandler("seekforward", () => this.fastForward());
    session.setActionHandler("seekbackward", () => this.rewind());
    session.setActionHandler("stop", () => this.stop());
  }

  get mediaItem(): MediaItem | null {
    return this._mediaItem;
  }

  get playbackState(): HandlerPlaybackState {
    return this._playbackState;
  }

  // Commands of the media controls

  async play(): Promise<void> {
    await this.onPlay?.();
  }

  async pause(): Promise<void> {
    await this.onPause?.();
  }

  async skipToNext(): Promise<void> {
    await this.onSkipToNext?.();
  }

  async skipToPrevious(): Promise<void> {
    await this.onSkipToPrevious?.();
  }

  async seek(positionMs: number): Promise<void> {
    await this.onSeek?.(positionMs);
  }

  /** Seeks one fast-forward step past where playback stands, no further than the song's end. */
  async fastForward(): Promise<void> {
    await this.seekBy(MEDIA_SESSION_CONFIG.fastForwardIntervalMs);
  }

  /** Seeks one rewind step back from where playback stands, no further than the start. */
  async rewind(): Promise<void> {
    await this.seekBy(-MEDIA_SESSION_CONFIG.rewindIntervalMs);
  }

  private async seekBy(stepMs: number): Promise<void> {
    const from = this.published;
    if (!from) return;
    const { playing, speed } = this._playbackState;
    // Published every few seconds only: while it plays, playback has moved on since.
    const since = playing ? Math.max(0, this.now() - from.atMs) * speed : 0;
    const target = from.positionMs + since + stepMs;
    const end = from.durationMs > 0 ? from.durationMs : Number.POSITIVE_INFINITY;
    await this.seek(Math.round(Math.min(Math.max(target, 0), end)));
  }

  /** Also sent when the user removes the notification. Only the state reports idle: what plays, plays on. */
  async stop(): Promise<void> {
    await this.onStop?.();
    this.publishState({ ...this._playbackState, processingState: "idle" });
  }

  /** "like" and "switch_mode"; other names do nothing. The extras are not read. */
  async customAction(name: string, _extras?: Record<string, unknown>): Promise<void> {
    if (name === "like") await this.onLike?.();
    else if (name === "switch_mode") await this.onSwitchMode?.();
  }

  // Publishing, called by the player

  updateNotification(update: NowPlayingUpdate): void {
    const artUri = artAddress(update.coverUrl);
    this._mediaItem = {
      id: update.id,
      title: update.title,
      artist: update.artist,
      durationSec: update.durationSec,
      artUri,
      playable: true,
      displaySubtitle: update.lyricLine,
    };
    // The browser's controls have no subtitle; the lyric line takes the album's line, which the
    // item leaves free. Unchanged metadata is not set again, so the artwork is not fetched anew.
    const metadata: MediaSessionMetadata = {
      title: update.title,
      artist: update.artist,
      album: update.lyricLine ?? "",
      artworkUrl: artUri,
      artworkSize: MEDIA_SESSION_CONFIG.artworkSize,
    };
    if (!sameMetadata(this.shownMetadata, metadata)) {
      this.shownMetadata = metadata;
      this.session.setMetadata(metadata);
    }
    this.publishState({
      processingState: update.isLoading ? "buffering" : "ready",
      playing: update.isPlaying,
      controls: ["skipToPrevious", update.isPlaying ? "pause" : "play", "skipToNext"],
      positionSec: update.positionSec,
      bufferedPositionSec: update.durationSec,
      speed: update.speed,
    });
    const durationMs = update.durationSec * 1000;
    this.published = { positionMs: update.positionSec * 1000, durationMs, atMs: this.now() };
    this.session.setPositionState(
      durationMs > 0
        ? {
            durationMs,
            positionMs: Math.min(Math.max(update.positionSec * 1000, 0), durationMs),
            speed: update.speed,
          }
        : null,
    );
  }

  /** The queue has no current song: nothing is shown any more. */
  cancelNotification(): void {
    Log.i(TAG, "cancelNotification");
    this._mediaItem = null;
    this.shownMetadata = null;
    this.published = null;
    this.session.setMetadata(null);
    this.publishState({ ...this._playbackState, processingState: "idle", playing: false });
    this.session.setPositionState(null);
  }

  private publishState(state: HandlerPlaybackState): void {
    this._playbackState = state;
    this.session.setPlaybackState(
      state.processingState === "idle" ? "none" : state.playing ? "playing" : "paused",
    );
  }
}
