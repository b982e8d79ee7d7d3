/*
 * Checks what a system back does on the first page, on pushed routes and on routes that refuse it.
 * A back is played by dispatching popstate on the window, and calls to history.pushState show when
 * the navigator puts its guard entry back. Time is faked, so a test moves the clock itself to
 * finish transitions or to run out the leave window. The navigator is reached through a key made
 * afresh before each test, so mount has to run before any state is read.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { showM3Dialog } from "../overlays/dialogs";
import { Navigator, type RootBackDecision } from "./navigator";
import { NavigatorKey } from "./navigator_key";
import type { NavigatorState } from "./navigator_state";
import { PageRoute } from "./page_route";
import { PopScope } from "./pop_scope";

let key: NavigatorKey;

function mount(onBackAtRoot?: () => RootBackDecision): NavigatorState {
  render(
    <Navigator
      navigatorKey={key}
      onBackAtRoot={onBackAtRoot}
      onGenerateRoute={(settings) =>
        new PageRoute({ settings, builder: () => <p>{`page ${settings.name}`}</p> })
      }
    />,
  );
  // The key holds null until a navigator attaches; render has flushed the mount by now, which is
  // what the cast relies on.
  return key.currentState as NavigatorState;
}

/**
 * Runs a change and lets its transitions end. The clock moves in a second act, after React has
 * flushed the change, and 600 ms outlasts the 300 ms default of a page.
 */
const settle = (run: () => void) => {
  act(run);
  act(() => vi.advanceTimersByTime(600));
};
/**
 * Moves the clock on by 600 ms as well, so tests that measure the leave window dispatch popstate
 * themselves.
 */
const back = () => settle(() => void window.dispatchEvent(new PopStateEvent("popstate")));
/**
 * Routes without a name, such as the dialogs opened here, show up as "popup".
 */
const names = (state: NavigatorState) => state.routes.map((r) => r.settings.name ?? "popup");

/** A page with unsaved changes until 保存 is pressed. */
function Editor({ onRefused }: { onRefused: () => void }) {
  // Starts dirty, so the scope refuses at first; the button flips canPop on the same mounted
  // scope, which has to count at the next back.
  const [dirty, setDirty] = useState(true);
  return (
    <PopScope canPop={!dirty} onBackRefused={onRefused}>
      <button type="button" onClick={() => setDirty(false)}>
        保存
      </button>
    </PopScope>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  key = new NavigatorKey();
});
afterEach(() => vi.useRealTimers());

describe("the system back on the first page", () => {
  test("without a rule the app stays: every back puts the guard entry back", () => {
    mount();
    // Spied on after mounting, so a push made by the mount itself is not in the count.
    const pushState = vi.spyOn(window.history, "pushState");
    back();
    back();
    expect(pushState).toHaveBeenCalledTimes(2);
  });

  test("a rule that stays is asked at each back, and the guard comes back at once", () => {
    const rule = vi.fn((): RootBackDecision => ({ kind: "stay" }));
    const state = mount(rule);
    settle(() => void state.pushNamed("/a"));
    const pushState = vi.spyOn(window.history, "pushState");
    // This back pops /a and does not reach the rule; the next one, on the first page, does. Each
    // of the two puts the guard back, hence two pushes for one call of the rule.
    back();
    expect(rule).not.toHaveBeenCalled();
    back();
    expect(rule).toHaveBeenCalledTimes(1);
    expect(pushState).toHaveBeenCalledTimes(2);
  });

  test("a rule that lets the app go keeps the guard away for its window, then puts it back", () => {
    mount(() => ({ kind: "leaveOnNextBack", withinMs: 2000 }));
    const pushState = vi.spyOn(window.history, "pushState");
    // Dispatched without settling, since the extra 600 ms would eat into the 2000 ms window: 1999
    // ms must pass with no push, and the next one brings it.
    act(() => void window.dispatchEvent(new PopStateEvent("popstate")));
    // No guard: a back now goes past the app, which leaves it.
    act(() => vi.advanceTimersByTime(1999));
    expect(pushState).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(pushState).toHaveBeenCalledTimes(1);
  });

  test("a page or a dialog opened inside the window brings the guard back at once", () => {
    const state = mount(() => ({ kind: "leaveOnNextBack", withinMs: 2000 }));
    const pushState = vi.spyOn(window.history, "pushState");
    act(() => void window.dispatchEvent(new PopStateEvent("popstate")));
    act(() => vi.advanceTimersByTime(500));
    // Opened 500 ms into the window, so the guard has to return here and not when the 2000 ms are
    // over.
    act(() => void showM3Dialog(() => <p>dialog</p>, state.context));
    expect(pushState).toHaveBeenCalledTimes(1);
    // The window has closed with it: no second guard later.
    act(() => vi.advanceTimersByTime(3000));
    // By now 3500 ms have passed since the back, well beyond the window; a timer left running
    // would have made this two.
    expect(pushState).toHaveBeenCalledTimes(1);
    back();
    expect(names(state)).toEqual(["/"]);
  });
});

describe("routes that refuse the system back", () => {
  test("a dialog that must be answered stays on back and Escape; its own button closes it", async () => {
    // The rule is there as a witness: a call would mean the back had gone past the dialog to the
    // first page.
    const rule = vi.fn((): RootBackDecision => ({ kind: "stay" }));
    const state = mount(rule);
    let answer!: Promise<unknown>;
    settle(() => {
      answer = showM3Dialog(
        (ctx) => (
          <button type="button" onClick={() => ctx.navigator.pop("ok")}>
            好的
          </button>
        ),
        state.context,
        { barrierDismissible: false, canPop: false },
      );
    });
    back();
    settle(() => void fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }));
    expect(names(state)).toEqual(["/", "popup"]);
    // The back was the dialog's, not the first page's.
    expect(rule).not.toHaveBeenCalled();
    // The button pops through the navigator, which does not ask the guards, so the dialog closes
    // with its value although canPop is false.
    settle(() => fireEvent.click(screen.getByRole("button", { name: "好的" })));
    await expect(answer).resolves.toBe("ok");
  });

  test("a dialog left as it is closes on back, and one on Escape", () => {
    const state = mount();
    // Turning off barrier taps does not touch Escape: only canPop refuses that, so this dialog
    // still closes on it below.
    settle(() => void showM3Dialog(() => <p>first</p>, state.context, { barrierDismissible: false }));
    settle(() => void showM3Dialog(() => <p>second</p>, state.context));
    back();
    expect(screen.queryByText("second")).toBeNull();
    settle(() => void fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }));
    expect(names(state)).toEqual(["/"]);
  });

  test("a PopScope on a page refuses the back while it says so, and tells of each refusal", () => {
    const refused = vi.fn();
    const state = mount();
    settle(() => void state.push(new PageRoute({ builder: () => <Editor onRefused={refused} /> })));
    back();
    // Counted by length, because the editor's route has no name: the first page and the editor are
    // both still there.
    expect(state.routes).toHaveLength(2);
    expect(refused).toHaveBeenCalledTimes(1);
    settle(() => fireEvent.click(screen.getByRole("button", { name: "保存" })));
    back();
    expect(state.routes).toHaveLength(1);
    // Still one: a back that is let through must not be reported as refused.
    expect(refused).toHaveBeenCalledTimes(1);
  });
});
