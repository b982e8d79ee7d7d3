import type { Page } from "playwright";

// Frame pacing measured in the page: the intervals between animation frames and the long animation
// frames the browser reports, from `startCounting` to `stopCounting`.

export interface LongFrame {
  duration: number;
  /** Time spent in scripts (event handlers, React's renders). */
  script: number;
  /** Time spent in style and layout. */
  layout: number;
  /** What ran longest in the frame, as the browser names it. */
  invoker: string;
}

export interface Frames {
  /** The 95th percentile of the intervals between animation frames. */
  p95: number;
  frames: number;
  long: LongFrame[];
}

type Counting = { intervals: number[]; long: LongFrame[]; stop: boolean };

/**
 * Starts counting. A benchmark that watches something else frame by frame sets `window.__frameProbe`
 * before: it is called in each counted frame, in the same callback.
 */
export function startCounting(p: Page): Promise<void> {
  return p.evaluate(() => {
    const w = window as unknown as { __frames: Counting; __frameProbe?: () => void };
    const state: Counting = { intervals: [], long: [], stop: false };
    w.__frames = state;
    const probe = w.__frameProbe;
    let last = 0;
    const tick = (t: number) => {
      if (state.stop) return;
      if (last > 0) state.intervals.push(t - last);
      last = t;
      probe?.();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    type Script = { duration: number; invoker: string; sourceFunctionName: string };
    type Loaf = PerformanceEntry & { styleAndLayoutStart: number; scripts: Script[] };
    new PerformanceObserver((list) => {
      if (state.stop) return;
      for (const entry of list.getEntries() as Loaf[]) {
        const top = [...entry.scripts].sort((a, b) => b.duration - a.duration)[0];
        state.long.push({
          duration: entry.duration,
          script: entry.scripts.reduce((sum, s) => sum + s.duration, 0),
          layout: entry.startTime + entry.duration - entry.styleAndLayoutStart,
          invoker: top ? `${top.invoker} ${top.sourceFunctionName}`.trim() : "rendering",
        });
      }
    }).observe({ type: "long-animation-frame", buffered: false });
  });
}

export async function stopCounting(p: Page): Promise<Frames> {
  const { intervals, long } = await p.evaluate(() => {
    const state = (window as unknown as { __frames: Counting }).__frames;
    state.stop = true;
    return { intervals: state.intervals, long: state.long };
  });
  const sorted = [...intervals].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
  return { p95, frames: intervals.length, long };
}
