/*
 * Checks which add answers yield a file id, which yield 0 or null, and which throw.
 */
import { describe, expect, test } from "vitest";
import { JsonTypeError } from "../utils/json";
import { addedFileId } from "./added_track";

describe("the file id in an add answer", () => {
  const body = (data: unknown) => ({ status: 1, data });
  // 0 means an id was given but is no whole number: 3.5 goes through its text "3.5", which does
  // not parse. Null means no id was given.
  test.each<[string, unknown, number | null]>([
    ["an integer", { info: [{ fileid: 41000 }] }, 41000],
    ["a decimal text", { info: [{ fileid: "41001" }] }, 41001],
    ["a text that does not parse", { info: [{ fileid: "x1" }] }, 0],
    ["a real", { info: [{ fileid: 3.5 }] }, 0],
    ["no data", null, null],
    ["no info", {}, null],
    ["an empty info", { info: [] }, null],
    ["no fileid", { info: [{ hash: "H" }] }, null],
  ])("%s", (_, data, expected) => {
    expect(addedFileId(body(data))).toBe(expected);
  });

  // Absent parts give null, but a part of the wrong kind throws.
  test.each([
    ["data that is not an object", "ok"],
    ["info that is not a list", { info: { fileid: 1 } }],
    ["a first entry that is not an object", { info: [7] }],
  ])("%s is an error", (_, data) => {
    expect(() => addedFileId(body(data))).toThrow(JsonTypeError);
  });
});
