import type { CSSProperties, KeyboardEvent, ReactNode } from "react";
import { useLongPress } from "../motion/gestures";
import styles from "./card.module.css";
import { cx } from "./class_names";
import { Ripple } from "./ripple";

export interface CardProps {
  variant?: "elevated" | "filled" | "outlined";
  children?: ReactNode;
  onClick?: () => void;
  onLongPress?: () => void;
  /** The accessible name of a clickable card. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** A Material 3 card: elevated (the default), filled or outlined; clickable when given `onClick`. */
export function Card({
  variant = "elevated",
  children,
  onClick,
  onLongPress,
  label,
  className,
  style,
}: CardProps) {
  const interactive = onClick != null || onLongPress != null;
  const longPress = useLongPress(onLongPress);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
    e.preventDefault();
    onClick?.();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is set when the card is interactive
    <div
      className={cx(styles.card, styles[variant], interactive && styles.interactive, className)}
      style={style}
      {...(interactive ? { role: "button", tabIndex: 0, "aria-label": label } : {})}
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
      {children}
    </div>
  );
}
