import { type MotionValue, motionValue } from "motion/react";
import { useContext, useLayoutEffect, useRef, useState } from "react";
import type { PageTransitionBuilder } from "../motion/transitions";
import { SnackBarLayer } from "../overlays/snack_bar";
import { useMaybeAppScope } from "../state/app_scope";
import { useListenable } from "../state/use_notifier";
import styles from "./navigator.module.css";
import { NavigatorContext, RouteContext } from "./navigator_context";
import type { NavigatorKey } from "./navigator_key";
import { type NavigatorOptions, NavigatorState } from "./navigator_state";
import type { Route } from "./route";

/**
 * What a system back on the first page alone does: the app stays, or for `withinMs` a further back
 * leaves it (the browser goes back past the app, which closes an installed app).
 */
export type RootBackDecision = { kind: "stay" } | { kind: "leaveOnNextBack"; withinMs: number };

const STAY: RootBackDecision = { kind: "stay" };

export interface NavigatorProps extends NavigatorOptions {
  navigatorKey?: NavigatorKey;
  /** Asked at each system back that finds the first route alone; the app stays when left out. */
  onBackAtRoot?: () => RootBackDecision;
  /** The name of the first route; "/" when left out. */
  initialRoute?: string;
  /** The transition of pages that name none of their own (the theme's page transition). */
  pageTransition?: PageTransitionBuilder;
}

const HISTORY_GUARD = "tarvoNavigatorGuard";
const uncovered: MotionValue<number> = motionValue(0);

/**
 * Draws a stack of routes: every route stays mounted, those below the top are inert, and pages beneath a
 * page that has come in are hidden. The system back gesture (a popstate) closes the top route unless it
 * refuses; one history entry (the guard) is kept above the app's own, so that a back stays in the app.
 * On the first route alone `onBackAtRoot` decides: to let the app be left, the guard stays away for a
 * while, and a back in that time goes past the app.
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

  const onBackAtRoot = useRef(props.onBackAtRoot);
  onBackAtRoot.current = props.onBackAtRoot;

  useLayoutEffect(() => {
    const guard = () => window.history.pushState({ [HISTORY_GUARD]: true }, "");
    // While set, the guard is away and the next back leaves the app.
    let leaving: ReturnType<typeof setTimeout> | null = null;
    const restore = () => {
      if (leaving === null) return;
      clearTimeout(leaving);
      leaving = null;
      guard();
    };
    if (!window.history.state?.[HISTORY_GUARD]) guard();
    const onPopState = () => {
      if (leaving !== null) {
        clearTimeout(leaving);
        leaving = null;
      }
      if (state.maybePop() === "atRoot") {
        const decision = onBackAtRoot.current?.() ?? STAY;
        if (decision.kind === "leaveOnNextBack") {
          leaving = setTimeout(restore, decision.withinMs);
          return;
        }
      }
      guard();
    };
    // Something to close has come up (a page, a dialog): the back must close it, not leave the app.
    const removeListener = state.addListener(() => {
      if (state.canPop()) restore();
    });
    window.addEventListener("popstate", onPopState);
    return () => {
      window.removeEventListener("popstate", onPopState);
      removeListener();
      if (leaving !== null) clearTimeout(leaving);
    };
  }, [state]);

  const drawn = state.drawnRoutes;
  const current = state.currentRoute;
  const topPage = state.topPage;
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
                topPage: route === topPage,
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
