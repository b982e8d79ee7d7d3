/*
 * Plays pull gestures as synthetic touch events on two hosts: a page that owns its scrolling
 * element and draws the hook's indicator, and the ready-made scrolling area. One helper performs
 * the gesture and hands back its move events; another holds a refresh open, so that the states
 * during and after it can be checked apart.
 */
import { act, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, test, vi } from "vitest";
import { PULL_THRESHOLD, PullToRefresh, usePullToRefresh } from "./pull_to_refresh";

/**
 * Counted in the body of Page, so it rises with every render of the owner but not with renders
 * confined to the indicator.
 */
let ownerRenders = 0;

/** A page that owns its scrolling element and draws the indicator in it. */
function Page({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const indicator = usePullToRefresh(scrollRef, onRefresh);
  ownerRenders++;
  return (
    <div ref={scrollRef} data-testid="scroller">
      {indicator}
      <p>内容</p>
    </div>
  );
}

const scroller = () => screen.getByTestId("scroller");

/** A finger at y 100 moving to each of `moves` in turn, then let go when `release` holds. */
function drag(el: HTMLElement, moves: number[], release = true): Event[] {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  const events = moves.map((y) => {
    // Built separately from being fired so that the caller can inspect the event afterwards. It
    // must be cancelable, or defaultPrevented would stay false even after preventDefault.
    const move = createEvent.touchMove(el, { touches: [{ clientY: y }], cancelable: true });
    fireEvent(el, move);
    return move;
  });
  // With release false the finger stays down, which leaves the pull in progress for the checks
  // that follow.
  if (release) fireEvent.touchEnd(el, { touches: [] });
  return events;
}

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is assigned before
 * the function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("pull to refresh", () => {
  test("a pull past the threshold refreshes once; the spinner stays until it ends, and a pull meanwhile does nothing", async () => {
    const run = deferred();
    const onRefresh = vi.fn(() => run.promise);
    render(<Page onRefresh={onRefresh} />);
    const [move] = drag(scroller(), [100 + PULL_THRESHOLD * 3]);
    // The page does not scroll under a pull.
    expect(move?.defaultPrevented).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar", { name: "正在刷新" })).toBeTruthy();

    // The first refresh is still pending here, so even a full pull must leave the call count at 1.
    act(() => void drag(scroller(), [100 + PULL_THRESHOLD * 3]));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async act lets the work that follows the promise, and the render it causes, finish
    // before the spinner is looked for.
    await act(async () => run.resolve());
    expect(screen.queryByRole("progressbar")).toBeNull();
    act(() => void drag(scroller(), [100 + PULL_THRESHOLD * 3]));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  // Finger travel does not count one to one: twice the threshold less 10 must still fall short,
  // while three times is enough in the other tests. The last row passes the threshold and then
  // moves to 90, above the starting 100, so what counts is the position at release.
  test.each([
    ["a pull short of the threshold", 0, [100 + PULL_THRESHOLD * 2 - 10]],
    ["a pull on a list scrolled down", 50, [100 + PULL_THRESHOLD * 3]],
    ["a pull that turns back up before the release", 0, [100 + PULL_THRESHOLD * 3, 90]],
  ])("%s does not refresh", (_, scrollTop, moves) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(<Page onRefresh={onRefresh} />);
    // The position has to be in place before the touch starts, so it is set between rendering and
    // dragging.
    scroller().scrollTop = scrollTop;
    act(() => void drag(scroller(), moves));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  test("the indicator follows the finger without drawing the page again", () => {
    render(<Page onRefresh={() => Promise.resolve()} />);
    // Drops the renders of the mount, so that the count covers the drag alone.
    ownerRenders = 0;
    act(() => void drag(scroller(), [120, 140, 160, 180], false));
    expect(screen.getByRole("progressbar", { name: "下拉刷新" })).toBeTruthy();
    expect(ownerRenders).toBe(0);
  });

  test("the scrolling area refreshes the same way and hands its element to the list inside", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const handed = { current: null as HTMLDivElement | null };
    render(
      <PullToRefresh onRefresh={onRefresh} scrollRef={handed}>
        <p>内容</p>
      </PullToRefresh>,
    );
    // The content's parent is the scrolling element itself, so the same node serves for the ref
    // check and as the target of the touches.
    const area = screen.getByText("内容").parentElement as HTMLDivElement;
    expect(handed.current).toBe(area);
    act(() => void drag(area, [100 + PULL_THRESHOLD * 3]));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
