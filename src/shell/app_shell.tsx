import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { afterFirstPaint } from "../platform/first_paint";
import { AppRouteObserver } from "../routes/app_route_observer";
import { AnimatedLayer } from "../toolkit/motion/animated_layer";
import { AnimatedSwitcher } from "../toolkit/motion/animated_switcher";
import type { AnimatedTransitionProps } from "../toolkit/motion/transitions";
import { OverlayLayerContext } from "../toolkit/overlays/overlay_layer";
import { ModuleLoader } from "../toolkit/state/module_loader";
import { shallowEqual, useValueListenable } from "../toolkit/state/use_notifier";
import { usePlayerSelect } from "../widgets/use_player";
import styles from "./app_shell.module.css";
import { useBottomInsets } from "./bottom_insets";
import { NAVIGATION_BAR_HEIGHT, shellLayout } from "./shell_layout";

/** The start-up overlays' code: after the first frame, never in the first download. */
const overlaysCode = new ModuleLoader(() => import("./startup_overlays"));

export interface AppShellProps {
  /** The root navigator. */
  children?: ReactNode;
  /** The floating mini player, drawn in its slot while a song is current and it is not hidden. */
  miniPlayer?: ReactNode;
}

/** The incoming mini player fades in while it rises from 30 % of its height below its place. */
function riseIn(v: number) {
  return { opacity: v, y: 0.3 * (1 - v) };
}

function RiseTransition({ animation, children }: AnimatedTransitionProps) {
  return (
    <AnimatedLayer value={animation} styleOf={riseIn}>
      {children}
    </AnimatedLayer>
  );
}

/**
 * The frame around every page: the navigator, the mini player's slot above it, the layer that dialogs,
 * sheets and snack bars are drawn into above both, and the one-time start-up overlays. While the mini
 * player covers a page other than the home page, the pages' bottom insets grow by its room, so that
 * their last rows stay above it; popups are drawn over it and keep the plain insets.
 */
export function AppShell({ children, miniPlayer = null }: AppShellProps) {
  const routeName = useValueListenable(AppRouteObserver.instance.currentRoute);
  const [hasCurrentSong, miniPlayerDismissed] = usePlayerSelect(
    (p) => [p.currentSong !== null, p.miniPlayerDismissed] as const,
    [false, false] as const,
    shallowEqual,
  );
  const insets = useBottomInsets();
  const layout = shellLayout({ routeName, hasCurrentSong, miniPlayerDismissed, safeBottom: insets.safeArea });
  const slot = useRef<HTMLDivElement>(null);
  const miniPlayerHeight = useHeight(slot, layout.shown);
  const [overlayLayer, setOverlayLayer] = useState<HTMLDivElement | null>(null);

  const keyboard = `${insets.keyboard}px`;
  const extra = `${layout.extraInset}px`;
  const safeBottom = `max(0px, env(safe-area-inset-bottom, 0px) - ${keyboard})`;
  const pageInsets = {
    "--tk-safe-bottom": `calc(${safeBottom} + ${extra})`,
    "--tk-view-inset-bottom": `calc(${keyboard} + ${extra})`,
  } as CSSProperties;
  const overlayInsets = {
    "--tk-safe-bottom": safeBottom,
    "--tk-view-inset-bottom": keyboard,
  } as CSSProperties;
  // Snack bars rise above the mini player, or above the navigation bar on the home page.
  const snackBarOffset = layout.shown
    ? layout.miniPlayerOffset - insets.safeArea + miniPlayerHeight
    : layout.home
      ? NAVIGATION_BAR_HEIGHT
      : 0;
  return (
    <div
      className={styles.shell}
      data-mini-player={layout.shown ? "" : undefined}
      style={{ "--tk-snack-bar-offset": `${snackBarOffset}px` } as CSSProperties}
    >
      <div className={styles.pages} style={pageInsets}>
        <OverlayLayerContext value={overlayLayer}>{children}</OverlayLayerContext>
      </div>
      <div
        ref={slot}
        className={styles.miniPlayerSlot}
        data-testid="mini-player-slot"
        style={{ bottom: `${layout.miniPlayerOffset}px` }}
      >
        <AnimatedSwitcher duration={250} transition={RiseTransition}>
          {layout.shown && miniPlayer !== null ? (
            <div key="mini-player" className={styles.miniPlayer}>
              {miniPlayer}
            </div>
          ) : (
            <div key="none" />
          )}
        </AnimatedSwitcher>
      </div>
      <div
        ref={setOverlayLayer}
        className={styles.overlays}
        style={overlayInsets}
        data-testid="overlay-layer"
      />
      <DeferredOverlays />
    </div>
  );
}

/** The slot's height while the mini player shows, 0 otherwise. */
function useHeight(ref: RefObject<HTMLElement | null>, shown: boolean): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!shown || !element) {
      setHeight(0);
      return;
    }
    setHeight(element.offsetHeight);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, shown]);
  return height;
}

/** The overlays, once their code has arrived after the first frame; none when it cannot be fetched. */
function DeferredOverlays() {
  const [Overlays, setOverlays] = useState(() => overlaysCode.loaded?.StartupOverlays ?? null);
  useEffect(() => {
    if (Overlays) return;
    let live = true;
    afterFirstPaint()
      .then(() => overlaysCode.load())
      .then(
        (m) => live && setOverlays(() => m.StartupOverlays),
        () => {},
      );
    return () => {
      live = false;
    };
  }, [Overlays]);
  return Overlays ? <Overlays /> : null;
}
