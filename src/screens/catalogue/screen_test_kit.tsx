// What the component tests of the search and catalogue pages share: a fake service whose answers each
// test scripts, stand-ins for the app-wide objects the pages read, and the app's own navigator and
// route table to open the pages with.

import { act, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import type { Song } from "../../models/song";
import { User } from "../../models/user";
import { AuthProvider } from "../../providers/auth_provider";
import { LikedSongsProvider } from "../../providers/liked_songs_provider";
import { PlayerProvider } from "../../providers/player_provider";
import { PlaylistProvider } from "../../providers/playlist_provider";
import type { RouteName } from "../../routes/route_names";
import { routeEntry } from "../../routes/route_registry";
import { lazyScreenPage } from "../../routes/screen_page";
import { MusicService } from "../../services/music_service";
import type { NavigatorState } from "../../toolkit/navigation/navigator_state";
import { PageRoute } from "../../toolkit/navigation/page_route";
import type { RouteSettings } from "../../toolkit/navigation/route";
import { AppScope, provideValue } from "../../toolkit/state/app_scope";
import { ChangeNotifier } from "../../toolkit/state/change_notifier";
import { AuthStub, givePhoneSize, LikedStub, loadScreens, renderNavigator } from "../screen_test_kit";

type Method = (...args: never[]) => Promise<unknown>;
/** Every call of the service the pages use, as a mock that answers an empty result unless scripted. */
export type FakeMusic = {
  [K in keyof MusicService]: MusicService[K] extends Method ? ReturnType<typeof vi.fn> : never;
};

const EMPTY_LISTS = [
  "search",
  "searchPlaylists",
  "searchAlbums",
  "searchArtists",
  "searchLyrics",
  "getSearchSuggest",
  "getHotSearch",
  "getRankList",
  "getRankAudios",
  "getPlaylistTracks",
  "getTopPlaylists",
  "getUserPlaylist",
  "getAlbumSongs",
  "getArtistAudios",
  "getArtistAlbums",
  "getArtistList",
  "getFollowedArtistNews",
  "getMusicComments",
  "getPlaylistComments",
] as const;

function fakeMusic(): FakeMusic & MusicService {
  const fake: Record<string, ReturnType<typeof vi.fn>> = {};
  for (const name of EMPTY_LISTS) fake[name] = vi.fn(async () => []);
  fake.getPlaylistDetail = vi.fn(async () => {
    throw new Error("Playlist not found");
  });
  fake.getAlbumDetail = vi.fn(async () => null);
  fake.getArtistDetail = vi.fn(async () => ({}));
  fake.followArtist = vi.fn(async () => {});
  fake.unfollowArtist = vi.fn(async () => {});
  fake.addTracksToPlaylist = vi.fn(async () => ({}));
  fake.removeTracksFromPlaylist = vi.fn(async () => ({}));
  return fake as unknown as FakeMusic & MusicService;
}

/** Just what the song rows and the list tails read of the player, and the one command the pages give. */
export class PlayerStub extends ChangeNotifier {
  currentSong: Song | null = null;
  isPlaying = false;
  playerScreenVisible = false;
  miniPlayerDismissed = false;
  playlist: readonly Song[] = [];
  readonly playSong = vi.fn(async (song: Song, options: { playlist?: readonly Song[] } = {}) => {
    this.currentSong = song;
    this.playlist = options.playlist ?? [song];
    this.isPlaying = true;
    this.notifyListeners();
  });
}

/**
 * The app's route table for the pages under test, over a bare first page: the home page has tests of
 * its own, and these do not depend on what it draws.
 */
function generateRoute(settings: RouteSettings) {
  const entry = routeEntry(settings.name);
  const props = entry?.read(settings.arguments);
  if (entry && props) return new PageRoute({ settings, builder: lazyScreenPage(entry.screen, props) });
  return new PageRoute({ settings, builder: () => <p>首页</p> });
}

export interface TestApp {
  music: FakeMusic & MusicService;
  player: PlayerStub;
  playlists: PlaylistProvider;
  auth: AuthStub;
  navigator: NavigatorState;
}

/**
 * Mounts the app's navigator on a first page with the stand-ins in the scope. happy-dom lays nothing
 * out, so scrolling elements report a phone's size: virtual lists then draw their first screenful.
 */
function mountApp(music: FakeMusic & MusicService = fakeMusic()): TestApp {
  const player = new PlayerStub();
  const playlists = new PlaylistProvider(music);
  const auth = new AuthStub();
  const scope = new AppScope([
    provideValue(MusicService, music),
    provideValue(PlayerProvider, player as unknown as PlayerProvider),
    provideValue(LikedSongsProvider, new LikedStub() as unknown as LikedSongsProvider),
    provideValue(PlaylistProvider, playlists),
    provideValue(AuthProvider, auth as unknown as AuthProvider),
  ]);
  const { navigator } = renderNavigator({ scope, routes: generateRoute });
  return { music, player, playlists, auth, navigator };
}

export function logInAs(app: TestApp, userId: number): void {
  app.auth.user = new User(userId, "有心人");
}

/**
 * Each test of the file on a new app and on fake timers, which pages and their transitions run on, with
 * the chunks of `screens` in: the object handed back is the app of the test that runs.
 */
export function appForEachTest(...screens: RouteName[]): TestApp {
  const app = {} as TestApp;
  beforeEach(async () => {
    vi.useFakeTimers();
    givePhoneSize();
    await loadScreens(...screens);
    Object.assign(app, mountApp());
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return app;
}

/** Lets answers arrive and time pass: promises settle, then the clock moves on. */
export async function settle(ms = 400): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Pushes a named route and lets its page come in. */
export async function open(app: TestApp, name: RouteName, args?: unknown): Promise<void> {
  await act(async () => {
    void app.navigator.pushNamed(name, { arguments: args });
  });
  await settle();
}

export async function back(app: TestApp): Promise<void> {
  await act(async () => app.navigator.pop());
  await settle();
}

/** The top page: the pages below stay mounted, but inert. */
export function topPage(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>("[data-route], [class*=page]")].filter(
    (el) => !el.closest("[inert]"),
  );
  return (pages.at(-1) ?? document.body) as HTMLElement;
}

export async function tap(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle();
}
