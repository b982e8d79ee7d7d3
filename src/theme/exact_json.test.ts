/*
 * Exercises the exact JSON reader and writer, mostly by round trips and by comparison with
 * JSON.parse. The cases centre on what plain parsing loses, the integer or real spelling of a
 * number and the order of keys, and on which error class each kind of bad input raises.
 */
import { describe, expect, test } from "vitest";
import {
  exact,
  JsonKindError,
  JsonReal,
  JsonSyntaxError,
  parseExactJson,
  parseExactObject,
  real,
  stringifyExactJson,
  toPlainJson,
} from "./exact_json";

describe("the exact JSON reader", () => {
  test.each([
    ["1", 1, false],
    ["-7", -7, false],
    ["1.0", 1, true],
    ["0.5", 0.5, true],
    ["2e3", 2000, true],
    ["-1.5E-2", -0.015, true],
  ])("%s is read as %s (a real: %s)", (text, value, isReal) => {
    // The spelling decides, not the value: "2e3" is the whole number 2000 but has an exponent, so
    // it comes back as a JsonReal.
    const read = parseExactJson(text);
    expect(read instanceof JsonReal).toBe(isReal);
    expect(read instanceof JsonReal ? read.value : read).toBe(value);
  });

  test("what is read is written back as it was: reals keep their point, keys their order", () => {
    // The key "1" stands after "z" because a plain object would move it to the front. 2.0 is held
    // as 2 and gets its ".0" back on writing.
    const text = '{"z":1,"1":2.0,"a":[true,null,"x\\"y"],"m":{"s":10.0,"t":0.25},"__proto__":{"p":1}}';
    expect(stringifyExactJson(parseExactJson(text))).toBe(text);
  });

  test("a repeated key keeps its first place with the last value", () => {
    expect(stringifyExactJson(parseExactJson('{"a":1,"b":2,"a":3}'))).toBe('{"a":3,"b":2}');
  });

  test("escapes and non-ASCII text are read like JSON.parse reads them", () => {
    const text = '"\\u4e2d\\n\\t\\/\\\\ 主题 \\ud83c\\udfb5"';
    expect(parseExactJson(text)).toBe(JSON.parse(text));
  });

  test.each([
    ["", "empty"],
    ["{", "unterminated object"],
    ["[1,]", "trailing comma"],
    ["{'a':1}", "single quotes"],
    ["01", "leading zero"],
    ["1.", "point without digits"],
    ["NaN", "not a number"],
    ['"a\nb"', "raw line break in text"],
    ["{} x", "text after the value"],
    ['"\\x"', "unknown escape"],
  ])("%j is refused (%s)", (text) => {
    // "01" and "1." fail late: the number reader takes "0" or "1", and the leftover character is
    // then refused as text after the value.
    expect(() => parseExactJson(text)).toThrow(JsonSyntaxError);
  });

  test("parseExactObject refuses JSON that is not an object", () => {
    expect(() => parseExactObject("[1]")).toThrow(JsonKindError);
  });

  test("toPlainJson gives what JSON.parse would", () => {
    const text = '{"fontSize":18.0,"centerAlign":true,"list":[1,2.5]}';
    expect(toPlainJson(parseExactJson(text))).toEqual(JSON.parse(text));
  });
});

describe("member readers", () => {
  const obj = parseExactObject('{"int":1,"real":1.0,"text":"t","none":null,"obj":{},"list":[]}');

  test("an integer must be written as one; a number may be either", () => {
    expect(exact.int(obj, "int")).toBe(1);
    expect(() => exact.int(obj, "real")).toThrow(JsonKindError);
    expect([exact.number(obj, "int"), exact.number(obj, "real")]).toEqual([1, 1]);
  });

  test.each([
    ["text", "int"],
    ["int", "text"],
    ["obj", "list"],
    ["list", "obj"],
    ["text", "bool"],
  ] as const)("%s read as %s fails", (key, reader) => {
    // The readers never use `this`, so they can be taken off `exact` and called alone.
    const read = { int: exact.int, text: exact.text, list: exact.list, obj: exact.object, bool: exact.bool }[
      reader
    ];
    expect(() => read(obj, key)).toThrow(JsonKindError);
  });

  test("absent and null are no value for every reader", () => {
    for (const read of [exact.int, exact.number, exact.text, exact.bool, exact.object, exact.list]) {
      expect(read(obj, "none")).toBeNull();
      expect(read(obj, "missing")).toBeNull();
    }
  });
});

test("writing refuses numbers without a JSON form", () => {
  // A real is written from its value: 12 gives "12", which has no point or exponent, so ".0" is
  // added. NaN is refused before that.
  expect(() => stringifyExactJson(real(Number.NaN))).toThrow(RangeError);
  expect(stringifyExactJson(new Map([["r", real(12)]]))).toBe('{"r":12.0}');
});
