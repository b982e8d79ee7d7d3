/*
 * Checks the pure helpers behind the log page: filtering, level colours, clock text, and the name
 * and text of an export. The filter and export-text cases share four fixed entries, one with an
 * error attached, and the filter table gives its results as indexes into them. The last test
 * writes to the shared Log instead, because the limit on held records is kept there.
 */
import { describe, expect, test } from "vitest";
import { Log, LogEntry } from "../../utils/logger";
import { exportFileName, exportText, filterLogEntries, fmtTime, levelColor } from "./log_view";

/**
 * Months count from 0, so 2 is March. The fields are local time, as are the getters under test, so
 * the expected texts hold in any time zone.
 */
const at = (h: number, m: number, s: number) => new Date(2025, 2, 7, h, m, s, 123);

const ENTRIES = [
  new LogEntry(at(9, 0, 1), "I", "ApiConfig", "开始探测 API 路线..."),
  new LogEntry(at(9, 0, 2), "W", "ApiClient", "静默错误"),
  new LogEntry(at(9, 0, 3), "E", "CloudDisk", "load error", new Error("offline")),
  new LogEntry(at(9, 0, 4), "I", "player", "apiclient mentioned only in the message"),
];

describe("filter", () => {
  test.each([
    ["", "", [0, 1, 2, 3]],
    ["E", "", [2]],
    ["W", "", [1]],
    ["D", "", []],
    // any part of the tag, any letter case; the message is not searched
    ["", "APIC", [0, 1]],
    ["", "client", [1]],
    ["I", "api", [0]],
    ["W", "cloud", []],
  ])("level %j and search %j keep %j", (level, search, kept) => {
    // Order counts here too. "APIC" is lowered to "apic", which "apiconfig" and "apiclient"
    // contain and "player" does not.
    expect(filterLogEntries(ENTRIES, level, search)).toEqual(kept.map((i) => ENTRIES[i]));
  });
});

test.each([
  ["E", "#ff5252"],
  ["W", "#ffab40"],
  ["I", "#b2ff59"],
  ["D", "#9e9e9e"],
  ["", "#9e9e9e"],
])("level %j is drawn in %s", (level, colour) => {
  expect(levelColor(level)).toBe(colour);
});

test.each([
  [at(9, 5, 3), "09:05:03"],
  [at(21, 5, 9), "21:05:09"],
  [at(0, 0, 0), "00:00:00"],
])("time %s reads %s", (time, text) => {
  expect(fmtTime(time)).toBe(text);
});

describe("export", () => {
  test.each([
    [at(21, 5, 9), "tarvo_log_2025-03-07 21-05-09.txt"],
    [new Date(2025, 11, 31, 0, 0, 0, 999), "tarvo_log_2025-12-31 00-00-00.txt"],
  ])("a file of %s is named %s", (time, name) => {
    expect(exportFileName(time)).toBe(name);
  });

  test("two exports within a second share one name", () => {
    expect(exportFileName(new Date(2025, 0, 1, 8, 0, 0, 1))).toBe(
      exportFileName(new Date(2025, 0, 1, 8, 0, 0, 998)),
    );
  });

  test("every record, oldest first, in its formatted form, with no line end after the last", () => {
    expect(exportText(ENTRIES)).toBe(ENTRIES.map((e) => e.formatted).join("\n"));
    expect(exportText(ENTRIES).endsWith("\n")).toBe(false);
    expect(exportText(ENTRIES)).toContain("  CAUSE: Error: offline");
    expect(exportText([])).toBe("");
  });

  test("records beyond the log's 2000 are gone from what is exported", () => {
    for (let i = 0; i < 2005; i++) Log.i("t", `record ${i}`);
    const text = exportText(Log.entries);
    expect(text.split("\n")).toHaveLength(2000);
    // Records 0 to 4 have been pushed out by then. The line end keeps the search from matching
    // record 40 or 400, which are still held.
    expect(text).not.toContain("record 4\n");
    expect(text).toContain("record 2004");
  });
});
