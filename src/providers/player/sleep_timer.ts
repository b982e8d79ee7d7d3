import type { WakeLock } from "../../platform/wake_lock/wake_lock";
import { ChangeNotifier } from "../../toolkit/state/change_notifier";

const TICK_MS = 1000;

/** Whole seconds of a span in milliseconds, cut towards zero. */
export function wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000);
}

/** What the sleep timer needs of the player that carries it. */
export interface SleepTimerHost {
  /** Told of every change, besides the timer's own listeners. */
  notifyListeners?(): void;
  /** The time is up: the player pauses. */
  onSleepTimerExpired(): void;
}

/**
 * A countdown that pauses playback when it runs out. It runs whether or not audio plays, and
 * nothing of it is saved. Times are milliseconds.
 */
export class SleepTimerMixin extends ChangeNotifier {
  private _remaining: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: SleepTimerHost) {
    super();
  }

  /** Time left; null while no countdown runs. */
  get sleepRemaining(): number | null {
    return this._remaining;
  }

  /** Starts a countdown of `ms`, replacing a running one. */
  setSleepTimer(ms: number): void {
    this.stopTimer();
    this._remaining = ms;
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.changed();
  }

  cancelSleepTimer(): void {
    this.stopTimer();
    this._remaining = null;
    this.changed();
  }

  override dispose(): void {
    this.stopTimer();
    this._remaining = null;
    super.dispose();
  }

  private changed(): void {
    this.notifyListeners();
    this.host.notifyListeners?.();
  }

  private tick(): void {
    if (this._remaining === null) return;
    this._remaining -= TICK_MS;
    const seconds = wholeSeconds(this._remaining);
    if (seconds <= 0) {
      this.host.onSleepTimerExpired();
      this.stopTimer();
      this._remaining = null;
      this.changed();
      return;
    }
    // The shown time moves in 5-s steps until the last five seconds.
    if (seconds <= 5 || seconds % 5 === 0) this.changed();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The player's side of the screen lock: nothing turns it on, and the player's dispose lets the screen sleep. */
export class KeepScreenOnMixin {
  constructor(private readonly wakeLock: () => WakeLock) {}

  async disposeKeepScreenOn(): Promise<void> {
    await this.wakeLock().disable();
  }
}
