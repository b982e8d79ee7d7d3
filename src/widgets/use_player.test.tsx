/*
 * Checks what the player hooks return before and after the player's code has loaded, and which
 * components they re-render. `Counted` tallies React commits by name in the shared `commits`
 * record, which is emptied just before a step is measured. `mount` draws the home page, three song
 * rows and the hook probes around the shared `player`, and resolves once the probes see that
 * player. The tests then change the player's queue or notifiers directly and compare the text, the
 * tallies and the getter calls.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { makePlayer } from "../../testing/player_provider_kit";
import { Song } from "../models/song";
import { AuthProvider } from "../providers/auth_provider";
import { LikedSongsProvider } from "../providers/liked_songs_provider";
import { PlayerProvider } from "../providers/player_provider";
import { PlaylistProvider } from "../providers/playlist_provider";
import { HomeScreen } from "../screens/discover/home_screen";
import { MusicService } from "../services/music_service";
import { Navigator } from "../toolkit/navigation/navigator";
import { NavigatorKey } from "../toolkit/navigation/navigator_key";
import { PageRoute } from "../toolkit/navigation/page_route";
import { AppScope, AppScopeProvider, provideValue } from "../toolkit/state/app_scope";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
import { SongTile } from "./song_tile";
import { usePlayer, usePlayerPosition, usePlayerSelect, usePlayerState } from "./use_player";

/**
 * Ids run one ahead of queue indices: index 1 is 歌曲2, which `Page` counts as "row2".
 */
const songs = [1, 2, 3].map(
  (id) => new Song({ id, name: `歌曲${id}`, artists: ["歌手"], hash: `HASH${id}` }),
);

/**
 * Has only a null `user` and what ChangeNotifier gives; a widget that reads more of the auth
 * provider needs it added here.
 */
class AuthStub extends ChangeNotifier {
  user = null;
}

let player: PlayerProvider;
let commits: Record<string, number>;

/**
 * The Profiler reports a commit only when something inside it rendered, so a part that stayed
 * still leaves no key in `commits`.
 */
function Counted({ id, children }: { id: string; children: ReactNode }) {
  return (
    <Profiler
      id={id}
      onRender={() => {
        // `commits` is looked up at each call, so a test may replace the whole record and counting
        // goes on in the new one.
        commits[id] = (commits[id] ?? 0) + 1;
      }}
    >
      {children}
    </Profiler>
  );
}

/**
 * Rounds down to whole seconds, so with steps of 250 ms the selected value changes at every fourth
 * step. The fallback -1 cannot be mistaken for a real position.
 */
function Elapsed() {
  const seconds = usePlayerPosition((t) => Math.floor(t.position / 1000), -1);
  return <p>{`elapsed ${seconds}`}</p>;
}

/**
 * Puts the three other hooks in one line of text. Their fallbacks differ from live values:
 * "unloaded" means no player yet, "none" a player without a current song.
 */
function Loading() {
  const loading = usePlayerState(
    (p) => p.playback,
    (s) => s.isLoading,
    null,
  );
  const hasPlayer = usePlayer() !== null;
  const title = usePlayerSelect((p) => p.currentSong?.name ?? "none", "unloaded");
  return <p>{`loading ${String(loading)} player ${hasPlayer} title ${title}`}</p>;
}

function Page() {
  return (
    <>
      <Counted id="home">
        <HomeScreen />
      </Counted>
      {songs.map((s) => (
        <Counted key={s.id} id={`row${s.id}`}>
          <SongTile song={s} onTap={() => {}} />
        </Counted>
      ))}
      <Counted id="elapsed">
        <Elapsed />
      </Counted>
      <Loading />
    </>
  );
}

async function mount(): Promise<void> {
  const scope = new AppScope([
    provideValue(PlayerProvider, player),
    provideValue(AuthProvider, new AuthStub() as unknown as AuthProvider),
    provideValue(LikedSongsProvider, new LikedSongsProvider(new MusicService())),
    provideValue(PlaylistProvider, new PlaylistProvider(new MusicService())),
  ]);
  render(
    <AppScopeProvider scope={scope}>
      <Navigator
        navigatorKey={new NavigatorKey()}
        onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => <Page /> })}
      />
    </AppScopeProvider>,
  );
  // The player's class comes in a chunk of its own.
  await waitFor(() => expect(screen.getByText(/player true/)).toBeTruthy());
}

beforeEach(() => {
  player = makePlayer().p;
  commits = {};
});

// The real clock and the spied getters come back first, so the player is disposed of under normal
// conditions.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  player.dispose();
});

describe("reading the player from screens", () => {
  // First in the file: the player's code is not loaded yet.
  test("each hook gives its fallback until the player's code has loaded, then the live value", async () => {
    player.queue.setPlaylist(songs, { startIndex: 0 });
    const scope = new AppScope([provideValue(PlayerProvider, player)]);
    render(
      <AppScopeProvider scope={scope}>
        <Loading />
        <Elapsed />
      </AppScopeProvider>,
    );
    // Read before the first await, so the promise that brings the player's class cannot have
    // delivered it yet.
    expect(screen.getByText("loading null player false title unloaded")).toBeTruthy();
    expect(screen.getByText("elapsed -1")).toBeTruthy();
    await waitFor(() => expect(screen.getByText("loading false player true title 歌曲1")).toBeTruthy());
    expect(screen.getByText("elapsed 0")).toBeTruthy();
    act(() => player.playback.setLoading(true));
    expect(screen.getByText("loading true player true title 歌曲1")).toBeTruthy();
  });

  test("while the position advances, song rows and the home page neither re-render nor run their selectors", async () => {
    await mount();
    act(() => {
      player.queue.setPlaylist(songs, { startIndex: 1 });
      player.engine.loadingNotifier.value = false;
      player.engine.playingNotifier.value = true;
    });
    // Shows that the rows do follow the player, so their silence below is not that of rows that
    // were never connected.
    expect(screen.getAllByTestId("current-overlay").map((o) => o.dataset.state)).toEqual(["currentPlaying"]);
    // Emptied after the song change has rendered: what is counted from here on comes from the
    // duration and position updates.
    commits = {};
    // What the rows' selector and the home page's selector read, and nothing else does while a song plays.
    const rowReads = vi.spyOn(player, "isPlaying", "get");
    const homeReads = vi.spyOn(player, "playerScreenVisible", "get");
    let facadeNotifications = 0;
    player.addListener(() => facadeNotifications++);

    // Only Date is faked, so the clock moves by hand in the loop while real timers keep working.
    vi.useFakeTimers({ toFake: ["Date"] });
    act(() => {
      player.engine.durationNotifier.value = 240_000;
      // Eighty steps, each moving the clock by 250 ms, which is longer than the 200 ms between the
      // player's own notifications; more than 50 of them must therefore get through.
      for (let ms = 250; ms <= 20_000; ms += 250) {
        vi.setSystemTime(Date.now() + 250);
        player.engine.positionNotifier.value = ms;
      }
    });

    // The player itself still tells its own listeners, at most every 200 ms.
    expect(facadeNotifications).toBeGreaterThan(50);
    expect(rowReads).not.toHaveBeenCalled();
    expect(homeReads).not.toHaveBeenCalled();
    // Only the names are compared, because `act` may merge many steps into one commit.
    expect(Object.keys(commits)).toEqual(["elapsed"]);
    expect(screen.getByText("elapsed 20")).toBeTruthy();

    // A change the rows show still reaches them, and only the two rows concerned re-render.
    commits = {};
    // The current song moves from index 1 to index 2, so row2 loses the mark and row3 gains it;
    // row1 is current neither before nor after.
    act(() => player.queue.playIndex(2));
    expect(commits).toMatchObject({ row2: 1, row3: 1 });
    expect(commits.row1).toBeUndefined();
  });

  test("a page opened after the player's code has loaded draws the live value in its first frame", async () => {
    await mount();
    act(() => player.queue.setPlaylist(songs, { startIndex: 2 }));
    const scope = new AppScope([provideValue(PlayerProvider, player)]);
    render(
      <AppScopeProvider scope={scope}>
        <Counted id="late">
          <Loading />
        </Counted>
      </AppScopeProvider>,
    );
    // The page from `mount` is still in the document, so the title appears once there and once in
    // the new page.
    expect(screen.getAllByText(/title 歌曲3/)).toHaveLength(2);
    // A single commit means no fallback was drawn first: the hook finds the loaded player while
    // its state is being initialised.
    expect(commits.late).toBe(1);
  });
});
