/*
 * Renders the app shell with a fake player and checks where the mini player sits, which insets the
 * pages get and where popups are drawn. Each test mounts the shell, then moves the player or the
 * route name and reads inline styles back from the DOM. Those styles hold unevaluated CSS text, so
 * the calc() and env() expressions are compared as strings. The inset variable must be set before
 * mounting, because the shell measures it in a layout effect. The route name lives in a shared
 * singleton, so every test starts by resetting it.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Song } from "../models/song";
import { AppRouteObserver } from "../routes/app_route_observer";
import { FakePlayer } from "../screens/settings/fake_player";
import { providePlayer } from "../screens/settings/settings_test_kit";
import { Navigator } from "../toolkit/navigation/navigator";
import { NavigatorKey } from "../toolkit/navigation/navigator_key";
import type { NavigatorState } from "../toolkit/navigation/navigator_state";
import { PageRoute } from "../toolkit/navigation/page_route";
import { showM3ModalBottomSheet } from "../toolkit/overlays/bottom_sheet";
import { showM3Dialog } from "../toolkit/overlays/dialogs";
import { showSnackBar } from "../toolkit/overlays/snack_bar";
import { AppScope, AppScopeProvider } from "../toolkit/state/app_scope";
import { AppShell } from "./app_shell";

// Vitest hoists this call above the imports, so the factory imports the fake itself instead of
// using a binding from the top of the module.
vi.mock("../providers/player_loader", async (original) =>
  (await import("../screens/settings/fake_player")).fakePlayerLoader(await original<object>()),
);
// The overlays have tests of their own.
vi.mock("./startup_overlays", () => ({ StartupOverlays: () => null }));

let player: FakePlayer;
/**
 * The mocked measurement reads this at call time; a change after mounting has no effect until a
 * resize or scroll event makes the shell measure again.
 */
let safeArea: number;

beforeEach(() => {
  player = new FakePlayer();
  safeArea = 0;
  // The shell measures the system's inset on an element sized by env(safe-area-inset-bottom).
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    // Only the shell's probe element gets a height, picked out by its data attribute; every other
    // element measures 0.
    const height = this.dataset.measures === "safe-area-inset-bottom" ? safeArea : 0;
    return { height, width: 0, top: 0, left: 0, right: 0, bottom: 0, x: 0, y: 0, toJSON() {} } as DOMRect;
  });
  // Null counts as the home page, so a name left by the previous test cannot leak into this one.
  route(null);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Removes the viewport that the keyboard test defines on the window; restoring mocks does not
  // undo a defineProperty call.
  Reflect.deleteProperty(window, "visualViewport");
});

function route(name: string | null) {
  act(() => {
    AppRouteObserver.instance.currentRoute.value = name;
  });
}

/**
 * Makes a song current, one of the conditions for showing the mini player. The act() wrapper
 * flushes the resulting render, so callers can assert straight away.
 */
function play() {
  act(() => {
    player.currentSong = new Song({ id: 1, name: "晴天", artists: ["周杰伦"] });
    player.notifyListeners();
  });
}

/**
 * Resolves once the deferred player code has loaded, so a later play() acts on a shell that is
 * already connected to the player.
 */
async function mount() {
  const scope = new AppScope([providePlayer(player)]);
  const view = render(
    <AppScopeProvider scope={scope}>
      <AppShell miniPlayer={<div>mini player</div>}>
        <main>pages</main>
      </AppShell>
    </AppScopeProvider>,
  );
  // The player's code arrives after the first frame.
  await act(() => scope.loadDeferred());
  return view;
}

/**
 * The context provider between them adds no element, so the parent of the page content is the box
 * that carries the page insets.
 */
const pages = () => screen.getByText("pages").parentElement as HTMLElement;
const slot = () => screen.getByTestId("mini-player-slot");
const insetOfPages = () => pages().style.getPropertyValue("--tk-safe-bottom");
const miniPlayerShown = () => screen.queryByText("mini player") !== null;

describe("AppShell", () => {
  test("on the home page the mini player floats above the navigation bar and the pages keep their inset", async () => {
    safeArea = 24;
    await mount();
    expect(miniPlayerShown()).toBe(false);
    play();
    expect(miniPlayerShown()).toBe(true);
    // 24 of safe area plus the 80 of the navigation bar.
    expect(slot().style.bottom).toBe("104px");
    expect(insetOfPages()).toBe("calc(max(0px, env(safe-area-inset-bottom, 0px) - 0px) + 0px)");
  });

  // Without an inset the gap is a fixed 12; with one it is the inset plus 8, so 24 gives 32. The
  // extra 76 does not depend on the inset.
  test.each([
    [0, "12px"],
    [24, "32px"],
  ])(
    "on another page with inset %i the mini player sits %s up and the pages get 76 more",
    async (inset, bottom) => {
      safeArea = inset;
      await mount();
      play();
      route("/search");
      expect(slot().style.bottom).toBe(bottom);
      expect(insetOfPages()).toBe("calc(max(0px, env(safe-area-inset-bottom, 0px) - 0px) + 76px)");
    },
  );

  test.each(["/login", "/player"])("on %s the mini player is hidden and nothing is added", async (name) => {
    await mount();
    // Fake timers start only after mounting, which waits for the deferred load, and before the
    // route change that starts the exit.
    vi.useFakeTimers();
    play();
    route(name);
    // The inset follows the layout at once, while the leaving mini player is still in the document
    // for its exit.
    expect(insetOfPages()).toContain("+ 0px)");
    // the leaving mini player is dropped once its 250-ms exit has run
    act(() => vi.advanceTimersByTime(300));
    expect(miniPlayerShown()).toBe(false);
  });

  // The song stays current here, so the dismissed flag alone has to bring the extra inset from 76
  // back to 0.
  test("hiding the mini player on another page takes the extra inset away", async () => {
    await mount();
    play();
    route("/history");
    expect(insetOfPages()).toContain("+ 76px)");
    act(() => {
      player.miniPlayerDismissed = true;
      player.notifyListeners();
    });
    expect(insetOfPages()).toContain("+ 0px)");
  });

  test("the keyboard takes its height off the safe area and is the pages' view inset", async () => {
    safeArea = 24;
    // An EventTarget is enough, since the shell only subscribes to events and reads height and
    // offsetTop. It must be in place before mounting, because the listeners are attached once, in
    // the mount effect.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
    await mount();
    play();
    route("/search");
    expect(slot().style.bottom).toBe("32px");
    act(() => {
      // The window keeps its height, so the difference of 300 counts as keyboard. The safe area
      // becomes max(0, 24 - 300) = 0, and the mini player drops from 32 to the fixed gap of 12.
      viewport.height = window.innerHeight - 300;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(slot().style.bottom).toBe("12px");
    expect(insetOfPages()).toBe("calc(max(0px, env(safe-area-inset-bottom, 0px) - 300px) + 76px)");
    // The view inset adds the mini player's 76 to the keyboard's 300, while the safe-bottom
    // expression subtracts the keyboard first and adds the 76 afterwards.
    expect(pages().style.getPropertyValue("--tk-view-inset-bottom")).toBe("calc(300px + 76px)");
  });

  // No song is playing, so the offset comes from the page alone: 80 for the navigation bar at
  // home, 0 elsewhere.
  test("snack bars clear the navigation bar on the home page and nothing elsewhere", async () => {
    const { container } = await mount();
    const shell = container.firstElementChild as HTMLElement;
    expect(shell.style.getPropertyValue("--tk-snack-bar-offset")).toBe("80px");
    route("/settings");
    expect(shell.style.getPropertyValue("--tk-snack-bar-offset")).toBe("0px");
  });
});

describe("popups over the mini player", () => {
  let key: NavigatorKey;

  /** The shell around a real navigator, a song current and a page other than home on top. */
  async function mountWithNavigator(): Promise<NavigatorState> {
    key = new NavigatorKey();
    const scope = new AppScope([providePlayer(player)]);
    render(
      <AppScopeProvider scope={scope}>
        <AppShell miniPlayer={<div>mini player</div>}>
          <Navigator
            navigatorKey={key}
            onGenerateRoute={(settings) =>
              new PageRoute({ settings, builder: () => <p>{`page ${settings.name}`}</p> })
            }
          />
        </AppShell>
      </AppScopeProvider>,
    );
    await act(() => scope.loadDeferred());
    play();
    // This sets only the name the shell reads; the navigator stays on its first page.
    route("/search");
    return key.currentState as NavigatorState;
  }

  const layer = () => screen.getByTestId("overlay-layer");
  // The layer and the pages box are siblings inside the shell, and the pages box is the first
  // child.
  const pagesBox = () => layer().parentElement?.firstElementChild as HTMLElement;
  /** Whether `a` comes after `b` in the document, so that it is drawn above it among equals. */
  const follows = (a: Node, b: Node) =>
    (b.compareDocumentPosition(a) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

  test("sheets, dialogs and snack bars are drawn in the layer above the mini player, not among the pages", async () => {
    const navigator = await mountWithNavigator();
    act(() => {
      void showM3ModalBottomSheet(() => <button type="button">查看歌手</button>, navigator.context);
      void showM3Dialog(() => <p>删除歌单？</p>, navigator.context);
      showSnackBar(navigator.context, "已复制到剪贴板");
    });
    const sheetRow = screen.getByText("查看歌手");
    const dialogText = screen.getByText("删除歌单？");
    const snackBar = screen.getByText("已复制到剪贴板");
    for (const popup of [sheetRow, dialogText, snackBar]) {
      expect(layer().contains(popup)).toBe(true);
      expect(pagesBox().contains(popup)).toBe(false);
    }
    // The slot precedes the layer in the document, which is what puts popups over the mini player
    // when stacking is otherwise equal.
    expect(follows(layer(), slot())).toBe(true);
    // The dialog opened after the sheet stacks above it.
    expect(follows(dialogText, sheetRow)).toBe(true);
    // Over the mini player, popups need no room for it: only the pages get its 76 px.
    expect(pagesBox().style.getPropertyValue("--tk-safe-bottom")).toContain("+ 76px)");
    expect(layer().style.getPropertyValue("--tk-safe-bottom")).toBe(
      "max(0px, env(safe-area-inset-bottom, 0px) - 0px)",
    );
    expect(within(slot()).getByText("mini player")).toBeTruthy();
  });

  test("a page pushed over a sheet hides it until the page is popped again", async () => {
    const navigator = await mountWithNavigator();
    act(() => void showM3ModalBottomSheet(() => <p>歌曲菜单</p>, navigator.context));
    // Looked up afresh at every use, so no assertion relies on an element from an earlier render.
    // The text query also finds content whose visibility is hidden.
    const group = () => screen.getByText("歌曲菜单").closest("[data-popup]") as HTMLElement;
    expect(group().style.visibility).toBe("");
    act(() => void navigator.pushNamed("/album/detail"));
    expect(screen.getByText("page /album/detail")).toBeTruthy();
    // The sheet stays mounted and is only made invisible, so popping the page can bring the same
    // sheet back.
    expect(group().style.visibility).toBe("hidden");
    act(() => void navigator.pop());
    expect(group().style.visibility).toBe("");
  });
});
