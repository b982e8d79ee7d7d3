import { isJsonObject } from "./json_object";
import { textForm } from "./text_form";

/** One language of a KRC translation block. */
export class KrcLanguageContent {
  constructor(
    /** The number under which the player files this entry's rows. */
    readonly language: number,
    /** Carried and written back; the app does not use it. */
    readonly type: number,
    /** Row i belongs to line i of the parsed KRC lines; a row's text is its pieces joined. */
    readonly lyricContent: readonly (readonly string[])[],
  ) {}

  /** @throws TypeError when "language" or "type" is not an integer, or "lyricContent" not a list of string lists. */
  static fromJson(json: unknown): KrcLanguageContent {
    if (!isJsonObject(json)) throw new TypeError("KrcLanguageContent: expected a JSON object");
    const { language, type, lyricContent } = json;
    if (!Number.isInteger(language)) throw new TypeError("KrcLanguageContent: language must be an integer");
    if (!Number.isInteger(type)) throw new TypeError("KrcLanguageContent: type must be an integer");
    const rowsOk =
      Array.isArray(lyricContent) &&
      lyricContent.every((row) => Array.isArray(row) && row.every((piece) => typeof piece === "string"));
    if (!rowsOk) throw new TypeError("KrcLanguageContent: lyricContent must be a list of string lists");
    return new KrcLanguageContent(language as number, type as number, lyricContent as string[][]);
  }

  toJson(): { language: number; type: number; lyricContent: string[][] } {
    return {
      language: this.language,
      type: this.type,
      lyricContent: this.lyricContent.map((row) => [...row]),
    };
  }

  toString(): string {
    return textForm(this.toJson());
  }
}
