import { parseIsoDateTime } from "../utils/date_parse";
import { type JsonObject, JsonTypeError, readAny, textForm } from "../utils/json";

/** The text form of an entry, or null when it is absent. */
function textOrNull(json: JsonObject, key: string): string | null {
  const value = readAny(json, key);
  return value === null ? null : textForm(value);
}

function flag(json: JsonObject, key: string, absent: boolean): boolean {
  const value = readAny(json, key);
  if (value === null) return absent;
  if (typeof value !== "boolean") throw new JsonTypeError(`"${key}": expected a boolean`);
  return value;
}

/** One notice of the maker's announcement list. */
export class Announcement {
  constructor(
    readonly id: string,
    readonly title: string,
    /** Markdown. */
    readonly content: string,
    readonly publishTime: Date,
    /** "*", "all", or an optional operator and a version ("<=1.2.0"); null for every version. */
    readonly versionConstraint: string | null,
    readonly actionUrl: string | null,
    /** Shown at every start while it is listed, confirmed or not. */
    readonly force: boolean,
    /** May be put away without confirming it. */
    readonly dismissible: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads one notice; texts are taken in their text form whatever their JSON kind. A notice without a
   * readable "publishTime" counts as published `now`. A "force" or "dismissible" that is not a boolean
   * throws.
   */
  static fromJson(json: JsonObject, now: Date = new Date()): Announcement {
    const published = textOrNull(json, "publishTime");
    return new Announcement(
      textOrNull(json, "id") ?? "",
      textOrNull(json, "title") ?? "",
      textOrNull(json, "content") ?? "",
      (published === null ? null : parseIsoDateTime(published)) ?? now,
      textOrNull(json, "versionConstraint"),
      textOrNull(json, "actionUrl"),
      flag(json, "force", false),
      flag(json, "dismissible", true),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      publishTime: this.publishTime.toISOString(),
      versionConstraint: this.versionConstraint,
      actionUrl: this.actionUrl,
      force: this.force,
      dismissible: this.dismissible,
    };
  }
}

export type ConstraintOperator = "<" | "<=" | ">" | ">=" | "=";

/** What a version constraint asks: every version, or a comparison with one version. */
export type VersionConstraint =
  | { readonly kind: "every" }
  | { readonly kind: "compare"; readonly operator: ConstraintOperator; readonly version: string };

const CONSTRAINT = /^([<>]=?|=)?\s*([0-9a-zA-Z.-]+)$/;

/** The constraint a text states, or null for a text in no known form (it matches nothing). */
export function parseVersionConstraint(text: string): VersionConstraint | null {
  const trimmed = text.trim();
  if (trimmed === "" || trimmed === "*" || trimmed.toLowerCase() === "all") return { kind: "every" };
  const m = CONSTRAINT.exec(trimmed);
  if (!m) return null;
  return {
    kind: "compare",
    operator: (m[1] as ConstraintOperator | undefined) ?? "=",
    version: m[2] as string,
  };
}
