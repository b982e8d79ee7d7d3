import { SongInfo } from "./models/song_info";
import { loadNavidromeProvider } from "./navidrome/navidrome_loader";
import { afterFirstPaint } from "./platform/first_paint";
import { type Platform, platform } from "./platform/platform";
import { AudioSettingsProvider } from "./providers/audio_settings_provider";
import { AuthProvider } from "./providers/auth_provider";
import { loadDiscoverProvider } from "./providers/discover_loader";
import { LikedSongsProvider } from "./providers/liked_songs_provider";
import { loadLocalMusicProvider, localMusicParts } from "./providers/local_music_loader";
import { loadPlayerProvider } from "./providers/player_loader";
import type { PlayerProvider } from "./providers/player_provider";
import { loadPlaylistProvider } from "./providers/playlist_loader";
import { Routes } from "./routes/route_names";
import { installScreenPrerequisite } from "./routes/screen_loader";
import type { AuthService } from "./services/auth_service";
import { loadAuthService } from "./services/auth_service_loader";
import {
  installFirstFrameServices,
  loadApiClient,
  loadDeferredServices,
  servicesInstalledFor,
} from "./services/install_services";
import { IntentHandlerService } from "./services/intent_handler_service";
import { appSession } from "./services/kugou/api_session";
import { CacheService } from "./services/kugou/cache_service";
import { RemoteConfigService } from "./services/kugou/remote_config_service";
import { MusicAudioHandler } from "./services/music_audio_handler";
import type { MusicService } from "./services/music_service";
import { loadedMusicService, loadMusicService } from "./services/music_service_loader";
import { ThemeProvider } from "./theme/theme_provider";
import { navKey } from "./toolkit/navigation/navigator_key";
import { withName } from "./toolkit/navigation/route";
import { AppScope, provideDeferred, provideValue } from "./toolkit/state/app_scope";
import { ModuleLoader, onDemand } from "./toolkit/state/module_loader";
import { errorText, Log, stackOf } from "./utils/logger";
import { PreviewConfig } from "./utils/preview_config";

declare global {
  interface ImportMetaEnv {
    /** The built-in KuGou web-API server, fixed when the app is built. */
    readonly VITE_KUGOU_API_BASE_URL?: string;
  }
}

/** The built-in KuGou web-API server of this build, if it names one. */
function builtInEndpoint(): string | undefined {
  return import.meta.env?.VITE_KUGOU_API_BASE_URL?.trim() || undefined;
}

/**
 * The app scope start-up built: where media-session actions, opened files and the player meet. Null
 * until then (and in tests that set none), so that an action before it is dropped.
 */
let startupScope: AppScope | null = null;

/** Makes `scope` the one the media-session actions and opened files reach (start-up; tests). */
export function setStartupScope(scope: AppScope | null): void {
  startupScope = scope;
}

const playQueueCode = new ModuleLoader(() => import("./providers/playlist_queue"));
const loginDialogCode = new ModuleLoader(() => import("./widgets/login_required_dialog"));

/** Errors nobody caught are logged under "PLATFORM" and count as handled, so the app goes on. */
export function installGlobalErrorHooks(target: Window = window): void {
  const report = (error: unknown) => {
    try {
      Log.e("PLATFORM", errorText(error), error, stackOf(error));
    } catch {
      console.error("PLATFORM_ERROR: ", error);
    }
  };
  target.addEventListener("error", (e) => {
    report(e.error ?? e.message);
    e.preventDefault();
  });
  target.addEventListener("unhandledrejection", (e) => {
    report(e.reason);
    e.preventDefault();
  });
}

/** Errors React reports while rendering or handling input: logged under "REACT", then printed in full. */
export function reportUiError(error: unknown, info?: { componentStack?: string }): void {
  const text = errorText(error);
  try {
    Log.e("REACT", text, error, stackOf(error));
  } catch {
    console.error(`REACT_ERROR: ${text}`);
  }
  console.error(error, info?.componentStack ?? "");
}

/**
 * Runs a media-session action on the player of the app scope, loading the player's code first when
 * no page has needed it yet; dropped while there is no app scope.
 */
export async function _notifAction(name: string): Promise<void> {
  const scope = startupScope;
  if (!scope) return;
  const player = await loadedPlayer(scope, name);
  if (!player) return;
  switch (name) {
    case "play_pause":
      void player.togglePlayPause();
      break;
    case "next":
      player.playNext();
      break;
    case "prev":
      player.playPrevious();
      break;
    case "like": {
      const song = player.queue.currentSong;
      if (!song) return;
      void scope
        .read(LikedSongsProvider)
        .toggle(new SongInfo(song.id, song.name, song.hash ?? "", song.albumId, 0));
      break;
    }
    case "switch_mode": {
      const { PlayMode } = await playQueueCode.load();
      const cycle = [PlayMode.sequential, PlayMode.shuffle, PlayMode.repeatOne];
      const i = cycle.indexOf(player.playMode);
      player.setPlayMode(cycle[(i + 1) % cycle.length] as (typeof cycle)[number]);
      break;
    }
  }
}

/** The player, once its code has loaded; null, logged, when it could not load (the next action tries again). */
async function loadedPlayer(scope: AppScope, purpose: string): Promise<PlayerProvider | null> {
  try {
    return await scope.readDeferred(loadPlayerProvider);
  } catch (e) {
    Log.e("AudioService", `${purpose} dropped: the player did not load`, e, stackOf(e));
    return null;
  }
}

async function seekFromNotification(positionMs: number): Promise<void> {
  const scope = startupScope;
  if (scope) await (await loadedPlayer(scope, "seek"))?.seek(positionMs);
}

/** Settles the server address and the device identity in the background; the first error ends it silently. */
export async function _initRemoteConfigAndDevice(): Promise<void> {
  try {
    await RemoteConfigService.instance.init();
    await RemoteConfigService.instance.fetch();
    // The client's code comes after the first frame; no request has been sent before it.
    await afterFirstPaint();
    const ApiClient = await loadApiClient();
    const { apiConfig, devices } = await loadDeferredServices();
    ApiClient.reinitialize();
    await apiConfig.detectBestRoute();
    const info = await devices.getDeviceInfo();
    // A first start registers, with the code that makes up an identity.
    ApiClient.dfid = info?.dfid ? info.dfid : (await devices.registerDevice()).dfid;
  } catch {
    // the defaults stay in force
  }
}

/** Imports and plays a file handed to the app, with the local-music page over the home page. */
export async function openFile(path: string): Promise<void> {
  const scope = startupScope;
  if (!scope) return;
  const library = await scope.readDeferred(loadLocalMusicProvider);
  if (!library.loaded && !library.isScanning) await library.scanMusic();
  const song = await library.addSongFromPath(path);
  if (!song) return;
  void (await loadedPlayer(scope, "opened file"))?.playSong(song, { playlist: library.filtered });
  // A file shared to a closed app comes with the launch itself, before the first frame: the page
  // goes on once the navigator is there.
  await navKey.attached();
  void navKey.currentState?.pushNamedAndRemoveUntil(Routes.localMusic, withName(Routes.home));
}

/** A song that could not be played asks a logged-out user to log in. */
function promptLogin(auth: AuthProvider): void {
  const context = navKey.currentContext;
  if (!context || auth.user !== null) return;
  loginDialogCode.load().then(
    (d) => d.showLoginRequiredDialog(context),
    (e: unknown) => Log.w("main", "login dialog did not load", e),
  );
}

/** The catalogue calls the liked songs make, and the login calls the account makes. */
const LIKED_SONG_CALLS = [
  "getPlaylistTracksNew",
  "getPlaylistTracksById",
  "addTracksToPlaylist",
  "removeTracksFromPlaylist",
] as const;
const AUTH_CALLS = ["sendCaptcha", "loginWithPhone", "getQrKey", "getQrCreate", "checkQrStatus"] as const;

/** What screens read from the app scope as they draw, of the objects whose code comes after the first frame. */
const SCREEN_READS = [
  loadMusicService,
  loadAuthService,
  loadPlaylistProvider,
  loadLocalMusicProvider,
] as const;

/** The one object `make` builds from a class that comes later; the same object on every call. */
function once<C, T>(make: (type: C) => T): (type: C) => T {
  let made: { readonly value: T } | null = null;
  return (type) => {
    made ??= { value: make(type) };
    return made.value;
  };
}

/** The catalogue service's class, which the objects built over it have waited for. */
function loadedMusic(): typeof MusicService {
  const type = loadedMusicService();
  if (!type) throw new Error("the catalogue service's code has not loaded yet");
  return type;
}

/**
 * The app-wide objects, in the order they are registered, each built once over the platform's ports;
 * screens and widgets find them here and never build their own. What start-up's steps and the first
 * frame use (the account with its liked songs, the theme, the audio settings) is built now; the
 * catalogue and login services, the playlists, the local library and the player are registered with
 * their code, which comes after the first frame, and what is built now holds those services as calls
 * that wait for them.
 */
export function buildAppScope(handler: MusicAudioHandler, ports: Platform = platform()): AppScope {
  // Both reach the current `ApiClient.instance` at each request, so a rebuilt client is theirs too.
  const musicOf = once((Music: typeof MusicService) => new Music());
  const authServiceOf = once((Auth: typeof AuthService) => new Auth());
  const audioSettings = new AudioSettingsProvider(ports.preferences);
  void audioSettings.init();
  const theme = new ThemeProvider();
  void theme.init();
  const liked = new LikedSongsProvider(
    onDemand(() => scope.readDeferred(loadMusicService), LIKED_SONG_CALLS),
    appSession,
  );
  const auth = new AuthProvider(
    onDemand(() => scope.readDeferred(loadAuthService), AUTH_CALLS),
    liked,
    {
      files: ports.files,
      secureStorage: ports.secureStorage,
      session: appSession,
    },
  );
  // Local songs play from the kept music folders (or the app's own files) through the same lookup.
  const local = localMusicParts(ports);
  void auth.ready.then(() => {
    Log.i("main", `AuthProvider ready, user=${auth.user !== null}`);
    if (auth.user !== null) void liked.load();
  });
  const scope = new AppScope([
    provideDeferred(loadMusicService, musicOf),
    provideDeferred(loadAuthService, authServiceOf),
    provideValue(AudioSettingsProvider, audioSettings),
    provideValue(ThemeProvider, theme),
    provideValue(AuthProvider, auth),
    provideDeferred(
      loadPlayerProvider,
      (PlayerProvider) =>
        new PlayerProvider(musicOf(loadedMusic()), handler, audioSettings, liked, {
          engineOptions: {
            loginPrompt: () => promptLogin(auth),
            openLocalFile: async (path) => (await local.files()).openForPlayback(path),
          },
        }),
    ),
    provideDeferred(loadPlaylistProvider, (PlaylistProvider) => new PlaylistProvider(musicOf(loadedMusic()))),
    provideValue(LikedSongsProvider, liked),
    provideDeferred(loadDiscoverProvider, (DiscoverProvider) => new DiscoverProvider(musicOf(loadedMusic()))),
    provideDeferred(loadNavidromeProvider, (NavidromeProvider) => NavidromeProvider.over(ports)),
    provideDeferred(loadLocalMusicProvider, () => local.createLibrary()),
  ]);
  return scope;
}

/**
 * Brings the app up in its fixed order; only the log, the media session and the preview flag are
 * awaited. The composition root: the process-wide services that start-up's steps use are built over
 * the platform's ports first (unless they already are, as in tests), the web-API client and the rest
 * once their code has come after the first frame, and every object below is handed its ports.
 */
export async function main(render: (scope: AppScope) => void): Promise<void> {
  const ports = platform();
  if (!servicesInstalledFor(ports))
    await installFirstFrameServices(ports, { defaultBaseUrl: builtInEndpoint() });
  await Log.init(ports.files);
  installGlobalErrorHooks();

  const handler = new MusicAudioHandler(ports.mediaSession);
  ports.mediaSession.listenErrors((e) => Log.e("AudioService", "asyncError", e, stackOf(e)));
  handler.onPlay = () => void _notifAction("play_pause");
  handler.onPause = () => void _notifAction("play_pause");
  handler.onSkipToNext = () => void _notifAction("next");
  handler.onSkipToPrevious = () => void _notifAction("prev");
  handler.onSeek = (positionMs) => void seekFromNotification(positionMs);
  handler.onStop = () => {};
  handler.onLike = () => void _notifAction("like");
  handler.onSwitchMode = () => void _notifAction("switch_mode");

  _initRemoteConfigAndDevice().catch((e: unknown) => Log.e("ZONE", "Background init error", e, stackOf(e)));
  await PreviewConfig.load();
  void CacheService.instance.init().catch((e: unknown) => Log.e("CacheService", "init error", e, stackOf(e)));

  const scope = buildAppScope(handler, ports);
  setStartupScope(scope);
  // A page opened before the code of what it reads has come waits for that code.
  installScreenPrerequisite(() => Promise.all(SCREEN_READS.map((load) => scope.deferredType<unknown>(load))));
  render(scope);
  // The player's and the catalogue's code come after the first frame; fetched now, the media controls
  // and the first page opened find them ready.
  void scope.loadDeferred();

  const intents = IntentHandlerService.instance;
  // Listen before subscribing: a file that launched the app is handed over at once.
  intents.onFileOpen((path) => void openFile(path));
  intents.start();
}
