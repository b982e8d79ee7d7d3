/*
 * Holds one frozen snapshot of the account's membership and derives the texts and badge flags
 * shown for it. Every getter tests isVip first, and any value but 1 makes the account an ordinary
 * user whatever the other fields say. The expiry text is worked out from the clock on each read,
 * so it can change while the object does not.
 */
import { parseIsoDateTime } from "../utils/date_parse";
import { type JsonObject, readInt, readText } from "../utils/json";

const DAY_MS = 24 * 3600 * 1000;

function dateOf(text: string | null): Date | null {
  return text === null || text === "" ? null : parseIsoDateTime(text);
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The account's membership state. */
export class VipInfo {
  constructor(
    readonly isVip: number = 0,
    readonly vipType: number | null = null,
    /** "svip" (super VIP), "tvip", … */
    readonly productType: string | null = null,
    readonly vipBeginTime: Date | null = null,
    readonly vipEndTime: Date | null = null,
  ) {
    Object.freeze(this);
  }

  /** The "data" object of the VIP detail answer; times without a zone are local time. */
  static fromJson(json: JsonObject): VipInfo {
    return new VipInfo(
      readInt(json, "is_vip") ?? 0,
      readInt(json, "vip_type"),
      readText(json, "product_type"),
      dateOf(readText(json, "vip_begin_time")),
      dateOf(readText(json, "vip_end_time")),
    );
  }

  get displayName(): string {
    if (this.isVip !== 1) return "普通用户";
    // The product type outranks vipType, so "tvip" with vipType 6 reads "VIP".
    if (this.productType === "svip") return "超级VIP";
    if (this.productType === "tvip") return "VIP";
    if (this.vipType === 1) return "付费音乐包";
    if (this.vipType === 6) return "豪华VIP";
    return "VIP";
  }

  /** [member, premium]. */
  get badgeType(): readonly [boolean, boolean] {
    if (this.isVip !== 1) return [false, false];
    return [true, this.productType === "svip" || this.vipType === 6];
  }

  get expirationText(): string {
    const end = this.vipEndTime;
    if (this.isVip !== 1 || end === null) return "";
    const left = end.getTime() - Date.now();
    // Tested before the cut to days, because an end half a day ago would become 0 days and read as
    // due today.
    if (left < 0) return "已过期";
    // Counts full spans of 24 hours, not calendar days: 30 hours left give 1, 23 hours give 0.
    const days = Math.trunc(left / DAY_MS);
    if (days === 0) return "今天到期";
    if (days === 1) return "明天到期";
    if (days >= 30) return `到期 ${end.getFullYear()}-${two(end.getMonth() + 1)}-${two(end.getDate())}`;
    return `剩余 ${days} 天`;
  }

  get summary(): string {
    if (this.isVip !== 1) return "普通用户";
    const expiry = this.expirationText;
    return expiry === "" ? this.displayName : `${this.displayName} · ${expiry}`;
  }
}
