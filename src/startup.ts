import { SongInfo } from "./models/song_info";
import { NavidromeProvider } from "./navidrome/navidrome_provider";
import { afterFirstPaint } from "./platform/first_paint";
import { platform } from "./platform/platform";
import { AudioSettingsProvider } from "./providers/audio_settings_provider";
import { AuthProvider } from "./providers/auth_provider";
import { DiscoverProvider } from "./providers/discover_provider";
import { LikedSongsProvider } from "./providers/liked_songs_provider";
import { LocalMusicProvider } from "./providers/local_music_provider";
import { loadPlayerProvider } from "./providers/player_loader";
import type { PlayerProvider } from "./providers/player_provider";
import { PlaylistProvider } from "./providers/playlist_provider";
import { AuthService } from "./services/auth_service";
import { IntentHandlerService } from "./services/intent_handler_service";
import { ApiClient } from "./services/kugou/api_client";
import { ApiConfig } from "./services/kugou/api_config";
import { CacheService } from "./services/kugou/cache_service";
import { DeviceService } from "./services/kugou/device_service";
import { RemoteConfigService } from "./services/kugou/remote_config_service";
import { MusicAudioHandler } from "./services/music_audio_handler";
import { MusicService } from "./services/music_service";
import { ThemeProvider } from "./theme/theme_provider";
import { navKey } from "./toolkit/navigation/navigator_key";
import { withName } from "./toolkit/navigation/route";
import { AppScope, provideDeferred, provideLazy, provideValue } from "./toolkit/state/app_scope";
import type { BuildContext } from "./toolkit/state/build_context";
import { errorText, Log, stackOf } from "./utils/logger";
import { PreviewConfig } from "./utils/preview_config";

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

/** Runs a media-session action on the player; dropped while there is no UI to reach it through. */
export async function _notifAction(name: string): Promise<void> {
  const context = navKey.currentContext;
  if (!context) return;
  const player = await loadedPlayer(context, name);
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
      void context
        .read(LikedSongsProvider)
        .toggle(new SongInfo(song.id, song.name, song.hash ?? "", song.albumId, 0));
      break;
    }
    case "switch_mode": {
      const { PlayMode } = await import("./providers/playlist_queue");
      const cycle = [PlayMode.sequential, PlayMode.shuffle, PlayMode.repeatOne];
      const i = cycle.indexOf(player.playMode);
      player.setPlayMode(cycle[(i + 1) % cycle.length] as (typeof cycle)[number]);
      break;
    }
  }
}

/** The player, once its code has loaded; null, logged, when it could not load. */
async function loadedPlayer(context: BuildContext, purpose: string): Promise<PlayerProvider | null> {
  try {
    return await context.readDeferred(loadPlayerProvider);
  } catch (e) {
    Log.e("AudioService", `${purpose} dropped: the player did not load`, e, stackOf(e));
    return null;
  }
}

async function seekFromNotification(context: BuildContext, positionMs: number): Promise<void> {
  await (await loadedPlayer(context, "seek"))?.seek(positionMs);
}

/** Settles the server address and the device identity in the background; the first error ends it silently. */
export async function _initRemoteConfigAndDevice(): Promise<void> {
  try {
    await RemoteConfigService.instance.init();
    await RemoteConfigService.instance.fetch();
    ApiClient.reinitialize();
    await ApiConfig.instance.detectBestRoute();
    const info = await DeviceService.instance.getDeviceInfo();
    if (info?.dfid) ApiClient.dfid = info.dfid;
    else {
      // A first start fetches the code that makes up an identity; the first frame comes before it.
      await afterFirstPaint();
      ApiClient.dfid = (await DeviceService.instance.registerDevice()).dfid;
    }
  } catch {
    // the defaults stay in force
  }
}

/** Imports and plays a file handed to the app, with the local-music page over the home page. */
async function openFile(path: string): Promise<void> {
  // A file shared to a closed app comes with the launch itself, before the first frame: wait for it.
  await navKey.attached();
  const context = navKey.currentContext;
  if (!context) return;
  const library = context.read(LocalMusicProvider);
  if (!library.loaded && !library.isScanning) await library.scanMusic();
  const song = await library.addSongFromPath(path);
  if (!song) return;
  const again = navKey.currentContext;
  if (again) void (await loadedPlayer(again, "opened file"))?.playSong(song, { playlist: library.filtered });
  void navKey.currentState?.pushNamedAndRemoveUntil("/local/music", withName("/"));
}

/** A song that could not be played asks a logged-out user to log in. */
function promptLogin(auth: AuthProvider): void {
  const context = navKey.currentContext;
  if (context && auth.user === null)
    void import("./widgets/login_required_dialog").then((d) => d.showLoginRequiredDialog(context));
}

/** The app-wide objects, in the order they are registered. */
export function buildAppScope(handler: MusicAudioHandler): AppScope {
  const music = new MusicService();
  const authService = new AuthService(ApiClient.instance);
  const audioSettings = new AudioSettingsProvider();
  void audioSettings.init();
  const theme = new ThemeProvider();
  void theme.init();
  const liked = new LikedSongsProvider(music);
  const auth = new AuthProvider(authService, liked);
  void auth.ready.then(() => {
    Log.i("main", `AuthProvider ready, user=${auth.user !== null}`);
    if (auth.user !== null) void liked.load();
  });
  return new AppScope([
    provideValue(MusicService, music),
    provideValue(AuthService, authService),
    provideValue(AudioSettingsProvider, audioSettings),
    provideValue(ThemeProvider, theme),
    provideValue(AuthProvider, auth),
    provideDeferred(
      loadPlayerProvider,
      (PlayerProvider) =>
        new PlayerProvider(music, handler, audioSettings, liked, {
          engineOptions: { loginPrompt: () => promptLogin(auth) },
        }),
    ),
    provideLazy(PlaylistProvider, () => new PlaylistProvider(music)),
    provideValue(LikedSongsProvider, liked),
    provideLazy(DiscoverProvider, () => new DiscoverProvider(music)),
    provideLazy(NavidromeProvider, () => new NavidromeProvider()),
    provideLazy(LocalMusicProvider, () => new LocalMusicProvider()),
  ]);
}

/** Brings the app up in its fixed order; only the log, the media session and the preview flag are awaited. */
export async function main(render: (scope: AppScope) => void): Promise<void> {
  await Log.init();
  installGlobalErrorHooks();

  const handler = new MusicAudioHandler();
  platform().mediaSession.listenErrors((e) => Log.e("AudioService", "asyncError", e, stackOf(e)));
  handler.onPlay = () => void _notifAction("play_pause");
  handler.onPause = () => void _notifAction("play_pause");
  handler.onSkipToNext = () => void _notifAction("next");
  handler.onSkipToPrevious = () => void _notifAction("prev");
  handler.onSeek = (positionMs) => {
    const context = navKey.currentContext;
    if (context) void seekFromNotification(context, positionMs);
  };
  handler.onStop = () => {};
  handler.onLike = () => void _notifAction("like");
  handler.onSwitchMode = () => void _notifAction("switch_mode");

  _initRemoteConfigAndDevice().catch((e: unknown) => Log.e("ZONE", "Background init error", e, stackOf(e)));
  await PreviewConfig.load();
  void CacheService.instance.init().catch((e: unknown) => Log.e("CacheService", "init error", e, stackOf(e)));

  const scope = buildAppScope(handler);
  render(scope);
  // The player's code comes after the first frame; fetched now, the media controls find it ready.
  void scope.loadDeferred();

  const intents = IntentHandlerService.instance;
  // Listen before subscribing: a file that launched the app is handed over at once.
  intents.onFileOpen((path) => void openFile(path));
  intents.start();
}
