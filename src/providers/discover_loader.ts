import { loadMusicService } from "../services/music_service_loader";
import { ModuleLoader } from "../toolkit/state/module_loader";
import type { DiscoverProvider } from "./discover_provider";

const discoverCode = new ModuleLoader(async () => {
  const [{ DiscoverProvider }] = await Promise.all([import("./discover_provider"), loadMusicService()]);
  return DiscoverProvider;
});

/**
 * Fetches the discover state's class, with the catalogue service it reads. Nothing of the first frame
 * needs it, so it comes after it; the app scope registers the state under the class this gives. A failed
 * fetch is made again by the next call.
 */
export function loadDiscoverProvider(): Promise<typeof DiscoverProvider> {
  return discoverCode.load();
}
