// What the component tests of all the screens build on: a navigator inside an app scope of stand-ins,
// a record of the pages it was asked for, answers a test holds back, a phone's size for happy-dom,
// which lays nothing out, and queries that look only at what the page on top leaves live.

import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { User } from "../models/user";
import type { RouteName } from "../routes/route_names";
import { routeEntry } from "../routes/route_registry";
import { Navigator } from "../toolkit/navigation/navigator";
import { NavigatorKey } from "../toolkit/navigation/navigator_key";
import { NavigatorObserver } from "../toolkit/navigation/navigator_observer";
import type { NavigatorState, RouteFactory } from "../toolkit/navigation/navigator_state";
import { PageRoute } from "../toolkit/navigation/page_route";
import type { Route, RouteSettings } from "../toolkit/navigation/route";
import { type AppScope, AppScopeProvider } from "../toolkit/state/app_scope";
import { ChangeNotifier } from "../toolkit/state/change_notifier";

/** A promise with its settle functions, to hold an answer while the test acts. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The pages pushed, in order; popups (sheets, dialogs) are left out. */
export class PushRecorder extends NavigatorObserver {
  /** Each page's route name ("(page)" for one without) and arguments. */
  readonly routes: { name: string; arguments: unknown }[] = [];

  /** The route names alone. */
  get pushed(): string[] {
    return this.routes.map((r) => r.name);
  }

  clear(): void {
    this.routes.length = 0;
  }

  override didPush(route: Route) {
    if (route.opaque)
      this.routes.push({ name: route.settings.name ?? "(page)", arguments: route.settings.arguments });
  }
}

/** Every route a bare page named after it ("page /x"), but for the routes given content of their own. */
export function namedPages(
  content: Record<string, () => ReactNode> = {},
): (settings: RouteSettings) => PageRoute {
  return (settings) =>
    new PageRoute({
      settings,
      builder: content[settings.name ?? ""] ?? (() => <p>{`page ${settings.name}`}</p>),
    });
}

export interface MountedNavigator {
  key: NavigatorKey;
  navigator: NavigatorState;
  unmount: () => void;
}

/** Renders a navigator on `routes` inside `scope`; `beside` is drawn next to it (the mini player's place). */
export function renderNavigator({
  scope,
  routes = namedPages(),
  observers,
  initialRoute,
  key = new NavigatorKey(),
  beside,
}: {
  scope: AppScope;
  routes?: RouteFactory;
  observers?: NavigatorObserver[];
  initialRoute?: string;
  key?: NavigatorKey;
  beside?: ReactNode;
}): MountedNavigator {
  const view = render(
    <AppScopeProvider scope={scope}>
      <Navigator
        navigatorKey={key}
        observers={observers}
        initialRoute={initialRoute}
        onGenerateRoute={routes}
      />
      {beside}
    </AppScopeProvider>,
  );
  const navigator = key.currentState;
  if (!navigator) throw new Error("navigator not attached");
  return { key, navigator, unmount: view.unmount };
}

/** The screen chunks a test opens, fetched ahead so that pages draw as soon as they are pushed. */
export async function loadScreens(...names: RouteName[]): Promise<void> {
  await Promise.all(names.map((n) => routeEntry(n)?.screen.load()));
}

/** Lets pending promises and effects run. */
export const flush = () => act(async () => {});

/**
 * Elements report a phone's size, so that virtual lists draw their first screenful; spied for the test
 * (vitest restores the spies), or until the returned function is called.
 */
export function givePhoneSize(): () => void {
  const spies = [
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(915),
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(412),
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(915),
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(412),
  ];
  return () => {
    for (const spy of spies) spy.mockRestore();
  };
}

/** The liked songs as the song rows read them; a like always goes through. */
export class LikedStub extends ChangeNotifier {
  likedIds = new Set<number>();
  readonly toggle = vi.fn(async () => true);
}

/** The login state as the pages read and drive it. */
export class AuthStub extends ChangeNotifier {
  user: User | null = null;
  isLoading = false;

  logIn(user: User = new User(123456789, "有心人", "https://img.test/a.jpg", "tok")): void {
    this.user = user;
    this.notifyListeners();
  }
}

function live(elements: HTMLElement[]): HTMLElement[] {
  return elements.filter((e) => !e.closest("[inert]"));
}

/** A button of the top page (or of an open dialog or sheet) by its accessible name. */
export function liveButton(name: string | RegExp): HTMLElement {
  const last = live(screen.getAllByRole("button", { name })).at(-1);
  if (!last) throw new Error(`no live button ${String(name)}`);
  return last;
}

export function hasButton(name: string | RegExp): boolean {
  return live(screen.queryAllByRole("button", { name })).length > 0;
}

/** Whether a text shows outside the inert pages. */
export function shows(text: string | RegExp): boolean {
  return live(screen.queryAllByText(text)).length > 0;
}

/** A click, and the effects it starts. */
export async function click(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}
