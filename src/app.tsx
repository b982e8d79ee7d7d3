import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import styles from "./app.module.css";
import { AppRouteObserver } from "./routes/app_route_observer";
import { AppRoutes } from "./routes/app_routes";
import { LazyMiniPlayer } from "./screens/player/lazy_mini_player";
import { AppShell } from "./shell/app_shell";
import { ThemeAssets } from "./theme/theme_assets";
import { ThemeProvider } from "./theme/theme_provider";
import { usePictureUrl } from "./toolkit/components/picture";
import { currentTargetPlatform, m3PageTransitionsTheme } from "./toolkit/motion/transitions";
import { Navigator, type RootBackDecision } from "./toolkit/navigation/navigator";
import { navKey } from "./toolkit/navigation/navigator_key";
import type { RouteSettings } from "./toolkit/navigation/route";
import { showSnackBar } from "./toolkit/overlays/snack_bar";
import { useWatch } from "./toolkit/state/app_scope";
import type { BuildContext } from "./toolkit/state/build_context";
import { type ColorScheme, cssColor } from "./toolkit/tokens/color_scheme";
import { applyTheme, resolveBrightness } from "./toolkit/tokens/theme";
import { usePlayer } from "./widgets/use_player";

/**
 * Created once for the module, so the navigator gets the same array on every render.
 */
const observers = [AppRouteObserver.instance];
const pageTransition = m3PageTransitionsTheme[currentTargetPlatform()];

function generateRoute(settings: RouteSettings) {
  return AppRoutes.generateRoute(settings);
}

/**
 * Reads the preference during the first render, so the first theme already fits, then follows
 * changes through a listener. Where `matchMedia` is missing, the answer stays false, meaning
 * light.
 */
function usePrefersDark(): boolean {
  const query = "(prefers-color-scheme: dark)";
  const [dark, setDark] = useState(() => window.matchMedia?.(query).matches ?? false);
  useEffect(() => {
    const media = window.matchMedia?.(query);
    if (!media) return;
    const onChange = () => setDark(media.matches);
    media.addEventListener("change", onChange);
    // Removes the same function that was added; otherwise an unmounted component would keep
    // receiving changes.
    return () => media.removeEventListener("change", onChange);
  }, []);
  return dark;
}

/** How long a second back on the home page may wait to leave the app, as Android apps do. */
export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = "再按一次返回键退出";
/** Closing the page would stop the music, so a back while it plays keeps the app open. */
export const PLAYING_HINT = "正在播放，返回键不会关闭应用";

/**
 * The system back on the home page alone: while music plays the app stays open and says why; otherwise
 * it says that a second back within two seconds leaves, and lets that back go past the app.
 */
export function rootBackDecision(playing: boolean, context: BuildContext | null): RootBackDecision {
  const text = playing ? PLAYING_HINT : EXIT_HINT;
  if (context) showHint(context, text);
  return playing ? { kind: "stay" } : { kind: "leaveOnNextBack", withinMs: EXIT_WINDOW_MS };
}

/** One hint at a time: backs in a row do not queue up copies of the one on screen. */
function showHint(context: BuildContext, text: string): void {
  const bars = context.navigator.snackBars;
  const current = bars.current;
  if (current?.phase === "showing" && current.options.content === text) return;
  if (current?.options.content === EXIT_HINT || current?.options.content === PLAYING_HINT) bars.hideCurrent();
  showSnackBar(context, { content: text, duration: EXIT_WINDOW_MS });
}

/** The installed app's status bar takes the colour of the page's surface. */
function applyStatusBarColor(scheme: ColorScheme): void {
  const color = cssColor(scheme.surface);
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    meta.content = color;
    meta.removeAttribute("media");
  }
}

/** The root of the UI: the theme from `ThemeProvider`, the wallpaper, and the root navigator. */
export function TarvoApp() {
  const theme = useWatch(ThemeProvider);
  const prefersDark = usePrefersDark();
  const brightness = resolveBrightness(theme.themeMode, prefersDark);
  useLayoutEffect(() => {
    // The web has no dynamic wallpaper colours: the builders get no platform scheme.
    const built = brightness === "dark" ? theme.buildDarkTheme() : theme.buildLightTheme();
    applyTheme(document.documentElement, built);
    applyStatusBarColor(built.colorScheme);
  });
  const onBackAtRoot = useRootBackRule();
  const wallpaper = useWallpaperUrl(ThemeAssets.playerBackground);
  return (
    <div className={styles.app} data-wallpaper={wallpaper.shown ? "" : undefined}>
      {wallpaper.url && (
        <img className={styles.wallpaper} src={wallpaper.url} alt="" onError={wallpaper.onError} />
      )}
      <AppShell miniPlayer={<LazyMiniPlayer />}>
        <Navigator
          navigatorKey={navKey}
          initialRoute="/"
          onGenerateRoute={generateRoute}
          observers={observers}
          pageTransition={pageTransition}
          onBackAtRoot={onBackAtRoot}
        />
      </AppShell>
    </div>
  );
}

/** The root back rule, reading whether music plays at the moment of the back. */
function useRootBackRule(): () => RootBackDecision {
  const player = usePlayer();
  const latest = useRef(player);
  latest.current = player;
  return useCallback(() => rootBackDecision(latest.current?.isPlaying ?? false, navKey.currentContext), []);
}

/**
 * The theme pack's wallpaper, blurred behind every page; nothing when there is none or it fails to
 * load. While it shows, pages draw on a transparent page background so that it shows through.
 */
function useWallpaperUrl(path: string): { url: string | null; shown: boolean; onError: () => void } {
  const url = usePictureUrl(path);
  const [failed, setFailed] = useState<string | null>(null);
  const usable = path !== "" && url !== null && failed !== url;
  return {
    url: usable ? url : null,
    shown: usable,
    onError: () => setFailed(url),
  };
}
