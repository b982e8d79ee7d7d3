import type { CSSProperties, KeyboardEvent, ReactNode } from "react";
import IconChevronRight from "~icons/ic/round-chevron-right";
import IconRadioChecked from "~icons/ic/round-radio-button-checked";
import IconRadioUnchecked from "~icons/ic/round-radio-button-unchecked";
import { cx } from "../../../toolkit/components/class_names";
import { Ripple } from "../../../toolkit/components/ripple";
import { showM3ModalBottomSheet } from "../../../toolkit/overlays/bottom_sheet";
import type { BuildContext } from "../../../toolkit/state/build_context";
import styles from "./player_sheet.module.css";

/** The surface of the player's sheets; the sleep timer's is a shade lighter. */
export const SHEET_BACKGROUND = "#1E1E1E";
export const SLEEP_SHEET_BACKGROUND = "#212121";
const SHEET_SHAPE = "16px 16px 0 0";

/** Opens one of the player's dark sheets over the page of `context`. */
export function showPlayerSheet<T = unknown>(
  context: BuildContext,
  builder: () => ReactNode,
  background: string = SHEET_BACKGROUND,
): Promise<T | undefined> {
  return showM3ModalBottomSheet<T>(builder, context, { backgroundColor: background, shape: SHEET_SHAPE });
}

/** The scrolling column of a sheet, inside the safe area. */
export function SheetBody({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <section className={styles.body} aria-label={label}>
      {children}
    </section>
  );
}

export function SheetTitle({ children, className }: { children: ReactNode; className?: string }) {
  return <h2 className={cx(styles.title, className)}>{children}</h2>;
}

export function SheetDivider({ tall }: { tall?: boolean }) {
  return <hr className={tall ? styles.tallDivider : styles.divider} />;
}

export function Chevron() {
  return <IconChevronRight aria-hidden className={styles.chevron} />;
}

export interface SheetEntryProps {
  icon?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /** The entry leads on to a sheet or a page. */
  chevron?: boolean;
  onTap?: () => void;
  disabled?: boolean;
  /** Classes of the title and subtitle, for rows that colour them by their state. */
  titleClassName?: string;
  titleStyle?: CSSProperties;
  subtitleClassName?: string;
  /** A selected row, announced as such. */
  selected?: boolean;
}

/** One row of a sheet: icon, title, a line below, and what it shows at its end. */
export function SheetEntry({
  icon,
  title,
  subtitle,
  trailing,
  chevron,
  onTap,
  disabled,
  titleClassName,
  titleStyle,
  subtitleClassName,
  selected,
}: SheetEntryProps) {
  const interactive = !disabled && onTap !== undefined;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    e.preventDefault();
    onTap?.();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of several texts, a button in role only
    <div
      className={styles.entry}
      role="button"
      tabIndex={interactive ? 0 : -1}
      aria-disabled={disabled ? true : undefined}
      aria-pressed={selected === undefined ? undefined : selected}
      onClick={interactive ? onTap : undefined}
      onKeyDown={interactive ? onKeyDown : undefined}
    >
      {interactive && <Ripple />}
      {icon != null && <span className={styles.entryIcon}>{icon}</span>}
      <span className={styles.entryText}>
        <span className={cx(styles.entryTitle, titleClassName)} style={titleStyle}>
          {title}
        </span>
        {subtitle != null && <span className={cx(styles.entrySubtitle, subtitleClassName)}>{subtitle}</span>}
      </span>
      {(trailing != null || chevron) && (
        <span className={styles.entryTrailing}>
          {trailing}
          {chevron && <Chevron />}
        </span>
      )}
    </div>
  );
}

/**
 * The radio mark of a choice: filled and white when selected; otherwise empty, dim when the choice is
 * offered and dimmer when it is not.
 */
export function RadioMark({ selected, available }: { selected: boolean; available: boolean }) {
  if (selected) return <IconRadioChecked aria-hidden className={styles.radio} style={{ color: "#fff" }} />;
  return (
    <IconRadioUnchecked
      aria-hidden
      className={styles.radio}
      style={{ color: available ? "rgb(255 255 255 / 38%)" : "rgb(255 255 255 / 10%)" }}
    />
  );
}

/** The title colour of a choice row by its state. */
export function choiceTitleStyle(selected: boolean, available: boolean): CSSProperties {
  if (selected) return { color: "#fff", fontWeight: 600 };
  return { color: available ? "rgb(255 255 255 / 60%)" : "rgb(255 255 255 / 24%)", fontWeight: 400 };
}
