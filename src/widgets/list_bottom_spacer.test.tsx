/*
 * Renders a list's tail with set flags and reads the gap's inline height and the end-of-list text
 * from the DOM. Heights can be read straight after a first render because the gap starts at its
 * target (`initial={false}`); after a change they are animated, and the test has to wait.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { ListBottomSpacer } from "./list_bottom_spacer";

describe("ListBottomSpacer", () => {
  test.each([
    [true, true, 156],
    [true, false, 92],
    [false, true, 80],
    [false, false, 24],
  ])("mini player visible %s, navigation bar %s: a %i-px tail", (miniPlayerVisible, hasNavBar, height) => {
    render(<ListBottomSpacer hasNavBar={hasNavBar} showEnd={false} miniPlayerVisible={miniPlayerVisible} />);
    expect(screen.getByTestId("list-bottom-gap").style.height).toBe(`${height}px`);
  });

  test("grows when the mini player appears and shrinks back when it goes", async () => {
    const gap = () => screen.getByTestId("list-bottom-gap").style.height;
    const { rerender } = render(
      <ListBottomSpacer hasNavBar={false} showEnd={false} miniPlayerVisible={false} />,
    );
    // Rerendering keeps the mounted gap, so it grows from 24 to 92 over 300 ms of real time; a
    // direct read here would be too early.
    rerender(<ListBottomSpacer hasNavBar={false} showEnd={false} miniPlayerVisible={true} />);
    await waitFor(() => expect(gap()).toBe("92px"));
    rerender(<ListBottomSpacer hasNavBar={false} showEnd={false} miniPlayerVisible={false} />);
    await waitFor(() => expect(gap()).toBe("24px"));
  });

  test.each([
    [true, 1],
    [false, 0],
  ])("showEnd %s shows the end-of-list line %i time(s)", (showEnd, count) => {
    render(<ListBottomSpacer hasNavBar={true} showEnd={showEnd} miniPlayerVisible={false} />);
    expect(screen.queryAllByText("已经到底了")).toHaveLength(count);
  });
});
