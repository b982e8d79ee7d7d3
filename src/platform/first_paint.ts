/** The longest wait for the browser to report its first contentful paint and for the app to draw. */
const PAINT_WAIT_MS = 3000;

/** Resolves once the browser has begun the frame after this call; at once where nothing draws frames. */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== "function") return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

let firstPaint: Promise<void> | null = null;
let appFrame: Promise<void> | null = null;

/**
 * Tells `afterFirstPaint` that the page's first paint is not yet the app's own frame: a page painted
 * from its HTML is taken over by the app later, and the work kept for after the first frame should
 * not compete with that either. Called before anything asks `afterFirstPaint`.
 */
export function awaitAppFrame(drawn: Promise<void>): void {
  appFrame = drawn;
}

/**
 * Resolves once the page's first contentful paint has reached the screen, as the browser reports it,
 * and the app has drawn its own first frame, for work that must not compete with the first frame.
 * Where the browser reports no paints it waits for the next frame instead, and it never waits longer
 * than a few seconds.
 */
export function afterFirstPaint(): Promise<void> {
  if (
    typeof PerformanceObserver !== "function" ||
    !PerformanceObserver.supportedEntryTypes?.includes("paint")
  )
    return afterNextFrame();
  firstPaint ??= new Promise((resolve) => {
    let painted = false;
    const observer = new PerformanceObserver((list) => {
      if (painted || list.getEntriesByName("first-contentful-paint").length === 0) return;
      painted = true;
      observer.disconnect();
      if (appFrame) void appFrame.then(() => afterNextFrame()).then(finish, finish);
      else finish();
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
