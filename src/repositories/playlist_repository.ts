import { Comment } from "../models/comment";
import { Playlist } from "../models/playlist";
import { PlaylistDetail } from "../models/playlist_detail";
import type { Song } from "../models/song";
import { SongMapper } from "../models/song_mapper";
import { ApiClient } from "../services/kugou/api_client";
import { firstList, isJsonObject, type JsonObject, readAny, readList, requireObject } from "../utils/json";
import { BaseRepository } from "./base_repository";

const TRACK_KEYS = ["lists", "songs", "info", "list", "audios", "songlist"];
/** The liked songs are the user's list 2. */
const LIKED_LIST_ID = 2;

/** Comments answer as a list, or as an object that must be there and holds "comments". */
export function readComments(body: JsonObject): Comment[] {
  const data = readAny(body, "data");
  const list = Array.isArray(data) ? data : (readList(requireObject(data, "data"), "comments") ?? []);
  return list.map((element) => Comment.fromJson(requireObject(element)));
}

/** Playlists, their tracks and comments, and the user's own lists. */
export class PlaylistRepository extends BaseRepository {
  /** The liked songs through their global collection id. */
  async getPlaylistTracksById(): Promise<Song[]> {
    const id = `collection_3_${this._userId()}_${LIKED_LIST_ID}_0`;
    return this._readTrackAll(id, (data) => {
      if (!isJsonObject(data)) return [];
      const list = firstList(data, ["lists", "songs", "info", "list"]);
      return list === null ? [] : SongMapper.mapAll(list, SongMapper.fromTrackJson);
    });
  }

  /** The liked songs through their list id; never fails, an empty list stands for any failure. */
  async getPlaylistTracksNew(): Promise<Song[]> {
    try {
      const body = await this.get("/playlist/track/all/new", {
        params: { listid: LIKED_LIST_ID, page: 1, pagesize: 1000 },
        withCookie: true,
        silent: true,
      });
      return this._parseTrackList(readAny(body, "data")) ?? [];
    } catch {
      return [];
    }
  }

  async getPlaylistTracks(globalCollectionId: string): Promise<Song[]> {
    return this._readTrackAll(globalCollectionId, (data) => this._parseTrackList(data) ?? []);
  }

  /** Fails with "Playlist not found" when the answer holds no playlist object. */
  async getPlaylistDetail(globalCollectionId: string): Promise<PlaylistDetail> {
    const body = await this.get("/playlist/detail", {
      params: { ids: globalCollectionId },
      withCookie: true,
    });
    const data = readAny(body, "data");
    if (Array.isArray(data) && data.length > 0)
      return PlaylistDetail.fromKugouJson({ ...requireObject(data[0]) });
    if (!isJsonObject(data)) throw new Error("Playlist not found");
    const list = readList(data, "list");
    if (list !== null && list.length > 0) return PlaylistDetail.fromKugouJson({ ...requireObject(list[0]) });
    const info = readList(data, "info");
    if (info !== null && info.length > 0) return PlaylistDetail.fromKugouJson({ ...requireObject(info[0]) });
    return PlaylistDetail.fromKugouJson({ ...data });
  }

  /**
   * The server pages this list by "page" and "pagesize" and ignores "limit" and "offset"; both
   * are sent, so that later pages are not the first page again.
   */
  async getTopPlaylists(categoryId: number, limit: number, offset: number): Promise<Playlist[]> {
    const body = await this.get("/top/playlist", {
      params: {
        category_id: categoryId,
        limit,
        offset,
        withsong: 1,
        page: limit > 0 ? Math.floor(offset / limit) + 1 : 1,
        pagesize: limit,
      },
    });
    const data = readAny(body, "data");
    const list = Array.isArray(data) ? data : (readList(requireObject(data, "data"), "special_list") ?? []);
    return list.map((element) => Playlist.fromJson(requireObject(element)));
  }

  async getUserPlaylist(userId: number): Promise<Playlist[]> {
    try {
      const body = await this.get("/user/playlist", {
        params: { page: 1, pagesize: 200, userid: userId },
        silent: true,
      });
      const first = this._parsePlaylistList(readAny(body, "data"));
      if (first !== null) return first;
    } catch {
      // the second try asks again with the server's default page size
    }
    const body = await this.get("/user/playlist", { params: { page: 1, userid: userId } });
    return this._parsePlaylistList(readAny(body, "data")) ?? [];
  }

  /** `data` is the track text: name|hash|album id|song id, or the name alone without a hash. */
  async addTracksToPlaylist(listId: number, data: string): Promise<JsonObject> {
    return this.get("/playlist/tracks/add", { params: { listid: listId, data }, changesData: true });
  }

  async createPlaylist(name: string): Promise<JsonObject> {
    return this.get("/playlist/add", {
      params: { name, list_create_userid: this._userId(), type: 0, is_pri: 0 },
      changesData: true,
    });
  }

  async removeTracksFromPlaylist(listId: number, fileIds: string): Promise<void> {
    await this.get("/playlist/tracks/del", {
      params: { listid: listId, fileids: fileIds },
      changesData: true,
    });
  }

  async deletePlaylist(listId: number): Promise<void> {
    await this.get("/playlist/del", { params: { listid: listId }, changesData: true });
  }

  async getPlaylistComments(playlistId: number): Promise<Comment[]> {
    const body = await this.get("/comment/playlist", { params: { id: playlistId, page: 1, pagesize: 200 } });
    return readComments(body);
  }

  /** The logged-in user's id as the client holds it, "0" when logged out; read at each call. */
  _userId(): string {
    return ApiClient.userId ?? "0";
  }

  /** Null when no track list was found, which differs from an empty list. */
  _parseTrackList(data: unknown): Song[] | null {
    let list: unknown[] | null = null;
    if (isJsonObject(data)) list = firstList(data, TRACK_KEYS);
    else if (Array.isArray(data)) list = data;
    return list === null ? null : SongMapper.mapAll(list, SongMapper.fromTrackJson);
  }

  /** Only playlists with an id and a name; null when no list was found. */
  _parsePlaylistList(data: unknown): Playlist[] | null {
    let list: unknown[] | null = null;
    if (isJsonObject(data)) list = firstList(data, ["info", "list", "special_list"]);
    if (list === null && Array.isArray(data)) list = data;
    if (list === null) return null;
    return list
      .map((element) => Playlist.fromJson(requireObject(element)))
      .filter((p) => p.id !== 0 && p.name !== "");
  }

  /**
   * The two-step read of "/playlist/track/all": a silent large page first, where any failure or no
   * list means "ask again"; then a plain small page, whose answer `readSecond` turns into songs.
   */
  private async _readTrackAll(id: string, readSecond: (data: unknown) => Song[]): Promise<Song[]> {
    try {
      const first = this._parseTrackList(
        readAny(
          await this.get("/playlist/track/all", {
            params: { id, page: 1, pagesize: 1000 },
            withCookie: true,
            silent: true,
          }),
          "data",
        ),
      );
      if (first !== null) return first;
    } catch {
      // asked again below
    }
    const body = await this.get("/playlist/track/all", {
      params: { id, page: 1, pagesize: 30 },
      withCookie: true,
    });
    return readSecond(readAny(body, "data"));
  }
}
