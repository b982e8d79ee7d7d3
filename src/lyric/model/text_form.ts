/**
 * The log text of a value: lists as `[a, b]`, plain objects as `{key: value}`, absent values as `null`,
 * anything else through its own `toString`.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const fields = Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${fields.join(", ")}}`;
  }
  return String(value);
}
