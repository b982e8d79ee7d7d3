import { useTransform } from "motion/react";
import * as m from "motion/react-m";
import type { ReactNode } from "react";
import { Curves, lerp } from "../motion/motion_tokens";
import type { AnimatedTransitionBuilder, AnimatedTransitionProps } from "../motion/transitions";
import type { BuildContext } from "../state/build_context";
import { DialogRoute } from "./dialog_route";

/** The dialog transition: fades in and grows from 0.8 on the route's animation (emphasized decelerate). */
function M3DialogTransition({ animation, children }: AnimatedTransitionProps) {
  const opacity = useTransform(animation, (v) => Curves.emphasizedDecelerate(v));
  const scale = useTransform(animation, (v) => lerp(0.8, 1, Curves.emphasizedDecelerate(v)));
  return <m.div style={{ opacity, scale, display: "flex", minHeight: 0 }}>{children}</m.div>;
}

export const m3DialogTransitionBuilder: AnimatedTransitionBuilder = M3DialogTransition;

function FadeDialogTransition({ animation, children }: AnimatedTransitionProps) {
  const opacity = useTransform(animation, (v) => 1 - (1 - v) ** 3);
  return <m.div style={{ opacity, display: "flex", minHeight: 0 }}>{children}</m.div>;
}

export interface DialogOptions {
  /** A tap on the barrier closes the dialog with no result; true when left out. */
  barrierDismissible?: boolean;
}

/**
 * Opens a dialog with the Material 3 transition (250 ms both ways) on the navigator of `context`. The
 * dialog is `builder` called with that same context, so what it reads is what the caller sees. Settles
 * with the value the dialog is popped with, undefined when it is dismissed.
 */
export function showM3Dialog<T = unknown>(
  builder: (context: BuildContext) => ReactNode,
  context: BuildContext,
  { barrierDismissible = true }: DialogOptions = {},
): Promise<T | undefined> {
  return context.navigator.push(
    new DialogRoute<T>({
      builder: () => builder(context),
      transition: m3DialogTransitionBuilder,
      transitionDuration: 250,
      barrierDismissible,
    }),
  );
}

/** Opens a plain dialog: a 150-ms fade, the same barrier. Settles like `showM3Dialog`. */
export function showDialog<T = unknown>(
  context: BuildContext,
  builder: (context: BuildContext) => ReactNode,
  { barrierDismissible = true }: DialogOptions = {},
): Promise<T | undefined> {
  return context.navigator.push(
    new DialogRoute<T>({
      builder: () => builder(context),
      transition: FadeDialogTransition,
      transitionDuration: 150,
      barrierDismissible,
    }),
  );
}
