import { type PointerEvent, useEffect, useRef } from "react";

/** How long a finger must rest before a press counts as a long press, in milliseconds. */
export const LONG_PRESS_DELAY = 500;
/** How far (in pixels) a finger may wander before the press counts as a scroll. */
const SLOP = 10;

export interface LongPress {
  /** Spread onto the element. */
  readonly handlers: {
    onPointerDown?: (e: PointerEvent) => void;
    onPointerMove?: (e: PointerEvent) => void;
    onPointerUp?: () => void;
    onPointerCancel?: () => void;
    onPointerLeave?: () => void;
    onContextMenu?: (e: { preventDefault(): void }) => void;
  };
  /** True once, for the click that ends a press that was a long press (which must not also tap). */
  consumedClick(): boolean;
}

/** Calls `onLongPress` when a finger (or button) rests on the element; nothing when it is undefined. */
export function useLongPress(onLongPress: (() => void) | undefined): LongPress {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const callback = useRef(onLongPress);
  callback.current = onLongPress;

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  if (!onLongPress) return { handlers: {}, consumedClick: () => false };
  return {
    handlers: {
      onPointerDown: (e) => {
        if (e.button !== 0) return;
        cancel();
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          callback.current?.();
        }, LONG_PRESS_DELAY);
      },
      onPointerMove: (e) => {
        const s = start.current;
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      // The browser's own long-press menu would cover ours.
      onContextMenu: (e) => e.preventDefault(),
    },
    consumedClick: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
