import { firstText, type JsonObject, readInt } from "../utils/json";

export class Artist {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly picUrl: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** The id must be a JSON integer here; a text id is an error. */
  static fromJson(json: JsonObject): Artist {
    return new Artist(
      readInt(json, "id") ?? 0,
      firstText(json, ["name", "artist"]) ?? "",
      firstText(json, ["picUrl", "imgUrl"]),
    );
  }
}
