import type { BuildContext } from "./build_context";
import type { NavigatorState } from "./navigator_state";

/**
 * Reaches a navigator from outside React: its state, and the context of its overlay (the one dialogs and
 * sheets open on, with the app scope the navigator sits in). Both are null while no navigator is mounted.
 */
export class NavigatorKey {
  private state: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this.state;
  }

  get currentContext(): BuildContext | null {
    return this.state?.context ?? null;
  }

  /** @internal */
  _attach(state: NavigatorState): void {
    this.state = state;
  }

  /** @internal */
  _detach(state: NavigatorState): void {
    if (this.state === state) this.state = null;
  }
}

/** The app's one root navigator key. */
export const navKey = new NavigatorKey();
