// The values of exact JSON and their readers, apart from the text parser and writer (exact_json.ts):
// a pack in memory needs these, only reading or writing a pack's files needs those.

/** A number written with a fraction or an exponent: a real, even when its value is whole. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type ExactJson = null | boolean | number | string | JsonReal | ExactJson[] | ExactObject;
export type ExactObject = Map<string, ExactJson>;

/** A real for writing: `real(1)` is written "1.0". */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

/** The same value as plain JSON (objects, numbers), for readers written against `JSON.parse`. */
export function toPlainJson(value: ExactJson): unknown {
  if (value instanceof JsonReal) return value.value;
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value)
      Object.defineProperty(out, k, {
        value: toPlainJson(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    return out;
  }
  if (Array.isArray(value)) return value.map(toPlainJson);
  return value;
}

/** A member of the wrong JSON kind. */
export class JsonKindError extends TypeError {
  override name = "JsonKindError";
}

export function kindOf(value: ExactJson | undefined): string {
  if (value === undefined || value === null) return "null";
  if (value instanceof JsonReal) return "real";
  if (value instanceof Map) return "object";
  if (Array.isArray(value)) return "list";
  if (typeof value === "number") return "integer";
  return typeof value === "string" ? "text" : "bool";
}

function wrongKind(key: string, expected: string, value: ExactJson | undefined): never {
  throw new JsonKindError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

export function isExactObject(value: ExactJson | undefined): value is ExactObject {
  return value instanceof Map;
}

/**
 * Readers of one member each: absent and null give null, a value of another kind throws
 * `JsonKindError`.
 */
export const exact = {
  text(obj: ExactObject, key: string): string | null {
    const v = obj.get(key) ?? null;
    if (v === null) return null;
    return typeof v === "string" ? v : wrongKind(key, "text", v);
  },
  /** An integer as written: "1.0" is a real and fails. */
  int(obj: ExactObject, key: string): number | null {
    const v = obj.get(key) ?? null;
    if (v === null) return null;
    return typeof v === "number" ? v : wrongKind(key, "integer", v);
  },
  /** Any number, integer or real, as its value. */
  number(obj: ExactObject, key: string): number | null {
    const v = obj.get(key) ?? null;
    if (v === null) return null;
    if (typeof v === "number") return v;
    return v instanceof JsonReal ? v.value : wrongKind(key, "number", v);
  },
  bool(obj: ExactObject, key: string): boolean | null {
    const v = obj.get(key) ?? null;
    if (v === null) return null;
    return typeof v === "boolean" ? v : wrongKind(key, "bool", v);
  },
  object(obj: ExactObject, key: string): ExactObject | null {
    const v = obj.get(key) ?? null;
    if (v === null) return null;
    return v instanceof Map ? v : wrongKind(key, "object", v);
  },
  list(obj: ExactObject, key: string): ExactJson[] | null {
    const v = obj.get(key) ?? null;
    if (v === null) return null;
    return Array.isArray(v) ? v : wrongKind(key, "list", v);
  },
};
