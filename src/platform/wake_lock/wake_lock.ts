/**
 * Keeps the screen from dimming and locking while the app asks for it. Requests the platform
 * refuses are not errors: the screen then sleeps as usual.
 */
export interface WakeLock {
  /** Asks the platform to keep the screen on until `disable`; resolves once the request has been made. */
  enable(): Promise<void>;
  /** Lets the screen sleep again; harmless when the lock is not held. */
  disable(): Promise<void>;
  /** Whether the app currently wants the screen kept on. */
  readonly enabled: boolean;
}

/** For platforms without a screen lock, and for tests: remembers the wish and does nothing else. */
export class NullWakeLock implements WakeLock {
  private wanted = false;

  get enabled(): boolean {
    return this.wanted;
  }

  async enable(): Promise<void> {
    this.wanted = true;
  }

  async disable(): Promise<void> {
    this.wanted = false;
  }
}
