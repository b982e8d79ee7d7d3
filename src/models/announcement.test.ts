/*
 * Checks how announcements are read from JSON and written back, and how version constraint texts
 * are parsed. Text fields accept any JSON kind, whereas the two flags must be real booleans.
 * Constraints are tested apart from notices, because a notice keeps its constraint as unparsed
 * text.
 */
import { describe, expect, test } from "vitest";
import { Announcement, parseVersionConstraint } from "./announcement";

/**
 * Passed as the reading time, so the fallback for publishTime can be compared exactly.
 */
const NOW = new Date("2026-01-02T03:04:05Z");

describe("Announcement.fromJson", () => {
  // The id is given as the number 7 and comes out as "7".
  test("reads every field, texts in their text form whatever their kind", () => {
    const notice = Announcement.fromJson(
      {
        id: 7,
        title: "维护通知",
        content: "### 标题\n正文",
        publishTime: "2025-03-07T09:05:00+08:00",
        versionConstraint: ">=1.2.0",
        actionUrl: "https://example.org/a",
        force: true,
        dismissible: false,
      },
      NOW,
    );
    expect(notice).toMatchObject({
      id: "7",
      title: "维护通知",
      content: "### 标题\n正文",
      versionConstraint: ">=1.2.0",
      actionUrl: "https://example.org/a",
      force: true,
      dismissible: false,
    });
    // 09:05 at +08:00 is 01:05 in UTC.
    expect(notice.publishTime.toISOString()).toBe("2025-03-07T01:05:00.000Z");
  });

  test("what is absent takes its default; a time that does not read is the time of reading", () => {
    const empty = Announcement.fromJson({}, NOW);
    expect(empty).toMatchObject({
      id: "",
      title: "",
      content: "",
      versionConstraint: null,
      actionUrl: null,
      force: false,
      dismissible: true,
    });
    expect(empty.publishTime).toEqual(NOW);
    expect(Announcement.fromJson({ publishTime: "next week" }, NOW).publishTime).toEqual(NOW);
  });

  // Neither "true" nor 0 is converted; a wrong flag rejects the whole notice instead of taking the
  // default.
  test.each([
    ["force", { force: "true" }],
    ["dismissible", { dismissible: 0 }],
  ])("a %s that is no boolean fails the notice", (_, json) => {
    expect(() => Announcement.fromJson(json, NOW)).toThrow(TypeError);
  });

  test("writes the same eight keys back, the time as ISO text", () => {
    const json = { id: "a", title: "t", content: "c", publishTime: "2025-01-01T00:00:00.000Z" };
    const written = Announcement.fromJson(json, NOW).toJson();
    expect(written).toEqual({
      ...json,
      versionConstraint: null,
      actionUrl: null,
      force: false,
      dismissible: true,
    });
    // Reading the written form gives an equal notice, because the nulls it writes read the same as
    // absent keys.
    expect(Announcement.fromJson(written, NOW)).toEqual(Announcement.fromJson(json, NOW));
  });
});

describe("parseVersionConstraint", () => {
  // Case and outer spaces are ignored, and a bare version means "=". "=>1.0" gives null because
  // "=" is taken as the operator and ">" cannot start a version. "1.0 || 2.0" fails on its inner
  // spaces and bars.
  test.each([
    ["*", { kind: "every" }],
    ["  ALL  ", { kind: "every" }],
    ["", { kind: "every" }],
    ["1.0", { kind: "compare", operator: "=", version: "1.0" }],
    [">= 1.2.0", { kind: "compare", operator: ">=", version: "1.2.0" }],
    ["<2.0.0-beta", { kind: "compare", operator: "<", version: "2.0.0-beta" }],
    ["=1.0.0", { kind: "compare", operator: "=", version: "1.0.0" }],
    ["~1.0.0", null],
    ["1.0 || 2.0", null],
    ["=>1.0", null],
  ])("%j", (text, parsed) => {
    expect(parseVersionConstraint(text)).toEqual(parsed);
  });
});
