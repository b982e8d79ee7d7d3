import type { ReactNode } from "react";
import styles from "./bars.module.css";
import { cx } from "./class_names";

export interface TopAppBarProps {
  title?: ReactNode;
  /** The navigation icon button (back, menu). */
  leading?: ReactNode;
  /** Icon buttons at the end. */
  actions?: ReactNode;
  /** Center the title. */
  centered?: boolean;
  /** The content below has scrolled: the bar takes its raised colour. */
  scrolled?: boolean;
  className?: string;
}

/** A Material 3 small top app bar, 64 px below the status bar. */
export function TopAppBar({ title, leading, actions, centered, scrolled, className }: TopAppBarProps) {
  return (
    <header
      className={cx(styles.topAppBar, centered && styles.centered, className)}
      data-scrolled={scrolled ? "" : undefined}
    >
      {leading != null && <div className={styles.leading}>{leading}</div>}
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}
