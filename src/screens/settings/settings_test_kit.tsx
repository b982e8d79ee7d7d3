// Component-test frame for the settings pages: the app scope they read, a navigator whose other routes
// are plain pages named after their route, and a record of what was pushed.
import type { ReactNode } from "react";
import { loadPlayerProvider } from "../../providers/player_loader";
import type { NavigatorState } from "../../toolkit/navigation/navigator_state";
import {
  AppScope,
  type DeferredRegistration,
  provideDeferred,
  type ScopeRegistration,
} from "../../toolkit/state/app_scope";
import { flush, namedPages, PushRecorder, renderNavigator } from "../screen_test_kit";
import type { FakePlayer } from "./fake_player";

export { deferred, flush as settle, givePhoneSize } from "../screen_test_kit";

export interface Mounted {
  navigator: NavigatorState;
  recorder: PushRecorder;
  unmount: () => void;
}

/** Renders `screen` as the first page of a navigator inside an app scope of `registrations`. */
export async function mountScreen(
  screen: ReactNode,
  registrations: (ScopeRegistration | DeferredRegistration)[] = [],
): Promise<Mounted> {
  const recorder = new PushRecorder();
  const { navigator, unmount } = renderNavigator({
    scope: new AppScope(registrations),
    routes: namedPages({ "/": () => screen }),
    observers: [recorder],
  });
  await flush();
  return { navigator, recorder, unmount };
}

/** Registered as the real player is, under the class its deferred code brings. */
export function providePlayer(player: FakePlayer): DeferredRegistration {
  return provideDeferred(loadPlayerProvider, () => player as never);
}
