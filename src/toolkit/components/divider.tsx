import styles from "./bars.module.css";
import { cx } from "./class_names";

/** A Material 3 divider; `inset` leaves 16 px at both ends. */
export function Divider({ inset, className }: { inset?: boolean; className?: string }) {
  return <hr className={cx(styles.divider, inset && styles.insetDivider, className)} />;
}
