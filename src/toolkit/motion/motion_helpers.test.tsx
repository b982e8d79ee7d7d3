/*
 * Checks the motion effects by the inline styles they write. Most tests render an effect, step
 * fake time with `advance` and read opacity or transform from the layer around the child; the last
 * one sets its motion values by hand and needs no clock. The hooks turn real animation on for each
 * test and skip it again afterwards, so the in-between values can be observed.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { MotionGlobalConfig, motionValue } from "motion/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AnimatedSwitcher } from "./animated_switcher";
import { bounceScale, M3BounceFeedback } from "./m3_bounce_feedback";
import { M3PressScale } from "./m3_press_scale";
import { M3StaggeredFadeIn } from "./m3_staggered_fade_in";
import { M3FadeThroughTransition, M3SharedZAxisTransitionBuilder } from "./transitions";

// These effects run on animation frames of their own: let them run, on fake time.
beforeEach(() => {
  vi.useFakeTimers();
  // While this flag is on, `motion` jumps an animation straight to its end, and no half-way scale
  // or opacity could be read.
  MotionGlobalConfig.skipAnimations = false;
});

afterEach(() => {
  MotionGlobalConfig.skipAnimations = true;
  vi.useRealTimers();
});

/**
 * Wrapped in `act` so that state updates caused by timers are rendered before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** The scale an element is drawn at: 1 for none. */
function scaleOf(el: HTMLElement): number {
  // Reads the one-value form: `scale(0.95)` gives 0.95, while `none` or an empty transform does
  // not match and counts as 1.
  const m = /scale\(([\d.]+)\)/.exec(el.style.transform);
  return m ? Number(m[1]) : 1;
}

/** The layer an effect draws on: the element around the child. */
const layerOf = (text: string, getByText: (t: string) => HTMLElement) =>
  getByText(text).closest("[data-bounce], [data-fade-in]") as HTMLElement;

describe("M3BounceFeedback", () => {
  test("the curve rises to 1.3 at 40 % and comes back to 1", () => {
    expect(bounceScale(0)).toBe(1);
    expect(bounceScale(0.4)).toBeCloseTo(1.3, 5);
    expect(bounceScale(0.2)).toBeGreaterThan(1);
    // A linear rise would be at exactly 1.15 here, half-way to the peak; the accelerating curve
    // must still be below it.
    expect(bounceScale(0.2)).toBeLessThan(1.15);
    expect(bounceScale(0.7)).toBeGreaterThan(1);
    expect(bounceScale(1)).toBe(1);
  });

  test("bounces on each change of its trigger, never on the first render or an equal one", () => {
    const peaks: number[] = [];
    const { rerender, getByText } = render(
      <M3BounceFeedback trigger={false}>
        <span>♥</span>
      </M3BounceFeedback>,
    );
    const layer = () => getByText("♥").parentElement as HTMLElement;
    /** Follows the layer for 300 ms and keeps the highest scale it was drawn at. */
    const watch = () => {
      // Starts from the current scale, then takes 38 steps of 8 ms, 304 ms in all, which outlasts
      // the 200 ms bounce.
      let peak = scaleOf(layer());
      for (let t = 0; t < 300; t += 8) {
        advance(8);
        peak = Math.max(peak, scaleOf(layer()));
      }
      peaks.push(Math.round(peak * 100) / 100);
    };
    watch();
    rerender(
      <M3BounceFeedback trigger={true}>
        <span>♥</span>
      </M3BounceFeedback>,
    );
    watch();
    rerender(
      <M3BounceFeedback trigger={true}>
        <span>♥</span>
      </M3BounceFeedback>,
    );
    watch();
    rerender(
      <M3BounceFeedback trigger={false}>
        <span>♥</span>
      </M3BounceFeedback>,
    );
    watch();
    // The peaks in order: first render, false to true, true again, true to false. The bound of
    // 1.25 rather than 1.3 allows for samples that miss the very top, due 80 ms into the bounce.
    expect(peaks[0]).toBe(1);
    expect(peaks[1]).toBeGreaterThan(1.25);
    expect(peaks[2]).toBe(1);
    expect(peaks[3]).toBeGreaterThan(1.25);
    expect(scaleOf(layer())).toBe(1);
  });
});

describe("M3StaggeredFadeIn", () => {
  // Each pair is an index and its expected wait, the index clamped to 0..8 times 50 ms: -4 waits 0
  // ms, and 30 waits as long as 8, 400 ms.
  test.each([
    [0, 0],
    [3, 150],
    [-4, 0],
    [8, 400],
    [30, 400],
  ])("index %i starts after %i ms and ends fully shown, in its place", (index, delay) => {
    const { getByText } = render(<M3StaggeredFadeIn index={index}>row</M3StaggeredFadeIn>);
    const layer = layerOf("row", getByText);
    expect(layer.style.opacity).toBe("0");
    expect(layer.style.transform).toBe("translateY(10%)");
    if (delay > 0) {
      advance(delay - 1);
      expect(layer.style.opacity).toBe("0");
    }
    // The 1 completes the delay, 300 is the default duration, and 40 leaves room for the last
    // animation frames.
    advance(1 + 300 + 40);
    expect(layer.style.opacity).toBe("1");
    expect(layer.style.transform).toBe("none");
  });

  test("half-way through it is partly shown and partly risen", () => {
    const { getByText } = render(<M3StaggeredFadeIn index={0}>row</M3StaggeredFadeIn>);
    advance(150);
    const layer = layerOf("row", getByText);
    const opacity = Number(layer.style.opacity);
    // The decelerating curve does most of its work early: at half time it is near 0.95, so the row
    // is almost opaque and about half a percent of its height too low.
    expect(opacity).toBeGreaterThan(0.5);
    expect(opacity).toBeLessThan(1);
    expect(layer.style.transform).toMatch(/^translateY\(\d/);
  });

  test("a row removed before its delay never starts", () => {
    const { unmount, getByText } = render(<M3StaggeredFadeIn index={5}>row</M3StaggeredFadeIn>);
    // Taken before the unmount, because the row can no longer be found by its text afterwards.
    const layer = layerOf("row", getByText);
    // Index 5 waits 250 ms, so at 200 ms the timer is still pending and the unmount has to clear
    // it.
    advance(200);
    unmount();
    advance(1000);
    expect(layer.style.opacity).toBe("0");
  });

  test("runs once: a later render with another index does not restart it", () => {
    const { rerender, getByText } = render(<M3StaggeredFadeIn index={1}>row</M3StaggeredFadeIn>);
    // Index 1 needs 50 ms of delay and 300 ms of fade, so the entrance is over before the index
    // changes.
    advance(400);
    rerender(<M3StaggeredFadeIn index={2}>row</M3StaggeredFadeIn>);
    advance(16);
    expect(layerOf("row", getByText).style.opacity).toBe("1");
  });
});

describe("M3PressScale", () => {
  test("shrinks while pressed and grows back on release or cancel", () => {
    const { getByText } = render(<M3PressScale scale={0.95}>cover</M3PressScale>);
    const el = getByText("cover");
    fireEvent.pointerDown(el);
    advance(200);
    expect(scaleOf(el)).toBe(0.95);
    fireEvent.pointerUp(el);
    advance(200);
    expect(el.style.transform).toBe("none");
    fireEvent.pointerDown(el);
    // Only 60 of the 150 ms have passed, so the cancel turns back a press that has not reached its
    // full scale.
    advance(60);
    expect(scaleOf(el)).toBeLessThan(1);
    fireEvent.pointerCancel(el);
    advance(200);
    expect(el.style.transform).toBe("none");
  });

  test("does nothing when not enabled, and lets the child's own tap through", () => {
    const onClick = vi.fn();
    const { getByRole } = render(
      <M3PressScale enabled={false}>
        <button type="button" onClick={onClick}>
          row
        </button>
      </M3PressScale>,
    );
    // The event bubbles to the wrapper, which carries just the release handlers when disabled; its
    // transform stays at the `none` it was rendered with.
    fireEvent.pointerDown(getByRole("button"));
    advance(200);
    fireEvent.click(getByRole("button"));
    expect((getByRole("button").parentElement as HTMLElement).style.transform).toBe("none");
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe("AnimatedSwitcher with M3FadeThroughTransition", () => {
  test("keeps the old child, inert, while the new one comes in, then drops it", () => {
    // The key makes each tab a different child, which is what the switcher has to tell apart.
    const view = (tab: string) => (
      <AnimatedSwitcher duration={300} transition={M3FadeThroughTransition}>
        <p key={tab}>{tab}</p>
      </AnimatedSwitcher>
    );
    const { rerender, getByText, queryByText } = render(view("home"));
    rerender(view("discover"));
    expect(getByText("home").closest("[inert]")).not.toBeNull();
    expect(getByText("discover").closest("[inert]")).toBeNull();
    act(() => vi.advanceTimersByTime(300));
    expect(queryByText("home")).toBeNull();
  });
});

describe("page transition layers", () => {
  test("follow their animations on the element itself, the incoming page and the covered one", () => {
    const animation = motionValue(0);
    const secondary = motionValue(0);
    const { getByText } = render(
      <M3SharedZAxisTransitionBuilder animation={animation} secondaryAnimation={secondary}>
        <p>page</p>
      </M3SharedZAxisTransitionBuilder>,
    );
    // The layers are nested so that each animation writes to an element of its own: the page's
    // entrance to the outer one, the covering by another page to the inner one.
    const inner = getByText("page").parentElement as HTMLElement;
    const outer = inner.parentElement as HTMLElement;
    expect([outer.style.opacity, outer.style.transform]).toEqual(["0", "scale(0.92)"]);
    act(() => animation.set(1));
    expect([outer.style.opacity, outer.style.transform]).toEqual(["1", "none"]);
    expect([inner.style.opacity, inner.style.transform]).toEqual(["1", "none"]);
    act(() => secondary.set(1));
    expect([inner.style.opacity, inner.style.transform]).toEqual(["0", "scale(1.08)"]);
  });
});
