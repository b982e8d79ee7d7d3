import { type MotionValue, motionValue } from "motion/react";
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { Curves, lerp } from "./motion_tokens";
import { tweenLinear } from "./tween";

export interface M3BounceFeedbackProps {
  children?: ReactNode;
  /** Each change of this value (by `Object.is`) pops the child once. */
  trigger: unknown;
  className?: string;
  style?: CSSProperties;
}

const BOUNCE_MS = 200;

/** The scale at a point (0..1) of the bounce: up to 1.3 in the first 40 %, back to 1 in the rest. */
export function bounceScale(t: number): number {
  if (t <= 0 || t >= 1) return 1;
  if (t <= 0.4) return lerp(1, 1.3, Curves.emphasizedAccelerate(t / 0.4));
  return lerp(1.3, 1, Curves.emphasizedDecelerate((t - 0.4) / 0.6));
}

/** The bounce of each element bounced so far; an element never bounced has none. */
const bounces = new WeakMap<HTMLElement, MotionValue<number>>();

/**
 * Pops `el` once: 1.0 to 1.3 in the first 40 % of 200 ms (emphasized accelerate), back to 1.0 in the
 * rest (emphasized decelerate), written straight to its style. A bounce under way starts again.
 */
export function bounce(el: HTMLElement): void {
  let progress = bounces.get(el);
  if (!progress) {
    progress = motionValue(0);
    progress.on("change", (t) => {
      const scale = bounceScale(t);
      el.style.transform = scale === 1 ? "none" : `scale(${scale})`;
    });
    bounces.set(el, progress);
  }
  progress.jump(0);
  tweenLinear(progress, 1, BOUNCE_MS);
}

/**
 * Pops its child whenever `trigger` changes (see `bounce`). The first render does not pop. Where the
 * element is reused for other content (a row of a virtual list), call `bounce` from the action that
 * changes the value instead, so that new content does not pop.
 */
export function M3BounceFeedback({ children, trigger, className, style }: M3BounceFeedbackProps) {
  const layer = useRef<HTMLDivElement>(null);
  const previous = useRef(trigger);
  useEffect(() => {
    if (Object.is(previous.current, trigger)) return;
    previous.current = trigger;
    if (layer.current) bounce(layer.current);
  }, [trigger]);
  return (
    <div ref={layer} className={className} style={{ display: "inline-flex", ...style }} data-bounce="">
      {children}
    </div>
  );
}
