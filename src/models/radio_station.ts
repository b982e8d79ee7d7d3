/*
 * Reads a station from a service object into a frozen record, accepting alternative keys for id
 * and name.
 */
import { firstText, firstValue, type JsonObject, looseInt, readText } from "../utils/json";

/** An FM station. */
export class RadioStation {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly coverUrl: string | null = null,
    readonly description: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RadioStation {
    // Earlier keys are preferred, and the cover text is passed on without filling in a size.
    return new RadioStation(
      looseInt(firstValue(json, ["fmid", "id"])),
      firstText(json, ["fmname", "name"]) ?? "",
      readText(json, "imgurl"),
      readText(json, "description"),
    );
  }
}
