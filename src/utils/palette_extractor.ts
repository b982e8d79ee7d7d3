import type { ImageSource } from "../models/image_source";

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

export const FALLBACK_PALETTE: ExtractedPalette = Object.freeze({
  dominant: 0xff121212,
  vibrant: 0xff1db954,
  muted: 0xff2a2d28,
  darkMuted: null,
  lightVibrant: null,
  topColors: Object.freeze([]) as readonly number[],
});

/**
 * Cover colours for the player, one palette per key for the life of the process. This version
 * reads no pixels: every cover gets the fallback palette, which is what the player shows for a
 * cover that cannot be analysed.
 */
export class PaletteExtractor {
  private static _instance: PaletteExtractor | null = null;
  private readonly cache = new Map<string, ExtractedPalette>();

  private constructor() {}

  static get instance(): PaletteExtractor {
    PaletteExtractor._instance ??= new PaletteExtractor();
    return PaletteExtractor._instance;
  }

  /** Never fails: a picture that cannot be analysed gives the fallback palette. */
  async extractFromProvider(_image: ImageSource, key: string): Promise<ExtractedPalette> {
    const known = this.cache.get(key);
    if (known) return known;
    this.cache.set(key, FALLBACK_PALETTE);
    return FALLBACK_PALETTE;
  }
}
