/*
 * Checks two behaviours of the app's root: what a back press does on the home page, and when the
 * wallpaper is drawn. The back tests mount a bare navigator wired to `rootBackDecision` and send
 * it `popstate` events, then read the hint on screen and count `history.pushState` calls, which
 * show whether the guard entry was put back. Fake timers drive the two-second window. The
 * wallpaper tests render the whole `TarvoApp` over stub providers and steer it through the static
 * `ThemeAssets.playerBackground`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { EXIT_HINT, PLAYING_HINT, rootBackDecision, TarvoApp } from "./app";
import { AuthProvider } from "./providers/auth_provider";
import { PlayerProvider } from "./providers/player_provider";
import { ThemeAssets } from "./theme/theme_assets";
import { ThemeProvider } from "./theme/theme_provider";
import { Navigator } from "./toolkit/navigation/navigator";
import { NavigatorKey } from "./toolkit/navigation/navigator_key";
import type { NavigatorState } from "./toolkit/navigation/navigator_state";
import { PageRoute } from "./toolkit/navigation/page_route";
import { AppScope, AppScopeProvider, provideValue } from "./toolkit/state/app_scope";
import { ChangeNotifier } from "./toolkit/state/change_notifier";

let key: NavigatorKey;
/**
 * Read by the `onBackAtRoot` closure at each back, so a test can change it after mounting without
 * rendering again.
 */
let playing: boolean;

function mount(): NavigatorState {
  render(
    <Navigator
      navigatorKey={key}
      onBackAtRoot={() => rootBackDecision(playing, key.currentContext)}
      onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => <p>home</p> })}
    />,
  );
  return key.currentState as NavigatorState;
}

/**
 * A browser reports a back as `popstate`; here it is dispatched by hand. `void` drops the boolean
 * result, so `act` gets a synchronous callback.
 */
const back = () => act(() => void window.dispatchEvent(new PopStateEvent("popstate")));
const hint = () => screen.queryByRole("status")?.textContent ?? null;

// The fake clock is installed before anything mounts, so timers started by the navigator and the
// hints run on it.
beforeEach(() => {
  vi.useFakeTimers();
  key = new NavigatorKey();
  playing = false;
});
afterEach(() => vi.useRealTimers());

describe("the back on the home page", () => {
  test("while nothing plays: a hint, and for two seconds the guard stays away so that a back leaves", () => {
    mount();
    // Spied on after mounting, so that history entries pushed while the navigator starts are not
    // counted.
    const pushState = vi.spyOn(window.history, "pushState");
    back();
    expect(hint()).toBe(EXIT_HINT);
    // One millisecond short of `EXIT_WINDOW_MS`; the single step below completes the 2000 and
    // brings the guard back.
    act(() => vi.advanceTimersByTime(1999));
    expect(pushState).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // Too late for a second back: the app stays, and the next back asks again.
    expect(pushState).toHaveBeenCalledTimes(1);
    // The hint's own duration is over too by now; the extra time lets it leave the screen.
    act(() => vi.advanceTimersByTime(300));
    expect(hint()).toBeNull();
    back();
    expect(hint()).toBe(EXIT_HINT);
  });

  test("while music plays: the app stays open and says why, however often back is pressed", () => {
    playing = true;
    mount();
    const pushState = vi.spyOn(window.history, "pushState");
    back();
    back();
    back();
    // Each back is answered with "stay", so each one puts the guard entry back: three backs, three
    // pushes.
    expect(pushState).toHaveBeenCalledTimes(3);
    expect(hint()).toBe(PLAYING_HINT);
    // One hint, not three queued one after the other.
    act(() => vi.advanceTimersByTime(2300));
    // Three queued hints of 2000 ms each would need 6000 ms, so an empty screen after 2300 ms
    // rules out a queue.
    expect(hint()).toBeNull();
  });

  test("music that stops between two backs: the second back gets the exit hint", () => {
    playing = true;
    mount();
    back();
    playing = false;
    back();
    // The texts differ, so the second back hides the playing hint and shows the exit hint; this
    // gives the swap time to finish.
    act(() => vi.advanceTimersByTime(300));
    expect(hint()).toBe(EXIT_HINT);
  });
});

describe("the wallpaper", () => {
  // The stubs extend `ChangeNotifier` so that widgets can subscribe to them as to the real
  // providers; the fields describe a signed-out user and an idle player.
  class AuthStub extends ChangeNotifier {
    user = null;
  }
  class PlayerStub extends ChangeNotifier {
    currentSong = null;
    isPlaying = false;
    playerScreenVisible = false;
    miniPlayerDismissed = false;
  }

  function mountApp() {
    const scope = new AppScope([
      provideValue(ThemeProvider, new ThemeProvider()),
      provideValue(AuthProvider, new AuthStub() as unknown as AuthProvider),
      provideValue(PlayerProvider, new PlayerStub() as unknown as PlayerProvider),
    ]);
    return render(
      <AppScopeProvider scope={scope}>
        <TarvoApp />
      </AppScopeProvider>,
    );
  }

  // The theme assets are static and outlive a test, so a wallpaper set in one would otherwise show
  // up in the next.
  afterEach(() => ThemeAssets.restoreDefaults());

  test("a pack's wallpaper is drawn behind the pages, which then draw on a transparent page background", () => {
    // Set before mounting, because `TarvoApp` reads this plain static field while it renders.
    ThemeAssets.playerBackground = "assets/images/icon.png";
    const { container } = mountApp();
    const app = container.firstElementChild as HTMLElement;
    expect(app.hasAttribute("data-wallpaper")).toBe(true);
    const wallpaper = app.querySelector("img") as HTMLImageElement;
    expect(wallpaper.getAttribute("src")).toBe("/assets/images/icon.png");
    // Behind the navigator, which holds the pages.
    expect(wallpaper.nextElementSibling?.contains(screen.getByRole("button", { name: "首页" }))).toBe(true);
  });

  test("without a wallpaper, or with one that fails to load, the pages keep their own background", () => {
    const { container, unmount } = mountApp();
    expect((container.firstElementChild as HTMLElement).hasAttribute("data-wallpaper")).toBe(false);
    // Both mounts attach to the same module-level `navKey`, so the first tree goes before the
    // second arrives.
    unmount();
    ThemeAssets.playerBackground = "assets/images/missing.png";
    const again = mountApp();
    const app = again.container.firstElementChild as HTMLElement;
    // The load failure is simulated: `onError` records the failed address, which removes the image
    // and the attribute together.
    act(() => void fireEvent.error(app.querySelector("img") as HTMLImageElement));
    expect(app.hasAttribute("data-wallpaper")).toBe(false);
    expect(app.querySelector("img")).toBeNull();
  });
});
