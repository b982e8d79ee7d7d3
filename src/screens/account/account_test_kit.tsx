// Component-test frame for the account pages: an app scope of fakes, a navigator with a home page under
// the page under test (so that it can close itself), and a record of the pages opened from it.
import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import type { NavigatorState } from "../../toolkit/navigation/navigator_state";
import { PageRoute } from "../../toolkit/navigation/page_route";
import { AppScope, type DeferredRegistration, type ScopeRegistration } from "../../toolkit/state/app_scope";
import { flush, namedPages, PushRecorder, renderNavigator } from "../screen_test_kit";

export interface MountedPage {
  navigator: NavigatorState;
  recorder: PushRecorder;
  /** The names of the routes on the stack, the home page first. */
  stack: () => (string | null)[];
  unmount: () => void;
}

/** Renders `page` pushed over a home page, inside an app scope of `registrations`. */
export async function mountPage(
  page: ReactNode,
  registrations: (ScopeRegistration | DeferredRegistration)[],
  { asHome = false } = {},
): Promise<MountedPage> {
  const recorder = new PushRecorder();
  const { navigator, unmount } = renderNavigator({
    scope: new AppScope(registrations),
    routes: namedPages(asHome ? { "/": () => page } : {}),
    observers: [recorder],
  });
  if (!asHome)
    act(() => {
      void navigator.push(new PageRoute({ settings: { name: "/under-test" }, builder: () => page }));
    });
  await flush();
  recorder.clear();
  return {
    navigator,
    recorder,
    stack: () => navigator.routes.filter((r) => r.opaque).map((r) => r.settings.name ?? null),
    unmount,
  };
}
