/*
 * Draws a full-screen page as one entry of a navigator's stack. The route object holds the
 * durations, the transition and the page element, so they do not depend on the component that
 * draws them. Its render hands the route to a view component, which is needed because the fallback
 * transition is read from context with a hook. The view then wraps the kept page in the chosen
 * transition.
 */
import { type ReactNode, useContext } from "react";
import { M3SharedZAxisTransitionBuilder, type PageTransitionBuilder } from "../motion/transitions";
import styles from "./navigator.module.css";
import { NavigatorContext } from "./navigator_context";
import { Route, type RouteSettings, type RouteViewProps } from "./route";

export interface PageRouteOptions {
  /** Builds the page once, when the route is first drawn. */
  builder: () => ReactNode;
  settings?: RouteSettings;
  /** The navigator's page transition when left out. */
  transition?: PageTransitionBuilder;
  /** Milliseconds; 300 when left out. */
  transitionDuration?: number;
  reverseTransitionDuration?: number;
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  readonly transitionDuration: number;
  readonly reverseTransitionDuration: number;
  readonly transition: PageTransitionBuilder | undefined;
  private readonly builder: () => ReactNode;
  private built: { element: ReactNode } | null = null;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.transition = options.transition;
    this.transitionDuration = options.transitionDuration ?? 300;
    // Falls back to the entrance already worked out above: 200 alone gives 200 both ways, neither
    // gives 300 both ways, and an explicit 0 is kept.
    this.reverseTransitionDuration = options.reverseTransitionDuration ?? this.transitionDuration;
  }

  /** The page, built on first use and kept, so the navigator's redraws never rebuild it. */
  get page(): ReactNode {
    // The wrapper object marks the page as built even when the builder returns null, which a bare
    // element under ??= would take as not built yet.
    this.built ??= { element: this.builder() };
    return this.built.element;
  }

  render(props: RouteViewProps): ReactNode {
    return <PageRouteView route={this} {...props} />;
  }
}

function PageRouteView({
  route,
  secondaryAnimation,
  inert,
  offstage,
  topPage,
}: RouteViewProps & { route: PageRoute }) {
  const navigator = useContext(NavigatorContext);
  // The route's own choice wins over the navigator's; with no navigator in context the shared
  // Z-axis transition is used.
  const Transition = route.transition ?? navigator?.pageTransition ?? M3SharedZAxisTransitionBuilder;
  return (
    <div
      className={styles.page}
      inert={inert}
      style={offstage ? { visibility: "hidden" } : undefined}
      data-route={route.settings.name ?? undefined}
      data-top-page={topPage ? "" : undefined}
    >
      <Transition animation={route.animation} secondaryAnimation={secondaryAnimation}>
        {route.page}
      </Transition>
    </div>
  );
}
