/** What the media notification shows of the current song. */
export interface NowPlayingInfo {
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

/** The side of the media-session handler that the player feeds. */
export interface NowPlayingSink {
  updateNotification(info: NowPlayingInfo): void;
  /** The queue has no current song. */
  cancelNotification(): void;
}
