/** What the system's media controls (notification, lock screen) show for the current item. */
export interface MediaSessionMetadata {
  title: string;
  artist: string;
  album: string;
  /** An absolute image address; null for none. */
  artworkUrl: string | null;
  /** The side of the square the artwork is shown at, in pixels, where the platform takes it. */
  artworkSize?: number;
}

export type MediaPlaybackState = "none" | "paused" | "playing";

/** Milliseconds; `speed` 1 is normal. Any numbers are accepted (see `browserPositionState`). */
export interface MediaPositionState {
  durationMs: number;
  positionMs: number;
  speed: number;
}

/** "seekforward" and "seekbackward" are the skip steps of headsets and lock screens that offer them. */
export type MediaSessionAction =
  "play" | "pause" | "previous" | "next" | "seek" | "seekforward" | "seekbackward" | "stop";

/** "seek" handlers get the requested position in milliseconds; the others get nothing. */
export type MediaActionHandler<A extends MediaSessionAction> = A extends "seek"
  ? (positionMs: number) => void | Promise<void>
  : () => void | Promise<void>;

/**
 * The platform's media session: what the media notification, the lock screen and headset or
 * Bluetooth buttons show and send. Setters never throw; what the platform refuses, and what a
 * handler throws or rejects with, goes to the error listeners.
 */
export interface MediaSession {
  setMetadata(metadata: MediaSessionMetadata | null): void;
  setPlaybackState(state: MediaPlaybackState): void;
  /** Null, or a duration that is not known yet (0, NaN), clears the position shown. */
  setPositionState(state: MediaPositionState | null): void;
  /** Registers the handler of one action, replacing the earlier one; null removes it. */
  setActionHandler<A extends MediaSessionAction>(action: A, handler: MediaActionHandler<A> | null): void;
  /** The returned function removes the listener again. */
  listenErrors(listener: (error: unknown) => void): () => void;
}

/**
 * The position state in the form browsers accept, in seconds: they throw on a missing, negative or
 * NaN duration, a position outside 0…duration, or a rate of 0. A song restored from saved playback
 * has no duration yet, so such states become null (clear), positions are clamped and a rate that
 * is not positive becomes 1.
 */
export function browserPositionState(
  state: MediaPositionState,
): { duration: number; position: number; playbackRate: number } | null {
  const duration = state.durationMs / 1000;
  if (!Number.isFinite(duration) || duration <= 0) return null;
  const position = Number.isFinite(state.positionMs)
    ? Math.min(Math.max(state.positionMs / 1000, 0), duration)
    : 0;
  const playbackRate = Number.isFinite(state.speed) && state.speed > 0 ? state.speed : 1;
  return { duration, position, playbackRate };
}
