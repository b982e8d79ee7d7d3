import { useCallback, useRef, useSyncExternalStore } from "react";
import type { ChangeNotifier, ValueNotifier } from "./change_notifier";

export type Equality<T> = (a: T, b: T) => boolean;

/**
 * Equal when both are the same value, or arrays of the same length whose items are the same values, or
 * plain objects with the same keys whose entries are the same values. For selectors that return a pair.
 */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  for (const key of keysA) {
    if (!Object.hasOwn(b, key)) return false;
    if (!Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/**
 * The value `selector` reads from `notifier`; the component re-renders only when a notification changes
 * that value (by `equals`, `Object.is` by default; pass `shallowEqual` for a selector that builds a tuple
 * or an object).
 */
export function useNotifierSelector<N extends ChangeNotifier, S>(
  notifier: N,
  selector: (notifier: N) => S,
  equals: Equality<S> = Object.is,
): S {
  // The last value handed to React: a selector that builds a new tuple each call must still give React
  // the same reference while the contents are equal, or every notification would re-render.
  const last = useRef<{ notifier: N; value: S } | null>(null);
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const getSnapshot = (): S => {
    const next = selector(notifier);
    const prev = last.current;
    if (prev && prev.notifier === notifier && equals(prev.value, next)) return prev.value;
    last.current = { notifier, value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Re-renders the component on every notification of `notifier` (nothing when null). */
export function useListenable(notifier: ChangeNotifier | null): void {
  const subscribe = useCallback(
    (onChange: () => void) => (notifier ? notifier.addListener(onChange) : () => {}),
    [notifier],
  );
  // The notifier's own count, not one kept here: a notification between render and subscription is
  // then still seen.
  const getSnapshot = () => notifier?.notificationCount ?? 0;
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The current value of a `ValueNotifier`, re-rendering when it changes. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  return useNotifierSelector(notifier, (n) => n.value);
}
