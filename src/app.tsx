import { useEffect, useLayoutEffect, useState } from "react";
import styles from "./app.module.css";
import { AppRouteObserver } from "./routes/app_route_observer";
import { AppRoutes } from "./routes/app_routes";
import { ThemeAssets } from "./theme/theme_assets";
import { ThemeProvider } from "./theme/theme_provider";
import { usePictureUrl } from "./toolkit/components/picture";
import { currentTargetPlatform, m3PageTransitionsTheme } from "./toolkit/motion/transitions";
import { Navigator } from "./toolkit/navigation/navigator";
import { navKey } from "./toolkit/navigation/navigator_key";
import type { RouteSettings } from "./toolkit/navigation/route";
import { useWatch } from "./toolkit/state/app_scope";
import { applyTheme, resolveBrightness } from "./toolkit/tokens/theme";

const observers = [AppRouteObserver.instance];
const pageTransition = m3PageTransitionsTheme[currentTargetPlatform()];

function generateRoute(settings: RouteSettings) {
  return AppRoutes.generateRoute(settings);
}

function usePrefersDark(): boolean {
  const query = "(prefers-color-scheme: dark)";
  const [dark, setDark] = useState(() => window.matchMedia?.(query).matches ?? false);
  useEffect(() => {
    const media = window.matchMedia?.(query);
    if (!media) return;
    const onChange = () => setDark(media.matches);
    media.addEventListener("change", onChange);
    return () => media.removeEventListener("change", onChange);
  }, []);
  return dark;
}

/** The root of the UI: the theme from `ThemeProvider`, the wallpaper, and the root navigator. */
export function TarvoApp() {
  const theme = useWatch(ThemeProvider);
  const prefersDark = usePrefersDark();
  const brightness = resolveBrightness(theme.themeMode, prefersDark);
  useLayoutEffect(() => {
    // The web has no dynamic wallpaper colours: the builders get no platform scheme.
    applyTheme(
      document.documentElement,
      brightness === "dark" ? theme.buildDarkTheme() : theme.buildLightTheme(),
    );
  });
  return (
    <div className={styles.app}>
      <Wallpaper path={ThemeAssets.playerBackground} />
      <Navigator
        navigatorKey={navKey}
        initialRoute="/"
        onGenerateRoute={generateRoute}
        observers={observers}
        pageTransition={pageTransition}
      />
    </div>
  );
}

/** The theme pack's wallpaper, blurred behind every page; nothing when there is none or it fails to load. */
function Wallpaper({ path }: { path: string }) {
  const url = usePictureUrl(path);
  const [failed, setFailed] = useState(false);
  if (!path || !url || failed) return null;
  return <img className={styles.wallpaper} src={url} alt="" onError={() => setFailed(true)} />;
}
