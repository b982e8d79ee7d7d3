import { type MotionValue, motionValue } from "motion/react";
import type { ReactNode } from "react";
import type { NavigatorState } from "./navigator_state";

/** The name and arguments a route was made for; arguments are in-memory values of any kind. */
export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

export type RoutePredicate = (route: Route) => boolean;

/** Matches the route made for `name`, as `popUntil` and `pushNamedAndRemoveUntil` take it. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}

/** How the navigator asks a route to draw itself. */
export interface RouteViewProps {
  /** The entrance of the page route above this one: 0 while uncovered, 1 once covered. */
  secondaryAnimation: MotionValue<number>;
  /** Every route but the top one is inert: kept, but out of reach of input, focus and assistive tools. */
  inert: boolean;
  /** Kept mounted, but not drawn, beneath a page that has finished coming in. */
  offstage: boolean;
  /** Popped or removed, and playing its way out. */
  exiting: boolean;
  /** The highest page of the stack (dialogs and sheets may lie above it). */
  topPage?: boolean;
}

/** A say in whether the system back (and Escape) may close a route; see `PopScope`. */
export interface PopGuard {
  canPop(): boolean;
  /** Told when a back was refused. */
  onRefused?(): void;
}

export type RouteLifecycle = "entering" | "idle" | "exiting";

let nextRouteId = 1;

/**
 * One entry of a navigator's stack. `popped` settles with the value the route was popped with (undefined
 * when it was closed without one or removed), which is what `push` hands back to the caller.
 */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** This route's own entrance: 0 before it comes in, 1 when fully shown; runs back to 0 when it leaves. */
  readonly animation: MotionValue<number> = motionValue(0);
  readonly popped: Promise<T | undefined>;
  /** A page hides what lies below it once it has come in; a popup (dialog, sheet) does not. */
  abstract readonly opaque: boolean;
  /** Entrance, in milliseconds. */
  abstract readonly transitionDuration: number;
  /** Exit, in milliseconds. */
  abstract readonly reverseTransitionDuration: number;

  /** @internal kept by the navigator */
  _navigator: NavigatorState | null = null;
  /** @internal kept by the navigator */
  _lifecycle: RouteLifecycle = "entering";
  private settle!: (result: unknown) => void;
  private settled = false;
  private readonly popGuards = new Set<PopGuard>();

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = resolve as (result: unknown) => void;
    });
  }

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  get lifecycle(): RouteLifecycle {
    return this._lifecycle;
  }

  /** In the navigator's stack (not popped, removed or replaced). */
  get isActive(): boolean {
    return this._navigator?.routes.includes(this) ?? false;
  }

  /** The top of the navigator's stack. */
  get isCurrent(): boolean {
    return this._navigator?.currentRoute === this;
  }

  /**
   * Whether the system back and Escape may close this route: a route of its own may refuse them (a
   * dialog that must be answered), and so may any `PopScope` inside it.
   */
  get allowsSystemPop(): boolean {
    for (const guard of this.popGuards) if (!guard.canPop()) return false;
    return true;
  }

  /** @internal Adds a guard; the returned function takes it away again. */
  _addPopGuard(guard: PopGuard): () => void {
    this.popGuards.add(guard);
    return () => this.popGuards.delete(guard);
  }

  /** @internal Tells the guards that refused a back. */
  _refusedPop(): void {
    for (const guard of [...this.popGuards]) if (!guard.canPop()) guard.onRefused?.();
  }

  /**
   * A system back or Escape on this route: closes it unless it refuses (then false). Programmatic
   * `close` and `pop` are never refused.
   */
  maybeClose(): boolean {
    if (!this.isActive) return false;
    if (!this.allowsSystemPop) {
      this._refusedPop();
      return false;
    }
    this.close();
    return true;
  }

  /** @internal */
  _complete(result: T | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }

  /** Closes this route: a pop when it is on top, otherwise a removal from the stack. */
  close(result?: T): void {
    const navigator = this._navigator;
    if (!navigator || !this.isActive) return;
    if (this.isCurrent) navigator.pop(result);
    else navigator.removeRoute(this, result);
  }

  abstract render(props: RouteViewProps): ReactNode;
}
