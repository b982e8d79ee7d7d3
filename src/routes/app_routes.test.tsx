/*
 * Checks how `AppRoutes.generateRoute` chooses a page from a name and its arguments, then runs the
 * same table inside a mounted `Navigator` with an observer. The stubs and the never-answering
 * music service let pages draw in their first state without a backend. Tests that look for a
 * screen's content await `loadScreens` before they navigate, because `settle` is synchronous and
 * does not wait for a chunk to load.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AuthProvider } from "../providers/auth_provider";
import { PlayerProvider } from "../providers/player_provider";
import { MusicService } from "../services/music_service";
import {
  AppScope,
  AppScopeProvider,
  ChangeNotifier,
  Navigator,
  NavigatorKey,
  type NavigatorState,
  provideValue,
} from "../toolkit";
import { Log } from "../utils/logger";
import { AppRouteObserver } from "./app_route_observer";
import { AppRoutes } from "./app_routes";
import { routeEntry } from "./route_registry";

/** Just what the home page reads of the player and the account. */
class PlayerStub extends ChangeNotifier {
  /**
   * Plain fields are enough: the stub is cast to the provider type, so a page that reads another
   * member would get undefined.
   */
  currentSong = null;
  playerScreenVisible = false;
  miniPlayerDismissed = false;
}
class AuthStub extends ChangeNotifier {
  user = null;
}
/** A service whose every answer is still on its way, as the first moments of a page see it. */
const pendingMusic = new Proxy({}, { get: () => () => new Promise(() => {}) }) as MusicService;

let key: NavigatorKey;
let observer: AppRouteObserver;

/**
 * Puts the stubs under the provider classes as keys, so widgets find them as they would the real
 * ones. The route table under test is the real `AppRoutes`.
 */
function mount(): NavigatorState {
  const scope = new AppScope([
    provideValue(PlayerProvider, new PlayerStub() as unknown as PlayerProvider),
    provideValue(AuthProvider, new AuthStub() as unknown as AuthProvider),
    provideValue(MusicService, pendingMusic),
  ]);
  render(
    <AppScopeProvider scope={scope}>
      <Navigator
        navigatorKey={key}
        onGenerateRoute={(s) => AppRoutes.generateRoute(s)}
        observers={[observer]}
      />
    </AppScopeProvider>,
  );
  const state = key.currentState;
  // Stops here with a clear message instead of failing later on a null state.
  if (!state) throw new Error("navigator not attached");
  return state;
}

/** Screens come in chunks of their own: fetched ahead, they draw at once, as a prefetched route does. */
async function loadScreens(...names: string[]) {
  // A name without a table entry adds undefined to the list, so it is skipped, not reported.
  await Promise.all(names.map((n) => routeEntry(n)?.screen.load()));
}

function settle(run: () => void) {
  // The first `act` renders the change; the second moves the fake clock 400 ms, so that timers
  // started by that render can fire.
  act(run);
  act(() => vi.advanceTimersByTime(400));
}

beforeEach(() => {
  vi.useFakeTimers();
  key = new NavigatorKey();
  observer = new AppRouteObserver();
});
afterEach(() => vi.useRealTimers());

describe("AppRoutes.generateRoute", () => {
  // A null result stands for the fallback home page, which carries no settings. It is what a route
  // gets when its arguments cannot be used: a text or a list where an object is needed, a category
  // without its `name`, or a `Map`, which is not a plain object even with the right key.
  // "/videos/liked" falls back even though it is given no arguments.
  test.each([
    ["/", undefined, "/"],
    ["/login", undefined, "/login"],
    ["/playlist/detail", { gcId: "collection_3_1_2_0" }, "/playlist/detail"],
    ["/playlist/detail", "collection_3_1_2_0", null],
    ["/playlist/detail", ["x"], null],
    ["/playlist/category", { categoryId: 5 }, null],
    ["/playlist/category", { categoryId: 5, name: "华语" }, "/playlist/category"],
    ["/comments", { id: 7 }, "/comments"],
    ["/album/detail", new Map([["id", 1]]), null],
    ["/search", "周杰伦", "/search"],
    ["/settings", undefined, "/settings"],
    ["/videos/liked", undefined, null],
  ])("%s with %j → %s", (name, args, expected) => {
    expect(AppRoutes.generateRoute({ name, arguments: args }).settings.name ?? null).toBe(expected);
  });

  // A missing entry leads to the fallback, but one of the wrong kind throws: `categoryId` is the
  // text "5", not the integer 5, and the error reaches the caller of `generateRoute`.
  test("entry arguments of the wrong kind fail while the route is made", () => {
    expect(() =>
      AppRoutes.generateRoute({ name: "/playlist/category", arguments: { categoryId: "5", name: "x" } }),
    ).toThrow(TypeError);
  });
});

describe("the root navigator", () => {
  test("the observer names the page on top, and nothing for the unnamed fallback", async () => {
    await loadScreens("/about", "/history");
    const nav = mount();
    expect(observer.currentRoute.value).toBe("/");
    settle(() => void nav.pushNamed("/about"));
    expect(observer.currentRoute.value).toBe("/about");
    // Found right away only because "/about" was loaded before the push.
    expect(screen.getByRole("heading", { name: "关于" })).toBeTruthy();
    settle(() => nav.pop());
    expect(observer.currentRoute.value).toBe("/");
    // The name cannot be served, so a second home page without a name is pushed: the observer
    // gives null, yet the stack has grown to 2.
    settle(() => void nav.pushNamed("/videos/favorite"));
    expect(observer.currentRoute.value).toBeNull();
    expect(nav.routes).toHaveLength(2);
    // Replacing swaps the top route, so the length stays 2 while the observer learns the new name
    // through `didReplace`.
    settle(() => void nav.pushReplacementNamed("/history"));
    expect(observer.currentRoute.value).toBe("/history");
    expect(nav.routes).toHaveLength(2);
  });

  // Here the bad `id` "12" does not stop the push, unlike the category route above: the error
  // comes up while the page is drawn, where the error boundary catches it.
  test("a detail page whose id is not an integer shows the error view and logs it", () => {
    // React reports caught render errors to the console; the mock keeps this expected one out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const nav = mount();
    settle(() => void nav.pushNamed("/artist/detail", { arguments: { id: "12", name: "歌手" } }));
    // happy-dom lays nothing out, so the boundary measures no height and draws its small form.
    expect(screen.getByText("轻微渲染闪过")).toBeTruthy();
    expect(Log.entries.some((e) => e.tag === "RENDER" && e.message.includes("must be an integer"))).toBe(
      true,
    );
  });

  // The music service never answers, so the heading can only come from the `name` argument.
  test("the detail name titles the page until its details load", async () => {
    await loadScreens("/album/detail");
    const nav = mount();
    settle(() => void nav.pushNamed("/album/detail", { arguments: { id: 3, name: "范特西" } }));
    expect(screen.getByRole("heading", { name: "范特西" })).toBeTruthy();
  });
});
