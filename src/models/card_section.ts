import { type JsonObject, readList, readText } from "../utils/json";
import type { Song } from "./song";
import { SongMapper } from "./song_mapper";

/** A recommendation card of the home screen. */
export class CardSection {
  static readonly empty = new CardSection("", []);

  constructor(
    /** When not empty, shown in place of the screen's own card title. */
    readonly recDesc: string,
    readonly songList: readonly Song[],
  ) {
    Object.freeze(this);
  }

  /** One bad song fails the whole card (the card songs are not guarded). */
  static fromJson(json: JsonObject): CardSection {
    const songs = readList(json, "song_list") ?? [];
    return new CardSection(readText(json, "rec_desc") ?? "", songs.map(SongMapper.fromCardJson));
  }
}
