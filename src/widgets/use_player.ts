/**
 * Reading the player from any screen or widget, before and after its code has loaded (it comes after
 * the first frame). Until then every hook gives its `fallback`; afterwards the live value, and the
 * component re-renders only when that value changes (by `equals`, `Object.is` by default; pass
 * `shallowEqual` for a selector that builds a tuple). Selectors return primitives or the player's own
 * stable objects (its lists are kept until they change), never a new array.
 *
 * - `usePlayerSelect(p => p.isPlaying, false)`: any value of the player. It re-runs on every change of
 *   the player except the position's and the duration's: a song row or the home page does nothing
 *   while a song plays on. Position, duration and progress read through it stay as they were.
 * - `usePlayerState(p => p.playback, s => s.isLoading, false)`: one notifier of the player, so that
 *   the selector runs only when that part changes: `playback` (isPlaying, isLoading), `queue` (songs,
 *   currentIndex, mode, type), `song` (the current song, its detail, authors, album id, cover
 *   colours), `lyrics` (loading, languages, translation) and `lyricController` (the lyric model and
 *   its active line), `quality` (selected quality and effect, the offer, labels), `sleepTimer`
 *   (sleepRemaining), `view` (playerScreenVisible, miniPlayerDismissed), `savedQueues` (names).
 * - `usePlayerPosition(t => t.position, 0)`: the position, duration and progress (ms), which change
 *   several times a second: only for what draws them (progress bar, time labels, lyric view).
 * - `usePlayer()`: the player or null, for commands from event handlers of a component.
 * - `withPlayer(context, p => p.playSong(song, { playlist }))`: a command that waits for the player's
 *   code when a tap comes before it has loaded.
 *
 * Import the player's class only as a type here and in screens: its value would pull the player into
 * the first download.
 */
import { useEffect, useState } from "react";
import type { PlaybackTimeline } from "../providers/player/playback_state";
import { loadedPlayerProvider, loadPlayerProvider } from "../providers/player_loader";
import type { PlayerProvider } from "../providers/player_provider";
import { type AppScope, useAppScope } from "../toolkit/state/app_scope";
import type { BuildContext } from "../toolkit/state/build_context";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
import { type Equality, useNotifierSelector } from "../toolkit/state/use_notifier";
import { errorText, Log, stackOf } from "../utils/logger";

const NOT_LOADED = new ChangeNotifier();

function playerIn(scope: AppScope): PlayerProvider | null {
  const type = loadedPlayerProvider();
  return type !== null && scope.has(type) ? scope.read(type) : null;
}

/** The player of the app scope, null until its code has loaded; re-renders once when it arrives. */
function useLoadedPlayer(): PlayerProvider | null {
  const scope = useAppScope();
  const [found, setFound] = useState(() => ({ scope, player: playerIn(scope) }));
  const player = found.scope === scope ? found.player : playerIn(scope);
  useEffect(() => {
    if (player !== null) return;
    let live = true;
    // Code that could not be fetched leaves the fallback in place; the next mount asks again.
    scope.deferredType(loadPlayerProvider).then(
      (type) => {
        if (live && scope.has(type)) setFound({ scope, player: scope.read(type) });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [scope, player]);
  return player;
}

/**
 * What `selector` reads of the player: `fallback` until the player's code has loaded, then the live
 * value. It runs on every change of the player but those of the position and the duration.
 */
export function usePlayerSelect<S>(
  selector: (player: PlayerProvider) => S,
  fallback: S,
  equals?: Equality<S>,
): S {
  const player = useLoadedPlayer();
  // A stand-in of the player (in tests) that has no `changes` notifier is observed whole.
  const notifier: ChangeNotifier =
    player === null ? NOT_LOADED : ((player as Partial<PlayerProvider>).changes ?? player);
  return useNotifierSelector(notifier, () => (player === null ? fallback : selector(player)), equals);
}

/** What `selector` reads of one notifier of the player, chosen by `pick`; it runs only when that notifier changes. */
export function usePlayerState<N extends ChangeNotifier, S>(
  pick: (player: PlayerProvider) => N,
  selector: (notifier: N) => S,
  fallback: S,
  equals?: Equality<S>,
): S {
  const player = useLoadedPlayer();
  const notifier: ChangeNotifier = (player === null ? null : pick(player)) ?? NOT_LOADED;
  return useNotifierSelector(notifier, (n) => (n === NOT_LOADED ? fallback : selector(n as N)), equals);
}

/** The position, duration or progress (ms) as `selector` reads them; for what draws them only. */
export function usePlayerPosition<S>(
  selector: (timeline: PlaybackTimeline) => S,
  fallback: S,
  equals?: Equality<S>,
): S {
  return usePlayerState((p) => p.timeline, selector, fallback, equals);
}

/** The player once its code has loaded, else null; for commands from event handlers. */
export function usePlayer(): PlayerProvider | null {
  return useLoadedPlayer();
}

/**
 * Runs `command` on the player, waiting for its code when a tap comes before it has loaded. A player
 * that cannot load (offline after an update) is logged, and the command dropped.
 */
export async function withPlayer<T>(
  context: BuildContext,
  command: (player: PlayerProvider) => T,
): Promise<T | undefined> {
  let player: PlayerProvider;
  try {
    player = await context.readDeferred(loadPlayerProvider);
  } catch (e) {
    Log.e("player", `the player did not load: ${errorText(e)}`, e, stackOf(e));
    return undefined;
  }
  return command(player);
}
