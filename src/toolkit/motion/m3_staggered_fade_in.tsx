import { motionValue } from "motion/react";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { AnimatedLayer } from "./animated_layer";
import { Curves, lerp } from "./motion_tokens";
import { stopTween, tweenLinear } from "./tween";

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

function fadeUp(v: number) {
  const t = Curves.emphasizedDecelerate(v);
  return { opacity: t, y: lerp(0.1, 0, t) };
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
  const [progress] = useState(() => motionValue(0));
  // Runs once: a later change of index or timing does not restart it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: deliberately once per mount
  useEffect(() => {
    const timer = setTimeout(() => tweenLinear(progress, 1, duration), staggerDelay(index, delay));
    return () => {
      clearTimeout(timer);
      stopTween(progress);
    };
  }, []);
  return (
    <AnimatedLayer className={className} style={style} value={progress} styleOf={fadeUp} data-fade-in="">
      {children}
    </AnimatedLayer>
  );
}
