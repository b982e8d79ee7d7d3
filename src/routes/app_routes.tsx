import { HomeScreen } from "../screens/discover/home_screen";
import { PageRoute } from "../toolkit/navigation/page_route";
import type { Route, RouteSettings } from "../toolkit/navigation/route";
import { AppErrorBoundary } from "../widgets/render_error";
import { installRouteScreens } from "./route_lookup";
import { routeEntry } from "./route_registry";
import { lazyScreenPage } from "./screen_page";

installRouteScreens((name) => routeEntry(name)?.screen);

export const AppRoutes = {
  /** The page route for a name and its arguments; the home page for anything the table cannot serve. */
  generateRoute(settings: RouteSettings): Route {
    if (settings.name === "/") return homeRoute(settings);
    const entry = routeEntry(settings.name);
    const props = entry?.read(settings.arguments);
    if (entry && props) return new PageRoute({ settings, builder: lazyScreenPage(entry.screen, props) });
    return AppRoutes._fallback();
  },

  /** The home page, carrying no settings. */
  _fallback(): Route {
    return homeRoute(undefined);
  },
};

function homeRoute(settings: RouteSettings | undefined): Route {
  return new PageRoute({
    settings,
    builder: () => (
      <AppErrorBoundary>
        <HomeScreen />
      </AppErrorBoundary>
    ),
  });
}
