/*
 * Mounts a real `Navigator` with an `AppRouteObserver` and checks which page name it reports as
 * pages, dialogs and sheets come and go. Each test starts with a new key and observer under fake
 * timers, so the shared `AppRouteObserver.instance` is not touched. Every navigation goes through
 * `settle`, and only then is the name read.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Navigator } from "../toolkit/navigation/navigator";
import { NavigatorKey } from "../toolkit/navigation/navigator_key";
import type { NavigatorState } from "../toolkit/navigation/navigator_state";
import { PageRoute } from "../toolkit/navigation/page_route";
import { showM3ModalBottomSheet } from "../toolkit/overlays/bottom_sheet";
import { showM3Dialog } from "../toolkit/overlays/dialogs";
import { AppRouteObserver } from "./app_route_observer";

let key: NavigatorKey;
let observer: AppRouteObserver;

function mount(): NavigatorState {
  render(
    <Navigator
      navigatorKey={key}
      onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => <p>{settings.name}</p> })}
      observers={[observer]}
    />,
  );
  // The key is read after `render`, since the navigator has to be mounted to have a state.
  return key.currentState as NavigatorState;
}

/**
 * The navigation and the 600 ms of fake time are separate `act` calls: the first flushes rendering
 * and effects, so timers they start are already there when the clock moves.
 */
const settle = (run: () => void) => {
  act(run);
  act(() => vi.advanceTimersByTime(600));
};

const current = () => observer.currentRoute.value;

beforeEach(() => {
  vi.useFakeTimers();
  key = new NavigatorKey();
  observer = new AppRouteObserver();
});
afterEach(() => vi.useRealTimers());

describe("AppRouteObserver with dialogs and sheets", () => {
  test("a dialog and a sheet over a page leave its name, coming and going", () => {
    const nav = mount();
    settle(() => void nav.pushNamed("/about"));
    const seen: (string | null)[] = [];
    // Added after "/about" was pushed, so that `seen` records only what the dialog and the sheet
    // cause.
    observer.currentRoute.addListener(() => seen.push(current()));

    settle(() => void showM3Dialog(() => <p>dialog</p>, nav.context));
    expect(current()).toBe("/about");
    settle(() => void showM3ModalBottomSheet(() => <p>sheet</p>, nav.context));
    expect(current()).toBe("/about");
    settle(() => nav.pop());
    settle(() => nav.pop());
    expect(current()).toBe("/about");
    // Nothing changed, so nobody was told.
    expect(seen).toEqual([]);

    // The two pops above took away the sheet and the dialog; this third one removes "/about"
    // itself.
    settle(() => nav.pop());
    expect(current()).toBe("/");
  });

  test("popping a page that was pushed over a dialog names the page beneath the dialog", () => {
    const nav = mount();
    settle(() => void nav.pushNamed("/history"));
    settle(() => void showM3Dialog(() => <p>dialog</p>, nav.context));
    settle(() => void nav.pushNamed("/login"));
    expect(current()).toBe("/login");
    // The stack is "/", "/history", dialog, "/login". The route beneath the popped page is the
    // dialog, which is not opaque, so the search goes further down and finds "/history".
    settle(() => nav.pop());
    expect(current()).toBe("/history");
  });

  test("an unnamed page is null, even under a dialog", () => {
    const nav = mount();
    // The page has no settings and so no name: the value goes from "/" to null, and the dialog
    // must not bring an older name back.
    settle(() => void nav.push(new PageRoute({ builder: () => <p>unnamed</p> })));
    settle(() => void showM3Dialog(() => <p>dialog</p>, nav.context));
    expect(current()).toBeNull();
    settle(() => nav.pop());
    expect(current()).toBeNull();
  });
});
