/*
 * Checks how `_notifAction` turns action names into player and liked-songs calls. The mounted
 * tests put stubs into a scope around a `Navigator` bound to the shared `navKey`, through which
 * the action finds its context, then compare the recorded calls. They unmount at the end because
 * the last test needs that key to have no context.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { LikedSongsProvider } from "./providers/liked_songs_provider";
import { PlayerProvider } from "./providers/player_provider";
import { PlayMode } from "./providers/playlist_queue";
import { _notifAction } from "./startup";
import {
  AppScope,
  AppScopeProvider,
  ChangeNotifier,
  Navigator,
  navKey,
  PageRoute,
  provideValue,
} from "./toolkit";

class PlayerStub extends ChangeNotifier {
  calls: string[] = [];
  playMode = PlayMode.sequential;
  /**
   * The null hash makes the "like" test cover the fallback to an empty string.
   */
  queue = { currentSong: { id: 9, name: "晴天", hash: null, albumId: 4 } as unknown };
  togglePlayPause = async () => void this.calls.push("toggle");
  playNext = () => void this.calls.push("next");
  playPrevious = () => void this.calls.push("prev");
  setPlayMode = (m: PlayMode) => {
    // Looking the value up in the enum gives its name, which the expected strings contain.
    this.calls.push(`mode ${PlayMode[m]}`);
    this.playMode = m;
  };
}

function mountWith(player: PlayerStub, liked: { toggle: ReturnType<typeof vi.fn> }) {
  const scope = new AppScope([
    provideValue(PlayerProvider, player as unknown as PlayerProvider),
    provideValue(LikedSongsProvider, liked as unknown as LikedSongsProvider),
  ]);
  return render(
    <AppScopeProvider scope={scope}>
      <Navigator
        navigatorKey={navKey}
        onGenerateRoute={(s) => new PageRoute({ settings: s, builder: () => null })}
      />
    </AppScopeProvider>,
  );
}

afterEach(() => vi.restoreAllMocks());

describe("media-session actions", () => {
  test("each action name drives the player as the notification expects", async () => {
    const player = new PlayerStub();
    const liked = { toggle: vi.fn(async () => true) };
    const view = mountWith(player, liked);
    // "unknown" matches no case, so it must leave no entry in `calls`.
    for (const name of ["play_pause", "next", "prev", "unknown"]) await _notifAction(name);
    await _notifAction("like");
    expect(player.calls).toEqual(["toggle", "next", "prev"]);
    expect(liked.toggle).toHaveBeenCalledWith(
      expect.objectContaining({ id: 9, name: "晴天", hash: "", albumId: 4, mixSongId: 0 }),
    );
    view.unmount();
  });

  // Radio is outside the cycle of three: `indexOf` gives -1, and (-1 + 1) % 3 is 0, hence
  // sequential. From `repeatOne`, (2 + 1) % 3 wraps to 0 too.
  test.each([
    [PlayMode.sequential, "shuffle"],
    [PlayMode.shuffle, "repeatOne"],
    [PlayMode.repeatOne, "sequential"],
    [PlayMode.radio, "sequential"],
  ])("switch_mode from %s goes to %s", async (from, to) => {
    const player = new PlayerStub();
    player.playMode = from;
    const view = mountWith(player, { toggle: vi.fn() });
    await _notifAction("switch_mode");
    expect(player.calls).toEqual([`mode ${to}`]);
    view.unmount();
  });

  test("an action before the UI exists is dropped", async () => {
    expect(navKey.currentContext).toBeNull();
    await expect(_notifAction("next")).resolves.toBeUndefined();
  });
});
