/*
 * Scrolls a list of 72 px rows in a view of 915 px and checks which rows are in the document,
 * where they sit and whether their elements are reused. Rows are found by their `data-index`, and
 * pending effects are flushed through an async `act` before the document is read.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { VirtualRows } from "./virtual_rows";

beforeEach(() => {
  // happy-dom lays nothing out: the scrolling element reports a phone's screen.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(915);
});
afterEach(() => vi.restoreAllMocks());

function List({ count }: { count: number }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef} data-testid="scroller">
      <VirtualRows
        count={count}
        rowHeight={72}
        scrollRef={scrollRef}
        renderRow={(i) => <span>{`行${i}`}</span>}
      />
    </div>
  );
}

const rowElements = () => [...document.querySelectorAll<HTMLElement>("[data-index]")];
/**
 * Sorted because elements lie in slot order: with 22 slots, row 22 takes slot 0 and comes before
 * row 21.
 */
const indices = () =>
  rowElements()
    .map((row) => Number(row.dataset.index))
    .sort((a, b) => a - b);

/**
 * The scroll event is sent by hand, as the list reads the new `scrollTop` in its scroll listener.
 */
async function scrollTo(top: number) {
  const scroller = screen.getByTestId("scroller");
  await act(async () => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });
}

describe("VirtualRows", () => {
  test("of ten thousand rows only those near the view are in the document, at their places", async () => {
    render(<List count={10_000} />);
    await act(async () => {});
    expect(indices()[0]).toBe(0);
    // The window is 13 rows to fill 915 px, one more for a partly shown row and 4 beyond each
    // edge: 22.
    expect(rowElements().length).toBeLessThan(25);
    await scrollTo(5000 * 72);
    const drawn = indices();
    expect(drawn[0]).toBeLessThanOrEqual(5000);
    expect(drawn.at(-1)).toBeGreaterThanOrEqual(5000 + Math.ceil(915 / 72));
    expect(drawn.length).toBeLessThan(25);
    const row = rowElements().find((r) => r.dataset.index === "5003");
    expect(row?.style.top).toBe(`${5003 * 72}px`);
    expect(row?.textContent).toBe("行5003");
  });

  test("scrolling on gives the rows already in the document the next rows' content", async () => {
    render(<List count={10_000} />);
    await act(async () => {});
    await scrollTo(720);
    const before = new Set(rowElements());
    // Moves one row at a time, so each step frees one slot for the row that enters. At 3600 px the
    // window is rows 46 to 67, which includes 55.
    for (let top = 720; top <= 3600; top += 72) await scrollTo(top);
    const after = rowElements();
    expect(after.every((row) => before.has(row))).toBe(true);
    expect(screen.getByText("行55")).toBeTruthy();
  });

  test("a list that gets shorter draws no rows past its end", async () => {
    const view = render(<List count={100} />);
    await act(async () => {});
    await scrollTo(90 * 72);
    // The view was scrolled to row 90, so the start must be pulled back to 40 - 22 = 18, which
    // draws rows 18 to 39.
    view.rerender(<List count={40} />);
    await act(async () => {});
    expect(Math.max(...indices())).toBeLessThan(40);
  });
});
