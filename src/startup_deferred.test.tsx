import { afterEach, describe, expect, test, vi } from "vitest";
import { SongInfo } from "./models/song_info";
import { LikedSongsProvider } from "./providers/liked_songs_provider";
import { loadLocalMusicProvider } from "./providers/local_music_loader";
import { loadPlaylistProvider } from "./providers/playlist_loader";
import { installScreenPrerequisite, screenChunk } from "./routes/screen_loader";
import { loadAuthService } from "./services/auth_service_loader";
import { IntentHandlerService } from "./services/intent_handler_service";
import { RemoteConfigService } from "./services/kugou/remote_config_service";
import { loadedMusicService, loadMusicService } from "./services/music_service_loader";
import { main, setStartupScope } from "./startup";
import type { AppScope, ScopeType } from "./toolkit/state/app_scope";
import { PreviewConfig } from "./utils/preview_config";

// The catalogue service's code is held back until the test lets it come, as a slow network would.
const held = vi.hoisted(() => {
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const likes: { service: unknown; args: unknown[] }[] = [];
  return { arrive, arrived, likes };
});

vi.mock("./services/music_service", async (importOriginal) => {
  await held.arrived;
  const code = await importOriginal<typeof import("./services/music_service")>();
  // Which object a like reaches, and with what: answered here, not by a server.
  code.MusicService.prototype.addTracksToPlaylist = async function (this: unknown, ...args: unknown[]) {
    held.likes.push({ service: this, args });
    return { data: { info: [{ fileid: 77 }] } };
  };
  return code;
});

afterEach(() => {
  setStartupScope(null);
  installScreenPrerequisite(() => Promise.resolve());
  IntentHandlerService.resetForTests();
  PreviewConfig.resetForTests();
});

/** Lets every promise that can settle now settle. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

async function startApp(): Promise<AppScope> {
  // The background step would reach for a server: it stops at its first step here.
  vi.spyOn(RemoteConfigService.instance, "init").mockImplementation(() => new Promise(() => {}));
  vi.spyOn(PreviewConfig, "load").mockResolvedValue(undefined as never);
  let scope: AppScope | null = null;
  await main((s) => {
    scope = s;
  });
  if (!scope) throw new Error("start-up drew nothing");
  return scope;
}

describe("what comes after the first frame", () => {
  test("a like and a page before the catalogue's code has come wait for it, then reach the one catalogue service", async () => {
    const scope = await startApp();
    const liking = scope.read(LikedSongsProvider).toggle(new SongInfo(9, "晴天", "abc", 4, 0));
    const page = screenChunk(async () => () => null);
    const opening = page.load();
    await settled();
    expect(loadedMusicService()).toBeNull();
    expect(page.loaded).toBeNull();
    expect(held.likes).toEqual([]);

    held.arrive();
    expect(await liking).toBe(true);
    await opening;
    // The page draws: what it reads is registered, and read at once.
    const music = scope.read(await loadMusicService());
    const types: ScopeType<unknown>[] = await Promise.all([
      loadPlaylistProvider(),
      loadLocalMusicProvider(),
      loadAuthService(),
    ]);
    for (const type of types) {
      expect(scope.has(type)).toBe(true);
      expect(scope.read(type)).toBeInstanceOf(type);
    }
    expect(held.likes).toEqual([{ service: music, args: [2, "晴天|abc|4|0"] }]);
    expect(scope.read(LikedSongsProvider).fileIds.get(9)).toBe(77);
  });
});
