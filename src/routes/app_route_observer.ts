import { NavigatorObserver } from "../toolkit/navigation/navigator_observer";
import type { Route } from "../toolkit/navigation/route";
import { ValueNotifier } from "../toolkit/state/change_notifier";

/** The name of a page; routes without a name (the fallback home page, unnamed screens) give null. */
const nameOf = (route: Route | null | undefined) => route?.settings.name ?? null;

/**
 * Keeps the name of the page on top. Dialogs and sheets lie over a page without replacing it, so they
 * leave the name as it is, coming and going.
 */
export class AppRouteObserver extends NavigatorObserver {
  static readonly instance = new AppRouteObserver();
  readonly currentRoute = new ValueNotifier<string | null>(null);

  override didPush(route: Route): void {
    if (route.opaque) this.currentRoute.value = nameOf(route);
  }

  override didReplace(newRoute: Route | null): void {
    if (newRoute?.opaque) this.currentRoute.value = nameOf(newRoute);
  }

  override didPop(route: Route, previousRoute: Route | null): void {
    if (!route.opaque) return;
    this.currentRoute.value = nameOf(topPageFrom(previousRoute));
  }
}

/** The highest page at or below `route` on its navigator's stack. */
function topPageFrom(route: Route | null): Route | null {
  if (!route || route.opaque) return route;
  const stack = route.navigator?.routes ?? [];
  const at = stack.indexOf(route);
  return stack.slice(0, at < 0 ? stack.length : at).findLast((r) => r.opaque) ?? null;
}
