// What the player's component tests share: a real player over the Node platform's scripted audio
// player (nothing plays; the tests set its notifiers), stand-ins for the account and liked songs, the
// theme state, and a navigator whose routes are plain named pages, so a test can see what was pushed.

import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { makePlayer } from "../../../testing/player_provider_kit";
import { Song, type SongFields } from "../../models/song";
import { AuthProvider } from "../../providers/auth_provider";
import { LikedSongsProvider } from "../../providers/liked_songs_provider";
import { loadPlayerProvider } from "../../providers/player_loader";
import { PlayerProvider } from "../../providers/player_provider";
import { ThemeProvider } from "../../theme/theme_provider";
import { type NavigatorKey, navKey } from "../../toolkit/navigation/navigator_key";
import type { NavigatorState } from "../../toolkit/navigation/navigator_state";
import { AppScope, provideValue } from "../../toolkit/state/app_scope";
import { AuthStub, LikedStub, namedPages, renderNavigator } from "../screen_test_kit";

export function song(fields: Partial<SongFields> & { id: number }): Song {
  return new Song({ name: `歌曲${fields.id}`, artists: ["歌手"], hash: `HASH${fields.id}`, ...fields });
}

export interface PlayerHarness {
  player: PlayerProvider;
  liked: LikedStub;
  auth: AuthStub;
  theme: ThemeProvider;
  key: NavigatorKey;
  navigator: NavigatorState;
  /** The names of the pages on the stack, bottom first, with their arguments. */
  pages(): { name: string | null | undefined; args: unknown }[];
  /** Makes `songs` the queue, at `index`, without playing. */
  queue(songs: Song[], index?: number): void;
  /** The engine's flags as a running or paused playback sets them. */
  setPlayback(flags: { playing?: boolean; loading?: boolean }): void;
  dispose(): void;
}

/**
 * Mounts the navigator on the route `first` ("/player" by default), `page` being the page of "/player"
 * and every other route a bare page named after it; `outside` is drawn beside the navigator (the mini
 * player's place). With `appNavigator` the navigator is the app's own (`navKey`).
 */
export async function mountPlayer(
  page: () => ReactNode,
  {
    outside,
    appNavigator = false,
    first = "/player",
  }: { outside?: ReactNode; appNavigator?: boolean; first?: string } = {},
): Promise<PlayerHarness> {
  await loadPlayerProvider();
  const { p: player } = makePlayer();
  const liked = new LikedStub();
  const auth = new AuthStub();
  const theme = new ThemeProvider();
  const scope = new AppScope([
    provideValue(PlayerProvider, player),
    provideValue(LikedSongsProvider, liked as unknown as LikedSongsProvider),
    provideValue(AuthProvider, auth as unknown as AuthProvider),
    provideValue(ThemeProvider, theme),
  ]);
  const { key, navigator } = renderNavigator({
    scope,
    routes: namedPages({ "/player": page }),
    initialRoute: first,
    // The app's own key where the code under test reaches the navigator through it.
    key: appNavigator ? navKey : undefined,
    beside: outside,
  });
  return {
    player,
    liked,
    auth,
    theme,
    key,
    navigator,
    pages: () => navigator.routes.map((r) => ({ name: r.settings.name, args: r.settings.arguments })),
    queue: (songs, index = 0) => act(() => player.queue.setPlaylist(songs, { startIndex: index })),
    setPlayback: ({ playing, loading }) =>
      act(() => {
        if (loading !== undefined) player.engine.loadingNotifier.value = loading;
        if (playing !== undefined) player.engine.playingNotifier.value = playing;
      }),
    dispose: () => player.dispose(),
  };
}
