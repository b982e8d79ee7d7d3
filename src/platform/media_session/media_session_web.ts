/*
 * Passes the app's track details, playback state, position and action handlers to the browser's
 * media session, translating names, units and shapes on the way. The session is fixed at
 * construction, and the setters return early when it is undefined. Calls into the browser go
 * through `guard`, and handlers the browser calls go through `run`; both hand what was thrown to
 * `report`, which gives it to the error listeners.
 */
import {
  browserPositionState,
  type MediaActionHandler,
  type MediaPlaybackState,
  type MediaPositionState,
  type MediaSession,
  type MediaSessionAction,
  type MediaSessionMetadata,
} from "./media_session";

/**
 * Typed as a `Record` over the app's actions, so an action added there without a browser name here
 * does not compile.
 */
const BROWSER_ACTIONS: Record<MediaSessionAction, globalThis.MediaSessionAction> = {
  play: "play",
  pause: "pause",
  previous: "previoustrack",
  next: "nexttrack",
  seek: "seekto",
  seekforward: "seekforward",
  seekbackward: "seekbackward",
  stop: "stop",
};

/**
 * `MediaSession` over `navigator.mediaSession`. Where the browser has none, every call does
 * nothing. Browsers offer no custom actions on the notification, so only the standard actions exist;
 * the skip steps ignore the browser's own offset: the app names its step.
 */
export class WebMediaSession implements MediaSession {
  /**
   * Being a Set, it calls a function registered twice only once per error, and one removal drops
   * it.
   */
  private readonly errorListeners = new Set<(error: unknown) => void>();

  /**
   * The defaults are looked up at construction; the optional chain gives undefined instead of
   * throwing where there is no `navigator`.
   */
  constructor(
    private readonly session: globalThis.MediaSession | undefined = globalThis.navigator?.mediaSession,
    private readonly Metadata: typeof MediaMetadata | undefined = globalThis.MediaMetadata,
  ) {}

  setMetadata(metadata: MediaSessionMetadata | null): void {
    const session = this.session;
    if (!session) return;
    this.guard(() => {
      // A missing `MediaMetadata` constructor is treated like null metadata, as there is nothing
      // to build the value with.
      if (!metadata || !this.Metadata) {
        session.metadata = null;
        return;
      }
      session.metadata = new this.Metadata({
        title: metadata.title,
        artist: metadata.artist,
        album: metadata.album,
        artwork: metadata.artworkUrl
          ? [
              metadata.artworkSize
                ? { src: metadata.artworkUrl, sizes: `${metadata.artworkSize}x${metadata.artworkSize}` }
                : { src: metadata.artworkUrl },
            ]
          : [],
      });
    });
  }

  setPlaybackState(state: MediaPlaybackState): void {
    const session = this.session;
    if (!session) return;
    this.guard(() => {
      session.playbackState = state;
    });
  }

  setPositionState(state: MediaPositionState | null): void {
    const session = this.session;
    // Checked apart from the session itself, because a browser can have a media session without
    // this method.
    if (!session?.setPositionState) return;
    this.guard(() => {
      // Calling the browser's method with no argument clears the position. That happens for a null
      // state and also when `browserPositionState` gives null.
      const accepted = state ? browserPositionState(state) : null;
      if (accepted) session.setPositionState(accepted);
      else session.setPositionState();
    });
  }

  setActionHandler<A extends MediaSessionAction>(action: A, handler: MediaActionHandler<A> | null): void {
    const session = this.session;
    if (!session) return;
    let browserHandler: MediaSessionActionHandler | null = null;
    if (handler && action === "seek") {
      const seek = handler as MediaActionHandler<"seek">;
      browserHandler = (details) => {
        // The browser counts in seconds, the app in whole milliseconds: 12.3456 becomes 12346, and
        // a negative time becomes 0. A missing or non-finite time is dropped without calling the
        // handler.
        const seconds = details.seekTime;
        if (typeof seconds !== "number" || !Number.isFinite(seconds)) return;
        this.run(() => seek(Math.max(0, Math.round(seconds * 1000))));
      };
    } else if (handler) {
      // The handler is called with no arguments. When the app passes null, neither branch runs and
      // the null left in `browserHandler` removes the browser's handler.
      const plain = handler as MediaActionHandler<"play">;
      browserHandler = () => this.run(plain);
    }
    // Browsers that do not know an action throw here.
    this.guard(() => session.setActionHandler(BROWSER_ACTIONS[action], browserHandler));
  }

  listenErrors(listener: (error: unknown) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  private run(handler: () => void | Promise<void>): void {
    try {
      const result = handler();
      // The `try` catches only what is thrown synchronously; a rejection needs its own catch to
      // reach `report`.
      if (result instanceof Promise) result.catch((e: unknown) => this.report(e));
    } catch (e) {
      this.report(e);
    }
  }

  private guard(step: () => void): void {
    try {
      step();
    } catch (e) {
      this.report(e);
    }
  }

  private report(error: unknown): void {
    if (this.errorListeners.size === 0) {
      // Unheard, it becomes an uncaught error for the global hook rather than vanishing.
      queueMicrotask(() => {
        throw error;
      });
      return;
    }
    // Iterates over a copy, so a listener that adds or removes listeners does not change who hears
    // this error.
    for (const listener of [...this.errorListeners]) listener(error);
  }
}
