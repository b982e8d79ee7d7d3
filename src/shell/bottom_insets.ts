import { useLayoutEffect, useState } from "react";

/** The bottom insets of the screen, in pixels. */
export interface BottomInsets {
  /** The part hidden by the system bars, less what the keyboard takes. */
  readonly safeArea: number;
  /** What the on-screen keyboard covers. */
  readonly keyboard: number;
}

const NONE: BottomInsets = { safeArea: 0, keyboard: 0 };

/** The system's bottom safe-area inset: CSS knows it (`env()`), scripts only by measuring an element that uses it. */
function measureSafeArea(probe: HTMLElement): number {
  return probe.getBoundingClientRect().height;
}

/**
 * The keyboard over the page: the visual viewport shrinks while it is open, the layout viewport (the
 * window) does not.
 */
function measureKeyboard(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** Follows the bottom insets as the window, the system bars and the keyboard change; none before the first layout. */
export function useBottomInsets(): BottomInsets {
  const [insets, setInsets] = useState<BottomInsets>(NONE);
  useLayoutEffect(() => {
    const probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.dataset.measures = "safe-area-inset-bottom";
    probe.style.cssText =
      "position:fixed;left:0;bottom:0;width:0;height:env(safe-area-inset-bottom,0px);visibility:hidden;pointer-events:none";
    document.body.append(probe);
    const update = () => {
      const keyboard = measureKeyboard();
      const safeArea = Math.max(0, measureSafeArea(probe) - keyboard);
      setInsets((old) =>
        old.safeArea === safeArea && old.keyboard === keyboard ? old : { safeArea, keyboard },
      );
    };
    update();
    const viewport = window.visualViewport;
    window.addEventListener("resize", update);
    viewport?.addEventListener("resize", update);
    viewport?.addEventListener("scroll", update);
    return () => {
      window.removeEventListener("resize", update);
      viewport?.removeEventListener("resize", update);
      viewport?.removeEventListener("scroll", update);
      probe.remove();
    };
  }, []);
  return insets;
}
