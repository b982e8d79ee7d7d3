/*
 * Turns artist requests into models: each method sends one GET through the base class, receives
 * the body as a JSON object and reads its `data`. Lists are mapped element by element to Album,
 * Song or Artist, and a `data` that is not in an expected list form gives an empty list. The two
 * follow calls return nothing, and the detail is passed on as the whole body.
 */
import { Album } from "../models/album";
import { Artist } from "../models/artist";
import { serviceCover } from "../models/cover_url";
import { Song } from "../models/song";
import {
  divInt,
  firstText,
  isJsonObject,
  type JsonObject,
  readAny,
  readInt,
  readList,
  readText,
  requireObject,
  whenObject,
} from "../utils/json";
import { BaseRepository } from "./base_repository";

/** An artist's song. The real server sends "author_name" but no author ids, so `artistId` stays null there. */
function artistAudio(element: unknown): Song {
  // An element that is not an object fails the whole song list, since the caller maps without a
  // filter.
  const json = requireObject(element);
  let cover = firstText(json, ["cover", "album_cover", "sizable_cover", "imgurl"]);
  // An empty text counts as missing here, so `trans_param` gets a chance. Its result replaces
  // `cover` even when it is null; without `trans_param` the empty text is kept.
  if (cover === null || cover === "") {
    const transParam = whenObject(readAny(json, "trans_param"));
    if (transParam !== null) cover = readText(transParam, "union_cover");
  }
  // Missing ids for the song and album become 0, while a missing artist id stays null. The length
  // arrives in milliseconds and is cut to whole seconds, so 1999 gives 1.
  return new Song({
    coverUrl: serviceCover(cover),
    id: readInt(json, "audio_id") ?? 0,
    name: readText(json, "audio_name") ?? "",
    artists: [readText(json, "author_name") ?? ""],
    album: readText(json, "album_name"),
    duration: divInt(readInt(json, "timelength") ?? 0, 1000),
    hash: readText(json, "hash"),
    albumId: readInt(json, "album_id") ?? 0,
    artistId: readInt(json, "author_id"),
  });
}

/** Following artists, their albums, songs and details, and the artist list. */
export class ArtistRepository extends BaseRepository {
  async followArtist(artistId: number): Promise<void> {
    // `changesData` keeps the client from repeating the request after a failure that follows
    // sending.
    await this.get("/artist/follow", { params: { id: artistId }, changesData: true });
  }

  async unfollowArtist(artistId: number): Promise<void> {
    await this.get("/artist/unfollow", { params: { id: artistId }, changesData: true });
  }

  async getArtistAlbums(artistId: number): Promise<Album[]> {
    const body = await this.get("/artist/albums", {
      params: { id: artistId, page: 1, pagesize: 50, sort: "hot" },
    });
    const data = readAny(body, "data");
    // A bad element is an error here, unlike in the grouped artist list, where it is skipped.
    return Array.isArray(data) ? data.map((element) => Album.fromJson(requireObject(element))) : [];
  }

  async getArtistAudios(artistId: number): Promise<Song[]> {
    const body = await this.get("/artist/audios", {
      params: { id: artistId, page: 1, pagesize: 500, sort: "hot" },
    });
    const data = readAny(body, "data");
    return Array.isArray(data) ? data.map(artistAudio) : [];
  }

  async getArtistDetail(artistId: number): Promise<JsonObject> {
    return this.get("/artist/detail", { params: { id: artistId } });
  }

  /** The singers of every group, in order. */
  async getArtistList(): Promise<Artist[]> {
    const body = await this.get("/artist/lists", { params: { limit: 100, offset: 0 } });
    const data = readAny(body, "data");
    // Null both when `data` is not an object and when it has no `info`; either way the bare-list
    // form is tried at the end.
    const groups = isJsonObject(data) ? readList(data, "info") : null;
    if (groups !== null) {
      const artists: Artist[] = [];
      for (const group of groups) {
        if (!isJsonObject(group)) continue;
        // A group without a `singer` list adds no artists.
        for (const singer of readList(group, "singer") ?? []) {
          if (isJsonObject(singer)) artists.push(Artist.fromJson(singer));
        }
      }
      return artists;
    }
    return Array.isArray(data) ? data.map((element) => Artist.fromJson(requireObject(element))) : [];
  }
}
