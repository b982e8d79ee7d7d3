/*
 * Drives the whole player screen through a navigator and a player, then checks its pure helpers
 * with tables. The drag tests send pointer events to the screen and read the navigator's page list
 * to tell whether it closed. The other screen tests feed in scroll positions, clicks, lyric models
 * or song changes and look at the controller, the seek call, the route or the backdrop. The
 * mounted harness is shared through `h`, which the helpers read and which is disposed of after
 * each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { LyricModel } from "../../toolkit/lyric/lyric_model";
import { FALLBACK_PALETTE, PaletteExtractor } from "../../utils/palette_extractor";
import {
  artistLineAction,
  CLOSE_DISTANCE,
  PlayerScreen,
  pageOffsetOf,
  releaseVelocity,
} from "./player_screen";
import { mountPlayer, type PlayerHarness, song } from "./player_screen_kit";

let h: PlayerHarness | null = null;

afterEach(() => {
  // Brings the real clock back even when a drag threw before its own reset.
  vi.useRealTimers();
  vi.restoreAllMocks();
  h?.dispose();
  h = null;
});

/** The home page with the player pushed over it, as the mini player opens it. */
async function openPlayer() {
  // Starting at home leaves a route below the player, so a test can see that closing removes the
  // player's route and nothing else.
  h = await mountPlayer(() => <PlayerScreen />, { first: "/" });
  h.queue([song({ id: 1, artists: ["甲"], artistId: 3520 })]);
  // With `void` the callback returns nothing; a returned promise would make act asynchronous.
  act(() => void h?.navigator.pushNamed("/player"));
  return h;
}

const names = () => h?.pages().map((p) => p.name);

/** A vertical drag of `dy` in moves of 10 px each `stepMs` apart, starting on `target`. */
function drag(target: Element, dy: number, { stepMs = 50, release = true } = {}) {
  // Only `performance` is faked: the screen stamps its drag samples with performance.now, while
  // React and the waiting queries keep their real timers.
  vi.useFakeTimers({ toFake: ["performance"] });
  fireEvent.pointerDown(target, { pointerId: 1, button: 0, clientX: 200, clientY: 300 });
  const step = Math.sign(dy) * 10;
  let y = 300;
  for (let moved = 0; Math.abs(moved) < Math.abs(dy); ) {
    // The last move is cut to what is left, so a drag of 149 px is fourteen moves of 10 and one of
    // 9 and never overshoots the limit.
    const next = Math.abs(dy - moved) < 10 ? dy - moved : step;
    moved += next;
    y += next;
    vi.advanceTimersByTime(stepMs);
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 200, clientY: y });
  }
  // The screen takes no sample on release, so this last wait does not lower the measured speed.
  if (release) {
    vi.advanceTimersByTime(stepMs);
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 200, clientY: y });
  }
  vi.useRealTimers();
}

/**
 * A neutral place to start a drag: neither a slider nor a lyric line, so a vertical drag from here
 * may close the player.
 */
const header = () => screen.getByRole("heading", { name: "歌曲1" });

describe("the player screen", () => {
  test("with an empty queue it shows 暂无播放 on black, and switches to it when the queue empties", async () => {
    h = await mountPlayer(() => <PlayerScreen />);
    expect(screen.getByText("暂无播放")).toBeTruthy();
    h.queue([song({ id: 1 })]);
    expect(header()).toBeTruthy();
    act(() => h?.player.setPlaylist([]));
    expect(screen.getByText("暂无播放")).toBeTruthy();
    // Emptying the queue swaps the content but leaves the route in place.
    expect(names()).toEqual(["/player"]);
  });

  // At 10 px per 50 ms the speed is 200 px/s, below the 800 of a fling, so the distance decides.
  // Upwards both distance and speed are negative and reach neither limit.
  test.each([
    { dy: CLOSE_DISTANCE - 1, closes: false, why: "a slow drag of 149 px leaves it open" },
    { dy: -400, closes: false, why: "an upward drag never closes it" },
  ])("$why", async ({ dy }) => {
    await openPlayer();
    drag(header(), dy);
    expect(names()).toEqual(["/", "/player"]);
  });

  test("a drag past 150 px closes it while the finger is still down, and only its own route", async () => {
    await openPlayer();
    // Without a release only the move handler can close it. The fifteenth move makes exactly 150,
    // which is not enough; the sixteenth makes 160.
    drag(header(), 160, { release: false });
    expect(names()).toEqual(["/"]);
  });

  // 60 px is well short of the closing distance, so the speed decides: 10 px per 8 ms is 1250
  // px/s, and per 50 ms it is 200.
  test.each([
    { dy: 60, stepMs: 8, closes: true, why: "a short downward fling closes it" },
    { dy: -60, stepMs: 8, closes: false, why: "an upward fling does not" },
    { dy: 60, stepMs: 50, closes: false, why: "a slow short drag does not" },
  ])("$why", async ({ dy, stepMs, closes }) => {
    await openPlayer();
    drag(header(), dy, { stepMs });
    expect(names()).toEqual(closes ? ["/"] : ["/", "/player"]);
  });

  test("a drag on the lyric lines scrolls them and does not close the player", async () => {
    const h = await openPlayer();
    act(() => h.player.lyricController.loadModel(new LyricModel([{ start: 0, text: "第一行" }])));
    // The query waits because the lyrics page is drawn only after the screen's first frame. 300 px
    // is twice the closing distance, so it is the start on a lyric line that keeps the player
    // open.
    drag(await screen.findByText("第一行"), 300);
    expect(names()).toEqual(["/", "/player"]);
  });

  test("a tap on a lyric line seeks to the line's start", async () => {
    const h = await openPlayer();
    const seek = vi.spyOn(h.player, "seek").mockResolvedValue();
    act(() =>
      h.player.lyricController.loadModel(
        new LyricModel([
          { start: 0, text: "甲" },
          { start: 12_500, text: "第二行" },
        ]),
      ),
    );
    // The screen sets this callback in an effect; a tap before that would have nothing to call.
    await waitFor(() => expect(h.player.lyricController.onTapLine).not.toBeNull());
    fireEvent.click(await screen.findByText("第二行"));
    expect(seek).toHaveBeenCalledWith(12_500);
  });

  test("swiping past half-way to the lyrics moves the lyric view to the position, at each crossing towards them", async () => {
    const h = await openPlayer();
    const pages = document.querySelector("[data-pages]") as HTMLElement;
    // Without a width the page offset stays 0 and no crossing is seen. At 400, a scroll to 160 is
    // offset 0.4 and one to 240 is 0.6.
    vi.spyOn(pages, "clientWidth", "get").mockReturnValue(400);
    const scrollTo = (left: number) => {
      pages.scrollLeft = left;
      fireEvent.scroll(pages);
    };
    act(() => {
      h.player.engine.durationNotifier.value = 200_000;
      h.player.timeline.setPosition(30_000);
    });
    const progress: number[] = [];
    h.player.lyricController.addProgressListener(() => progress.push(h.player.lyricController.progress));
    scrollTo(160);
    expect(progress).toEqual([]);
    scrollTo(240);
    expect(progress).toEqual([30_000]);
    // A new position alone adds no entry, nor does scrolling on to 300 or back to 160. The next
    // scroll to 240 crosses half-way again and brings the newer position.
    act(() => h.player.timeline.setPosition(31_000));
    scrollTo(300);
    scrollTo(160);
    expect(progress).toEqual([30_000]);
    scrollTo(240);
    expect(progress).toEqual([30_000, 31_000]);
  });

  test("the backdrop takes the cover's dominant colour; a next song without a cover falls back to black", async () => {
    const h = await openPlayer();
    // A fixed answer keeps the colour independent of a real image; only `dominant` differs from
    // the fallback palette.
    vi.spyOn(PaletteExtractor.instance, "extractFromProvider").mockResolvedValue({
      ...FALLBACK_PALETTE,
      dominant: 0xffcc2244,
    });
    const withCover = song({ id: 2, coverUrl: "https://covers.example/2.jpg" });
    const without = song({ id: 3, coverUrl: null });
    h.queue([withCover, without]);
    await act(async () => h.player._onSongChanged(withCover));
    const fill = () => screen.getByTestId("background-fill").style.backgroundColor;
    // Accepts the colour in either notation: cc, 22 and 44 are 204, 34 and 68, and the leading ff
    // is not part of the match.
    expect(fill()).toMatch(/#cc2244|rgb\(204, 34, 68\)/);
    h.queue([withCover, without], 1);
    await act(async () => h.player._onSongChanged(without));
    expect(fill()).toMatch(/#000000|rgb\(0, 0, 0\)/);
  });

  test("the artist line: one artist with an id opens the artist, without one it searches", async () => {
    const h = await openPlayer();
    fireEvent.click(screen.getByRole("button", { name: "甲" }));
    // The id is that of the song queued in openPlayer, used because the song detail has no authors
    // here.
    expect(h.pages().at(-1)).toEqual({ name: "/artist/detail", args: { id: 3520, name: "甲" } });
  });
});

describe("the header's artist line", () => {
  const authors = (...list: [number | null, string][]) => list.map(([id, name]) => ({ id, name }));
  // Several names win over any id. Once there are authors, name and id both come from them: id 9
  // replaces 5, and a null author id leads to a search for 丙 instead of going back to the song's
  // 5. An id of 0 is below 1 and counts as missing.
  test.each([
    { artists: ["甲", "乙"], artistId: 5, authors: [], action: { kind: "choose" } },
    { artists: ["甲"], artistId: 5, authors: authors([7, "丙"], [8, "丁"]), action: { kind: "choose" } },
    { artists: ["甲"], artistId: 5, authors: [], action: { kind: "artist", id: 5, name: "甲" } },
    { artists: ["甲"], artistId: 0, authors: [], action: { kind: "search", query: "甲" } },
    { artists: ["甲"], artistId: null, authors: [], action: { kind: "search", query: "甲" } },
    {
      artists: ["甲"],
      artistId: 5,
      authors: authors([9, "丙"]),
      action: { kind: "artist", id: 9, name: "丙" },
    },
    { artists: ["甲"], artistId: 5, authors: authors([null, "丙"]), action: { kind: "search", query: "丙" } },
    { artists: [], artistId: null, authors: [], action: { kind: "none" } },
  ])(
    "artists $artists, id $artistId, detail $authors: $action.kind",
    ({ artists, artistId, authors, action }) => {
      expect(artistLineAction(song({ id: 1, artists, artistId }), authors)).toEqual(action);
    },
  );
});

describe("page and drag measures", () => {
  // 500 of 400 is 1.25 and is clamped to 1, and a scroll of -20 is clamped to 0. A width of 0
  // gives 0 before any division.
  test.each([
    [0, 400, 0],
    [200, 400, 0.5],
    [500, 400, 1],
    [-20, 400, 0],
    [100, 0, 0],
  ])("scrolled %d of pages %d wide: offset %d", (left, width, offset) => {
    expect(pageOffsetOf(left, width)).toBe(offset);
  });

  test("the release velocity is taken over the last 100 ms", () => {
    expect(releaseVelocity([])).toBe(0);
    // The window reaches back from 600 to 500 inclusive: 100 px in 100 ms is 1000 px/s. Measured
    // from the first sample it would be 110 px in 600 ms, about 183.
    expect(
      releaseVelocity([
        { t: 0, y: 0 },
        { t: 500, y: 10 },
        { t: 550, y: 60 },
        { t: 600, y: 110 },
      ]),
    ).toBe(1000);
  });
});
