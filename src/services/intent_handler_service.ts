/*
 * Receives file-open events from a platform channel, turns each into a path and passes it to the
 * registered listeners. Nothing arrives until start() subscribes, and paths are not kept, so a
 * listener has to be added before start() to hear of the file that launched the app.
 */
import type { IntentChannel } from "../platform/intent/intent_channel";
import { platform } from "../platform/platform";
import { Log } from "../utils/logger";

const TAG = "IntentHandlerService";

type PathListener = (path: string) => void;

/** Turns addresses of files other apps hand us into paths, and publishes them. */
export class IntentHandlerService {
  private static _instance: IntentHandlerService | null = null;
  private subscription: (() => void) | null = null;
  private readonly listeners = new Set<PathListener>();

  constructor(private readonly channel: IntentChannel = platform().intents) {}

  static get instance(): IntentHandlerService {
    // Built on first use, so platform() is not asked for its channel while modules are still
    // loading.
    IntentHandlerService._instance ??= new IntentHandlerService();
    return IntentHandlerService._instance;
  }

  /** For tests: forget the single instance. */
  static resetForTests(): void {
    IntentHandlerService._instance?.subscription?.();
    IntentHandlerService._instance = null;
  }

  /** (Re)subscribes to the channel; calling it twice leaves one subscription. */
  start(): void {
    this.subscription?.();
    this.subscription = this.channel.listen(
      (event) => this.onEvent(event),
      (error) => Log.e(TAG, "Intent stream error", error),
    );
  }

  /** Listens to resolved paths; paths published while nobody listens are lost. Returns the remover. */
  onFileOpen(listener: PathListener): () => void {
    // A set holds a function once: adding the same one twice gives one call per path, and either
    // remover ends it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private onEvent(event: unknown): void {
    const text = event === null || event === undefined ? "" : String(event);
    if (text === "") return;
    const path = IntentHandlerService._resolveToPath(text);
    if (path === null) return;
    Log.i(TAG, `收到文件打开请求: ${path}`);
    // Loops over a copy, so a listener may add or remove listeners without changing who hears this
    // path.
    for (const l of [...this.listeners]) l(path);
  }

  static _resolveToPath(address: string): string | null {
    if (address.startsWith("/")) return address;
    if (address.startsWith("file://")) {
      try {
        const url = new URL(address);
        if (url.host !== "" || url.search !== "" || url.hash !== "") throw new Error("not a plain file URI");
        return decodeURIComponent(url.pathname);
      } catch {
        return address.replace("file://", "");
      }
    }
    if (address.startsWith("content://")) {
      Log.w(TAG, `无法解析 content URI: ${address}`);
      return null;
    }
    return address;
  }
}
