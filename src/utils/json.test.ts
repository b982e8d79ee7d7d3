/*
 * Pins down the rules of the JSON readers and number helpers, mostly through tables. One shared
 * object supplies a value of each kind, and the readers are run against matching, absent and
 * mismatched keys. Further tables cover fallback chains, integer coercion, rounding and text
 * forms.
 */
import { describe, expect, test } from "vitest";
import {
  divInt,
  firstList,
  firstText,
  JsonTypeError,
  looseInt,
  readAny,
  readInt,
  readList,
  readNumber,
  readObject,
  readText,
  roundHalfAwayFromZero,
  safeInt,
  textForm,
} from "./json";

describe("kind readers", () => {
  const json = { t: "x", i: 3, r: 2.5, whole: 1.0, o: { a: 1 }, l: [1], n: null, b: true };

  test.each([
    ["text", readText, "t", "x"],
    ["integer", readInt, "i", 3],
    ["integer written as 1.0", readInt, "whole", 1],
    ["number (real)", readNumber, "r", 2.5],
    ["number (integer)", readNumber, "i", 3],
    ["object", readObject, "o", { a: 1 }],
    ["list", readList, "l", [1]],
  ] as const)("%s is taken", (_name, read, key, expected) => {
    expect(read(json, key)).toEqual(expected);
  });

  // `%#` prints the row's index, since the rows are bare functions.
  test.each([readText, readInt, readNumber, readObject, readList])(
    "absent and null give null (%#)",
    (read) => {
      expect(read(json, "n")).toBeNull();
      expect(read(json, "missing")).toBeNull();
    },
  );

  test.each([
    [readText, "i"],
    [readInt, "t"],
    [readInt, "r"],
    [readNumber, "t"],
    [readObject, "l"],
    [readList, "o"],
    [readText, "b"],
  ] as const)("a value of another kind throws (%#)", (read, key) => {
    expect(() => read(json, key)).toThrow(JsonTypeError);
    // The message must quote the key, so a failure tells which field was wrong.
    expect(() => read(json, key)).toThrow(`"${key}"`);
  });

  // Both names exist on `Object.prototype`, so a plain property lookup would find functions here.
  test("inherited names are not keys", () => {
    expect(readAny({}, "constructor")).toBeNull();
    expect(readText({}, "toString")).toBeNull();
  });
});

describe("first of", () => {
  test("only an absent value falls through, not an empty text", () => {
    expect(firstText({ a: null, b: "", c: "x" }, ["a", "b", "c"])).toBe("");
    expect(firstText({ c: "x" }, ["a", "b", "c"])).toBe("x");
    expect(firstText({}, ["a", "b"])).toBeNull();
  });

  test("the first present value decides the kind; later keys are never read", () => {
    expect(() => firstList({ a: "nope", b: [1] }, ["a", "b"])).toThrow(TypeError);
    // An empty list counts as present, so `b` is never reached; reading 5 as a list would throw.
    expect(firstList({ a: [], b: 5 }, ["a", "b"])).toEqual([]);
  });
});

describe("integer coercions", () => {
  // The last two columns part where there is no number: `looseInt` gives 0, `safeInt` gives null.
  test.each([
    [12, 12, 12],
    [12.9, 12, 12],
    [-12.9, -12, -12],
    ["12", 12, 12],
    [" -7 ", -7, -7],
    ["+3", 3, 3],
    ["12.5", 0, null],
    ["abc", 0, null],
    ["", 0, null],
    [true, 0, null],
    [null, 0, null],
    [undefined, 0, null],
    [{}, 0, null],
    [[1], 0, null],
  ])("%j → looseInt %j, safeInt %j", (value, loose, safe) => {
    expect(looseInt(value)).toBe(loose);
    expect(safeInt(value)).toBe(safe);
  });

  // Truncating -0.5 or -1 / 1000 yields -0, which `Object.is` tells apart from 0.
  test("no negative zero", () => {
    expect(Object.is(looseInt(-0.5), 0)).toBe(true);
    expect(Object.is(divInt(-1, 1000), 0)).toBe(true);
  });

  test.each([
    [1999, 1000, 1],
    [-1999, 1000, -1],
    [999, 1000, 0],
  ])("divInt(%d, %d) = %d", (a, b, q) => expect(divInt(a, b)).toBe(q));

  // `Math.round(-2.5)` alone would give -2, so the negative half is the telling row.
  test.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [0.5, 1],
  ])("roundHalfAwayFromZero(%d) = %d", (n, r) => expect(roundHalfAwayFromZero(n)).toBe(r));
});

test.each([
  ["a", "a"],
  [12, "12"],
  [12.5, "12.5"],
  [true, "true"],
  [null, "null"],
  [{ a: [1, "b"] }, '{"a":[1,"b"]}'],
  [[1, 2], "[1,2]"],
])("textForm(%j) = %s", (value, text) => {
  expect(textForm(value)).toBe(text);
});
