import { type JsonObject, readAny, safeInt, textForm } from "../utils/json";
import { serviceCover } from "./cover_url";
import type { Song } from "./song";
import { SongMapper } from "./song_mapper";

// Search answers other than songs arrive as the service's own maps, with keys that differ from one
// result kind (and one service version) to the next; these records read them leniently, once.

/** The first of `keys` holding a value, as text (a number by its text form); null when none holds one. */
function firstTextOf(json: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = readAny(json, key);
    if (value === null) continue;
    return typeof value === "string" ? value : textForm(value);
  }
  return null;
}

/** The first of `keys` holding a positive whole number (an integer, or a text of one); null when none does. */
function firstIdOf(json: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const id = safeInt(readAny(json, key));
    if (id !== null && id > 0) return id;
  }
  return null;
}

/** A thumbnail address: "{size}" filled in with 240; an empty or missing value is no picture. */
function thumbnail(json: JsonObject, keys: readonly string[]): string | null {
  const url = firstTextOf(json, keys);
  return url === null || url === "" ? null : serviceCover(url, "240");
}

/** One entry of the hot-search list. */
export class HotSearchItem {
  constructor(
    readonly keyword: string,
    readonly reason: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HotSearchItem {
    return new HotSearchItem(firstTextOf(json, ["keyword"]) ?? "", firstTextOf(json, ["reason"]) ?? "");
  }

  /** The second line of a row: the reason, unless it is empty or only repeats the keyword. */
  get subtitle(): string | null {
    return this.reason !== "" && this.reason !== this.keyword ? this.reason : null;
  }
}

/**
 * The id the playlist page opens a found playlist by: its global collection id when the answer names
 * one; otherwise one built from the playlist's number and its creator; a playlist without a creator is
 * opened by its own number (a creator made up from whoever is logged in would open another list).
 */
export function playlistDetailIdOf(json: JsonObject): string | null {
  for (const key of ["global_collection_id", "globalCollectionId", "parent_global_collection_id", "gid"]) {
    const value = readAny(json, key);
    if (typeof value === "string" && value !== "") return value;
  }
  const number = firstIdOf(json, ["id", "specialid"]);
  if (number === null) return null;
  const creator = firstIdOf(json, ["list_create_userid", "userid"]);
  return creator === null ? String(number) : `collection_3_${creator}_${number}_0`;
}

/** A playlist found by search. */
export class PlaylistSearchResult {
  constructor(
    readonly title: string,
    readonly songCount: number,
    readonly coverUrl: string | null,
    /** What the playlist page takes as its gcId; null when the answer gives nothing to open it by. */
    readonly detailId: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PlaylistSearchResult {
    return new PlaylistSearchResult(
      firstTextOf(json, ["specialname", "name"]) ?? "",
      safeInt(readAny(json, "songcount")) ?? 0,
      thumbnail(json, ["imgurl", "img"]),
      playlistDetailIdOf(json),
    );
  }
}

/** An album found by search. */
export class AlbumSearchResult {
  constructor(
    readonly albumId: number | null,
    readonly title: string,
    readonly singer: string,
    readonly coverUrl: string | null,
  ) {
    Object.freeze(this);
  }

  /** The id comes from "albumid" (an integer or a text of one), else from "id". */
  static fromJson(json: JsonObject): AlbumSearchResult {
    return new AlbumSearchResult(
      firstIdOf(json, ["albumid", "id"]),
      firstTextOf(json, ["albumname"]) ?? "",
      firstTextOf(json, ["singer", "singername", "artist"]) ?? "",
      thumbnail(json, ["imgurl", "img"]),
    );
  }
}

/** A singer found by search. */
export class ArtistSearchResult {
  constructor(
    readonly artistId: number | null,
    readonly name: string,
    readonly avatarUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ArtistSearchResult {
    return new ArtistSearchResult(
      firstIdOf(json, ["AuthorId", "singermid", "id"]),
      firstTextOf(json, ["AuthorName", "singername", "name"]) ?? "",
      thumbnail(json, ["Avatar", "imgurl", "img"]),
    );
  }
}

/** A song found by its lyrics, with the matching excerpt. */
export class LyricSearchResult {
  constructor(
    readonly title: string,
    readonly singer: string,
    readonly excerpt: string,
    /** The song to play; null when the entry cannot be read as one. */
    readonly song: Song | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LyricSearchResult {
    return new LyricSearchResult(
      firstTextOf(json, ["SongName", "songname"]) ?? "",
      firstTextOf(json, ["SingerName", "singername"]) ?? "",
      firstTextOf(json, ["Lyric", "lyric", "content"]) ?? "",
      SongMapper.fromKugouJson(json),
    );
  }
}

/** Reads every entry of a result list that is an object; anything else in the list is skipped. */
export function readResults<R>(list: readonly unknown[], read: (json: JsonObject) => R): R[] {
  const out: R[] = [];
  for (const entry of list) {
    if (typeof entry === "object" && entry !== null && !Array.isArray(entry))
      out.push(read(entry as JsonObject));
  }
  return out;
}
