import { type MotionValue, motionValue } from "motion/react";
import { isValidElement, type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from "react";
import type { AnimatedTransitionBuilder } from "./transitions";
import styles from "./transitions.module.css";
import { tweenLinear } from "./tween";

interface Entry {
  id: number;
  key: unknown;
  element: ReactNode;
  animation: MotionValue<number>;
  state: "new" | "shown" | "leaving";
}

export interface AnimatedSwitcherProps {
  /** Milliseconds for the new child to come in and the old one to leave. */
  duration: number;
  transition: AnimatedTransitionBuilder;
  /** One element; a change of its `key` switches. */
  children: ReactNode;
  className?: string;
}

/**
 * Switches between children: when the child's key changes, the new child comes in along `transition`
 * while the old one runs the same transition backwards, stacked in one place, and is then dropped. The
 * first child is shown without a transition.
 */
export function AnimatedSwitcher({
  duration,
  transition: Transition,
  children,
  className,
}: AnimatedSwitcherProps) {
  const entries = useRef<Entry[]>([]);
  const nextId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const key = isValidElement(children) ? children.key : null;
  const top = entries.current.at(-1);
  if (top && top.key === key) {
    top.element = children;
  } else {
    const first = !top;
    entries.current = [
      ...entries.current,
      {
        id: nextId.current++,
        key,
        element: children,
        animation: motionValue(first ? 1 : 0),
        state: first ? "shown" : "new",
      },
    ];
  }

  useLayoutEffect(() => {
    const list = entries.current;
    const newest = list.at(-1);
    if (newest?.state !== "new") return;
    newest.state = "shown";
    tweenLinear(newest.animation, 1, duration);
    for (const old of list.slice(0, -1)) {
      if (old.state === "leaving") continue;
      old.state = "leaving";
      tweenLinear(old.animation, 0, duration);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        entries.current = entries.current.filter((e) => e !== old);
        redraw();
      }, duration);
      timers.current.add(timer);
    }
    // Draw the leaving children as inert at once.
    redraw();
  });

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return (
    <div className={[styles.switcher, className].filter(Boolean).join(" ")}>
      {entries.current.map((entry) => (
        <div key={entry.id} inert={entry.state === "leaving"}>
          <Transition animation={entry.animation}>{entry.element}</Transition>
        </div>
      ))}
    </div>
  );
}
