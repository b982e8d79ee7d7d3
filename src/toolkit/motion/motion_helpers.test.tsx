import { act, fireEvent, render } from "@testing-library/react";
import { animate, motionValue } from "motion/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AnimatedSwitcher } from "./animated_switcher";
import { M3BounceFeedback } from "./m3_bounce_feedback";
import { M3PressScale } from "./m3_press_scale";
import { M3StaggeredFadeIn } from "./m3_staggered_fade_in";
import { M3FadeThroughTransition, M3SharedZAxisTransitionBuilder } from "./transitions";

vi.mock("motion/react", async (importOriginal) => {
  const original = await importOriginal<typeof import("motion/react")>();
  return { ...original, animate: vi.fn(original.animate) };
});

// The press effect fetches the animation engine on first use: hand it the same recorded `animate`.
vi.mock("motion", async () => ({ animate: (await import("motion/react")).animate }));

const animateCalls = () => vi.mocked(animate).mock.calls;
/** The targets `animate` was sent to, in order. */
const targets = () => animateCalls().map((call) => call[1]);

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(animate).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("M3BounceFeedback", () => {
  test("bounces on each change of its trigger, never on the first render or an equal one", () => {
    const { rerender } = render(<M3BounceFeedback trigger={false}>♥</M3BounceFeedback>);
    expect(animateCalls()).toHaveLength(0);

    rerender(<M3BounceFeedback trigger={true}>♥</M3BounceFeedback>);
    rerender(<M3BounceFeedback trigger={true}>♥</M3BounceFeedback>);
    rerender(<M3BounceFeedback trigger={false}>♥</M3BounceFeedback>);
    expect(targets()).toEqual([
      [1, 1.3, 1],
      [1, 1.3, 1],
    ]);
    expect(animateCalls()[0]?.[2]).toMatchObject({ duration: 0.2, times: [0, 0.4, 1] });
  });
});

describe("M3StaggeredFadeIn", () => {
  test.each([
    [0, 0],
    [3, 150],
    [-4, 0],
    [8, 400],
    [30, 400],
  ])("index %i starts after %i ms", (index, delay) => {
    render(<M3StaggeredFadeIn index={index}>row</M3StaggeredFadeIn>);
    if (delay > 0) {
      act(() => vi.advanceTimersByTime(delay - 1));
      expect(animateCalls()).toHaveLength(0);
    }
    act(() => vi.advanceTimersByTime(1));
    expect(targets()).toEqual([1, "0%"]);
  });

  test("a row removed before its delay never starts", () => {
    const { unmount } = render(<M3StaggeredFadeIn index={5}>row</M3StaggeredFadeIn>);
    act(() => vi.advanceTimersByTime(200));
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(animateCalls()).toHaveLength(0);
  });

  test("runs once: a later render with another index does not restart it", () => {
    const { rerender } = render(<M3StaggeredFadeIn index={1}>row</M3StaggeredFadeIn>);
    act(() => vi.advanceTimersByTime(50));
    rerender(<M3StaggeredFadeIn index={2}>row</M3StaggeredFadeIn>);
    act(() => vi.advanceTimersByTime(1000));
    expect(animateCalls()).toHaveLength(2);
  });
});

describe("M3PressScale", () => {
  test("shrinks while pressed and grows back on release or cancel", async () => {
    const { getByText } = render(<M3PressScale scale={0.95}>cover</M3PressScale>);
    const el = getByText("cover");
    fireEvent.pointerDown(el);
    fireEvent.pointerUp(el);
    fireEvent.pointerDown(el);
    fireEvent.pointerCancel(el);
    await vi.waitFor(() => expect(targets()).toEqual([0.95, 1, 0.95, 1]));
    expect(animateCalls()[0]?.[2]).toMatchObject({ duration: 0.15 });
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
    fireEvent.pointerDown(getByRole("button"));
    fireEvent.click(getByRole("button"));
    expect(animateCalls()).toHaveLength(0);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe("AnimatedSwitcher with M3FadeThroughTransition", () => {
  test("keeps the old child, inert, while the new one comes in, then drops it", () => {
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
