import { ModuleLoader } from "../toolkit/state/module_loader";
import { deferredServicesReady } from "./install_services";
import type { MusicService } from "./music_service";

const musicCode = new ModuleLoader(async () => {
  const [{ MusicService }] = await Promise.all([import("./music_service"), deferredServicesReady()]);
  return MusicService;
});

/**
 * Fetches the catalogue service's class, with the web-API client it sends through installed. Nothing
 * of the first frame needs it, so it comes after it; the app scope registers the service under the
 * class this gives. A failed fetch is made again by the next call.
 */
export function loadMusicService(): Promise<typeof MusicService> {
  return musicCode.load();
}

/** The catalogue service's class once it has loaded, else null. */
export function loadedMusicService(): typeof MusicService | null {
  return musicCode.loaded;
}
