import { firstValue, type JsonObject } from "../utils/json";
import { Playlist } from "./playlist";
import type { Song } from "./song";
import { SongMapper } from "./song_mapper";

/** A playlist with its tracks. */
export class PlaylistDetail {
  constructor(
    readonly playlist: Playlist,
    readonly songs: readonly Song[],
  ) {
    Object.freeze(this);
  }

  /** The detail answer's playlist object, which carries its own track list under one of several keys. */
  static fromKugouJson(json: JsonObject): PlaylistDetail {
    const playlist = Playlist.fromJson(json);
    const tracks = firstValue(json, ["lists", "songs", "info", "list", "plist"]);
    const songs = Array.isArray(tracks) ? SongMapper.mapAll(tracks, SongMapper.fromTrackJson) : [];
    return new PlaylistDetail(playlist, songs);
  }
}
