import type { BuildContext } from "../state/build_context";
import type { NavigatorState } from "./navigator_state";

/**
 * Reaches a navigator from outside React: its state, and the context of its overlay (the one dialogs and
 * sheets open on, with the app scope the navigator sits in). Both are null while no navigator is mounted.
 */
export class NavigatorKey {
  private state: NavigatorState | null = null;
  private waiting: (() => void)[] = [];

  get currentState(): NavigatorState | null {
    return this.state;
  }

  get currentContext(): BuildContext | null {
    return this.state?.context ?? null;
  }

  /** Resolves once a navigator is mounted (at once when one is). */
  attached(): Promise<void> {
    if (this.state) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** @internal */
  _attach(state: NavigatorState): void {
    this.state = state;
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  /** @internal */
  _detach(state: NavigatorState): void {
    if (this.state === state) this.state = null;
  }
}

/** The app's one root navigator key. */
export const navKey = new NavigatorKey();
