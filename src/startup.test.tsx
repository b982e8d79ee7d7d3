/*
 * Checks how media-session actions and opened files reach the player through the scope given to
 * `setStartupScope`. Stubs registered in an `AppScope` record what they are asked, and the tests
 * call `_notifAction` or `openFile` directly. That scope is module state, so it is cleared after
 * each test. The action tests run with no page, while the file test puts a navigator on `navKey`.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { Song } from "./models/song";
import { LikedSongsProvider } from "./providers/liked_songs_provider";
import { LocalMusicProvider } from "./providers/local_music_provider";
import { PlayerProvider } from "./providers/player_provider";
import { PlayMode } from "./providers/playlist_queue";
import { _notifAction, openFile, setStartupScope } from "./startup";
import { AppScope, ChangeNotifier, Navigator, navKey, PageRoute, provideValue } from "./toolkit";

/**
 * The methods log to one list, so a test can check the order as well as the calls. The song's
 * `hash` is null so that the like action has to turn it into an empty string.
 */
class PlayerStub extends ChangeNotifier {
  calls: string[] = [];
  playMode = PlayMode.sequential;
  queue = { currentSong: { id: 9, name: "晴天", hash: null, albumId: 4 } as unknown };
  togglePlayPause = async () => void this.calls.push("toggle");
  playNext = () => void this.calls.push("next");
  playPrevious = () => void this.calls.push("prev");
  setPlayMode = (m: PlayMode) => {
    // `PlayMode[m]` turns the enum value back into its name, which gives "mode shuffle" for
    // example.
    this.calls.push(`mode ${PlayMode[m]}`);
    this.playMode = m;
  };
}

/** The app scope start-up builds, with the player and the liked songs the actions reach; no UI needed. */
function mountWith(player: PlayerStub, liked: { toggle: ReturnType<typeof vi.fn> }) {
  const scope = new AppScope([
    provideValue(PlayerProvider, player as unknown as PlayerProvider),
    provideValue(LikedSongsProvider, liked as unknown as LikedSongsProvider),
  ]);
  setStartupScope(scope);
  return { unmount: () => setStartupScope(null) };
}

afterEach(() => {
  // Clears the scope even when a test fails before its own `unmount`, so the next one starts
  // without a player.
  setStartupScope(null);
  vi.restoreAllMocks();
});

describe("media-session actions", () => {
  test("each action name drives the player as the notification expects", async () => {
    const player = new PlayerStub();
    const liked = { toggle: vi.fn(async () => true) };
    const view = mountWith(player, liked);
    // "unknown" matches no case of the switch, so it must leave no entry in `calls`.
    for (const name of ["play_pause", "next", "prev", "unknown"]) await _notifAction(name);
    await _notifAction("like");
    expect(player.calls).toEqual(["toggle", "next", "prev"]);
    expect(liked.toggle).toHaveBeenCalledWith(
      expect.objectContaining({ id: 9, name: "晴天", hash: "", albumId: 4, mixSongId: 0 }),
    );
    view.unmount();
  });

  // The cycle is sequential, shuffle, repeatOne. From repeatOne the index is 2, and (2 + 1) % 3 =
  // 0 leads back to sequential. Radio is not in the cycle: `indexOf` gives -1, and -1 + 1 = 0 also
  // leads to sequential.
  test.each([
    [PlayMode.sequential, "shuffle"],
    [PlayMode.shuffle, "repeatOne"],
    [PlayMode.repeatOne, "sequential"],
    [PlayMode.radio, "sequential"],
  ])("switch_mode from %s goes to %s", async (from, to) => {
    const player = new PlayerStub();
    player.playMode = from;
    const view = mountWith(player, { toggle: vi.fn() });
    await _notifAction("switch_mode");
    expect(player.calls).toEqual([`mode ${to}`]);
    view.unmount();
  });

  test("an action before the UI exists is dropped", async () => {
    expect(navKey.currentContext).toBeNull();
    await expect(_notifAction("next")).resolves.toBeUndefined();
  });

  // Unlike the test before, a scope is set here; that alone decides whether the action runs, as
  // `navKey` has no context in either.
  test("an action reaches the player through the app scope, with no page on screen", async () => {
    const player = new PlayerStub();
    mountWith(player, { toggle: vi.fn() });
    expect(navKey.currentContext).toBeNull();
    await _notifAction("next");
    expect(player.calls).toEqual(["next"]);
  });
});

/** The local library as the file-open handler uses it: a scan, and the import of one path. */
class LibraryStub extends ChangeNotifier {
  /**
   * With both flags false `openFile` scans before it imports, which the test counts in `scans`.
   */
  loaded = false;
  isScanning = false;
  filtered: Song[] = [];
  scans = 0;
  scanMusic = async () => {
    this.scans++;
    this.loaded = true;
    this.filtered = [new Song({ id: -1, name: "旧歌", artists: ["歌手"], filePath: "/m/old.mp3" })];
  };
  addSongFromPath = async (path: string) => {
    const song = new Song({ id: -2, name: "新歌", artists: ["歌手"], filePath: path });
    // Appended after the scanned song, so the queue handed to `playSong` holds both, the old one
    // first.
    this.filtered = [...this.filtered, song];
    return song;
  };
}

describe("opened files", () => {
  test("a file is imported after a first scan, played with the library as the queue, and its page shown", async () => {
    const player = new PlayerStub();
    const playSong = vi.fn(async () => {});
    const library = new LibraryStub();
    const scope = new AppScope([
      provideValue(PlayerProvider, Object.assign(player, { playSong }) as unknown as PlayerProvider),
      provideValue(LocalMusicProvider, library as unknown as LocalMusicProvider),
    ]);
    setStartupScope(scope);
    const view = render(
      <Navigator
        navigatorKey={navKey}
        onGenerateRoute={(s) => new PageRoute({ settings: s, builder: () => null })}
      />,
    );
    // Gives `openFile` a page to remove: it clears the stack down to the home page before showing
    // the local music, so "/settings" must be gone from the routes at the end.
    void navKey.currentState?.pushNamed("/settings");
    await act(() => openFile("/tmp/opened/新歌.mp3"));
    expect(library.scans).toBe(1);
    expect(playSong).toHaveBeenCalledWith(expect.objectContaining({ filePath: "/tmp/opened/新歌.mp3" }), {
      playlist: library.filtered,
    });
    expect(navKey.currentState?.routes.map((r) => r.settings.name)).toEqual(["/", "/local/music"]);
    view.unmount();
  });
});
