import { AnimatedLayer } from "../../toolkit/motion/animated_layer";
import { Curves } from "../../toolkit/motion/motion_tokens";
import type { PageTransitionProps } from "../../toolkit/motion/transitions";
import styles from "./player_transition.module.css";

/** The player coming up from the mini player: it fades in and rises from 15 % of its height below. */
export function playerEntrance(value: number): { opacity: number; y: number } {
  return { opacity: value, y: 0.15 * (1 - Curves.emphasizedDecelerate(value)) };
}

/** The transition of the player page opened from the mini player; closing runs it backwards. */
export function PlayerScreenTransition({ animation, children }: PageTransitionProps) {
  return (
    <AnimatedLayer className={styles.fill} value={animation} styleOf={playerEntrance}>
      {children}
    </AnimatedLayer>
  );
}
