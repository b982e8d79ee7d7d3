/*
 * Drives the queue sheet through its rendered controls and checks the player's queue, the fake
 * service's calls and the messages shown. Each test begins with `open`, which builds the fake,
 * mounts a frame, fills the queue and opens the sheet; the helpers then read the shared `frame`,
 * `player` and `music` that it set. Element sizes are mocked because the test DOM has no layout,
 * and time is fake, so animations and timers move only when a test advances them. Cleanup after
 * each test unmounts the frame and puts sizes and timers back.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Playlist } from "../../../models/playlist";
import type { Song } from "../../../models/song";
import { AuthProvider } from "../../../providers/auth_provider";
import type { PlayerProvider } from "../../../providers/player_provider";
import { PlaylistProvider } from "../../../providers/playlist_provider";
import { ApiException } from "../../../services/kugou/api_exception";
import { MusicService } from "../../../services/music_service";
import { provideValue } from "../../../toolkit/state/app_scope";
import { deferred } from "../../screen_test_kit";
import { jumpOffset } from "./queue_list";
import { openQueueSheet } from "./queue_sheet";
import { mountFrame, type SheetFrame, settle, song, topDialog } from "./sheet_test_kit";

const A = song({ id: 1, name: "晴天", hash: "HA", albumId: 12 });
const B = song({ id: 2, name: "七里香", hash: "HB", albumId: 13 });
/**
 * Has neither hash nor album, which the playlist tests need for the short form of a song's data.
 */
const C = song({ id: 3, name: "稻香", hash: "", albumId: 0 });
const ABC = [A, B, C];
/**
 * Ids count from 100 and names from 1, so the song at index 30 is "第31首".
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => song({ id: 100 + i, name: `第${i + 1}首` }));

type Answer = Record<string, unknown>;
/**
 * An answer that counts as accepted; it is the default for adds.
 */
const OK: Answer = { status: 1, error_code: 0, data: {} };

/** The service calls the queue makes, scripted per test. */
class FakeMusic {
  readonly created: string[] = [];
  /**
   * The list id and the song data of each add, in the order of the calls.
   */
  readonly adds: [number, string][] = [];
  createAnswer: () => Promise<Answer> = async () => ({ status: 1, error_code: 0, data: { listid: 12 } });
  /**
   * Receives the running number of the add, starting at 1, so a test can make just the second one
   * fail.
   */
  addAnswer: (n: number) => Promise<Answer> = async () => OK;
  /**
   * Built on this fake, so loading the account's playlists ends up in `getUserPlaylist` below and
   * is counted.
   */
  readonly playlists = new PlaylistProvider(this as never);
  userPlaylistLoads = 0;

  async createPlaylist(name: string): Promise<Answer> {
    this.created.push(name);
    return this.createAnswer();
  }

  async addTracksToPlaylist(listId: number, data: string): Promise<Answer> {
    this.adds.push([listId, data]);
    // The call is recorded before it is answered, so the length is already this add's own number
    // and failed adds are listed too.
    return this.addAnswer(this.adds.length);
  }

  async getUserPlaylist(): Promise<Playlist[]> {
    this.userPlaylistLoads++;
    return [new Playlist(31, "通勤"), new Playlist(32, "夜跑")];
  }
}

/**
 * Assigned by `open`, so the helpers below must not be used before it.
 */
let frame: SheetFrame;
let player: PlayerProvider;
let music: FakeMusic;
let restoreSize: () => void;

/** The list reports a phone's sheet: 500 high, 412 wide, its content all its rows. */
function giveListSize(): () => void {
  const height = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(500);
  const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(412);
  // A `function` rather than an arrow, because it needs the element as `this`. The height comes
  // from the first child's inline style: 50 rows give 50 * 72 = 3600. Without such a style the
  // parse gives NaN, which becomes 0.
  const scroll = vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.firstElementChild instanceof HTMLElement
      ? Number.parseFloat(this.firstElementChild.style.height) || 0
      : 0;
  });
  return () => {
    height.mockRestore();
    width.mockRestore();
    scroll.mockRestore();
  };
}

/**
 * The queue is filled before the sheet opens, so the sheet starts with `current` as its current
 * song. The signed-in user has id 5, which the reload of playlists after a creation depends on.
 */
async function open(songs: readonly Song[], current = 0) {
  music = new FakeMusic();
  frame = await mountFrame([
    provideValue(MusicService, music as never),
    provideValue(PlaylistProvider, music.playlists),
    provideValue(AuthProvider, { user: { userId: 5 } } as never),
  ]);
  player = frame.player;
  act(() => player.queue.setPlaylist(songs, { startIndex: current }));
  await reopen();
}

/**
 * Also used on its own by tests in which an action or a drag has closed the sheet.
 */
async function reopen() {
  act(() => void openQueueSheet(frame.context));
  await settle();
}

/**
 * Looked up afresh on each call, so it also finds the sheet after it was closed and opened again.
 */
const sheet = () => within(screen.getByRole("region", { name: "播放队列" }));
/**
 * A row's label is its number, the song's name and the artists. The leading number keeps the
 * handle, whose label contains the name too, from matching.
 */
const row = (name: string) => sheet().getByRole("button", { name: new RegExp(`^\\d+ ${name} `) });
/**
 * Takes the second word of each label, in document order, so it works for names without spaces.
 */
const rowNames = () =>
  sheet()
    .queryAllByRole("button", { name: /^\d+ / })
    .map((r) => r.getAttribute("aria-label")?.split(" ")[1]);
/**
 * Routes that are not opaque: 1 means only the sheet is open, 0 that it has closed with nothing in
 * its place.
 */
const popups = () => frame.navigator.routes.filter((r) => !r.opaque).length;
const queueNames = () => player.playlist.map((s) => s.name);
const snackBars = () => screen.queryAllByRole("status").map((s) => s.textContent);
/**
 * Matches the beginning only, because a button may show more after its name, such as the current
 * song.
 */
const action = (name: string) => sheet().getByRole("button", { name: new RegExp(`^${name}`) });

// The clock is faked and the sizes are set before anything mounts, so the first layout already
// uses both.
beforeEach(() => {
  vi.useFakeTimers();
  restoreSize = giveListSize();
});

// The frame goes first, while clock and sizes are still the mocked ones it was mounted with.
afterEach(() => {
  frame.unmount();
  restoreSize();
  vi.useRealTimers();
});

describe("the list", () => {
  test("numbers the songs, marks the current one and shows the count", async () => {
    await open(ABC, 1);
    expect(rowNames()).toEqual(["晴天", "七里香", "稻香"]);
    expect(row("七里香").getAttribute("aria-current")).toBe("true");
    expect(row("晴天").hasAttribute("aria-current")).toBe(false);
    expect(sheet().getByRole("button", { name: /当前队列 \(3\)/ })).toBeTruthy();
    expect(action("跳转到当前播放").textContent).toContain("七里香");
  });

  test("a long queue draws only the rows in view, with the current song scrolled into view", async () => {
    await open(many(50), 30);
    const drawn = rowNames();
    // 500 px hold about seven rows of 72 px; with six more on either side the count stays well
    // below 30.
    expect(drawn.length).toBeLessThan(30);
    expect(drawn).toContain("第31首");
    // From the row to its slot, then to the full-height container, then to the element that
    // scrolls.
    const list = row("第31首").closest("[data-index]")?.parentElement?.parentElement as HTMLElement;
    // 2060, which is below the largest offset of 3600 - 500 = 3100 and so is not cut.
    expect(list.scrollTop).toBe(30 * 72 - 100);
  });

  test("跳转到当前播放 scrolls back to the current song", async () => {
    await open(many(50), 30);
    const list = row("第31首").closest("[data-index]")?.parentElement?.parentElement as HTMLElement;
    act(() => {
      // The event is fired by hand so that the virtualizer learns of the new position.
      list.scrollTop = 0;
      fireEvent.scroll(list);
    });
    fireEvent.click(action("跳转到当前播放"));
    // Longer than the 300 ms scroll, so the last frame has run.
    act(() => vi.advanceTimersByTime(400));
    expect(list.scrollTop).toBe(30 * 72 - 100);
    expect(popups()).toBe(1);
  });

  // The three rows cover both limits: 0 * 72 - 100 is raised to 0, 30 * 72 - 100 passes as 2060,
  // and 49 * 72 - 100 = 3428 is cut to 3000.
  test.each([
    ["the first rows", 0, 10_000, 0],
    ["a row in the middle", 30, 10_000, 2060],
    ["near the end", 49, 3000, 3000],
  ])("the jump's offset for %s", (_, index, max, offset) => {
    expect(jumpOffset(index, max)).toBe(offset);
  });

  test("a tap closes the sheet and plays that row", async () => {
    await open(ABC, 0);
    fireEvent.click(row("稻香"));
    await settle();
    expect(popups()).toBe(0);
    // The index counts from 0, while the number shown in the row counts from 1.
    expect(player.playIndex).toHaveBeenCalledWith(2);
  });

  test("the list follows the queue while open", async () => {
    await open(ABC, 0);
    act(() => player.queue.playIndex(2));
    expect(row("稻香").getAttribute("aria-current")).toBe("true");
    act(() => player.addToQueue(song({ id: 9, name: "夜曲" })));
    expect(rowNames()).toEqual(["晴天", "七里香", "稻香", "夜曲"]);
    expect(sheet().getByRole("button", { name: /当前队列 \(4\)/ })).toBeTruthy();
  });

  test("an empty queue shows 列表为空, and the jump and save-as-playlist do nothing", async () => {
    await open([]);
    expect(sheet().getByRole("img", { name: "列表为空" })).toBeTruthy();
    fireEvent.click(action("跳转到当前播放"));
    expect(popups()).toBe(1);
    fireEvent.click(action("将队列存为歌单"));
    await settle();
    // Unlike the jump, this entry closes the sheet. With an empty queue no name is asked for, so
    // nothing follows it.
    expect(popups()).toBe(0);
    expect(music.created).toEqual([]);
  });
});

describe("the sheet's height", () => {
  test("opens at 0.8 of the screen, is dragged by its header between 0.3 and 0.85, and let go far below closes", async () => {
    await open(ABC, 0);
    let region = screen.getByRole("region", { name: "播放队列" });
    const h = window.innerHeight;
    // The height is read as a share of the screen from the CSS variable on the sheet.
    const share = () => Number(region.style.getPropertyValue("--queue-sheet-share"));
    // A negative `dy` drags upwards and makes the sheet higher. Each drag has its own pointer id.
    const dragHeader = (id: number, dy: number) => {
      const header = region.firstElementChild as HTMLElement;
      act(() => void fireEvent.pointerDown(header, { pointerId: id, button: 0, clientY: 300 }));
      act(() => void fireEvent.pointerMove(header, { pointerId: id, clientY: 300 + dy }));
      act(() => void fireEvent.pointerUp(header, { pointerId: id, clientY: 300 + dy }));
    };
    expect(share()).toBe(0.8);
    // 0.8 + 0.5 would be 1.3, which is held at 0.85. The next drag starts from there: 0.85 - 0.35
    // = 0.5.
    dragHeader(1, -0.5 * h);
    expect(share()).toBe(0.85);
    dragHeader(2, 0.35 * h);
    expect(share()).toBeCloseTo(0.5);
    // 0.5 - 0.25 = 0.25 is below the minimum, yet near enough that the sheet goes back to 0.3 and
    // stays open.
    dragHeader(3, 0.25 * h);
    expect(share()).toBe(0.3);
    expect(popups()).toBe(1);
    // A tap on the header's buttons is no drag.
    fireEvent.pointerDown(sheet().getByRole("button", { name: "保存当前队列" }), {
      pointerId: 4,
      button: 0,
      clientY: 300,
    });
    expect(share()).toBe(0.3);
    await settle();
    act(() => void frame.navigator.maybePop());
    await settle();
    await reopen();
    // The reopened sheet is looked up again, because `dragHeader` works on whatever `region`
    // holds.
    region = screen.getByRole("region", { name: "播放队列" });
    // From 0.8 down by 0.65 leaves 0.15, far enough below the minimum to close.
    dragHeader(5, 0.65 * h);
    await settle();
    expect(popups()).toBe(0);
  });
});

describe("reordering by the handle", () => {
  const handle = (name: string) => sheet().getByRole("button", { name: `拖动排序 ${name}` });
  // Moves in two steps, half way and then all the way, before the release at the same place.
  const drag = (name: string, dy: number, pointerType = "touch") => {
    const h = handle(name);
    act(() => void fireEvent.pointerDown(h, { pointerId: 7, button: 0, clientY: 200, pointerType }));
    act(() => void fireEvent.pointerMove(h, { pointerId: 7, clientY: 200 + dy / 2, pointerType }));
    act(() => void fireEvent.pointerMove(h, { pointerId: 7, clientY: 200 + dy, pointerType }));
    act(() => void fireEvent.pointerUp(h, { pointerId: 7, clientY: 200 + dy, pointerType }));
  };

  test.each([
    ["touch", "touch"],
    ["a mouse", "mouse"],
  ])("with %s: the first of three dropped below the last moves 0 → 2", async (_, pointerType) => {
    await open(ABC, 0);
    const move = vi.spyOn(player, "moveInQueue");
    // 154 px are 2.14 rows, which rounds to 2.
    drag("晴天", 2 * 72 + 10, pointerType);
    expect(move).toHaveBeenCalledWith(0, 2);
    expect(queueNames()).toEqual(["七里香", "稻香", "晴天"]);
    expect(rowNames()).toEqual(["七里香", "稻香", "晴天"]);
    // The current song moved with its row.
    expect(row("晴天").getAttribute("aria-current")).toBe("true");
  });

  test("upwards, and dropped on its own place nothing changes", async () => {
    await open(ABC, 0);
    const move = vi.spyOn(player, "moveInQueue");
    drag("稻香", -72);
    expect(move).toHaveBeenLastCalledWith(2, 1);
    expect(queueNames()).toEqual(["晴天", "稻香", "七里香"]);
    // Forgets the first move, so the check below speaks of the second drag alone.
    move.mockClear();
    // 20 px are 0.28 of a row and round to 0, so the row lands on its own place.
    drag("晴天", 20);
    expect(move).not.toHaveBeenCalled();
    expect(queueNames()).toEqual(["晴天", "稻香", "七里香"]);
  });

  test("a drag cancelled by the system moves nothing; the arrow keys move a row by one", async () => {
    await open(ABC, 0);
    const h = handle("晴天");
    act(() => void fireEvent.pointerDown(h, { pointerId: 3, button: 0, clientY: 100 }));
    // 200 px would have landed the row on the last place, so the unchanged order comes from the
    // cancel and not from a drag that was too short.
    act(() => void fireEvent.pointerMove(h, { pointerId: 3, clientY: 300 }));
    act(() => void fireEvent.pointerCancel(h, { pointerId: 3, clientY: 300 }));
    expect(queueNames()).toEqual(["晴天", "七里香", "稻香"]);
    fireEvent.keyDown(handle("七里香"), { key: "ArrowDown" });
    expect(queueNames()).toEqual(["晴天", "稻香", "七里香"]);
    // "晴天" is already first; the target would be -1 and the key does nothing.
    fireEvent.keyDown(handle("晴天"), { key: "ArrowUp" });
    expect(queueNames()).toEqual(["晴天", "稻香", "七里香"]);
  });
});

describe("removing by a swipe", () => {
  // The vertical drift of 3 px stays under the 10 px limit, so the direction is decided by `dx`.
  // `offsetWidth` is not mocked, so the row counts as 360 px wide and more than 144 px removes it.
  const swipe = (name: string, dx: number) => {
    const r = row(name);
    act(() => void fireEvent.pointerDown(r, { pointerId: 5, button: 0, clientX: 380, clientY: 300 }));
    act(() => void fireEvent.pointerMove(r, { pointerId: 5, clientX: 380 + dx / 2, clientY: 302 }));
    act(() => void fireEvent.pointerMove(r, { pointerId: 5, clientX: 380 + dx, clientY: 303 }));
    act(() => void fireEvent.pointerUp(r, { pointerId: 5, clientX: 380 + dx, clientY: 303 }));
  };
  const answer = async (button: "取消" | "移除") => {
    fireEvent.click(topDialog().getByRole("button", { name: button }));
    await settle();
  };

  test("asks first; 取消 keeps the song, 移除 removes it after the row collapses", async () => {
    await open(ABC, 0);
    swipe("七里香", -250);
    await settle();
    expect(topDialog().getByText("从播放列表移除「七里香」？")).toBeTruthy();
    expect(topDialog().getByRole("heading").textContent).toBe("移除");
    await answer("取消");
    expect(queueNames()).toEqual(["晴天", "七里香", "稻香"]);

    swipe("七里香", -250);
    await settle();
    fireEvent.click(topDialog().getByRole("button", { name: "移除" }));
    // Lets the promise of the answer run on without moving the clock, so the collapse timer is
    // still waiting.
    await act(async () => {});
    // The row collapses first.
    expect(queueNames()).toEqual(["晴天", "七里香", "稻香"]);
    // Exactly the collapse time, after which the list reports the removal.
    act(() => vi.advanceTimersByTime(300));
    expect(queueNames()).toEqual(["晴天", "稻香"]);
    // Another song went: the current one plays on untouched.
    expect(player.playIndex).not.toHaveBeenCalled();
    expect(player.currentSong).toBe(A);
  });

  test("removing the current song starts the one that moves into its place", async () => {
    await open(ABC, 1);
    swipe("七里香", -250);
    await settle();
    await answer("移除");
    act(() => vi.advanceTimersByTime(300));
    expect(queueNames()).toEqual(["晴天", "稻香"]);
    // Index 1 again: "稻香" has moved up into the place of the removed song.
    expect(player.playIndex).toHaveBeenCalledWith(1);
    expect(player.currentSong).toBe(C);
  });

  test("a short or rightward swipe, a vertical move and a dismissed question remove nothing", async () => {
    await open(ABC, 0);
    // 60 px are short of 144, and the release happens where the last move ended, so the speed is 0
    // and it is no flick either.
    swipe("稻香", -60);
    // Runs towards the end edge, so the gesture never becomes a swipe.
    swipe("稻香", 250);
    await settle();
    expect(popups()).toBe(1);
    const r = row("稻香");
    act(() => void fireEvent.pointerDown(r, { pointerId: 6, button: 0, clientX: 300, clientY: 100 }));
    // 20 px across and 100 px down decide for a scroll. The release far to the left afterwards
    // does not turn it into a swipe.
    act(() => void fireEvent.pointerMove(r, { pointerId: 6, clientX: 280, clientY: 200 }));
    act(() => void fireEvent.pointerUp(r, { pointerId: 6, clientX: 100, clientY: 200 }));
    await settle();
    expect(popups()).toBe(1);

    swipe("稻香", -250);
    await settle();
    // The system back closes the question without an answer.
    act(() => void frame.navigator.maybePop());
    await settle();
    expect(queueNames()).toEqual(["晴天", "七里香", "稻香"]);
  });

  test("the song swiped is the one removed, though the queue changed while asking", async () => {
    await open(ABC, 0);
    swipe("稻香", -250);
    await settle();
    // The swiped song goes from index 2 to 0 while the question is open. Removing by the old index
    // would take "七里香" instead.
    act(() => player.moveInQueue(2, 0));
    await answer("移除");
    act(() => vi.advanceTimersByTime(300));
    expect(queueNames()).toEqual(["晴天", "七里香"]);
  });
});

describe("clearing", () => {
  test("清空列表 closes the sheet and asks; 清空 empties the queue and pauses", async () => {
    await open(ABC, 0);
    // Playing has to be on first, or the pause at the end would prove nothing.
    act(() => player.playback.setPlaying(true));
    fireEvent.click(action("清空列表"));
    await settle();
    const dialog = topDialog();
    expect(dialog.getByRole("heading").textContent).toBe("确认清空");
    expect(dialog.getByText("确定要清空播放列表吗？")).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: "取消" }));
    await settle();
    expect(queueNames()).toHaveLength(3);

    // The entry closed the sheet before asking, so the second round needs it open again.
    await reopen();
    fireEvent.click(action("清空列表"));
    await settle();
    fireEvent.click(topDialog().getByRole("button", { name: "清空" }));
    await settle();
    expect(queueNames()).toEqual([]);
    expect(player.isPlaying).toBe(false);
  });
});

describe("saved queues", () => {
  // Leaves the dialog open when the name is blank, which the first test below relies on.
  const saveAs = async (name: string) => {
    fireEvent.click(sheet().getByRole("button", { name: "保存当前队列" }));
    await settle();
    const dialog = topDialog();
    fireEvent.change(dialog.getByLabelText("队列名称"), { target: { value: name } });
    fireEvent.click(dialog.getByRole("button", { name: "保存" }));
    await settle();
  };
  const openMenu = () => {
    const trigger = sheet().getByRole("button", { name: /^当前队列/ });
    // The menu is opened by a press of the primary button, not by a click event.
    act(() => void fireEvent.pointerDown(trigger, { button: 0, ctrlKey: false, pointerType: "mouse" }));
  };
  // Searched on the whole screen rather than within the sheet's region.
  const menuEntries = () => screen.getAllByRole("menuitem").map((m) => m.textContent);

  test("a blank name keeps the dialog open; a name is saved and listed in the menu at once", async () => {
    await open(ABC, 0);
    await saveAs("   ");
    expect(topDialog().getByRole("heading").textContent).toBe("保存队列");
    fireEvent.change(topDialog().getByLabelText("队列名称"), { target: { value: "  晨跑 " } });
    fireEvent.click(topDialog().getByRole("button", { name: "保存" }));
    await settle();
    // The blanks around the name are cut off before it is saved.
    expect(player.savedQueueNames).toEqual(["晨跑"]);
    openMenu();
    expect(menuEntries()).toEqual(["晨跑", "+ 保存当前队列"]);
  });

  test("an empty saved queue is kept but not offered; loading one closes the sheet without playing", async () => {
    await open([], 0);
    await saveAs("空的");
    act(() => player.queue.setPlaylist([C, B], { startIndex: 1 }));
    await saveAs("午后");
    // Replaces the queue once more, so that the loaded one can be told from the one in use.
    act(() => player.queue.setPlaylist(ABC, { startIndex: 2 }));
    expect(player.savedQueueNames).toEqual(["空的", "午后"]);
    openMenu();
    expect(menuEntries()).toEqual(["午后", "+ 保存当前队列"]);
    fireEvent.click(screen.getByRole("menuitem", { name: "午后" }));
    await settle();
    expect(popups()).toBe(0);
    expect(queueNames()).toEqual(["稻香", "七里香"]);
    // Loading starts at the first song, although the queue was saved with index 1 current.
    expect(player.currentIndex).toBe(0);
    expect(player.playIndex).not.toHaveBeenCalled();
  });

  test("the menu's save entry asks for a name too", async () => {
    await open(ABC, 0);
    openMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: "+ 保存当前队列" }));
    await settle();
    expect(topDialog().getByRole("heading").textContent).toBe("保存队列");
  });
});

describe("saving the queue as a playlist", () => {
  // Goes from the sheet's entry through the name dialog to the end of the requests, unless a test
  // holds one back.
  const save = async (name = "周末") => {
    fireEvent.click(action("将队列存为歌单"));
    await settle();
    const dialog = topDialog();
    expect(dialog.getByRole("heading").textContent).toBe("将队列存为歌单");
    fireEvent.change(dialog.getByLabelText("歌单名称"), { target: { value: name } });
    fireEvent.click(dialog.getByRole("button", { name: "保存" }));
    await settle();
  };

  // The id of the new playlist may come as `listid`, as `id` or as the bare data; the last case
  // has none.
  test.each<[string, unknown, number | null]>([
    ['"listid" 12', { listid: 12 }, 12],
    ['"id" 7', { id: 7 }, 7],
    ["the integer 9", 9, 9],
    ["no data", undefined, null],
  ])("a creation answer with %s", async (_, data, id) => {
    await open(ABC, 0);
    music.createAnswer = async () => (data === undefined ? { status: 1 } : { status: 1, data });
    await save();
    expect(music.created).toEqual(["周末"]);
    if (id === null) {
      // The playlist exists but cannot be addressed, so no song is sent and the message speaks of
      // the creation only.
      expect(music.adds).toEqual([]);
      expect(snackBars()).toEqual(["歌单「周末」已创建"]);
    } else {
      // Name, hash, album id and song id joined by bars, in queue order.
      expect(music.adds).toEqual([
        [id, "晴天|HA|12|1"],
        [id, "七里香|HB|13|2"],
        // A song without a hash goes by its name alone.
        [id, "稻香"],
      ]);
      expect(snackBars()).toEqual(["已保存 3 首到歌单「周末」"]);
    }
    // The account's playlists are read again, so that the chooser offers the new one.
    expect(music.userPlaylistLoads).toBe(1);
  });

  test("a blank name does nothing and keeps the dialog", async () => {
    await open(ABC, 0);
    await save("  ");
    expect(topDialog().getByRole("heading").textContent).toBe("将队列存为歌单");
    expect(music.created).toEqual([]);
  });

  // Both kinds of failure strike at the second add: one is an answer with status 0, the other a
  // thrown exception.
  test.each<[string, (n: number) => Promise<Answer>, string]>([
    [
      "a refusal",
      async (n) => (n === 2 ? { status: 0, error_code: 30002, error_msg: "歌单已满" } : OK),
      "歌单已满",
    ],
    [
      "a failed request",
      async (n) => {
        if (n === 2) throw new ApiException("服务器错误", 502);
        return OK;
      },
      "服务器错误",
    ],
  ])("%s of the second add stops the rest and reports the failure", async (_, answer, text) => {
    await open(ABC, 0);
    music.addAnswer = answer;
    await save();
    // The first add went through and the second failed; the third was not tried.
    expect(music.adds).toHaveLength(2);
    const shown = snackBars();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatch(/^保存失败: /);
    expect(shown[0]).toContain(text);
  });

  test("a refused creation adds nothing and reports the failure", async () => {
    await open(ABC, 0);
    music.createAnswer = async () => ({ status: 0, error_code: 20001 });
    await save();
    expect(music.adds).toEqual([]);
    // The refusal's `error_code` reaches the message as the code of the exception.
    expect(snackBars()[0]).toMatch(/^保存失败: ApiException\(20001\)/);
  });

  test("with the player page gone the adds still finish, over the queue as it was; no message", async () => {
    await open(ABC, 0);
    // Holds the creation open, so the page can close and the queue can grow while the request is
    // under way.
    const creation = deferred<Answer>();
    music.createAnswer = () => creation.promise;
    await save();
    frame.closePage();
    expect(frame.context.mounted).toBe(false);
    // The personal FM appends meanwhile: the playlist gets the queue as it stood when 保存 was pressed.
    act(() => player.addToQueue(song({ id: 9, name: "夜曲" })));
    await act(async () => creation.resolve({ status: 1, data: { listid: 40 } }));
    await settle();
    // Only the name before the first bar is compared. "夜曲" is absent because the songs were copied
    // before the request began.
    expect(music.adds.map(([id, data]) => [id, data.split("|")[0]])).toEqual([
      [40, "晴天"],
      [40, "七里香"],
      [40, "稻香"],
    ]);
    // The context is no longer mounted, and messages are shown only through a mounted one.
    expect(snackBars()).toEqual([]);
  });
});

describe("adding the current song to a playlist", () => {
  // Presses the entry and waits for the chooser; it does not pick a playlist.
  const chooseFirst = async () => {
    fireEvent.click(action("收藏到歌单"));
    await settle();
  };

  test("without playlists the chooser shows 暂无歌单, and lists them once they load", async () => {
    await open(ABC, 1);
    await chooseFirst();
    const chooser = within(screen.getByRole("region", { name: "收藏到歌单" }));
    expect(chooser.getByRole("img", { name: "暂无歌单" })).toBeTruthy();
    // Loads while the chooser is open, which shows that the chooser follows the playlist state.
    await act(() => music.playlists.fetchUserPlaylist(5));
    const loaded = within(screen.getByRole("region", { name: "收藏到歌单" }));
    expect(loaded.getByRole("heading").textContent).toBe("收藏到歌单");
    expect(loaded.getAllByRole("button").map((b) => b.textContent)).toEqual(["通勤", "夜跑"]);
  });

  test("a playlist gets the song that was current when the chooser opened", async () => {
    await open(ABC, 1);
    await act(() => music.playlists.fetchUserPlaylist(5));
    await chooseFirst();
    // The current song changes between opening the chooser and picking, so the add must still
    // carry "七里香".
    act(() => player.queue.playIndex(2));
    fireEvent.click(
      within(screen.getByRole("region", { name: "收藏到歌单" })).getByRole("button", { name: "夜跑" }),
    );
    await settle();
    expect(music.adds).toEqual([[32, "七里香|HB|13|2"]]);
    expect(snackBars()).toEqual(["已收藏到歌单"]);
  });

  // The refusal brings neither code nor message, so the text falls back to "服务器未接受" with code 0.
  test.each<[string, () => Promise<Answer>, RegExp]>([
    ["a refusal", async () => ({ status: 0 }), /^收藏失败: ApiException\(0\): 服务器未接受$/],
    [
      "a failed request",
      async () => {
        throw new ApiException("网络连接失败");
      },
      /^收藏失败: ApiException: 网络连接失败$/,
    ],
  ])("%s shows 收藏失败, never 已收藏到歌单", async (_, answer, text) => {
    await open(ABC, 0);
    await act(() => music.playlists.fetchUserPlaylist(5));
    music.addAnswer = answer;
    await chooseFirst();
    fireEvent.click(
      within(screen.getByRole("region", { name: "收藏到歌单" })).getByRole("button", { name: "通勤" }),
    );
    await settle();
    // Exactly one message, so no success notice follows the failure.
    expect(snackBars()).toHaveLength(1);
    expect(snackBars()[0]).toMatch(text);
  });

  test("without a current song nothing opens", async () => {
    await open([], 0);
    await chooseFirst();
    // The sheet has closed and no chooser took its place.
    expect(popups()).toBe(0);
  });
});
