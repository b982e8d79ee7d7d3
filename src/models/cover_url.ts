import { textForm } from "../utils/json";

/** Covers in song answers: every "{size}" → `size`, then "https:" before a protocol-relative "//" URL. */
export function serviceCover(cover: string | null, size = "480"): string | null {
  if (cover === null) return null;
  const sized = cover.replaceAll("{size}", size);
  return sized.startsWith("//") ? `https:${sized}` : sized;
}

/**
 * Covers of playlists, charts, albums and scenes: a sized template is filled in and left as it is
 * (no scheme added); any other text gains "https:" unless it starts with "http".
 */
export function catalogueCover(cover: string | null, size: string): string | null {
  if (cover === null || cover === "") return null;
  if (cover.includes("{size}")) return cover.replaceAll("{size}", size);
  return cover.startsWith("http") ? cover : `https:${cover}`;
}

/** As `catalogueCover`, for keys read as any value: a non-text value is taken by its text form. */
export function parseCover(value: unknown, size: string): string | null {
  if (value === null || value === undefined) return null;
  return catalogueCover(textForm(value), size);
}
