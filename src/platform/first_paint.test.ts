/*
 * Drives `afterFirstPaint` with a fake `PerformanceObserver` and fake timers, so the tests decide
 * when a paint is reported and how much time passes. Each test imports the module only after
 * stubbing the browser: the module keeps its promises in module-level variables, and
 * `vi.resetModules` gives the next import fresh ones.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

type Callback = (list: { getEntriesByName(name: string): unknown[] }) => void;

/** A browser that reports its first contentful paint when `paint()` is called. */
function stubPaints() {
  const observers: Callback[] = [];
  class FakeObserver {
    /**
     * Without "paint" in this list `afterFirstPaint` would take its next-frame route and never
     * create an observer.
     */
    static supportedEntryTypes = ["paint"];
    constructor(private readonly callback: Callback) {}
    observe() {
      observers.push(this.callback);
    }
    disconnect() {}
  }
  vi.stubGlobal("PerformanceObserver", FakeObserver);
  return {
    paint: () => {
      for (const o of observers) o({ getEntriesByName: (n) => (n === "first-contentful-paint" ? [{}] : []) });
    },
  };
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // Advancing by zero lets pending promise callbacks run without bringing the three-second limit
  // any closer.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetModules();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("afterFirstPaint", () => {
  test("resolves once the browser reports the first paint", async () => {
    const browser = stubPaints();
    const { afterFirstPaint } = await import("./first_paint");
    const waiting = afterFirstPaint();
    expect(await settled(waiting)).toBe(false);
    browser.paint();
    expect(await settled(waiting)).toBe(true);
  });

  test("a page painted from its HTML waits for the app's own frame too", async () => {
    const browser = stubPaints();
    const { afterFirstPaint, awaitAppFrame } = await import("./first_paint");
    let drawn!: () => void;
    awaitAppFrame(new Promise((resolve) => (drawn = resolve)));
    const waiting = afterFirstPaint();
    browser.paint();
    expect(await settled(waiting)).toBe(false);
    drawn();
    expect(await settled(waiting)).toBe(true);
  });

  test("never waits longer than three seconds, whatever it waits for", async () => {
    stubPaints();
    const { afterFirstPaint, awaitAppFrame } = await import("./first_paint");
    awaitAppFrame(new Promise(() => {}));
    const waiting = afterFirstPaint();
    // The limit's timer starts with the call above, so 2999 ms leaves it 1 ms short, and the
    // single millisecond below reaches 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(await settled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(waiting)).toBe(true);
  });
});
