import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { testPlatform } from "../../testing/setup_node";
import { type Reply, StandInServer } from "../../testing/stand_in_server";
import { Log } from "../utils/logger";
import { AnnouncementService, KEY_READ_ANNOUNCEMENT_IDS } from "./announcement_service";

/**
 * Replaced before each test, so counts of `server.requests` start from zero.
 */
let server: StandInServer;

beforeEach(async () => {
  server = await StandInServer.start();
});
afterEach(async () => {
  await server.close();
});

/**
 * Later than every publish time used below, so a notice that falls back to the current time sorts
 * as the newest.
 */
const NOW = new Date("2026-06-01T00:00:00Z");
const prefs = () => testPlatform().preferences;

/**
 * Call it only inside a test: the default url is worked out at each call and needs the running
 * server. The route is set before the service exists, so a request finds its reply.
 */
function service(reply: Reply, { local = "1.2.0+7", url = `${server.url}/announcement.json` } = {}) {
  server.route("/announcement.json", reply);
  return new AnnouncementService({
    transport: testPlatform().http,
    url,
    preferences: prefs(),
    localVersion: async () => local,
    now: () => NOW,
  });
}

/**
 * `extra` is spread last, so it can add fields such as `force` or replace the ones set here.
 */
const notice = (id: string, publishTime: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `标题${id}`,
  content: "正文",
  publishTime,
  ...extra,
});

/**
 * Gives the messages in logged order, at one level or at all levels. The exact comparisons below
 * count on the log holding no lines from earlier tests.
 */
const lines = (level?: string) =>
  Log.entries
    .filter((e) => e.tag === "AnnouncementService" && (level === undefined || e.level === level))
    .map((e) => e.message);

describe("fetchLatest chooses at most one notice", () => {
  test.each([
    {
      what: "an older unread notice beats a newer read one",
      list: [notice("new", "2026-05-01T00:00:00Z"), notice("old", "2026-01-01T00:00:00Z")],
      read: ["new"],
      chosen: "old",
    },
    {
      what: "the newest of the unread ones, whatever the list's order",
      list: [notice("a", "2026-01-01T00:00:00Z"), notice("b", "2026-03-01T00:00:00Z")],
      read: [],
      chosen: "b",
    },
    {
      what: "a forced notice shows again once read",
      list: [notice("f", "2026-01-01T00:00:00Z", { force: true })],
      read: ["f"],
      chosen: "f",
    },
    {
      what: "every notice read: none",
      list: [notice("a", "2026-01-01T00:00:00Z"), notice("b", "2026-02-01T00:00:00Z")],
      read: ["b", "a"],
      chosen: null,
    },
    {
      what: "a notice for other versions is passed over",
      list: [
        notice("v2", "2026-05-01T00:00:00Z", { versionConstraint: ">=2.0.0" }),
        notice("any", "2026-01-01"),
      ],
      read: [],
      chosen: "any",
    },
    {
      what: "a notice without an id is passed over",
      list: [{ title: "x", publishTime: "2026-05-01T00:00:00Z" }, notice("b", "2026-01-01T00:00:00Z")],
      read: [],
      chosen: "b",
    },
    {
      what: "a notice without a time counts as published now, before everything older",
      list: [notice("dated", "2026-05-01T00:00:00Z"), { id: "undated", title: "u" }],
      read: [],
      chosen: "undated",
    },
    {
      what: "elements that are no objects are dropped",
      list: ["x", 3, null, notice("a", "2026-01-01T00:00:00Z")],
      read: [],
      chosen: "a",
    },
  ])("$what", async ({ list, read, chosen }) => {
    // The read ids must be stored before the fetch, which compares the list against them.
    await prefs().setStringList(KEY_READ_ANNOUNCEMENT_IDS, read);
    const found = await service({ body: list }).fetchLatest();
    // Turns a missing notice into null, so the table can write "none" as a plain value.
    expect(found?.id ?? null).toBe(chosen);
  });

  test("its log says what it fetched, read and chose", async () => {
    await prefs().setStringList(KEY_READ_ANNOUNCEMENT_IDS, ["a"]);
    const list = [
      notice("a", "2026-03-01T00:00:00Z"),
      notice("b", "2026-02-01T00:00:00Z", { versionConstraint: "<1.0" }),
      notice("c", "2026-01-01T00:00:00Z"),
    ];
    await service({ body: list }).fetchLatest();
    // Follows the notices from newest to oldest: "a" is dropped as read before any version check,
    // "b" fails because 1.2.0 is not below 1.0, and "c" has no constraint and is chosen.
    expect(lines()).toEqual([
      `Fetching latest announcement from ${server.url}/announcement.json`,
      "Parsed 3 announcements",
      "Local version: 1.2.0+7",
      "Local read announcement IDs: [a]",
      'Announcement "a" is already read and not forced, skipping',
      'Checking version constraint: "<1.0" vs local "1.2.0+7" -> Match: false',
      'Selected announcement: "标题c" (ID: c)',
    ]);
  });

  test.each([
    ["an empty answer", { body: undefined }, "Response data is null"],
    ["an object", { body: { id: "a" } }, 'Response data is not a List: {"id":"a"}'],
  ])("%s gives none and a warning", async (_, reply, warning) => {
    await expect(service(reply).fetchLatest()).resolves.toBeNull();
    expect(lines("W")).toEqual([warning]);
  });

  // The last row shows that one notice with a wrongly typed `force` fails the whole fetch, whereas
  // a notice without an id is merely passed over.
  test.each([
    ["a failing answer", { status: 500, body: "oops" }],
    ["a dropped connection", { drop: true }],
    ["a notice whose force is no boolean", { body: [notice("a", "2026-01-01", { force: "yes" })] }],
  ])("%s gives none and an error line", async (_, reply) => {
    await expect(service(reply).fetchLatest()).resolves.toBeNull();
    expect(lines("E")).toEqual(["Failed to fetch latest announcement"]);
  });

  test("an empty list gives none; without an address nothing is asked", async () => {
    await expect(service({ body: [] }).fetchLatest()).resolves.toBeNull();
    await expect(
      service({ body: [notice("a", "2026-01-01")] }, { url: "" }).fetchLatest(),
    ).resolves.toBeNull();
    // The single request belongs to the first call. The second would have found a notice on the
    // server, so its null comes from the empty address.
    expect(server.requests).toHaveLength(1);
  });

  test("it asks with its own User-Agent and without cookies", async () => {
    await service({ body: [] }).fetchLatest();
    expect(server.requests[0]?.headers["user-agent"]).toBe("Tarvo+");
    expect(server.requests[0]?.headers.cookie).toBeUndefined();
  });
});

describe("checkVersionConstraint", () => {
  // A bare version asks for equality, and missing parts count as zero: "1.0" matches 1.0.0 but not
  // 1.0.1. A pre-release sorts below its release, so 1.3.0-beta satisfies "<1.3.0". Spaces and
  // letter case around "ALL" do not matter, and an unknown form such as "~1.0.0" matches nothing.
  test.each([
    ["1.0.0", "1.0", true],
    ["1.0.1", "1.0", false],
    ["1.2.0+7", ">=1.2.0", true],
    ["1.1.9", ">=1.2.0", false],
    ["1.2.0", ">1.2.0", false],
    ["1.2.1", ">1.2.0", true],
    ["1.2.0", "<1.2.0", false],
    ["1.1.0", "<1.2.0", true],
    ["1.2.0", "<=1.2.0", true],
    ["1.2.0", "= 1.2", true],
    ["1.3.0-beta", "<1.3.0", true],
    ["9.9.9", " ALL ", true],
    ["9.9.9", "*", true],
    ["9.9.9", "", true],
    ["1.0.0", "~1.0.0", false],
  ])("local %s against %j: %s", (local, constraint, match) => {
    expect(service({ body: [] }).checkVersionConstraint(local, constraint)).toBe(match);
  });

  test("a constraint in no known form logs a warning with the text as given", () => {
    service({ body: [] }).checkVersionConstraint("1.0.0", " ~1.0.0");
    // The two spaces are intended: one belongs to the message, the other is the constraint's own
    // leading space, kept untrimmed.
    expect(lines("W")).toEqual(["Invalid version constraint format:  ~1.0.0"]);
  });
});

describe("markAsRead", () => {
  test("appends an id once, in the order of confirmation", async () => {
    const s = service({ body: [] });
    await s.markAsRead("b");
    await s.markAsRead("a");
    await s.markAsRead("b");
    expect(prefs().getStringList(KEY_READ_ANNOUNCEMENT_IDS)).toEqual(["b", "a"]);
    // Three calls leave two lines, so confirming "b" again neither stores nor logs anything.
    expect(lines()).toEqual(['Marked announcement "b" as read', 'Marked announcement "a" as read']);
  });
});
