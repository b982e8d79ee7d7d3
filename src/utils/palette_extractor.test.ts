/*
 * Checks how a cover's swatches become a palette and how the extractor caches the result. The
 * first group calls the pure functions with made-up swatches, covering the order and thinning of
 * the top colours and the choice of the dominant one. The second puts fake readers behind the
 * extractor, so no picture is decoded, and follows a key through success, failure, timeout and a
 * missing reader. In each case the first outcome, fallback included, is what the key keeps.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { ImageSource } from "../models/image_source";
import {
  type CoverSwatches,
  FALLBACK_PALETTE,
  PaletteExtractor,
  paletteText,
  toExtractedPalette,
  topColorsOf,
} from "./palette_extractor";

/** A grey of lightness `level` / 255. */
const grey = (level: number) => (0xff000000 | (level << 16) | (level << 8) | level) >>> 0;

/**
 * Takes [color, population] pairs. The named colours are spread last, so those given replace the
 * nulls and the others stay null.
 */
function swatches(colors: [number, number][], named: Partial<CoverSwatches> = {}): CoverSwatches {
  return {
    swatches: colors.map(([color, population]) => ({ color, population })),
    vibrant: null,
    muted: null,
    darkMuted: null,
    lightVibrant: null,
    ...named,
  };
}

const cover = ImageSource.network("https://covers.example/a.jpg");

afterEach(() => {
  vi.useRealTimers();
});

describe("the palette of an extraction", () => {
  test.each([
    // Ten colours given lightest first: sorted darkest first, then thinned to positions 0, 2, 3, 5, 6, 8, 9.
    { n: 10, expected: [0, 2, 3, 5, 6, 8, 9] },
    { n: 8, expected: [0, 1, 2, 4, 5, 6, 7] },
    { n: 7, expected: [0, 1, 2, 3, 4, 5, 6] },
    { n: 5, expected: [0, 1, 2, 3, 4] },
    { n: 0, expected: [] },
  ])("with $n other colours the top colours are the sorted ones at $expected", ({ n, expected }) => {
    // Steps of 20 give each grey a lightness of its own, and the largest level used is 190, so the
    // dominant grey(255) removes none of them.
    const darkestFirst = Array.from({ length: n }, (_, i) => grey(10 + i * 20));
    const given = [...darkestFirst].reverse();
    // Position i is floor(i * (n - 1) / 6 + 0.5). For n = 8 the step is 7/6, so i = 2 gives 2.83,
    // cut to 2, and i = 3 gives exactly 4: position 3 is the one skipped.
    expect(topColorsOf(given, grey(255))).toEqual(expected.map((i) => darkestFirst[i]));
  });

  test("colours of equal lightness keep the extractor's order, and the dominant colour is left out", () => {
    // Pure red and pure blue both have a maximum of 255 and a minimum of 0, so their lightness is
    // equal and only the input order can put blue first.
    const red = 0xffff0000;
    const blue = 0xff0000ff;
    expect(topColorsOf([blue, grey(200), red, grey(20)], grey(200))).toEqual([grey(20), blue, red]);
  });

  test("the most populous swatch is the dominant colour; the named swatches pass through", () => {
    // The largest population, 90, stands second, so taking the first swatch as dominant would fail
    // here.
    const p = toExtractedPalette(
      swatches(
        [
          [0xff336699, 40],
          [0xff993366, 90],
          [0xff669933, 10],
        ],
        { vibrant: 0xffee2211, darkMuted: 0xff221100 },
      ),
    );
    expect(p.dominant).toBe(0xff993366);
    expect(p.topColors).not.toContain(0xff993366);
    expect(p.topColors).toHaveLength(2);
    expect([p.vibrant, p.muted, p.darkMuted, p.lightVibrant]).toEqual([0xffee2211, null, 0xff221100, null]);
  });

  test("a picture without swatches (all white or black) gets the dark default, not the fallback", () => {
    // Without swatches the dominant colour is NO_DOMINANT, but the named colours are copied as
    // null, whereas the fallback has its own vibrant and muted values.
    const p = toExtractedPalette(swatches([]));
    expect(p).toEqual({ ...FALLBACK_PALETTE, vibrant: null, muted: null });
    expect(paletteText(p)).toBe(
      "ExtractedPalette(dominant: 0xff121212, vibrant: null, muted: null, darkMuted: null, lightVibrant: null, topColors: 0)",
    );
  });
});

describe("PaletteExtractor", () => {
  test("a key is read once: the second request is answered from memory", async () => {
    const read = vi.fn(async () => swatches([[0xff112233, 5]]));
    const extractor = PaletteExtractor.withReader(read);
    const first = await extractor.extractFromProvider(cover, "k");
    const second = await extractor.extractFromProvider(cover, "k");
    // Identity, not just equality: the cached object itself is returned.
    expect(second).toBe(first);
    expect(first.dominant).toBe(0xff112233);
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith(cover, { width: 256, height: 256 });
  });

  test("a cover that cannot be read gives the fallback palette, and its key keeps it without a new attempt", async () => {
    const read = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    });
    const extractor = PaletteExtractor.withReader(read);
    await expect(extractor.extractFromProvider(cover, "k")).resolves.toBe(FALLBACK_PALETTE);
    // The fallback was stored under the key like any other palette, so this call ends at the cache
    // and the reader's count stays at 1.
    await expect(extractor.extractFromProvider(cover, "k")).resolves.toBe(FALLBACK_PALETTE);
    expect(read).toHaveBeenCalledTimes(1);
  });

  test("a cover still unread after 15 s gives the fallback; its late answer changes nothing", async () => {
    // Must come before the extraction, whose setTimeout would otherwise run on the real clock.
    vi.useFakeTimers();
    let answer: (s: CoverSwatches) => void = () => {};
    const extractor = PaletteExtractor.withReader(
      () =>
        new Promise<CoverSwatches>((resolve) => {
          // Keeps the resolver, so the test can answer after the timeout has already won.
          answer = resolve;
        }),
    );
    const pending = extractor.extractFromProvider(cover, "slow");
    // One millisecond short of the 15,000 ms limit; the single millisecond added later triggers
    // the rejection.
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // Lets queued promise callbacks run, so that settled would be true by now if the extraction
    // had finished.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBe(FALLBACK_PALETTE);
    // The race was decided by the timeout, so this answer is ignored and the cached fallback
    // remains.
    answer(swatches([[0xff445566, 1]]));
    await expect(extractor.extractFromProvider(cover, "slow")).resolves.toBe(FALLBACK_PALETTE);
  });

  test("the app's extractor without an installed reader keeps the fallback for every cover", async () => {
    // With a null reader the extraction skips reading and timer alike and stores the fallback at
    // once.
    PaletteExtractor.install(null);
    await expect(PaletteExtractor.instance.extractFromProvider(cover, "unread")).resolves.toBe(
      FALLBACK_PALETTE,
    );
  });
});
