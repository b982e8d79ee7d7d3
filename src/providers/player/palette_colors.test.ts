/*
 * Checks the player background colours with and without a cover palette. Results are mostly
 * converted back through toHsl and compared by lightness and hue, because writing a colour to
 * 8-bit channels shifts both slightly. Each palette starts from FALLBACK_PALETTE and overrides
 * only the fields its case needs.
 */
import { describe, expect, test } from "vitest";
import { FALLBACK_PALETTE } from "../../utils/palette_extractor";
import { backgroundFromPalette, backgroundWithoutPalette, toHsl } from "./palette_colors";

/**
 * Two decimals hide the error left by rounding each channel to 8 bits.
 */
const lightness = (colors: readonly number[]) => colors.map((c) => Number(toHsl(c).lightness.toFixed(2)));

describe("player background colours", () => {
  test("a lone dominant colour of lightness 0.5 is filled up by alternating steps, each from the one before", () => {
    const colors = backgroundFromPalette({
      ...FALLBACK_PALETTE,
      dominant: 0xffff0000,
      vibrant: null,
      muted: null,
    });
    expect(colors).toHaveLength(6);
    expect(colors[0]).toBe(0xffff0000);
    // The steps are -0.18, +0.36, -0.54, +0.72 and -0.90, each added to the previous colour; the
    // last would give -0.04 and is clamped to 0.05.
    expect(lightness(colors)).toEqual([0.5, 0.32, 0.68, 0.14, 0.86, 0.05]);
    expect(colors.every((c) => Math.round(toHsl(c).hue) === 0)).toBe(true);
  });

  test("colours of different lightness are spread over 0.12 … 0.85, keeping hue and opacity", () => {
    const colors = backgroundFromPalette({
      ...FALLBACK_PALETTE,
      dominant: 0xff202020,
      topColors: [0xff404080, 0x80c0c0ff],
    });
    const l = lightness(colors.slice(0, 3));
    expect(l[0]).toBe(0.12);
    expect(l[2]).toBe(0.85);
    // The unsigned shift keeps the top byte positive, so the alpha can be compared directly.
    expect((colors[2] as number) >>> 24).toBe(0x80);
    expect(Math.round(toHsl(colors[1] as number).hue)).toBe(240);
  });

  test("top colours win over the named swatches; absent swatches are left out", () => {
    const hue = (c: number | undefined) => Math.round(toHsl(c as number).hue);
    const named = backgroundFromPalette({ ...FALLBACK_PALETTE, darkMuted: 0xff000000 });
    // Lightness changes move the hue of a dull colour by a rounding step at most.
    expect(Math.abs(hue(named[1]) - hue(0xff1db954))).toBeLessThanOrEqual(2);
    expect(Math.abs(hue(named[2]) - hue(0xff2a2d28))).toBeLessThanOrEqual(2);
    // Black is the darkest colour here, so the spread puts it exactly at the lower bound.
    expect(lightness([named[3] as number])).toEqual([0.12]);
    const top = backgroundFromPalette({ ...FALLBACK_PALETTE, topColors: [0xff0000ff] });
    expect(hue(top[1])).toBe(240);
    // The fill-up colours derive from the last palette colour, so they stay blue as well.
    expect(
      top
        .slice(2)
        .map(hue)
        .every((h) => h === 240),
    ).toBe(true);
  });

  test("without a palette: the dominant colour faded to 0.7 and 0.5, or the three fixed colours", () => {
    // 0.7 × 255 is 178.5, rounded to 179 (0xb3); 0.5 × 255 is 127.5, rounded to 128 (0x80).
    expect(backgroundWithoutPalette(0xff336699)).toEqual([0xff336699, 0xb3336699, 0x80336699]);
    expect(backgroundWithoutPalette(null)).toEqual([0xff121212, 0xff1db954, 0xff2a2d28]);
  });
});
