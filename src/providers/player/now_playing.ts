import type { NowPlayingUpdate } from "../../services/music_audio_handler";

/** What the media notification shows of the current song. */
export type NowPlayingInfo = NowPlayingUpdate;

/** The side of the media-session handler (`MusicAudioHandler`) that the player feeds. */
export interface NowPlayingSink {
  updateNotification(info: NowPlayingInfo): void;
  /** The queue has no current song. */
  cancelNotification(): void;
}
