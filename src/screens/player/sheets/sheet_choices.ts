import { EFFECT_KEYS, QUALITY_KEYS, Quality } from "../../../constants/quality";
import type { Song } from "../../../models/song";
import type { SongAuthor } from "../../../models/song_detail";

/** The speeds offered, in the order of the chips. */
export const SPEED_CHOICES: readonly number[] = [1.0, 0.5, 0.75, 1.25, 1.5, 2.0];

/** The badge: two decimals, "1.00x". */
export function speedBadgeText(speed: number): string {
  return `${speed.toFixed(2)}x`;
}

/** A chip: the shortest decimal form that keeps one decimal, "1.0x", "0.75x". */
export function speedChipText(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** The sleep-timer rows: their text and length. */
export const SLEEP_CHOICES: readonly { label: string; minutes: number }[] = [
  { label: "15 分钟", minutes: 15 },
  { label: "30 分钟", minutes: 30 },
  { label: "45 分钟", minutes: 45 },
  { label: "60 分钟", minutes: 60 },
];

/**
 * Whether the row of `minutes` is checked while `remainingMs` are left (null: no timer runs). Both
 * are cut to whole minutes first. "Within 2 minutes" is read as a difference of at most 2, so that a
 * 15-minute timer with 13 minutes left is still marked: a timer just set keeps its mark for two full
 * minutes, and rows 15 minutes apart never both match.
 */
export function sleepChoiceChecked(remainingMs: number | null, minutes: number): boolean {
  if (remainingMs === null) return false;
  return Math.abs(Math.trunc(remainingMs / 60_000) - minutes) <= 2;
}

/** How a quality row shows, taken when the sheet opens. */
export interface QualityRow {
  key: string;
  label: string;
  /** The line under the label. */
  detail: string;
  selected: boolean;
  /** The song offers the key (or offers nothing known): the row may be chosen. */
  available: boolean;
  /** Offered, though not among the qualities listed when the sheet opened. */
  degraded: boolean;
}

const QUALITY_DETAIL: Record<string, string> = {
  "128": "128kbps",
  "320": "320kbps",
  flac: "FLAC",
  high: "FLAC",
};

/** The key the selected index stands for: the index modulo 4. */
export function selectedQualityKey(qualityIndex: number): string {
  return Quality.keyAt(qualityIndex);
}

export function qualityRows(
  qualityIndex: number,
  availableQualities: readonly string[],
  isQualityAvailable: (key: string) => boolean,
): QualityRow[] {
  const selected = selectedQualityKey(qualityIndex);
  return QUALITY_KEYS.map((key) => {
    const available = isQualityAvailable(key);
    return {
      key,
      label: Quality.label(key),
      detail: QUALITY_DETAIL[key] as string,
      selected: key === selected,
      available,
      degraded: available && !availableQualities.includes(key),
    };
  });
}

/** The best of `keys` in the order 128 < 320 < flac < high; "128" for none. */
export function bestQuality(keys: readonly string[]): string {
  let best = "128";
  for (const key of keys) if (Quality.rank(key) > Quality.rank(best)) best = key;
  return best;
}

/** The sound effects after "关闭", in their order. */
export const EFFECT_CHOICES: readonly string[] = EFFECT_KEYS;

/** Where an album, artist or name leads: a detail page when its id is known, else a search for it. */
export type SongLink =
  | { kind: "album"; id: number; name: string }
  | { kind: "artist"; id: number; name: string }
  | { kind: "search"; query: string };

const NO_ALBUM = new Set(["", "Unknown", "无"]);

/**
 * The "查看专辑" entry of the current song, or null when it has none: its album page when the album
 * id is 1 or more, else a search for a real album name.
 */
export function albumLink(song: Song | null, albumId: number): SongLink | null {
  if (song === null) return null;
  const name = song.album ?? "";
  if (albumId >= 1) return { kind: "album", id: albumId, name };
  if (NO_ALBUM.has(name)) return null;
  return { kind: "search", query: name };
}

export interface ArtistChoice {
  id: number | null;
  name: string;
}

/**
 * The artists to offer: the song detail's authors, or else the song's own names, the first of which
 * carries the song's artist id. Blank names are left out.
 */
export function artistChoices(song: Song, authors: readonly SongAuthor[]): ArtistChoice[] {
  if (authors.length > 0) return authors.map((a) => ({ id: a.id, name: a.name }));
  const names = song.artists.filter((name) => name !== "");
  const first = names[0];
  return names.map((name) => ({ name, id: name === first ? song.artistId : null }));
}

/** An artist's page when its id is 1 or more, else a search for the name. */
export function artistLink(choice: ArtistChoice): SongLink {
  const id = choice.id ?? 0;
  return id >= 1 ? { kind: "artist", id, name: choice.name } : { kind: "search", query: choice.name };
}

/** The title of the artists entry for `count` names. */
export function artistsEntryTitle(count: number): string {
  return count > 1 ? `查看歌手 (共 ${count} 位)` : "查看歌手";
}
