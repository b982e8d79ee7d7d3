// Component-test frame for the Navidrome screens: the provider over the stand-in server, a player that
// records what it was asked to play, and a navigator whose first page is the screen under test.
import type { ReactNode } from "react";
import { NavidromeProvider } from "../../navidrome/navidrome_provider";
import { loadPlayerProvider } from "../../providers/player_loader";
import type { NavigatorState } from "../../toolkit/navigation/navigator_state";
import { AppScope, provideDeferred, provideValue } from "../../toolkit/state/app_scope";
import { flush, namedPages, renderNavigator } from "../screen_test_kit";
import { FakePlayer } from "../settings/fake_player";

export { flush as settle, givePhoneSize } from "../screen_test_kit";

export interface Mounted {
  navigator: NavigatorState;
  player: FakePlayer;
  unmount: () => void;
}

/** Renders `screen` as the first page of a navigator, with `provider` and a fake player in the scope. */
export async function mount(screen: ReactNode, provider: NavidromeProvider): Promise<Mounted> {
  const player = new FakePlayer();
  const scope = new AppScope([
    provideValue(NavidromeProvider, provider),
    provideDeferred(loadPlayerProvider, () => player as never),
  ]);
  const { navigator, unmount } = renderNavigator({ scope, routes: namedPages({ "/": () => screen }) });
  await flush();
  return { navigator, player, unmount };
}
