import { animate, useMotionValue } from "motion/react";
import * as m from "motion/react-m";
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { Easing } from "./motion_tokens";

export interface M3BounceFeedbackProps {
  children?: ReactNode;
  /** Each change of this value (by `Object.is`) pops the child once. */
  trigger: unknown;
  className?: string;
  style?: CSSProperties;
}

/**
 * Pops its child whenever `trigger` changes: 1.0 to 1.3 in the first 40 % of 200 ms (emphasized
 * accelerate), back to 1.0 in the rest (emphasized decelerate). The first render does not pop.
 */
export function M3BounceFeedback({ children, trigger, className, style }: M3BounceFeedbackProps) {
  const scale = useMotionValue(1);
  const previous = useRef(trigger);
  useEffect(() => {
    if (Object.is(previous.current, trigger)) return;
    previous.current = trigger;
    scale.set(1);
    const controls = animate(scale, [1, 1.3, 1], {
      duration: 0.2,
      times: [0, 0.4, 1],
      ease: [Easing.emphasizedAccelerate, Easing.emphasizedDecelerate],
    });
    return () => controls.stop();
  }, [trigger, scale]);
  return (
    <m.div className={className} style={{ display: "inline-flex", ...style, scale }}>
      {children}
    </m.div>
  );
}
