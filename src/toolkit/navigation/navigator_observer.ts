import type { Route } from "./route";

/**
 * Hears every change of a navigator's stack. Each method gets the route concerned and the route that is
 * (for a push: was) beneath it.
 */
export class NavigatorObserver {
  /** `route` came on top of `previousRoute`. */
  didPush(_route: Route, _previousRoute: Route | null): void {}
  /** `route` left the top; `previousRoute` is the route now on top. */
  didPop(_route: Route, _previousRoute: Route | null): void {}
  /** `route` left the stack without being popped; `previousRoute` lay beneath it. */
  didRemove(_route: Route, _previousRoute: Route | null): void {}
  /** `newRoute` took the place of `oldRoute`. */
  didReplace(_newRoute: Route | null, _oldRoute: Route | null): void {}
}
