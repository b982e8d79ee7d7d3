/** The longest wait for the browser to report its first contentful paint. */
const PAINT_WAIT_MS = 3000;

/** Resolves once the browser has begun the frame after this call; at once where nothing draws frames. */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== "function") return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

let firstPaint: Promise<void> | null = null;

/**
 * Resolves once the page's first contentful paint has reached the screen, as the browser reports it,
 * for work that must not compete with the first frame. Where the browser reports no paints it waits
 * for the next frame instead, and it never waits longer than a few seconds.
 */
export function afterFirstPaint(): Promise<void> {
  if (
    typeof PerformanceObserver !== "function" ||
    !PerformanceObserver.supportedEntryTypes?.includes("paint")
  )
    return afterNextFrame();
  firstPaint ??= new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length === 0) return;
      finish();
    });
    const timer = setTimeout(() => finish(), PAINT_WAIT_MS);
    function finish() {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }
    observer.observe({ type: "paint", buffered: true });
  });
  return firstPaint;
}
