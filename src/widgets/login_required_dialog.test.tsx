/*
 * Opens the login question over a one-page navigator before each test, then answers it through a
 * button or the barrier. `answer` holds the promise of the user's choice, and `state` the
 * navigator whose route stack shows whether a page was opened. The clock is fake, so time passes
 * only when a test moves it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Navigator, NavigatorKey, type NavigatorState, PageRoute } from "../toolkit";
import { showLoginRequiredDialog } from "./login_required_dialog";

let state: NavigatorState;
let answer: Promise<boolean>;

beforeEach(() => {
  vi.useFakeTimers();
  const key = new NavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => <p>player</p> })}
    />,
  );
  state = key.currentState as NavigatorState;
  act(() => {
    answer = showLoginRequiredDialog(state.context);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives the leaving dialog 200 ms before looking, so calling this moves the clock as well.
 */
const closed = () => {
  act(() => vi.advanceTimersByTime(200));
  return screen.queryByRole("dialog") === null;
};

describe("showLoginRequiredDialog", () => {
  test("asks with its title, text and two buttons", () => {
    const dialog = within(screen.getByRole("dialog", { name: "请登录" }));
    expect(dialog.getByText("该功能需要登录后才能使用")).toBeTruthy();
    expect(dialog.getAllByRole("button").map((b) => b.textContent)).toEqual(["知道了", "登录"]);
  });

  test.each([
    ["登录", true],
    ["知道了", false],
  ])("%s closes it with %s and opens no page", async (button, expected) => {
    act(() => fireEvent.click(screen.getByRole("button", { name: button })));
    // The clock has not moved since the click, so the answer must not wait for the dialog to
    // finish leaving.
    await expect(answer).resolves.toBe(expected);
    expect(closed()).toBe(true);
    // Only the first page is left: the dialog's route is gone and no login page was pushed, even
    // on true.
    expect(state.routes.map((r) => r.settings.name)).toEqual(["/"]);
  });

  test("a tap outside dismisses it with false", async () => {
    act(() => vi.advanceTimersByTime(1));
    const barrier = document.querySelector("[data-barrier]") as HTMLElement;
    act(() => {
      fireEvent.pointerDown(barrier);
      fireEvent.click(barrier);
    });
    await expect(answer).resolves.toBe(false);
    expect(closed()).toBe(true);
  });
});
