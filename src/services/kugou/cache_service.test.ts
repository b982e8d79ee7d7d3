import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { resetApiForTests } from "../../../testing/api_reset";
import { startKugouServer } from "../../../testing/kugou_server";
import { testPlatform } from "../../../testing/setup_node";
import type { StandInServer } from "../../../testing/stand_in_server";
import { RequestOptions } from "../../platform/http/http_client";
import { Database } from "../../platform/sqlite/database";
import { ApiClient } from "./api_client";
import { ApiConfig } from "./api_config";
import { buildCacheKey } from "./cache_interceptor";
import { CacheService } from "./cache_service";

const MINUTE = 60_000;
const NOW = new Date("2026-03-01T12:00:00Z").getTime();

let server: StandInServer;
let other: StandInServer;

beforeAll(async () => {
  [server, other] = await Promise.all([startKugouServer(), startKugouServer()]);
});

beforeEach(async () => {
  await resetApiForTests(server.url);
  // Only Date is faked, so database and network work that waits on real timers still completes.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  for (const s of [server, other]) {
    // Each answer carries the position of its request in the server's list, so a second network
    // answer differs from the first and cannot pass for the cached one.
    s.route("/rank/list", (req) => ({ body: { status: 1, data: { info: [], n: s.requests.indexOf(req) } } }));
  }
});

afterEach(async () => {
  vi.useRealTimers();
  server.reset();
  other.reset();
  await resetApiForTests();
});

afterAll(async () => {
  await Promise.all([server.close(), other.close()]);
});

const cache = () => CacheService.instance;

/** A second connection to the cache's file, to fill and count rows quickly. */
async function rawCache(): Promise<Database> {
  // Goes round CacheService, so rows can be inserted and counted without triggering its expiry or
  // eviction.
  return Database.open(testPlatform().sqlite, "/documents/cache.db", { version: 1 });
}

async function rowCount(db: Database): Promise<number> {
  return Number((await db.rawQuery("SELECT COUNT(*) AS n FROM cache"))[0]?.n);
}

function cachedGet(path: string, params: Record<string, unknown>) {
  // Uses the transport directly in order to pass query parameters together with the lifetime under
  // the extra that the interceptor looks for.
  return ApiClient.instance.transport.get(path, {
    queryParameters: params,
    options: { extra: { cache_ttl: 30 * MINUTE } },
  });
}

describe("through the client", () => {
  beforeEach(async () => {
    await cache().init();
  });

  test("an answer is served from the cache for 30 minutes, then fetched again", async () => {
    const first = await ApiClient.instance.getCached("/rank/list");
    // One minute short of the 30 minute lifetime; the later jump to 31 minutes is past it, so the
    // request count rises to 2 only then.
    vi.setSystemTime(NOW + 29 * MINUTE);
    expect((await ApiClient.instance.getCached("/rank/list")).data).toEqual(first.data);
    expect(server.requestsTo("/rank/list")).toHaveLength(1);
    vi.setSystemTime(NOW + 31 * MINUTE);
    await ApiClient.instance.getCached("/rank/list");
    expect(server.requestsTo("/rank/list")).toHaveLength(2);
  });

  test("the key ignores the cookie parameter and the server address", async () => {
    server.route("/search/hot", { body: { status: 1, data: { list: ["a"] } } });
    await cachedGet("/search/hot", { b: 2, a: 1, cookie: "token=T1;userid=1" });
    // The parameters were given as b, a and cookie; the key has them sorted by name and without
    // the cookie.
    expect(await cache().getJson("/search/hot|a=1|b=2")).toEqual({ status: 1, data: { list: ["a"] } });
    // Another session and another parameter order still lead to the same key, so this is a hit.
    await cachedGet("/search/hot", { a: 1, b: 2, cookie: "token=T2;userid=2" });
    await ApiConfig.instance.setMode("custom");
    await ApiConfig.instance.setCustomUrl(other.url);
    // The address in use is now the second server, yet neither server gets a request, because host
    // and port are not part of the key.
    await cachedGet("/search/hot", { a: 1, b: 2 });
    expect(server.requestsTo("/search/hot")).toHaveLength(1);
    expect(other.requests).toHaveLength(0);
  });

  // The 203 row has a JSON object as its body, so it isolates the status check; the other two have
  // status 200 and fail on the type of the body.
  test.each([
    ["a list", { body: [1, 2] }],
    ["a text", { body: "ok" }],
    ["a status other than 200", { status: 203, body: { status: 1 } }],
  ])("an answer with %s is not stored", async (_, reply) => {
    server.route("/top/ip", reply);
    await ApiClient.instance.getCached("/top/ip");
    await ApiClient.instance.getCached("/top/ip");
    expect(server.requestsTo("/top/ip")).toHaveLength(2);
    expect(await cache().get("/top/ip")).toBeNull();
  });

  test("a row that cannot be decoded is a miss: it is replaced from the network", async () => {
    // put stores raw text without checking it, which lets the test plant a row that getJson cannot
    // parse.
    await cache().put("/rank/list", "{not json", 30 * MINUTE);
    const response = await ApiClient.instance.getCached("/rank/list");
    expect(response.data).toMatchObject({ status: 1 });
    expect(server.requestsTo("/rank/list")).toHaveLength(1);
    expect(await cache().getJson("/rank/list")).toEqual(response.data);
  });

  test("requests made before the cache opens go to the network", async () => {
    // Undoes the init of the group's hook; the cache is then closed while the request runs.
    await CacheService.resetForTests();
    await ApiClient.instance.getCached("/rank/list");
    // Opened only after the request, to show that its answer was not kept aside and written later.
    await CacheService.instance.init();
    expect(await cache().get("/rank/list")).toBeNull();
  });
});

describe("store", () => {
  test("nothing is read or written before init", async () => {
    await cache().put("k", "v", MINUTE);
    expect(await cache().getJson("k")).toBeNull();
    // Opening the store now proves that the earlier put was dropped, not merely hidden while the
    // cache was closed.
    await cache().init();
    expect(await cache().get("k")).toBeNull();
  });

  test("a row expires at its expiry millisecond", async () => {
    await cache().init();
    await cache().putJson("k", { a: [1, "x", null] }, 30 * MINUTE);
    // The row expires at NOW plus 30 minutes. It is still served one millisecond before that and
    // is a miss at that very millisecond.
    vi.setSystemTime(NOW + 30 * MINUTE - 1);
    expect(await cache().getJson("k")).toEqual({ a: [1, "x", null] });
    vi.setSystemTime(NOW + 30 * MINUTE);
    expect(await cache().getJson("k")).toBeNull();
  });

  test("rows survive closing and reopening the database; expired ones are purged on opening", async () => {
    await cache().init();
    await cache().putJson("k1", { kept: true }, 60 * MINUTE);
    await cache().putJson("k2", { kept: false }, MINUTE);
    // Closes the service but not the stored file, so the next init opens the same rows.
    await CacheService.resetForTests();
    vi.setSystemTime(NOW + 2 * MINUTE);
    await CacheService.instance.init();
    expect(await cache().getJson("k1")).toEqual({ kept: true });
    // With the clock set back, k2 would be valid again if its row were still there, so a miss
    // proves that it was deleted and not just skipped as expired. The check is repeated because
    // the purge need not have finished when init returns.
    vi.setSystemTime(NOW);
    await vi.waitFor(async () => expect(await cache().get("k2")).toBeNull());
  });

  test("at 1999 rows a write evicts nothing; at 2000 it first evicts the 200 closest to expiry", async () => {
    await cache().init();
    const db = await rawCache();
    // Row i expires after i + 1 minutes, so k0 is the first to go.
    const rows = Array.from({ length: 1999 }, (_, i) => ({
      key: `k${i}`,
      value: "v",
      expires_at: NOW + (i + 1) * MINUTE,
    }));
    await db.insertOrReplaceBatch("cache", rows);
    // Its expiry lies beyond that of the 1999 prepared rows, so it is not among the first to be
    // evicted.
    await cache().put("k1999", "v", 3000 * MINUTE);
    expect(await rowCount(db)).toBe(2000);
    await cache().put("k2000", "v", 3001 * MINUTE);
    // The table was full at 2000, so 200 rows went before the new one was added: 2000 - 200 + 1 =
    // 1801.
    expect(await rowCount(db)).toBe(1801);
    // k0 to k199 are the 200 rows with the earliest expiry, so k199 is the last one evicted and
    // k200 the first one kept.
    expect(await cache().get("k199")).toBeNull();
    expect(await cache().get("k200")).toBe("v");
    expect(await cache().get("k2000")).toBe("v");
    await db.close();
  });

  test("remove and clear", async () => {
    await cache().init();
    await cache().put("k1", "a", MINUTE);
    await cache().put("k2", "b", MINUTE);
    await cache().remove("k1");
    expect([await cache().get("k1"), await cache().get("k2")]).toEqual([null, "b"]);
    await cache().clear();
    // The clock has not moved, so k2 is gone because of clear and not through expiry.
    expect(await cache().get("k2")).toBeNull();
  });
});

describe("cache key", () => {
  // A path in the base URL becomes part of the key, while scheme, host and port do not. Both
  // spellings of the cookie parameter are dropped, and a number is written as text, so quality 128
  // gives "quality=128".
  test.each([
    ["http://h:3000", "/rank/list", {}, "/rank/list"],
    ["http://h:3000/api/", "/rank/list", {}, "/api/rank/list"],
    ["http://h", "/search/hot", { b: 2, a: 1 }, "/search/hot|a=1|b=2"],
    [
      "http://h",
      "/song/url",
      { hash: "x", Cookie: "c", cookie: "c", quality: 128 },
      "/song/url|hash=x|quality=128",
    ],
  ])("%s + %s with %j", (baseUrl, path, params, key) => {
    const options = new RequestOptions();
    Object.assign(options, { baseUrl, path, queryParameters: params });
    expect(buildCacheKey(options)).toBe(key);
  });
});
