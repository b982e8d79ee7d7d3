/** Readers of route arguments: in-memory values a caller passed, checked before a page uses them. */

export type ArgMap = Readonly<Record<string, unknown>>;

/** A plain object with text keys; anything else (none, a text, a list, a `Map`) is null. */
export function asMap(args: unknown): ArgMap | null {
  if (typeof args !== "object" || args === null || Array.isArray(args)) return null;
  const proto = Object.getPrototypeOf(args);
  return proto === Object.prototype || proto === null ? (args as ArgMap) : null;
}

/** An entry of the wrong kind is the caller's error: it fails the page that reads it. */
export function requiredInt(args: ArgMap, key: string): number {
  const value = args[key];
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new TypeError(`route argument "${key}" must be an integer`);
  return value;
}

export function optionalText(args: ArgMap, key: string): string | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`route argument "${key}" must be text`);
  return value;
}

/** The search page's keyword: a non-empty text, else none (the page then waits for typing). */
export function keywordOf(args: unknown): string | null {
  return typeof args === "string" && args !== "" ? args : null;
}
