import { firstInt, firstText, type JsonObject, readInt, readText } from "../utils/json";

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
