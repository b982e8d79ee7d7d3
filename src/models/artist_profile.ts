import { isJsonObject, type JsonObject, readAny, textForm } from "../utils/json";

function firstTextOf(json: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = readAny(json, key);
    if (value !== null) return typeof value === "string" ? value : textForm(value);
  }
  return null;
}

/** What the artist page shows of the artist-detail answer: the singer's name and picture. */
export class ArtistProfile {
  constructor(
    /** Null when the answer names no singer. */
    readonly name: string | null,
    /** The picture address, "{size}" still in it; null without one. */
    readonly avatarUrl: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the whole answer body: the name from its "data" object, the picture from "data" when that is
   * an object, else from the body itself.
   */
  static fromDetail(body: JsonObject): ArtistProfile {
    const data = readAny(body, "data");
    const source = isJsonObject(data) ? data : body;
    const name = isJsonObject(data) ? firstTextOf(data, ["author_name", "name", "singer_name"]) : null;
    const avatar = firstTextOf(source, ["sizable_avatar", "avatar", "imgurl", "Avatar"]);
    return new ArtistProfile(
      name,
      avatar === null || avatar === "" ? null : avatar.startsWith("//") ? `https:${avatar}` : avatar,
    );
  }

  /** The picture at a size: "{size}" filled in. */
  avatarAt(size: string): string | null {
    return this.avatarUrl === null ? null : this.avatarUrl.replaceAll("{size}", size);
  }
}

/** The page's title: the answer's name, else the name the page was opened with, else "歌手". */
export function artistDisplayName(profile: ArtistProfile | null, routeName: string | null): string {
  return profile?.name ?? routeName ?? "歌手";
}
