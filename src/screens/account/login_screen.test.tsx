import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { QrImage, QrKey } from "../../models/qr_login";
import { User } from "../../models/user";
import { AuthProvider } from "../../providers/auth_provider";
import { provideValue } from "../../toolkit/state/app_scope";
import { Log } from "../../utils/logger";
import { AuthStub, deferred } from "../screen_test_kit";
import { type MountedPage, mountPage } from "./account_test_kit";
import {
  LoginScreen,
  QR_CONFIRM_FAILED,
  QR_DONE,
  QR_EXPIRED,
  QR_LOAD_FAILED,
  QR_SCANNED,
  QR_WAITING,
  qrImageSource,
  validatePhone,
} from "./login_screen";

const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

/** The account state as the login page drives it: each call recorded, each answer scripted. */
class LoginAuth extends AuthStub {
  readonly sendCaptcha = vi.fn(async (_phone: string) => {});
  readonly loginWithPhone = vi.fn(async (_phone: string, _code: string) => {
    this.isLoading = true;
    this.notifyListeners();
    this.isLoading = false;
    this.notifyListeners();
    return false;
  });
  readonly getQrKey = vi.fn(async () => new QrKey("key-1", {}));
  readonly getQrCreate = vi.fn(async (_key: string) => new QrImage(PNG, {}));
  /** Each check answers the next status; 4 with `withAccount` takes a user, as the provider does. */
  statuses: number[] = [];
  withAccount = true;
  readonly checkQrStatus = vi.fn(async (_key: string) => {
    const status = this.statuses.shift() ?? 1;
    if (status === 4 && this.withAccount) this.logIn(new User(555, "扫码", null, "qr-tok"));
    return status;
  });
}

let auth: LoginAuth;
let page: MountedPage;

beforeEach(() => {
  vi.useFakeTimers();
  auth = new LoginAuth();
});
afterEach(() => vi.useRealTimers());

async function open(): Promise<MountedPage> {
  page = await mountPage(<LoginScreen />, [provideValue(AuthProvider, auth as unknown as AuthProvider)]);
  return page;
}

const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) =>
  act(() => fireEvent.change(field(label), { target: { value: text } }));
const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
const sendButton = () =>
  screen.getAllByRole("button").find((b) => b.className.includes("sendButton")) as HTMLButtonElement;
const status = () => screen.getByRole("status").textContent;
const openQrTab = async () => {
  act(() => {
    fireEvent.mouseDown(screen.getByRole("tab", { name: "二维码" }), { button: 0 });
  });
  await pass(0);
};

describe("the phone tab", () => {
  test("comes first, under the title and the two tabs", async () => {
    await open();
    expect(screen.getByRole("heading", { name: "登录" })).toBeTruthy();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["手机", "二维码"]);
    expect(screen.getByRole("tab", { name: "手机" }).getAttribute("aria-selected")).toBe("true");
    expect(field("手机号").maxLength).toBe(11);
  });

  test.each([
    ["", "请输入手机号"],
    ["   ", "请输入手机号"],
    ["1380013800", "请输入正确的11位手机号"],
    ["23800138000", "请输入正确的11位手机号"],
    ["138 0013800", "请输入正确的11位手机号"],
    ["1380013800a", "请输入正确的11位手机号"],
    ["１３８００１３８０００", "请输入正确的11位手机号"],
    ["13800138000", null],
  ])("%j: %s", (phone, error) => {
    expect(validatePhone(phone.trim())).toBe(error);
  });

  test("an invalid number sends nothing and says why; an edit takes the error away", async () => {
    await open();
    type("手机号", "1380013800");
    act(() => fireEvent.click(button("获取验证码")));
    expect(screen.getByText("请输入正确的11位手机号")).toBeTruthy();
    expect(auth.sendCaptcha).not.toHaveBeenCalled();
    type("手机号", "13800138000");
    expect(screen.queryByText("请输入正确的11位手机号")).toBeNull();
  });

  test("a code is sent for the trimmed number, and the button counts 60 s down, disabled", async () => {
    await open();
    const sent = deferred<void>();
    auth.sendCaptcha.mockReturnValueOnce(sent.promise);
    type("手机号", " 13800138000 ");
    act(() => fireEvent.click(button("获取验证码")));
    expect(auth.sendCaptcha).toHaveBeenCalledWith("13800138000");
    // sending: a spinner, and no second request
    expect(sendButton().disabled).toBe(true);
    expect(sendButton().getAttribute("aria-label")).toBe("正在发送验证码");
    await act(async () => sent.resolve());
    expect(sendButton().textContent).toBe("60s");
    expect(sendButton().disabled).toBe(true);
    await pass(1000);
    expect(sendButton().textContent).toBe("59s");
    await pass(58_000);
    expect(sendButton().textContent).toBe("1s");
    expect(sendButton().disabled).toBe(true);
    await pass(1000);
    expect(sendButton().textContent).toBe("获取验证码");
    expect(sendButton().disabled).toBe(false);
    await pass(5000);
    expect(sendButton().textContent).toBe("获取验证码");
  });

  test("a failed send is logged, not shown, and the countdown starts all the same", async () => {
    await open();
    auth.sendCaptcha.mockRejectedValueOnce(new Error("502"));
    type("手机号", "13800138000");
    act(() => fireEvent.click(button("获取验证码")));
    await pass(0);
    expect(sendButton().textContent).toBe("60s");
    expect(Log.entries.map((e) => [e.tag, e.level, e.message])).toEqual([["login_screen", "E", "error"]]);
  });

  test("登录 sends the trimmed texts, even empty ones; a success closes the page", async () => {
    await open();
    act(() => fireEvent.click(button("登录")));
    await pass(0);
    expect(auth.loginWithPhone).toHaveBeenCalledWith("", "");
    expect(page.stack()).toEqual(["/", "/under-test"]);
    auth.loginWithPhone.mockResolvedValueOnce(true);
    type("手机号", "13800138000 ");
    type("验证码", " 123456");
    act(() => fireEvent.click(button("登录")));
    await pass(300);
    expect(auth.loginWithPhone).toHaveBeenLastCalledWith("13800138000", "123456");
    expect(page.stack()).toEqual(["/"]);
  });

  test("while a login runs the button spins and is disabled", async () => {
    await open();
    const answer = deferred<boolean>();
    auth.loginWithPhone.mockImplementationOnce(() => {
      auth.isLoading = true;
      auth.notifyListeners();
      return answer.promise;
    });
    act(() => fireEvent.click(button("登录")));
    expect(button("正在登录").disabled).toBe(true);
    auth.isLoading = false;
    await act(async () => {
      auth.notifyListeners();
      answer.resolve(false);
    });
    expect(button("登录").disabled).toBe(false);
  });
});

describe("the QR tab", () => {
  test("shows the code, then polls every 1.5 s", async () => {
    await open();
    await openQrTab();
    expect(screen.getByRole("img", { name: "登录二维码" }).getAttribute("src")).toBe(PNG);
    expect(status()).toBe(QR_WAITING);
    expect(auth.getQrCreate).toHaveBeenCalledWith("key-1");
    await pass(1499);
    expect(auth.checkQrStatus).not.toHaveBeenCalled();
    await pass(1);
    expect(auth.checkQrStatus).toHaveBeenCalledWith("key-1");
  });

  test.each([
    { statuses: [1], text: QR_WAITING, polling: true },
    { statuses: [2], text: QR_SCANNED, polling: true },
    { statuses: [3], text: QR_WAITING, polling: true },
    { statuses: [2, 0], text: QR_EXPIRED, polling: false },
  ])("answers $statuses: $text, polling goes on: $polling", async ({ statuses, text, polling }) => {
    await open();
    await openQrTab();
    auth.statuses = [...statuses];
    await pass(1500 * statuses.length);
    expect(status()).toBe(text);
    const asked = auth.checkQrStatus.mock.calls.length;
    await pass(4500);
    expect(auth.checkQrStatus.mock.calls.length > asked).toBe(polling);
    expect(page.stack()).toEqual(["/", "/under-test"]);
  });

  test("a confirmation with the account says so and closes the page 500 ms later", async () => {
    await open();
    await openQrTab();
    auth.statuses = [2, 4];
    await pass(3000);
    expect(status()).toBe(QR_DONE);
    await pass(499);
    expect(page.stack()).toEqual(["/", "/under-test"]);
    await pass(1);
    await pass(300);
    expect(page.stack()).toEqual(["/"]);
    expect(auth.checkQrStatus).toHaveBeenCalledTimes(2);
  });

  test("a confirmation without a token or user id is a failed login: polling stops, refresh is offered", async () => {
    await open();
    await openQrTab();
    auth.withAccount = false;
    auth.statuses = [4];
    await pass(1500);
    expect(status()).toBe(QR_CONFIRM_FAILED);
    await pass(5000);
    expect(auth.checkQrStatus).toHaveBeenCalledTimes(1);
    expect(page.stack()).toEqual(["/", "/under-test"]);
    auth.withAccount = true;
    act(() => fireEvent.click(button("刷新二维码")));
    await pass(0);
    expect(auth.getQrKey).toHaveBeenCalledTimes(2);
    expect(status()).toBe(QR_WAITING);
    await pass(1500);
    expect(auth.checkQrStatus).toHaveBeenCalledTimes(2);
  });

  test("a failed check is logged and the next tick asks again", async () => {
    await open();
    await openQrTab();
    auth.checkQrStatus.mockRejectedValueOnce(new Error("offline"));
    await pass(3000);
    expect(auth.checkQrStatus).toHaveBeenCalledTimes(2);
    expect(Log.entries.map((e) => e.message)).toEqual(["qr poll error"]);
  });

  test.each([
    ["a key answer without a key", () => auth.getQrKey.mockResolvedValueOnce(new QrKey(null, {}))],
    ["a failed key request", () => auth.getQrKey.mockRejectedValueOnce(new Error("502"))],
    ["a failed picture request", () => auth.getQrCreate.mockRejectedValueOnce(new Error("502"))],
  ])("%s: the failure text, and no polling", async (_, fail) => {
    fail();
    await open();
    await openQrTab();
    expect(status()).toBe(QR_LOAD_FAILED);
    await pass(3000);
    expect(auth.checkQrStatus).not.toHaveBeenCalled();
  });

  test("leaving the page while a check is out changes nothing when it answers", async () => {
    await open();
    await openQrTab();
    const answer = deferred<number>();
    auth.checkQrStatus.mockImplementationOnce(() => answer.promise);
    await pass(1500);
    act(() => page.navigator.pop());
    await pass(300);
    expect(page.stack()).toEqual(["/"]);
    await act(async () => answer.resolve(4));
    await pass(3000);
    expect(page.stack()).toEqual(["/"]);
    expect(auth.checkQrStatus).toHaveBeenCalledTimes(1);
  });

  test("the phone tab stops the polling; showing the QR tab again fetches a new code", async () => {
    await open();
    await openQrTab();
    act(() => {
      fireEvent.mouseDown(screen.getByRole("tab", { name: "手机" }), { button: 0 });
    });
    await pass(4500);
    expect(auth.checkQrStatus).not.toHaveBeenCalled();
    await openQrTab();
    expect(auth.getQrKey).toHaveBeenCalledTimes(2);
  });

  test("a code still loading when the tab is left never shows: the new showing polls its own", async () => {
    await open();
    await openQrTab();
    const slow = deferred<QrKey>();
    auth.getQrKey.mockImplementationOnce(() => slow.promise);
    auth.getQrKey.mockResolvedValueOnce(new QrKey("key-3", {}));
    act(() => fireEvent.click(button("刷新二维码")));
    await pass(0);
    // the spinner shows while the refresh waits
    expect(screen.getByRole("progressbar", { name: "正在获取二维码" })).toBeTruthy();
    act(() => {
      fireEvent.mouseDown(screen.getByRole("tab", { name: "手机" }), { button: 0 });
    });
    await openQrTab();
    await act(async () => slow.resolve(new QrKey("key-2", {})));
    await pass(1500);
    expect(auth.getQrCreate.mock.calls.map((c) => c[0])).toEqual(["key-1", "key-3"]);
    expect(auth.checkQrStatus.mock.calls.map((c) => c[0])).toEqual(["key-3"]);
  });

  test.each([
    [PNG, PNG],
    [PNG.slice("data:image/png;base64,".length), PNG],
    ["data:image/png;base64,@@not base64@@", null],
    ["", null],
    [null, null],
  ])("the picture of %j", (base64, source) => {
    expect(qrImageSource(base64)).toBe(source);
  });

  test("a code without a picture shows the QR icon", async () => {
    auth.getQrCreate.mockResolvedValueOnce(new QrImage(null, {}));
    await open();
    await openQrTab();
    expect(screen.queryByRole("img", { name: "登录二维码" })).toBeNull();
    expect(screen.getByLabelText("二维码", { selector: "svg" })).toBeTruthy();
  });
});
