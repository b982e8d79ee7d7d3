/*
 * Checks the player's backdrop at three levels: the pure choice of layers, the motion clock with
 * its transform formula, and the mounted component. The clock tests pass in elapsed seconds by
 * hand, so their results don't depend on real time. The component tests mount through a shared
 * harness kept in `h`, fire image events themselves, and move the page through a notifier. The
 * cross-fade test also needs fake timers and a small wrapper that lets it change the cover from
 * outside React.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { ValueNotifier } from "../../toolkit/state/change_notifier";
import { COVER_LAYERS, FlowClock, flowTransform } from "./flow_clock";
import { backgroundLayers, PlayerBackground } from "./player_background";
import { mountPlayer, type PlayerHarness } from "./player_screen_kit";

describe("which layers the backdrop draws", () => {
  // The rows cover both sides of the palette threshold of 3: with the flowing light on, 6 colours
  // leave only the flowing pair, while 2 or 1 keep the still picture under it. A cover takes
  // precedence over the wallpaper, as the first row shows with both present.
  test.each([
    { flowing: false, paletteSize: 6, hasCover: true, hasWallpaper: true, layers: "staticCover" },
    { flowing: false, paletteSize: 0, hasCover: false, hasWallpaper: true, layers: "staticWallpaper" },
    { flowing: false, paletteSize: 0, hasCover: false, hasWallpaper: false, layers: "" },
    { flowing: true, paletteSize: 6, hasCover: true, hasWallpaper: false, layers: "flowingCover" },
    {
      flowing: true,
      paletteSize: 2,
      hasCover: true,
      hasWallpaper: false,
      layers: "staticCover flowingCover",
    },
    { flowing: true, paletteSize: 6, hasCover: false, hasWallpaper: true, layers: "flowingWallpaper" },
    {
      flowing: true,
      paletteSize: 1,
      hasCover: false,
      hasWallpaper: true,
      layers: "staticWallpaper flowingWallpaper",
    },
  ])(
    "flowing $flowing, $paletteSize colours, cover $hasCover, wallpaper $hasWallpaper: $layers",
    ({ layers, ...inputs }) => {
      // The joined names follow the key order of the object that `backgroundLayers` returns, so
      // reordering its keys changes strings such as "staticCover flowingCover".
      const drawn = Object.entries(backgroundLayers(inputs))
        .filter(([, on]) => on)
        .map(([name]) => name)
        .join(" ");
      expect(drawn).toBe(layers);
    },
  );
});

describe("the motion clock", () => {
  /** Runs the clock at 60 frames a second for `seconds`, from `from` seconds of its elapsed time. */
  function run(clock: FlowClock, seconds: number, playing: boolean, from = 0): number {
    let e = from;
    for (let i = 0; i < Math.round(seconds * 60); i++) {
      e += 1 / 60;
      clock.frame(e, playing);
      // Stopping ends the run early, so the returned time can be less than `from + seconds`.
      if (clock.update(playing) === "stop") break;
    }
    return e;
  }

  test("a pause slows the motion to rest in about 2.3 s, then the ticker stops", () => {
    const clock = new FlowClock();
    expect(clock.update(true)).toBe("start");
    let e = run(clock, 2, true);
    const timeAtPause = clock.time;
    // Passing `e` back continues the same elapsed timeline. The two paused runs bracket the stop:
    // 2.2 s (132 frames) must still be moving, and 0.3 s more (18 frames) must reach rest.
    e = run(clock, 2.2, false, e);
    expect(clock.running).toBe(true);
    expect(clock.speed).toBeGreaterThan(0);
    run(clock, 0.3, false, e);
    expect(clock.running).toBe(false);
    expect(clock.speed).toBe(0);
    // While it slowed it still moved on, by about a third of a second's worth.
    expect(clock.time - timeAtPause).toBeCloseTo(1 / 3, 1);
  });

  test("pausing and resuming never makes the motion jump or run backwards, even after a long frame", () => {
    const clock = new FlowClock();
    const times: number[] = [];
    for (let round = 0; round < 4; round++) {
      clock.update(true);
      // Elapsed time restarts at 0 each round while the clock is kept, as happens when the
      // component's ticker starts a new run. The motion time must not follow that step back.
      let e = 0;
      for (let i = 0; i < 30; i++) {
        // The eleventh frame of each round lasts 5 s. Even rounds play and odd ones slow down, so
        // the long frame is met in both states.
        e += i === 10 ? 5 : 1 / 60;
        clock.frame(e, round % 2 === 0);
        times.push(clock.time);
      }
    }
    for (let i = 1; i < times.length; i++) {
      expect(times[i]).toBeGreaterThanOrEqual(times[i - 1] as number);
      // No step may exceed the longest frame, 5 s; the tiny margin only absorbs floating-point
      // rounding.
      expect((times[i] as number) - (times[i - 1] as number)).toBeLessThanOrEqual(5 + 1e-9);
    }
  });

  test("a resume from rest advances nothing at its first frame and then speeds up from 0, without a jump", () => {
    const clock = new FlowClock();
    clock.update(true);
    run(clock, 1, true);
    // Three seconds is more than the slowdown needs, so this run breaks off once the clock has
    // stopped.
    run(clock, 3, false, 1);
    expect(clock.running).toBe(false);
    const rest = clock.time;
    expect(clock.update(true)).toBe("start");
    clock.frame(0, true);
    expect(clock.time).toBe(rest);
    // The second frame is the first with a time difference. At under 6 % of full speed it may add
    // less than about 0.001 s.
    clock.frame(1 / 60, true);
    expect(clock.time - rest).toBeLessThan((1 / 60) * 0.06);
    run(clock, 2, true, 1 / 60);
    expect(clock.speed).toBeGreaterThan(0.99);
  });

  test("one layer's place at a time follows the formula", () => {
    const back = COVER_LAYERS[0];
    expect(flowTransform(back, 0)).toEqual({ scale: 1.8, dx: 0, dy: 50, angle: 0 });
    const t = 10;
    // At t = 10 this sine is practically 0, so `tp` is about 10, giving an angle near 0.12, a `dx`
    // near 50 × sin 0.4 ≈ 19.5 and a scale near 1.8 + 0.15 × sin 0.5 ≈ 1.87.
    const s1 = Math.sin(4 * Math.PI * t);
    const tp = t + 0.05 * s1;
    const at = flowTransform(back, t);
    expect(at.angle).toBeCloseTo(0.012 * tp, 12);
    expect(at.dx).toBeCloseTo(50 * Math.sin(0.04 * tp), 12);
    expect(at.scale).toBeCloseTo(
      1.8 +
        0.15 *
          (1 + 0.08 * (0.75 * Math.abs(s1) + 0.25 * Math.abs(Math.sin(8 * Math.PI * t)))) *
          Math.sin(0.05 * t),
      12,
    );
  });
});

let h: PlayerHarness | null = null;
// Runs after a failed test too, so neither fake timers nor a mounted player leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  h?.dispose();
  h = null;
});

describe("PlayerBackground", () => {
  async function mountBackground(props: { coverUrl: string | null; dominantColor: number | null }) {
    const offset = new ValueNotifier(0);
    h = await mountPlayer(() => (
      <PlayerBackground
        coverUrl={props.coverUrl}
        dominantColor={props.dominantColor}
        paletteSize={6}
        pageOffset={offset}
      />
    ));
    return { h, offset };
  }

  test("without a cover or a wallpaper: black, or the dominant colour, and the shade", async () => {
    await mountBackground({ coverUrl: null, dominantColor: null });
    // Accepts either spelling because a DOM may hand back a hex colour in `rgb()` form.
    expect(screen.getByTestId("background-fill").style.backgroundColor).toMatch(/#000000|rgb\(0, 0, 0\)/);
    expect(document.querySelectorAll("[data-testid=player-background] img")).toHaveLength(0);
  });

  test("the blurred cover shows once loaded and fades to 40 % on the lyrics page; a cover that fails draws nothing", async () => {
    const { offset } = await mountBackground({
      coverUrl: "https://covers.example/a.jpg",
      dominantColor: 0xff336699,
    });
    const img = document.querySelector("[data-testid=player-background] img") as HTMLImageElement;
    expect(img.hasAttribute("data-loaded")).toBe(false);
    fireEvent.load(img);
    expect(img.hasAttribute("data-loaded")).toBe(true);
    // The notifier writes to the element directly: 1 − 0.6 × 1 leaves an opacity of 0.4.
    act(() => {
      offset.value = 1;
    });
    expect(Number(img.style.getPropertyValue("--offset-opacity"))).toBeCloseTo(0.4, 9);
    fireEvent.error(img);
    expect(document.querySelector("[data-testid=player-background] img")).toBeNull();
  });

  test("with the flowing light a new cover's pair comes in while the old one leaves", async () => {
    // Must come before mounting and switching, so that the cross-fade's timeout is scheduled on
    // the fake clock.
    vi.useFakeTimers();
    const offset = new ValueNotifier(0);
    h = await mountPlayer(() => <Switching offset={offset} />);
    act(() => {
      (h as PlayerHarness).theme.flowLightEnabled = true;
      (h as PlayerHarness).theme.notifyListeners();
    });
    const pairs = () =>
      [...document.querySelectorAll("[data-testid=flowing-pair]")].map(
        (p) => (p as HTMLElement).dataset.state,
      );
    expect(pairs()).toEqual(["loading"]);
    // Only the first image of a pair reports loading, and `querySelector` returns that one.
    fireEvent.load(document.querySelector("[data-testid=flowing-pair] img") as HTMLImageElement);
    expect(pairs()).toEqual(["shown"]);
    act(() => switchCover?.("https://covers.example/b.jpg"));
    expect(pairs()).toEqual(["leaving", "loading"]);
    // Matches the cross-fade length, after which the leaving pair is dropped. The new pair still
    // reads "loading" because no load event was fired for it.
    act(() => vi.advanceTimersByTime(350));
    expect(pairs()).toEqual(["loading"]);
  });
});

let switchCover: ((url: string) => void) | null = null;

/**
 * Hands its state setter to `switchCover` while rendering, so a test can change the cover on a
 * mounted backdrop without remounting it, which would lose the old pair.
 */
function Switching({ offset }: { offset: ValueNotifier<number> }) {
  const [url, setUrl] = useState("https://covers.example/a.jpg");
  switchCover = setUrl;
  return <PlayerBackground coverUrl={url} dominantColor={null} paletteSize={6} pageOffset={offset} />;
}
