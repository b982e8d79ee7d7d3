import { NavigatorObserver } from "../toolkit/navigation/navigator_observer";
import type { Route } from "../toolkit/navigation/route";
import { ValueNotifier } from "../toolkit/state/change_notifier";

/** Keeps the name of the route on top; routes without a name (the fallback home page) give null. */
export class AppRouteObserver extends NavigatorObserver {
  static readonly instance = new AppRouteObserver();
  readonly currentRoute = new ValueNotifier<string | null>(null);

  override didPush(route: Route): void {
    this.currentRoute.value = route.settings.name ?? null;
  }

  override didReplace(newRoute: Route | null): void {
    this.currentRoute.value = newRoute?.settings.name ?? null;
  }

  override didPop(_route: Route, previousRoute: Route | null): void {
    this.currentRoute.value = previousRoute?.settings.name ?? null;
  }
}
