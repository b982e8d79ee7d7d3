/*
 * Tests the cloud disk page with a stubbed music service, a fake login and a fake player, all
 * handed in through the mounted scope. One group covers what the list shows while loading, empty,
 * failed and reloaded; the other follows a tap from the URL request to playSong. The doubles are
 * rebuilt before each test and read when open() mounts the page, so a test changes them before
 * that call or queues answers for a later request. Deferred promises fix the order in which
 * overlapping requests end.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { stableHash } from "../../models/song";
import { User } from "../../models/user";
import { AuthProvider } from "../../providers/auth_provider";
import { MusicService } from "../../services/music_service";
import { provideValue } from "../../toolkit/state/app_scope";
import { ChangeNotifier } from "../../toolkit/state/change_notifier";
import { Log } from "../../utils/logger";
import { PULL_THRESHOLD } from "../../widgets/pull_to_refresh";
import { CloudDiskScreen } from "./cloud_disk_screen";
import { FakePlayer } from "./fake_player";
import { deferred, givePhoneSize, mountScreen, providePlayer, settle } from "./settings_test_kit";

// The factory is lifted above the imports, so it loads the fake with a dynamic import. It receives
// the original module, so the fake loader can build on it.
vi.mock("../../providers/player_loader", async (original) =>
  (await import("./fake_player")).fakePlayerLoader(await original<object>()),
);

/**
 * The first item carries every field, with an uneven length and a numeric id given as text, to
 * exercise the conversion. The second lacks the album ids, and the third has no hash and so cannot
 * be requested.
 */
const ITEMS = [
  {
    name: "云端一",
    author_name: "歌手甲",
    hash: "H1",
    album_id: 11,
    album_audio_id: 101,
    timelength: 215_999,
    mixsongid: "12345",
  },
  { name: "云端二", author_name: "歌手乙", hash: "H2", timelength: 180_000 },
  { name: "无哈希", author_name: "歌手丙" },
];

/**
 * Supplies just the user; tests set it to null before opening to stand for a logged-out state.
 */
class FakeAuth extends ChangeNotifier {
  user: User | null = new User(7, "有心人");
}

let music: { getUserCloudDisk: ReturnType<typeof vi.fn>; getCloudSongUrl: ReturnType<typeof vi.fn> };
let auth: FakeAuth;
let player: FakePlayer;
let restoreHeight: () => void;

async function open() {
  // The doubles implement a small part of the real classes, hence the casts. They are registered
  // under the real classes as keys, which is how the page looks them up.
  const mounted = await mountScreen(<CloudDiskScreen />, [
    provideValue(MusicService, music as unknown as MusicService),
    provideValue(AuthProvider, auth as unknown as AuthProvider),
    providePlayer(player),
  ]);
  await settle();
  return mounted;
}

/**
 * Climbs from the title to its row. The second selector also finds a row by its aria-disabled
 * mark, which a row carries while its song is being prepared.
 */
const row = (title: string) =>
  screen.getByText(title).closest("[role=button], [aria-disabled]") as HTMLElement;

/** A finger pulling the list down from its top by `distance` pixels, and letting go. */
async function pullDown(element: Element, distance = PULL_THRESHOLD * 3) {
  // The finger starts at 100 and ends at 100 plus the distance, so the default pull travels three
  // thresholds. The release has an empty touch list, as no finger remains on the screen.
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(element, { touches: [] });
  await settle();
}

/**
 * Looks for a part of the class name, since CSS modules may add to it. It is a function because
 * the element does not exist until the page is mounted.
 */
const scrollArea = () => document.querySelector("[class*=area]") as HTMLElement;

beforeEach(() => {
  // Returns its own undo, which afterEach calls, so the faked size does not leak into the next
  // test.
  restoreHeight = givePhoneSize();
  auth = new FakeAuth();
  player = new FakePlayer();
  music = {
    getUserCloudDisk: vi.fn(async () => ITEMS),
    getCloudSongUrl: vi.fn(async (hash: string) => `http://cdn.test/${hash}.mp3`),
  };
});

afterEach(() => restoreHeight());

describe("what the page shows", () => {
  test("logged out: the empty view, without a request", async () => {
    auth.user = null;
    await open();
    expect(screen.getByText("云盘暂无歌曲")).toBeTruthy();
    expect(music.getUserCloudDisk).not.toHaveBeenCalled();
  });

  test("a progress indicator, then each song's name and artist", async () => {
    // Keeps the request pending, so the progress indicator can be seen before the songs replace
    // it.
    const held = deferred<typeof ITEMS>();
    music.getUserCloudDisk.mockReturnValue(held.promise);
    await open();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => held.resolve(ITEMS));
    expect(screen.getByText("云端一")).toBeTruthy();
    expect(screen.getByText("歌手乙")).toBeTruthy();
  });

  test("no songs: the empty view", async () => {
    music.getUserCloudDisk.mockResolvedValue([]);
    await open();
    expect(screen.getByText("云盘暂无歌曲")).toBeTruthy();
  });

  test("a failure shows the error view and is logged; a pull-down loads again and the list replaces it", async () => {
    // Fails once; the second request falls back to the default answer and returns the three songs,
    // which makes the recovery visible.
    music.getUserCloudDisk.mockRejectedValueOnce(new Error("offline"));
    await open();
    expect(screen.getByRole("alert").textContent).toBe("加载失败，请下拉刷新重试");
    expect(Log.entries.map((e) => [e.tag, e.message])).toContainEqual(["CloudDisk", "load error"]);
    await pullDown(scrollArea());
    await waitFor(() => expect(screen.getByText("云端一")).toBeTruthy());
    expect(screen.queryByRole("alert")).toBeNull();
    expect(music.getUserCloudDisk).toHaveBeenCalledTimes(2);
  });

  test("a failed reload hides the earlier list behind the error view until a reload succeeds", async () => {
    await open();
    expect(screen.getByText("云端一")).toBeTruthy();
    // Queued after the first load has succeeded, so it is the reload that fails while a list is
    // already there.
    music.getUserCloudDisk.mockRejectedValueOnce(new Error("offline"));
    await pullDown(scrollArea());
    await waitFor(() => expect(screen.getByRole("alert")).toBeTruthy());
    expect(screen.queryByText("云端一")).toBeNull();
    // while the next pull runs, the error view stays
    const held = deferred<typeof ITEMS>();
    music.getUserCloudDisk.mockReturnValueOnce(held.promise);
    await pullDown(scrollArea());
    expect(screen.getByRole("alert")).toBeTruthy();
    // Answers with an empty list, so the error view gives way to the empty view and not to the
    // songs loaded earlier.
    await act(async () => held.resolve([]));
    expect(screen.getByText("云盘暂无歌曲")).toBeTruthy();
  });

  test("a short pull does not refresh", async () => {
    await open();
    // A finger travel of exactly one threshold is not enough to trigger a refresh, so the single
    // request is the one from opening.
    await pullDown(scrollArea(), PULL_THRESHOLD);
    expect(music.getUserCloudDisk).toHaveBeenCalledTimes(1);
  });
});

describe("playing", () => {
  test("a tap asks for the song's own URL and plays it alone from there", async () => {
    await open();
    fireEvent.click(row("云端一"));
    await waitFor(() => expect(player.playSong).toHaveBeenCalledTimes(1));
    // The order is hash, album audio id, album id, name; the two ids are both numbers, so swapping
    // them would pass the type checker.
    expect(music.getCloudSongUrl).toHaveBeenCalledWith("H1", 101, 11, "云端一");
    const [song, options] = player.playSong.mock.calls[0] ?? [];
    expect(options).toBeUndefined();
    // The length of 215999 milliseconds becomes 215 whole seconds, cut off and not rounded up to
    // 216, and the text "12345" becomes a number. The id is derived from the hash.
    expect(song).toMatchObject({
      id: stableHash("H1"),
      name: "云端一",
      artists: ["歌手甲"],
      filePath: "http://cdn.test/H1.mp3",
      duration: 215,
      mixSongId: 12345,
    });
  });

  test("an item without a hash asks for nothing; an empty URL plays nothing; neither is logged", async () => {
    music.getCloudSongUrl.mockResolvedValue("");
    await open();
    fireEvent.click(row("无哈希"));
    await settle();
    // The item without a hash stops before the request, so the single call counted further down
    // belongs to the second item.
    expect(music.getCloudSongUrl).not.toHaveBeenCalled();
    fireEvent.click(row("云端二"));
    await settle();
    expect(music.getCloudSongUrl).toHaveBeenCalledTimes(1);
    expect(player.playSong).not.toHaveBeenCalled();
    // No row may be left marked as being prepared when a tap ends without playing.
    expect(screen.queryByLabelText("准备播放")).toBeNull();
    expect(Log.entries.filter((e) => e.level === "E")).toEqual([]);
  });

  test("a failed play is logged and leaves the list as it was", async () => {
    music.getCloudSongUrl.mockRejectedValue(new Error("denied"));
    await open();
    fireEvent.click(row("云端一"));
    // Waits for the log entry first, as it shows the failure has been handled; the checks after it
    // would otherwise pass too early.
    await waitFor(() => expect(Log.entries.map((e) => e.message)).toContain("play error"));
    expect(screen.queryByLabelText("准备播放")).toBeNull();
    expect(screen.getByText("云端二")).toBeTruthy();
  });

  test("a second tap while the first is prepared: the ring moves, both play in turn, the first to end clears it", async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    // The answers are handed out in the order of the taps: the first promise to the first song,
    // the second to the other.
    music.getCloudSongUrl.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await open();
    fireEvent.click(row("云端一"));
    await settle();
    expect(row("云端一").getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(row("云端二"));
    await settle();
    expect(row("云端一").getAttribute("aria-disabled")).toBeNull();
    expect(row("云端二").getAttribute("aria-disabled")).toBe("true");
    // Resolved in reverse order. One mark is shared by all rows, so whichever preparation ends
    // first clears it, even though the other is still running.
    await act(async () => second.resolve("http://cdn.test/2.mp3"));
    await waitFor(() => expect(screen.queryByLabelText("准备播放")).toBeNull());
    await act(async () => first.resolve("http://cdn.test/1.mp3"));
    await waitFor(() => expect(player.playSong).toHaveBeenCalledTimes(2));
    // The second song plays first because its URL came first; the earlier tap is not cancelled and
    // plays after it.
    expect(player.playSong.mock.calls.map(([s]) => s.name)).toEqual(["云端二", "云端一"]);
  });
});
