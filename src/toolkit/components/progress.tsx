/*
 * Draws progress as a bar or a ring on the Radix progress primitive, which supplies the ARIA
 * attributes. Leaving out `value` makes either one indeterminate: Radix gets null and the root
 * carries `data-indeterminate`. A given value is clamped and handed to Radix as a percentage.
 */
import { Progress } from "radix-ui";
import type { CSSProperties } from "react";
import { cx } from "./class_names";
import styles from "./progress.module.css";

export interface ProgressProps {
  /** 0..1; indeterminate when left out. */
  value?: number;
  className?: string;
  label?: string;
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** A Material 3 linear progress indicator. */
export function LinearProgress({ value, className, label }: ProgressProps) {
  // Compared with undefined, not tested for truthiness, so that 0 is a determinate, empty bar.
  const determinate = value !== undefined;
  return (
    <Progress.Root
      className={cx(styles.linear, className)}
      value={determinate ? clamp01(value) * 100 : null}
      aria-label={label}
      data-indeterminate={determinate ? undefined : ""}
    >
      <Progress.Indicator
        className={styles.linearBar}
        style={determinate ? { width: `${clamp01(value) * 100}%` } : undefined}
      />
    </Progress.Root>
  );
}

export interface CircularProgressProps extends ProgressProps {
  /** Diameter in pixels; 48 when left out. */
  size?: number;
  /** Stroke width in pixels; 4 when left out. */
  strokeWidth?: number;
}

/** A Material 3 circular progress indicator. */
export function CircularProgress({
  value,
  size = 48,
  strokeWidth = 4,
  className,
  label,
}: CircularProgressProps) {
  const determinate = value !== undefined;
  // A stroke straddles its path, so half its width is taken off at each side to stay inside the
  // box: size 48 and stroke 4 give radius 22 and a length of about 138.2.
  const radius = (size - strokeWidth) / 2;
  const length = 2 * Math.PI * radius;
  // The dash is as long as the circle, and the offset hides the part not reached: at 0.25 it is
  // about 103.7, leaving a quarter visible. The indeterminate arc is given the same quarter.
  const offset = determinate ? length * (1 - clamp01(value)) : length * 0.75;
  return (
    <Progress.Root
      className={cx(styles.circular, className)}
      value={determinate ? clamp01(value) * 100 : null}
      aria-label={label}
      data-indeterminate={determinate ? undefined : ""}
      style={{ width: size, height: size, "--tk-arc-length": `${length}px` } as CSSProperties}
    >
      <svg viewBox={`0 0 ${size} ${size}`} aria-hidden>
        {determinate && (
          <circle
            className={styles.track}
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            strokeWidth={strokeWidth}
          />
        )}
        <circle
          className={styles.arc}
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          strokeWidth={strokeWidth}
          strokeDasharray={length}
          strokeDashoffset={offset}
        />
      </svg>
    </Progress.Root>
  );
}
