import type { PlayerProvider } from "./player_provider";

/**
 * Fetches the player's class. The player, its audio engine and its lyrics are not needed for the first
 * frame, so they load after it; the app scope registers the player under the class this gives.
 */
export function loadPlayerProvider(): Promise<typeof PlayerProvider> {
  return import("./player_provider").then((m) => m.PlayerProvider);
}
