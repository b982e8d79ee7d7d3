import styles from "./list_bottom_spacer.module.css";
import { usePlayerSelect } from "./use_player";

export interface ListBottomSpacerProps {
  /** The list sits above the bottom navigation bar (the home screen's tabs). */
  hasNavBar: boolean;
  /** Show the end-of-list line. */
  showEnd: boolean;
}

/** The tail height, in pixels, for whether the mini player shows and whether a navigation bar is below. */
export function listBottomSpacerHeight(miniPlayerVisible: boolean, hasNavBar: boolean): number {
  if (miniPlayerVisible) return hasNavBar ? 156 : 92;
  return hasNavBar ? 80 : 24;
}

/**
 * The tail of a scrolling list: keeps the last rows clear of the mini player and the navigation bar,
 * growing and shrinking in 300 ms as the mini player comes and goes. The mini player counts as shown
 * while the queue has a current song and the player screen is not open; the spacer re-renders only
 * when that changes.
 */
export function ListBottomSpacer({ hasNavBar, showEnd }: ListBottomSpacerProps) {
  const miniPlayerVisible = usePlayerSelect((p) => p.currentSong !== null && !p.playerScreenVisible, false);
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
      <div className={styles.gap} data-testid="list-bottom-gap" style={{ height }} />
    </div>
  );
}
