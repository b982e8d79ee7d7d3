import type { WakeLock } from "./wake_lock";

export interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockApi {
  request(type: "screen"): Promise<Sentinel>;
}

/** The few members of the document the lock watches. */
export type VisibilitySource = Pick<Document, "addEventListener" | "visibilityState">;

/**
 * `WakeLock` over the Screen Wake Lock API. The browser drops the lock whenever the page is hidden
 * (https://w3c.github.io/screen-wake-lock/#handling-document-loss-of-visibility), so it is asked
 * for again when the page becomes visible while the app still wants it.
 */
export class WebWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private requesting: Promise<void> | null = null;

  constructor(
    /** Null where the browser has no Screen Wake Lock API. */
    private readonly api: WakeLockApi | null = (navigator as { wakeLock?: WakeLockApi }).wakeLock ?? null,
    doc: VisibilitySource = document,
  ) {
    doc.addEventListener("visibilitychange", () => {
      if (this.wanted && doc.visibilityState === "visible") void this.acquire();
    });
  }

  get enabled(): boolean {
    return this.wanted;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    await this.requesting;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => {});
  }

  private acquire(): Promise<void> {
    if (!this.api || (this.sentinel && !this.sentinel.released)) return Promise.resolve();
    this.requesting ??= this.api
      .request("screen")
      .then(async (sentinel) => {
        // Disabled while the request was on its way: give the lock straight back.
        if (this.wanted) this.sentinel = sentinel;
        else await sentinel.release();
      })
      // Refused (page hidden, battery saver, no permission): the screen sleeps as usual.
      .catch(() => {})
      .finally(() => {
        this.requesting = null;
      });
    return this.requesting;
  }
}
