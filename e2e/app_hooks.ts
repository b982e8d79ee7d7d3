import { expect, type Page } from "@playwright/test";

// Ways into the running app from the test's side, all set up before the page's scripts run: the app
// carries no test code.

/**
 * Hooks, before the page runs, the media-session handlers the app registers (the notification's and lock
 * screen's buttons: `pressMedia`) and the app's own objects, through React's developer-tools hook. In the
 * page, `__appObject(method)` answers the app-wide object of the scope that has that method (the objects
 * are the `scope` prop of its provider), and `__player()` the player.
 */
export async function hookApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: { scope?: unknown } | null };
    const w = window as unknown as Record<string, unknown>;
    const handlers: Record<string, (details?: unknown) => void> = {};
    w.__mediaHandlers = handlers;
    const setActionHandler = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (action, handler) {
      if (handler) handlers[action] = handler as (details?: unknown) => void;
      else delete handlers[action];
      return setActionHandler.call(this, action, handler);
    };
    const roots = new Set<{ current: Fiber }>();
    w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => roots.add(root),
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onScheduleFiberRoot() {},
      checkDCE() {},
    };
    const appObject = (method: string) => {
      for (const root of roots) {
        const stack: (Fiber | null)[] = [root.current];
        while (stack.length > 0) {
          const fiber = stack.pop();
          if (!fiber) continue;
          const scope = fiber.memoizedProps?.scope as { created?: Map<unknown, unknown> } | undefined;
          for (const value of scope?.created?.values() ?? []) {
            if (typeof (value as Record<string, unknown>)?.[method] === "function") return value;
          }
          stack.push(fiber.child, fiber.sibling);
        }
      }
      return null;
    };
    w.__appObject = appObject;
    w.__player = () => appObject("playNextSong");
  });
}

/** Presses a control of the media session, as the notification, the lock screen or a headset does. */
export async function pressMedia(
  page: Page,
  action: "play" | "pause" | "nexttrack" | "previoustrack",
): Promise<void> {
  await page.evaluate((a) => {
    (window as unknown as { __mediaHandlers: Record<string, () => void> }).__mediaHandlers[a]?.();
  }, action);
}

/** Keeps, in the page's `__audios`, every audio element the app asks to play. */
export async function hookAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __audios: HTMLMediaElement[] };
    w.__audios = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__audios.includes(this)) w.__audios.push(this);
      return play.call(this);
    };
  });
}

/**
 * Pushes a named route on the root navigator, as the app's own entries do, for pages no control of the
 * home page leads to: the navigator is reached through the props React keeps on the navigation bar's
 * element. Tried again until the navigator is there.
 */
export async function pushNamed(page: Page, name: string, args?: unknown): Promise<void> {
  const home = page.getByRole("button", { name: "首页" });
  await expect(home).toBeVisible();
  await expect
    .poll(() =>
      home.evaluate(
        (element, [route, routeArgs]) => {
          const fiberKey = Object.keys(element).find((k) => k.startsWith("__reactFiber$"));
          type Fiber = { return: Fiber | null; memoizedProps?: Record<string, unknown> | null };
          let fiber = fiberKey ? ((element as unknown as Record<string, Fiber>)[fiberKey] ?? null) : null;
          while (fiber && !fiber.memoizedProps?.navigatorKey) fiber = fiber.return;
          const key = fiber?.memoizedProps?.navigatorKey as
            | { currentState: { pushNamed(name: string, options: { arguments: unknown }): unknown } | null }
            | undefined;
          if (!key?.currentState) return false;
          void key.currentState.pushNamed(route as string, { arguments: routeArgs });
          return true;
        },
        [name, args] as const,
      ),
    )
    .toBe(true);
}
