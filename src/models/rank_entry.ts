/*
 * Reads a chart from a service object into a frozen record, accepting alternative keys for most
 * fields.
 */
import { firstText, firstValue, type JsonObject, looseInt, readText } from "../utils/json";
import { parseCover } from "./cover_url";

/** A chart. */
export class RankEntry {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly coverUrl: string | null = null,
    readonly banner: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RankEntry {
    // The first usable cover key has its "{size}" replaced by 480; the banner is kept as read.
    return new RankEntry(
      looseInt(firstValue(json, ["rankid", "id"])),
      firstText(json, ["rankname", "name"]) ?? "",
      parseCover(firstValue(json, ["sizable_cover", "imgurl", "img_9", "cover"]), "480"),
      readText(json, "banner_9"),
    );
  }
}
