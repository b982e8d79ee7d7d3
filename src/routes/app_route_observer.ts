import { ValueNotifier } from "../toolkit/change_notifier";
import { NavigatorObserver } from "../toolkit/navigator_observer";
import type { Route } from "../toolkit/route";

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
