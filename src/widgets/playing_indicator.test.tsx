/*
 * Checks the bar geometry as a pure function of t, then the frame loop of the rendered glyph under
 * fake timers. Those timers also drive the animation frames, so advancing them moves the bars and
 * the timer count shows whether a frame is still requested. Real timers come back after each test.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { equalizerBars, PlayingIndicator } from "./playing_indicator";

afterEach(() => {
  vi.useRealTimers();
});

describe("PlayingIndicator", () => {
  test("at size 24 and t = 0 the bars stand on the bottom at 65 %, 100 %, 65 % and 30 %", () => {
    const bars = equalizerBars(0, 24, 24);
    // The gap is 0.15 × 24 = 3.6 and the width (24 − 3 × 3.6) / 4 = 3.3, so each bar starts 6.9
    // after the one before.
    expect(bars.map((b) => b.x)).toEqual([0, 6.9, 13.8, 20.7].map((x) => expect.closeTo(x, 9)));
    for (const bar of bars) {
      expect(bar.width).toBeCloseTo(3.3, 9);
      expect(bar.radius).toBeCloseTo(1.65, 9);
      expect(bar.y + bar.height).toBeCloseTo(24, 9);
    }
    // At t = 0 the phases are 0, π/2, π and 3π/2, whose sines 0, 1, 0 and −1 give 0.65, 1, 0.65
    // and 0.3 of 24.
    expect(bars.map((b) => b.height)).toEqual([15.6, 24, 15.6, 7.2].map((h) => expect.closeTo(h, 9)));
  });

  test.each([0.1, 0.37, 0.5, 0.93])("at t = %s every bar is between 30 and 100 percent high", (t) => {
    for (const bar of equalizerBars(t, 24, 24)) {
      expect(bar.height).toBeGreaterThanOrEqual(7.2 - 1e-9);
      expect(bar.height).toBeLessThanOrEqual(24 + 1e-9);
    }
  });

  test("the bars move while it is shown and stop asking for frames when it goes", () => {
    vi.useFakeTimers();
    const { container, unmount } = render(<PlayingIndicator color="#fff" size={24} />);
    const heights = () =>
      [...container.querySelectorAll("rect")].map((r) => Number(r.getAttribute("height")));
    const start = heights();
    act(() => vi.advanceTimersByTime(250));
    expect(heights()).not.toEqual(start);
    unmount();
    // A frame left pending after unmount would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("on a page hidden beneath another one the bars stand still, and move again once it shows", () => {
    vi.useFakeTimers();
    let visible = true;
    const proto = Element.prototype as { checkVisibility?: () => boolean };
    const original = proto.checkVisibility;
    // The glyph looks this method up at each check, so flipping the variable hides or shows it
    // without touching the layout.
    proto.checkVisibility = () => visible;
    try {
      const { container } = render(<PlayingIndicator color="#fff" size={24} />);
      const heights = () =>
        [...container.querySelectorAll("rect")].map((r) => Number(r.getAttribute("height")));
      act(() => vi.advanceTimersByTime(100));
      visible = false;
      // It notices within half a second, and then leaves the bars alone.
      act(() => vi.advanceTimersByTime(600));
      const hidden = heights();
      act(() => vi.advanceTimersByTime(300));
      expect(heights()).toEqual(hidden);
      visible = true;
      // Visibility is asked for every 500 ms, so 600 ms is sure to include a check that sees the
      // change.
      act(() => vi.advanceTimersByTime(600));
      expect(heights()).not.toEqual(hidden);
    } finally {
      // This may put back undefined, which the glyph takes as having no such method and treats as
      // visible.
      proto.checkVisibility = original;
    }
  });

  test("with reduced motion asked for, it asks for no frames at all", () => {
    vi.useFakeTimers();
    const matchMedia = vi
      .spyOn(window, "matchMedia")
      .mockImplementation((query: string) => ({ matches: query.includes("reduce") }) as MediaQueryList);
    try {
      render(<PlayingIndicator color="#fff" size={24} />);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      matchMedia.mockRestore();
    }
  });
});
