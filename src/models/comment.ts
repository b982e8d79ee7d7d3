/*
 * Turns one comment object of a service answer into a frozen record, taking the author's fields
 * from the nested "user" object.
 */
import { type JsonObject, readInt, readObject, readText } from "../utils/json";

/** One comment of a playlist or a song. */
export class Comment {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly nickname: string | null,
    readonly avatarUrl: string | null,
    readonly likedCount: number,
    readonly time: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Comment {
    const user = readObject(json, "user");
    // Without "user" both author fields are null; "name" is read only when "nickname" gives null.
    return new Comment(
      readInt(json, "id") ?? 0,
      readText(json, "content") ?? "",
      user === null ? null : (readText(user, "nickname") ?? readText(user, "name")),
      user === null ? null : readText(user, "avatarUrl"),
      readInt(json, "likedCount") ?? 0,
      readText(json, "time"),
    );
  }
}
