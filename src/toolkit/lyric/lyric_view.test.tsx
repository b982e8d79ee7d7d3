/*
 * Checks the lyric view and its highlight and easing functions against a controller holding three
 * known lines. The view tests render, set `controller.progress` inside `act`, move the fake clock
 * on so that pending frames and timers run, and then read the result back from data attributes,
 * inline styles and `scrollTop`. The controller is shared by the tests and rebuilt before each
 * one. The scroll tests also give the elements fixed sizes, so their expected positions follow by
 * arithmetic from the anchors and durations in `STYLE`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { LyricController } from "./lyric_controller";
import { type LyricLine, LyricModel } from "./lyric_model";
import type { LyricStyle } from "./lyric_style";
import { LyricView } from "./lyric_view";
import { easeInOutCubic, highlightAt } from "./lyric_view_follower";

/**
 * The expected values below depend on these numbers. In a view 600 px high the anchors lie at 0.4
 * * 600 = 240 px and 0.5 * 600 = 300 px, and the waits in the scroll tests are chosen around the
 * 400, 500 and 3000 ms durations.
 */
const STYLE: LyricStyle = {
  lineStyle: { color: "#B0A8C0", fontSize: 16, fontWeight: 400, lineHeight: 1.6 },
  activeLineStyle: { color: "#FFFFFF", fontSize: 16, fontWeight: 700, lineHeight: 1.4, letterSpacing: 0.5 },
  translationStyle: { color: "#8A7FA0", fontSize: 13.6, fontWeight: 400, lineHeight: 1.3 },
  activeTranslationColor: "rgb(255 255 255 / 70%)",
  selectedColor: "#8A7FA0",
  highlightColor: "#FFFFFF",
  highlightEdgeWidth: 14,
  textAlign: "left",
  lineAlign: "start",
  paddingHorizontal: 28,
  paddingVertical: 0,
  lineGap: 24,
  translationGap: 4,
  activeAnchor: 0.4,
  selectionAnchor: 0.5,
  edgeFade: 0,
  scrollDuration: 400,
  scrollEasing: "cubic-bezier(0.65, 0, 0.35, 1)",
  selectionSettleDelay: 500,
  resumeDelay: 3000,
  activeChangeDuration: 200,
};

/** Two word-timed lines (three words each, 1 s apart) and a line without word timing. */
const LINES: LyricLine[] = [
  {
    start: 1000,
    end: 4000,
    text: "春风十里",
    translation: "Spring breeze",
    words: [
      { text: "春风", start: 1000, end: 2000 },
      { text: "十", start: 2000, end: 3000 },
      { text: "里", start: 3000, end: 4000 },
    ],
  },
  {
    start: 5000,
    end: 8000,
    text: "不如你",
    words: [
      { text: "不", start: 5000, end: 6000 },
      { text: "如", start: 6000, end: 7000 },
      { text: "你", start: 7000, end: 8000 },
    ],
  },
  { start: 9000, text: "（间奏）" },
];

let controller: LyricController;

beforeEach(() => {
  // Fake timers go in before anything renders, so that what the view schedules waits for
  // `advanceTimersByTime`.
  vi.useFakeTimers();
  controller = new LyricController();
  // The progress is still 0 here and the first line starts at 1000, so tests begin with no active
  // line (index -1).
  controller.loadModel(new LyricModel(LINES));
});

afterEach(() => {
  vi.useRealTimers();
  controller.dispose();
});

/** The line whose shown text (its words joined, without the highlight's copies) starts with `text`. */
const lineOf = (text: string) =>
  [...document.querySelectorAll<HTMLElement>("[data-index]")].find((line) => {
    const words = [...line.querySelectorAll("[data-word]")];
    // A word's first child holds its own text and the highlight's copy comes after it, so joining
    // whole words would repeat text. A line without words gives its full text, translation
    // included, hence the prefix match below.
    const shown = words.length > 0 ? words.map((w) => w.firstChild?.textContent).join("") : line.textContent;
    return shown?.startsWith(text);
  }) as HTMLElement;
const words = (lineIndex: number) =>
  [...document.querySelectorAll(`[data-index="${lineIndex}"] [data-word]`)] as HTMLElement[];
/** How far each word's highlight window is open, 0..1, read from its transform. */
const drawn = (lineIndex: number) =>
  words(lineIndex).map((w) => {
    const window = w.lastElementChild as HTMLElement | null;
    const shift = /translateX\((-?[\d.e-]+)%\)/.exec(window?.style.transform ?? "")?.[1];
    // The window slides in from the left: `translateX(-100%)` reads as 0, `translateX(-50%)` as
    // 0.5 and `translateX(0%)` as 1. A word with no transform counts as not drawn.
    return shift === undefined ? 0 : 1 + Number(shift) / 100;
  });

describe("the word highlight", () => {
  // A word counts as sung from its end time on, so 2000 gives one sung word and a fresh next one,
  // not a first word at 1. At 3750 the third word is (3750 - 3000) / 1000 = 0.75 through; at 4000
  // no word is left, so the part is 0.
  test.each([
    { position: 500, sung: 0, part: 0 },
    { position: 1000, sung: 0, part: 0 },
    { position: 1500, sung: 0, part: 0.5 },
    { position: 2000, sung: 1, part: 0 },
    { position: 3750, sung: 2, part: 0.75 },
    { position: 4000, sung: 3, part: 0 },
  ])("at $position ms: $sung words sung, the next one $part", ({ position, sung, part }) => {
    expect(highlightAt(LINES[0] as LyricLine, position)).toEqual({ sung, part });
  });

  test("the eased scroll starts and ends at rest and is half-way at half time", () => {
    expect(easeInOutCubic(0)).toBe(0);
    expect(easeInOutCubic(0.5)).toBe(0.5);
    expect(easeInOutCubic(1)).toBe(1);
    // A straight line also passes through 0, 0.5 and 1, so only this check shows that the curve
    // starts slowly.
    expect(easeInOutCubic(0.1)).toBeLessThan(0.1);
  });

  test("between position reports the highlight moves on by itself while playing, and not while paused", () => {
    render(<LyricView controller={controller} style={STYLE} playing={true} />);
    act(() => {
      controller.progress = 1500;
    });
    act(() => vi.advanceTimersByTime(20));
    // The position is about 1520 by now, 0.52 of the first word; one digit of precision accepts
    // anything less than 0.05 away.
    expect(drawn(0)[0]).toBeCloseTo(0.52, 1);
    // No report for 400 ms: the frames alone carry the highlight into the second word.
    act(() => vi.advanceTimersByTime(400));
    const moved = drawn(0);
    // 1500 + 20 + 400 = 1920 ms, which is 0.92 of the first word. The bound of 0.9 leaves 20 ms of
    // slack for the time of the last frame.
    expect(moved[0]).toBeGreaterThan(0.9);
    expect(moved[2]).toBe(0);
  });

  test("paused, the highlight shows the reported position and asks for no more frames", () => {
    render(<LyricView controller={controller} style={STYLE} playing={false} />);
    act(() => {
      controller.progress = 2500;
    });
    act(() => vi.advanceTimersByTime(20));
    // 2500 is past the first word (1000 to 2000) and half-way through the second (2000 to 3000).
    expect(drawn(0)).toEqual([1, 0.5, 0]);
    act(() => vi.advanceTimersByTime(1000));
    expect(drawn(0)).toEqual([1, 0.5, 0]);
    // A running frame loop would have its next frame queued at any moment, so a count of zero
    // shows that it has stopped.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a seek back is drawn at once, even while playing", () => {
    render(<LyricView controller={controller} style={STYLE} playing={true} />);
    act(() => {
      controller.progress = 3500;
    });
    act(() => vi.advanceTimersByTime(20));
    act(() => {
      controller.progress = 1200;
    });
    act(() => vi.advanceTimersByTime(20));
    // 1200 plus up to 20 ms of playing is at most 0.22 of the first word. The second word, full at
    // 3500, has to be emptied again.
    expect(drawn(0)[0]).toBeLessThan(0.3);
    expect(drawn(0)[1]).toBe(0);
  });
});

describe("LyricView", () => {
  test("marks the active line as the progress moves, and shows translations under their lines", () => {
    render(<LyricView controller={controller} style={STYLE} playing={false} />);
    expect(screen.getByText("Spring breeze")).toBeTruthy();
    act(() => {
      controller.progress = 1200;
    });
    expect(lineOf("春风").dataset.state).toBe("active");
    act(() => {
      controller.progress = 5100;
    });
    expect(lineOf("春风").dataset.state).toBeUndefined();
    expect(lineOf("不").dataset.state).toBe("active");
    act(() => {
      controller.progress = 9500;
    });
    expect(lineOf("（间奏）").dataset.state).toBe("active");
  });

  test("a tap on a line reports its start to the controller's callback", () => {
    const tapped = vi.fn();
    controller.onTapLine = tapped;
    render(<LyricView controller={controller} style={STYLE} playing={false} />);
    fireEvent.click(lineOf("不"));
    // The callback gets the line's start time, not its index.
    expect(tapped).toHaveBeenCalledWith(5000);
  });

  test("the style reaches the lines as custom properties, the edge fade as a mask", () => {
    const { container } = render(
      <LyricView
        controller={controller}
        style={{ ...STYLE, textAlign: "center", lineAlign: "center", edgeFade: 0.15 }}
        playing={false}
      />,
    );
    const view = container.querySelector("[data-lyric-view]") as HTMLElement;
    expect(view.style.getPropertyValue("--lv-text-align")).toBe("center");
    expect(view.style.getPropertyValue("--lv-line-align")).toBe("center");
    expect(view.style.getPropertyValue("--lv-active-weight")).toBe("700");
    // The fraction 0.15 is written into the mask as a percentage.
    expect(view.style.getPropertyValue("--lv-mask")).toContain("15%");
  });

  test("a new model is shown in place of the old one, with nothing of the old highlight left on the lines", () => {
    render(<LyricView controller={controller} style={STYLE} playing={false} />);
    act(() => {
      controller.progress = 2500;
    });
    act(() => vi.advanceTimersByTime(20));
    expect(document.querySelectorAll("[data-fill]")).toHaveLength(3);
    act(() =>
      controller.loadModel(
        new LyricModel([
          { start: 0, text: "另一首", words: [{ text: "另一首", start: 0, end: 1000 }] },
          { start: 3000, text: "第二行" },
        ]),
      ),
    );
    expect(screen.queryByText("Spring breeze")).toBeNull();
    // Only the new active line's one word carries a highlight.
    expect(lineOf("另一首").dataset.state).toBe("active");
    expect(document.querySelectorAll("[data-fill]")).toHaveLength(1);
    expect(lineOf("第二行").dataset.state).toBeUndefined();
    expect(lineOf("第二行").querySelector("[data-fill]")).toBeNull();
  });

  test("leaves no timer and no listener behind when it goes", () => {
    const { unmount } = render(<LyricView controller={controller} style={STYLE} playing={true} />);
    act(() => {
      // 1500 is in the middle of a word while playing, so the highlight is moving when the view is
      // unmounted.
      controller.progress = 1500;
    });
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.hasListeners).toBe(false);
  });
});

describe("a user's scroll", () => {
  /** Lays the view out as a phone would: 600 px high, lines 40 px high and 100 px apart from 300 px down. */
  function layOut(view: HTMLElement) {
    // Own properties on the elements hide the inherited read-only getters. The line centres become
    // 320, 420 and 520 px.
    Object.defineProperty(view, "clientHeight", { configurable: true, get: () => 600 });
    view.querySelectorAll<HTMLElement>("[data-index]").forEach((line, i) => {
      Object.defineProperty(line, "offsetTop", { configurable: true, get: () => 300 + i * 100 });
      Object.defineProperty(line, "offsetHeight", { configurable: true, get: () => 40 });
    });
  }

  function mountLaidOut() {
    const { container } = render(<LyricView controller={controller} style={STYLE} playing={true} />);
    const view = container.querySelector("[data-lyric-view]") as HTMLElement;
    // The lines must exist before they can be given sizes, and the sizes must be in place before a
    // test sets the progress that scrolls to them.
    layOut(view);
    return view;
  }

  const userScrollsTo = (view: HTMLElement, top: number) => {
    // A scroll event does not tell who moved the view, so a wheel event goes first, as it does in
    // a browser.
    fireEvent.wheel(view);
    view.scrollTop = top;
    fireEvent.scroll(view);
  };

  test("marks the line at the selection anchor, brings it there once the scroll rests, and returns to the active line 3 s later", () => {
    const view = mountLaidOut();
    act(() => {
      controller.progress = 1200;
    });
    // Longer than the 400 ms scroll, so the view is at rest before the user takes over.
    act(() => vi.advanceTimersByTime(500));
    // The active line 0 is kept at 40 % of the view: centre 320 - 240.
    expect(view.scrollTop).toBe(80);
    act(() => userScrollsTo(view, 180));
    // 180 + 300 = 480: line 2 (centre 520) is the nearest to the selection anchor.
    expect(lineOf("（间奏）").hasAttribute("data-selected")).toBe(true);
    // The active line moves on meanwhile: the view stays where the user put it.
    act(() => {
      controller.progress = 5200;
    });
    act(() => vi.advanceTimersByTime(400));
    expect(view.scrollTop).toBe(180);
    // 500 ms after the last movement the selected line glides onto the anchor: 520 - 300.
    act(() => vi.advanceTimersByTime(600));
    // 1000 ms have passed since the user's scroll: the 500 ms delay and the 400 ms glide end at
    // 900.
    expect(view.scrollTop).toBe(220);
    expect(lineOf("（间奏）").hasAttribute("data-selected")).toBe(true);
    // 3 s after the scroll the view follows playback again: the active line 1, centre 420 - 240.
    act(() => vi.advanceTimersByTime(1900));
    // At 2900 ms the pause is not over yet.
    expect(lineOf("（间奏）").hasAttribute("data-selected")).toBe(true);
    act(() => vi.advanceTimersByTime(600));
    expect(lineOf("（间奏）").hasAttribute("data-selected")).toBe(false);
    // At 3500 ms the return, begun at 3000 and 400 ms long, is complete. The 3 s therefore run
    // from the user's scroll; counted from the end of the glide at 900, they would end only at
    // 3900.
    expect(view.scrollTop).toBe(180);
  });

  test("a tap on a line during a scroll follows playback again at once", () => {
    const view = mountLaidOut();
    act(() => {
      controller.progress = 5200;
    });
    act(() => vi.advanceTimersByTime(500));
    act(() => userScrollsTo(view, 10));
    fireEvent.click(lineOf("春风"));
    act(() => vi.advanceTimersByTime(500));
    expect(view.scrollTop).toBe(180);
  });
});
