import { isJsonObject } from "./json_object";
import { KrcLanguageContent } from "./krc_language_content";
import { textForm } from "./text_form";

/**
 * The translation block that a KRC `language` tag carries (Base64 of its UTF-8 JSON). Read strictly: a
 * field of the wrong kind is an error, and the caller then shows the lyrics without translations.
 */
export class KrcLanguage {
  constructor(
    readonly content: readonly KrcLanguageContent[],
    readonly version: number,
  ) {}

  /** @throws TypeError when "content" is not a list of objects or "version" is not an integer. */
  static fromJson(json: unknown): KrcLanguage {
    if (!isJsonObject(json)) throw new TypeError("KrcLanguage: expected a JSON object");
    const { content, version } = json;
    if (!Array.isArray(content)) throw new TypeError("KrcLanguage: content must be a list");
    if (!Number.isInteger(version)) throw new TypeError("KrcLanguage: version must be an integer");
    return new KrcLanguage(
      content.map((entry) => KrcLanguageContent.fromJson(entry)),
      version as number,
    );
  }

  toJson(): { content: ReturnType<KrcLanguageContent["toJson"]>[]; version: number } {
    return { content: this.content.map((c) => c.toJson()), version: this.version };
  }

  toString(): string {
    return textForm(this.toJson());
  }
}
