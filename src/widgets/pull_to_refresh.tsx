import {
  type ReactNode,
  type Ref,
  type RefObject,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { cx } from "../toolkit/components/class_names";
import { CircularProgress } from "../toolkit/components/progress";
import styles from "./pull_to_refresh.module.css";

/** How far the list must be pulled past its top, in pixels, for a release to refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 112;
/** The finger moves twice as far as the indicator: the pull resists. */
const RESISTANCE = 0.5;
/** The indicator is 40 high and comes down from behind the top edge; it refreshes 40 below it. */
const INDICATOR_LIFT = PULL_THRESHOLD - 40;

interface PullView {
  readonly pull: number;
  readonly refreshing: boolean;
}

const AT_REST: PullView = { pull: 0, refreshing: false };

/**
 * The pull as the indicator draws it. Kept out of React state: a pull moves on every touch move, and
 * only the indicator should draw again, not the page that owns the list.
 */
class PullState {
  view: PullView = AT_REST;
  private readonly listeners = new Set<() => void>();

  set(pull: number, refreshing: boolean): void {
    if (pull === this.view.pull && refreshing === this.view.refreshing) return;
    this.view = { pull, refreshing };
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  read = (): PullView => this.view;
}

export interface PullToRefreshOptions {
  /** The indicator's stroke; 3 when left out. */
  strokeWidth?: number;
  /** The indicator's colour; the primary colour when left out. */
  indicatorColor?: string;
}

/**
 * Pull to refresh on a scrolling element: a downward pull at its very top brings the indicator down, and
 * a release past the threshold runs `onRefresh`, the indicator spinning until it is done (a pull meanwhile
 * does nothing). Returns the indicator, to be drawn first inside the scrolling element.
 */
export function usePullToRefresh(
  scrollRef: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<void>,
  { strokeWidth = 3, indicatorColor }: PullToRefreshOptions = {},
): ReactNode {
  const [state] = useState(() => new PullState());
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      startY = el.scrollTop <= 0 && !state.view.refreshing && touch ? touch.clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (startY === null || !touch) return;
      const dy = touch.clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        distance = 0;
        state.set(0, false);
        return;
      }
      // The list itself would not move past its top: the pull is ours.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(MAX_PULL, dy * RESISTANCE);
      state.set(distance, false);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const armed = distance >= PULL_THRESHOLD;
      distance = 0;
      state.set(0, armed);
      if (!armed) return;
      void latest.current().finally(() => state.set(0, false));
    };
    // Only the move is not passive, as it must keep the page from scrolling while it pulls.
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, [scrollRef, state]);

  return <PullIndicator state={state} strokeWidth={strokeWidth} color={indicatorColor} />;
}

function PullIndicator({
  state,
  strokeWidth,
  color,
}: {
  state: PullState;
  strokeWidth: number;
  color: string | undefined;
}) {
  const { pull, refreshing } = useSyncExternalStore(state.subscribe, state.read, state.read);
  if (!refreshing && pull === 0) return null;
  const offset = (refreshing ? PULL_THRESHOLD : pull) - INDICATOR_LIFT;
  return (
    <div className={styles.indicator} style={{ transform: `translate(-50%, ${offset}px)`, color }}>
      <CircularProgress
        size={24}
        strokeWidth={strokeWidth}
        value={refreshing ? undefined : Math.min(1, pull / PULL_THRESHOLD)}
        label={refreshing ? "正在刷新" : "下拉刷新"}
      />
    </div>
  );
}

export interface PullToRefreshProps extends PullToRefreshOptions {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** The scrolling element (a list's virtualiser reads it). */
  scrollRef?: Ref<HTMLDivElement>;
  className?: string;
}

/**
 * A scrolling area that a downward pull at its top refreshes (see `usePullToRefresh`); the content stays
 * where it is while the refresh runs.
 */
export function PullToRefresh({ onRefresh, children, scrollRef, className, ...options }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const indicator = usePullToRefresh(box, onRefresh, options);
  const setRefs = (element: HTMLDivElement | null) => {
    box.current = element;
    if (typeof scrollRef === "function") scrollRef(element);
    else if (scrollRef) scrollRef.current = element;
  };
  return (
    <div ref={setRefs} className={cx(styles.area, className)}>
      {indicator}
      {children}
    </div>
  );
}
