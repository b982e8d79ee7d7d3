import type { MotionValue } from "motion/react";
import { type CSSProperties, type HTMLAttributes, type Ref, useLayoutEffect, useRef } from "react";

/** What a layer takes from its animation. */
export interface LayerStyle {
  opacity?: number;
  scale?: number;
  /** A vertical shift as a fraction of the layer's own height (0.1 is a tenth of it, downwards). */
  y?: number;
}

function transformOf({ scale, y }: LayerStyle): string | undefined {
  if (scale === undefined && y === undefined) return undefined;
  const parts: string[] = [];
  if (y !== undefined && y !== 0) parts.push(`translateY(${y * 100}%)`);
  if (scale !== undefined && scale !== 1) parts.push(`scale(${scale})`);
  return parts.length === 0 ? "none" : parts.join(" ");
}

function cssOf(style: LayerStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.opacity !== undefined) css.opacity = style.opacity;
  const transform = transformOf(style);
  if (transform !== undefined) css.transform = transform;
  return css;
}

function write(el: HTMLElement, style: LayerStyle): void {
  if (style.opacity !== undefined) el.style.opacity = String(style.opacity);
  const transform = transformOf(style);
  if (transform !== undefined) el.style.transform = transform;
}

export interface AnimatedLayerProps extends HTMLAttributes<HTMLDivElement> {
  value: MotionValue<number>;
  /** The layer's opacity, scale and shift for a value of the animation. */
  styleOf: (value: number) => LayerStyle;
  ref?: Ref<HTMLDivElement>;
}

/**
 * A div whose opacity, scale and vertical shift follow one motion value. Each change is written straight
 * to the element, without a React render. Transitions, dialogs, press, bounce and fade-in effects need no
 * more, and drawing them here keeps the animation library's renderer and its features out of the app: its
 * light components left without those features never move, so nothing of ours draws through them.
 */
export function AnimatedLayer({ value, styleOf, style, ref, ...rest }: AnimatedLayerProps) {
  const own = useRef<HTMLDivElement | null>(null);
  const latest = useRef(styleOf);
  latest.current = styleOf;
  useLayoutEffect(() => {
    const el = own.current;
    if (!el) return;
    write(el, latest.current(value.get()));
    return value.on("change", (v) => write(el, latest.current(v)));
  }, [value]);
  const attach = (el: HTMLDivElement | null) => {
    own.current = el;
    if (typeof ref === "function") ref(el);
    else if (ref) ref.current = el;
  };
  return <div ref={attach} style={{ ...style, ...cssOf(styleOf(value.get())) }} {...rest} />;
}
