import type { Song } from "../../models/song";
import { Log } from "../../utils/logger";
import { type PlaylistEndProvider, type PlaylistQueue, PlayMode, QueueType } from "../playlist_queue";

export type FmFeedbackCallback = (song: Song, options: { playtime: number }) => void;
export type FmDislikeCallback = () => void;

/** The normal queue, kept while the personal FM owns the queue. */
export interface FmQueueSnapshot {
  songs: Song[];
  index: number;
  playMode: PlayMode;
}

/**
 * The personal FM's hold on the queue: entering keeps the normal queue aside, leaving puts it
 * back. The FM's callbacks never reach the player's caller with their failures.
 */
export class FmSession {
  private snapshot: FmQueueSnapshot | null = null;
  private onDislike: FmDislikeCallback | null = null;
  private onFeedback: FmFeedbackCallback | null = null;

  constructor(private readonly queue: PlaylistQueue) {}

  get active(): boolean {
    return this.queue.type === QueueType.fm;
  }

  /** Takes the queue for the FM's songs; a second start while the FM runs keeps the first snapshot. */
  enter(
    songs: readonly Song[],
    endProvider: PlaylistEndProvider,
    onDislike: FmDislikeCallback,
    onFeedback: FmFeedbackCallback,
  ): void {
    const q = this.queue;
    if (q.type !== QueueType.fm)
      this.snapshot = { songs: [...q.songs], index: q.currentIndex, playMode: q.mode };
    q.setType(QueueType.fm);
    this.onDislike = onDislike;
    this.onFeedback = onFeedback;
    this.replace(songs, endProvider);
  }

  /** New FM songs at the first entry, in sequence, with their end provider. */
  replace(songs: readonly Song[], endProvider: PlaylistEndProvider): void {
    const q = this.queue;
    q.playlistEndProvider = null;
    q.setPlaylist(songs, { startIndex: 0 });
    q.setPlayMode(PlayMode.sequential);
    q.playlistEndProvider = endProvider;
  }

  /** Gives the normal queue back; false when the FM did not hold the queue. */
  exit(): boolean {
    const q = this.queue;
    if (q.type !== QueueType.fm) return false;
    const snapshot = this.snapshot;
    Log.i("player_provider", `[FM] exitFmMode: restoring saved queue (${snapshot?.songs.length ?? 0} songs)`);
    q.playlistEndProvider = null;
    this.onDislike = null;
    this.onFeedback = null;
    q.setType(QueueType.normal);
    if (snapshot !== null) {
      q.setPlaylist([...snapshot.songs], { startIndex: snapshot.index });
      q.setPlayMode(snapshot.playMode);
    }
    this.snapshot = null;
    return true;
  }

  dislike(): void {
    try {
      this.onDislike?.();
    } catch (e) {
      Log.e("player_provider", "fm dislike error", e, e instanceof Error ? e.stack : null);
    }
  }

  feedback(song: Song, playtime: number): void {
    try {
      this.onFeedback?.(song, { playtime });
    } catch (e) {
      Log.e("player_provider", "fm feedback error", e, e instanceof Error ? e.stack : null);
    }
  }
}
