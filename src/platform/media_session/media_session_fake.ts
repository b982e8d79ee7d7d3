import type {
  MediaActionHandler,
  MediaPlaybackState,
  MediaPositionState,
  MediaSession,
  MediaSessionAction,
  MediaSessionMetadata,
} from "./media_session";

export type FakeMediaSessionCall =
  | { method: "setMetadata"; value: MediaSessionMetadata | null }
  | { method: "setPlaybackState"; value: MediaPlaybackState }
  | { method: "setPositionState"; value: MediaPositionState | null }
  | { method: "setActionHandler"; action: MediaSessionAction; set: boolean };

/**
 * Records what was set and keeps the registered handlers, so that tests can press the controls of
 * the media notification with `invoke`.
 */
export class FakeMediaSession implements MediaSession {
  readonly calls: FakeMediaSessionCall[] = [];
  metadata: MediaSessionMetadata | null = null;
  playbackState: MediaPlaybackState = "none";
  positionState: MediaPositionState | null = null;
  private readonly handlers = new Map<MediaSessionAction, (positionMs?: number) => void | Promise<void>>();
  private readonly errorListeners = new Set<(error: unknown) => void>();

  setMetadata(metadata: MediaSessionMetadata | null): void {
    this.calls.push({ method: "setMetadata", value: metadata });
    this.metadata = metadata;
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this.calls.push({ method: "setPlaybackState", value: state });
    this.playbackState = state;
  }

  setPositionState(state: MediaPositionState | null): void {
    this.calls.push({ method: "setPositionState", value: state });
    this.positionState = state;
  }

  setActionHandler<A extends MediaSessionAction>(action: A, handler: MediaActionHandler<A> | null): void {
    this.calls.push({ method: "setActionHandler", action, set: handler !== null });
    if (handler) this.handlers.set(action, handler as (positionMs?: number) => void | Promise<void>);
    else this.handlers.delete(action);
  }

  listenErrors(listener: (error: unknown) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  hasHandler(action: MediaSessionAction): boolean {
    return this.handlers.has(action);
  }

  /**
   * Presses a control as the system would; "seek" takes the position in milliseconds. Returns
   * false when no handler is registered. Like the browser, it does not wait for the handler.
   */
  invoke(action: "seek", positionMs: number): boolean;
  invoke(action: Exclude<MediaSessionAction, "seek">): boolean;
  invoke(action: MediaSessionAction, positionMs?: number): boolean {
    const handler = this.handlers.get(action);
    if (!handler) return false;
    try {
      const result = action === "seek" ? handler(positionMs) : handler();
      if (result instanceof Promise) result.catch((e: unknown) => this.emitError(e));
    } catch (e) {
      this.emitError(e);
    }
    return true;
  }

  /** Sends an error to the error listeners, as the platform does. */
  emitError(error: unknown): void {
    for (const listener of [...this.errorListeners]) listener(error);
  }
}
