/*
 * Builds the colours of the player background as packed ARGB numbers. With a palette, its colours
 * go through toHsl, have their lightness spread out, return through fromHsl, and are then padded
 * to a minimum count. Without one, the dominant colour is faded by alpha alone, or fixed defaults
 * are used. Everything here is a pure calculation with no shared mutable state.
 */
import type { ExtractedPalette } from "../../utils/palette_extractor";

/** The background colours without a palette and without a dominant colour. */
export const DEFAULT_BACKGROUND: readonly number[] = Object.freeze([0xff121212, 0xff1db954, 0xff2a2d28]);
/**
 * A lower bound only: a palette with more colours than this is returned in full.
 */
const MIN_COLORS = 6;

/**
 * Hue is in degrees from 0 up to 360; the other three run from 0 to 1.
 */
interface Hsl {
  alpha: number;
  hue: number;
  saturation: number;
  lightness: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function toHsl(argb: number): Hsl {
  const alpha = ((argb >>> 24) & 0xff) / 0xff;
  const r = ((argb >>> 16) & 0xff) / 0xff;
  const g = ((argb >>> 8) & 0xff) / 0xff;
  const b = (argb & 0xff) / 0xff;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  // Greys have no spread between channels, so they keep hue 0 and avoid a division by zero.
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  // Reds leaning to blue come out negative: 0xffff0080 gives about -30, which becomes 330.
  if (hue < 0) hue += 360;
  const lightness = (max + min) / 2;
  const saturation = lightness === 1 ? 0 : clamp(delta / (1 - Math.abs(2 * lightness - 1)), 0, 1);
  // Black divides 0 by 0 above, and clamp lets the NaN through, so it is turned into saturation 0
  // here.
  return { alpha, hue, saturation: Number.isFinite(saturation) ? saturation : 0, lightness };
}

export function fromHsl({ alpha, hue, saturation, lightness }: Hsl): number {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  // Added to all three channels, this lifts them so that the largest and smallest average to the
  // requested lightness.
  const match = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [chroma, secondary, 0];
  else if (hue < 120) rgb = [secondary, chroma, 0];
  else if (hue < 180) rgb = [0, chroma, secondary];
  else if (hue < 240) rgb = [0, secondary, chroma];
  else if (hue < 300) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  const [r, g, b] = rgb.map((c) => Math.round((c + match) * 0xff));
  // Shifting an alpha of 0x80 or more into the top byte makes a negative 32-bit number; the final
  // unsigned shift restores the positive ARGB form.
  return (
    ((Math.round(alpha * 0xff) << 24) | ((r as number) << 16) | ((g as number) << 8) | (b as number)) >>> 0
  );
}

/**
 * Replaces the colour's own alpha instead of multiplying it, so a translucent input loses its old
 * opacity.
 */
export function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

/** The colours of the player background without a palette: the dominant colour faded, or the defaults. */
export function backgroundWithoutPalette(dominant: number | null): readonly number[] {
  if (dominant === null) return DEFAULT_BACKGROUND;
  return [dominant, withOpacity(dominant, 0.7), withOpacity(dominant, 0.5)];
}

/**
 * At least six background colours from a cover palette: its colours with their lightness spread
 * over 0.12 … 0.85, then filled up by stepping the last colour's lightness alternately down and up.
 */
export function backgroundFromPalette(palette: ExtractedPalette): number[] {
  let colors: number[] =
    palette.topColors.length > 0
      ? [palette.dominant, ...palette.topColors]
      : [
          palette.dominant,
          ...[palette.vibrant, palette.muted, palette.darkMuted, palette.lightVibrant].filter(
            (c): c is number => c !== null,
          ),
        ];
  const hsl = colors.map(toHsl);
  const lightest = Math.max(...hsl.map((c) => c.lightness));
  const darkest = Math.min(...hsl.map((c) => c.lightness));
  // Colours of practically equal lightness skip the spread, which would otherwise divide by zero
  // or blow up tiny differences.
  if (lightest - darkest > 0.001) {
    colors = hsl.map((c) =>
      fromHsl({ ...c, lightness: ((c.lightness - darkest) / (lightest - darkest)) * 0.73 + 0.12 }),
    );
  }
  while (colors.length < MIN_COLORS) {
    const n = colors.length;
    const last = toHsl(colors[n - 1] ?? 0xff121212);
    // The step grows with the count and its sign depends on parity: a single colour is darkened
    // first by 0.18, while two colours continue with a lighter one at +0.36.
    const step = n % 2 === 1 ? -0.18 * n : 0.18 * n;
    colors.push(fromHsl({ ...last, lightness: clamp(last.lightness + step, 0.05, 0.95) }));
  }
  return colors;
}
