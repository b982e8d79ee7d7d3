import { type ExactJson, type ExactObject, exact, JsonKindError, JsonReal } from "./exact_json";
import { isSafeName } from "./theme_loader";

/** The colours of the tag chips, one per listing, chosen by `tagColorIndex`. */
export const TAG_COLORS = [0x7c3aed, 0x0891b2, 0x059669, 0xd97706, 0xdc2626, 0xdb2777, 0x4f46e5] as const;

/** A pack the market offers. */
export class ThemeMarketListing {
  constructor(
    readonly id: string,
    readonly name: string = "未命名",
    readonly author: string = "未知",
    readonly version: number = 1,
    readonly description: string = "",
    readonly previewLink: string = "",
    readonly downloadLink: string = "",
    readonly tags: readonly string[] = [],
    readonly byteSize: number = 0,
  ) {
    Object.freeze(this);
  }

  /**
   * @throws JsonKindError for a member of the wrong kind (a version written as text or as a real).
   */
  static fromJson(json: ExactObject): ThemeMarketListing {
    exact.text(json, "min_app_version");
    return new ThemeMarketListing(
      exact.text(json, "id") ?? "",
      exact.text(json, "name") ?? "未命名",
      exact.text(json, "author") ?? "未知",
      exact.int(json, "version") ?? 1,
      exact.text(json, "description") ?? "",
      exact.text(json, "preview_url") ?? "",
      exact.text(json, "download_url") ?? "",
      (exact.list(json, "tags") ?? []).map(textForm),
      exact.int(json, "file_size_bytes") ?? 0,
    );
  }

  /** "N B" below 1 KB, else KB or MB with one decimal. */
  get formattedSize(): string {
    const n = this.byteSize;
    if (n < 1024) return `${n} B`;
    if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
    return `${(n / (1024 * 1024)).toFixed(1)} MB`;
  }

  /** 0 to 6, the same for a listing every time: its id's string hash modulo 7. */
  get tagColorIndex(): number {
    return stringHash(this.id) % 7;
  }
}

/**
 * The listings of a registry object in registry order; those without an id, or with one that could
 * name a folder beyond a pack's own, are dropped.
 *
 * @throws JsonKindError when "themes" is no list, an element is no object or a member has the wrong kind.
 */
export function parseRegistry(json: ExactObject): ThemeMarketListing[] {
  const themes = exact.list(json, "themes") ?? [];
  return themes
    .map((item, i) => {
      if (!(item instanceof Map)) throw new JsonKindError(`"themes"[${i}]: expected an object`);
      return ThemeMarketListing.fromJson(item);
    })
    .filter((listing) => listing.id !== "" && isSafeName(listing.id));
}

/** The 31-multiplier hash over UTF-16 units, as a non-negative 31-bit number: stable across runs. */
function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** A tag as text: numbers in their decimal form ("3", "2.5"), other values as they read. */
function textForm(value: ExactJson): string {
  if (value === null) return "null";
  if (typeof value === "string") return value;
  if (value instanceof JsonReal)
    return Number.isInteger(value.value) ? `${value.value}.0` : String(value.value);
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${k}: ${textForm(v)}`).join(", ")}}`;
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  return String(value);
}
