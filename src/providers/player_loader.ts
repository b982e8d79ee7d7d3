import { loadMusicService } from "../services/music_service_loader";
import { ModuleLoader } from "../toolkit/state/module_loader";
import type { PlayerProvider } from "./player_provider";

const playerCode = new ModuleLoader(async () => {
  // The player is built over the catalogue service: both are in before it is made.
  const [{ PlayerProvider }] = await Promise.all([import("./player_provider"), loadMusicService()]);
  return PlayerProvider;
});

/**
 * Fetches the player's class. The player, its audio engine and its lyrics are not needed for the first
 * frame, so they load after it; the app scope registers the player under the class this gives. A fetch
 * that failed (offline) is made again by the next call.
 */
export function loadPlayerProvider(): Promise<typeof PlayerProvider> {
  return playerCode.load();
}

/** The player's class once it has loaded, else null: lets a screen opened later draw the player at once. */
export function loadedPlayerProvider(): typeof PlayerProvider | null {
  return playerCode.loaded;
}
