import type { MotionValue } from "motion/react";
import { type CSSProperties, type HTMLAttributes, useLayoutEffect, useRef } from "react";

/** What a layer takes from its animation. */
export interface LayerStyle {
  opacity?: number;
  scale?: number;
}

function cssOf({ opacity, scale }: LayerStyle): CSSProperties {
  const css: CSSProperties = {};
  if (opacity !== undefined) css.opacity = opacity;
  if (scale !== undefined) css.transform = scale === 1 ? "none" : `scale(${scale})`;
  return css;
}

function write(el: HTMLElement, style: LayerStyle): void {
  const css = cssOf(style);
  if (css.opacity !== undefined) el.style.opacity = String(css.opacity);
  if (css.transform !== undefined) el.style.transform = String(css.transform);
}

export interface AnimatedLayerProps extends HTMLAttributes<HTMLDivElement> {
  value: MotionValue<number>;
  /** The layer's opacity and scale for a value of the animation. */
  styleOf: (value: number) => LayerStyle;
}

/**
 * A div whose opacity and scale follow one motion value. Each change is written straight to the element,
 * without a React render; page and tab transitions and the press effect need no more, and this keeps
 * the animation library's renderer out of the first frame.
 */
export function AnimatedLayer({ value, styleOf, style, ...rest }: AnimatedLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(styleOf);
  latest.current = styleOf;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    write(el, latest.current(value.get()));
    return value.on("change", (v) => write(el, latest.current(v)));
  }, [value]);
  return <div ref={ref} style={{ ...style, ...cssOf(styleOf(value.get())) }} {...rest} />;
}
