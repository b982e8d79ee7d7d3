import { firstInt, firstText, type JsonObject, readInt, readText, requireObject } from "../utils/json";

/** The logged-in account. */
export class User {
  constructor(
    readonly userId: number | null = null,
    readonly nickname: string | null = null,
    readonly avatarUrl: string | null = null,
    readonly token: string | null = null,
    /** 1 paid music package, 6 luxury VIP, other numbers other VIP kinds. */
    readonly vipType: number | null = null,
    /** 1 when the account is a member. */
    readonly isVip: number | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): User {
    return new User(
      firstInt(json, ["userId", "userid"]),
      readText(json, "nickname"),
      firstText(json, ["avatarUrl", "pic"]),
      readText(json, "token"),
      readInt(json, "vip_type"),
      readInt(json, "is_vip"),
    );
  }

  /** The saved form; the VIP fields are never written. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.userId !== null) json.userId = this.userId;
    if (this.nickname !== null) json.nickname = this.nickname;
    if (this.avatarUrl !== null) json.avatarUrl = this.avatarUrl;
    if (this.token !== null) json.token = this.token;
    return json;
  }

  get vipLevelDisplay(): string {
    if (this.isVip !== 1) return "普通用户";
    if (this.vipType === 1) return "付费音乐包";
    if (this.vipType === 6) return "豪华VIP";
    return `VIP ${this.vipType}`;
  }
}

/** The saved account as the account file ("user.json") holds it. */
export interface SavedUser {
  readonly user: User;
  /** The file still carries the token, as files of earlier versions did. */
  readonly tokenInFile: boolean;
}

/** Reads the account file's text; text that is not a JSON object, or a field of the wrong type, throws. */
export function readSavedUser(text: string): SavedUser {
  const record = requireObject(JSON.parse(text));
  return { user: User.fromJson(record), tokenInFile: Object.hasOwn(record, "token") };
}

/** The account file's text: the user without the token, which lives in protected storage. */
export function savedUserText(user: User): string {
  const { token: _token, ...rest } = user.toJson();
  return JSON.stringify(rest);
}
