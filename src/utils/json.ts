/**
 * Strict readers for decoded service JSON. Every record and repository reads through these, so the
 * rules live here once:
 * - absent and null are the same: "no value";
 * - a value is read as one kind, and a present value of another kind throws `JsonTypeError`;
 * - in a "first of" chain only an absent value falls through, never an empty text.
 *
 * Integers versus reals: `JSON.parse` cannot tell 1 from 1.0, so a number counts as an integer
 * exactly when `Number.isInteger` holds for it (1.0 is an integer, 12.5 is a real).
 */

export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  override name = "JsonTypeError";
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

export function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return "list";
  if (isJsonObject(value)) return "object";
  if (isInteger(value)) return "integer";
  if (typeof value === "number") return "real";
  if (typeof value === "string") return "text";
  return typeof value;
}

function fail(expected: string, value: unknown, key?: string): never {
  const where = key === undefined ? "value" : `"${key}"`;
  throw new JsonTypeError(`${where}: expected ${expected}, got ${kindOf(value)}`);
}

/** The value under `key`, or null; own keys only, so "constructor" and friends never leak in. */
export function readAny(obj: JsonObject, key: string): unknown {
  if (!Object.hasOwn(obj, key)) return null;
  return obj[key] ?? null;
}

export function asText(value: unknown, key?: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") fail("text", value, key);
  return value;
}

export function asInt(value: unknown, key?: string): number | null {
  if (value === null || value === undefined) return null;
  if (!isInteger(value)) fail("integer", value, key);
  return value;
}

export function asNumber(value: unknown, key?: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "number") fail("number", value, key);
  return value;
}

export function asObject(value: unknown, key?: string): JsonObject | null {
  if (value === null || value === undefined) return null;
  if (!isJsonObject(value)) fail("object", value, key);
  return value;
}

export function asList(value: unknown, key?: string): unknown[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) fail("list", value, key);
  return value;
}

/** An object that must be there: null fails as well. */
export function requireObject(value: unknown, key?: string): JsonObject {
  const obj = asObject(value, key);
  if (obj === null) fail("object", value, key);
  return obj;
}

export const readText = (obj: JsonObject, key: string): string | null => asText(readAny(obj, key), key);
export const readInt = (obj: JsonObject, key: string): number | null => asInt(readAny(obj, key), key);
export const readNumber = (obj: JsonObject, key: string): number | null => asNumber(readAny(obj, key), key);
export const readObject = (obj: JsonObject, key: string): JsonObject | null =>
  asObject(readAny(obj, key), key);
export const readList = (obj: JsonObject, key: string): unknown[] | null => asList(readAny(obj, key), key);

/** The first of `keys` holding a value, with that value; null when all are absent. */
export function firstPresent(obj: JsonObject, keys: readonly string[]): [string, unknown] | null {
  for (const key of keys) {
    const value = readAny(obj, key);
    if (value !== null) return [key, value];
  }
  return null;
}

function firstAs<T>(read: (v: unknown, key?: string) => T | null) {
  return (obj: JsonObject, keys: readonly string[]): T | null => {
    const hit = firstPresent(obj, keys);
    return hit === null ? null : read(hit[1], hit[0]);
  };
}

/** A ?? B ?? … read as text: the first present key decides, and its value must be text. */
export const firstText = firstAs(asText);
export const firstInt = firstAs(asInt);
export const firstObject = firstAs(asObject);
/** "First list of": the first present key, read as a list. */
export const firstList = firstAs(asList);

/** The first present value of `keys`, of any kind. */
export function firstValue(obj: JsonObject, keys: readonly string[]): unknown {
  return firstPresent(obj, keys)?.[1] ?? null;
}

/** The value when it is an object, else null; never throws ("when it is an object"). */
export function whenObject(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** The value when it is a list, else null; never throws. */
export function whenList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** A decimal whole number with an optional sign and white space around it; else null. */
export function parseWholeNumber(text: string): number | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  const n = Number(text.trim());
  return n === 0 ? 0 : n;
}

/**
 * The lenient integer of the records: an integer unchanged, a real cut toward zero, a decimal
 * text parsed, everything else (null, other texts, other kinds) 0.
 */
export function looseInt(value: unknown): number {
  return safeInt(value) ?? 0;
}

/** As `looseInt`, but null where `looseInt` would give 0 for want of a number. */
export function safeInt(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? truncInt(value) : null;
  if (typeof value === "string") return parseWholeNumber(value);
  return null;
}

/**
 * The "text form" of a decoded JSON value where a record reads one through its text: texts as they
 * are, numbers and booleans as `String` writes them, null as "null", objects and lists as their
 * JSON text.
 */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** Cut toward zero, without a negative zero. */
export function truncInt(n: number): number {
  const t = Math.trunc(n);
  return t === 0 ? 0 : t;
}

/** Integer division, the remainder dropped. */
export function divInt(a: number, b: number): number {
  return truncInt(a / b);
}

/** Nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(n: number): number {
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return r === 0 ? 0 : r;
}
