/*
 * Checks how a privilege answer is sorted into qualities and effects, and which options are then
 * tried for a requested quality. One stored answer covers the real shape; the other bodies are
 * built by a small helper so that each differs in a single respect. Entries that are merely
 * unusable are skipped, while values of the wrong kind raise.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { PrivilegeInfo, QualityOption } from "./privilege_info";

/**
 * Resolved against this module's URL, so the working directory does not matter.
 */
const real = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../../shared/fixtures/real/kugou/${name}`, import.meta.url), "utf8"));

/**
 * The level defaults to 1 because an entry with level 0 is dropped. The parameters are unknown so
 * that rows can pass wrong kinds on purpose.
 */
const entry = (quality: unknown, hash: unknown, level: unknown = 1, extra: object = {}) => ({
  quality,
  hash,
  level,
  ...extra,
});

describe("PrivilegeInfo.fromJson", () => {
  test("the real answer lists its one quality", () => {
    const info = PrivilegeInfo.fromJson(real("privilege_lite.json"));
    expect(info.qualities).toEqual([new QualityOption("128", "4B8DBD61B0AFD9D5F14E716DEF420D4F", "标准", 2)]);
    expect(info.effects).toEqual([]);
  });

  // Related entries are mixed with the top-level ones: "viper_tape" is met before "viper_atmos"
  // yet ends up after it, so the result follows rank and not input order.
  test("orders by rank, highest first, and puts effects apart", () => {
    const info = PrivilegeInfo.fromJson({
      data: [
        entry("320", "h320", 2, {
          relate_goods: [
            entry("flac", "hflac", 3),
            entry("viper_tape", "htape", 1),
            entry("high", "hhigh", 4),
          ],
        }),
        entry("viper_atmos", "hatmos", 1),
        entry("128", "h128", 1),
      ],
    });
    expect(info.qualities.map((o) => o.value)).toEqual(["high", "flac", "320", "128"]);
    expect(info.effects.map((o) => [o.value, o.label])).toEqual([
      ["viper_atmos", "全景声"],
      ["viper_tape", "母带"],
    ]);
  });

  // A higher level does not replace an entry already taken: levels 9 and 5 both lose to the first
  // 4.
  test("the first valid entry of a key wins, an entry before its relate_goods", () => {
    const info = PrivilegeInfo.fromJson({
      data: [
        entry("320", "first", 4, { relate_goods: [entry("320", "related", 9)] }),
        entry("320", "second", 5),
      ],
    });
    expect(info.qualities).toEqual([new QualityOption("320", "first", "HQ", 4)]);
  });

  test.each([
    ["level 0", entry("320", "h", 0)],
    ["no level", { quality: "320", hash: "h" }],
    ["empty hash", entry("320", "")],
    ["no quality", { hash: "h", level: 1 }],
    ["unknown quality", entry("dolby", "h")],
    ["not an object", "320"],
  ])("%s is not offered", (_case, element) => {
    expect(PrivilegeInfo.fromJson({ data: [element] })).toEqual(new PrivilegeInfo([], []));
  });

  test("a body without data is empty", () => {
    expect(PrivilegeInfo.fromJson({ status: 1 })).toEqual(new PrivilegeInfo([], []));
  });

  // Unlike the skipped entries above, a present value of the wrong kind fails the whole answer.
  test.each([
    [{ data: {} }],
    [{ data: [{ relate_goods: {} }] }],
    [{ data: [entry(320, "h")] }],
    [{ data: [entry("320", 5)] }],
    [{ data: [entry("320", "h", "2")] }],
  ])("%j fails", (json) => {
    expect(() => PrivilegeInfo.fromJson(json)).toThrow(TypeError);
  });
});

describe("candidates", () => {
  const info = PrivilegeInfo.fromJson({
    data: [entry("high", "hh", 4), entry("320", "h320", 2), entry("128", "h128", 1)],
  });

  // "flac" is not on offer here, so the tries begin at "320"; "high" is left out because it ranks
  // above the request.
  test.each([
    ["flac", ["320", "128"]],
    ["high", ["high", "320", "128"]],
    ["320", ["320", "128"]],
    ["128", ["128"]],
    ["viper_tape", ["128"]],
  ])("requested %s tries %j", (requested, values) => {
    expect(info.candidates(requested, "own").map((o) => o.value)).toEqual(values);
  });

  // The song's own hash is used only when no offered option fits and that hash is not empty; level
  // 0 marks the option as made locally.
  test("above the request nothing is tried", () => {
    const onlyHigh = PrivilegeInfo.fromJson({ data: [entry("high", "hh", 4)] });
    expect(onlyHigh.candidates("flac", "")).toEqual([]);
    expect(onlyHigh.candidates("flac", "own")).toEqual([new QualityOption("128", "own", "标准", 0)]);
  });

  test("empty qualities fall back to the song's own hash at 128", () => {
    const empty = new PrivilegeInfo([], []);
    expect(empty.candidates("high", "own")).toEqual([new QualityOption("128", "own", "标准", 0)]);
    expect(empty.candidates("high", "")).toEqual([]);
  });

  test("toJson", () => {
    expect(new QualityOption("320", "h", "HQ", 2).toJson()).toEqual({
      value: "320",
      hash: "h",
      label: "HQ",
      level: 2,
    });
  });
});
