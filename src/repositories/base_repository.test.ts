/*
 * Checks the request and answer handling that the repositories inherit, using a small subclass
 * that makes the protected calls reachable. The tests follow a call from its flags to the extras
 * given to the client, to the header and query the server receives, and back to the unwrapped
 * body. The cookie step is also tested for the cases where it must not run or must not stop the
 * request.
 */
import { describe, expect, test, vi } from "vitest";
import {
  COOKIE,
  extrasOf,
  logIn,
  onlyRequest,
  TOKEN,
  USER_ID,
  withCatalogueServer,
} from "../../testing/catalogue_test_kit";
import { ApiClient } from "../services/kugou/api_client";
import { CacheService } from "../services/kugou/cache_service";
import { ErrorDialogs } from "../utils/error_dialog";
import { Log } from "../utils/logger";
import { BaseRepository, type GetFlags } from "./base_repository";

/**
 * `get` and `cachedGet` are protected, so the tests reach them through these two thin public
 * methods.
 */
class Probe extends BaseRepository {
  call(path: string, flags?: GetFlags) {
    return this.get(path, flags);
  }

  cached(path: string) {
    return this.cachedGet(path);
  }
}

const ctx = withCatalogueServer();
const probe = () => new Probe(ApiClient.instance);

describe("unwrapping", () => {
  // A body that is not a JSON object, including a list or no body at all, becomes an empty object.
  // Readers can then look up keys without checking the body first.
  test.each([
    ["a JSON object", { status: 1, data: { a: 1 } }, { status: 1, data: { a: 1 } }],
    ["a JSON list", [1, 2], {}],
    ["a text", "hello", {}],
    ["no body", undefined, {}],
  ])("%s", async (_case, body, expected) => {
    ctx.server.once("/probe", { body });
    await expect(probe().call("/probe")).resolves.toEqual(expected);
  });
});

describe("flags", () => {
  test.each([
    ["defaults", {}, null],
    ["withAuth false", { withAuth: false }, { noAuth: true }],
    ["silent", { silent: true }, { silent: true }],
    ["both", { withAuth: false, silent: true }, { noAuth: true, silent: true }],
  ] as const)("%s → request extras %j", async (_case, flags, extras) => {
    ctx.server.route("/probe", { body: {} });
    await probe().call("/probe", { ...flags });
    expect(extrasOf(ctx.get)).toEqual(extras);
    // With no flags set, the client gets null as its options, not an options object with empty
    // extras.
    if (extras === null) expect(ctx.get.mock.calls[0]?.[1]?.options).toBeNull();
  });

  test("without authorisation no header goes out, even when logged in", async () => {
    logIn();
    ctx.server.route("/probe", { body: {} });
    await probe().call("/probe", { withAuth: false });
    await probe().call("/probe");
    // Both requests run under the same login and are listed in sending order, so the flag is the
    // one thing that can explain the missing header.
    const [without, withAuth] = ctx.server.requestsTo("/probe");
    expect(without?.headers.authorization).toBeUndefined();
    expect(withAuth?.headers.authorization).toBe(`token=${TOKEN};userid=${USER_ID}`);
  });

  test("a silent failure is a warning, not a dialog, and still reaches the caller", async () => {
    ctx.server.route("/probe", { status: 502, body: { status: 0, error_code: 20028 } });
    // Silent changes how a failure is reported, not whether it is raised: the caller still has to
    // handle the rejection.
    await expect(probe().call("/probe", { silent: true })).rejects.toThrow();
    expect(ErrorDialogs.recorded).toHaveLength(0);
    expect(Log.entries.some((e) => e.level === "W" && e.message.startsWith("静默错误: /probe"))).toBe(true);
  });
});

describe("cookie step", () => {
  test("adds the client's cookie text to the caller's map", async () => {
    logIn();
    ctx.server.route("/probe", { body: {} });
    // Kept in a variable because the cookie is written into this very map. A caller that reuses
    // its map will find the key in it afterwards.
    const params: Record<string, unknown> = { id: 5 };
    await probe().call("/probe", { params, withCookie: true });
    expect(params).toEqual({ id: 5, cookie: COOKIE });
    expect(onlyRequest(ctx.server, "/probe").query).toEqual([
      ["id", "5"],
      ["cookie", COOKIE],
    ]);
  });

  // A `cookie` key in the map switches the step off, so the client's cookie text is not even asked
  // for.
  test("a cookie already given is sent unchanged and the step does not run", async () => {
    const cookies = vi.spyOn(ApiClient.instance, "getCookieString");
    ctx.server.route("/probe", { body: {} });
    await probe().call("/probe", { params: { cookie: "mine" }, withCookie: true });
    expect(cookies).not.toHaveBeenCalled();
    expect(onlyRequest(ctx.server, "/probe").query).toEqual([["cookie", "mine"]]);
  });

  test("a failing step sends the request without cookie", async () => {
    // The lookup rejects, but the base class turns that into "no cookie". The request still goes
    // out, with `id` as its sole parameter.
    vi.spyOn(ApiClient.instance, "getCookieString").mockRejectedValue(new Error("no jar"));
    ctx.server.route("/probe", { body: {} });
    await probe().call("/probe", { params: { id: 1 }, withCookie: true });
    expect(onlyRequest(ctx.server, "/probe").query).toEqual([["id", "1"]]);
  });
});

describe("cachedGet", () => {
  test("goes out with the usual header, not silent, without parameters, and is then served from the cache", async () => {
    logIn();
    await CacheService.instance.init();
    ctx.server.route("/search/hot", { body: { status: 1, data: { list: [] } } });
    const first = await probe().cached("/search/hot");
    const second = await probe().cached("/search/hot");
    expect(second).toEqual(first);
    // Fails unless exactly one request arrived, which shows that the second call did not reach the
    // server.
    const request = onlyRequest(ctx.server, "/search/hot");
    expect(request.query).toEqual([]);
    expect(request.headers.authorization).toBe(`token=${TOKEN};userid=${USER_ID}`);
  });

  // The cached path unwraps in the same way as the plain one.
  test("a list answer becomes an empty object", async () => {
    ctx.server.route("/rank/list", { body: [1] });
    await expect(probe().cached("/rank/list")).resolves.toEqual({});
  });
});
