import { Slider as SliderPrimitive } from "radix-ui";
import type { ComponentProps } from "react";
import { cx } from "./class_names";
import styles from "./selection.module.css";

export type SliderProps = Omit<ComponentProps<typeof SliderPrimitive.Root>, "children"> & {
  /** The accessible name of the thumb. */
  label?: string;
};

/** A Material 3 slider with one thumb; `value` is a one-item array as Radix takes it. */
export function Slider({ className, label, ...rest }: SliderProps) {
  return (
    <SliderPrimitive.Root className={cx(styles.slider, className)} {...rest}>
      <SliderPrimitive.Track className={styles.sliderTrack}>
        <SliderPrimitive.Range className={styles.sliderRange} />
      </SliderPrimitive.Track>
      <SliderPrimitive.Thumb className={styles.sliderThumb} aria-label={label} />
    </SliderPrimitive.Root>
  );
}
