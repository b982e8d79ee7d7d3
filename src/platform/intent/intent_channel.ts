/** The stream of files other apps ask us to open: each event is one address (a path or a URI). */
export interface IntentChannel {
  /**
   * Subscribes to the events; the returned function cancels the subscription. Events that arrived
   * before the first subscription are delivered to it, so a file that launched the app is not lost.
   */
  listen(onEvent: (address: string) => void, onError: (error: unknown) => void): () => void;
}

/** A platform that hands the app no files. */
export class NullIntentChannel implements IntentChannel {
  listen(): () => void {
    return () => {};
  }
}

/**
 * The channel logic written once: adapters `emit` addresses (or errors) and listeners get them;
 * until someone listens, addresses wait in a queue.
 */
export class QueuedIntentChannel implements IntentChannel {
  private readonly waiting: string[] = [];
  private readonly listeners = new Set<{ onEvent: (a: string) => void; onError: (e: unknown) => void }>();

  listen(onEvent: (address: string) => void, onError: (error: unknown) => void): () => void {
    const listener = { onEvent, onError };
    this.listeners.add(listener);
    for (const address of this.waiting.splice(0)) onEvent(address);
    return () => this.listeners.delete(listener);
  }

  emit(address: string): void {
    if (this.listeners.size === 0) this.waiting.push(address);
    for (const l of this.listeners) l.onEvent(address);
  }

  emitError(error: unknown): void {
    for (const l of this.listeners) l.onError(error);
  }
}

/** A file name safe to use as the last part of a path: no folders, no "..", never empty. */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? "";
  const cleaned = [...base]
    .filter((c) => c.charCodeAt(0) >= 0x20)
    .join("")
    .trim();
  return cleaned === "" || cleaned === "." || cleaned === ".." ? "audio" : cleaned;
}
