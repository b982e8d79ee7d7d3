/*
 * Draws the play queue as a virtualized list whose rows can be tapped, reordered and swiped away.
 * The list owns the reorder drag and the collapse of a removed row, while each row owns its swipe
 * and hands over to the list once the removal is confirmed. Live pointer data sits in refs, and
 * state holds only what has to be drawn. The queue itself is not changed here: moves, plays and
 * removals go out through callbacks, and the new order comes back as `songs`. Drop targets, shifts
 * and the jump offset all assume the one fixed row height.
 */
import { defaultRangeExtractor, type Range, useVirtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import IconDelete from "~icons/ic/round-delete";
import IconDragHandle from "~icons/ic/round-drag-handle";
import type { Song } from "../../../models/song";
import styles from "./queue_sheet.module.css";

/** Every row is this high; the jump to the current song counts with it too. */
export const QUEUE_ROW_HEIGHT = 72;
/** A drag that comes this close to an edge of the list scrolls it. */
const AUTO_SCROLL_EDGE = 48;
/**
 * Pixels per animation frame, so about 480 px a second at 60 frames a second.
 */
const AUTO_SCROLL_STEP = 8;
/** A swipe further than this share of the row's width removes it; so does a quick flick. */
const SWIPE_SHARE = 0.4;
const FLICK_SPEED = 0.8; // px per ms
/**
 * Used both for the CSS transition and for the timer that ends it, so the row becomes idle just as
 * the slide finishes.
 */
const SLIDE_MS = 200;
/**
 * Shared by the transition and the timer before `onRemove`; if the two differed, the row would
 * vanish early or leave a gap.
 */
const COLLAPSE_MS = 300;

/** Where a row dragged from `from` by `dy` pixels lands. */
export function dropIndex(from: number, dy: number, count: number): number {
  // Rounds to the nearest row and keeps the result inside the list. With three rows, row 0 dragged
  // by 154 px gives 154 / 72 = 2.14, so 2; a drag of 20 px gives 0. `count` must be at least 1,
  // else the result is -1.
  return Math.min(Math.max(from + Math.round(dy / QUEUE_ROW_HEIGHT), 0), count - 1);
}

/** The jump's target: the current row a little below the top, within what the list can scroll. */
export function jumpOffset(currentIndex: number, maxOffset: number): number {
  // Row 30 gives 30 * 72 - 100 = 2060. Row 1 would give -28 and is held at 0, and a negative
  // `maxOffset`, from content shorter than its box, counts as 0.
  return Math.min(Math.max(currentIndex * QUEUE_ROW_HEIGHT - 100, 0), Math.max(maxOffset, 0));
}

/**
 * Quadratic ease over 0 to 1: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875, so the two
 * halves mirror each other.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

function reducedMotion(): boolean {
  // The `typeof` check lets this run where `matchMedia` does not exist; motion then counts as
  // allowed.
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Scrolls `element` to `offset` over 300 ms (at once when motion is reduced). */
export function animateScroll(element: HTMLElement, offset: number, animated: boolean): void {
  const from = element.scrollTop;
  if (!animated || reducedMotion() || typeof requestAnimationFrame !== "function" || from === offset) {
    element.scrollTop = offset;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late last frame lands exactly on `offset` and ends the loop.
    const t = Math.min((now - start) / 300, 1);
    element.scrollTop = from + (offset - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * What is drawn of a drag: the row's index when grabbed, the index it would land on now, and the
 * pixels it has travelled, scrolling included.
 */
interface Drag {
  from: number;
  to: number;
  dy: number;
}

export interface QueueListProps {
  songs: readonly Song[];
  currentIndex: number;
  scrollRef: RefObject<HTMLDivElement | null>;
  onPlay: (index: number) => void;
  onMove: (from: number, to: number) => void;
  /** Asks whether to remove the swiped song. */
  confirmRemove: (song: Song) => Promise<boolean>;
  /** Removes the song at `index`, once its row has collapsed. */
  onRemove: (index: number, song: Song) => void;
}

/**
 * The queue, only the rows in view in the document. A row is reordered by dragging its handle (mouse,
 * touch or pen; arrow keys on the focused handle) and removed by swiping it towards the start edge.
 */
export function QueueList({
  songs,
  currentIndex,
  scrollRef,
  onPlay,
  onMove,
  confirmRemove,
  onRemove,
}: QueueListProps) {
  const [drag, setDrag] = useState<Drag | null>(null);
  const [collapsing, setCollapsing] = useState<number | null>(null);
  // The live side of the drag, null when none runs. Pointer handlers and animation frames read and
  // write it between renders, where state would still hold the value of the last render.
  const dragRef = useRef<{
    from: number;
    pointerId: number;
    startY: number;
    startScroll: number;
    lastY: number;
    frame: number;
  } | null>(null);
  const count = songs.length;

  const rangeExtractor = useCallback(
    (range: Range) => {
      // The held row stays mounted even when scrolling takes it out of view, because its handle
      // has captured the pointer and would lose the rest of the drag if it were removed. Sorting
      // puts the appended index back in list order.
      const indexes = defaultRangeExtractor(range);
      const held = drag?.from;
      if (held !== undefined && !indexes.includes(held)) indexes.push(held);
      return indexes.sort((a, b) => a - b);
    },
    [drag?.from],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => QUEUE_ROW_HEIGHT,
    overscan: 6,
    rangeExtractor,
  });

  // The distance is the pointer's travel plus what the list has scrolled since the grab. A finger
  // 30 px lower over a list scrolled by 114 px makes 144 px, which is two rows.
  const follow = useCallback(() => {
    const d = dragRef.current;
    const scroller = scrollRef.current;
    if (!d || !scroller) return;
    const dy = d.lastY - d.startY + (scroller.scrollTop - d.startScroll);
    setDrag({ from: d.from, to: dropIndex(d.from, dy, count), dy });
  }, [count, scrollRef]);

  const autoScroll = useCallback(() => {
    const d = dragRef.current;
    const scroller = scrollRef.current;
    if (!d || !scroller) return;
    const box = scroller.getBoundingClientRect();
    let by = 0;
    if (d.lastY < box.top + AUTO_SCROLL_EDGE) by = -AUTO_SCROLL_STEP;
    else if (d.lastY > box.bottom - AUTO_SCROLL_EDGE) by = AUTO_SCROLL_STEP;
    if (by !== 0) {
      // A finger resting near the edge sends no move events, so the held row is repositioned here
      // after each scroll step.
      scroller.scrollTop += by;
      follow();
    }
    // The loop asks for the next frame even when nothing scrolled, so it notices when the pointer
    // reaches an edge. Ending the drag or unmounting cancels it.
    d.frame = requestAnimationFrame(autoScroll);
  }, [follow, scrollRef]);

  // The ref is read at unmount, so the latest frame is the one cancelled. 0 is not a handle that
  // `requestAnimationFrame` returns, so cancelling it does nothing.
  useEffect(() => () => cancelAnimationFrame(dragRef.current?.frame ?? 0), []);

  // The scrolling element is an ancestor, whose ref is attached only after this list's first layout
  // effects: draw once more when the virtualizer has not found it yet.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Runs after every render, having no dependency list, and stops asking for redraws once the
  // virtualizer holds the same element as the ref.
  useEffect(() => {
    if (scrollRef.current && virtualizer.scrollElement !== scrollRef.current) redraw();
  });

  const startDrag = (index: number, e: PointerEvent<HTMLElement>) => {
    // Primary button only, one drag at a time, and none while a row collapses, since the indexes
    // are about to change.
    if (e.button !== 0 || dragRef.current || collapsing !== null) return;
    const scroller = scrollRef.current;
    if (!scroller) return;
    e.preventDefault();
    // The handle lies inside the row; without this the row would begin a swipe from the same
    // press.
    e.stopPropagation();
    // Capture keeps the moves coming to the handle after the pointer has left it. The optional
    // call allows for environments without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    dragRef.current = {
      from: index,
      pointerId: e.pointerId,
      startY: e.clientY,
      startScroll: scroller.scrollTop,
      lastY: e.clientY,
      frame: typeof requestAnimationFrame === "function" ? requestAnimationFrame(autoScroll) : 0,
    };
    setDrag({ from: index, to: index, dy: 0 });
  };
  const moveDrag = (e: PointerEvent<HTMLElement>) => {
    const d = dragRef.current;
    // A second finger has another pointer id and is ignored; the same check guards the end of the
    // drag.
    if (!d || d.pointerId !== e.pointerId) return;
    e.stopPropagation();
    d.lastY = e.clientY;
    follow();
  };
  const endDrag = (e: PointerEvent<HTMLElement>, drop: boolean) => {
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    e.stopPropagation();
    cancelAnimationFrame(d.frame);
    d.lastY = e.clientY;
    const scroller = scrollRef.current;
    // Worked out again from the release position, because the `drag` state may be one render
    // behind. Without a scroller the scroll part is 0.
    const dy = d.lastY - d.startY + ((scroller?.scrollTop ?? d.startScroll) - d.startScroll);
    const to = dropIndex(d.from, dy, count);
    dragRef.current = null;
    setDrag(null);
    // Dropped on its own place: nothing changes.
    if (drop && to !== d.from) onMove(d.from, to);
  };
  // At the first or last row the key is still consumed, so the list does not scroll instead, but
  // no move is sent.
  const keyMove = (index: number, e: KeyboardEvent<HTMLElement>) => {
    const to = e.key === "ArrowUp" ? index - 1 : e.key === "ArrowDown" ? index + 1 : null;
    if (to === null) return;
    e.preventDefault();
    e.stopPropagation();
    if (to >= 0 && to < count) onMove(index, to);
  };

  // Shrinks the row first and reports the removal when the transition is over. The song travels
  // with the index because the queue can change in the meantime.
  const collapse = (index: number, song: Song) => {
    setCollapsing(index);
    setTimeout(() => {
      setCollapsing(null);
      onRemove(index, song);
    }, COLLAPSE_MS);
  };

  // The vertical shift that opens a gap for the held row. With row 0 held over row 2, rows 1 and 2
  // move up by 72 px; with row 2 held over row 0, rows 0 and 1 move down by 72 px.
  const shiftOf = (index: number): number => {
    if (collapsing !== null) return index > collapsing ? -QUEUE_ROW_HEIGHT : 0;
    if (drag === null) return 0;
    const { from, to, dy } = drag;
    if (index === from) return dy;
    if (from < to && index > from && index <= to) return -QUEUE_ROW_HEIGHT;
    if (to < from && index >= to && index < from) return QUEUE_ROW_HEIGHT;
    return 0;
  };

  return (
    <div style={{ position: "relative", height: virtualizer.getTotalSize(), width: "100%" }}>
      {virtualizer.getVirtualItems().map((item) => {
        const song = songs[item.index];
        // An index beyond the songs draws nothing.
        if (!song) return null;
        const dragging = drag?.from === item.index;
        const shift = shiftOf(item.index);
        const style: CSSProperties = {
          top: item.start,
          height: collapsing === item.index ? 0 : QUEUE_ROW_HEIGHT,
          transform: shift === 0 ? undefined : `translateY(${shift}px)`,
          // Neighbours glide aside while a row is held; the held row follows the finger exactly.
          transition:
            collapsing !== null
              ? `transform ${COLLAPSE_MS}ms ease-in-out, height ${COLLAPSE_MS}ms ease-in-out`
              : drag !== null && !dragging
                ? "transform 150ms ease-out"
                : undefined,
        };
        return (
          <div
            key={item.key}
            className={styles.rowSlot}
            style={style}
            data-dragging={dragging ? "" : undefined}
            data-index={item.index}
          >
            <QueueRow
              song={song}
              index={item.index}
              current={item.index === currentIndex}
              onPlay={onPlay}
              confirmRemove={confirmRemove}
              onCollapse={collapse}
              handle={{
                // Down and key events need the row's index. Move and end take it from `dragRef`,
                // where the grab stored it.
                onPointerDown: (e) => startDrag(item.index, e),
                onPointerMove: moveDrag,
                onPointerUp: (e) => endDrag(e, true),
                onPointerCancel: (e) => endDrag(e, false),
                onKeyDown: (e) => keyMove(item.index, e),
              }}
            />
          </div>
        );
      })}
    </div>
  );
}

interface HandleEvents {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
}

/**
 * While "swiping", the row follows the finger without a transition. "settling" covers the slide
 * back or out and the time the question is open. The delete background shows in both.
 */
type SwipePhase = "idle" | "swiping" | "settling";

/** One song of the queue: handle, number, title and artists; swiped away towards the start edge. */
function QueueRow({
  song,
  index,
  current,
  onPlay,
  confirmRemove,
  onCollapse,
  handle,
}: {
  song: Song;
  index: number;
  current: boolean;
  onPlay: (index: number) => void;
  confirmRemove: (song: Song) => Promise<boolean>;
  onCollapse: (index: number, song: Song) => void;
  handle: HandleEvents;
}) {
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<SwipePhase>("idle");
  const rowRef = useRef<HTMLDivElement>(null);
  const swipe = useRef<{
    pointerId: number;
    x: number;
    y: number;
    t: number;
    lastX: number;
    lastT: number;
    decided: "swipe" | "scroll" | null;
  } | null>(null);
  // Remembers that the last press became a swipe, so the click that follows the release does not
  // play the song. The next press resets it.
  const swiped = useRef(false);
  // False after unmount, so timers and the awaited answer leave the state alone. The effect sets
  // it to true again because strict mode runs effects twice.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // A row whose slot now shows another song starts afresh.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset when the song changes
  useEffect(() => {
    setOffset(0);
    setPhase("idle");
  }, [song]);

  // The swipe runs towards the start edge: leftwards in a left-to-right layout.
  const towardsStart = () =>
    rowRef.current && getComputedStyle(rowRef.current).direction === "rtl" ? 1 : -1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || phase !== "idle") return;
    swiped.current = false;
    swipe.current = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      t: e.timeStamp,
      lastX: e.clientX,
      lastT: e.timeStamp,
      decided: null,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    // The gesture is decided once, after more than 10 px, and keeps that decision until release. A
    // move of 20 px left and 100 px down is a scroll; a horizontal move towards the end edge
    // leaves it undecided.
    if (s.decided === null) {
      if (Math.abs(dy) > 10 && Math.abs(dy) > Math.abs(dx)) s.decided = "scroll";
      else if (Math.abs(dx) > 10 && dx * towardsStart() > 0) {
        s.decided = "swipe";
        swiped.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setPhase("swiping");
      }
    }
    if (s.decided !== "swipe") return;
    s.lastX = e.clientX;
    s.lastT = e.timeStamp;
    const dir = towardsStart();
    // Clamped at 0, so a finger that goes back past its starting point does not push the row the
    // other way.
    setOffset(dir < 0 ? Math.min(0, dx) : Math.max(0, dx));
  };
  const settle = async (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId) return;
    // Cleared before the question is awaited, so a later event of the same pointer cannot settle
    // the swipe twice.
    swipe.current = null;
    if (s.decided !== "swipe") return;
    // `||` rather than `??`, because an element without layout reports a width of 0; 360 is used
    // then.
    const width = rowRef.current?.offsetWidth || 360;
    const dx = e.clientX - s.x;
    // At least 1 ms, so two events with the same time stamp do not divide by zero.
    const dt = Math.max(e.timeStamp - s.lastT, 1);
    const speed = (e.clientX - s.lastX) / dt;
    const dir = towardsStart();
    const far = dx * dir > width * SWIPE_SHARE;
    // A flick must also cover more than 24 px. For a row 412 px wide, the slow way needs more than
    // 164.8 px.
    const flick = speed * dir > FLICK_SPEED && dx * dir > 24;
    setPhase("settling");
    if (cancelled || !(far || flick)) {
      setOffset(0);
      setTimeout(() => live.current && setPhase("idle"), SLIDE_MS);
      return;
    }
    // The row slides fully out and stays there while the question is open.
    setOffset(dir * width);
    const remove = await confirmRemove(song);
    if (!live.current) return;
    if (remove) {
      // `index` and `song` are those of the moment of the swipe, even if the slot shows another
      // song by now.
      onCollapse(index, song);
      return;
    }
    setOffset(0);
    setTimeout(() => live.current && setPhase("idle"), SLIDE_MS);
  };

  const rowStyle: CSSProperties = {
    transform: offset === 0 ? undefined : `translateX(${offset}px)`,
    transition: phase === "settling" ? `transform ${SLIDE_MS}ms ease-out` : undefined,
  };
  return (
    <>
      {phase !== "idle" && (
        <div className={styles.swipeBackground} aria-hidden>
          <IconDelete />
        </div>
      )}
      {/* biome-ignore lint/a11y/useSemanticElements: the row holds the handle button; a button cannot */}
      <div
        ref={rowRef}
        className={styles.row}
        style={rowStyle}
        role="button"
        tabIndex={0}
        aria-current={current ? "true" : undefined}
        aria-label={`${index + 1} ${song.name} ${song.artistDisplay}`}
        data-current={current ? "" : undefined}
        data-vaul-no-drag
        // The row's gestures are its own: the sheet does not follow them.
        onPointerDown={(e) => {
          e.stopPropagation();
          onPointerDown(e);
        }}
        onPointerMove={(e) => {
          e.stopPropagation();
          onPointerMove(e);
        }}
        onPointerUp={(e) => {
          e.stopPropagation();
          void settle(e, false);
        }}
        onPointerCancel={(e) => {
          e.stopPropagation();
          void settle(e, true);
        }}
        onClick={() => {
          if (swiped.current) return;
          onPlay(index);
        }}
        onKeyDown={(e) => {
          // Keys pressed on the handle bubble up to here and must not play the row. Consuming
          // Space keeps the list from scrolling.
          if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
          e.preventDefault();
          onPlay(index);
        }}
      >
        <button
          type="button"
          className={styles.handle}
          aria-label={`拖动排序 ${song.name}`}
          data-vaul-no-drag
          onClick={(e) => e.stopPropagation()}
          {...handle}
        >
          <IconDragHandle aria-hidden />
        </button>
        <span className={styles.number} aria-hidden>
          {index + 1}
        </span>
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>{song.name}</span>
          <span className={styles.rowArtists}>{song.artistDisplay}</span>
        </span>
      </div>
    </>
  );
}
