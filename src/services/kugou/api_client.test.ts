import { readFileSync } from "node:fs";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  type MockInstance,
  test,
  vi,
} from "vitest";
import { resetApiForTests } from "../../../testing/api_reset";
import { kugouReply, startKugouServer } from "../../../testing/kugou_server";
import { until } from "../../../testing/real_time";
import { testPlatform } from "../../../testing/setup_node";
import type { StandInServer } from "../../../testing/stand_in_server";
import { HttpException } from "../../platform/http/http_client";
import type { HttpTransport } from "../../platform/http/http_transport";
import { ErrorDialogs } from "../../utils/error_dialog";
import { Log } from "../../utils/logger";
import { ApiClient } from "./api_client";
import { ApiConfig } from "./api_config";
import { NeedLoginException, NetworkErrorException } from "./api_exception";
import { CacheService } from "./cache_service";

const fixture = (name: string) =>
  JSON.parse(
    readFileSync(new URL(`../../../../shared/fixtures/real/kugou/${name}`, import.meta.url), "utf8"),
  );

/**
 * A registered device with each part filled. Cases that need a gap override single parts, since an
 * empty `dfid` and an empty other part have different effects.
 */
const DEVICE = {
  dfid: "3MJSDr0Cpvys1ZYcd52ZxtWZ",
  mid: "-3046487335215693962",
  guid: "4c2b6f1e-0a9d-3e57-b8c1-77d0e2f4a6b3",
  serverDev: "Q7Z2K9X1M4",
  mac: "02:00:00:00:00:00",
};

let server: StandInServer;

beforeAll(async () => {
  server = await startKugouServer();
});

beforeEach(async () => {
  await resetApiForTests(server.url);
  // A plain successful answer for tests that care only about the request, such as its headers.
  server.route("/x", { body: { status: 1, error_code: 0, data: {} } });
});

afterEach(async () => {
  // The spy wraps the fake `setTimeout`, so it must go before the real timers return. In the other
  // order, restoring the spy would put the fake function back and leave it in place for the next
  // test.
  scheduled?.mockRestore();
  scheduled = null;
  vi.useRealTimers();
  server.reset();
  await resetApiForTests();
});

afterAll(async () => {
  await server.close();
});

let scheduled: MockInstance<typeof setTimeout> | null = null;

/** Fakes the clock and records the delays the code under test schedules. */
function fakeClock() {
  // The fakes come first and the spy second, so the spy sits on the fake `setTimeout` and the
  // recorded delays are those the fake clock will run.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  scheduled = vi.spyOn(globalThis, "setTimeout");
}

/**
 * Moves the fake clock on by `ms` once a timer of that length has been scheduled `count` times:
 * failures arrive over real sockets, so the wait that follows one may start a little later.
 */
async function elapse(ms: number, count: number) {
  // Counts over the whole test, not since the last call: the time-out of the third attempt is the
  // third timer of 15000 ms, so its caller passes 3. Delays must match exactly.
  const times = () => scheduled?.mock.calls.filter((c) => c[1] === ms).length ?? 0;
  await until(() => times() >= count, `timer ${count} of ${ms} ms`);
  // The async variant also lets promise callbacks run between timers, so code that continues after
  // a timer gets its turn.
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Returns the write's promise; await it before sending, so that the request finds the device.
 */
function storeDevice(info: Record<string, string>) {
  return testPlatform().preferences.setString("device_info", JSON.stringify(info));
}

/**
 * Sets the static session fields directly, with no login request that would show up among the
 * server's requests.
 */
function logIn() {
  ApiClient.token = "TOKEN-abc";
  ApiClient.userId = "123456789";
}

async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`, so a promise that unexpectedly succeeds fails the test instead of
  // having this error returned as the caught one.
  throw new Error("expected a failure");
}

const errorLines = () => Log.entries.filter((e) => e.level === "E").map((e) => e.message);

/** Counts answer heads as they arrive, so a test knows when the receive time-out is armed. */
function watchHeads(): { heads: number } {
  const counter = { heads: 0 };
  // Taken once, before the replacement below. Looked up inside `send`, it would be the wrapper
  // itself, and `send` would call itself without end.
  const inner = testPlatform().http;
  const watching: HttpTransport = {
    async send(request) {
      const head = await inner.send(request);
      counter.heads++;
      return head;
    },
  };
  testPlatform().http = watching;
  return counter;
}

describe("login check", () => {
  // The code counts as number or as text, and `code` is consulted when `status` is absent. The
  // next table shows the other side: a `status` of 1 outweighs a `code` of 20010, and bodies that
  // are not objects are left alone.
  test.each([
    ["status as a number", { status: 20010 }],
    ["status as text", { status: "20010" }],
    ["code without status", { code: 20010, data: {} }],
  ])("%s ends the session, opens the login-expired dialog and raises NeedLoginException", async (_, body) => {
    server.route("/user/detail", { body });
    logIn();
    // The cookie parameter is passed on purpose: the dialog and the log line expected below must
    // show the path with `a=1` but without the cookie.
    const e = await caught(
      ApiClient.instance.get("/user/detail", { params: { a: 1, cookie: "token=TOKEN-abc" } }),
    );
    expect(e).toBeInstanceOf(NeedLoginException);
    expect(e).toMatchObject({ message: "NEED_LOGIN", code: 20010 });
    expect([ApiClient.token, ApiClient.userId]).toEqual([null, null]);
    expect(ErrorDialogs.recorded).toEqual([
      {
        code: "API 20010",
        reason: "登录已过期，请重新登录",
        title: "登录失效",
        detail: "请求路径: /user/detail?a=1",
        showLogin: true,
      },
    ]);
    expect(errorLines()).toEqual(["登录失效 API 20010 | /user/detail?a=1"]);
  });

  test.each([
    ["status 1 with code 20010", { status: 1, code: 20010 }],
    ["a list", [{ status: 20010 }]],
    ["a text", "status 20010"],
  ])("%s is returned unchanged without any action", async (_, body) => {
    server.route("/x", { body });
    logIn();
    const response = await ApiClient.instance.get("/x");
    expect(response.data).toEqual(body);
    expect(ApiClient.token).toBe("TOKEN-abc");
    expect(ErrorDialogs.recorded).toEqual([]);
  });

  test("getCached answers from the cache without a request and without the login check", async () => {
    await CacheService.instance.init();
    // From the server this body would end the session. Coming from the cache it must not, so the
    // token still being there proves that the check was skipped.
    await CacheService.instance.putJson("/rank/list", { status: 20010 }, 60_000);
    logIn();
    const response = await ApiClient.instance.getCached("/rank/list");
    expect(response.data).toEqual({ status: 20010 });
    expect(server.requests).toEqual([]);
    expect(ApiClient.token).toBe("TOKEN-abc");
  });
});

describe("retries", () => {
  test("a connect time-out is retried after 1 s and 2 s, then fails as 连接超时 with one dialog", async () => {
    fakeClock();
    const arrivals: number[] = [];
    server.route("/slow", () => {
      // The handler runs in this process and so reads the fake date, which makes the arrival times
      // exact.
      arrivals.push(Date.now());
      return { hang: true };
    });
    const start = Date.now();
    const pending = caught(ApiClient.instance.get("/slow", { params: { q: 1 } }));
    // Each attempt must reach the server before its connect time-out is let run.
    await until(() => arrivals.length === 1);
    await elapse(15_000, 1);
    await elapse(1000, 1);
    await until(() => arrivals.length === 2);
    await elapse(15_000, 2);
    await elapse(2000, 1);
    await until(() => arrivals.length === 3);
    await elapse(15_000, 3);
    const e = await pending;
    expect(e).toBeInstanceOf(NetworkErrorException);
    expect((e as NetworkErrorException).message).toBe("连接超时");
    // Each attempt waits 15 s before it times out. The second therefore starts at 15 + 1 = 16 s
    // and the third at 16 + 15 + 2 = 33 s.
    expect(arrivals.map((t) => t - start)).toEqual([0, 16_000, 33_000]);
    expect(ErrorDialogs.recorded).toEqual([
      {
        code: "TIMEOUT",
        reason: "连接超时",
        title: "错误",
        detail: "connectionTimeout — /slow?q=1",
        showLogin: false,
      },
    ]);
  });

  test("a retry that gets an answer resolves the request, sent again with the same headers", async () => {
    fakeClock();
    await storeDevice(DEVICE);
    logIn();
    // The first request hangs and uses up the `once` entry; the retry then meets the lasting route
    // and gets its answer.
    server.once("/flaky", { hang: true }).route("/flaky", { body: { status: 1, data: "second" } });
    const pending = ApiClient.instance.get("/flaky");
    await until(() => server.requestsTo("/flaky").length === 1);
    await elapse(15_000, 1);
    await elapse(1000, 1);
    const response = await pending;
    expect(response.data).toEqual({ status: 1, data: "second" });
    const [first, retry] = server.requestsTo("/flaky");
    expect(retry?.headers.authorization).toBe(first?.headers.authorization);
    expect(retry?.headers["user-agent"]).toBe("Mozilla/5.0 (Linux; Android 14; Tarvo+) AppleWebKit/537.36");
    expect(ErrorDialogs.recorded).toEqual([]);
  });

  test("dropped connections are retried as well and end as 网络连接失败", async () => {
    fakeClock();
    server.route("/drop", { drop: true });
    const pending = caught(ApiClient.instance.get("/drop"));
    // A dropped connection fails at once, so only the two pauses before the retries have to be
    // run, with no 15 s time-outs between them.
    await elapse(1000, 1);
    await elapse(2000, 1);
    const e = await pending;
    expect(server.requestsTo("/drop")).toHaveLength(3);
    expect((e as Error).message).toBe("网络连接失败");
    expect(ErrorDialogs.recorded.map((d) => d.code)).toEqual(["NETWORK"]);
  });

  test.each([500, 404])(
    "a status-%i answer is not retried and reaches the caller as the transport's failure",
    async (status) => {
      server.route("/bad", { status, body: "oops" });
      const e = await caught(ApiClient.instance.get("/bad"));
      expect(e).toBeInstanceOf(HttpException);
      expect(e).not.toBeInstanceOf(NetworkErrorException);
      expect((e as HttpException).response?.status).toBe(status);
      // `caught` returns only after the final failure, so retries would already have been counted
      // by now.
      expect(server.requestsTo("/bad")).toHaveLength(1);
    },
  );
});

describe("error step", () => {
  // The code text joins the HTTP status, `error_code` and the body's own status, and leaves the
  // last one out when it repeats `error_code`, as with 31136. A known code keeps its fixed reason
  // and moves the server's message to the detail; an unknown one uses the message as its reason,
  // or 请求失败 when there is none. For unknown codes the log title depends on the HTTP status: 服务器错误
  // for 502, API错误 for 403.
  test.each([
    {
      name: "152 (real answer)",
      body: fixture("search.error152.json"),
      status: 502,
      code: "HTTP 502 / error_code=152 / API 1",
      title: "缺少认证",
      reason: "搜索需要登录认证",
      detail: "请求路径: /search?keyword=k\n原始错误码: 152\n",
      log: "缺少认证 HTTP 502 / error_code=152 / API 1 — 搜索需要登录认证 | /search?keyword=k | raw: ",
    },
    {
      name: "20006 as text",
      body: { status: "20006" },
      status: 502,
      code: "HTTP 502 / API 20006",
      title: "操作受限",
      reason: "操作频繁，请稍后重试",
      detail: "请求路径: /search?keyword=k",
      log: "操作受限 HTTP 502 / API 20006 — 操作频繁，请稍后重试 | /search?keyword=k | raw: ",
    },
    {
      name: "20010 in error_code, with a message",
      body: { status: 0, error_code: 20010, error: "E" },
      status: 502,
      code: "HTTP 502 / error_code=20010 / API 0",
      title: "登录失效",
      reason: "登录已过期，请重新登录",
      detail: "请求路径: /search?keyword=k\n原始错误码: 20010\n\n原始消息: E\n",
      showLogin: true,
      log: "登录失效 HTTP 502 / error_code=20010 / API 0 — 登录已过期，请重新登录 | /search?keyword=k | raw: ",
    },
    {
      name: "20028 (real answer)",
      body: fixture("search.error20028.json"),
      status: 502,
      code: "HTTP 502 / error_code=20028 / API 0",
      title: "账户风控",
      reason: "账户触发风控，请稍后在手机上滑动验证后再试",
      detail: "请求路径: /search?keyword=k\n原始错误码: 20028\n",
      log: "账户风控 HTTP 502 / error_code=20028 / API 0 — 账户触发风控，请稍后在手机上滑动验证后再试 | /search?keyword=k | raw: ",
    },
    {
      name: "31136 with error_code equal to status",
      body: { status: 31136, error_code: 31136, message: "bad param" },
      status: 400,
      code: "HTTP 400 / error_code=31136",
      title: "参数错误",
      reason: "接口请求参数错误，请检查参数",
      detail: "请求路径: /search?keyword=k\n原始错误码: 31136\n\n原始消息: bad param\n",
      log: "参数错误 HTTP 400 / error_code=31136 — 接口请求参数错误，请检查参数 | /search?keyword=k | raw: ",
    },
    {
      name: "an unknown code with msg",
      body: { status: 0, msg: "M" },
      status: 502,
      code: "HTTP 502 / API 0",
      title: "错误",
      reason: "M",
      detail: "请求路径: /search?keyword=k",
      log: "服务器错误 HTTP 502 / API 0 — M | /search?keyword=k | raw: ",
    },
    {
      name: "an unknown code without any message (real answer)",
      body: fixture("login_cellphone.error34175.json"),
      status: 502,
      code: "HTTP 502 / error_code=34175 / API 0",
      title: "错误",
      reason: "请求失败",
      detail: "请求路径: /search?keyword=k\n原始错误码: 34175\n",
      log: "服务器错误 HTTP 502 / error_code=34175 / API 0 — 请求失败 | /search?keyword=k | raw: ",
    },
    {
      name: "an unknown code below 500",
      body: { code: 7 },
      status: 403,
      code: "HTTP 403 / API 7",
      title: "错误",
      reason: "请求失败",
      detail: "请求路径: /search?keyword=k",
      log: "API错误 HTTP 403 / API 7 — 请求失败 | /search?keyword=k | raw: ",
    },
  ])("an error answer with $name", async (row) => {
    server.route("/search", { status: row.status, body: row.body });
    logIn();
    const e = await caught(
      ApiClient.instance.get("/search", { params: { keyword: "k", cookie: "token=TOKEN-abc" } }),
    );
    expect(e).toBeInstanceOf(HttpException);
    expect(ErrorDialogs.recorded).toEqual([
      {
        code: row.code,
        reason: row.reason,
        title: row.title,
        detail: row.detail,
        showLogin: row.showLogin ?? false,
      },
    ]);
    // The log line ends with the raw body as JSON, which is appended here so the rows need not
    // repeat it.
    expect(errorLines()).toEqual([row.log + JSON.stringify(row.body)]);
    // Only the expired-login row may clear the session; other errors, account risk control
    // included, leave the user logged in.
    expect(ApiClient.token).toBe(row.showLogin ? null : "TOKEN-abc");
  });

  // Without a JSON object there is no code to look up, so the reason comes from the HTTP status
  // alone: 404 gives the general text, 503 the server text.
  test.each([
    [404, "请求失败"],
    [503, "服务器错误"],
  ])("a status-%i answer that is not a JSON object", async (status, reason) => {
    server.route("/page", { status, body: "<html></html>" });
    await caught(ApiClient.instance.get("/page", { params: { id: 3 } }));
    expect(ErrorDialogs.recorded).toEqual([
      {
        code: `HTTP ${status}`,
        reason,
        title: "错误",
        detail: `HTTP ${status} /page?id=3`,
        showLogin: false,
      },
    ]);
    expect(errorLines()).toEqual([`HTTP错误 HTTP ${status} | /page?id=3`]);
  });

  test("a failure without an answer, per kind", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // Starts with both retries counted as used, so each failure is final at the first attempt and
    // no pauses have to be run.
    const noRetry = { options: { extra: { _retryCount: 2 } } };
    const watch = watchHeads();
    const client = ApiClient.instance;
    server
      .route("/hang", { hang: true })
      .route("/drip", { body: {}, bodyDelayMs: 5000 })
      .route("/drop", { drop: true });

    const connect = caught(client.get("/hang", noRetry));
    await until(() => server.requestsTo("/hang").length === 1);
    await vi.advanceTimersByTimeAsync(15_000);
    await connect;

    const receive = caught(client.get("/drip", noRetry));
    // Until the head arrives the connect time-out is the one running. Moving the clock earlier
    // would end the request as 连接超时 instead of 响应超时.
    await until(() => watch.heads === 1, "answer head");
    await vi.advanceTimersByTimeAsync(15_000);
    expect(((await receive) as Error).message).toBe("响应超时");

    await caught(client.get("/drop", noRetry));

    expect(ErrorDialogs.recorded).toEqual([
      {
        code: "TIMEOUT",
        reason: "连接超时",
        title: "错误",
        detail: "connectionTimeout — /hang",
        showLogin: false,
      },
      {
        code: "TIMEOUT",
        reason: "响应超时",
        title: "错误",
        detail: "receiveTimeout — /drip",
        showLogin: false,
      },
      {
        code: "NETWORK",
        reason: "网络连接失败",
        title: "错误",
        detail: "connectionError — /drop",
        showLogin: false,
      },
    ]);
    expect(errorLines()).toEqual([
      "网络错误 TIMEOUT — 连接超时 | /hang",
      "网络错误 TIMEOUT — 响应超时 | /drip",
      "网络错误 NETWORK — 网络连接失败 | /drop",
    ]);
  });

  test("a silent request only logs a warning", async () => {
    // The same code clears the session and opens a dialog in an ordinary request, so this case
    // shows that `silent` holds back both. The reply helper turns this body into a 502 answer, as
    // the expected warning shows.
    server.route("/search", kugouReply({ status: 0, error_code: 20010 }));
    logIn();
    await caught(
      ApiClient.instance.get("/search", {
        params: { k: "v", cookie: "token=TOKEN-abc" },
        options: { extra: { silent: true } },
      }),
    );
    expect(ErrorDialogs.recorded).toEqual([]);
    expect(ApiClient.token).toBe("TOKEN-abc");
    expect(Log.entries.map((e) => [e.level, e.message])).toEqual([
      ["W", "静默错误: /search?k=v | The request answered with the status 502 Bad Gateway."],
    ]);
  });

  test("neither the log nor the dialogs nor the failure carry the session token", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    logIn();
    // The cookie string carries the token and goes out as a query parameter, so the full request
    // address contains it. That is the text which could leak into messages.
    const cookie = await ApiClient.instance.getCookieString();
    server.route("/song/url", { hang: true });
    const pending = caught(
      ApiClient.instance.get("/song/url", {
        params: { hash: "abc", quality: 128, cookie },
        options: { extra: { _retryCount: 2 } },
      }),
    );
    await until(() => server.requestsTo("/song/url").length === 1);
    await vi.advanceTimersByTimeAsync(15_000);
    const e = await pending;
    vi.useRealTimers();
    // An address that does not parse: the transport's message embeds the full URL.
    await ApiConfig.instance.setMode("custom");
    // The space in the host name makes the address impossible to parse, so this request fails
    // before it reaches any server.
    await ApiConfig.instance.setCustomUrl("exa mple:1");
    const bad = await caught(ApiClient.instance.get("/x", { params: { cookie } }));
    const everything = JSON.stringify([
      Log.entries.map((l) => l.formatted),
      ErrorDialogs.recorded,
      String(e),
      String(bad),
      (bad as HttpException).error,
    ]);
    // These two positive checks show that the failures really were recorded with their texts;
    // without them, an empty log would also pass the token check below.
    expect(everything).toContain("/song/url?hash=abc&quality=128");
    expect(String(bad)).toContain("Invalid URL");
    expect(everything).not.toContain("TOKEN-abc");
  });
});

// Token and user id come first, then the device parts. An empty `dfid` drops the whole device,
// even with the other parts filled, while any other empty part is left out alone. With nothing to
// send there is no header at all.
describe("Authorization header", () => {
  test.each([
    ["logged out, no device", false, null, undefined],
    [
      "logged out, registered device",
      false,
      DEVICE,
      `dfid=${DEVICE.dfid};KUGOU_API_MID=${DEVICE.mid};KUGOU_API_GUID=${DEVICE.guid};KUGOU_API_DEV=${DEVICE.serverDev};KUGOU_API_MAC=${DEVICE.mac}`,
    ],
    ["logged in, no device", true, null, "token=TOKEN-abc;userid=123456789"],
    [
      "logged in, registered device",
      true,
      DEVICE,
      `token=TOKEN-abc;userid=123456789;dfid=${DEVICE.dfid};KUGOU_API_MID=${DEVICE.mid};KUGOU_API_GUID=${DEVICE.guid};KUGOU_API_DEV=${DEVICE.serverDev};KUGOU_API_MAC=${DEVICE.mac}`,
    ],
    ["logged in, device without dfid", true, { ...DEVICE, dfid: "" }, "token=TOKEN-abc;userid=123456789"],
    [
      "logged out, device with empty parts",
      false,
      { dfid: "D", mid: "", guid: "G", serverDev: "", mac: "M" },
      "dfid=D;KUGOU_API_GUID=G;KUGOU_API_MAC=M",
    ],
  ])("%s", async (_, loggedIn, device, expected) => {
    if (loggedIn) logIn();
    if (device) await storeDevice(device);
    await ApiClient.instance.get("/x");
    expect(server.requestsTo("/x")[0]?.headers.authorization).toBe(expected);
  });

  test("noAuth sends no header even when logged in", async () => {
    logIn();
    await storeDevice(DEVICE);
    await ApiClient.instance.get("/x", { options: { extra: { noAuth: true } } });
    expect(server.requestsTo("/x")[0]?.headers.authorization).toBeUndefined();
  });

  // One client sends all three requests, so the header has to be built from the static fields each
  // time and not once when the client is made.
  test("a login or logout takes effect with the next request", async () => {
    await ApiClient.instance.get("/x");
    logIn();
    await ApiClient.instance.get("/x");
    ApiClient.token = null;
    ApiClient.userId = null;
    await ApiClient.instance.get("/x");
    expect(server.requestsTo("/x").map((r) => r.headers.authorization)).toEqual([
      undefined,
      "token=TOKEN-abc;userid=123456789",
      undefined,
    ]);
  });
});

// Differs from the header in two ways: a logged-out user is written as `userid=0` instead of being
// left out, and the device contributes only `dfid`, MID and GUID, without DEV and MAC.
describe("cookie string", () => {
  test.each([
    ["logged out, unregistered, no cookies", false, null, "userid=0"],
    ["logged in, unregistered", true, null, "token=TOKEN-abc;userid=123456789"],
    [
      "logged out, registered",
      false,
      DEVICE,
      `userid=0;dfid=${DEVICE.dfid};KUGOU_API_MID=${DEVICE.mid};KUGOU_API_GUID=${DEVICE.guid}`,
    ],
    [
      "logged in, registered",
      true,
      DEVICE,
      `token=TOKEN-abc;userid=123456789;dfid=${DEVICE.dfid};KUGOU_API_MID=${DEVICE.mid};KUGOU_API_GUID=${DEVICE.guid}`,
    ],
    ["device without dfid", false, { ...DEVICE, dfid: "" }, "userid=0"],
  ])("%s", async (_, loggedIn, device, expected) => {
    if (loggedIn) logIn();
    if (device) await storeDevice(device);
    expect(await ApiClient.instance.getCookieString()).toBe(expected);
  });

  test("begins with the cookies the server set, and a rebuilt client starts without them", async () => {
    // Sets one ordinary cookie and one with an empty value; the expected string below leaves the
    // empty one out.
    server.route("/register/dev", {
      body: { data: {} },
      setCookie: ["KUGOU_API_MID=m1; Path=/", "empty=; Path=/"],
    });
    await ApiClient.instance.get("/register/dev");
    logIn();
    const before = ApiClient.instance;
    expect(await before.getCookieString()).toBe("KUGOU_API_MID=m1;token=TOKEN-abc;userid=123456789");
    // The cookies belong to the client object and the session to the class. The new client
    // therefore starts without the server's cookie but still logged in, and the old object keeps
    // its cookie.
    ApiClient.reinitialize();
    expect(ApiClient.instance).not.toBe(before);
    expect(ApiClient.token).toBe("TOKEN-abc");
    expect(await ApiClient.instance.getCookieString()).toBe("token=TOKEN-abc;userid=123456789");
    expect(await before.getCookieString()).toContain("KUGOU_API_MID=m1");
  });
});

// This text is for logs and dialogs, not for sending: values stay unencoded, so "a b&c" appears as
// it is and could not be split back into parameters. The cookie is dropped, and null or empty
// parameters add no question mark.
describe("request text", () => {
  test.each([
    [{ hash: "abc", quality: 128, cookie: "token=t" }, "/song/url?hash=abc&quality=128"],
    [null, "/song/url"],
    [{}, "/song/url"],
    [{ keyword: "a b&c" }, "/song/url?keyword=a b&c"],
  ])("%j", (params, text) => {
    expect(ApiClient.buildRequestUrl("/song/url", params)).toBe(text);
  });
});
