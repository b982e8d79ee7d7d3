/*
 * Wraps the Radix checkbox in the toolkit's styling and chooses its mark, leaving state and
 * keyboard handling to Radix.
 */
import { Checkbox as CheckboxPrimitive } from "radix-ui";
import type { ComponentProps } from "react";
import IconCheck from "~icons/ic/round-check";
import IconRemove from "~icons/ic/round-remove";
import { cx } from "./class_names";
import styles from "./selection.module.css";

export type CheckboxProps = Omit<ComponentProps<typeof CheckboxPrimitive.Root>, "children">;

/** A Material 3 checkbox; `checked` may be "indeterminate". */
export function Checkbox({ className, checked, ...rest }: CheckboxProps) {
  // `checked` is taken out of the props to choose the icon, so it must be handed on to the root
  // explicitly.
  return (
    <CheckboxPrimitive.Root className={cx(styles.checkbox, className)} checked={checked} {...rest}>
      <CheckboxPrimitive.Indicator className={styles.checkIndicator}>
        {checked === "indeterminate" ? <IconRemove /> : <IconCheck />}
      </CheckboxPrimitive.Indicator>
    </CheckboxPrimitive.Root>
  );
}
