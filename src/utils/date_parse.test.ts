/*
 * Runs the date parser over tables of local times, zoned times and rejected texts, comparing
 * timestamps because `toBe` on two `Date` objects compares references.
 */
import { describe, expect, test } from "vitest";
import { parseIsoDateTime } from "./date_parse";

describe("parseIsoDateTime", () => {
  test.each([
    ["2020-10-05 19:03:57", new Date(2020, 9, 5, 19, 3, 57)],
    ["2020-10-05T19:03:57", new Date(2020, 9, 5, 19, 3, 57)],
    ["2020-10-05", new Date(2020, 9, 5)],
    ["2020-10-05 19:03", new Date(2020, 9, 5, 19, 3)],
    ["2020-10-05 19:03:57.25", new Date(2020, 9, 5, 19, 3, 57, 250)],
    ["2024-02-29 00:00:00", new Date(2024, 1, 29)],
  ])("%s is local time", (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // The offset is subtracted to reach UTC: 19:03 at +08:00 is 11:03, and at -0130 it is 20:33.
  test.each([
    ["2020-10-05T19:03:57Z", Date.UTC(2020, 9, 5, 19, 3, 57)],
    ["2020-10-05T19:03:57+08:00", Date.UTC(2020, 9, 5, 11, 3, 57)],
    ["2020-10-05T19:03:57-0130", Date.UTC(2020, 9, 5, 20, 33, 57)],
  ])("%s carries its zone", (text, utc) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(utc);
  });

  // Some have the right form but a field out of range; others never match the pattern.
  test.each([
    "",
    "0000-00-00",
    "2020-13-01",
    "2023-02-29",
    "2020-10-05 24:00:00",
    "2020-10-05 19:60",
    "2020/10/05",
    "20201005",
    "yesterday",
  ])("%j gives null", (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
