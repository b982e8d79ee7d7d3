import { textForm } from "./text_form";

/** The header tag keys a lyric text may carry, in the order `toJson` writes them. */
export const LYRIC_TAG_KEYS = [
  "id",
  "ar",
  "ti",
  "by",
  "hash",
  "al",
  "sign",
  "qq",
  "total",
  "offset",
  "language",
  "manualoffset",
] as const;

export type LyricTagKey = (typeof LYRIC_TAG_KEYS)[number];

export type LyricTagFields = { [K in LyricTagKey]?: string | null };

/**
 * The header tags of a lyric text (`[key:value]`). Each value is the text after the colon, unconverted
 * (`offset` stays text such as "-200"); an absent tag is null.
 */
export class LyricTag {
  readonly id: string | null;
  /** Artist. */
  readonly ar: string | null;
  /** Title. */
  readonly ti: string | null;
  readonly by: string | null;
  readonly hash: string | null;
  /** Album. */
  readonly al: string | null;
  readonly sign: string | null;
  readonly qq: string | null;
  readonly total: string | null;
  readonly offset: string | null;
  /** Base64 of the UTF-8 JSON translation block, read with `KrcLanguage.fromJson`. */
  readonly language: string | null;
  readonly manualoffset: string | null;

  constructor(fields: LyricTagFields = {}) {
    this.id = fields.id ?? null;
    this.ar = fields.ar ?? null;
    this.ti = fields.ti ?? null;
    this.by = fields.by ?? null;
    this.hash = fields.hash ?? null;
    this.al = fields.al ?? null;
    this.sign = fields.sign ?? null;
    this.qq = fields.qq ?? null;
    this.total = fields.total ?? null;
    this.offset = fields.offset ?? null;
    this.language = fields.language ?? null;
    this.manualoffset = fields.manualoffset ?? null;
  }

  /** All twelve keys in their fixed order, absent values as null. */
  toJson(): Record<LyricTagKey, string | null> {
    const json = {} as Record<LyricTagKey, string | null>;
    for (const key of LYRIC_TAG_KEYS) json[key] = this[key];
    return json;
  }

  toString(): string {
    return `LyricTag${textForm(this.toJson())}`;
  }
}
