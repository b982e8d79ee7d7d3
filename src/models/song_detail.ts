import { isJsonObject, type JsonObject, readAny, safeInt } from "../utils/json";

/** An author named by a song's detail record. */
export interface SongAuthor {
  readonly id: number | null;
  readonly name: string;
}

function objectUnder(obj: JsonObject, key: string): JsonObject | null {
  const value = readAny(obj, key);
  return isJsonObject(value) ? value : null;
}

/**
 * What the player shows of a song beyond the song itself: the file the record describes, its authors
 * and its album. Read leniently from the detail record of "/krm/audio" (`MusicService.getKrmAudio`):
 * a part of the wrong kind counts as absent.
 */
export class SongDetail {
  constructor(
    /** The file hash the record describes, when it names one. */
    readonly hash: string | null,
    /** In the record's order; entries without a name are left out. */
    readonly authors: readonly SongAuthor[],
    /** 0 when the record names none. */
    readonly albumId: number,
  ) {
    Object.freeze(this.authors);
    Object.freeze(this);
  }

  static fromJson(detail: JsonObject): SongDetail {
    const base = objectUnder(detail, "base");
    const hash = base === null ? null : readAny(base, "hash");
    return new SongDetail(typeof hash === "string" ? hash : null, authorsOf(detail), albumIdOf(detail, base));
  }

  /** Whether the record describes the file `hash` (letter case aside); a record naming no file does. */
  describes(hash: string | null): boolean {
    return this.hash === null || !hash || this.hash.toLowerCase() === hash.toLowerCase();
  }
}

function authorsOf(detail: JsonObject): SongAuthor[] {
  const authors = readAny(detail, "authors");
  if (!Array.isArray(authors)) return [];
  const out: SongAuthor[] = [];
  for (const entry of authors) {
    if (!isJsonObject(entry)) continue;
    const base = objectUnder(entry, "base") ?? {};
    const name = readAny(base, "author_name");
    if (typeof name !== "string" || name === "") continue;
    out.push(Object.freeze({ id: safeInt(readAny(base, "author_id")), name }));
  }
  return out;
}

/** "album_info"."album_id", else "base"."album_id". */
function albumIdOf(detail: JsonObject, base: JsonObject | null): number {
  const album = objectUnder(detail, "album_info");
  let value = album === null ? null : readAny(album, "album_id");
  if (value === null && base !== null) value = readAny(base, "album_id");
  return safeInt(value) ?? 0;
}
