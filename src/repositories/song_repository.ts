/*
 * Turns calls for songs, streams, lyrics and cards into requests through the inherited `get` and
 * `cachedGet`, and maps the answers to models, plain JSON or bytes. Most methods follow one path:
 * fill a parameter map, await the body, read its "data", then map the elements. How failures are
 * treated is part of each method's contract: the climax and KRM reads swallow them and give null,
 * while elsewhere a failed request reaches the caller. No state is kept here between calls.
 */
import { CardSection } from "../models/card_section";
import { serviceCover } from "../models/cover_url";
import { Song } from "../models/song";
import { SongMapper } from "../models/song_mapper";
import { SongUrl } from "../models/song_url";
import type { QueryParameters } from "../platform/http/http_client";
import { NoCopyrightException } from "../services/kugou/api_exception";
import {
  asObject,
  divInt,
  firstList,
  isJsonObject,
  type JsonObject,
  looseInt,
  readAny,
  readInt,
  readList,
  readNumber,
  readText,
  requireObject,
  safeInt,
  textForm,
  truncInt,
  whenObject,
} from "../utils/json";
import { BaseRepository } from "./base_repository";

/** Strict Base64 (white space allowed); null for anything else. */
function decodeBase64(text: string): Uint8Array | null {
  // `atob` throws on invalid text, which the `catch` turns into null. Otherwise it gives one
  // character per byte with codes from 0 to 255, so each code fits its array slot: "a3Jj" becomes
  // the bytes 107, 114, 99.
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** Search, stream URLs, qualities, lyrics and the song lists of the home screen. */
export class SongRepository extends BaseRepository {
  async search(keywords: string, type: string): Promise<Song[]> {
    const params: QueryParameters = { keywords, page: 1, pagesize: 30, type };
    // Has to be awaited before the request, since it adds the cookie to this same map.
    await this._addCookie(params);
    const body = await this.get("/search", { params });
    // Null data ends as an empty result below, while data of another kind, such as a list, throws
    // here.
    const data = asObject(readAny(body, "data"), "data");
    if (data === null) return [];
    const list = firstList(data, ["songs", "lists"]);
    return list === null ? [] : SongMapper.mapAll(list, SongMapper.fromKugouJson);
  }

  /** Raises `NoCopyrightException` when the service answers status 3. */
  async getSongUrl(id: number, hash: string | null, quality: string): Promise<SongUrl> {
    // The test is for null and not for emptiness: an empty hash is still sent as the hash, and the
    // id is used only when the hash is null.
    const params: QueryParameters = hash !== null ? { hash } : { id };
    params.quality = quality;
    await this._addCookie(params);
    const body = await this.get("/song/url", { params });
    // The exception is built on each call but only handed over; `SongUrl.fromJson` reads the
    // status and decides whether to raise it.
    return SongUrl.fromJson(body, new NoCopyrightException());
  }

  async getPrivilegeLite(hash: string): Promise<JsonObject> {
    return this.get("/privilege/lite", { params: { hash } });
  }

  /** The chorus start in milliseconds; null when unknown or on any failure. */
  async getSongClimax(hash: string): Promise<number | null> {
    // The `await` sits inside the `try`, so a failed request ends as null just like an unreadable
    // answer.
    try {
      const body = await this.get("/song/climax", { params: { hash } });
      const data = readAny(body, "data");
      if (!isJsonObject(data)) return null;
      const list = readList(data, "list");
      if (list === null || list.length === 0) return null;
      const first = asObject(list[0]);
      const begin = first === null ? null : readNumber(first, "begin");
      // The service gives seconds, possibly with a fraction: 12.5 becomes 12500, and anything
      // below a millisecond is cut off.
      return begin === null ? null : truncInt(begin * 1000);
    } catch {
      return null;
    }
  }

  /** The KRM detail record; null when absent or on any failure. */
  async getKrmAudio(albumAudioId: number): Promise<JsonObject | null> {
    try {
      const body = await this.get("/krm/audio", {
        params: { album_audio_id: albumAudioId, fields: "album_info,authors.base,base" },
      });
      const data = readAny(body, "data");
      // "data" may be a list or a single object. An empty list falls through to the next line,
      // where it is no object and so gives null.
      if (Array.isArray(data) && data.length > 0) return asObject(data[0]);
      return isJsonObject(data) ? data : null;
    } catch {
      return null;
    }
  }

  /** LRC text, decoded by the server. */
  async fetchLyricContent(id: number, accesskey: string): Promise<string> {
    const body = await this.get("/lyric", { params: { id, accesskey, fmt: "lrc", decode: "true" } });
    return readText(body, "content") ?? "";
  }

  /** The KRC payload; empty when there is none or it is not Base64. */
  async fetchKrcContent(id: number, accesskey: string): Promise<Uint8Array> {
    const body = await this.get("/lyric", { params: { id, accesskey, fmt: "krc" } });
    const content = readText(body, "content");
    if (content === null || content === "") return new Uint8Array();
    return decodeBase64(content) ?? new Uint8Array();
  }

  async searchLyricByHash(hash: string, keywords: string): Promise<JsonObject> {
    const params: QueryParameters = { hash };
    // An empty text leaves the parameter out altogether instead of sending an empty one.
    if (keywords !== "") params.keywords = keywords;
    return this.get("/search/lyric", { params });
  }

  /** The keyword objects of every hot-search group, in order. */
  async getHotSearch(): Promise<JsonObject[]> {
    const body = await this.cachedGet("/search/hot");
    const data = readAny(body, "data");
    // Two shapes are accepted: an object with a "list" of groups, or directly a list of keyword
    // objects. An object without "list" drops to the last line and gives an empty result.
    if (isJsonObject(data)) {
      const groups = readList(data, "list");
      if (groups !== null) {
        const out: JsonObject[] = [];
        for (const group of groups) {
          const keywords = readList(requireObject(group), "keywords");
          if (keywords === null) continue;
          // Each keyword is copied, so that setting a field on a result does not change the body
          // that came from `cachedGet`. The copy is shallow: nested values are still shared.
          for (const keyword of keywords) out.push({ ...requireObject(keyword) });
        }
        return out;
      }
    }
    return Array.isArray(data) ? (data as JsonObject[]) : [];
  }

  /**
   * One text per suggestion: a text as it is, an object by the hint of its first record. Any
   * other element shows as its text form (`textForm`: JSON text for objects).
   */
  async getSearchSuggest(keywords: string): Promise<string[]> {
    const body = await this.get("/search/suggest", { params: { keywords } });
    const data = readAny(body, "data");
    if (!Array.isArray(data)) return [];
    return data.map((element) => {
      if (typeof element === "string") return element;
      if (isJsonObject(element)) {
        const records = readList(element, "RecordDatas");
        if (records !== null && records.length > 0) {
          const first = asObject(records[0]);
          const hint = first === null ? null : readText(first, "HintInfo");
          // Only a null hint falls back to the text form; an empty hint is kept as it is.
          return hint ?? textForm(element);
        }
      }
      return textForm(element);
    });
  }

  async getTopSongs(): Promise<Song[]> {
    const body = await this.get("/top/song");
    const data = readAny(body, "data");
    if (!Array.isArray(data)) return [];
    return data.map((element) => {
      const json = requireObject(element);
      // "timelength" is in milliseconds here, always. It is first cut to a whole number and then
      // divided, so 215000.9 gives 215000 and then 215 seconds.
      return new Song({
        id: readInt(json, "audio_id") ?? 0,
        name: readText(json, "songname") ?? "",
        artists: [readText(json, "author_name") ?? ""],
        album: readText(json, "album_name"),
        coverUrl: serviceCover(readText(json, "album_sizable_cover"), "240"),
        duration: divInt(truncInt(readNumber(json, "timelength") ?? 0), 1000),
        hash: readText(json, "hash"),
        albumId: readInt(json, "album_id") ?? 0,
        artistId: readInt(json, "author_id") ?? readInt(json, "singer_id"),
      });
    });
  }

  async getDailyRecommend(): Promise<Song[]> {
    const body = await this.get("/everyday/recommend", { params: { platform: "android" } });
    const data = asObject(readAny(body, "data"), "data");
    if (data === null) return [];
    return (readList(data, "song_list") ?? []).map((element) => {
      const json = requireObject(element);
      // Read loosely because the length may come as text; a value that is no number counts as 0.
      const length = looseInt(readAny(json, "time_length"));
      // The id is the first of "mixsongid", "audio_id" and "id" that is not null. `mixSongId` has
      // no such fallback and stays null without its own field, so a caller can tell the two cases
      // apart.
      return new Song({
        id: looseInt(readAny(json, "mixsongid") ?? readAny(json, "audio_id") ?? readAny(json, "id")),
        mixSongId: safeInt(readAny(json, "mixsongid")),
        name: readText(json, "ori_audio_name") ?? "",
        artists: [readText(json, "author_name") ?? ""],
        coverUrl: serviceCover(readText(json, "sizable_cover"), "240"),
        // Above 1000 the length is in milliseconds, otherwise in seconds.
        duration: length > 1000 ? divInt(length, 1000) : length,
        hash: readText(json, "hash"),
        albumId: looseInt(readAny(json, "album_id")),
        artistId: safeInt(readAny(json, "author_id")),
      });
    });
  }

  async getCardSongsYouth(cardId: number, pagesize?: number): Promise<CardSection> {
    const params: QueryParameters = { card_id: cardId };
    // Left out when the caller gives no size, so the request then carries only the card id.
    if (pagesize !== undefined) params.pagesize = pagesize;
    return this._card("/top/card/youth", params);
  }

  async getCardSongs(cardId: number): Promise<CardSection> {
    return this._card("/top/card", { card_id: cardId });
  }

  private async _card(path: string, params: QueryParameters): Promise<CardSection> {
    const body = await this.get(path, { params });
    // Data that is no object, such as null, a list or a text, gives the shared empty card. An
    // object with a bad song inside still makes `fromJson` throw, and that error reaches the
    // caller.
    const data = whenObject(readAny(body, "data"));
    return data === null ? CardSection.empty : CardSection.fromJson(data);
  }

  /** Search and stream URLs put the cookie into their own fresh map. */
  private async _addCookie(params: QueryParameters): Promise<void> {
    // Without a cookie string the map stays as it was. Otherwise the pair is added in place as the
    // last key, after the parameters the caller has already set.
    const cookie = await this._getCookieString();
    if (cookie !== null) params.cookie = cookie;
  }
}
