import { MotionGlobalConfig, type MotionValue } from "motion/react";

const running = new WeakMap<MotionValue<number>, () => void>();

/**
 * Moves a motion value to `to` in a straight line over `durationMs`, one step a frame; a new tween of
 * the same value replaces the running one. Transitions and the small effects ease what they draw from
 * this straight line themselves, and it keeps the animation engine out of the download.
 */
export function tweenLinear(value: MotionValue<number>, to: number, durationMs: number): void {
  stopTween(value);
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

/**
 * Runs a 0..1 value to `to` the way an animation controller does: a whole run takes `fullDurationMs`,
 * a part of the way the same part of it (a press let go half-way grows back in half the time).
 */
export function runTo(value: MotionValue<number>, to: number, fullDurationMs: number): void {
  tweenLinear(value, to, fullDurationMs * Math.min(1, Math.abs(to - value.get())));
}

/** Stops the value where it is. */
export function stopTween(value: MotionValue<number>): void {
  running.get(value)?.();
  running.delete(value);
}
