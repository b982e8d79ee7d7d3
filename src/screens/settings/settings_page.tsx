import type { ReactNode } from "react";
import IconChevronRight from "~icons/ic/round-chevron-right";
import styles from "./settings.module.css";

/** The title of a group of rows. */
export function SectionHeader({ children }: { children: ReactNode }) {
  return <h2 className={styles.sectionHeader}>{children}</h2>;
}

/** The chevron at the end of a row that opens a page. */
export function Chevron() {
  return <IconChevronRight aria-hidden className={styles.chevron} />;
}
