/*
 * Checks how lyric settings are read from loosely filled JSON, stored as text and rounded to a
 * usable font weight. Records are compared as arrays of their four values, so a failing row shows
 * the value that differs.
 */
import { describe, expect, test } from "vitest";
import { LyricSettings } from "./lyric_settings";

/**
 * The expected arrays below rely on this order.
 */
const fields = (s: LyricSettings) => [s.fontSize, s.centerAlign, s.fontWeight, s.blurEffect];

describe("LyricSettings", () => {
  test.each<[string, unknown, unknown[]]>([
    ["an empty map", {}, [16, false, 400, false]],
    [
      "nulls",
      { fontSize: null, centerAlign: null, fontWeight: null, blurEffect: null },
      [16, false, 400, false],
    ],
    ["an integer size", { fontSize: 18 }, [18, false, 400, false]],
    [
      "every field",
      { fontSize: 22.5, centerAlign: true, fontWeight: 700, blurEffect: true },
      [22.5, true, 700, true],
    ],
    ["unknown keys beside the four", { fontSize: 20, colour: "red" }, [20, false, 400, false]],
  ])("fromJson of %s", (_, json, expected) => {
    expect(fields(LyricSettings.fromJson(json))).toEqual(expected);
  });

  // JsonTypeError has to remain a TypeError for these rows to pass.
  test.each<[string, unknown]>([
    ["a bool as text", { centerAlign: "true" }],
    ["a size as text", { fontSize: "18" }],
    ["a weight as a bool", { fontWeight: true }],
    ["a fade flag as a number", { blurEffect: 1 }],
    ["a list instead of an object", [16, false, 400, false]],
  ])("fromJson of %s raises", (_, json) => {
    expect(() => LyricSettings.fromJson(json)).toThrow(TypeError);
  });

  test("the stored text writes the numbers as doubles and reads back to the same record", () => {
    const settings = new LyricSettings(16, true, 400, false);
    const text = settings.toJsonText();
    expect(text).toBe('{"fontSize":16.0,"centerAlign":true,"fontWeight":400.0,"blurEffect":false}');
    expect(JSON.parse(text)).toEqual(settings.toJson());
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(settings.toJson())).toEqual(["fontSize", "centerAlign", "fontWeight", "blurEffect"]);
    // 1e21 is written as "1e+21"; the exponent keeps ".0" from being appended, which would make
    // the text unparsable.
    const odd = new LyricSettings(17.25, false, 1e21, true);
    expect(fields(LyricSettings.fromJson(JSON.parse(odd.toJsonText())))).toEqual(fields(odd));
  });

  test("a size with no JSON form cannot be written", () => {
    expect(() => new LyricSettings(Number.NaN).toJsonText()).toThrow(RangeError);
  });

  // Halves round up before clamping: 450 gives 4.5, then 5, so 500. 50 gives 0.5, then 1, so 100.
  // -300 gives -3, which is clamped to 1, so 100.
  test.each([
    [400, 400],
    [900, 900],
    [50, 100],
    [149, 100],
    [150, 200],
    [1000, 900],
    [450, 500],
    [-300, 100],
  ])("weight %d resolves to %d", (weight, resolved) => {
    expect(new LyricSettings(16, false, weight, false).resolvedWeight).toBe(resolved);
  });
});
