import { firstText, firstValue, type JsonObject, looseInt } from "../utils/json";
import { catalogueCover } from "./cover_url";

/** A playlist of the service, as lists and cards show it. */
export class Playlist {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly coverUrl: string | null = null,
    readonly intro: string | null = null,
    readonly songCount: number = 0,
    /** What the playlist page takes as "gcId". */
    readonly globalCollectionId: string | null = null,
    /** Null when unknown (a 0 from the service counts as unknown). */
    readonly creatorUserId: number | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Playlist {
    const creator = looseInt(firstValue(json, ["list_create_userid", "create_userid", "suid"]));
    return new Playlist(
      looseInt(firstValue(json, ["specialid", "id", "listid"])),
      firstText(json, ["specialname", "name"]) ?? "",
      catalogueCover(firstText(json, ["imgurl", "coverImgUrl", "pic"]), "480"),
      firstText(json, ["intro", "description"]),
      looseInt(firstValue(json, ["songcount", "trackCount", "count"])),
      firstText(json, ["global_collection_id", "parent_global_collection_id"]),
      creator === 0 ? null : creator,
    );
  }
}
