import { motionValue } from "motion/react";
import { type CSSProperties, type ReactNode, useState } from "react";
import { AnimatedLayer } from "./animated_layer";
import { Easing } from "./motion_tokens";

export interface M3PressScaleProps {
  children?: ReactNode;
  /** When false the child is left as it is. */
  enabled?: boolean;
  /** The scale while pressed; 0.97 for most rows and cards. */
  scale?: number;
  className?: string;
  style?: CSSProperties;
}

let loading: Promise<typeof import("motion")> | null = null;

/** The animation engine, fetched with the first press rather than with the first frame. */
function engine(): Promise<typeof import("motion")> {
  loading ??= import("motion");
  return loading;
}

const scaleOf = (scale: number) => ({ scale });

const PRESS = { duration: 0.15, ease: Easing.standard } as const;

/**
 * Shrinks its child to `scale` while a finger rests on it (150 ms each way, standard easing). It adds no
 * tap action: the child keeps its own handlers.
 */
export function M3PressScale({
  children,
  enabled = true,
  scale = 0.97,
  className,
  style,
}: M3PressScaleProps) {
  const [value] = useState(() => motionValue(1));
  const to = (target: number) => {
    if (enabled) void engine().then(({ animate }) => animate(value, target, PRESS));
  };
  const release = () => to(1);
  return (
    <AnimatedLayer
      className={className}
      style={style}
      value={value}
      styleOf={scaleOf}
      onPointerDown={() => to(scale)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {children}
    </AnimatedLayer>
  );
}
