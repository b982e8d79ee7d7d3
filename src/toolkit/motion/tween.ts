import { MotionGlobalConfig, type MotionValue } from "motion/react";

const running = new WeakMap<MotionValue<number>, () => void>();

/**
 * Moves a motion value to `to` in a straight line over `durationMs`, one step a frame; a new tween of
 * the same value replaces the running one. Route and tab transitions need no more than this, and it
 * keeps the animation engine out of the first download.
 */
export function tweenLinear(value: MotionValue<number>, to: number, durationMs: number): void {
  running.get(value)?.();
  running.delete(value);
  if (MotionGlobalConfig.skipAnimations || durationMs <= 0 || typeof requestAnimationFrame !== "function") {
    value.set(to);
    return;
  }
  const from = value.get();
  let start: number | null = null;
  let frame = 0;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    value.set(from + (to - from) * t);
    if (t < 1) frame = requestAnimationFrame(step);
    else running.delete(value);
  };
  frame = requestAnimationFrame(step);
  running.set(value, () => cancelAnimationFrame(frame));
}
