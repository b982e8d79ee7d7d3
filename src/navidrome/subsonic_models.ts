import { isJsonObject, type JsonObject } from "../utils/json";

/** A Subsonic answer whose JSON does not have the shape its reader expects. */
export class SubsonicFormatError extends Error {
  override name = "SubsonicFormatError";
}

/** A text member: absent or null gives null; any value other than text fails the whole answer. */
function textOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new SubsonicFormatError(`"${key}" is not text`);
  return value;
}

/** Servers write a missing value as null, "" or the literal "<null>". */
export function _nullIfPlaceholder(value: string | null): string | null {
  return value === null || value === "" || value === "<null>" ? null : value;
}

/** Whole numbers as servers send them: integers, reals (rounded, halves away from zero) or decimal text. */
export function _toInt(value: unknown): number | null {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    return Number.isInteger(value) ? value : Math.sign(value) * Math.round(Math.abs(value));
  }
  if (typeof value === "string" && value !== "" && value !== "<null>") {
    if (!/^[+-]?\d+$/.test(value)) return null;
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

const intOf = (json: JsonObject, key: string) => _toInt(json[key]) ?? 0;
const placeholder = (json: JsonObject, key: string) => _nullIfPlaceholder(textOrNull(json, key));

/** One artist of an artist index. */
export class SubsonicArtist {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly coverArt: string | null,
    readonly albumCount: number,
    readonly songCount: number,
  ) {}

  static fromJson(json: JsonObject): SubsonicArtist {
    return new SubsonicArtist(
      textOrNull(json, "id") ?? "",
      textOrNull(json, "name") ?? "",
      placeholder(json, "coverArt"),
      intOf(json, "albumCount"),
      intOf(json, "songCount"),
    );
  }
}

/** One album of an artist. */
export class SubsonicAlbum {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly coverArt: string | null,
    readonly songCount: number,
    readonly year: number,
  ) {}

  static fromJson(json: JsonObject): SubsonicAlbum {
    // Album lists of the older, folder-based endpoints name the album "title".
    const name = textOrNull(json, "name") ?? textOrNull(json, "title") ?? "";
    return new SubsonicAlbum(
      textOrNull(json, "id") ?? "",
      name,
      placeholder(json, "coverArt"),
      intOf(json, "songCount"),
      intOf(json, "year"),
    );
  }
}

/** One track of an album or of a search result. */
export class SubsonicSong {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly artist: string | null,
    readonly album: string | null,
    readonly coverArt: string | null,
    /** Whole seconds. */
    readonly duration: number,
  ) {}

  static fromJson(json: JsonObject): SubsonicSong {
    return new SubsonicSong(
      textOrNull(json, "id") ?? "",
      textOrNull(json, "title") ?? "",
      placeholder(json, "artist"),
      placeholder(json, "album"),
      placeholder(json, "coverArt"),
      intOf(json, "duration"),
    );
  }
}

/** The object under `key`, or null when it is missing. */
export function memberObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new SubsonicFormatError(`"${key}" is not an object`);
  return value;
}

/**
 * The objects listed under `key`: a missing list is empty, and a lone object (as some servers send a
 * list of one) is a list of one.
 */
export function memberList(json: JsonObject | null, key: string): JsonObject[] {
  if (json === null) return [];
  const value = json[key];
  if (value === undefined || value === null) return [];
  const items = Array.isArray(value) ? value : [value];
  return items.map((item) => {
    if (!isJsonObject(item)) throw new SubsonicFormatError(`an entry of "${key}" is not an object`);
    return item;
  });
}
