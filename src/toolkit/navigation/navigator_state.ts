import { HeroController, type HeroTransition } from "../motion/hero_controller";
import type { PageTransitionBuilder } from "../motion/transitions";
import { tweenLinear } from "../motion/tween";
import { SnackBarHost } from "../overlays/snack_bar_host";
import type { AppScope, ScopeType } from "../state/app_scope";
import type { BuildContext } from "../state/build_context";
import { ChangeNotifier } from "../state/change_notifier";
import type { NavigatorObserver } from "./navigator_observer";
import type { Route, RoutePredicate, RouteSettings } from "./route";

/** What a system back did: closed the top route, was refused by it, or found only the first route. */
export type SystemBackOutcome = "popped" | "refused" | "atRoot";

/** Makes the route for a name and its arguments; null when the name is not known. */
export type RouteFactory = (settings: RouteSettings) => Route | null;

export interface NavigatorOptions {
  onGenerateRoute: RouteFactory;
  /** Asked when `onGenerateRoute` gives nothing; without it an unknown name throws. */
  onUnknownRoute?: RouteFactory;
  observers?: readonly NavigatorObserver[];
}

type Observation = (observer: NavigatorObserver) => void;

/**
 * A stack of routes. Pages and popups (dialogs, sheets) share the stack, so a pop closes whatever is on
 * top. Every push hands back a promise of the value the route is popped with. Routes leave the stack at
 * once (observers are told at once) but stay drawn while they play their exit.
 */
export class NavigatorState extends ChangeNotifier {
  onGenerateRoute: RouteFactory;
  onUnknownRoute: RouteFactory | undefined;
  observers: readonly NavigatorObserver[];
  readonly heroes = new HeroController();
  readonly snackBars = new SnackBarHost();
  /** The transition of pages that name none of their own; set by the Navigator component. */
  pageTransition: PageTransitionBuilder | undefined;
  /** The context of the navigator itself (what `navKey.currentContext` gives). */
  readonly context: BuildContext;

  /** @internal set by the Navigator component */
  _scope: AppScope | null = null;
  /** @internal set by the Navigator component */
  _mounted = false;

  private history: Route[] = [];
  private drawn: Route[] = [];
  /** Routes that leave once the route they are keyed under has come in. */
  private leaveAfterEntrance = new Map<Route, Route[]>();
  private timers = new Map<Route, ReturnType<typeof setTimeout>>();
  private pendingTransitions: HeroTransition[] = [];
  private startAnnounced = false;

  constructor(options: NavigatorOptions) {
    super();
    this.onGenerateRoute = options.onGenerateRoute;
    this.onUnknownRoute = options.onUnknownRoute;
    this.observers = options.observers ?? [];
    const self = this;
    this.context = {
      get mounted() {
        return self._mounted;
      },
      read<T>(type: ScopeType<T>): T {
        if (!self._scope) throw new Error("no AppScopeProvider above the navigator");
        return self._scope.read(type);
      },
      async readDeferred<T>(load: () => Promise<ScopeType<T>>): Promise<T> {
        if (!self._scope) throw new Error("no AppScopeProvider above the navigator");
        return self._scope.readDeferred(load);
      },
      get navigator() {
        return self;
      },
    };
  }

  /** The stack, bottom first. */
  get routes(): readonly Route[] {
    return this.history;
  }

  /** What is drawn: the stack plus routes still playing their exit. */
  get drawnRoutes(): readonly Route[] {
    return this.drawn;
  }

  get currentRoute(): Route | null {
    return this.history.at(-1) ?? null;
  }

  /** Whether a pop would leave a route on the stack; the first route is never popped. */
  canPop(): boolean {
    return this.history.length > 1;
  }

  /** The route `onGenerateRoute` (else `onUnknownRoute`) makes for `name`; throws when neither does. */
  generateRoute(name: string, args?: unknown): Route {
    const settings: RouteSettings = { name, arguments: args };
    const route = this.onGenerateRoute(settings) ?? this.onUnknownRoute?.(settings) ?? null;
    if (!route) throw new Error(`no route for "${name}"`);
    return route;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.install(route);
    this.history.push(route);
    this.drawn.push(route);
    this.enter(route);
    this.flush([(o) => o.didPush(route, previous)]);
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.push(this.generateRoute(name, options.arguments) as Route<T>);
  }

  /** Pushes `route` in place of the top route, which settles with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.history.pop();
    if (!old) return this.push(route);
    old._complete(result);
    old._lifecycle = "exiting";
    this.install(route);
    this.history.push(route);
    this.drawn.push(route);
    this.leaveAfterEntrance.set(route, [old]);
    this.enter(route);
    this.flush([(o) => o.didReplace(route, old)]);
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(
    name: string,
    options: { arguments?: unknown; result?: unknown } = {},
  ): Promise<T | undefined> {
    return this.pushReplacement(this.generateRoute(name, options.arguments) as Route<T>, options.result);
  }

  /** Removes routes from the top until `predicate` holds for the top (or none is left), then pushes `route`. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const removed: Route[] = [];
    for (let top = this.currentRoute; top && !predicate(top); top = this.currentRoute) {
      this.history.pop();
      top._lifecycle = "exiting";
      top._complete(undefined);
      removed.push(top);
    }
    this.install(route);
    const below = this.currentRoute;
    this.history.push(route);
    this.drawn.push(route);
    if (removed.length > 0) this.leaveAfterEntrance.set(route, removed);
    this.enter(route);
    this.flush([
      (o) => o.didPush(route, below),
      ...removed.map(
        (r, i): Observation =>
          (o) =>
            o.didRemove(r, removed[i + 1] ?? below),
      ),
    ]);
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.generateRoute(name, options.arguments) as Route<T>, predicate);
  }

  /** Pops the top route with `result`; false (and nothing happens) when it is the only route. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.history.pop() as Route;
    route._complete(result);
    this.exit(route);
    this.flush([(o) => o.didPop(route, this.currentRoute)]);
    return true;
  }

  /**
   * The system back: closes the top route unless it refuses (a dialog that must be answered, a
   * `PopScope`); on the first route alone there is nothing to close.
   */
  maybePop(): SystemBackOutcome {
    const top = this.currentRoute;
    if (top && !top.allowsSystemPop) {
      top._refusedPop();
      return "refused";
    }
    return this.pop() ? "popped" : "atRoot";
  }

  /** The highest page of the stack; dialogs and sheets may lie above it. */
  get topPage(): Route | null {
    return this.history.findLast((r) => r.opaque) ?? null;
  }

  /** Pops until `predicate` holds for the top route; the first route always stays. */
  popUntil(predicate: RoutePredicate): void {
    for (let top = this.currentRoute; top && !predicate(top) && this.canPop(); top = this.currentRoute) {
      this.pop();
    }
  }

  /** Puts `newRoute` where `oldRoute` is, without transitions; `oldRoute` settles with undefined. */
  replace<T>(options: { oldRoute: Route; newRoute: Route<T> }): void {
    const { oldRoute, newRoute } = options;
    const i = this.history.indexOf(oldRoute);
    if (i < 0) throw new Error("replace: the old route is not on the stack");
    this.install(newRoute);
    newRoute.animation.set(1);
    newRoute._lifecycle = "idle";
    this.history[i] = newRoute;
    this.drawn[this.drawn.indexOf(oldRoute)] = newRoute;
    this.forget(oldRoute);
    oldRoute._complete(undefined);
    this.flush([(o) => o.didReplace(newRoute, oldRoute)]);
  }

  /** Takes `route` off the stack at once, without its exit; it settles with `result`. */
  removeRoute(route: Route, result?: unknown): void {
    const i = this.history.indexOf(route);
    if (i < 0) return;
    this.history.splice(i, 1);
    this.drawn = this.drawn.filter((r) => r !== route);
    this.forget(route);
    route._complete(result);
    this.flush([(o) => o.didRemove(route, this.history[i - 1] ?? null)]);
  }

  /**
   * @internal Puts the first route in place, already shown, so that the navigator's first render draws
   * it; nothing when the stack has begun. The observers hear of it from `_announceStart`.
   */
  _seed(route: Route): void {
    if (this.history.length > 0) return;
    this.install(route);
    route.animation.set(1);
    route._lifecycle = "idle";
    this.history.push(route);
    this.drawn.push(route);
  }

  /** @internal Tells the observers of the first route, once. */
  _announceStart(): void {
    const first = this.history[0];
    if (this.startAnnounced || !first) return;
    this.startAnnounced = true;
    this.flush([(o) => o.didPush(first, null)]);
  }

  /** @internal Called once the drawn routes are on screen: starts the hero flights of what changed. */
  _afterLayout(): void {
    const pending = this.pendingTransitions;
    this.pendingTransitions = [];
    const last = pending.at(-1);
    if (last) this.heroes.start(last);
  }

  override dispose(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.heroes.endAll();
    this.snackBars.dispose();
    super.dispose();
  }

  private install(route: Route): void {
    if (route._navigator) throw new Error("this route is already on a navigator");
    route._navigator = this;
  }

  private enter(route: Route): void {
    route._lifecycle = "entering";
    // The page seen beneath the newcomer, which may be one that leaves once the newcomer is in.
    const covered = this.drawn.findLast((r) => r !== route && r.opaque);
    if (route.opaque && covered)
      this.pendingTransitions.push({ kind: "push", driver: route, other: covered });
    tweenLinear(route.animation, 1, route.transitionDuration);
    this.schedule(route, route.transitionDuration, () => {
      route._lifecycle = "idle";
      this.heroes.end(route);
      const leaving = this.leaveAfterEntrance.get(route) ?? [];
      this.leaveAfterEntrance.delete(route);
      for (const r of leaving) this.forget(r);
      this.drawn = this.drawn.filter((r) => !leaving.includes(r));
      this.notifyListeners();
    });
  }

  private exit(route: Route): void {
    route._lifecycle = "exiting";
    const uncovered = this.history.findLast((r) => r.opaque);
    if (route.opaque && uncovered)
      this.pendingTransitions.push({ kind: "pop", driver: route, other: uncovered });
    tweenLinear(route.animation, 0, route.reverseTransitionDuration);
    this.schedule(route, route.reverseTransitionDuration, () => {
      this.heroes.end(route);
      this.drawn = this.drawn.filter((r) => r !== route);
      this.forget(route);
      this.notifyListeners();
    });
  }

  private forget(route: Route): void {
    const timer = this.timers.get(route);
    if (timer) clearTimeout(timer);
    this.timers.delete(route);
    route.animation.stop();
    route._navigator = null;
  }

  private schedule(route: Route, ms: number, run: () => void): void {
    const old = this.timers.get(route);
    if (old) clearTimeout(old);
    this.timers.set(
      route,
      setTimeout(() => {
        this.timers.delete(route);
        run();
      }, ms),
    );
  }

  /** Tells the observers, in order, then redraws. */
  private flush(observations: Observation[]): void {
    for (const observe of observations) {
      for (const observer of this.observers) {
        try {
          observe(observer);
        } catch (e) {
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    }
    this.notifyListeners();
  }
}
