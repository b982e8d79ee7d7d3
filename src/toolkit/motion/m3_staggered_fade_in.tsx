import { animate, useMotionValue } from "motion/react";
import * as m from "motion/react-m";
import { type CSSProperties, type ReactNode, useEffect } from "react";
import { Easing } from "./motion_tokens";

export interface M3StaggeredFadeInProps {
  /** The row's place in its list; rows from 8 on start together. */
  index: number;
  children?: ReactNode;
  /** Milliseconds between rows; 50 when left out. */
  delay?: number;
  /** Milliseconds; 300 when left out. */
  duration?: number;
  className?: string;
  style?: CSSProperties;
}

/** The delay before a row at `index` starts: clamp(index, 0, 8) × `delay`. */
export function staggerDelay(index: number, delay = 50): number {
  return Math.min(Math.max(index, 0), 8) * delay;
}

/**
 * Fades its child in while it slides up from a tenth of its height below its place (emphasized
 * decelerate), once, after `staggerDelay(index, delay)`. A row gone before its delay never starts.
 */
export function M3StaggeredFadeIn({
  index,
  children,
  delay = 50,
  duration = 300,
  className,
  style,
}: M3StaggeredFadeInProps) {
  const progress = useMotionValue(0);
  const opacity = progress;
  const y = useMotionValue("10%");
  // Runs once: a later change of index or timing does not restart it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: deliberately once per mount
  useEffect(() => {
    let running: { stop(): void } | null = null;
    const timer = setTimeout(
      () => {
        const options = { duration: duration / 1000, ease: Easing.emphasizedDecelerate };
        const fade = animate(progress, 1, options);
        const slide = animate(y, "0%", options);
        running = {
          stop: () => {
            fade.stop();
            slide.stop();
          },
        };
      },
      staggerDelay(index, delay),
    );
    return () => {
      clearTimeout(timer);
      running?.stop();
    };
  }, []);
  return (
    <m.div className={className} style={{ ...style, opacity, y }}>
      {children}
    </m.div>
  );
}
