import { type MotionValue, motionValue } from "motion/react";
import type { CSSProperties, PointerEvent, ReactNode } from "react";
import { Curves, lerp } from "./motion_tokens";
import { runTo } from "./tween";

export interface M3PressScaleProps {
  children?: ReactNode;
  /** When false the child is left as it is. */
  enabled?: boolean;
  /** The scale while pressed; 0.97 for most rows and cards. */
  scale?: number;
  className?: string;
  style?: CSSProperties;
}

const PRESS_MS = 150;

interface Press {
  value: MotionValue<number>;
  scale: number;
}

/** The press of each element pressed so far; an element never pressed has none. */
const presses = new WeakMap<HTMLElement, Press>();

/** Runs the press of `el` towards pressed (1) or released (0), the scale written straight to the element. */
function pressTo(el: HTMLElement, target: number, scale: number): void {
  let press = presses.get(el);
  if (!press) {
    if (target === 0) return;
    const value = motionValue(0);
    const created: Press = { value, scale };
    value.on("change", (t) => {
      el.style.transform = t <= 0 ? "none" : `scale(${lerp(1, created.scale, Curves.standard(t))})`;
    });
    press = created;
    presses.set(el, press);
  }
  press.scale = scale;
  runTo(press.value, target, PRESS_MS);
}

export interface PressScaleHandlers {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
  onPointerLeave: (e: PointerEvent<HTMLElement>) => void;
}

const handlersByScale = new Map<number, PressScaleHandlers>();

/**
 * The press effect as handlers for an element of one's own, which then shrinks to `scale` while a finger
 * rests on it. The same object for the same scale, so a row that spreads it re-binds nothing; nothing
 * is created before the first press.
 */
export function pressScaleHandlers(scale = 0.97): PressScaleHandlers {
  let handlers = handlersByScale.get(scale);
  if (!handlers) {
    const release = (e: PointerEvent<HTMLElement>) => pressTo(e.currentTarget, 0, scale);
    handlers = {
      onPointerDown: (e) => pressTo(e.currentTarget, 1, scale),
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    };
    handlersByScale.set(scale, handlers);
  }
  return handlers;
}

/** Only the release: a press that began while enabled still comes back. */
function releaseOnly(scale: number): Partial<PressScaleHandlers> {
  const { onPointerDown: _, ...release } = pressScaleHandlers(scale);
  return release;
}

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
  return (
    <div
      className={className}
      style={{ transform: "none", ...style }}
      {...(enabled ? pressScaleHandlers(scale) : releaseOnly(scale))}
    >
      {children}
    </div>
  );
}
