/*
 * Reads albums, charts, scenes and the IP list from the catalogue service and maps them to models.
 * A method sends its request through the helpers of BaseRepository, takes `data` from the
 * unwrapped answer, picks the list out of the shapes it knows and builds the records. An unknown
 * container ends as an empty list or null, while a wrong element usually fails the whole call.
 * Charts, IP list and scenes go through the response cache; the others use a plain GET, and album
 * songs may need two.
 */
import { Album } from "../models/album";
import { RankEntry } from "../models/rank_entry";
import { SceneCategory } from "../models/scene_category";
import { Song } from "../models/song";
import { SongMapper } from "../models/song_mapper";
import {
  divInt,
  firstList,
  isJsonObject,
  type JsonObject,
  readAny,
  readInt,
  readList,
  readText,
  requireObject,
  whenList,
} from "../utils/json";
import { BaseRepository } from "./base_repository";

/**
 * firstList gives null when `data` has a list under none of these names, and that null is what
 * starts the second try in getAlbumSongs.
 */
const ALBUM_SONG_KEYS = ["lists", "songs", "info", "list", "audios", "songlist", "items", "audio_list"];
/**
 * This order decides the order of the albums in getTopAlbums; a region not named here is left out
 * of the result.
 */
const REGIONS = ["chn", "eur", "jpn", "kor"];

/** Charts, the IP list, scenes and albums. */
export class AlbumRepository extends BaseRepository {
  async getRankList(): Promise<RankEntry[]> {
    const data = readAny(await this.cachedGet("/rank/list"), "data");
    let list: unknown[] | null = null;
    // readList accepts an absent `info` but not one of another kind, which fails the call.
    if (isJsonObject(data)) list = readList(data, "info");
    if (list === null && Array.isArray(data)) list = data;
    return (list ?? []).map((element) => RankEntry.fromJson(requireObject(element)));
  }

  /** The real server answers `data` as an object holding "list"; a bare list is read too. */
  async getTopIp(): Promise<JsonObject[]> {
    const data = readAny(await this.cachedGet("/top/ip"), "data");
    if (Array.isArray(data)) return data as JsonObject[];
    // whenList is the lenient reader: a `list` of another kind becomes null and so an empty
    // result. The entries themselves are not checked; the cast has no effect at run time.
    if (isJsonObject(data)) return (whenList(readAny(data, "list")) ?? []) as JsonObject[];
    return [];
  }

  async getSceneLists(): Promise<SceneCategory[]> {
    const data = readAny(await this.cachedGet("/scene/lists"), "data");
    if (!Array.isArray(data)) return [];
    return data.map((element) => SceneCategory.fromJson(requireObject(element)));
  }

  /** New albums; by region ("chn", "eur", "jpn", "kor", in this order) when the answer groups them. */
  async getTopAlbums(): Promise<Album[]> {
    // `withAuth: false` keeps the Authorization header off even when the user is logged in.
    const body = await this.get("/top/album", { params: {}, withAuth: false });
    const data = readAny(body, "data");
    if (Array.isArray(data)) return data.map((element) => Album.fromJson(requireObject(element)));
    if (!isJsonObject(data)) return [];
    const albums: Album[] = [];
    for (const region of REGIONS) {
      // With `eur` holding album 2 and `chn` holding 1 and 3, the result is 1, 3, 2. A region that
      // is absent or not a list adds nothing.
      for (const element of whenList(readAny(data, region)) ?? []) {
        // Elements that are not objects are skipped here, whereas in the ungrouped answer above
        // one such element fails the call.
        if (isJsonObject(element)) albums.push(Album.fromJson(element));
      }
    }
    return albums;
  }

  /**
   * Tries a large page first, then falls back to a plainer request. A failed request, an
   * unreadable entry and an answer without a list all lead to the second try; an error in that one
   * reaches the caller.
   */
  async getAlbumSongs(albumId: number): Promise<Song[]> {
    try {
      const body = await this.get("/album/songs", {
        params: { id: albumId, pagesize: 1000 },
        withCookie: true,
        silent: true,
      });
      const first = this._parseSongList(readAny(body, "data"));
      // An empty array is not null, so an album without tracks is returned here with no second
      // request.
      if (first !== null) return first;
    } catch {
      // the second try asks with the server's default page size, not silently
    }
    const body = await this.get("/album/songs", { params: { id: albumId }, withCookie: true });
    return this._parseSongList(readAny(body, "data")) ?? [];
  }

  async getAlbumDetail(albumId: number): Promise<Album | null> {
    const body = await this.get("/album/detail", { params: { id: albumId }, withAuth: false });
    const data = readAny(body, "data");
    if (isJsonObject(data)) return Album.fromJson({ ...data });
    // The length check comes first because requireObject would fail on the undefined `data[0]` of
    // an empty list. Entries after the first are ignored.
    if (Array.isArray(data) && data.length > 0) return Album.fromJson({ ...requireObject(data[0]) });
    return null;
  }

  /**
   * Reads one page of up to 200 songs; later pages are not fetched.
   */
  async getRankAudios(rankId: number): Promise<Song[]> {
    const body = await this.get("/rank/audio", { params: { rankid: rankId, page: 1, pagesize: 200 } });
    const data = readAny(body, "data");
    if (!isJsonObject(data)) return [];
    const songlist = readList(data, "songlist");
    // A `songlist` that is present wins even when it is empty, and `songs` is then not looked at.
    if (songlist !== null) return SongMapper.mapAll(songlist, SongMapper.fromRankJson);
    const songs = readList(data, "songs");
    if (songs === null) return [];
    // The older shape: flat entries without a cover.
    return songs.map((element) => {
      const json = requireObject(element);
      // The id falls back from `audio_id` to `songid` and then to 0. `timelength` is in
      // milliseconds, so 1999 becomes 1 second, and `author_name` is kept whole as a single
      // artist.
      return new Song({
        id: readInt(json, "audio_id") ?? readInt(json, "songid") ?? 0,
        name: readText(json, "songname") ?? readText(json, "audio_name") ?? "",
        artists: [readText(json, "author_name") ?? ""],
        album: readText(json, "album_name"),
        duration: divInt(readInt(json, "timelength") ?? 0, 1000),
        hash: readText(json, "hash"),
        albumId: readInt(json, "album_id") ?? 0,
        artistId: readInt(json, "author_id"),
      });
    });
  }

  /** Null when no song list was found. */
  _parseSongList(data: unknown): Song[] | null {
    let list: unknown[] | null = null;
    if (isJsonObject(data)) list = firstList(data, ALBUM_SONG_KEYS);
    else if (Array.isArray(data)) list = data;
    return list === null ? null : SongMapper.mapAll(list, SongMapper.fromTrackJson);
  }
}
