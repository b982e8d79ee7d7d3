import type { ImageSource } from "../models/image_source";
import { installedSwatchReader, installSwatchReader } from "./swatch_reader_slot";

/** Colours are ARGB values (0xAARRGGBB). */
export interface ExtractedPalette {
  readonly dominant: number;
  readonly vibrant: number | null;
  readonly muted: number | null;
  readonly darkMuted: number | null;
  readonly lightVibrant: number | null;
  /** Up to seven other colours of the picture, darkest first. */
  readonly topColors: readonly number[];
}

/** The dominant colour of a picture that yields no swatch. */
export const NO_DOMINANT = 0xff121212;

export const FALLBACK_PALETTE: ExtractedPalette = Object.freeze({
  dominant: NO_DOMINANT,
  vibrant: 0xff1db954,
  muted: 0xff2a2d28,
  darkMuted: null,
  lightVibrant: null,
  topColors: Object.freeze([]) as readonly number[],
});

/** One colour of a picture and how many of its pixels fell to it. */
export interface CoverSwatch {
  readonly color: number;
  readonly population: number;
}

/** What a colour extraction gives for a picture. */
export interface CoverSwatches {
  /** Every swatch, most populous first (the extractor's order). */
  readonly swatches: readonly CoverSwatch[];
  readonly vibrant: number | null;
  readonly muted: number | null;
  readonly darkMuted: number | null;
  readonly lightVibrant: number | null;
}

/**
 * Decodes a picture at (about) `size` and extracts its swatches; rejects when the picture cannot be
 * loaded or read (a network picture whose host sends no CORS headers cannot be read by a page).
 */
export type SwatchReader = (
  image: ImageSource,
  size: { width: number; height: number },
) => Promise<CoverSwatches>;

/** The picture is decoded at this size: enough for its colours, cheap for a large cover. */
export const DECODE_SIZE = { width: 256, height: 256 } as const;
/** A picture that has not been read by then counts as failed. */
export const EXTRACT_TIMEOUT_MS = 15_000;
const MAX_TOP_COLORS = 7;

function lightness(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return (Math.max(r, g, b) + Math.min(r, g, b)) / 2 / 255;
}

/**
 * The picture's colours other than the dominant one, darkest first (equal lightness keeps the
 * extractor's order); more than seven are thinned to seven spread evenly from darkest to lightest.
 */
export function topColorsOf(colors: readonly number[], dominant: number): number[] {
  const others = colors
    .filter((c) => c !== dominant)
    .map((color, order) => ({ color, order, l: lightness(color) }))
    .sort((a, b) => a.l - b.l || a.order - b.order)
    .map((e) => e.color);
  const n = others.length;
  if (n <= MAX_TOP_COLORS) return others;
  return Array.from(
    { length: MAX_TOP_COLORS },
    (_, i) => others[Math.floor((i * (n - 1)) / (MAX_TOP_COLORS - 1) + 0.5)] as number,
  );
}

/** The palette of an extraction: the most populous swatch is the dominant colour. */
export function toExtractedPalette(extracted: CoverSwatches): ExtractedPalette {
  let dominant: CoverSwatch | null = null;
  for (const s of extracted.swatches)
    if (dominant === null || s.population > dominant.population) dominant = s;
  const dominantColor = dominant?.color ?? NO_DOMINANT;
  return Object.freeze({
    dominant: dominantColor,
    vibrant: extracted.vibrant,
    muted: extracted.muted,
    darkMuted: extracted.darkMuted,
    lightVibrant: extracted.lightVibrant,
    topColors: Object.freeze(
      topColorsOf(
        extracted.swatches.map((s) => s.color),
        dominantColor,
      ),
    ),
  });
}

const hex = (argb: number | null) =>
  argb === null ? "null" : `0x${(argb >>> 0).toString(16).padStart(8, "0")}`;

/** "ExtractedPalette(dominant: 0xff121212, ..., topColors: 3)", for logs. */
export function paletteText(p: ExtractedPalette): string {
  return (
    `ExtractedPalette(dominant: ${hex(p.dominant)}, vibrant: ${hex(p.vibrant)}, muted: ${hex(p.muted)}, ` +
    `darkMuted: ${hex(p.darkMuted)}, lightVibrant: ${hex(p.lightVibrant)}, topColors: ${p.topColors.length})`
  );
}

/**
 * Cover colours for the player, one palette per key (the cover URL) for the life of the process, so a
 * cover is analysed once however often its song plays. The pixels are read by the reader the UI installs
 * at start-up; without one (tests in Node), or when reading fails or takes longer than 15 s, the key
 * keeps the fallback palette for good. Two requests for a key before the first has finished both read.
 */
export class PaletteExtractor {
  private static _instance: PaletteExtractor | null = null;
  private readonly cache = new Map<string, ExtractedPalette>();

  private constructor(
    private readonly reader: () => SwatchReader | null,
    private readonly timeoutMs: number,
  ) {}

  static get instance(): PaletteExtractor {
    PaletteExtractor._instance ??= new PaletteExtractor(installedSwatchReader, EXTRACT_TIMEOUT_MS);
    return PaletteExtractor._instance;
  }

  /** The reader `instance` uses from now on (`installSwatchReader`, which the entry file calls). */
  static install(reader: SwatchReader | null): void {
    installSwatchReader(reader);
  }

  /** An extractor of its own, with its own cache, over `reader` (tests and tools). */
  static withReader(reader: SwatchReader, { timeoutMs = EXTRACT_TIMEOUT_MS } = {}): PaletteExtractor {
    return new PaletteExtractor(() => reader, timeoutMs);
  }

  /** Never fails: a picture that cannot be analysed gives the fallback palette. */
  async extractFromProvider(image: ImageSource, key: string): Promise<ExtractedPalette> {
    const known = this.cache.get(key);
    if (known) return known;
    let palette: ExtractedPalette = FALLBACK_PALETTE;
    const read = this.reader();
    if (read !== null) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error("cover colours timed out")), this.timeoutMs);
      });
      try {
        palette = toExtractedPalette(await Promise.race([read(image, DECODE_SIZE), timeout]));
      } catch {
        // A cover that cannot be read (no CORS, gone, not a picture) keeps the neutral colours.
        palette = FALLBACK_PALETTE;
      } finally {
        clearTimeout(timer);
      }
    }
    this.cache.set(key, palette);
    return palette;
  }
}
