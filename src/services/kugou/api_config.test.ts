import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { resetApiForTests } from "../../../testing/api_reset";
import { startKugouServer } from "../../../testing/kugou_server";
import { until } from "../../../testing/real_time";
import { testPlatform } from "../../../testing/setup_node";
import type { StandInServer } from "../../../testing/stand_in_server";
import { Preferences } from "../../platform/preferences/preferences";
import { MemoryPreferencesBackend } from "../../platform/preferences/preferences_node";
import { Log } from "../../utils/logger";
import { ApiClient } from "./api_client";
import { ApiConfig, PreferenceWriteError } from "./api_config";
import { RemoteConfigService } from "./remote_config_service";

const DEFAULT = "https://default.example";
const HOUR = 3600 * 1000;
/**
 * A fixed present, so that a fetch time written as NOW minus some hours has exactly that age when
 * the code under test reads the clock.
 */
const NOW = new Date("2026-03-01T12:00:00Z").getTime();

let server: StandInServer;

beforeAll(async () => {
  server = await startKugouServer();
});

afterEach(async () => {
  // Real timers return first, so the awaited resets below do not depend on a setTimeout that the
  // probe test left faked.
  vi.useRealTimers();
  server.reset();
  await resetApiForTests();
});

afterAll(async () => {
  await server.close();
});

const prefs = () => testPlatform().preferences;

/** A store that refuses every write, as a full or locked storage does. */
class FullBackend extends MemoryPreferencesBackend {
  /**
   * ApiConfig raises PreferenceWriteError only when setString resolves to false, so the refusal
   * tests also rely on Preferences turning this throw into false.
   */
  override write(): void {
    throw new Error("quota");
  }
}
/**
 * Level and text without the tag. Tests compare the whole list, so an extra or missing log line
 * fails them as well.
 */
const logLines = () => Log.entries.map((e) => `${e.level} ${e.message}`);

describe("base URL", () => {
  beforeEach(async () => {
    await resetApiForTests(DEFAULT);
    // Only the clock is faked; setTimeout stays real, so awaited work that uses timers still
    // finishes.
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  });

  // The rows follow the order of choice: a remote address that is still valid wins, then the
  // custom one if the mode is custom and an address is stored, then the default. The remote
  // address counts up to and including an age of 6 hours, so the 5 h row beats the custom address
  // while the 7 h row falls back to it. "remote.example/" also shows that a remote address is
  // normalised: it gains a scheme and loses its slash.
  test.each([
    { name: "nothing stored", expected: DEFAULT },
    { name: "custom mode", mode: "custom", custom: "http://10.0.0.2:3000", expected: "http://10.0.0.2:3000" },
    { name: "custom mode without an address", mode: "custom", expected: DEFAULT },
    {
      name: "built-in mode with a stored address",
      mode: "korvelin",
      custom: "http://10.0.0.2:3000",
      expected: DEFAULT,
    },
    { name: "route china", route: "china", expected: DEFAULT },
    {
      name: "a remote address fetched 5 h ago, over a custom one",
      mode: "custom",
      custom: "http://10.0.0.2:3000",
      remote: "remote.example/",
      fetchedAgo: 5 * HOUR,
      expected: "http://remote.example",
    },
    {
      name: "a remote address fetched exactly 6 h ago",
      remote: "https://remote.example",
      fetchedAgo: 6 * HOUR,
      expected: "https://remote.example",
    },
    {
      name: "a remote address fetched 7 h ago",
      mode: "custom",
      custom: "http://10.0.0.2:3000",
      remote: "https://remote.example",
      fetchedAgo: 7 * HOUR,
      expected: "http://10.0.0.2:3000",
    },
    {
      name: "a remote address without a fetch time",
      remote: "https://remote.example",
      expected: "https://remote.example",
    },
    { name: "an empty remote address", remote: "", fetchedAgo: 0, expected: DEFAULT },
    // A fetch time that is there but cannot be read proves nothing about the address's age.
    {
      name: "a remote address whose fetch time is text",
      mode: "custom",
      custom: "http://10.0.0.2:3000",
      remote: "https://remote.example",
      fetchedAtText: String(NOW),
      expected: "http://10.0.0.2:3000",
    },
    {
      name: "a remote address whose fetch time is a fraction",
      remote: "https://remote.example",
      fetchedAtDouble: NOW - 0.5,
      expected: DEFAULT,
    },
  ])("$name", async (row) => {
    if (row.mode) await prefs().setString("api_mode", row.mode);
    if (row.custom) await prefs().setString("api_base_url", row.custom);
    if (row.route) await prefs().setString("korvelin_route", row.route);
    // Compared with undefined rather than tested for truth, because the empty text is a case of
    // its own and must reach the store. The same goes for an age of 0 below.
    if (row.remote !== undefined) await prefs().setString("remote_api_base", row.remote);
    if (row.fetchedAgo !== undefined)
      await prefs().setInt("remote_api_base_fetched_at", NOW - row.fetchedAgo);
    // This and the next write put a value of another type under the key that normally holds an
    // integer, which is how an unreadable fetch time comes about.
    if (row.fetchedAtText !== undefined)
      await prefs().setString("remote_api_base_fetched_at", row.fetchedAtText);
    if (row.fetchedAtDouble !== undefined)
      await prefs().setDouble("remote_api_base_fetched_at", row.fetchedAtDouble);
    // Runs after the store is filled and before the first getBaseUrl, since that call keeps
    // whatever address it finds.
    await RemoteConfigService.instance.init();
    expect(await ApiConfig.instance.getBaseUrl()).toBe(row.expected);
  });

  test("the resolved address is remembered until a setter changes it", async () => {
    const config = ApiConfig.instance;
    // This first call fills the remembered address, which the direct writes below do not touch.
    expect(await config.getBaseUrl()).toBe(DEFAULT);
    await prefs().setString("api_mode", "custom");
    await prefs().setString("api_base_url", "http://10.0.0.2");
    expect(await config.getBaseUrl()).toBe(DEFAULT);
    // The mode is already "custom" in the store; what matters here is that setMode empties the
    // remembered address, so the next call reads the preferences again.
    await config.setMode("custom");
    expect(await config.getBaseUrl()).toBe("http://10.0.0.2");
    // Trimming, adding the scheme and dropping the last slash happen before the write, so the
    // store and the address in use hold the same text.
    await config.setCustomUrl(" 10.0.0.3:3000/ ");
    expect(prefs().getString("api_base_url")).toBe("http://10.0.0.3:3000");
    expect(await config.getBaseUrl()).toBe("http://10.0.0.3:3000");
    await config.resetToDefault();
    expect(await config.getBaseUrl()).toBe(DEFAULT);
    // Asks for the keys themselves, because getMode and getKorvelinRoute would hide a leftover or
    // missing value behind their defaults.
    expect(["api_mode", "api_base_url", "korvelin_route"].map((k) => prefs().containsKey(k))).toEqual([
      false,
      false,
      false,
    ]);
    // setMode logs nothing, so its call above leaves no line between these two.
    expect(logLines()).toEqual([
      "I 自定义 API 地址已保存: http://10.0.0.3:3000",
      "I 已重置为默认 korvelin/Cloudflare",
    ]);
  });

  test.each<[string, (c: ApiConfig) => Promise<void>]>([
    ["the custom address", (c) => c.setCustomUrl("10.0.0.3:3000")],
    ["the mode", (c) => c.setMode("custom")],
    ["the route", (c) => c.setKorvelinRoute("china")],
  ])("%s that the store refuses is reported, not logged as saved, and changes nothing", async (_, set) => {
    // A separate ApiConfig over the refusing store; the installed instance and its preferences
    // take no part.
    const refusing = new Preferences(new FullBackend());
    const config = new ApiConfig({
      preferences: refusing,
      http: testPlatform().http,
      remote: new RemoteConfigService(refusing),
      defaultBaseUrl: DEFAULT,
    });
    expect(await config.getBaseUrl()).toBe(DEFAULT);
    await expect(set(config)).rejects.toBeInstanceOf(PreferenceWriteError);
    // The setters reach this point differently. setCustomUrl throws before it replaces the
    // remembered address, while setMode and setKorvelinRoute have already emptied it, so for those
    // two the default is resolved anew.
    expect(await config.getBaseUrl()).toBe(DEFAULT);
    // The success line in setCustomUrl comes after the write, so the exception skips it.
    expect(logLines()).toEqual([]);
  });

  test("getters give the stored values or their defaults", async () => {
    const config = ApiConfig.instance;
    // The custom address has no default, hence null, whereas mode and route fall back to fixed
    // names.
    expect([await config.getMode(), await config.getKorvelinRoute(), await config.getCustomUrl()]).toEqual([
      "korvelin",
      "cloudflare",
      null,
    ]);
    await config.setKorvelinRoute("china");
    expect(await config.getKorvelinRoute()).toBe("china");
  });

  test("every request goes to the address resolved at that moment", async () => {
    await resetApiForTests(DEFAULT);
    // A real request follows, so the clock faked by the group's hook is put back.
    vi.useRealTimers();
    await ApiConfig.instance.setMode("custom");
    await ApiConfig.instance.setCustomUrl(`${server.url}/`);
    await ApiClient.instance.get("/captcha/sent");
    expect(server.requestsTo("/captcha/sent")).toHaveLength(1);
  });
});

describe("address checks", () => {
  // Just one trailing slash goes, so an address ending in two keeps one.
  test.each([
    ["  example.com:3000/ ", "http://example.com:3000"],
    ["https://example.com//", "https://example.com/"],
    ["http://10.0.0.2:3000", "http://10.0.0.2:3000"],
    ["HTTP://x", "http://HTTP://x"],
  ])("normalizes %j to %j", (input, output) => {
    expect(ApiConfig.normalizeUrl(input)).toBe(output);
  });

  // The checks run in a fixed order, and the first that fails picks the message: blank text, a
  // malformed scheme or inner whitespace, a scheme other than http or https, a missing host, and
  // last what the URL parser rejects. A bare "localhost" with a port is read as a scheme named
  // "localhost", hence the scheme message. The port "port" is not digits, so it passes the host
  // check and fails only in the parser.
  test.each([
    ["", "地址不能为空"],
    ["   ", "地址不能为空"],
    ["http://exa mple.com", "请输入完整的 http(s):// 地址"],
    ["http://host:port", "请输入完整的 http(s):// 地址"],
    ["ftp://example.com", "仅支持 http:// 或 https://"],
    ["example.com", "仅支持 http:// 或 https://"],
    ["localhost:3000", "仅支持 http:// 或 https://"],
    ["http://", "请输入有效的服务器地址"],
    ["http:example.com", "请输入有效的服务器地址"],
    ["https://:3000", "请输入有效的服务器地址"],
    ["http://192.168.1.5:3000", null],
    [" https://api.example.com/base ", null],
    ["http://[::1]:3000", null],
  ])("validateUrl(%j) is %j", (input, message) => {
    expect(ApiConfig.validateUrl(input)).toBe(message);
  });
});

describe("route probe", () => {
  beforeEach(async () => {
    await resetApiForTests(server.url);
  });

  // The probe's client accepts any status without throwing, and 200 to 399 counts as reachable, so
  // a redirect answer is a success.
  test("a 301 answer stores the route cloudflare", async () => {
    server.once("/", { status: 301, body: "" });
    await ApiConfig.instance.detectBestRoute();
    expect(prefs().getString("korvelin_route")).toBe("cloudflare");
    expect(logLines()).toEqual(["I 开始探测 API 路线...", "I 域名路线可用, 状态码: 301"]);
    // The probe builds its own HttpClient instead of going through ApiClient, and its single
    // request carries no authorization header.
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([["/", undefined]]);
  });

  test("a probe that times out after 1.5 s logs a warning and an error and stores nothing", async () => {
    // The timers must be faked before the probe starts, or its timeout would be set on the real
    // clock and the advance below would not reach it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    server.once("/", { hang: true });
    // Not awaited yet: the promise settles only after the clock is moved.
    const probing = ApiConfig.instance.detectBestRoute();
    // Waits until the request has arrived, so that the time runs out on a request in flight and
    // not on one still being prepared.
    await until(() => server.requests.length === 1);
    // Exactly the probe's connect timeout, and short of its 2000 ms receive timeout, so the
    // message names 1500 ms.
    await vi.advanceTimersByTimeAsync(1500);
    await probing;
    expect(prefs().containsKey("korvelin_route")).toBe(false);
    expect(logLines()).toEqual([
      "I 开始探测 API 路线...",
      "W 域名路线探测失败: The request connection took longer than 1500 ms and it was aborted.",
      "E 域名路线不可用，请检查网络，或在设置中切换到自定义 IP。",
    ]);
  });

  test("a status from 400 on only logs the error", async () => {
    server.once("/", { status: 503, body: "down" });
    await ApiConfig.instance.detectBestRoute();
    expect(prefs().containsKey("korvelin_route")).toBe(false);
    // No warning line here, unlike the timeout: a 503 is an ordinary response to the probe, so
    // only the final check for success reports it.
    expect(logLines()).toEqual([
      "I 开始探测 API 路线...",
      "E 域名路线不可用，请检查网络，或在设置中切换到自定义 IP。",
    ]);
  });

  test("custom mode probes nothing", async () => {
    await ApiConfig.instance.setMode("custom");
    await ApiConfig.instance.detectBestRoute();
    // The mode is checked before the client is built, so not even the default endpoint is
    // contacted.
    expect(server.requests).toEqual([]);
  });
});

describe("testConnection", () => {
  // An undefined reply leaves the server's standing registration answer in place. An object that
  // lacks the dfid still counts as a working connection and is handed back as data, but a dfid
  // that is not text fails with an error naming the field.
  test.each([
    ["a registration answer", undefined, { ok: true, dfid: "3MJSDr0Cpvys1ZYcd52ZxtWZ" }],
    [
      "an HTML page",
      { body: "<html></html>", headers: { "Content-Type": "text/html" } },
      { ok: false, error: "invalid_response" },
    ],
    [
      "an object without dfid",
      { body: { status: 1, data: { other: 1 } } },
      { ok: true, data: { status: 1, data: { other: 1 } } },
    ],
    [
      "a dfid of another type",
      { body: { data: { dfid: 7 } } },
      { ok: false, error: expect.stringContaining("dfid") },
    ],
    [
      "an error status",
      { status: 502, body: { status: 0 } },
      { ok: false, error: expect.stringContaining("502") },
    ],
  ])("%s", async (_, reply, expected) => {
    if (reply) server.once("/register/dev", reply);
    expect(await ApiClient.testConnection(`${server.url}`)).toEqual(expected);
    expect(server.requestsTo("/register/dev")[0]?.headers["user-agent"]).not.toMatch(/Tarvo/);
  });

  test("a server that cannot be reached gives ok false", async () => {
    // Nothing is expected to listen on port 1. The failure must come back as a result, since a
    // rejected promise would end the test here.
    const result = await ApiClient.testConnection("http://127.0.0.1:1");
    expect(result.ok).toBe(false);
    expect(result.error).toEqual(expect.any(String));
  });
});

describe("remote config", () => {
  test("init logs the cached address and fetch is a stub", async () => {
    await prefs().setString("remote_api_base", "https://r.example");
    await RemoteConfigService.instance.init();
    expect(await RemoteConfigService.instance.fetch()).toBeNull();
    // The whole log in order: the first line comes from init, the second from fetch, which gives
    // null without loading anything.
    expect(logLines()).toEqual(["I 缓存 API base: https://r.example", "W remoteUrl 仍是占位符，跳过拉取"]);
  });
});
