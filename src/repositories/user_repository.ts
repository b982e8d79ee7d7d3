/*
 * Each method asks for one path through the inherited `get` or `cachedGet`, takes `data` out of
 * the body and turns it into models or plain JSON objects. The class keeps no state of its own;
 * the user id comes from `ApiClient`. Where a list, URL or song is looked up in `data`, a payload
 * of another shape gives an empty list, "" or null, so callers need no shape checks.
 * `getMusicComments` differs: it hands the whole body to `readComments`, which can throw.
 */
import type { Comment } from "../models/comment";
import { LatestListenInfo } from "../models/latest_listen_info";
import { RadioStation } from "../models/radio_station";
import type { Song } from "../models/song";
import { SongMapper } from "../models/song_mapper";
import { VipInfo } from "../models/vip_info";
import type { QueryParameters } from "../platform/http/http_client";
import { ApiClient } from "../services/kugou/api_client";
import {
  asObject,
  firstList,
  isJsonObject,
  type JsonObject,
  readAny,
  readInt,
  readList,
  readObject,
  readText,
  requireObject,
  whenObject,
} from "../utils/json";
import { BaseRepository } from "./base_repository";
import { readComments } from "./playlist_repository";

/** The account's VIP state, news, cloud disk and history, and the radio stations and song comments. */
export class UserRepository extends BaseRepository {
  async getVipInfo(): Promise<VipInfo> {
    const body = await this.get("/user/vip/detail");
    // Some answers carry the VIP fields at the top level; without `data` the body itself is read.
    return VipInfo.fromJson(asObject(readAny(body, "data"), "data") ?? body);
  }

  /**
   * Asks for a single page of 200 entries and does not go on to a second. Without a user id the
   * request is made for "0".
   */
  async getFollowedArtistNews(): Promise<JsonObject[]> {
    const body = await this.get("/user/follow/message", {
      params: { id: ApiClient.userId ?? "0", page: 1, pagesize: 200 },
    });
    const data = readAny(body, "data");
    return Array.isArray(data) ? (data as JsonObject[]) : [];
  }

  async getUserCloudDisk(): Promise<JsonObject[]> {
    const body = await this.get("/user/cloud", { params: { page: 1, pagesize: 200 } });
    const data = readAny(body, "data");
    if (isJsonObject(data)) {
      // The first key that holds a list wins, in this order: `{ list: null, songs: [a] }` gives
      // `[a]`. If none does, the object falls through to the last return and gives an empty list.
      const list = firstList(data, ["list", "songs", "data", "items"]);
      if (list !== null) return list as JsonObject[];
    }
    return Array.isArray(data) ? (data as JsonObject[]) : [];
  }

  /** The stream URL of a cloud-disk song; "" when none. */
  async getCloudSongUrl(
    hash: string,
    albumAudioId: number | null = null,
    albumId: number | null = null,
    name: string | null = null,
  ): Promise<string> {
    // Optional values are added only when present, so an absent one is left out of the query
    // instead of being sent empty. The order of these lines is the order of the query.
    const params: QueryParameters = { hash };
    if (albumId !== null) params.album_id = albumId;
    if (name !== null && name !== "") params.name = name;
    if (albumAudioId !== null) params.album_audio_id = albumAudioId;
    const body = await this.get("/user/cloud/url", { params });
    const data = readAny(body, "data");
    return isJsonObject(data) ? (readText(data, "url") ?? "") : "";
  }

  /**
   * The one read here that uses `cachedGet`, so a repeated call need not reach the server.
   */
  async getFmRecommend(): Promise<RadioStation[]> {
    const data = readAny(await this.cachedGet("/fm/recommend"), "data");
    return Array.isArray(data) ? data.map((element) => RadioStation.fromJson(requireObject(element))) : [];
  }

  async getFmSongs(stationId: number): Promise<Song[]> {
    const body = await this.get("/fm/songs", { params: { fmid: stationId } });
    const data = readAny(body, "data");
    // The songs sit inside the first element, as in `[{ songs: [...] }]`; later elements are not
    // looked at.
    if (!Array.isArray(data) || data.length === 0 || !isJsonObject(data[0])) return [];
    const songs = readList(data[0], "songs");
    return songs === null ? [] : SongMapper.mapAll(songs, SongMapper.fromTrackJson);
  }

  /** The "info" track object of each history entry. */
  async getUserHistory(): Promise<JsonObject[]> {
    const body = await this.get("/user/history", { params: { pagesize: 300 } });
    const data = readAny(body, "data");
    const entries = isJsonObject(data) ? readList(data, "songs") : null;
    if (entries === null) return [];
    const out: JsonObject[] = [];
    // Entries without an `info` object are skipped, so the result can be shorter than the history,
    // but it keeps its order.
    for (const entry of entries) {
      if (!isJsonObject(entry)) continue;
      const info = readObject(entry, "info");
      if (info !== null) out.push(info);
    }
    return out;
  }

  /**
   * Takes the first page only, up to 200 comments.
   */
  async getMusicComments(mixSongId: number): Promise<Comment[]> {
    const body = await this.get("/comment/music", {
      params: { mixsongid: mixSongId, page: 1, pagesize: 200 },
    });
    return readComments(body);
  }

  /** The song last listened to on any device; null when the answer holds none. */
  async getLatestListen(): Promise<LatestListenInfo | null> {
    const body = await this.get("/lastest/songs/listen", { params: { pagesize: 1 } });
    const data = readAny(body, "data");
    if (!isJsonObject(data)) return null;
    // The device info stands beside the entries in `data`, not inside one, so it applies whichever
    // entry is chosen below.
    const devInfo = readObject(data, "dev_info");
    // `curr_song` is preferred; the first of `songs` is used only when that is not an object.
    let entry = whenObject(readAny(data, "curr_song"));
    if (entry === null) {
      const songs = readList(data, "songs");
      if (songs !== null && songs.length > 0) entry = whenObject(songs[0]);
    }
    if (entry === null) return null;
    // An entry without `info` still gives a result, with a null track; a missing `pos` counts as
    // 0.
    return new LatestListenInfo(readObject(entry, "info"), readInt(entry, "pos") ?? 0, devInfo);
  }
}
