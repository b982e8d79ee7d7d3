/*
 * Tests the error dialog at three levels: the text it copies, its behaviour over a mounted
 * navigator, and its opening when the API client receives an expired-login answer.
 * `showErrorDialog` takes no context: it relies on the presenter installed in `ErrorDialogs` and
 * on the navigator mounted under the shared `navKey`. Both outlive a single test, so the presenter
 * is reset and installed again before each one, and `mountApp` has to run before a dialog can
 * appear.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { resetApiForTests } from "../../testing/api_reset";
import { testPlatform } from "../../testing/setup_node";
import { ApiClient } from "../services/kugou/api_client";
import { NeedLoginException } from "../services/kugou/api_exception";
import { ThemeAssets } from "../theme/theme_assets";
import { Navigator, NavigatorObserver, type NavigatorState, navKey, PageRoute, type Route } from "../toolkit";
import { type ErrorDialogCall, ErrorDialogs, showErrorDialog } from "../utils/error_dialog";
import { errorCopyText, presentErrorDialog } from "./error_dialog_view";

/** The navigator's stack changes in the order they happened. */
class Recorder extends NavigatorObserver {
  readonly events: string[] = [];
  override didPush(route: Route) {
    // A route without a name is logged by its opacity, so the page at "/" gives "push /" and the
    // unnamed dialog gives "push popup".
    this.events.push(`push ${route.settings.name ?? (route.opaque ? "page" : "popup")}`);
  }
  override didPop(route: Route) {
    this.events.push(`pop ${route.settings.name ?? (route.opaque ? "page" : "popup")}`);
  }
}

let recorder: Recorder;

function mountApp(): NavigatorState {
  recorder = new Recorder();
  render(
    <Navigator
      navigatorKey={navKey}
      observers={[recorder]}
      onGenerateRoute={(settings) =>
        new PageRoute({ settings, builder: () => <p>{`page ${settings.name}`}</p> })
      }
    />,
  );
  return navKey.currentState as NavigatorState;
}

/**
 * Works only under fake timers, so it is of use in the dialog group but not in the client group at
 * the end.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const click = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));
const dialog = () => screen.getByRole("dialog");

/**
 * A complete call with defaults; fields in `over` win even when they are null, so `call({ code:
 * null })` really has no code.
 */
const call = (over: Partial<ErrorDialogCall> = {}): ErrorDialogCall => ({
  code: "HTTP 502 / API 0",
  reason: "upstream",
  title: "错误",
  detail: "HTTP 502 /search?keyword=a",
  showLogin: false,
  ...over,
});

beforeEach(() => {
  ErrorDialogs.resetForTests();
  ErrorDialogs.install({ show: presentErrorDialog });
});

afterEach(() => {
  vi.useRealTimers();
  ErrorDialogs.resetForTests();
  // Undoes the picture slot that one test changes, which would otherwise carry over into later
  // tests.
  ThemeAssets.restoreDefaults();
});

describe("errorCopyText", () => {
  test.each([
    [
      "title, code, reason and detail",
      call({ title: "T", code: "C", reason: "R", detail: "D" }),
      ["=== 错误信息 ===", "标题: T", "错误代码: C", "原因: R", "详情: D", "---", "Tarvo+"],
    ],
    [
      "no code",
      call({ title: "T", code: null, reason: "R", detail: "D" }),
      ["=== 错误信息 ===", "标题: T", "原因: R", "详情: D", "---", "Tarvo+"],
    ],
    [
      "an empty detail",
      call({ title: "T", code: "C", reason: "R", detail: "" }),
      ["=== 错误信息 ===", "标题: T", "错误代码: C", "原因: R", "---", "Tarvo+"],
    ],
    [
      "no detail",
      call({ title: "T", code: "C", reason: "R", detail: null }),
      ["=== 错误信息 ===", "标题: T", "错误代码: C", "原因: R", "---", "Tarvo+"],
    ],
  ])("%s", (_, given, lines) => {
    // Every line ends with a newline, the last one included: lines "a" and "b" are expected as
    // "a\nb\n".
    expect(errorCopyText(given)).toBe(lines.map((l) => `${l}\n`).join(""));
  });
});

describe("the error dialog", () => {
  // Fake timers are set for this group only; the client test below runs on real ones.
  beforeEach(() => vi.useFakeTimers());

  test("before the first page exists nothing is shown and nothing is raised", () => {
    // With no navigator mounted the call is dropped rather than queued: after mounting, the stack
    // holds just the first page.
    expect(() => showErrorDialog("C", "R", "T")).not.toThrow();
    const state = mountApp();
    expect(state.routes).toHaveLength(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("shows the title, the picture, the code, the reason and the detail, with its three buttons", () => {
    mountApp();
    act(() => showErrorDialog("HTTP 502 / API 0", "upstream", "错误", { detail: "HTTP 502 /search" }));
    const shown = within(dialog());
    expect(shown.getByRole("heading").textContent).toBe("错误");
    // The slot holds a path without a leading slash, and the dialog adds it: "assets/images/x.png"
    // becomes "/assets/images/x.png".
    expect(dialog().querySelector("img")?.getAttribute("src")).toBe("/assets/images/sthiswrong.png");
    // The class comes from a CSS module, so the test matches on a part of the name instead of the
    // whole.
    expect(shown.getByText("HTTP 502 / API 0").matches("span[class*='code']")).toBe(true);
    expect(shown.getByText("upstream")).toBeTruthy();
    expect(shown.getByText("HTTP 502 /search").tagName).toBe("PRE");
    expect(shown.getAllByRole("button").map((b) => b.textContent)).toEqual(["复制", "取消", "我知道了"]);
  });

  test("without a code or a detail neither the chip nor the detail box is there", () => {
    mountApp();
    act(() => showErrorDialog(null, "网络连接失败", "错误", { detail: "" }));
    expect(dialog().querySelector("pre")).toBeNull();
    expect(within(dialog()).getByText("网络连接失败")).toBeTruthy();
    expect(dialog().querySelectorAll("span[class*='code']")).toHaveLength(0);
  });

  test("the picture is the slot's picture at the time it opens", () => {
    mountApp();
    // Set before the dialog opens, since the picture is taken from the slot at that time.
    ThemeAssets.sthiswrong = "assets/images/load_failed.png";
    act(() => showErrorDialog(null, "R", "T"));
    expect(dialog().querySelector("img")?.getAttribute("src")).toBe("/assets/images/load_failed.png");
  });

  test("a tap outside leaves it open; 我知道了 and 取消 close it", () => {
    const state = mountApp();
    act(() => showErrorDialog(null, "first", "T"));
    // A different reason makes this a different failure, so it stacks on the first dialog instead
    // of being held back as a repeat.
    act(() => showErrorDialog(null, "second", "T"));
    // Each open dialog has its own barrier; index 1 is that of the second dialog, the one on top.
    const barrier = document.querySelectorAll("[data-barrier]")[1] as HTMLElement;
    advance(1);
    act(() => {
      // A tap is sent as both events, so a barrier that reacted to either one would be caught.
      fireEvent.pointerDown(barrier);
      fireEvent.click(barrier);
    });
    // One page and two dialogs make three routes, so the tap closed nothing.
    expect(state.routes).toHaveLength(3);

    click("我知道了");
    advance(250);
    // `getByRole` throws when it finds more than one dialog, so this also shows that the second
    // has left the document.
    expect(within(dialog()).getByText("first")).toBeTruthy();
    click("取消");
    advance(250);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(state.routes).toHaveLength(1);
  });

  test("the same failure again while its dialog is open adds no second dialog; after closing it does", async () => {
    const state = mountApp();
    act(() => showErrorDialog("TIMEOUT", "连接超时", "错误", { detail: "connectionTimeout — /search" }));
    act(() => showErrorDialog("TIMEOUT", "连接超时", "错误", { detail: "connectionTimeout — /search" }));
    // The page and a single dialog: the repeated call added no route.
    expect(state.routes).toHaveLength(2);
    click("我知道了");
    advance(250);
    // Advancing the fake clock runs no promise continuations. This empty async `act` lets those
    // waiting on the closed dialog finish before the same failure is reported again.
    await act(async () => {});
    act(() => showErrorDialog("TIMEOUT", "连接超时", "错误", { detail: "connectionTimeout — /search" }));
    expect(state.routes).toHaveLength(2);
  });

  test("复制 puts the copy text on the clipboard and says so for 2 s; the dialog stays", async () => {
    mountApp();
    const given = call();
    act(() => showErrorDialog(given.code, given.reason, given.title, { detail: given.detail }));
    click("复制");
    // Writing to the clipboard is asynchronous, so pending promises must run before the text and
    // the message can be checked.
    await act(async () => {});
    expect(await navigator.clipboard.readText()).toBe(errorCopyText(given));
    expect(screen.getByRole("status").textContent).toBe("已复制到剪贴板");
    // 2000 ms for the message to stay, then 250 ms for it to leave.
    advance(2000 + 250);
    expect(screen.queryByRole("status")).toBeNull();
    expect(dialog()).toBeTruthy();
  });

  test("登录 closes the dialog first and then opens the login page", () => {
    const state = mountApp();
    act(() => showErrorDialog("API 20010", "登录已过期，请重新登录", "登录失效", { showLogin: true }));
    expect(
      within(dialog())
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["复制", "取消", "登录"]);
    click("登录");
    advance(500);
    // The order matters: the popup is popped before "/login" is pushed, so the login page lies
    // directly on the first page and going back cannot uncover the dialog.
    expect(recorder.events).toEqual(["push /", "push popup", "pop popup", "push /login"]);
    expect(state.routes.map((r) => r.settings.name)).toEqual(["/", "/login"]);

    // Back from the login page lands on the page, not on the dialog.
    act(() => void state.pop());
    advance(500);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the login-expired dialog", () => {
  test("an answer with code 20010 opens it through the client, with the login button", async () => {
    await resetApiForTests("http://stand-in.test");
    // Installed again after the API reset, so the presenter is in place when the client reports
    // the failure.
    ErrorDialogs.install({ show: presentErrorDialog });
    ApiClient.token = "TOKEN";
    ApiClient.userId = "42";
    // The HTTP status below is 200; only the `status` field in this body says that the login has
    // expired, so the client has to read the body to notice it.
    const body = new TextEncoder().encode(JSON.stringify({ status: 20010 }));
    testPlatform().http = {
      send: async () => ({
        status: 200,
        statusText: "OK",
        headers: { "content-type": "application/json" },
        setCookie: [],
        bytes: async () => body,
      }),
    };
    mountApp();

    // The caller still gets the rejection although the dialog opens too: showing the failure does
    // not swallow it.
    await expect(ApiClient.instance.get("/user/detail")).rejects.toBeInstanceOf(NeedLoginException);
    const shown = within(dialog());
    expect(shown.getByRole("heading").textContent).toBe("登录失效");
    expect(shown.getByText("API 20010")).toBeTruthy();
    expect(shown.getByText("登录已过期，请重新登录")).toBeTruthy();
    // The caller passes no dialog text; the detail is made from the path of the request that
    // failed.
    expect(shown.getByText("请求路径: /user/detail")).toBeTruthy();
    expect(shown.getByRole("button", { name: "登录" })).toBeTruthy();
    await resetApiForTests();
  });
});
