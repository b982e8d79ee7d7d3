import { type InputHTMLAttributes, type ReactNode, type Ref, useId } from "react";
import { cx } from "./class_names";
import styles from "./text_field.module.css";

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "size"> {
  variant?: "filled" | "outlined";
  label?: string;
  /** A 24-px icon before the text. */
  leading?: ReactNode;
  /** An icon or icon button after the text. */
  trailing?: ReactNode;
  supportingText?: ReactNode;
  /** Shown in place of the supporting text, in the error colour. */
  errorText?: ReactNode;
  ref?: Ref<HTMLInputElement>;
}

/** A Material 3 text field, filled or outlined, with a label that floats up on focus or text. */
export function TextField({
  variant = "filled",
  label,
  leading,
  trailing,
  supportingText,
  errorText,
  className,
  placeholder,
  disabled,
  id,
  ...rest
}: TextFieldProps) {
  const generated = useId();
  const inputId = id ?? generated;
  const error = errorText != null && errorText !== false;
  const supporting = error ? errorText : supportingText;
  return (
    <div
      className={cx(styles.field, styles[variant], className)}
      data-error={error ? "" : undefined}
      data-disabled={disabled ? "" : undefined}
    >
      <label className={styles.container} htmlFor={inputId}>
        {leading != null && <span className={styles.slot}>{leading}</span>}
        <span
          className={styles.inputWrap}
          data-labelled={label ? "" : undefined}
          data-floating={placeholder ? "" : undefined}
        >
          <input
            id={inputId}
            className={styles.input}
            // A blank placeholder lets CSS tell an empty field from a filled one.
            placeholder={placeholder ?? " "}
            disabled={disabled}
            aria-invalid={error || undefined}
            aria-describedby={supporting != null ? `${inputId}-supporting` : undefined}
            {...rest}
          />
          {label && <span className={styles.label}>{label}</span>}
        </span>
        {trailing != null && <span className={styles.slot}>{trailing}</span>}
        {variant === "outlined" && (
          // The outline leaves a gap for the floating label, so the label needs no background of its
          // own and shows on whatever surface the field lies on.
          <fieldset className={styles.outline} aria-hidden>
            {/* The gap takes the label's width from a copy drawn by CSS, kept out of the text. */}
            <legend className={styles.notch}>{label && <span data-label={label} />}</legend>
          </fieldset>
        )}
      </label>
      {supporting != null && (
        <div id={`${inputId}-supporting`} className={styles.supporting}>
          {supporting}
        </div>
      )}
    </div>
  );
}
