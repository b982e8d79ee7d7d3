import { useEffect, useRef } from "react";

export interface EqualizerBar {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Corner radius. */
  radius: number;
}

const PERIOD_MS = 1000;
/** How often a running glyph asks whether it can be seen. */
const VISIBILITY_CHECK_MS = 500;

/**
 * The four bars for the animation value `t` (0..1) in a `w` × `h` area: standing on the bottom edge,
 * between 30 % and 100 % of the height; bars 0 and 2 make one cycle per period, bars 1 and 3 two and a half.
 */
export function equalizerBars(t: number, w: number, h: number): EqualizerBar[] {
  const gap = 0.15 * w;
  const width = (w - 3 * gap) / 4;
  return [0, 1, 2, 3].map((i) => {
    const phase = 2 * Math.PI * t * (1 + 1.5 * (i % 2)) + (i * Math.PI) / 2;
    const height = h * (0.3 + 0.7 * (0.5 + 0.5 * Math.sin(phase)));
    return { x: i * (width + gap), y: h - height, width, height, radius: width / 2 };
  });
}

/** Whether the glyph can be seen: a page kept beneath another one is hidden, and its bars need not move. */
function shown(svg: SVGSVGElement | null): boolean {
  if (!svg?.isConnected) return false;
  return typeof svg.checkVisibility !== "function" || svg.checkVisibility({ visibilityProperty: true });
}

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/**
 * Four bouncing equaliser bars in a size × size box, looping once a second while shown; each showing
 * starts at t = 0. With reduced motion asked for, the bars stand still.
 */
export function PlayingIndicator({ color, size }: { color: string; size: number }) {
  const svg = useRef<SVGSVGElement>(null);
  const rects = useRef<(SVGRectElement | null)[]>([]);

  useEffect(() => {
    if (prefersReducedMotion()) return;
    let frame = 0;
    let start: number | null = null;
    let drawnT = 0;
    // Asked a few times a second, not every frame: the question brings the page's styles up to date.
    let visible = true;
    let checkedAt = Number.NEGATIVE_INFINITY;
    // Frames move the bars directly: the glyph renders once, not 60 times a second.
    const tick = (now: number) => {
      start ??= now;
      if (now - checkedAt >= VISIBILITY_CHECK_MS) {
        checkedAt = now;
        visible = shown(svg.current);
      }
      const t = ((now - start) % PERIOD_MS) / PERIOD_MS;
      if (t !== drawnT && visible) {
        drawnT = t;
        equalizerBars(t, size, size).forEach((bar, i) => {
          rects.current[i]?.setAttribute("y", String(bar.y));
          rects.current[i]?.setAttribute("height", String(bar.height));
        });
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [size]);

  return (
    <svg
      ref={svg}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden
      style={{ display: "block" }}
    >
      {equalizerBars(0, size, size).map((bar, i) => (
        <rect
          // biome-ignore lint/suspicious/noArrayIndexKey: the four bars never change places
          key={i}
          ref={(el) => {
            rects.current[i] = el;
          }}
          x={bar.x}
          y={bar.y}
          width={bar.width}
          height={bar.height}
          rx={bar.radius}
          fill={color}
        />
      ))}
    </svg>
  );
}
