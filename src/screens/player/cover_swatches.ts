import { Vibrant } from "node-vibrant/browser";
import type { ImageSource } from "../../models/image_source";
import { platform } from "../../platform/platform";
import { assetUrl } from "../../toolkit/components/picture";
import type { CoverSwatches } from "../../utils/palette_extractor";

/** The picture is quantised at this area (112 × 112), as Android's palette does: its colours, cheaply. */
const QUANTISE_SIDE = 112;
/** Median cut down to at most this many colours. */
const MAX_COLORS = 16;

type Rgb = readonly [number, number, number];

function argb([r, g, b]: Rgb): number {
  const c = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return (0xff000000 | (c(r) << 16) | (c(g) << 8) | c(b)) >>> 0;
}

/**
 * Colours the palette leaves out: near white, near black, and the pale-skin hues (10° to 37° with a
 * saturation of at most 0.82), which would otherwise win on portraits.
 */
export function isIgnoredColor(r: number, g: number, b: number): boolean {
  const max = Math.max(r, g, b) / 255;
  const min = Math.min(r, g, b) / 255;
  const l = (max + min) / 2;
  if (l >= 0.95 || l <= 0.05) return true;
  const d = max - min;
  if (d === 0) return false;
  const s = d / (1 - Math.abs(2 * l - 1));
  const rn = r / 255;
  const gn = g / 255;
  const bn = b / 255;
  let h: number;
  if (max === rn) h = 60 * (((gn - bn) / d) % 6);
  else if (max === gn) h = 60 * ((bn - rn) / d + 2);
  else h = 60 * ((rn - gn) / d + 4);
  if (h < 0) h += 360;
  return h >= 10 && h <= 37 && s <= 0.82;
}

async function blobOf(image: ImageSource): Promise<Blob> {
  switch (image.kind) {
    case "bytes":
      return new Blob([image.bytes as BlobPart]);
    case "file":
      return new Blob([(await platform().files.readBytes(image.path)) as BlobPart]);
    case "asset":
    case "network": {
      const url = image.kind === "asset" ? assetUrl(image.path) : image.url;
      // A host without CORS headers fails here: a page may show such a picture but never read it.
      const response = await fetch(url, { mode: "cors", credentials: "omit" });
      if (!response.ok) throw new Error(`cover answered ${response.status}`);
      return await response.blob();
    }
  }
}

/** The pixels of a picture, decoded off the main thread at `size`, then drawn down to the quantising area. */
async function pixelsOf(image: ImageSource, size: { width: number; height: number }): Promise<ImageData> {
  const bitmap = await createImageBitmap(await blobOf(image), {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: "medium",
  });
  try {
    const canvas = new OffscreenCanvas(QUANTISE_SIDE, QUANTISE_SIDE);
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("no 2D canvas");
    context.drawImage(bitmap, 0, 0, QUANTISE_SIDE, QUANTISE_SIDE);
    return context.getImageData(0, 0, QUANTISE_SIDE, QUANTISE_SIDE);
  } finally {
    bitmap.close();
  }
}

/** Marks the left-out colours transparent, which the quantiser skips; false when nothing is left. */
function dropIgnored(data: Uint8ClampedArray): boolean {
  let kept = false;
  for (let i = 0; i < data.length; i += 4) {
    if ((data[i + 3] as number) === 0) continue;
    if (isIgnoredColor(data[i] as number, data[i + 1] as number, data[i + 2] as number)) data[i + 3] = 0;
    else kept = true;
  }
  return kept;
}

/** Hands already decoded pixels to the colour extractor, which otherwise loads pictures itself. */
function pixelImageClass(pixels: ImageData) {
  return class PixelImage {
    load() {
      return Promise.resolve(this);
    }
    clear() {}
    update() {}
    getWidth() {
      return pixels.width;
    }
    getHeight() {
      return pixels.height;
    }
    resize() {}
    getPixelCount() {
      return pixels.width * pixels.height;
    }
    getImageData() {
      return pixels;
    }
    remove() {}
    // Already at the quantising size.
    scaleDown() {}
  };
}

/** The swatches of a cover, for `PaletteExtractor`; rejects when the picture cannot be loaded or read. */
export async function readCoverSwatches(
  image: ImageSource,
  size: { width: number; height: number },
): Promise<CoverSwatches> {
  const pixels = await pixelsOf(image, size);
  if (!dropIgnored(pixels.data)) {
    return { swatches: [], vibrant: null, muted: null, darkMuted: null, lightVibrant: null };
  }
  const vibrant = Vibrant.from("")
    .useImageClass(pixelImageClass(pixels))
    .maxColorCount(MAX_COLORS)
    .clearFilters()
    .build();
  const palette = await vibrant.getPalette();
  // Every quantised colour, not only the named swatches.
  const colors: readonly { rgb: Rgb; population: number }[] = vibrant.result?.colors ?? [];
  const swatches = colors
    .map((s, order) => ({ color: argb(s.rgb), population: s.population, order }))
    .sort((a, b) => b.population - a.population || a.order - b.order)
    .map(({ color, population }) => ({ color, population }));
  const named = (key: "Vibrant" | "Muted" | "DarkMuted" | "LightVibrant") => {
    const swatch = palette[key];
    return swatch ? argb(swatch.rgb) : null;
  };
  return {
    swatches,
    vibrant: named("Vibrant"),
    muted: named("Muted"),
    darkMuted: named("DarkMuted"),
    lightVibrant: named("LightVibrant"),
  };
}
