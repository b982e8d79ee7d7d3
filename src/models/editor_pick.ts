import { firstText, type JsonObject } from "../utils/json";

/** One editor pick of the discover tab: a picture with a name, shown but not opened. */
export class EditorPick {
  constructor(
    readonly name: string,
    /** Empty when the entry has no picture. */
    readonly imageUrl: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): EditorPick {
    const picture = firstText(json, ["img", "sizable_cover"]) ?? "";
    return new EditorPick(firstText(json, ["ip_name", "name"]) ?? "", picture.replaceAll("{size}", "480"));
  }
}
