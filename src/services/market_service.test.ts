/*
 * Drives the theme market from end to end: a local server plays the market, an in-memory cache
 * holds the registry text, and the test platform supplies preferences and files. The preferences
 * point the service at that server, so this must be set before a fetch. Tests tell a cached answer
 * from a fetched one by counting the server's requests, and read failures from the error log,
 * since most failures give an empty list or null instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { addMarketRoutes, MARKET_PACKS } from "../../testing/market_routes";
import { testPlatform } from "../../testing/setup_node";
import { StandInServer } from "../../testing/stand_in_server";
import { parseExactObject } from "../theme/exact_json";
import { ThemeLoader } from "../theme/theme_loader";
import { KEY_MARKET_URL_OVERRIDE } from "../theme/theme_market_config";
import { parseRegistry, ThemeMarketListing } from "../theme/theme_market_listing";
import { Log } from "../utils/logger";
import { MarketService, type RegistryCache } from "./market_service";

/** The response cache's contract in memory: entries expire by the clock. */
class MemoryCache implements RegistryCache {
  /**
   * Open to the tests, which look at its size to see whether a failed fetch stored something.
   */
  readonly rows = new Map<string, { value: string; expiresAt: number }>();

  async get(key: string): Promise<string | null> {
    const row = this.rows.get(key);
    // A row is dead at the very millisecond it expires, and reads as null, but it stays in the map
    // until it is removed or overwritten.
    return row && row.expiresAt > Date.now() ? row.value : null;
  }

  async put(key: string, value: string, ttl: number): Promise<void> {
    // The expiry is taken from Date, so moving the fake date is enough to age a row.
    this.rows.set(key, { value, expiresAt: Date.now() + ttl });
  }

  async remove(key: string): Promise<void> {
    this.rows.delete(key);
  }
}

let server: StandInServer;
let cache: MemoryCache;

/**
 * Every call makes a new service over the current cache, so beforeEach must have filled that
 * variable first.
 */
function market(): MarketService {
  const p = testPlatform();
  const loader = new ThemeLoader({ files: p.files, preferences: p.preferences, filePicker: p.filePicker });
  return new MarketService({ transport: p.http, cache, preferences: p.preferences, loader });
}

const registryRequests = () => server.requestsTo("/market/registry.json").length;
const errors = () => Log.entries.filter((e) => e.level === "E").map((e) => e.message);

// The server has to be running before its address can be written to the preferences.
beforeEach(async () => {
  server = await StandInServer.start();
  addMarketRoutes(server);
  cache = new MemoryCache();
  await testPlatform().preferences.setString(KEY_MARKET_URL_OVERRIDE, `${server.url}/market/registry.json`);
});

afterEach(async () => {
  // Done here and not in the tests, so that a test failing midway does not leave its fake clock to
  // the next one.
  vi.useRealTimers();
  await server.close();
});

describe("the registry", () => {
  test("is fetched once an hour: the cache answers first, refresh drops it", async () => {
    // Only Date is faked: real timers keep running, so the requests to the server can finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    const m = market();
    const first = await m.fetchRegistry();
    expect(first.map((l) => l.id)).toEqual(["aurora", "sakura", "mono"]);
    expect(server.requestsTo("/market/registry.json")[0]?.headers["user-agent"]).toBe("Tarvo+");
    // 3599 s is one second short of the hour, so the row still answers; the next step of 2 s makes
    // it 3601 s and forces a second request.
    vi.setSystemTime(Date.now() + 3599 * 1000);
    expect((await m.fetchRegistry()).map((l) => l.id)).toEqual(["aurora", "sakura", "mono"]);
    expect(registryRequests()).toBe(1);
    vi.setSystemTime(Date.now() + 2000);
    await m.fetchRegistry();
    expect(registryRequests()).toBe(2);
    await m.refreshRegistry();
    // The row from the second request is still fresh, so a third request shows that refresh does
    // not settle for it.
    expect(registryRequests()).toBe(3);
  });

  test("reals and integers keep their kinds through the cache", async () => {
    // JSON.parse would make the same number of 2.0 and 2. Here the two must stay apart, even after
    // passing through the cache as text, because a version written as a real is refused.
    server.route("/market/registry.json", { body: '{"themes":[{"id":"a","version":2.0}]}' });
    const m = market();
    expect(await m.fetchRegistry()).toEqual([]);
    expect(errors()).toEqual(["fetchRegistry failed"]);
    // The object was cached before it was read: while it is cached, reading it fails outright.
    await expect(m.fetchRegistry()).rejects.toThrow(/version/);
    expect(registryRequests()).toBe(1);
    server.route("/market/registry.json", { body: '{"themes":[{"id":"a","version":2}]}' });
    // A plain fetch would meet the cached bad row again; refresh drops it, so the corrected reply
    // is the one read.
    expect((await m.refreshRegistry()).map((l) => l.version)).toEqual([2]);
  });

  // One case for each stage that can fail: the connection, the status, the parsing, and the kind
  // of the top-level value.
  test.each([
    ["an unreachable host", { drop: true }],
    ["a server error", { status: 500, body: "oops" }],
    ["text that is no JSON", { body: "<html>" }],
    ["JSON that is no object", { body: "[1,2]" }],
  ])("%s gives an empty list, logged, and caches nothing", async (_, reply) => {
    server.route("/market/registry.json", reply);
    expect(await market().fetchRegistry()).toEqual([]);
    expect(errors()).toEqual(["fetchRegistry failed"]);
    expect(cache.rows.size).toBe(0);
  });

  test("an empty body is no listings, without a failure", async () => {
    // Unlike the cases above, an empty body is not logged as an error.
    server.route("/market/registry.json", { body: "" });
    expect(await market().fetchRegistry()).toEqual([]);
    expect(errors()).toEqual([]);
  });

  test("a cache row that does not read is dropped and fetched again", async () => {
    // The row is given a full hour to live, so it is rejected for its content and not its age; the
    // single request shows the fallback to the server.
    await cache.put("market_registry", "{broken", 3600_000);
    expect((await market().fetchRegistry()).length).toBe(3);
    expect(registryRequests()).toBe(1);
  });
});

describe("listings", () => {
  const read = (text: string) => parseRegistry(parseExactObject(text));

  test("an entry without an id, or with one that could leave the themes folder, is dropped; one with only an id takes the defaults", () => {
    // The first four entries fail for their id: missing, empty, a parent folder, and one with a
    // slash. The last one mixes kinds of tag to show that each becomes text.
    const listings = read(
      '{"themes":[{"name":"x"},{"id":""},{"id":".."},{"id":"a/b"},{"id":"only"},{"id":"t","tags":[3,2.5,true,"x"]}]}',
    );
    expect(listings.map((l) => l.id)).toEqual(["only", "t"]);
    const only = listings[0] as ThemeMarketListing;
    expect([only.name, only.author, only.version, only.formattedSize, only.tags]).toEqual([
      "未命名",
      "未知",
      1,
      "0 B",
      [],
    ]);
    expect(listings[1]?.tags).toEqual(["3", "2.5", "true", "x"]);
  });

  // These are stricter than a bad id, which costs only its own entry: one value of the wrong kind
  // makes the whole registry throw.
  test.each([
    ['{"themes":[1]}', "an element that is no object"],
    ['{"themes":{}}', "themes that are no list"],
    ['{"themes":[{"id":"a","version":"2"}]}', "a version as text"],
    ['{"themes":[{"id":"a","file_size_bytes":1.5}]}', "a size as a real"],
    ['{"themes":[{"id":"a","tags":"x"}]}', "tags that are no list"],
    ['{"themes":[{"id":"a","min_app_version":2}]}', "a minimum version that is no text"],
  ])("%s makes the registry unreadable (%s)", (text) => {
    expect(() => read(text)).toThrow();
  });

  test("no themes is no listings", () => {
    expect(read("{}")).toEqual([]);
  });

  // The unit is chosen from the byte count before rounding: 1,048,575 / 1024 is 1023.999, which
  // shows as 1024.0 but is still KB. One byte more gives MB.
  test.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1_048_575, "1024.0 KB"],
    [1_048_576, "1.0 MB"],
    [2_621_440, "2.5 MB"],
  ])("formattedSize of %d bytes is %s", (bytes, text) => {
    expect(
      new ThemeMarketListing("x", undefined, undefined, undefined, undefined, undefined, undefined, [], bytes)
        .formattedSize,
    ).toBe(text);
  });

  test("tagColorIndex stays between 0 and 6 and is the same for the same id", () => {
    const index = (id: string) => new ThemeMarketListing(id).tagColorIndex;
    // The non-Latin and the 200-character ids check that the index stays in range for large
    // character codes and for long hashes.
    const ids = ["aurora", "sakura", "mono", "a", "深色主题", "x".repeat(200)];
    for (const id of ids) {
      expect(index(id)).toBeGreaterThanOrEqual(0);
      expect(index(id)).toBeLessThanOrEqual(6);
      expect(index(id)).toBe(index(id));
    }
    // The 31-multiplier hash: "a" is 97, 97 % 7 = 6; "ab" is 97 × 31 + 98 = 3105, 3105 % 7 = 4.
    expect([index("a"), index("ab")]).toEqual([6, 4]);
    // Guards against an index that is in range and stable merely because it is constant.
    expect(new Set(ids.map(index)).size).toBeGreaterThan(1);
  });
});

describe("downloads and installs", () => {
  test("a pack is downloaded, installed under the listing's id and recorded once", async () => {
    const m = market();
    const bytes = await m.downloadTheme(`${server.url}/market/packs/aurora.zip`);
    expect(bytes).toEqual(MARKET_PACKS.aurora);
    const pack = await m.installTheme(bytes as Uint8Array, "aurora.zip");
    expect([pack?.id, pack?.name]).toEqual(["aurora", "极光"]);
    // The second install of the same pack must not add its id to the stored list again.
    await m.installTheme(bytes as Uint8Array, "aurora.zip");
    expect(testPlatform().preferences.getStringList("market_installed_themes")).toEqual(["aurora"]);
    expect(await m.getInstalledIds()).toEqual(new Set(["aurora"]));
  });

  test.each([
    ["a missing pack", "/market/packs/none.zip"],
    ["an empty link", ""],
  ])("%s gives no bytes, logged", async (_, path) => {
    // An empty path stays an empty link; joined to the server's address it would become a real
    // one.
    const url = path && `${server.url}${path}`;
    expect(await market().downloadTheme(url)).toBeNull();
    expect(errors()).toEqual(["downloadTheme failed"]);
  });

  test("an empty download is no bytes", async () => {
    // The request itself succeeds here, so null comes from the length of the body and not from a
    // failed download.
    server.route("/market/packs/empty.zip", { body: new Uint8Array() });
    expect(await market().downloadTheme(`${server.url}/market/packs/empty.zip`)).toBeNull();
  });

  test("a download that is no pack installs nothing and leaves the list as it was", async () => {
    const m = market();
    expect(await m.installTheme(MARKET_PACKS.mono as Uint8Array, "mono.zip")).toBeNull();
    expect(errors()).toEqual(["installTheme failed"]);
    // The id is recorded only for a pack that installed, so a failure leaves the set empty.
    expect(await m.getInstalledIds()).toEqual(new Set());
  });

  test("uninstalling removes the first occurrence and writes the list back even when the id is not there", async () => {
    const p = testPlatform().preferences;
    // The duplicate shows that one uninstall takes out one occurrence: removing the first "a"
    // leaves "b", "a".
    await p.setStringList("market_installed_themes", ["a", "b", "a"]);
    const m = market();
    await m.uninstallTheme("a");
    expect(p.getStringList("market_installed_themes")).toEqual(["b", "a"]);
    await m.uninstallTheme("zzz");
    expect(p.getStringList("market_installed_themes")).toEqual(["b", "a"]);
    // With the key gone, uninstalling still writes, so the list reads as empty afterwards and not
    // as missing.
    await p.remove("market_installed_themes");
    await m.uninstallTheme("x");
    expect(p.getStringList("market_installed_themes")).toEqual([]);
  });
});

test("a registry that does not answer in 10 s gives an empty list", async () => {
  server.route("/market/registry.json", { hang: true });
  // Only the timeout functions are faked, so the 10 s limit can pass at once. It has to come
  // before the fetch, or the limit would be set on the real clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // Not awaited yet: the server never replies, so the promise settles only after the clock is
  // moved on.
  const fetching = market().fetchRegistry();
  await vi.advanceTimersByTimeAsync(10_000);
  expect(await fetching).toEqual([]);
  expect(Log.entries.find((e) => e.level === "E")?.formatted).toMatch(/within 10000 ms/);
});
