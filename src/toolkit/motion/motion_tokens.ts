import { cubicBezier } from "motion/react";

/** A cubic Bézier easing as its four control values, the form CSS and `motion` both accept. */
export type BezierDefinition = readonly [number, number, number, number];

/** Material 3 easing tokens. */
export const Easing = {
  emphasizedDecelerate: [0.05, 0.7, 0.1, 1] as BezierDefinition,
  emphasizedAccelerate: [0.3, 0, 0.8, 0.15] as BezierDefinition,
  standard: [0.2, 0, 0, 1] as BezierDefinition,
  standardAccelerate: [0.3, 0, 1, 1] as BezierDefinition,
  standardDecelerate: [0, 0, 0, 1] as BezierDefinition,
  /** The classic "fast out, slow in" curve, used by hero flights. */
  fastOutSlowIn: [0.4, 0, 0.2, 1] as BezierDefinition,
} as const;

/** The easing tokens as functions of progress (0..1), for values derived from an animation. */
export const Curves = {
  emphasizedDecelerate: cubicBezier(...Easing.emphasizedDecelerate),
  emphasizedAccelerate: cubicBezier(...Easing.emphasizedAccelerate),
  standard: cubicBezier(...Easing.standard),
  fastOutSlowIn: cubicBezier(...Easing.fastOutSlowIn),
  linear: (t: number) => t,
} as const;

/** `curve` applied to the part of the progress between `begin` and `end`; 0 before, 1 after. */
export function interval(begin: number, end: number, curve: (t: number) => number = Curves.linear) {
  return (t: number): number => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

/** `from` + (`to` − `from`) × t. */
export function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}

/** CSS `cubic-bezier()` text of an easing token. */
export function cssEasing(curve: BezierDefinition): string {
  return `cubic-bezier(${curve.join(", ")})`;
}
