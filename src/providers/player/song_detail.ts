import { isJsonObject, type JsonObject, readAny, safeInt } from "../../utils/json";

/** An author named by a song's detail record. */
export interface SongAuthor {
  id: number | null;
  name: string;
}

function objectUnder(obj: JsonObject, key: string): JsonObject | null {
  const value = readAny(obj, key);
  return isJsonObject(value) ? value : null;
}

/** The file hash the detail record describes, when it names one. */
export function detailHash(detail: JsonObject): string | null {
  const base = objectUnder(detail, "base");
  const hash = base === null ? null : readAny(base, "hash");
  return typeof hash === "string" ? hash : null;
}

/** The authors of the detail record, in its order; entries without a name are left out. */
export function authorsOf(detail: JsonObject | null): SongAuthor[] {
  const authors = detail === null ? null : readAny(detail, "authors");
  if (!Array.isArray(authors)) return [];
  const out: SongAuthor[] = [];
  for (const entry of authors) {
    if (!isJsonObject(entry)) continue;
    const base = objectUnder(entry, "base") ?? {};
    const name = readAny(base, "author_name");
    if (typeof name !== "string" || name === "") continue;
    out.push({ id: safeInt(readAny(base, "author_id")), name });
  }
  return out;
}

/** The album id of the detail record; 0 when it names none. */
export function albumIdOf(detail: JsonObject): number {
  const fromAlbum = objectUnder(detail, "album_info");
  let value = fromAlbum === null ? null : readAny(fromAlbum, "album_id");
  if (value === null) {
    const base = objectUnder(detail, "base");
    value = base === null ? null : readAny(base, "album_id");
  }
  return safeInt(value) ?? 0;
}
