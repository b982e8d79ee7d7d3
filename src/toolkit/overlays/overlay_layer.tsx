import type { MotionValue } from "motion/react";
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";

/**
 * The element that dialogs, sheets and snack bars are drawn into, outside the navigator. The navigator
 * is a stacking context of its own: drawn inside it, a popup could never rise above what the app lays
 * over the pages (the mini player). The app's frame provides it; without one they are drawn in place.
 * The order they stack in is set by the layer tokens (`--tk-layer-*` in `tokens/base.css`).
 */
export const OverlayLayerContext = createContext<HTMLElement | null>(null);

export interface InOverlayLayerProps {
  children: ReactNode;
  /**
   * The entrance of a page pushed above the popup: once it starts, the popup is hidden, since a page
   * drawn in the navigator can no longer cover it.
   */
  coveredBy?: MotionValue<number>;
}

/** Draws `children` in the overlay layer when one is provided, else where it stands. */
export function InOverlayLayer({ children, coveredBy }: InOverlayLayerProps) {
  const layer = useContext(OverlayLayerContext);
  const content = coveredBy ? <Coverable coveredBy={coveredBy}>{children}</Coverable> : children;
  return layer ? createPortal(content, layer) : content;
}

function visibilityOf(covered: number): string {
  return covered > 0 ? "hidden" : "";
}

function Coverable({ children, coveredBy }: { children: ReactNode; coveredBy: MotionValue<number> }) {
  const group = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = group.current;
    if (!el) return;
    el.style.visibility = visibilityOf(coveredBy.get());
    return coveredBy.on("change", (v) => {
      el.style.visibility = visibilityOf(v);
    });
  }, [coveredBy]);
  return (
    <div ref={group} style={{ display: "contents" }} data-popup="">
      {children}
    </div>
  );
}
