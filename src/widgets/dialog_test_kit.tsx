// What the tests of the dialogs opened over the whole app share: a navigator on a bare page to open
// them on, fake timers for their entrances and exits, and the system browser stubbed.
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, type MockInstance, vi } from "vitest";
import { Navigator } from "../toolkit/navigation/navigator";
import { NavigatorKey } from "../toolkit/navigation/navigator_key";
import type { NavigatorState } from "../toolkit/navigation/navigator_state";
import { PageRoute } from "../toolkit/navigation/page_route";

export interface DialogFrame {
  navigator: NavigatorState;
  /** `window.open`: what the dialogs opened outside the app. */
  opened: MockInstance<typeof window.open>;
}

/** Each test of the file on a frame of its own: the object handed back is that of the test that runs. */
export function dialogFrameForEachTest(): DialogFrame {
  const frame = {} as DialogFrame;
  beforeEach(() => {
    vi.useFakeTimers();
    frame.opened = vi.spyOn(window, "open").mockImplementation(() => null);
    const key = new NavigatorKey();
    render(
      <Navigator
        navigatorKey={key}
        onGenerateRoute={(s) => new PageRoute({ settings: s, builder: () => <p>home</p> })}
      />,
    );
    frame.navigator = key.currentState as NavigatorState;
  });
  afterEach(() => vi.useRealTimers());
  return frame;
}

/** Opens a dialog and lets it come in; `done` turns true once it has closed with its answer. */
export function shown<T>(open: () => Promise<T>): { done: boolean; result: Promise<T> } {
  const handle = { done: false, result: Promise.resolve() as Promise<T> };
  act(() => {
    handle.result = open();
  });
  void handle.result.then(() => {
    handle.done = true;
  });
  act(() => vi.advanceTimersByTime(300));
  return handle;
}
