/*
 * Renders song rows in a real navigator and provider scope, then checks what they draw, how often
 * they re-render, and what taps, long presses and menu entries lead to. The hooks build a player
 * and providers on a fake clock for the running test, and `mount` puts those into a scope and
 * renders `List` as the home page. Control then passes through module-level variables: tests
 * change the providers or swap the list's songs, and read back the DOM, the commit counts or the
 * route log. What `mount` and `List` assign is fresh only after `mount` has run in that test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { Profiler, useState } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { makePlayer } from "../../testing/player_provider_kit";
import { Playlist } from "../models/playlist";
import { Song, type SongFields } from "../models/song";
import { SongInfo } from "../models/song_info";
import { LikedSongsProvider } from "../providers/liked_songs_provider";
import { PlayerProvider } from "../providers/player_provider";
import { PlaylistProvider } from "../providers/playlist_provider";
import { ApiException } from "../services/kugou/api_exception";
import { MusicService } from "../services/music_service";
import {
  AppScope,
  AppScopeProvider,
  LONG_PRESS_DELAY,
  Navigator,
  NavigatorKey,
  NavigatorObserver,
  type NavigatorState,
  PageRoute,
  provideValue,
  type Route,
  type ScopeRegistration,
} from "../toolkit";
import { type DeferredRegistration, provideDeferred } from "../toolkit/state/app_scope";
import { SongTile } from "./song_tile";

/**
 * The given fields are spread last, so a test can replace a default, even with null or an empty
 * list. With id 2 alone the song is named 歌曲2 and has the hash HASH2.
 */
const song = (fields: Partial<SongFields> & { id: number }) =>
  new Song({ name: `歌曲${fields.id}`, artists: ["歌手甲", "歌手乙"], hash: `HASH${fields.id}`, ...fields });

/**
 * The fixture with an album, an artist id and a cover, so its menu has all five entries. The
 * `{size}` in the cover address is a slot that the thumbnail getter fills in.
 */
const A = song({ id: 1, albumId: 77, album: "专辑", artistId: 9, coverUrl: "https://img.test/{size}/a.jpg" });
const B = song({ id: 2 });
const C = song({ id: 3 });

/**
 * Logs route changes in the order they happen. A route without a name, such as a bottom sheet, is
 * logged as "popup", which lets a test prove that the sheet popped before a page was pushed.
 */
class Recorder extends NavigatorObserver {
  readonly events: string[] = [];
  override didPush(route: Route) {
    this.events.push(`push ${route.settings.name ?? "popup"}`);
  }
  override didPop(route: Route) {
    this.events.push(`pop ${route.settings.name ?? "popup"}`);
  }
}

let player: PlayerProvider;
let liked: LikedSongsProvider;
let playlists: PlaylistProvider;
let state: NavigatorState;
let recorder: Recorder;
let onTap: ReturnType<typeof vi.fn<(song: Song) => void>>;
/**
 * Commits per row since the last reset, keyed by Profiler id. A row that did not render has no
 * key, so an empty object means that no row rendered.
 */
let commits: Record<string, number>;
let hideList: () => void;
let showSongs: (songs: readonly Song[]) => void;

/**
 * The prop is just the initial list. Later changes go through the two setters published here, and
 * since they set React state, tests call them inside `act`.
 */
function List({ songs: first }: { songs: readonly Song[] }) {
  const [shown, setShown] = useState(true);
  const [songs, setSongs] = useState(first);
  hideList = () => setShown(false);
  // The same row elements take other songs, as a virtual list's rows do while it scrolls.
  showSongs = setSongs;
  if (!shown) return <p>gone</p>;
  return (
    <>
      {songs.map((s, i) => (
        <Profiler
          // biome-ignore lint/suspicious/noArrayIndexKey: a list may hold one song twice
          key={i}
          id={`row${i}`}
          onRender={(id) => {
            // `commits` is looked up when the callback runs, so a test can start a new count by
            // assigning a new object without mounting again.
            commits[id] = (commits[id] ?? 0) + 1;
          }}
        >
          <SongTile song={s} onTap={onTap} />
        </Profiler>
      ))}
    </>
  );
}

/** Draws the rows, and lets them find the player, whose class comes in a chunk of its own. */
async function mount(
  songs: readonly Song[] = [A, B, C],
  playerRegistration: ScopeRegistration | DeferredRegistration = provideValue(PlayerProvider, player),
) {
  const key = new NavigatorKey();
  recorder = new Recorder();
  commits = {};
  const scope = new AppScope([
    playerRegistration,
    provideValue(LikedSongsProvider, liked),
    provideValue(PlaylistProvider, playlists),
    provideValue(MusicService, new MusicService()),
  ]);
  render(
    <AppScopeProvider scope={scope}>
      <Navigator
        navigatorKey={key}
        observers={[recorder]}
        onGenerateRoute={(settings) =>
          new PageRoute({
            settings,
            // Any route other than "/" becomes a plain paragraph, so the menu can push the album
            // and artist pages without their real code.
            builder: () =>
              settings.name === "/" ? <List songs={songs} /> : <p>{`page ${settings.name}`}</p>,
          })
        }
      />
    </AppScopeProvider>,
  );
  // The key has a state only once the navigator has rendered, so this must come after `render`.
  state = key.currentState as NavigatorState;
  // The async form runs pending promises as well as timers, so a player registration that is ready
  // has reached the rows before the test goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20);
  });
}

/**
 * Climbs from the title text to the row's own element. A song listed twice gives its first row,
 * and an unknown name throws in `getAllByText`.
 */
const rowOf = (name: string) => screen.getAllByText(name)[0]?.closest("[role=button]") as HTMLElement;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Runs pending promise callbacks and the renders they cause without moving the fake clock.
 */
const settle = () => act(async () => {});

/**
 * Holds the pointer for the full delay, then lifts it. `fireEvent` sends no click after the
 * pointer events, so tests that need a tap fire one themselves.
 */
function longPress(row: HTMLElement) {
  act(() => void fireEvent.pointerDown(row, { button: 0, clientX: 1, clientY: 1 }));
  advance(LONG_PRESS_DELAY);
  act(() => void fireEvent.pointerUp(row));
}

const sheetEntries = () =>
  within(screen.getByRole("dialog"))
    .getAllByRole("button")
    .map((b) => b.textContent);

/**
 * The queue is A, B, C whatever rows are mounted, so index 1 means B even in a list that shows
 * other songs. The playing flag is written straight to the engine's notifier, without real
 * playback.
 */
function setCurrent(index: number, playing: boolean) {
  act(() => {
    player.queue.setPlaylist([A, B, C], { startIndex: index });
    player.engine.playingNotifier.value = playing;
  });
}

beforeEach(() => {
  // The fake clock goes in first, so that a timer started by the objects built below runs on it.
  vi.useFakeTimers();
  player = makePlayer().p;
  liked = new LikedSongsProvider(new MusicService());
  playlists = new PlaylistProvider(new MusicService());
  onTap = vi.fn<(song: Song) => void>();
});

afterEach(() => {
  // Disposal happens before the real clock returns, so a timer cancelled here is cancelled on the
  // clock that started it.
  player.dispose();
  liked.dispose();
  vi.useRealTimers();
});

describe("SongTile: what it shows", () => {
  test("the name, the artists joined, and the cover at thumbnail size over its placeholder", async () => {
    await mount([A, song({ id: 5, coverUrl: null, artists: [] })]);
    const row = rowOf("歌曲1");
    expect(within(row).getByText("歌手甲 / 歌手乙")).toBeTruthy();
    // The thumbnail getter has replaced `{size}` with 240.
    expect(row.querySelector("img")?.getAttribute("src")).toBe("https://img.test/240/a.jpg");
    const bare = rowOf("歌曲5");
    expect(bare.querySelector("img")).toBeNull();
    expect(bare.querySelector("svg")).not.toBeNull();
  });

  test("a cover that fails to load leaves the placeholder", async () => {
    await mount([A]);
    const img = rowOf("歌曲1").querySelector("img") as HTMLImageElement;
    act(() => void fireEvent.error(img));
    expect(rowOf("歌曲1").querySelector("img")).toBeNull();
  });

  test("a tap runs the list's action with the song", async () => {
    await mount();
    act(() => fireEvent.click(rowOf("歌曲2")));
    expect(onTap).toHaveBeenCalledWith(B);
  });

  test.each([
    [true, "currentPlaying"],
    [false, "currentPaused"],
  ])("playing %s: only the current song is marked, with %s over its cover", async (playing, shown) => {
    await mount([A, B, A]);
    setCurrent(0, playing);
    const overlays = screen.getAllByTestId("current-overlay");
    // Two rows of the same song are both the current one.
    expect(overlays.map((o) => o.dataset.state)).toEqual([shown, shown]);
    expect(rowOf("歌曲2").querySelector("[data-testid=current-overlay]")).toBeNull();
    const marked = screen.getAllByText("歌曲1").map((t) => t.closest("[role=button]")?.className ?? "");
    // Matched as a substring, because CSS modules may add a hash to the local class name.
    expect(marked.every((c) => c.includes("current"))).toBe(true);
    expect(rowOf("歌曲2").className).not.toContain("current");
  });
});

describe("SongTile: the current song's highlight in reused rows", () => {
  // A row carries the instant class in the render where its song id differs from the one last
  // committed. The next render with the same song drops it, and the highlight can fade again.
  const fades = (name: string) => !rowOf(name).className.includes("instant");

  test("the highlight fades as the player moves between shown rows, and comes at once with a new song", async () => {
    await mount([A, B]);
    setCurrent(1, true);
    expect(rowOf("歌曲2").className).toContain("current");
    expect(fades("歌曲2")).toBe(true);
    // The row of 歌曲1 is reused for the current song 歌曲2, the other for 歌曲3.
    act(() => showSongs([B, C]));
    const rows = screen.getAllByRole("button", { name: /歌曲/ }).filter((b) => b.tabIndex === 0);
    // The first three characters of a row's text are its title, as in 歌曲2. The player still stands
    // on B, so the mark has moved from the second row element to the first.
    expect(rows.map((r) => [r.textContent?.slice(0, 3), r.className.includes("current")])).toEqual([
      ["歌曲2", true],
      ["歌曲3", false],
    ]);
    // Both rows took another song in this render, so both skip the fade, including the one that is
    // not current.
    expect(fades("歌曲2")).toBe(false);
    expect(fades("歌曲3")).toBe(false);
    // Moves the player from B to C while the rows keep their songs. Both rows render again for the
    // changed state, which also clears the instant class.
    act(() => player.queue.playIndex(2));
    expect(rowOf("歌曲3").className).toContain("current");
    expect(fades("歌曲3")).toBe(true);
    expect(fades("歌曲2")).toBe(true);
  });
});

describe("SongTile: before the player's code has loaded", () => {
  test("the row shows as not current, then catches up; a menu command waits for the player", async () => {
    let release!: () => void;
    // The promise stands for the loading of the player's class. Its executor runs synchronously,
    // so `release` is assigned before anything can call it.
    const held = new Promise<typeof PlayerProvider>((resolve) => {
      release = () => resolve(PlayerProvider);
    });
    // The player has a current song before the rows mount. The missing overlay below therefore
    // comes from the pending class, not from an empty queue.
    player.queue.setPlaylist([A, B, C], { startIndex: 0 });
    const playNext = vi.spyOn(player, "playNextSong").mockImplementation(() => {});
    await mount(
      [A, B],
      provideDeferred(
        () => held,
        () => player,
      ),
    );

    expect(rowOf("歌曲1")).toBeTruthy();
    expect(screen.queryByTestId("current-overlay")).toBeNull();
    expect(screen.queryByText("渲染异常")).toBeNull();
    longPress(rowOf("歌曲2"));
    act(() =>
      fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "下一首播放" })),
    );
    await settle();
    // The menu itself needs no player and has closed, but its command is still waiting in
    // `withPlayer`.
    expect(playNext).not.toHaveBeenCalled();

    await act(async () => {
      release();
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(playNext).toHaveBeenCalledWith(B);
    expect(screen.getByTestId("current-overlay").dataset.state).toBe("currentPaused");
    expect(rowOf("歌曲1").querySelector("[data-testid=current-overlay]")).not.toBeNull();
  });
});

describe("SongTile: re-rendering", () => {
  test("other player changes render no row; a new current song renders the two rows concerned", async () => {
    await mount();
    setCurrent(0, false);
    // Drops the commits made by mounting and by `setCurrent`, so that the counts below belong to
    // the changes under test.
    commits = {};

    // None of these changes the current song's id or whether it plays, the two values compared
    // before the rows are notified.
    act(() => {
      player.engine.durationNotifier.value = 200_000;
      player.engine.positionNotifier.value = 5_000;
      player.setPlayerScreenVisible(true);
      player.notifyListeners();
    });
    expect(commits).toEqual({});

    act(() => player.queue.playIndex(1));
    // A goes from current to other and B from other to current. C stays "other", so its selector
    // gives the same value and row2 has no commit.
    expect(commits).toEqual({ row0: 1, row1: 1 });

    commits = {};
    act(() => {
      player.engine.playingNotifier.value = true;
    });
    expect(commits).toEqual({ row1: 1 });
  });

  test("a change of the liked songs renders only the row of that song, and its heart flips", async () => {
    await mount();
    // The pattern matches both labels, 喜欢 and 取消喜欢, so the same lookup works before and after the
    // flip.
    const heart = () => within(rowOf("歌曲2")).getByRole("button", { name: /喜欢/ });
    expect(heart().getAttribute("aria-label")).toBe("喜欢");
    commits = {};
    act(() => {
      // The set is changed in place, which React cannot notice. The notification is what makes the
      // rows' selectors run again.
      liked.likedIds.add(B.id);
      liked.notifyListeners();
    });
    expect(commits).toEqual({ row1: 1 });
    expect(heart().getAttribute("aria-label")).toBe("取消喜欢");
    expect(heart().className).toContain("liked");
  });
});

describe("SongTile: like button", () => {
  test.each([
    ["with a hash", B, new SongInfo(2, "歌曲2", "HASH2", 0, 2)],
    ["without a hash", song({ id: 8, hash: null, albumId: 5 }), new SongInfo(8, "歌曲8", "", 5, 8)],
  ])("%s it toggles the song's like and not the row's tap", async (_, s, info) => {
    const toggle = vi.spyOn(liked, "toggle").mockResolvedValue(true);
    await mount([s]);
    act(() => fireEvent.click(within(rowOf(s.name)).getByRole("button", { name: "喜欢" })));
    // A missing hash is passed as an empty string, and the song's id fills both the first and the
    // last argument.
    expect(toggle).toHaveBeenCalledWith(info);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe("SongTile: the heart's bounce", () => {
  beforeEach(() => {
    // With animations skipped, Motion jumps to the end value and no scale in between could be
    // sampled. The flag is global, so it is set back after each test of this group.
    MotionGlobalConfig.skipAnimations = false;
  });
  afterEach(() => {
    MotionGlobalConfig.skipAnimations = true;
  });

  const heartOf = (name: string) => within(rowOf(name)).getByRole("button", { name: /喜欢/ });
  // The bounce scales the wrapper around the heart button, not the button itself.
  const layerOf = (name: string) => heartOf(name).closest("[data-bounce]") as HTMLElement;
  /** The highest scale the song's heart is drawn at over the next 300 ms. */
  function peakScale(name: string): number {
    // Starts at the resting scale, so a dip below 1 goes unreported. The loop takes 38 samples,
    // for t from 0 to 296, and so moves the clock by 304 ms; a sample without a scale counts as 1.
    let peak = 1;
    for (let t = 0; t < 300; t += 8) {
      advance(8);
      const m = /scale\(([\d.]+)\)/.exec(layerOf(name).style.transform);
      peak = Math.max(peak, m ? Number(m[1]) : 1);
    }
    return peak;
  }

  test.each([
    ["a like that went through pops the heart", true, 1.25],
    ["a like that failed leaves it still", false, 1],
  ])("%s", async (_, result, atLeast) => {
    // On success the stub changes the liked ids and notifies before it resolves. That state change
    // is what pops the heart; the returned boolean plays no part in it.
    vi.spyOn(liked, "toggle").mockImplementation(async () => {
      if (result) {
        liked.likedIds.add(B.id);
        liked.notifyListeners();
      }
      return result;
    });
    await mount();
    act(() => fireEvent.click(heartOf("歌曲2")));
    await settle();
    const peak = peakScale("歌曲2");
    expect(peak).toBeGreaterThanOrEqual(atLeast);
    if (!result) expect(peak).toBe(1);
    expect(layerOf("歌曲2").style.transform).not.toMatch(/scale/);
  });

  test("a reused row that takes a song of the other liked state does not pop", async () => {
    liked.likedIds.add(C.id);
    await mount([A, B]);
    // The first row goes from A, not liked, to C, liked. The liked value flips, but the song id
    // changes with it, so the row's effect does not bounce.
    act(() => showSongs([C, B]));
    expect(heartOf("歌曲3").getAttribute("aria-label")).toBe("取消喜欢");
    expect(peakScale("歌曲3")).toBe(1);
  });

  test("a like made elsewhere (the player) pops the heart of the song's row, and an unlike pops it again", async () => {
    await mount([A, B]);
    act(() => {
      liked.likedIds.add(B.id);
      liked.notifyListeners();
    });
    expect(peakScale("歌曲2")).toBeGreaterThanOrEqual(1.25);
    act(() => {
      liked.likedIds.delete(B.id);
      liked.notifyListeners();
    });
    expect(peakScale("歌曲2")).toBeGreaterThanOrEqual(1.25);
    expect(peakScale("歌曲1")).toBe(1);
  });

  test("a row that has moved on to another song while the like ran does not pop the new one", async () => {
    let finish!: (flipped: boolean) => void;
    vi.spyOn(liked, "toggle").mockReturnValue(
      new Promise((resolve) => {
        finish = resolve;
      }),
    );
    await mount([A, B]);
    act(() => fireEvent.click(heartOf("歌曲1")));
    act(() => showSongs([C, B]));
    // The like of A resolves while its old row shows C. Nothing in the row waits for that result,
    // and C's own liked state has not changed.
    await act(async () => finish(true));
    expect(peakScale("歌曲3")).toBe(1);
  });
});

describe("SongTile: menu", () => {
  test.each([
    ["album 0 and no artist", 3, song({ id: 4, albumId: 0, artistId: null })],
    ["an album and artist 0", 4, song({ id: 4, albumId: 3, artistId: 0 })],
    ["an album and an artist", 5, song({ id: 4, albumId: 3, artistId: 6 })],
  ])("a song with %s offers %i entries", async (_, count, s) => {
    await mount([s]);
    longPress(rowOf("歌曲4"));
    expect(sheetEntries()).toEqual(
      ["下一首播放", "添加到歌单", "加入队列", "查看专辑", "查看歌手"].slice(0, count),
    );
    expect(onTap).not.toHaveBeenCalled();
  });

  test.each([
    ["下一首播放", "playNextSong"],
    ["加入队列", "addToQueue"],
  ] as const)("%s closes the sheet, then hands the song to the player", async (entry, method) => {
    await mount();
    // Starts as null so that a player method that was not called cannot pass for one called with
    // the sheet closed.
    let sheetOpen: boolean | null = null;
    const spy = vi.spyOn(player, method).mockImplementation(() => {
      // The home page is one route, so more than one means that the sheet is still on the stack at
      // the moment of the call.
      sheetOpen = state.routes.length > 1;
    });
    longPress(rowOf("歌曲1"));
    act(() => fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: entry })));
    await settle();
    expect(spy).toHaveBeenCalledWith(A);
    expect(sheetOpen).toBe(false);
  });

  test.each([
    ["查看专辑", "/album/detail", A, { id: 77, name: "专辑" }],
    ["查看歌手", "/artist/detail", A, { id: 9, name: "歌手甲" }],
    ["查看歌手", "/artist/detail", song({ id: 4, artistId: 6, artists: [] }), { id: 6, name: "" }],
  ])("%s opens %s after the sheet has closed", async (entry, route, s, args) => {
    await mount([s]);
    longPress(rowOf(s.name));
    act(() => fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: entry })));
    await settle();
    // The order is the point here: the popup leaves the stack before the page is pushed, so going
    // back from the page does not return to the menu.
    expect(recorder.events).toEqual(["push /", "push popup", "pop popup", `push ${route}`]);
    expect(state.routes.at(-1)?.settings.arguments).toEqual(args);
  });
});

describe("SongTile: add to playlist", () => {
  // Ids start at 100 while names count from 0, so 歌单1 has the id 101.
  const lists = (n: number) => Array.from({ length: n }, (_, i) => new Playlist(100 + i, `歌单${i}`));

  async function openPicker(s: Song = A) {
    longPress(rowOf(s.name));
    act(() =>
      fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "添加到歌单" })),
    );
    await settle();
    // `getByRole` throws on two matches, so the closed menu has to be out of the DOM before a test
    // looks for the picker's dialog.
    advance(600);
  }

  const choose = async (name: string) => {
    act(() => fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name })));
    await settle();
  };

  test("without playlists it says so and opens no sheet", async () => {
    await mount();
    await openPicker();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("暂无歌单，请先创建");
  });

  // From one to three playlists the box grows by 88. At that rate ten would need 476, but 320 is
  // expected, so the height stops growing at some point and the list has to scroll.
  test.each([
    [1, 80],
    [3, 168],
    [10, 320],
  ])("%i playlist(s) give a list box %i high", async (count, height) => {
    // `addToPlaylist` reads this field when the menu entry is chosen, so the lists must be set
    // before the picker is opened.
    playlists.userPlaylists = lists(count);
    await mount();
    await openPicker();
    const sheet = within(screen.getByRole("dialog"));
    expect(sheet.getByRole("heading").textContent).toBe("添加到歌单");
    expect(sheet.getAllByRole("button")).toHaveLength(count);
    const box = sheet.getAllByRole("button")[0]?.closest("[style*='height']") as HTMLElement;
    expect(box.style.height).toBe(`${height}px`);
  });

  test.each([
    ["a song with a hash", "歌曲1|HASH1|77|1", A],
    ["a song without a hash", "歌曲4", song({ id: 4, hash: null, albumId: 5 })],
  ])("%s is added as %s, and the row says it is done", async (_, data, s) => {
    // Spied on the prototype because `mount` creates its own `MusicService`, which the test cannot
    // reach.
    const add = vi.spyOn(MusicService.prototype, "addTracksToPlaylist").mockResolvedValue({});
    playlists.userPlaylists = lists(2);
    await mount([s]);
    await openPicker(s);
    await choose("歌单1");
    // With a hash the data is name, hash, album id and song id joined by bars. Without one it is
    // the name alone, and the album id 5 is left out too.
    expect(add).toHaveBeenCalledWith(101, data);
    expect(screen.getByRole("status").textContent).toBe("已添加到歌单");
  });

  test("a failed add shows the error's text", async () => {
    vi.spyOn(MusicService.prototype, "addTracksToPlaylist").mockRejectedValue(new ApiException("满了", 30));
    playlists.userPlaylists = lists(1);
    await mount();
    await openPicker();
    await choose("歌单0");
    // The message is a fixed prefix followed by the exception's text, which holds both the code 30
    // and the message.
    expect(screen.getByRole("status").textContent).toBe("添加失败: ApiException(30): 满了");
  });

  test("a row gone before the add ends shows nothing", async () => {
    let finish!: () => void;
    vi.spyOn(MusicService.prototype, "addTracksToPlaylist").mockReturnValue(
      new Promise((resolve) => {
        finish = () => resolve({});
      }),
    );
    playlists.userPlaylists = lists(1);
    await mount();
    await openPicker();
    await choose("歌单0");
    // Unmounts the row while the request is still pending. When it then resolves, `addToPlaylist`
    // finds its context no longer mounted and skips the snack bar.
    act(() => hideList());
    await act(async () => finish());
    expect(screen.queryByRole("status")).toBeNull();
  });
});
