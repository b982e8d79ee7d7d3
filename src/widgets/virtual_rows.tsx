import { useVirtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { M3StaggeredFadeIn } from "../toolkit/motion/m3_staggered_fade_in";

export interface VirtualRowsProps {
  count: number;
  /** Every row is this many pixels high; with `measured`, the estimate before a row is measured. */
  rowHeight: number;
  /** Rows keep their own height (text that wraps), measured once drawn. */
  measured?: boolean;
  /** The element that scrolls; the rows may sit anywhere inside it, below other content. */
  scrollRef: RefObject<HTMLElement | null>;
  renderRow: (index: number) => ReactNode;
  /** Rows drawn beyond each edge of the visible part. */
  overscan?: number;
  /**
   * The rows of the first screenful fade in one after the other (50 ms apart, 300 ms each). Rows that come
   * into view later by scrolling are drawn at once: a fling must not wait for rows to fade in.
   */
  stagger?: boolean;
  /**
   * A row was taken out at this index: the rows from it on slide up into its place. A new object for
   * each removal.
   */
  closedGap?: { index: number } | null;
  className?: string;
}

/**
 * Rows of a long list, only those near the view in the document. The list may be one part of a scrolling
 * page: its place below the page's header is measured, and measured again when the content around it
 * changes height.
 */
export function VirtualRows(props: VirtualRowsProps) {
  return props.measured ? <MeasuredRows {...props} /> : <FixedRows {...props} />;
}

/** The list's offset inside the scrolling element and the height of the view, followed as they change. */
interface Geometry {
  top: number;
  viewport: number;
}

function useListGeometry(
  scrollRef: RefObject<HTMLElement | null>,
  listRef: RefObject<HTMLElement | null>,
  geometry: RefObject<Geometry>,
  onChange: () => void,
): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  // An effect, not a layout effect: the scrolling element is usually an ancestor, whose ref is attached
  // only after the layout effects of what it holds have run.
  useEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const measure = () => {
      geometry.current = {
        top: list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
        viewport: scroller.clientHeight,
      };
      latest.current();
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(list.parentElement ?? list);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scrollRef, listRef, geometry]);
}

/** The height of the view before it has been measured: a phone's screen. */
const FALLBACK_VIEWPORT = 915;

/** The rows a view of this height draws: those it shows, and `overscan` more on each side. */
function windowSize(viewport: number, rowHeight: number, overscan: number): number {
  return Math.ceil((viewport || FALLBACK_VIEWPORT) / rowHeight) + 1 + 2 * overscan;
}

/**
 * Rows of one height. Rows sit at fixed places, so the browser scrolls them without the page drawing
 * anything; as a row leaves the window of rows drawn around the view, the row entering on the other
 * side takes its element, so a fling changes content in place rather than building and removing rows.
 */
function FixedRows({
  count,
  rowHeight,
  scrollRef,
  renderRow,
  overscan = 4,
  stagger = false,
  closedGap = null,
  className,
}: VirtualRowsProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const geometry = useRef<Geometry>({ top: 0, viewport: 0 });
  // The window: a fixed number of rows, each kept in its own slot of the document for as long as the view
  // keeps its height. A window that never changes size keeps every slot in use, so a row that leaves it
  // hands its element to the row that enters.
  const [start, setStart] = useState(0);
  const [slots, setSlots] = useState(() => windowSize(0, rowHeight, overscan));
  const latest = useRef({ count, rowHeight, overscan, start, slots });
  latest.current = { count, rowHeight, overscan, start, slots };

  const update = useCallback(
    (fromScroll: boolean) => {
      const scroller = scrollRef.current;
      if (!scroller) return;
      const { count, rowHeight, overscan, start, slots } = latest.current;
      const { top, viewport } = geometry.current;
      const wanted = windowSize(viewport, rowHeight, overscan);
      const first = Math.floor((scroller.scrollTop - top) / rowHeight);
      const next = Math.max(0, Math.min(first - overscan, count - Math.max(slots, wanted)));
      if (next === start && wanted <= slots) return;
      const apply = () => {
        setStart(next);
        if (wanted > slots) setSlots(wanted);
      };
      // During a scroll, drawn before this frame is, so that no frame shows the list without its rows.
      if (fromScroll) flushSync(apply);
      else apply();
    },
    [scrollRef],
  );

  useListGeometry(scrollRef, listRef, geometry, () => update(false));

  // The list's length may have changed under the view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the list changes length
  useEffect(() => update(false), [count, update]);

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const onScroll = () => update(true);
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => scroller.removeEventListener("scroll", onScroll);
  }, [scrollRef, update]);

  const end = Math.min(count, start + slots);
  const firstScreen = useFirstScreen(stagger, start, end);
  useClosingGap(listRef, closedGap, rowHeight);

  // In slot order, so that a row taking new content stays where it is in the document.
  const indices: number[] = [];
  for (let i = start; i < end; i++) indices.push(i);
  const n = slots;
  indices.sort((a, b) => (a % n) - (b % n));

  return (
    <div
      ref={listRef}
      className={className}
      style={{ position: "relative", height: count * rowHeight, contain: "strict", width: "100%" }}
    >
      {indices.map((index) => (
        <Row
          key={`slot${index % n}`}
          index={index}
          top={index * rowHeight}
          height={rowHeight}
          fade={firstScreen.has(index)}
          renderRow={renderRow}
        />
      ))}
    </div>
  );
}

/**
 * The rows of the first screenful, which fade in; a row that has left the drawn rows comes back without
 * fading.
 */
function useFirstScreen(stagger: boolean, start: number, end: number): ReadonlySet<number> {
  const firstScreen = useRef<Set<number> | null>(null);
  if (!stagger) return EMPTY;
  if (firstScreen.current === null && end > start) {
    firstScreen.current = new Set();
    for (let i = start; i < end; i++) firstScreen.current.add(i);
  }
  const set = firstScreen.current;
  if (set) for (const index of set) if (index < start || index >= end) set.delete(index);
  return set ?? EMPTY;
}

const EMPTY: ReadonlySet<number> = new Set();

/** After a removal the rows from the gap on start one row lower and slide up into their places. */
function useClosingGap(
  listRef: RefObject<HTMLElement | null>,
  closedGap: { index: number } | null,
  rowHeight: number,
): void {
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !closedGap) return;
    const rows = [...list.children].filter(
      (row): row is HTMLElement => Number((row as HTMLElement).dataset.index) >= closedGap.index,
    );
    for (const row of rows) {
      row.style.transition = "none";
      row.style.transform = `translateY(${rowHeight}px)`;
    }
    void list.offsetHeight;
    for (const row of rows) {
      row.style.transition = "transform 300ms var(--md-sys-motion-easing-emphasized-decelerate, ease-out)";
      row.style.transform = "";
    }
  }, [listRef, closedGap, rowHeight]);
}

/** Rows of their own heights (text that wraps), measured once drawn. */
function MeasuredRows({
  count,
  rowHeight,
  scrollRef,
  renderRow,
  overscan = 6,
  stagger = false,
  className,
}: VirtualRowsProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const geometry = useRef<Geometry>({ top: 0, viewport: 0 });
  useListGeometry(scrollRef, listRef, geometry, () =>
    setMargin((old) => (Math.abs(old - geometry.current.top) < 0.5 ? old : geometry.current.top)),
  );

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan,
    scrollMargin: margin,
  });

  // The virtualizer finds its scrolling element in a layout effect, before an ancestor's ref is attached.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (scrollRef.current && virtualizer.scrollElement !== scrollRef.current) redraw();
  });

  const items = virtualizer.getVirtualItems();
  const firstScreen = useFirstScreen(stagger, items[0]?.index ?? 0, (items.at(-1)?.index ?? -1) + 1);

  return (
    <div
      ref={listRef}
      className={className}
      style={{ position: "relative", height: virtualizer.getTotalSize(), contain: "strict", width: "100%" }}
    >
      {items.map((item) => (
        <Row
          key={item.key}
          index={item.index}
          top={item.start - margin}
          measure={virtualizer.measureElement}
          fade={firstScreen.has(item.index)}
          renderRow={renderRow}
        />
      ))}
    </div>
  );
}

interface RowProps {
  index: number;
  top: number;
  /** None: the row takes the height of its content, and `measure` measures it. */
  height?: number;
  measure?: (el: HTMLElement | null) => void;
  fade: boolean;
  renderRow: (index: number) => ReactNode;
}

/** One row; a change elsewhere in the list that leaves its index and place as they were does not draw it. */
const Row = memo(function Row({ index, top, height, measure, fade, renderRow }: RowProps) {
  // Placed by "top", not by a transform: rows without transforms of their own share their list's paint
  // properties, and a transform stays free for the slide after a removal.
  const style: CSSProperties = {
    position: "absolute",
    top,
    left: 0,
    width: "100%",
    height,
    // A row's layout stays inside it: a row that changes leaves the others as they were.
    contain: height === undefined ? "layout" : "size layout",
  };
  // A row element born in the first screenful keeps its (finished) fade layer when it takes another
  // row: dropping the layer would build the row's content anew instead of updating it in place.
  const [faded] = useState(fade);
  const row = renderRow(index);
  return (
    <div ref={measure} style={style} data-index={index}>
      {faded ? <M3StaggeredFadeIn index={index}>{row}</M3StaggeredFadeIn> : row}
    </div>
  );
});
