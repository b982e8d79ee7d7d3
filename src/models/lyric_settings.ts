import { asNumber, isJsonObject, type JsonObject, JsonTypeError, readAny } from "../utils/json";

export interface LyricSettingsJson {
  fontSize: number;
  centerAlign: boolean;
  fontWeight: number;
  blurEffect: boolean;
}

function readBool(json: JsonObject, key: string): boolean | null {
  const value = readAny(json, key);
  if (value === null) return null;
  if (typeof value !== "boolean") throw new JsonTypeError(`"${key}": expected a bool`);
  return value;
}

/** A double as JSON writes it with its point: 16 is "16.0". */
function doubleText(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`${x} has no JSON form`);
  const text = JSON.stringify(x);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** How the lyric view looks. Immutable: a change is a new record with all four values. */
export class LyricSettings {
  static readonly defaults = new LyricSettings();

  constructor(
    /** Logical pixels. */
    readonly fontSize: number = 16,
    /** Lines centred instead of left-aligned. */
    readonly centerAlign: boolean = false,
    /** On the 100…900 scale. */
    readonly fontWeight: number = 400,
    /** The view fades out towards its top and bottom edges; nothing is blurred. */
    readonly blurEffect: boolean = false,
  ) {
    Object.freeze(this);
  }

  /**
   * Every key is optional; missing or null takes the default.
   *
   * @throws JsonTypeError when a value has another kind (a bool given as text, a size as text).
   */
  static fromJson(json: unknown): LyricSettings {
    if (!isJsonObject(json)) throw new JsonTypeError("lyric settings: expected a JSON object");
    const d = LyricSettings.defaults;
    return new LyricSettings(
      asNumber(readAny(json, "fontSize"), "fontSize") ?? d.fontSize,
      readBool(json, "centerAlign") ?? d.centerAlign,
      asNumber(readAny(json, "fontWeight"), "fontWeight") ?? d.fontWeight,
      readBool(json, "blurEffect") ?? d.blurEffect,
    );
  }

  toJson(): LyricSettingsJson {
    return {
      fontSize: this.fontSize,
      centerAlign: this.centerAlign,
      fontWeight: this.fontWeight,
      blurEffect: this.blurEffect,
    };
  }

  /**
   * The stored text of `toJson`, with both numbers written as doubles.
   *
   * @throws RangeError when a number is not finite.
   */
  toJsonText(): string {
    return (
      `{"fontSize":${doubleText(this.fontSize)},"centerAlign":${this.centerAlign},` +
      `"fontWeight":${doubleText(this.fontWeight)},"blurEffect":${this.blurEffect}}`
    );
  }

  /** The weight of normal and translation lines: the nearest hundred, 100 to 900. */
  get resolvedWeight(): number {
    // Halves away from zero (Math.round sends -2.5 to -2).
    const n = Math.sign(this.fontWeight) * Math.round(Math.abs(this.fontWeight) / 100);
    return Math.min(Math.max(n, 1), 9) * 100;
  }
}
