import type { KeyboardEvent, ReactNode } from "react";
import { useLongPress } from "../motion/gestures";
import { cx } from "./class_names";
import styles from "./list_item.module.css";
import { Ripple } from "./ripple";

export interface ListItemProps {
  headline: ReactNode;
  supportingText?: ReactNode;
  overline?: ReactNode;
  /** An icon (24 px), an avatar (40 px) or a picture (56 px). */
  leading?: ReactNode;
  /** An icon, an icon button or a short text. */
  trailing?: ReactNode;
  onClick?: () => void;
  onLongPress?: () => void;
  disabled?: boolean;
  /** Three lines let the supporting text wrap onto a second line. */
  lines?: 1 | 2 | 3;
  className?: string;
}

/**
 * A Material 3 list item. A clickable item is a focusable element of role "button" rather than a
 * `<button>`, so that it may hold buttons of its own (a like button, a menu button).
 */
export function ListItem({
  headline,
  supportingText,
  overline,
  leading,
  trailing,
  onClick,
  onLongPress,
  disabled,
  lines,
  className,
}: ListItemProps) {
  const interactive = !disabled && (onClick != null || onLongPress != null);
  const longPress = useLongPress(disabled ? undefined : onLongPress);
  const lineCount = lines ?? (supportingText != null || overline != null ? 2 : 1);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
    e.preventDefault();
    onClick?.();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is set when the item is interactive
    <div
      className={cx(
        styles.item,
        lineCount === 2 && styles.twoLine,
        lineCount === 3 && styles.threeLine,
        interactive && styles.interactive,
        className,
      )}
      role={interactive ? "button" : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-disabled={disabled || undefined}
      onClick={
        interactive
          ? () => {
              if (!longPress.consumedClick()) onClick?.();
            }
          : undefined
      }
      onKeyDown={interactive ? onKeyDown : undefined}
      {...longPress.handlers}
    >
      {interactive && <Ripple />}
      {leading != null && <span className={styles.leading}>{leading}</span>}
      <span className={styles.text}>
        {overline != null && <span className={styles.overline}>{overline}</span>}
        <span className={styles.headline}>{headline}</span>
        {supportingText != null && <span className={styles.supporting}>{supportingText}</span>}
      </span>
      {trailing != null && <span className={styles.trailing}>{trailing}</span>}
    </div>
  );
}
