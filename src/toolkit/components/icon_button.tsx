import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";
import { cx } from "./class_names";
import styles from "./icon_button.module.css";
import { Ripple } from "./ripple";

export type IconButtonVariant = "standard" | "filled" | "tonal" | "outlined";

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "children"> {
  /** The accessible name; an icon has no text of its own. */
  label: string;
  children: ReactNode;
  variant?: IconButtonVariant;
  /** For a toggle button: whether it is on. Leave out for a plain button. */
  selected?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/** A Material 3 icon button: a 24-px icon in a 40-px circle with a 48-px touch target. */
export function IconButton({
  label,
  children,
  variant = "standard",
  selected,
  className,
  type = "button",
  ...rest
}: IconButtonProps) {
  const toggle = selected !== undefined;
  return (
    <button
      type={type}
      aria-label={label}
      title={label}
      aria-pressed={toggle ? selected : undefined}
      data-toggle={toggle ? "" : undefined}
      data-selected={selected ? "" : undefined}
      className={cx(styles.iconButton, styles[variant], className)}
      {...rest}
    >
      <Ripple />
      {children}
    </button>
  );
}
