/*
 * Drives ApiSettingsScreen through its radios, text field and buttons, then checks three things
 * against each other: the stored preferences, the status line and the address ApiConfig gives out.
 * Each test starts from a reset API and, where it needs a stored choice, writes the preferences
 * and resets again before opening the screen. The connection tests replace
 * ApiClient.testConnection, except the last one, which talks to a local server. The helpers settle
 * after opening and clicking, so pending loads have reached the screen before the next step.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { resetApiForTests } from "../../../testing/api_reset";
import { testPlatform } from "../../../testing/setup_node";
import { ApiClient } from "../../services/kugou/api_client";
import { ApiConfig } from "../../services/kugou/api_config";
import { ApiSettingsScreen } from "./api_settings_screen";
import { deferred, mountScreen, settle } from "./settings_test_kit";

/**
 * Hoisted because vi.mock is lifted above the imports and its factory needs this function already
 * created. The default null means "no explanation", which makes the screen fall back to the
 * outcome's own error.
 */
const explain = vi.hoisted(() => vi.fn(async (): Promise<string | null> => null));
vi.mock("./cross_origin_check", () => ({ explainRefusal: explain }));

const prefs = () => testPlatform().preferences;

/**
 * Settles after mounting because the form is filled from an asynchronous read; a test that typed
 * earlier could have its text replaced when the stored address arrives.
 */
async function open() {
  const mounted = await mountScreen(<ApiSettingsScreen />);
  await settle();
  return mounted;
}

/**
 * Matches the start of the name, since a row's label also holds its subtitle and perhaps a badge.
 * The text goes into the pattern unescaped, so regular-expression characters in it would act as
 * such.
 */
const radio = (name: string) => screen.getByRole("radio", { name: new RegExp(`^${name}`) });
const field = () => screen.getByRole("textbox", { name: "服务器地址" }) as HTMLInputElement;
const button = (name: string) => screen.getByRole("button", { name: new RegExp(name) });

/**
 * Selects the custom row first: the text field exists in the page only in that mode. The text is
 * set but not applied.
 */
async function typeAddress(text: string) {
  fireEvent.click(radio("自定义"));
  await settle();
  fireEvent.change(field(), { target: { value: text } });
}

async function press(name: string) {
  fireEvent.click(button(name));
  await settle();
}

beforeEach(async () => {
  await resetApiForTests();
  explain.mockClear();
});

describe("opening", () => {
  test("the built-in server by default", async () => {
    await open();
    expect(radio("korvelin").getAttribute("aria-checked")).toBe("true");
    expect(radio("默认域名路线").getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText("当前: 内置服务器 (海外路线)")).toBeTruthy();
  });

  test("a stored custom server: its row, its address and the masked status line", async () => {
    await prefs().setString("api_mode", "custom");
    await prefs().setString("api_base_url", "http://abcdefgh:3000");
    // Comes after the writes, which survive it, so the screen opens on the stored values and not
    // on the defaults.
    await resetApiForTests();
    await open();
    expect(radio("自定义").getAttribute("aria-checked")).toBe("true");
    expect(field().value).toBe("http://abcdefgh:3000");
    // The host has eight characters, so its first two and last two stay readable around the stars:
    // "ab***gh".
    expect(screen.getByText("当前: 自定义服务器 (http://ab***gh:3000)")).toBeTruthy();
  });
});

describe("apply", () => {
  test("the china route is stored and named, while requests still go to the built-in server", async () => {
    // A spy without a replacement still runs the real method; it is here to count the calls.
    const rebuild = vi.spyOn(ApiClient, "reinitialize");
    await open();
    fireEvent.click(radio("中国内地"));
    // a selection alone changes nothing that is in force
    expect(screen.getByText("当前: 内置服务器 (海外路线)")).toBeTruthy();
    await press("应用");
    expect(prefs().getString("korvelin_route")).toBe("china");
    expect(screen.getByText("当前: 内置服务器 (中国内地)")).toBeTruthy();
    expect(screen.getByText("API 地址已更新，即时生效")).toBeTruthy();
    expect(rebuild).toHaveBeenCalledTimes(1);
    // The route changes what is stored and named, not the address: both routes lead to the default
    // base URL.
    expect(await ApiConfig.instance.getBaseUrl()).toBe(ApiConfig.instance.defaultBaseUrl);
  });

  test("a custom address is stored normalised and used by the next request", async () => {
    await open();
    // The surrounding blanks and the final slash are both expected to be gone from the stored
    // value.
    await typeAddress("  http://music.example.org:3000/ ");
    await press("应用");
    expect(prefs().getString("api_mode")).toBe("custom");
    expect(prefs().getString("api_base_url")).toBe("http://music.example.org:3000");
    expect(await ApiConfig.instance.getBaseUrl()).toBe("http://music.example.org:3000");
    expect(screen.getByText("当前: 自定义服务器 (http://mu***rg:3000)")).toBeTruthy();
  });

  // The last row shows that a host and port without a scheme get the same message as a wrong
  // scheme; nothing is prefixed on the user's behalf.
  test.each([
    ["ftp://host", "仅支持 http:// 或 https://"],
    ["http://", "请输入有效的服务器地址"],
    ["music.example.org:3000", "仅支持 http:// 或 https://"],
  ])("a rejected address (%s) stores nothing: %s", async (text, message) => {
    await prefs().setString("api_mode", "custom");
    // Starts from a working custom address, so the checks below can tell "left as it was" from
    // "never stored".
    await prefs().setString("api_base_url", "http://old.example.org:3000");
    await resetApiForTests();
    const rebuild = vi.spyOn(ApiClient, "reinitialize");
    await open();
    fireEvent.change(field(), { target: { value: text } });
    await press("应用");
    expect(screen.getByText(message)).toBeTruthy();
    expect(prefs().getString("api_mode")).toBe("custom");
    expect(prefs().getString("api_base_url")).toBe("http://old.example.org:3000");
    expect(rebuild).not.toHaveBeenCalled();
    expect(screen.getByText("当前: 自定义服务器 (http://ol***rg:3000)")).toBeTruthy();
  });

  test("a rejected address from the built-in mode leaves the built-in mode stored and named", async () => {
    await open();
    await typeAddress("ftp://host");
    await press("应用");
    // Still null, not "korvelin": validation returns before setMode is called, so not even the
    // mode is written.
    expect(prefs().getString("api_mode")).toBeNull();
    expect(screen.getByText("当前: 内置服务器 (海外路线)")).toBeTruthy();
  });

  test("a store that refuses the write says so, and the status line still names what is in force", async () => {
    await open();
    await typeAddress("http://music.example.org:3000");
    // The store answers false and does not throw. The screen must still end in its failure branch,
    // so a refused write has to surface as an error from ApiConfig.
    vi.spyOn(prefs(), "setString").mockResolvedValue(false);
    await press("应用");
    expect(screen.getByText(/^保存失败: /)).toBeTruthy();
    expect(screen.queryByText("API 地址已更新，即时生效")).toBeNull();
    expect(screen.getByText("当前: 内置服务器 (海外路线)")).toBeTruthy();
  });
});

// All three preferences are set beforehand, so the nulls checked below prove that each key was
// removed and not merely absent from the start.
test("restore while custom is selected: the built-in server and its default route, the field as it was", async () => {
  await prefs().setString("api_mode", "custom");
  await prefs().setString("api_base_url", "http://abcdefgh:3000");
  await prefs().setString("korvelin_route", "china");
  await resetApiForTests();
  await open();
  await press("恢复默认");
  expect(screen.getByText("已恢复默认设置")).toBeTruthy();
  expect(radio("korvelin").getAttribute("aria-checked")).toBe("true");
  expect(radio("默认域名路线").getAttribute("aria-checked")).toBe("true");
  expect(["api_mode", "api_base_url", "korvelin_route"].map((k) => prefs().getString(k))).toEqual([
    null,
    null,
    null,
  ]);
  expect(screen.getByText("当前: 内置服务器 (海外路线)")).toBeTruthy();
  fireEvent.click(radio("自定义"));
  await settle();
  // The reset leaves no stored custom address, and the form copies one in only when there is one.
  // The text in the field therefore outlives the restore and can be applied again.
  expect(field().value).toBe("http://abcdefgh:3000");
});

describe("connection test", () => {
  test("custom with an empty field ends at once, with no result", async () => {
    const probe = vi.spyOn(ApiClient, "testConnection");
    await open();
    // Blanks trim to nothing, which must stop the test before any request and leave the button in
    // its resting state.
    await typeAddress("   ");
    await press("测试连接");
    expect(probe).not.toHaveBeenCalled();
    expect(button("测试连接")).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
  });

  test("tests the trimmed text as typed; reads 测试中... and is disabled until the answer", async () => {
    // Held open by hand, so the busy state can be examined for as long as needed before the answer
    // is given.
    const answer = deferred<Record<string, unknown>>();
    const probe = vi.spyOn(ApiClient, "testConnection").mockReturnValue(answer.promise);
    await open();
    await typeAddress(" music.example.org:3000 ");
    await press("测试连接");
    // No scheme is added or demanded here: the connection test skips the validation that applying
    // runs.
    expect(probe).toHaveBeenCalledWith("music.example.org:3000");
    expect((button("测试中...") as HTMLButtonElement).disabled).toBe(true);
    answer.resolve({ ok: true, dfid: "D" });
    await waitFor(() => expect(screen.getByText("连接成功")).toBeTruthy());
    expect((button("测试连接") as HTMLButtonElement).disabled).toBe(false);
  });

  test("the built-in mode tests the built-in server", async () => {
    const probe = vi.spyOn(ApiClient, "testConnection").mockResolvedValue({ ok: true, data: {} });
    await open();
    await press("测试连接");
    expect(probe).toHaveBeenCalledWith(ApiConfig.instance.defaultBaseUrl);
  });

  // Each row gives the outcome, the browser check's explanation and the expected line. The
  // explanation wins over the outcome's error when there is one; with neither, the line ends in
  // "未知错误".
  test.each([
    [{ ok: false, error: "invalid_response" }, null, "连接失败: invalid_response"],
    [{ ok: false }, null, "连接失败: 未知错误"],
    [
      { ok: false, error: "HttpException: Failed to fetch" },
      "服务器拒绝了跨域请求",
      "连接失败: 服务器拒绝了跨域请求",
    ],
  ])("a failure %j reads as the browser explains it", async (outcome, why, line) => {
    vi.spyOn(ApiClient, "testConnection").mockResolvedValue(outcome);
    explain.mockResolvedValue(why);
    await open();
    await typeAddress("http://music.example.org:3000");
    await press("测试连接");
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(line));
  });
});

test("against a real server: the test reaches it through the registration path", async () => {
  const { startKugouServer } = await import("../../../testing/kugou_server");
  const server = await startKugouServer();
  try {
    await open();
    await typeAddress(server.url);
    await press("测试连接");
    // Waits up to three seconds, longer than waitFor's default, because a real request is made.
    await waitFor(() => expect(screen.getByText("连接成功")).toBeTruthy(), { timeout: 3000 });
    expect(server.requestsTo("/register/dev")).toHaveLength(1);
  } finally {
    // In a finally block, so the server is shut down even when an expectation above fails.
    await server.close();
  }
});
