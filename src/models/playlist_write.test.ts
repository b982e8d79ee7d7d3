/*
 * Checks how answers to playlist changes are read: the id of a new playlist, and whether a change
 * was accepted, with the code and message of a refusal.
 */
import { describe, expect, test } from "vitest";
import { JsonTypeError } from "../utils/json";
import { createdPlaylistId, readWriteOutcome } from "./playlist_write";

describe("the id of a created playlist", () => {
  // Text as "data" itself gives null, while text under "listid" throws in the next table.
  test.each<[string, unknown, number | null]>([
    ["listid", { listid: 12 }, 12],
    ["id", { id: 7 }, 7],
    ["listid before id", { listid: 12, id: 7 }, 12],
    ["a null listid falls through to id", { listid: null, id: 7 }, 7],
    ["an integer data", 9, 9],
    ["no data", undefined, null],
    ["a data object naming neither", { name: "夜跑" }, null],
    ["a text data", "12", null],
  ])("%s", (_, data, expected) => {
    // For undefined the key is left out entirely, so the row tests a missing "data".
    const body = data === undefined ? { status: 1 } : { status: 1, data };
    expect(createdPlaylistId(body)).toBe(expected);
  });

  test.each([
    ["a text listid", { listid: "12" }],
    ["a real id", { id: 7.5 }],
  ])("%s is an error", (_, data) => {
    expect(() => createdPlaylistId({ data })).toThrow(JsonTypeError);
  });
});

describe("whether the service made the change", () => {
  // A refusal's code is a non-zero integer "error_code", else an integer "status": 30002 wins over
  // status 1, while the text "1" is neither accepted nor reported as a code.
  test.each<[string, Record<string, unknown>, boolean, number | null, string | null]>([
    ["status 1", { status: 1, error_code: 0, data: {} }, true, null, null],
    ["status 1 without an error code", { status: 1 }, true, null, null],
    ["status 0", { status: 0, error_code: 0 }, false, 0, null],
    ["an error code", { status: 1, error_code: 30002, error_msg: "歌单不存在" }, false, 30002, "歌单不存在"],
    ["a text status", { status: "1" }, false, null, null],
    ["a body without an envelope", {}, false, null, null],
    ["status 0 with msg", { status: 0, msg: "fail" }, false, 0, "fail"],
  ])("%s", (_, body, accepted, code, message) => {
    expect(readWriteOutcome(body)).toEqual({ accepted, code, message });
  });
});
