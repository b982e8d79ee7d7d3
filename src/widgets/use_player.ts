import { loadPlayerProvider } from "../providers/player_loader";
import type { PlayerProvider } from "../providers/player_provider";
import { useSelectDeferred } from "../toolkit/state/app_scope";
import type { BuildContext } from "../toolkit/state/build_context";
import type { Equality } from "../toolkit/state/use_notifier";
import { errorText, Log, stackOf } from "../utils/logger";

/**
 * What `selector` reads of the player: `fallback` until the player's code has loaded (it comes after the
 * first frame), then the live value; the component re-renders only when that value changes.
 */
export function usePlayerSelect<S>(
  selector: (player: PlayerProvider) => S,
  fallback: S,
  equals?: Equality<S>,
): S {
  return useSelectDeferred(loadPlayerProvider, selector, fallback, equals);
}

const self = (p: PlayerProvider) => p;

/** The player once its code has loaded, else null; for commands from event handlers. */
export function usePlayer(): PlayerProvider | null {
  return useSelectDeferred(loadPlayerProvider, self, null, (a, b) => a === b);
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
