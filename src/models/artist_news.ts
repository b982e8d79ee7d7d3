import { type JsonObject, readAny } from "../utils/json";

function text(json: JsonObject, key: string): string | null {
  const value = readAny(json, key);
  return typeof value === "string" ? value : null;
}

/** One news item of a followed singer. */
export class ArtistNews {
  constructor(
    readonly artist: string,
    readonly subtitle: string,
  ) {
    Object.freeze(this);
  }

  /**
   * "artist" is the singer; the service's own answers name it "singer_name", read when "artist" is
   * absent. The subtitle is "content", else "title", else empty.
   */
  static fromJson(json: JsonObject): ArtistNews {
    return new ArtistNews(
      text(json, "artist") ?? text(json, "singer_name") ?? "",
      text(json, "content") ?? text(json, "title") ?? "",
    );
  }

  /** Every object of the list as a news item; other entries are skipped. */
  static listFrom(list: readonly unknown[]): ArtistNews[] {
    return list
      .filter((e): e is JsonObject => typeof e === "object" && e !== null && !Array.isArray(e))
      .map((e) => ArtistNews.fromJson(e));
  }
}
