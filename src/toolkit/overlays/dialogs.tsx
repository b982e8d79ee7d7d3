import type { ReactNode } from "react";
import { AnimatedLayer } from "../motion/animated_layer";
import { Curves, lerp } from "../motion/motion_tokens";
import type { AnimatedTransitionBuilder, AnimatedTransitionProps } from "../motion/transitions";
import type { BuildContext } from "../state/build_context";
import { DialogRoute } from "./dialog_route";

const LAYER_STYLE = { display: "flex", minHeight: 0 } as const;

function growIn(v: number) {
  const t = Curves.emphasizedDecelerate(v);
  return { opacity: t, scale: lerp(0.8, 1, t) };
}

/** The dialog transition: fades in and grows from 0.8 on the route's animation (emphasized decelerate). */
function M3DialogTransition({ animation, children }: AnimatedTransitionProps) {
  return (
    <AnimatedLayer style={LAYER_STYLE} value={animation} styleOf={growIn}>
      {children}
    </AnimatedLayer>
  );
}

export const m3DialogTransitionBuilder: AnimatedTransitionBuilder = M3DialogTransition;

const fadeIn = (v: number) => ({ opacity: 1 - (1 - v) ** 3 });

function FadeDialogTransition({ animation, children }: AnimatedTransitionProps) {
  return (
    <AnimatedLayer style={LAYER_STYLE} value={animation} styleOf={fadeIn}>
      {children}
    </AnimatedLayer>
  );
}

export interface DialogOptions {
  /** A tap on the barrier closes the dialog with no result; true when left out. */
  barrierDismissible?: boolean;
  /**
   * The system back and Escape close the dialog; true when left out. False for a dialog that must be
   * answered with one of its buttons.
   */
  canPop?: boolean;
}

/**
 * Opens a dialog with the Material 3 transition (250 ms both ways) on the navigator of `context`. The
 * dialog is `builder` called with that same context, so what it reads is what the caller sees. Settles
 * with the value the dialog is popped with, undefined when it is dismissed.
 */
export function showM3Dialog<T = unknown>(
  builder: (context: BuildContext) => ReactNode,
  context: BuildContext,
  { barrierDismissible = true, canPop = true }: DialogOptions = {},
): Promise<T | undefined> {
  return context.navigator.push(
    new DialogRoute<T>({
      builder: () => builder(context),
      transition: m3DialogTransitionBuilder,
      transitionDuration: 250,
      barrierDismissible,
      canPop,
    }),
  );
}

/** Opens a plain dialog: a 150-ms fade, the same barrier. Settles like `showM3Dialog`. */
export function showDialog<T = unknown>(
  context: BuildContext,
  builder: (context: BuildContext) => ReactNode,
  { barrierDismissible = true, canPop = true }: DialogOptions = {},
): Promise<T | undefined> {
  return context.navigator.push(
    new DialogRoute<T>({
      builder: () => builder(context),
      transition: FadeDialogTransition,
      transitionDuration: 150,
      barrierDismissible,
      canPop,
    }),
  );
}
