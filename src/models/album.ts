/*
 * Turns an album answer into an immutable `Album`. Answers name the same value differently, so
 * `fromJson` tries several keys in order for most fields, then hands the results to the
 * constructor, which freezes the object.
 */
import { firstText, firstValue, type JsonObject, looseInt, readText } from "../utils/json";
import { parseCover } from "./cover_url";

export class Album {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly coverUrl: string | null = null,
    readonly artistName: string | null = null,
    readonly songCount: number = 0,
    readonly intro: string | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * Key order matters: `album_id` 1 wins over `albumid` 2. Ids and counts may be text, so "2"
   * gives 2, and a missing one gives 0.
   */
  static fromJson(json: JsonObject): Album {
    return new Album(
      looseInt(firstValue(json, ["album_id", "albumid", "id"])),
      firstText(json, ["album_name", "albumname", "name"]) ?? "",
      parseCover(firstValue(json, ["sizable_cover", "imgurl", "coverImgUrl", "cover"]), "500"),
      firstText(json, ["author_name", "singername", "artist"]),
      looseInt(firstValue(json, ["song_count", "songcount"])),
      readText(json, "intro"),
    );
  }
}
