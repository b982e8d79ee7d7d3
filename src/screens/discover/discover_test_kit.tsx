// What the component tests of the home and discover tabs share: a fake service whose answers each test
// scripts (deferred where a test acts while a request is in flight), a player on the real queue with
// the player's own FM session, and the app's navigator and route table.

import { act, fireEvent } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { CardSection } from "../../models/card_section";
import { Song } from "../../models/song";
import type { User } from "../../models/user";
import { AuthProvider } from "../../providers/auth_provider";
import { loadDiscoverProvider } from "../../providers/discover_loader";
import { DiscoverProvider } from "../../providers/discover_provider";
import { LikedSongsProvider } from "../../providers/liked_songs_provider";
import { FmSession } from "../../providers/player/fm_session";
import { loadPlayerProvider } from "../../providers/player_loader";
import { PlayerProvider } from "../../providers/player_provider";
import { PlaylistProvider } from "../../providers/playlist_provider";
import { type PlaylistEndProvider, PlaylistQueue } from "../../providers/playlist_queue";
import { AppRoutes } from "../../routes/app_routes";
import { MusicService } from "../../services/music_service";
import type { NavigatorState } from "../../toolkit/navigation/navigator_state";
import { AppScope, provideValue } from "../../toolkit/state/app_scope";
import { ChangeNotifier } from "../../toolkit/state/change_notifier";
import { AuthStub, LikedStub, loadScreens, renderNavigator } from "../screen_test_kit";

/** `count` songs numbered from `from`, each named after its number. */
export function songs(from: number, count: number, { name = "歌", artists = ["歌手"] } = {}): Song[] {
  return Array.from(
    { length: count },
    (_, i) => new Song({ id: from + i, name: `${name}${from + i}`, artists }),
  );
}

const EMPTY_LISTS = [
  "getFmRecommend",
  "getTopPlaylists",
  "getRankList",
  "getTopSongs",
  "getTopAlbums",
  "getSceneLists",
  "getTopIp",
  "getPersonalFm",
  "getDailyRecommend",
  "getFmSongs",
  "getUserPlaylist",
  "getRankAudios",
] as const;

type Mocked<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? ReturnType<typeof vi.fn> : never;
};
export type FakeMusic = Mocked<MusicService> & MusicService;

/** Every call the tabs make, answering empty until a test scripts it; any other call never answers. */
export function fakeMusic(): FakeMusic {
  const calls: Record<string, ReturnType<typeof vi.fn>> = {};
  for (const name of EMPTY_LISTS) calls[name] = vi.fn(async () => []);
  calls.getCardSongs = vi.fn(async () => CardSection.empty);
  calls.getCardSongsYouth = vi.fn(async () => CardSection.empty);
  calls.getLatestListen = vi.fn(async () => null);
  return new Proxy(calls, {
    get: (target, key: string) => (target[key] ??= vi.fn(() => new Promise(() => {}))),
  }) as unknown as FakeMusic;
}

class Playback extends ChangeNotifier {
  isPlaying = false;
  isLoading = false;
}

/**
 * The player as the tabs see it: the real queue and the player's own FM session under it, and each
 * command a mock that moves the queue as the player would.
 */
export class PlayerStub extends ChangeNotifier {
  readonly queue = new PlaylistQueue();
  readonly playback = new Playback();
  readonly changes = this;
  playerScreenVisible = false;
  miniPlayerDismissed = false;
  private readonly fm = new FmSession(this.queue);

  constructor() {
    super();
    this.queue.addListener(() => this.notifyListeners());
    this.playback.addListener(() => this.notifyListeners());
  }

  get currentSong(): Song | null {
    return this.queue.currentSong;
  }
  get isPlaying(): boolean {
    return this.playback.isPlaying;
  }
  get playlist(): readonly Song[] {
    return this.queue.songs;
  }
  /** The end provider the last caller installed. */
  get endProvider(): PlaylistEndProvider | null {
    return this.queue.playlistEndProvider;
  }
  set playlistEndProvider(provider: PlaylistEndProvider | null) {
    this.queue.playlistEndProvider = provider;
  }

  setPlaying(playing: boolean): void {
    this.playback.isPlaying = playing;
    this.playback.notifyListeners();
  }

  readonly playSong = vi.fn(async (song: Song, { playlist }: { playlist?: readonly Song[] } = {}) => {
    this.fm.exit();
    this.queue.playlistEndProvider = null;
    const list = playlist ?? [song];
    const index = list.findIndex((s) => s.id === song.id);
    this.queue.setPlaylist(index < 0 ? [song] : list, { startIndex: Math.max(0, index) });
    this.setPlaying(true);
  });
  readonly startFmPlaylist = vi.fn((...args: Parameters<PlayerProvider["startFmPlaylist"]>) => {
    if (args[0].length === 0) return;
    this.fm.enter(...args);
    this.setPlaying(true);
  });
  readonly replaceFmPlaylist = vi.fn((...args: Parameters<PlayerProvider["replaceFmPlaylist"]>) => {
    if (args[0].length > 0) this.fm.replace(...args);
  });
  readonly playNext = vi.fn(() => {
    const next = this.queue.nextIndex();
    if (next !== null) this.queue.playIndex(next);
  });
  readonly togglePlayPause = vi.fn(async () => this.setPlaying(!this.isPlaying));
  readonly seek = vi.fn(async (_ms: number) => {});
  readonly setPlayerScreenVisible = vi.fn((visible: boolean) => {
    this.playerScreenVisible = visible;
    this.notifyListeners();
  });
}

export interface TestApp {
  music: FakeMusic;
  player: PlayerStub;
  discover: DiscoverProvider;
  playlists: PlaylistProvider;
  auth: AuthStub;
  navigator: NavigatorState;
}

/**
 * Fetches the code that comes after the first frame (the tabs, the player's and the discover state's
 * classes, the pages a tab opens), so that it is in before a test's fake clock runs.
 */
async function preloadTabs(): Promise<void> {
  await Promise.all([
    import("./home_feed"),
    import("./discover_screen"),
    import("./chart_sheet"),
    import("./song_list_sheet"),
    loadPlayerProvider(),
    loadDiscoverProvider(),
    loadScreens("/fm", "/login", "/user/profile", "/player", "/rank/detail", "/playlist/detail"),
  ]);
}

/** Mounts the app's navigator on the home page with the stand-ins in the scope. */
export function mountApp({
  music = fakeMusic(),
  user = null,
}: {
  music?: FakeMusic;
  user?: User | null;
} = {}): TestApp {
  const player = new PlayerStub();
  const playlists = new PlaylistProvider(music);
  const discover = new DiscoverProvider(music);
  const auth = new AuthStub();
  auth.user = user;
  const scope = new AppScope([
    provideValue(MusicService, music),
    provideValue(PlayerProvider, player as unknown as PlayerProvider),
    provideValue(LikedSongsProvider, new LikedStub() as unknown as LikedSongsProvider),
    provideValue(PlaylistProvider, playlists),
    provideValue(AuthProvider, auth as unknown as AuthProvider),
    provideValue(DiscoverProvider, discover),
  ]);
  const { navigator } = renderNavigator({ scope, routes: (s) => AppRoutes.generateRoute(s) });
  return { music, player, discover, playlists, auth, navigator };
}

/**
 * The tabs' code fetched once for the file, then each test on fake timers, which pages, tabs and their
 * transitions run on.
 */
export function withTabs(): void {
  beforeAll(() => preloadTabs());
  beforeEach(() => {
    vi.useFakeTimers();
    // The FM's developer trace goes to the console; the tests read what the tabs show instead.
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Lets answers arrive and time pass: promises settle, chunks come in, then the clock moves on. */
export async function settle(ms = 400): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  }
}

export async function tap(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle();
}

/** The name and arguments of the page on top. */
export function topRoute(app: TestApp): { name: string | null; arguments: unknown } {
  const settings = app.navigator.routes.at(-1)?.settings;
  return { name: settings?.name ?? null, arguments: settings?.arguments };
}
