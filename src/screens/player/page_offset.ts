import { useLayoutEffect, useRef } from "react";
import type { ValueNotifier } from "../../toolkit/state/change_notifier";

/**
 * Writes what an element shows of the pages' scroll position (0 on the cover page, 1 on the lyrics
 * page) straight to it, at every change: the swipe between the pages re-renders nothing. Without an
 * offset nothing is written.
 */
export function useOffsetStyle<E extends HTMLElement>(
  offset: ValueNotifier<number> | null,
  write: (element: E, offset: number) => void,
) {
  const ref = useRef<E>(null);
  const latest = useRef(write);
  latest.current = write;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || offset === null) return;
    latest.current(element, offset.value);
    return offset.addListener(() => latest.current(element, offset.value));
  }, [offset]);
  return ref;
}
