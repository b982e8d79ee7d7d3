import styles from "./daily_shimmer.module.css";

const COLUMNS = [0, 1, 2, 3];
const ROWS = [0, 1, 2];

/** The daily picks' stand-in while they load: a title bar and four columns of three rows, still. */
export function DailyShimmer() {
  return (
    <div className={styles.shimmer} aria-hidden data-testid="daily-placeholder">
      <div className={styles.title} />
      <div className={styles.strip}>
        {COLUMNS.map((c) => (
          <div key={c} className={styles.column}>
            {ROWS.map((r) => (
              <div key={r} className={styles.row}>
                <div className={styles.square} />
                <div className={styles.lines}>
                  <div className={styles.line} />
                  <div className={styles.short} />
                </div>
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
