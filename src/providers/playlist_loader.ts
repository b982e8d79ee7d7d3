import { loadMusicService } from "../services/music_service_loader";
import { ModuleLoader } from "../toolkit/state/module_loader";
import type { PlaylistProvider } from "./playlist_provider";

const playlistCode = new ModuleLoader(async () => {
  const [{ PlaylistProvider }] = await Promise.all([import("./playlist_provider"), loadMusicService()]);
  return PlaylistProvider;
});

/**
 * Fetches the playlists state's class, with the catalogue service it reads. The first frame shows no
 * playlist, so it comes after it; the app scope registers the state under the class this gives. A
 * failed fetch is made again by the next call.
 */
export function loadPlaylistProvider(): Promise<typeof PlaylistProvider> {
  return playlistCode.load();
}
