import { type MotionValue, motionValue } from "motion/react";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { PageTransitionBuilder } from "../motion/transitions";
import { SnackBarLayer } from "../overlays/snack_bar";
import { useMaybeAppScope } from "../state/app_scope";
import { useListenable } from "../state/use_notifier";
import styles from "./navigator.module.css";
import { NavigatorContext, RouteContext } from "./navigator_context";
import type { NavigatorKey } from "./navigator_key";
import { type NavigatorOptions, NavigatorState } from "./navigator_state";
import type { Route } from "./route";

export interface NavigatorProps extends NavigatorOptions {
  navigatorKey?: NavigatorKey;
  /** The name of the first route; "/" when left out. */
  initialRoute?: string;
  /** The transition of pages that name none of their own (the theme's page transition). */
  pageTransition?: PageTransitionBuilder;
}

const HISTORY_GUARD = "tarvoNavigatorGuard";
const uncovered: MotionValue<number> = motionValue(0);

/**
 * Draws a stack of routes: every route stays mounted, those below the top are inert, and pages beneath a
 * page that has come in are hidden. The system back gesture (a popstate) pops the top route; one history
 * entry is kept above the app's own, so a back on the first page leaves the app where it is.
 */
export function Navigator(props: NavigatorProps) {
  const { navigatorKey, initialRoute = "/", pageTransition } = props;
  const scope = useMaybeAppScope();
  // The first route is in place before the first render, so that the first frame already shows it.
  const [state] = useState(() => {
    const created = new NavigatorState(props);
    created._seed(created.generateRoute(initialRoute));
    return created;
  });
  state.onGenerateRoute = props.onGenerateRoute;
  state.onUnknownRoute = props.onUnknownRoute;
  state.observers = props.observers ?? [];
  state.pageTransition = pageTransition;
  state._scope = scope;
  useListenable(state);
  const heroLayer = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    state._mounted = true;
    navigatorKey?._attach(state);
    state.heroes.attachLayer(heroLayer.current);
    // Kept across StrictMode's second mount: the observers hear of the first route once.
    state._announceStart();
    return () => {
      state._mounted = false;
      navigatorKey?._detach(state);
      state.heroes.endAll();
      state.heroes.attachLayer(null);
    };
  }, [state, navigatorKey]);

  useLayoutEffect(() => state._afterLayout());

  useEffect(() => {
    if (!window.history.state?.[HISTORY_GUARD]) {
      window.history.pushState({ [HISTORY_GUARD]: true }, "");
    }
    const onPopState = () => {
      state.pop();
      window.history.pushState({ [HISTORY_GUARD]: true }, "");
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [state]);

  const drawn = state.drawnRoutes;
  const current = state.currentRoute;
  return (
    <NavigatorContext value={state}>
      <div className={styles.navigator}>
        {drawn.map((route, i) => {
          const above = drawn.slice(i + 1);
          return (
            <RouteContext key={route.id} value={route}>
              {route.render({
                secondaryAnimation: above.find((r) => r.opaque)?.animation ?? uncovered,
                inert: route !== current,
                offstage: above.some((r) => r.opaque && r.lifecycle === "idle"),
                exiting: route.lifecycle === "exiting",
              })}
            </RouteContext>
          );
        })}
        <div ref={heroLayer} className={styles.heroLayer} />
        <SnackBarLayer host={state.snackBars} />
      </div>
    </NavigatorContext>
  );
}

/** The navigator above the calling component. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator needs a Navigator above it");
  return navigator;
}

/** The route the calling component is drawn in, with its settings (name and arguments). */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute needs a route above it");
  return route as Route<T>;
}
