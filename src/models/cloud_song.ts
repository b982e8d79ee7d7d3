import {
  isJsonObject,
  type JsonObject,
  parseWholeNumber,
  readAny,
  readInt,
  readText,
  textForm,
  truncInt,
} from "../utils/json";
import { Song, stableHash } from "./song";

/** What the play-URL request of a cloud song sends. */
export interface CloudUrlRequest {
  hash: string;
  albumAudioId: number | null;
  albumId: number | null;
  name: string | null;
}

function lenientText(json: JsonObject, key: string): string {
  const value = readAny(json, key);
  return typeof value === "string" ? value : "";
}

/**
 * One song the user uploaded to the cloud disk. The row reads its texts leniently; the fields the
 * player needs are read strictly when the song is played, so that one odd item fails only its own play.
 */
export class CloudSong {
  private constructor(private readonly json: JsonObject) {}

  /** An item that is not a JSON object is an item with nothing in it. */
  static fromJson(value: unknown): CloudSong {
    return new CloudSong(isJsonObject(value) ? value : {});
  }

  /** "name", or "" when it is missing or not text. */
  get title(): string {
    return lenientText(this.json, "name");
  }

  /** "author_name", or "" when it is missing or not text. */
  get artist(): string {
    return lenientText(this.json, "author_name");
  }

  /** The file hash; null when it is missing or not text, and there is nothing to play. */
  get hash(): string | null {
    const value = readAny(this.json, "hash");
    return typeof value === "string" ? value : null;
  }

  /** Raises `JsonTypeError` when an album id is not an integer. */
  urlRequest(): CloudUrlRequest {
    return {
      hash: this.hash ?? "",
      albumAudioId: readInt(this.json, "album_audio_id"),
      albumId: readInt(this.json, "album_id"),
      name: this.title,
    };
  }

  /**
   * The song the player plays straight from `url`, the file's own stream. Its id is a stable hash of
   * the file hash, so the same file is the same song on every run. Raises `JsonTypeError` for fields of
   * the wrong kind.
   */
  toSong(url: string): Song {
    const hash = this.hash ?? "";
    const millis = readInt(this.json, "timelength") ?? 0;
    const mix = readAny(this.json, "mixsongid");
    return new Song({
      id: stableHash(hash),
      name: this.title,
      artists: [this.artist],
      album: readText(this.json, "album_name"),
      coverUrl: readText(this.json, "cover"),
      duration: truncInt(millis / 1000),
      filePath: url,
      hash,
      albumId: 0,
      size: 0,
      mixSongId: mix === null ? null : parseWholeNumber(textForm(mix)),
    });
  }
}
