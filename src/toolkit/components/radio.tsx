import { RadioGroup as RadioPrimitive } from "radix-ui";
import { type ComponentProps, type ReactNode, useId } from "react";
import { cx } from "./class_names";
import styles from "./selection.module.css";

export type RadioGroupProps = ComponentProps<typeof RadioPrimitive.Root>;

/** A group of radio buttons; `value` and `onValueChange` as Radix takes them. */
export function RadioGroup({ className, ...rest }: RadioGroupProps) {
  return <RadioPrimitive.Root className={cx(styles.radioGroup, className)} {...rest} />;
}

export interface RadioProps extends Omit<ComponentProps<typeof RadioPrimitive.Item>, "children"> {
  /** A text beside the button; the whole row then selects it. */
  label?: ReactNode;
}

/** One Material 3 radio button of a `RadioGroup`. */
export function Radio({ className, label, id, ...rest }: RadioProps) {
  const generated = useId();
  const itemId = id ?? generated;
  const item = (
    <RadioPrimitive.Item id={itemId} className={cx(styles.radio, className)} {...rest}>
      <RadioPrimitive.Indicator className={styles.radioDot} />
    </RadioPrimitive.Item>
  );
  if (label == null) return item;
  return (
    <label className={styles.radioRow} htmlFor={itemId}>
      {item}
      {label}
    </label>
  );
}
