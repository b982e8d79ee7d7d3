/*
 * Runs the cover reader in a real browser, since it needs canvas, image decoding and CORS, on
 * pictures drawn on the spot and on one fetched address. Two tests go through PaletteExtractor,
 * which turns swatches into a palette and a rejected read into the fallback. The others call
 * readCoverSwatches or isIgnoredColor directly, to see the raw swatches, the rejection or the
 * verdict on a single colour.
 */
import { describe, expect, inject, test } from "vitest";
import { ImageSource } from "../../models/image_source";
import { FALLBACK_PALETTE, PaletteExtractor } from "../../utils/palette_extractor";
import { isIgnoredColor, readCoverSwatches } from "./cover_swatches";

/** A PNG of horizontal bands, each [CSS colour, share of the height]. */
async function bands(...parts: [string, number][]): Promise<ImageSource> {
  const canvas = new OffscreenCanvas(400, 400);
  const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  let y = 0;
  for (const [color, share] of parts) {
    context.fillStyle = color;
    context.fillRect(0, y, 400, share * 400);
    y += share * 400;
  }
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return ImageSource.bytes(new Uint8Array(await blob.arrayBuffer()));
}

const SIZE = { width: 256, height: 256 };
const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

describe("reading a cover's colours", () => {
  test("the largest band is the dominant colour, a saturated band is the vibrant one", async () => {
    const extractor = PaletteExtractor.withReader(readCoverSwatches);
    const p = await extractor.extractFromProvider(
      await bands(["#1e3a8a", 0.6], ["#dc2626", 0.3], ["#6b7280", 0.1]),
      "bands",
    );
    // Quantising averages neighbouring colours, so the test asks only that blue leads, as it does
    // in #1e3a8a (30, 58, 138), not for an exact value.
    const [r, g, b] = channels(p.dominant);
    expect(b).toBeGreaterThan(r as number);
    expect(b).toBeGreaterThan(g as number);
    expect(p.vibrant).not.toBeNull();
    expect(p.topColors.length).toBeGreaterThanOrEqual(1);
    expect(p.topColors).not.toContain(p.dominant);
  });

  test("a picture of white and black only yields no swatch", async () => {
    // The seam falls on a whole row at each size: 200 of 400, 128 of 256, 56 of 112. A blended
    // grey row would be kept and yield a swatch.
    const s = await readCoverSwatches(await bands(["#ffffff", 0.5], ["#000000", 0.5]), SIZE);
    expect(s.swatches).toEqual([]);
    expect(s.vibrant).toBeNull();
  });

  test("a cover whose host sends no CORS headers gives the fallback palette, without a failure", async () => {
    const extractor = PaletteExtractor.withReader(readCoverSwatches);
    const url = `${inject("audioOrigin")}/plain/cover.wav`;
    await expect(extractor.extractFromProvider(ImageSource.network(url), url)).resolves.toBe(
      FALLBACK_PALETTE,
    );
  });

  test("bytes that are no picture are refused", async () => {
    await expect(readCoverSwatches(ImageSource.bytes(new Uint8Array([1, 2, 3])), SIZE)).rejects.toThrow();
  });
});

describe("colours the palette leaves out", () => {
  // Hue alone does not exclude a colour: the skin tone has hue 23° and saturation 0.57, the orange
  // hue 28° but saturation 1, above the 0.82 limit.
  test.each([
    { rgb: [250, 250, 250], ignored: true, why: "near white" },
    { rgb: [8, 8, 8], ignored: true, why: "near black" },
    { rgb: [224, 172, 140], ignored: true, why: "pale skin hue" },
    { rgb: [255, 120, 0], ignored: false, why: "saturated orange" },
    { rgb: [30, 60, 200], ignored: false, why: "blue" },
    { rgb: [128, 128, 128], ignored: false, why: "mid grey" },
  ])("$why", ({ rgb, ignored }) => {
    const [r, g, b] = rgb as [number, number, number];
    expect(isIgnoredColor(r, g, b)).toBe(ignored);
  });
});
