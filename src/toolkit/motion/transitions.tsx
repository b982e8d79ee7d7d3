import type { MotionValue } from "motion/react";
import type { ComponentType, ReactNode } from "react";
import { AnimatedLayer } from "./animated_layer";
import { Curves, interval, lerp } from "./motion_tokens";
import styles from "./transitions.module.css";

export interface PageTransitionProps {
  /** The page's own entrance, 0..1. */
  animation: MotionValue<number>;
  /** The entrance of the page that covers it, 0..1. */
  secondaryAnimation: MotionValue<number>;
  children?: ReactNode;
}

/** Draws a page along its two animations; the form of every page-transition builder. */
export type PageTransitionBuilder = ComponentType<PageTransitionProps>;

function zoomIn(v: number) {
  const t = Curves.emphasizedDecelerate(v);
  return { opacity: t, scale: lerp(0.92, 1, t) };
}

function zoomOut(v: number) {
  const t = Curves.emphasizedAccelerate(v);
  return { opacity: 1 - t, scale: lerp(1, 1.08, t) };
}

/**
 * The page transition of Android, iOS and Fuchsia: the incoming page fades in and grows from 0.92 on its
 * animation (emphasized decelerate) while the page it covers fades out and grows to 1.08 on the secondary
 * animation (emphasized accelerate). Going back plays both in reverse.
 */
export function M3SharedZAxisTransitionBuilder({
  animation,
  secondaryAnimation,
  children,
}: PageTransitionProps) {
  return (
    <AnimatedLayer className={styles.fill} value={animation} styleOf={zoomIn}>
      <AnimatedLayer className={styles.fill} value={secondaryAnimation} styleOf={zoomOut}>
        {children}
      </AnimatedLayer>
    </AnimatedLayer>
  );
}

const fadeIn = (v: number) => ({ opacity: Curves.standard(v) });
const fadeOut = (v: number) => ({ opacity: Curves.standard(1 - v) });

/** The page transition of desktop platforms: a plain fade in on the animation and out on the secondary one. */
function FadePageTransition({ animation, secondaryAnimation, children }: PageTransitionProps) {
  return (
    <AnimatedLayer className={styles.fill} value={animation} styleOf={fadeIn}>
      <AnimatedLayer className={styles.fill} value={secondaryAnimation} styleOf={fadeOut}>
        {children}
      </AnimatedLayer>
    </AnimatedLayer>
  );
}

export type TargetPlatform = "android" | "ios" | "fuchsia" | "linux" | "macos" | "windows";

/** The page transition of each platform, as the app theme installs it. */
export const m3PageTransitionsTheme: Readonly<Record<TargetPlatform, PageTransitionBuilder>> = {
  android: M3SharedZAxisTransitionBuilder,
  ios: M3SharedZAxisTransitionBuilder,
  fuchsia: M3SharedZAxisTransitionBuilder,
  linux: FadePageTransition,
  macos: FadePageTransition,
  windows: FadePageTransition,
};

/** The platform the browser runs on, read from its user agent; Android when it cannot tell. */
export function currentTargetPlatform(
  userAgent: string = globalThis.navigator?.userAgent ?? "",
): TargetPlatform {
  if (/Android/i.test(userAgent)) return "android";
  if (/iPhone|iPad|iPod/i.test(userAgent)) return "ios";
  if (/Fuchsia/i.test(userAgent)) return "fuchsia";
  if (/Windows/i.test(userAgent)) return "windows";
  if (/Mac OS X|Macintosh/i.test(userAgent)) return "macos";
  if (/Linux|X11|CrOS/i.test(userAgent)) return "linux";
  return "android";
}

export interface AnimatedTransitionProps {
  animation: MotionValue<number>;
  children?: ReactNode;
}

/** Draws content along one animation (0 hidden, 1 shown), as switchers and dialogs use it. */
export type AnimatedTransitionBuilder = ComponentType<AnimatedTransitionProps>;

/**
 * Fade-through for switched content: invisible during the first half of `animation`, then fading in and
 * growing from 0.96 during the second half (emphasized decelerate). Run backwards by a switcher, the old
 * content fades out in the first half of the switch and the new one comes in during the second.
 */
const secondHalf = interval(0.5, 1, Curves.emphasizedDecelerate);

function fadeThrough(v: number) {
  const t = secondHalf(v);
  return { opacity: t, scale: lerp(0.96, 1, t) };
}

export function M3FadeThroughTransition({ animation, children }: AnimatedTransitionProps) {
  return (
    <AnimatedLayer value={animation} styleOf={fadeThrough}>
      {children}
    </AnimatedLayer>
  );
}
