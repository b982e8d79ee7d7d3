/*
 * Checks the cover page from two sides: its pure helpers (cover size, offset style, cover source,
 * quality label, next play mode) against tables of values, and the mounted page against a player
 * harness. The mounted tests write to the harness's notifiers and providers inside `act`, or click
 * buttons, then read the DOM and the recorded calls. The harness sits in one variable shared by
 * the whole file, filled by `mountCoverPage` and disposed after each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { QualityOption } from "../../models/privilege_info";
import { PlayMode } from "../../providers/playlist_queue";
import { ValueNotifier } from "../../toolkit/state/change_notifier";
import { coverOffsetStyle, coverSide, coverSourceOf } from "./player_cover_art";
import { PlayerCoverPage, qualityLabelText } from "./player_cover_page";
import { likeInfoOf, nextPlayMode } from "./player_icon_bar";
import { mountPlayer, type PlayerHarness, song } from "./player_screen_kit";

/**
 * Stays null in the table tests, which mount nothing; hence the optional call in the clean-up.
 */
let h: PlayerHarness | null = null;

afterEach(() => {
  h?.dispose();
  h = null;
});

/**
 * Only the value matters to `qualityLabelText`; the other arguments just complete the object.
 */
const option = (value: string) => new QualityOption(value, `H-${value}`, value, 0);

/**
 * Queues the same song the page is given, so the player's state and the page's prop agree. The
 * offset is handed back so that a test can move the page itself.
 */
async function mountCoverPage(s = song({ id: 1 })) {
  const offset = new ValueNotifier(0);
  h = await mountPlayer(() => <PlayerCoverPage song={s} pageOffset={offset} />);
  h.queue([s]);
  return { h, offset, song: s };
}

describe("the cover", () => {
  // The side is 0.78 of the width, held between 200 and 400: 412 gives 321.36 and 300 gives 234,
  // while 1000 gives 780 and is cut to 400, and 256 gives 199.68 and is raised to 200.
  test.each([
    [1000, 400],
    [412, 321.36],
    [300, 234],
    [256, 200],
    [200, 200],
  ])("in a page %i wide the cover's side is %d", (width, side) => {
    expect(coverSide(width)).toBeCloseTo(side, 6);
  });

  // Opacity is 1 - 2 × offset, never below 0: 0.25 gives 0.5, and 0.75 gives -0.5, which becomes
  // 0. Scale has no such stop on the way and goes on shrinking: 1 - 0.2 × 0.75 = 0.85.
  test.each([
    { offset: 0, opacity: 1, scale: 1 },
    { offset: 0.25, opacity: 0.5, scale: 0.95 },
    { offset: 0.5, opacity: 0, scale: 0.9 },
    { offset: 0.75, opacity: 0, scale: 0.85 },
    { offset: 1, opacity: 0, scale: 0.8 },
  ])("at page offset $offset it shows at opacity $opacity and scale $scale", ({ offset, opacity, scale }) => {
    const style = coverOffsetStyle(offset);
    expect(style.opacity).toBeCloseTo(opacity, 9);
    expect(style.scale).toBeCloseTo(scale, 9);
  });

  // A file URI is decoded, so %20 comes back as a space, while a bare path is taken as it stands.
  // Null and the empty string both count as no cover.
  test.each([
    { url: null, kind: "none" },
    { url: "", kind: "none" },
    { url: "https://imge.kugou.com/a/480.jpg", kind: "network" },
    { url: "file:///sdcard/Music/a%20b.jpg", kind: "file", path: "/sdcard/Music/a b.jpg" },
    { url: "/Music/cover.png", kind: "file", path: "/Music/cover.png" },
  ])("a cover given as $url is read as $kind", ({ url, kind, path }) => {
    const source = coverSourceOf(url);
    expect(source.kind).toBe(kind);
    // Only the file rows carry a path; for the others the kind alone is checked.
    if (path) expect(source).toMatchObject({ path });
  });

  test("the page offset drives the cover's opacity and scale without a render", async () => {
    const { offset } = await mountCoverPage();
    const cover = screen.getByTestId("player-cover");
    // The notifier is written directly and the style strings are compared exactly: 1 - 2 × 0.5 is
    // written as "0", and 1 - 0.2 × 0.5 as "scale(0.9)".
    act(() => {
      offset.value = 0.5;
    });
    expect(cover.style.opacity).toBe("0");
    expect(cover.style.transform).toBe("scale(0.9)");
  });

  test("a song without a cover, or whose picture fails, shows the placeholder", async () => {
    await mountCoverPage(song({ id: 1, coverUrl: "https://covers.example/broken.jpg" }));
    expect(screen.getByRole("img", { name: "歌曲1 专辑封面" })).toBeTruthy();
    expect(screen.getByTestId("cover-placeholder")).toBeTruthy();
    // Found by its address because its empty alt text gives it no image role; the image found by
    // name above is the square frame around it.
    const picture = document.querySelector(
      "img[src='https://covers.example/broken.jpg']",
    ) as HTMLImageElement;
    // The placeholder was already there, as no load event had fired. The error must take the
    // picture away and leave the placeholder standing.
    fireEvent.error(picture);
    expect(document.querySelector("img[src='https://covers.example/broken.jpg']")).toBeNull();
    expect(screen.getByTestId("cover-placeholder")).toBeTruthy();
  });
});

describe("the quality label", () => {
  // A resolved key wins over everything. Without one the last option counts, so "128" gives 标准
  // although index 3 is selected; with no options either, the index decides, and -1 still yields a
  // label.
  test.each([
    { resolved: "320", options: [], index: 0, label: "HQ" },
    { resolved: "high", options: [], index: 0, label: "Hi-Res" },
    { resolved: null, options: ["flac", "320", "128"], index: 3, label: "标准" },
    { resolved: null, options: [], index: 6, label: "SQ" },
    { resolved: null, options: [], index: -1, label: "Hi-Res" },
    // An effect stream plays: its name, never its key.
    { resolved: "viper_tape", options: [], index: 0, label: "母带" },
    { resolved: "viper_atmos", options: [], index: 0, label: "全景声" },
  ])(
    "resolved $resolved, offered $options, selected #$index: $label",
    ({ resolved, options, index, label }) => {
      expect(qualityLabelText(resolved, options.map(option), index)).toBe(label);
    },
  );

  test("follows what the engine resolves, and the Hi-Res badge shows only for Hi-Res with the theme's switch on", async () => {
    const { h } = await mountCoverPage();
    const badge = () => screen.queryByRole("img", { name: "Hi-Res" });
    act(() => {
      h.player.engine.resolvedQualityNotifier.value = "flac";
    });
    expect(screen.getByTestId("quality-label").textContent).toBe("SQ");
    expect(badge()).toBeNull();
    act(() => {
      h.player.engine.resolvedQualityNotifier.value = "high";
    });
    expect(screen.getByTestId("quality-label").textContent).toBe("Hi-Res");
    await waitFor(() => expect(badge()).not.toBeNull());
    // The field is set before the listeners are told, so that the page reads the new value when it
    // is notified. The quality stays "high", which leaves the switch as the only reason for the
    // badge to go.
    act(() => {
      h.theme.showHiResBadge = false;
      h.theme.notifyListeners();
    });
    expect(badge()).toBeNull();
  });
});

describe("the controls", () => {
  // Radio is no step of the cycle: no mode leads to it here, and a tap leaves it for sequential.
  test.each([
    [PlayMode.sequential, PlayMode.shuffle],
    [PlayMode.shuffle, PlayMode.repeatOne],
    [PlayMode.repeatOne, PlayMode.sequential],
    [PlayMode.radio, PlayMode.sequential],
  ])("a tap on play mode %s sets %s", (from, to) => {
    expect(nextPlayMode(from)).toBe(to);
  });

  test("four taps on the play mode from sequential go through shuffle, repeat one and sequential to shuffle", async () => {
    const { h } = await mountCoverPage();
    // The button is named after the mode in force, so each tap looks it up by the label last shown
    // and waits for the next one. The fourth label repeats the first, which proves the cycle
    // closes.
    const labels = ["随机播放", "单曲循环", "顺序播放", "随机播放"];
    let shown = "顺序播放";
    for (const label of labels) {
      fireEvent.click(screen.getByRole("button", { name: shown }));
      await screen.findByRole("button", { name: label });
      shown = label;
    }
    expect(h.player.playMode).toBe(PlayMode.shuffle);
  });

  test("while the engine loads the play button shows the spinner, and a tap still toggles playback", async () => {
    const { h } = await mountCoverPage();
    // The mock replaces the real toggle, so the tap is counted but starts no playback, and the
    // state changes only through `setPlayback`.
    const toggle = vi.spyOn(h.player, "togglePlayPause").mockResolvedValue();
    h.setPlayback({ loading: true });
    expect(screen.getByRole("progressbar", { name: "加载中" })).toBeTruthy();
    // The button keeps its name 播放 under the spinner, since the label follows the playing flag,
    // which is still false.
    fireEvent.click(screen.getByRole("button", { name: "播放" }));
    await waitFor(() => expect(toggle).toHaveBeenCalledTimes(1));
    h.setPlayback({ loading: false, playing: true });
    expect(screen.queryByRole("progressbar", { name: "加载中" })).toBeNull();
    expect(screen.getByRole("button", { name: "暂停" })).toBeTruthy();
  });

  test("logged out, the heart asks to log in and sends no like; choosing to log in opens the login page", async () => {
    const { h } = await mountCoverPage();
    fireEvent.click(screen.getByRole("button", { name: "喜欢" }));
    fireEvent.click(await screen.findByRole("button", { name: "登录" }));
    // The login page must lie on top of the player, not replace it.
    await waitFor(() => expect(h.pages().map((p) => p.name)).toEqual(["/player", "/login"]));
    expect(h.liked.toggle).not.toHaveBeenCalled();
  });

  test("logged in, the heart toggles the like with the song's identity and follows the liked songs", async () => {
    // The null hash and the distinct album id make the mapping visible: the hash must become an
    // empty string, and id 7 must appear both as the song's id and as its mix id.
    const s = song({ id: 7, albumId: 99, hash: null });
    const { h } = await mountCoverPage(s);
    act(() => h.auth.logIn());
    fireEvent.click(screen.getByRole("button", { name: "喜欢" }));
    await waitFor(() => expect(h.liked.toggle).toHaveBeenCalledWith(likeInfoOf(s)));
    expect(likeInfoOf(s)).toMatchObject({ id: 7, name: "歌曲7", hash: "", albumId: 99, mixSongId: 7 });
    // `toggle` is a mock and adds nothing to the liked ids, so the test changes them by hand to
    // see the heart follow the provider.
    act(() => {
      h.liked.likedIds = new Set([7]);
      h.liked.notifyListeners();
    });
    expect(screen.getByRole("button", { name: "取消喜欢" })).toBeTruthy();
  });
});
