import { motion } from "motion/react";
import { Easing } from "../toolkit/motion/motion_tokens";
import styles from "./list_bottom_spacer.module.css";

export interface ListBottomSpacerProps {
  /** The list sits above the bottom navigation bar (the home screen's tabs). */
  hasNavBar: boolean;
  /** Show the end-of-list line. */
  showEnd: boolean;
  /** The floating mini player covers the bottom: a current song, and the player screen not shown. */
  miniPlayerVisible: boolean;
}

/** The tail height, in pixels, for whether the mini player shows and whether a navigation bar is below. */
export function listBottomSpacerHeight(miniPlayerVisible: boolean, hasNavBar: boolean): number {
  if (miniPlayerVisible) return hasNavBar ? 156 : 92;
  return hasNavBar ? 80 : 24;
}

/**
 * The tail of a scrolling list: keeps the last rows clear of the mini player and the navigation bar,
 * growing and shrinking in 300 ms as the mini player comes and goes.
 */
export function ListBottomSpacer({ hasNavBar, showEnd, miniPlayerVisible }: ListBottomSpacerProps) {
  const height = listBottomSpacerHeight(miniPlayerVisible, hasNavBar);
  return (
    <div>
      {showEnd && (
        <div className={styles.end}>
          <span className={styles.line} />
          <span className={styles.text}>已经到底了</span>
          <span className={styles.line} />
        </div>
      )}
      <motion.div
        data-testid="list-bottom-gap"
        initial={false}
        animate={{ height }}
        transition={{ duration: 0.3, ease: Easing.emphasizedDecelerate }}
      />
    </div>
  );
}
