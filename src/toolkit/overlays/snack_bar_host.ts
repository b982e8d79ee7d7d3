import type { ReactNode } from "react";
import { ChangeNotifier } from "../state/change_notifier";

/** How long a snack bar stays when the caller names no other time, in milliseconds. */
export const SNACK_BAR_DURATION = 4000;
/** Entrance and exit of a snack bar, in milliseconds. */
export const SNACK_BAR_TRANSITION = 250;

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  content: ReactNode;
  /** Milliseconds on screen; `SNACK_BAR_DURATION` when left out. */
  duration?: number;
  action?: SnackBarAction;
}

export type SnackBarClosedReason = "timeout" | "action" | "hide" | "remove";

export interface SnackBarEntry {
  readonly id: number;
  readonly options: SnackBarOptions;
  /** "hiding" while it plays its exit. */
  readonly phase: "showing" | "hiding";
}

export interface SnackBarController {
  /** Settles when the snack bar has gone, with the reason. */
  readonly closed: Promise<SnackBarClosedReason>;
  /** Hides it now (or drops it from the queue when it has not been shown yet). */
  close(): void;
}

interface QueuedBar {
  id: number;
  options: SnackBarOptions;
  phase: "showing" | "hiding";
  resolve: (reason: SnackBarClosedReason) => void;
  reason: SnackBarClosedReason;
}

let nextId = 1;

/** The snack bars of one navigator: one on screen at a time, the others queued in the order shown. */
export class SnackBarHost extends ChangeNotifier {
  private queue: QueuedBar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** The snack bar on screen, or null. */
  get current(): SnackBarEntry | null {
    const bar = this.queue[0];
    return bar ? { id: bar.id, options: bar.options, phase: bar.phase } : null;
  }

  show(options: SnackBarOptions): SnackBarController {
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    const bar: QueuedBar = { id: nextId++, options, phase: "showing", resolve, reason: "timeout" };
    this.queue.push(bar);
    if (this.queue.length === 1) this.present();
    return {
      closed,
      close: () => {
        if (this.queue[0] === bar) this.hideCurrent("hide");
        else this.drop(bar, "remove");
      },
    };
  }

  /** Plays the exit of the snack bar on screen; the next queued one follows. */
  hideCurrent(reason: SnackBarClosedReason = "hide"): void {
    const bar = this.queue[0];
    if (!bar || bar.phase === "hiding") return;
    bar.phase = "hiding";
    bar.reason = reason;
    this.setTimer(SNACK_BAR_TRANSITION, () => this.finish(bar));
    this.notifyListeners();
  }

  /** Takes the snack bar on screen away without its exit. */
  removeCurrent(): void {
    const bar = this.queue[0];
    if (!bar) return;
    bar.reason = "remove";
    this.finish(bar);
  }

  /** Drops the queue and hides the snack bar on screen. */
  clear(): void {
    for (const bar of this.queue.slice(1)) this.drop(bar, "remove");
    this.hideCurrent("hide");
  }

  /** Called by the snack bar's action button. */
  runAction(id: number): void {
    const bar = this.queue[0];
    if (!bar || bar.id !== id || bar.phase === "hiding") return;
    bar.options.action?.onPressed();
    this.hideCurrent("action");
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    super.dispose();
  }

  private present(): void {
    const bar = this.queue[0];
    if (!bar) return;
    this.setTimer(bar.options.duration ?? SNACK_BAR_DURATION, () => this.hideCurrent("timeout"));
    this.notifyListeners();
  }

  private finish(bar: QueuedBar): void {
    if (this.queue[0] !== bar) return;
    this.queue.shift();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    bar.resolve(bar.reason);
    if (this.queue.length > 0) this.present();
    else this.notifyListeners();
  }

  private drop(bar: QueuedBar, reason: SnackBarClosedReason): void {
    const i = this.queue.indexOf(bar);
    if (i <= 0) return;
    this.queue.splice(i, 1);
    bar.resolve(reason);
  }

  private setTimer(ms: number, run: () => void): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(run, ms);
  }
}
