/*
 * Draws a Radix switch whose only child is its thumb, joining the caller's class to the base one
 * and passing the remaining props to the root, where Radix keeps the on/off state.
 */
import { Switch as SwitchPrimitive } from "radix-ui";
import type { ComponentProps } from "react";
import { cx } from "./class_names";
import styles from "./selection.module.css";

export type SwitchProps = Omit<ComponentProps<typeof SwitchPrimitive.Root>, "children">;

/** A Material 3 switch; `checked` and `onCheckedChange` as Radix takes them. */
export function Switch({ className, ...rest }: SwitchProps) {
  return (
    <SwitchPrimitive.Root className={cx(styles.switch, className)} {...rest}>
      <SwitchPrimitive.Thumb className={styles.thumb} />
    </SwitchPrimitive.Root>
  );
}
