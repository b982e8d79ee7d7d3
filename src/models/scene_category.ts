/*
 * Reads a scene category into a frozen record and completes its picture URL.
 */
import { firstText, firstValue, type JsonObject, looseInt } from "../utils/json";
import { catalogueCover } from "./cover_url";

export class SceneCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly imageUrl: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SceneCategory {
    return new SceneCategory(
      looseInt(firstValue(json, ["scene_id", "id"])),
      firstText(json, ["scene_name", "name"]) ?? "",
      SceneCategory._fixUrl(firstText(json, ["scene_pic", "img"])),
    );
  }

  static _fixUrl(url: string | null): string | null {
    return catalogueCover(url, "240");
  }
}
