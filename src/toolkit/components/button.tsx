import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";
import styles from "./button.module.css";
import { cx } from "./class_names";
import { Ripple } from "./ripple";

export type ButtonVariant = "filled" | "tonal" | "elevated" | "outlined" | "text";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  /** An icon before the label (18 px). */
  icon?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

/** A Material 3 common button: filled (the default), tonal, elevated, outlined or text. */
export function Button({
  variant = "filled",
  icon,
  className,
  children,
  type = "button",
  ...rest
}: ButtonProps) {
  return (
    <button
      type={type}
      className={cx(styles.button, styles[variant], icon != null && styles.withIcon, className)}
      {...rest}
    >
      <Ripple />
      {icon != null && <span className={styles.icon}>{icon}</span>}
      {children}
    </button>
  );
}
