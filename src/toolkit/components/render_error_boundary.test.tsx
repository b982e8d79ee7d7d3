/*
 * Renders a child that throws inside the boundary and checks which error view appears for a given
 * or measured height, how the error is reported, and that working children are left alone.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { RenderErrorBoundary } from "./render_error_boundary";

function Broken(): never {
  throw new Error("boom in build");
}

beforeEach(() => {
  // React reports every error a boundary catches on the console.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("RenderErrorBoundary", () => {
  // Below 120 the pill keeps the given height within 20 to 64: 119 is cut to 64, 50 stays, 10 is
  // raised to 20. Null stands for an unbounded height and gives 64.
  test.each([
    [119, 64],
    [50, 50],
    [10, 20],
    [null, 64],
  ])("given a height of %s it shows the pill, %i high", (height, pillHeight) => {
    render(
      <RenderErrorBoundary height={height}>
        <Broken />
      </RenderErrorBoundary>,
    );
    const pill = screen.getByTestId("render-error-pill");
    expect(pill.style.height).toBe(`${pillHeight}px`);
    expect(pill.textContent).toBe("轻微渲染闪过");
    expect(screen.queryByText("渲染异常")).toBeNull();
  });

  // 120 is the lowest height that gets the panel, the counterpart of the 119 case above.
  test("given 120 it shows the panel with its title and the error", () => {
    render(
      <RenderErrorBoundary height={120} crashImage="assets/images/codecrash.png">
        <Broken />
      </RenderErrorBoundary>,
    );
    const panel = screen.getByTestId("render-error-panel");
    expect(screen.getByText("渲染异常")).toBeTruthy();
    expect(screen.getByText("Error: boom in build")).toBeTruthy();
    expect(panel.querySelector("img")?.getAttribute("src")).toBe("/assets/images/codecrash.png");
  });

  test("measures the height its parent gives when none is named", () => {
    // Set before rendering because the probe is measured in a layout effect; 640 is over the
    // limit, so the panel is expected.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
      () => ({ height: 640, width: 360, top: 0, left: 0, right: 360, bottom: 640 }) as DOMRect,
    );
    render(
      <RenderErrorBoundary>
        <Broken />
      </RenderErrorBoundary>,
    );
    expect(screen.getByTestId("render-error-panel")).toBeTruthy();
  });

  // A probe that measures 0 is turned into a null height, which leads to the 64-px pill.
  test("an unbounded parent (nothing to fill) gets the pill", () => {
    render(
      <RenderErrorBoundary>
        <Broken />
      </RenderErrorBoundary>,
    );
    expect(screen.getByTestId("render-error-pill").style.height).toBe("64px");
  });

  // The boundary catches what the callback throws, and the error view depends only on state
  // derived from the child's error.
  test("reports the error, and a report that throws does not stop the error view", () => {
    const onError = vi.fn(() => {
      throw new Error("log is broken");
    });
    render(
      <RenderErrorBoundary height={300} onError={onError}>
        <Broken />
      </RenderErrorBoundary>,
    );
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: "boom in build" }),
      expect.any(String),
    );
    expect(screen.getByText("渲染异常")).toBeTruthy();
  });

  test("healthy children are shown as they are", () => {
    render(
      <RenderErrorBoundary height={300}>
        <p>fine</p>
      </RenderErrorBoundary>,
    );
    expect(screen.getByText("fine")).toBeTruthy();
  });
});
