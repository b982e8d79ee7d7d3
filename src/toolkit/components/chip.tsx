import type { ReactNode } from "react";
import IconCheck from "~icons/ic/round-check";
import IconClose from "~icons/ic/round-close";
import styles from "./chip.module.css";
import { cx } from "./class_names";
import { Ripple } from "./ripple";

export type ChipVariant = "assist" | "filter" | "input" | "suggestion";

export interface ChipProps {
  variant?: ChipVariant;
  children: ReactNode;
  /** An 18-px icon before the label; a selected filter chip shows a check mark instead. */
  icon?: ReactNode;
  /** For filter and input chips. */
  selected?: boolean;
  disabled?: boolean;
  onClick?: () => void;
  /** For input chips: shows a remove button that calls this. */
  onRemove?: () => void;
  removeLabel?: string;
  className?: string;
}

/** A Material 3 chip: assist, filter (toggles), input (removable) or suggestion. */
export function Chip({
  variant = "assist",
  children,
  icon,
  selected,
  disabled,
  onClick,
  onRemove,
  removeLabel = "Remove",
  className,
}: ChipProps) {
  const leading = variant === "filter" && selected ? <IconCheck /> : icon;
  const classes = cx(
    styles.chip,
    styles[variant],
    leading != null && styles.withIcon,
    onRemove && styles.withRemove,
    className,
  );
  const label = (
    <>
      {leading != null && <span className={styles.icon}>{leading}</span>}
      {children}
    </>
  );
  if (onRemove) {
    // The remove button cannot sit inside another button, so the chip is a group holding two.
    return (
      <span
        className={classes}
        data-selected={selected ? "" : undefined}
        aria-disabled={disabled || undefined}
      >
        <Ripple />
        <button type="button" className={styles.body} disabled={disabled} onClick={onClick}>
          {label}
        </button>
        <button
          type="button"
          className={styles.remove}
          aria-label={removeLabel}
          disabled={disabled}
          onClick={onRemove}
        >
          <IconClose />
        </button>
      </span>
    );
  }
  return (
    <button
      type="button"
      className={classes}
      disabled={disabled}
      aria-pressed={variant === "filter" ? Boolean(selected) : undefined}
      data-selected={selected ? "" : undefined}
      onClick={onClick}
    >
      <Ripple />
      {label}
    </button>
  );
}
