/**
 * JSON that keeps what `JSON.parse` throws away: whether a number was written as an integer ("1") or
 * as a real ("1.0", "1e3"), and the order of an object's keys, integer-like keys included. Theme
 * manifests and the market registry tell the two kinds of number apart ("version" must be an integer),
 * and a manifest read and written again must come out as it went in.
 *
 * Objects are `Map`s, so a key such as "__proto__" is an ordinary key; a repeated key keeps its first
 * place and takes the last value, as most JSON readers do.
 */

import { type ExactJson, type ExactObject, JsonKindError, JsonReal, kindOf } from "./exact_values";

export {
  type ExactJson,
  type ExactObject,
  exact,
  isExactObject,
  JsonKindError,
  JsonReal,
  real,
  toPlainJson,
} from "./exact_values";

export class JsonSyntaxError extends SyntaxError {
  override name = "JsonSyntaxError";
}

/**
 * Parses JSON text (RFC 8259, nothing more lenient). Integers come back as numbers, reals as
 * `JsonReal`, objects as `Map`s.
 *
 * @throws JsonSyntaxError for text that is not JSON.
 */
export function parseExactJson(text: string): ExactJson {
  const parser = new Parser(text);
  parser.skipSpace();
  const value = parser.value(0);
  parser.skipSpace();
  if (!parser.atEnd()) parser.fail("unexpected text after the value");
  return value;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/** Nesting deeper than this is refused rather than risking the stack. */
const MAX_DEPTH = 512;

class Parser {
  private i = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.i >= this.text.length;
  }

  fail(message: string): never {
    throw new JsonSyntaxError(`${message} at offset ${this.i}`);
  }

  skipSpace(): void {
    const t = this.text;
    while (this.i < t.length) {
      const c = t.charCodeAt(this.i);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      this.i++;
    }
  }

  value(depth: number): ExactJson {
    if (depth > MAX_DEPTH) this.fail("nesting too deep");
    const c = this.text[this.i];
    switch (c) {
      case "{":
        return this.object(depth);
      case "[":
        return this.array(depth);
      case '"':
        return this.string();
      case "t":
        return this.word("true", true);
      case "f":
        return this.word("false", false);
      case "n":
        return this.word("null", null);
      default:
        if (c === "-" || (c !== undefined && c >= "0" && c <= "9")) return this.number();
        return this.fail(
          c === undefined ? "unexpected end of text" : `unexpected character ${JSON.stringify(c)}`,
        );
    }
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.i)) this.fail(`expected ${word}`);
    this.i += word.length;
    return value;
  }

  private object(depth: number): ExactObject {
    const out: ExactObject = new Map();
    this.i++;
    this.skipSpace();
    if (this.text[this.i] === "}") {
      this.i++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.i] !== '"') this.fail("expected a key");
      const key = this.string();
      this.skipSpace();
      if (this.text[this.i] !== ":") this.fail('expected ":"');
      this.i++;
      this.skipSpace();
      out.set(key, this.value(depth + 1));
      this.skipSpace();
      const c = this.text[this.i];
      this.i++;
      if (c === "}") return out;
      if (c !== ",") {
        this.i--;
        this.fail('expected "," or "}"');
      }
    }
  }

  private array(depth: number): ExactJson[] {
    const out: ExactJson[] = [];
    this.i++;
    this.skipSpace();
    if (this.text[this.i] === "]") {
      this.i++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      out.push(this.value(depth + 1));
      this.skipSpace();
      const c = this.text[this.i];
      this.i++;
      if (c === "]") return out;
      if (c !== ",") {
        this.i--;
        this.fail('expected "," or "]"');
      }
    }
  }

  private string(): string {
    const t = this.text;
    this.i++;
    let out = "";
    let start = this.i;
    for (;;) {
      if (this.i >= t.length) this.fail("unterminated text");
      const c = t.charCodeAt(this.i);
      if (c === 0x22) {
        out += t.slice(start, this.i);
        this.i++;
        return out;
      }
      if (c < 0x20) this.fail("control character in text");
      if (c !== 0x5c) {
        this.i++;
        continue;
      }
      out += t.slice(start, this.i);
      const e = t[this.i + 1];
      this.i += 2;
      switch (e) {
        case '"':
        case "\\":
        case "/":
          out += e;
          break;
        case "b":
          out += "\b";
          break;
        case "f":
          out += "\f";
          break;
        case "n":
          out += "\n";
          break;
        case "r":
          out += "\r";
          break;
        case "t":
          out += "\t";
          break;
        case "u": {
          const hex = t.slice(this.i, this.i + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail("bad \\u escape");
          out += String.fromCharCode(Number.parseInt(hex, 16));
          this.i += 4;
          break;
        }
        default:
          this.i -= 2;
          this.fail("bad escape");
      }
      start = this.i;
    }
  }

  private number(): number | JsonReal {
    NUMBER.lastIndex = this.i;
    const match = NUMBER.exec(this.text);
    if (!match) return this.fail("bad number");
    const literal = match[0];
    this.i += literal.length;
    const value = Number(literal);
    return match[1] !== undefined || match[2] !== undefined ? new JsonReal(value) : value;
  }
}

/** A real as it is written: always with a point or an exponent ("16.0", "0.5", "1e+21"). */
function realText(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`${x} has no JSON form`);
  const text = JSON.stringify(x);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * Writes a value compactly (no spaces or line breaks), keys in their order, reals with their point.
 *
 * @throws RangeError for a number that is not finite.
 */
export function stringifyExactJson(value: ExactJson): string {
  if (value === null) return "null";
  if (value instanceof JsonReal) return realText(value.value);
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value) parts.push(`${JSON.stringify(k)}:${stringifyExactJson(v)}`);
    return `{${parts.join(",")}}`;
  }
  if (Array.isArray(value)) return `[${value.map(stringifyExactJson).join(",")}]`;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form`);
    return JSON.stringify(value);
  }
  return JSON.stringify(value);
}

/** Parses text that must hold a JSON object. */
export function parseExactObject(text: string): ExactObject {
  const value = parseExactJson(text);
  if (!(value instanceof Map)) throw new JsonKindError(`expected a JSON object, got ${kindOf(value)}`);
  return value;
}
