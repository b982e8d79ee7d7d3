/*
 * Drives a Navigator in a test DOM through its state object, found by way of a navigator key, and
 * checks the stack, the drawn pages, the promises pushes return and what observers hear. The stack
 * changes at once while drawing lags behind until a transition's timer fires, so the tests run on
 * fake timers and move the clock by hand. Each test gets a fresh key and observer, which must
 * exist before the navigator is mounted.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Navigator } from "./navigator";
import { NavigatorKey } from "./navigator_key";
import { NavigatorObserver } from "./navigator_observer";
import type { NavigatorState } from "./navigator_state";
import { PageRoute } from "./page_route";
import { type Route, type RouteSettings, withName } from "./route";

/**
 * The count lives in the component's own state, so a page that was unmounted and mounted again
 * would show 0; that is how a test tells a kept page from a rebuilt one.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <div>
      <h1>{name}</h1>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {`${name} clicked ${count}`}
      </button>
    </div>
  );
}

const PAGES = ["/", "/a", "/b", "/c"];

/**
 * Null for a name outside the list sends the navigator on to `onUnknownRoute`, or makes it throw.
 * The settings are handed on as they came, so names and arguments can be read back from the route.
 */
function generate(settings: RouteSettings): Route | null {
  const name = settings.name ?? "";
  if (!PAGES.includes(name)) return null;
  return new PageRoute({ settings, builder: () => <Counter name={`page ${name}`} /> });
}

/**
 * Writes each call as one line of text, so that order and both routes are compared at once; "-"
 * stands for no route beneath, or one without a name.
 */
class RecordingObserver extends NavigatorObserver {
  calls: string[] = [];
  override didPush(route: Route, previous: Route | null) {
    this.calls.push(`push ${route.settings.name} over ${previous?.settings.name ?? "-"}`);
  }
  override didPop(route: Route, previous: Route | null) {
    this.calls.push(`pop ${route.settings.name} to ${previous?.settings.name ?? "-"}`);
  }
  override didRemove(route: Route, previous: Route | null) {
    this.calls.push(`remove ${route.settings.name} above ${previous?.settings.name ?? "-"}`);
  }
  override didReplace(route: Route | null, old: Route | null) {
    this.calls.push(`replace ${old?.settings.name} with ${route?.settings.name}`);
  }
}

let key: NavigatorKey;
let observer: RecordingObserver;

/**
 * The key is filled by the Navigator's layout effect, which has run by the time `render` returns,
 * so the state can be read straight away.
 */
function mount(): NavigatorState {
  render(<Navigator navigatorKey={key} onGenerateRoute={generate} observers={[observer]} />);
  const state = key.currentState;
  if (!state) throw new Error("navigator not attached");
  return state;
}

const names = (state: NavigatorState) => state.routes.map((r) => r.settings.name);

/** Runs a navigation call and lets its transition finish. */
function settle(run: () => void) {
  act(run);
  // Entrances and exits end in a `setTimeout` callback, and only there do leaving routes stop
  // being drawn.
  act(() => vi.advanceTimersByTime(400));
}

beforeEach(() => {
  vi.useFakeTimers();
  key = new NavigatorKey();
  observer = new RecordingObserver();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("Navigator", () => {
  test("a pop hands its result to the promise of the push, and the page leaves after its exit", async () => {
    const state = mount();
    let pushed!: Promise<unknown>;
    settle(() => {
      pushed = state.pushNamed("/a");
    });
    expect(screen.getByText("page /a")).toBeTruthy();

    // Not `settle`: the clock must stand still here so that the exit is still running below.
    act(() => {
      state.pop("chosen");
    });
    // `pop` completes the route before it starts the exit, so the promise settles without any time
    // passing.
    await expect(pushed).resolves.toBe("chosen");
    // Still drawn while it plays its exit, gone afterwards.
    expect(screen.queryByText("page /a")).not.toBeNull();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText("page /a")).toBeNull();
    expect(names(state)).toEqual(["/"]);
  });

  test("pages below the top stay mounted with their state, inert until they are on top again", () => {
    const state = mount();
    fireEvent.click(screen.getByRole("button", { name: "page / clicked 0" }));
    settle(() => void state.pushNamed("/a"));

    const home = screen.getByText("page / clicked 1");
    expect(home.closest("[inert]")).not.toBeNull();
    expect(screen.getByText("page /a clicked 0").closest("[inert]")).toBeNull();

    settle(() => void state.pop());
    const again = screen.getByText("page / clicked 1");
    expect(again.closest("[inert]")).toBeNull();
  });

  test("popUntil pops to the named route; the first route is never popped", () => {
    const state = mount();
    settle(() => void state.pushNamed("/a"));
    settle(() => void state.pushNamed("/b"));
    settle(() => void state.pushNamed("/c"));

    // The predicate is tested before each pop: /c and /b go, /a matches and stays.
    settle(() => state.popUntil(withName("/a")));
    expect(names(state)).toEqual(["/", "/a"]);

    // A predicate that never holds would empty the stack, but the loop also stops when one route
    // is left.
    settle(() => state.popUntil(() => false));
    expect(names(state)).toEqual(["/"]);
    expect(state.pop()).toBe(false);
    expect(screen.getByText("page /")).toBeTruthy();
  });

  test("pushNamedAndRemoveUntil leaves the kept routes below the new one, and removed pushers get nothing", async () => {
    const state = mount();
    let a!: Promise<unknown>;
    settle(() => {
      a = state.pushNamed("/a");
    });
    settle(() => void state.pushNamed("/b"));

    // Takes off /b, then /a, and stops at "/". Both stay drawn beneath /c until its entrance ends,
    // so the queries below need the settled state.
    settle(() => void state.pushNamedAndRemoveUntil("/c", withName("/")));
    expect(names(state)).toEqual(["/", "/c"]);
    await expect(a).resolves.toBeUndefined();
    expect(screen.queryByText("page /a")).toBeNull();
    expect(screen.queryByText("page /b")).toBeNull();
  });

  test("observers hear every change in order", () => {
    const state = mount();
    settle(() => void state.pushNamed("/a"));
    settle(() => void state.pushNamed("/b"));
    settle(() => void state.pushReplacementNamed("/c"));
    settle(() => void state.pushNamedAndRemoveUntil("/b", withName("/")));
    settle(() => void state.pop());

    // The first entry comes from mounting. Before the last push the stack is /, /a, /c: the push
    // is told first, with the kept route "/" beneath it, then the removals from the top down, each
    // with the route that lay under it.
    expect(observer.calls).toEqual([
      "push / over -",
      "push /a over /",
      "push /b over /a",
      "replace /b with /c",
      "push /b over /",
      "remove /c above /a",
      "remove /a above /",
      "pop /b to /",
    ]);
  });

  test("a replaced route settles with the result given to the replacement", async () => {
    const state = mount();
    let a!: Promise<unknown>;
    settle(() => {
      a = state.pushNamed("/a");
    });
    // The 7 goes to the pusher of /a; the promise of /b is a separate one and stays open.
    settle(() => void state.pushReplacementNamed("/b", { result: 7 }));
    await expect(a).resolves.toBe(7);
    expect(names(state)).toEqual(["/", "/b"]);
  });

  test("arguments reach the route's settings as the values given", () => {
    const state = mount();
    const args = { id: 3, tags: ["x"] };
    settle(() => void state.pushNamed("/a", { arguments: args }));
    // `toBe` checks identity, so a copy with equal contents would fail.
    expect(state.currentRoute?.settings.arguments).toBe(args);
  });

  test("an unknown name goes to onUnknownRoute, and throws without one", () => {
    const fallback = vi.fn(() => new PageRoute({ builder: () => <p>fallback home</p> }));
    render(<Navigator navigatorKey={key} onGenerateRoute={generate} onUnknownRoute={fallback} />);
    const state = key.currentState as NavigatorState;
    settle(() => void state.pushNamed("/videos/liked", { arguments: 1 }));
    expect(fallback).toHaveBeenCalledWith({ name: "/videos/liked", arguments: 1 });
    expect(screen.getByText("fallback home")).toBeTruthy();
    // The fallback builds its route without settings, so the asked name is not on it.
    expect(state.currentRoute?.settings.name).toBeUndefined();

    // Set on the state directly, this lasts until the next render copies the prop back; the throw
    // comes before the stack changes, so no render comes between.
    state.onUnknownRoute = undefined;
    expect(() => state.pushNamed("/nowhere")).toThrow(/no route/);
  });

  test("the system back (popstate) pops one page and leaves the home page in place", () => {
    const state = mount();
    settle(() => void state.pushNamed("/a"));
    settle(() => void state.pushNamed("/b"));
    // Spied on after mounting, so a history entry pushed by the mount itself is not counted.
    const pushState = vi.spyOn(window.history, "pushState");

    settle(() => void window.dispatchEvent(new PopStateEvent("popstate")));
    expect(names(state)).toEqual(["/", "/a"]);
    settle(() => void window.dispatchEvent(new PopStateEvent("popstate")));
    settle(() => void window.dispatchEvent(new PopStateEvent("popstate")));
    expect(names(state)).toEqual(["/"]);
    expect(screen.getByText("page /")).toBeTruthy();
    // Each back is answered with a fresh entry, so the next back stays in the app too.
    expect(pushState).toHaveBeenCalledTimes(3);
  });

  test("navKey reaches the navigator and its context only while it is mounted", () => {
    const { unmount } = render(<Navigator navigatorKey={key} onGenerateRoute={generate} />);
    // Taken before the unmount on purpose: `mounted` is a getter on the live state, so this same
    // object turns false afterwards.
    const context = key.currentContext;
    expect(context?.navigator).toBe(key.currentState);
    expect(context?.mounted).toBe(true);
    unmount();
    expect(key.currentState).toBeNull();
    expect(context?.mounted).toBe(false);
  });
});
