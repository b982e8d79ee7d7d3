/*
 * Covers the developer page and its two text helpers. The helpers are tested with plain tables;
 * the page is mounted against a local server started anew for each test, with the API client reset
 * to its address. Rows are read by their title through rowValue, and session or device values are
 * put in place before open(), because the page reads them when it mounts. Tests of the tools then
 * click an entry and check both the rows and the client or server behind them.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { resetApiForTests } from "../../../testing/api_reset";
import { startKugouServer } from "../../../testing/kugou_server";
import { testPlatform } from "../../../testing/setup_node";
import type { StandInServer } from "../../../testing/stand_in_server";
import { DeviceInfo } from "../../models/device_info";
import { Routes } from "../../routes/route_names";
import { ApiClient } from "../../services/kugou/api_client";
import { DeviceService } from "../../services/kugou/device_service";
import { cookieValue, maskToken } from "./developer_info";
import { DeveloperScreen } from "./developer_screen";
import { mountScreen, settle } from "./settings_test_kit";

const TOKEN = "0f1e2d3c4b5a69788796a5b4c3d2e1f0";

describe("token mask", () => {
  // The 32-character token keeps its last 4 and gets 28 asterisks. At exactly 4 characters nothing
  // is shown in clear, since the last four would be the whole token.
  test.each([
    [TOKEN, `${"*".repeat(28)}e1f0`],
    ["abcde", "*bcde"],
    ["abcd", "****"],
    ["ab", "**"],
  ])("%s → %s", (token, shown) => {
    expect(maskToken(token)).toBe(shown);
  });
});

describe("cookie values", () => {
  // The pattern needs at least one character before the next ";". In "token=;userid=5;token=T2" it
  // therefore fails at the first item and goes on to T2. The name is not anchored to the start of
  // an item, which is why "mytoken=X" answers for token.
  test.each([
    ["token=T1;userid=7;dfid=D", "token", "T1"],
    ["token=T1;userid=7;dfid=D", "userid", "7"],
    ["a=1;userid=0", "userid", "0"],
    ["userid=0", "token", null],
    // the first occurrence counts; an empty value is none
    ["token=;userid=5;token=T2", "token", "T2"],
    ["mytoken=X;token=T", "token", "X"],
  ])("%s: %s is %j", (cookie, name, value) => {
    expect(cookieValue(cookie, name as "token" | "userid")).toBe(value);
  });
});

let server: StandInServer;

/**
 * Goes from the headline's span to its parent and takes the first span there that is a last child,
 * where the value is expected. getByText throws if the title is absent or appears twice.
 */
const rowValue = (title: string) =>
  screen.getByText(title, { selector: "span" }).parentElement?.querySelector("span:last-child")?.textContent;

async function open() {
  const mounted = await mountScreen(<DeveloperScreen />);
  await settle();
  return mounted;
}

beforeEach(async () => {
  // The server must be up first, as its URL is what the client is reset to.
  server = await startKugouServer();
  await resetApiForTests(server.url);
});

afterEach(async () => {
  await server.close();
});

describe("the page", () => {
  test("logged out, without an identity: 未知 for the device, 未登录 for the token, 0 for the user", async () => {
    await open();
    // Waiting for the address matters: 未知 is also what the rows show before the first read ends,
    // so the checks below would otherwise pass too early.
    await waitFor(() => expect(rowValue("API 地址")).toBe(server.url));
    expect(["dfid", "mid", "guid", "serverDev"].map(rowValue)).toEqual(["未知", "未知", "未知", "未知"]);
    expect(rowValue("token")).toBe("未登录");
    // "0" comes out of the cookie text. Had the cookie no userid, the row would say 未登录 instead.
    expect(rowValue("userid")).toBe("0");
  });

  test("a session and a stored identity, the token masked", async () => {
    await testPlatform().preferences.setString(
      "device_info",
      JSON.stringify(new DeviceInfo("DFID1", "MID1", "GUID1", "DEV1").toJson()),
    );
    ApiClient.token = TOKEN;
    ApiClient.userId = "123";
    await open();
    await waitFor(() => expect(rowValue("dfid")).toBe("DFID1"));
    expect(["mid", "guid", "serverDev"].map(rowValue)).toEqual(["MID1", "GUID1", "DEV1"]);
    expect(rowValue("token")).toBe(`${"*".repeat(28)}e1f0`);
    // Searches the whole document, so the full token may not turn up outside its row either.
    expect(document.body.textContent).not.toContain(TOKEN);
    expect(rowValue("userid")).toBe("123");
  });

  test("清除 Cookie drops the client's session only", async () => {
    ApiClient.token = TOKEN;
    ApiClient.userId = "123";
    await open();
    // Makes sure the session was on screen before it is cleared; otherwise 未登录 could be just the
    // placeholder of an unfinished read.
    await waitFor(() => expect(rowValue("userid")).toBe("123"));
    fireEvent.click(screen.getByText("清除 Cookie"));
    await waitFor(() => expect(rowValue("token")).toBe("未登录"));
    expect(rowValue("userid")).toBe("0");
    expect(rowValue("API 地址")).toBe(server.url);
    expect(screen.getByText("Cookie 已清除")).toBeTruthy();
    expect([ApiClient.token, ApiClient.userId]).toEqual([null, null]);
  });

  test("重新注册设备 shows the new identity from a new client", async () => {
    // The spy still calls the real method; it only counts.
    const rebuild = vi.spyOn(ApiClient, "reinitialize");
    await open();
    fireEvent.click(screen.getByText("重新注册设备"));
    await waitFor(() => expect(rowValue("dfid")).toBe("3MJSDr0Cpvys1ZYcd52ZxtWZ"));
    expect(rowValue("mid")).not.toBe("未知");
    expect(screen.getByText("设备已重新注册")).toBeTruthy();
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(server.requestsTo("/register/dev")).toHaveLength(1);
  });

  test("a registration that hands out no dfid changes nothing", async () => {
    server.route("/register/dev", { body: { status: 1, error_code: 0, data: {} } });
    const rebuild = vi.spyOn(ApiClient, "reinitialize");
    await open();
    fireEvent.click(screen.getByText("重新注册设备"));
    // First the request has to arrive, then settle() lets its consequences run. Without both, the
    // two negative checks could pass simply because nothing had happened yet.
    await waitFor(() => expect(server.requestsTo("/register/dev")).toHaveLength(1));
    await settle();
    expect(rebuild).not.toHaveBeenCalled();
    expect(screen.queryByText("设备已重新注册")).toBeNull();
  });

  test("a read that fails leaves the rows as they were", async () => {
    await open();
    await waitFor(() => expect(rowValue("API 地址")).toBe(server.url));
    // Replaced only after the first read has succeeded, so it is the reload started by the click
    // that rejects.
    vi.spyOn(DeviceService.instance, "getDeviceInfo").mockRejectedValue(new Error("broken store"));
    fireEvent.click(screen.getByText("清除 Cookie"));
    await settle();
    expect(rowValue("API 地址")).toBe(server.url);
  });

  test("输出日志 opens the log viewer", async () => {
    const { recorder } = await open();
    fireEvent.click(screen.getByText("输出日志"));
    await settle();
    expect(recorder.pushed.at(-1)).toBe(Routes.logViewer);
  });
});
