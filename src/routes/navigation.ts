import { type ComponentType, type RefCallback, useCallback, useEffect, useRef } from "react";
import type { NavigatorState } from "../toolkit/navigation/navigator_state";
import { PageRoute } from "../toolkit/navigation/page_route";
import type { ModuleLoader } from "../toolkit/state/module_loader";
import type { ArgumentsOf, RouteName } from "./route_names";

export { type NoProps, screenChunk } from "./screen_loader";

import { routeScreen } from "./route_lookup";
import { lazyScreenPage } from "./screen_page";

/** Pushes a named route with its arguments, typed by the route. */
export function pushRoute<N extends RouteName, T = unknown>(
  navigator: NavigatorState,
  name: N,
  ...args: ArgumentsOf<N> extends undefined ? [] : [ArgumentsOf<N>]
): Promise<T | undefined> {
  return navigator.pushNamed<T>(name, { arguments: args[0] });
}

/**
 * Pushes a lazily loaded screen that the route table does not name (its page has no route name, so the
 * route observer reports none for it).
 */
export function pushScreen<P extends object, T = unknown>(
  navigator: NavigatorState,
  screen: ModuleLoader<ComponentType<P>>,
  props: P,
): Promise<T | undefined> {
  return navigator.push(new PageRoute<T>({ builder: lazyScreenPage(screen, () => props) }));
}

/** Starts fetching a route's screen, so that a tap does not wait for the network. */
export function prefetchRoute(name: RouteName): void {
  routeScreen(name)?.prefetch();
}

/**
 * Props for an entry point of a route: the screen's code is fetched when the element comes into view or
 * is pressed, whichever is first.
 */
export function usePrefetchRoute(name: RouteName): {
  ref: RefCallback<HTMLElement>;
  onPointerDown: () => void;
} {
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  const ref = useCallback<RefCallback<HTMLElement>>(
    (element) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!element || typeof IntersectionObserver === "undefined") return;
      const watching = new IntersectionObserver((entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        watching.disconnect();
        prefetchRoute(name);
      });
      watching.observe(element);
      observer.current = watching;
    },
    [name],
  );
  const onPointerDown = useCallback(() => prefetchRoute(name), [name]);
  return { ref, onPointerDown };
}
