/*
 * Checks the login form's validation on its own, then the whole page against a Subsonic test
 * server that answers real requests. One server is shared by all the tests and reset before each,
 * while the provider and its storage are made anew. The page tests go in by the tab's button, fill
 * the fields and press by label, then look at three places: the screen, the requests the server
 * has seen and the saved config. Replies are held back where a test needs to see the page in the
 * middle of a request.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { testPlatform } from "../../../testing/setup_node";
import { SubsonicServer } from "../../../testing/subsonic_server";
import { createNavidromeProvider, type NavidromeProvider } from "../../navidrome/navidrome_provider";
import { validateLogin } from "./navidrome_login_form";
import { NavidromeTab, navidromeLoginScreen } from "./navidrome_tab";
import { givePhoneSize, mount, settle } from "./navidrome_test_kit";

// The fake is imported inside the factory because `vi.mock` runs ahead of the file's own imports.
vi.mock("../../providers/player_loader", async (original) =>
  (await import("../settings/fake_player")).fakePlayerLoader(await original<object>()),
);

describe("validation", () => {
  // A valid base: a case that changes only the address can expect an error for the address and
  // nothing else.
  const ok = { serverUrl: "http://192.168.1.20:4533", username: "demo", password: "pw" };

  test.each([
    [
      "everything empty",
      { serverUrl: "", username: "", password: "" },
      {
        serverUrl: "请输入服务器地址",
        username: "请输入用户名",
        password: "请输入密码",
      },
    ],
    [
      "blanks only",
      { serverUrl: "   ", username: "  ", password: "  " },
      {
        serverUrl: "请输入服务器地址",
        username: "请输入用户名",
      },
    ],
    [
      "a host and port without a scheme",
      { ...ok, serverUrl: "192.168.1.20:4533" },
      {
        serverUrl: "请输入完整的 http(s):// 地址",
      },
    ],
    [
      "a name and port without a scheme",
      { ...ok, serverUrl: "nas:4533" },
      { serverUrl: "仅支持 http:// 或 https://" },
    ],
    ["another scheme", { ...ok, serverUrl: "ftp://nas:21" }, { serverUrl: "仅支持 http:// 或 https://" }],
    ["no host", { ...ok, serverUrl: "http://" }, { serverUrl: "请输入有效的服务器地址" }],
    ["an address with blanks around it", { ...ok, serverUrl: "  https://music.example.org/  " }, {}],
  ])("%s", (_, values, errors) => {
    expect(validateLogin(values)).toEqual(errors);
  });
});

let server: SubsonicServer;
let provider: NavidromeProvider;

beforeAll(async () => {
  // The page's own chunk, fetched once here rather than against the first test's waiting time.
  await navidromeLoginScreen.load();
  // The second user's password has blanks at both ends, so a login that trimmed it would be
  // refused.
  server = await SubsonicServer.start({
    users: { demo: "sesame", spaced: " pa ss " },
    library: { artists: [{ id: "ar1", name: "陈星河", albums: [] }] },
  });
});
afterAll(() => server.close());

// Some tests count requests or expect nothing to be saved, so neither the server's log nor a
// config may carry over from the test before.
beforeEach(() => {
  server.reset();
  givePhoneSize();
  provider = createNavidromeProvider(testPlatform());
});

const field = (label: string) => screen.getByLabelText(label, { selector: "input" }) as HTMLInputElement;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

/**
 * Opens the page from the tab and not by mounting it directly, so the navigator holds two routes
 * and a closed page shows as one. The last `settle` lets the saved values land before a test
 * starts to type.
 */
async function openLogin() {
  const mounted = await mount(<NavidromeTab />, provider);
  await act(async () => {
    fireEvent.click(button("连接服务器"));
  });
  await waitFor(() => expect(screen.getByText("输入 Navidrome 服务器信息")).toBeTruthy());
  await settle();
  return mounted;
}

/**
 * A field left out is not touched. The changes share one `act`, so they are applied on top of each
 * other before the next look at the page.
 */
async function fill(values: { serverUrl?: string; username?: string; password?: string }) {
  await act(async () => {
    if (values.serverUrl !== undefined)
      fireEvent.change(field("服务器地址"), { target: { value: values.serverUrl } });
    if (values.username !== undefined)
      fireEvent.change(field("用户名"), { target: { value: values.username } });
    if (values.password !== undefined)
      fireEvent.change(field("密码"), { target: { value: values.password } });
  });
}

/**
 * Settling is enough for validation messages; a result that depends on the server's reply is
 * waited for by the test itself.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.click(button(name));
  });
  await settle();
}

describe("the login page", () => {
  test("opens with the saved values, the password hidden; the eye shows it", async () => {
    await provider.config.setServerUrl("nas.local:4533/");
    await provider.config.setUsername("demo");
    await provider.config.setPassword("sesame");
    await openLogin();
    expect([field("服务器地址").value, field("用户名").value, field("密码").value]).toEqual([
      "http://nas.local:4533",
      "demo",
      "sesame",
    ]);
    expect(field("密码").type).toBe("password");
    await press("显示密码");
    expect(field("密码").type).toBe("text");
    expect(button("隐藏密码")).toBeTruthy();
  });

  test("nothing is sent while the form is invalid; each field shows its message", async () => {
    await openLogin();
    await fill({ serverUrl: "192.168.1.20:4533" });
    // Both buttons are pressed because each one runs the validation for itself.
    await press("测试连接");
    await press("连接");
    expect(screen.getByText("请输入完整的 http(s):// 地址")).toBeTruthy();
    expect(screen.getByText("请输入用户名")).toBeTruthy();
    expect(screen.getByText("请输入密码")).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test("a test with a wrong password: disabled while it runs, then the failure; connect then changes nothing", async () => {
    const { navigator } = await openLogin();
    await fill({ serverUrl: server.url, username: "demo", password: "wrong" });
    // The hold has to be in place before the press, or the reply could come before the disabled
    // button is seen.
    const held = server.holdNext("ping");
    await press("测试连接");
    await held.arrived;
    expect(button("测试中...").disabled).toBe(true);
    held.release();
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe("连接失败，请检查地址和认证信息"),
    );
    expect(button("测试连接").disabled).toBe(false);
    await press("连接");
    // One ping came from the test and the second comes from connecting. Waiting for it keeps the
    // checks below from passing merely because the attempt has not been made yet.
    await waitFor(() => expect(server.requestsTo("ping")).toHaveLength(2));
    await settle();
    // Two routes mean the login page is still open over the tab.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByRole("status").textContent).toBe("连接失败，请检查地址和认证信息");
    expect(provider.isConnected).toBe(false);
    expect(await provider.config.getServerUrl()).toBeNull();
  });

  test("a successful test says so and saves nothing", async () => {
    await openLogin();
    await fill({ serverUrl: server.url, username: "demo", password: "sesame" });
    await press("测试连接");
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("连接成功 ✓"));
    // The trial succeeded, yet the provider is not connected and the user name was not stored.
    expect(provider.isConnected).toBe(false);
    expect(await provider.config.getUsername()).toBeNull();
  });

  test("connect trims the address and the user but keeps the password's blanks, then closes the page", async () => {
    const { navigator } = await openLogin();
    // The form trims the blanks around the address; the slash at its end is gone as well by the
    // time the address is saved.
    await fill({ serverUrl: `  ${server.url}/  `, username: " spaced ", password: " pa ss " });
    await press("连接");
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(provider.isConnected).toBe(true);
    // `u` is the user name parameter of the Subsonic API.
    expect(new URLSearchParams(server.requestsTo("ping")[0]?.query).get("u")).toBe("spaced");
    expect(await provider.config.getServerUrl()).toBe(server.url);
    expect(await provider.config.getPassword()).toBe(" pa ss ");
    await settle();
    // With the page closed, the tab beneath already shows the artists of the new connection.
    expect(screen.getByText("陈星河")).toBeTruthy();
  });

  test("connect is allowed while a test runs, and goes its own way", async () => {
    const { navigator } = await openLogin();
    await fill({ serverUrl: server.url, username: "demo", password: "sesame" });
    const held = server.holdNext("ping");
    await press("测试连接");
    await held.arrived;
    // The hold is used up by the trial's ping, so the ping sent by this press is answered at once.
    await press("连接");
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    // The trial's reply now arrives after its form has gone and must not disturb the connection.
    held.release();
    await settle();
    expect(provider.isConnected).toBe(true);
  });
});
