/*
 * Runs the settings screen over a fake login and real audio and theme providers, and checks what
 * each row shows and does. Providers are made fresh for each test, and changing them from outside
 * shows whether the screen listens to them. Routes come from the recorder returned by mountScreen,
 * where "/" is the starting page and "(page)" a page without a route name. Cache clearing is
 * replaced by a spy with a chosen outcome, so the tests control when it ends and whether it fails.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { version } from "../../../package.json";
import { testPlatform } from "../../../testing/setup_node";
import { User } from "../../models/user";
import { AudioSettingsProvider } from "../../providers/audio_settings_provider";
import { AuthProvider } from "../../providers/auth_provider";
import { Routes } from "../../routes/route_names";
import { CacheService } from "../../services/kugou/cache_service";
import { ThemeProvider } from "../../theme/theme_provider";
import { provideValue } from "../../toolkit/state/app_scope";
import { ChangeNotifier } from "../../toolkit/state/change_notifier";
import { PreviewConfig } from "../../utils/preview_config";
import { SettingsScreen, versionLine } from "./settings_screen";
import { deferred, type Mounted, mountScreen, settle } from "./settings_test_kit";

/**
 * Has only what these tests need of the login: a user, a logout, and the notifications that make
 * listeners render again.
 */
class FakeAuth extends ChangeNotifier {
  constructor(public user: User | null) {
    super();
  }
  readonly logout = vi.fn(() => {
    // The user is removed before listeners are told, since they read it when notified and would
    // otherwise draw the old account again.
    this.user = null;
    this.notifyListeners();
  });
}

/**
 * The login is made in open(), because each test picks its user there. The other two exist before
 * that, so a test can spy on them before the screen mounts.
 */
let auth: FakeAuth;
let audio: AudioSettingsProvider;
let theme: ThemeProvider;

function open(user: User | null = null): Promise<Mounted> {
  auth = new FakeAuth(user);
  return mountScreen(<SettingsScreen />, [
    provideValue(AuthProvider, auth as unknown as AuthProvider),
    provideValue(AudioSettingsProvider, audio),
    provideValue(ThemeProvider, theme),
  ]);
}

/**
 * Finds the tappable row around a title. getByText throws unless exactly one element has that
 * text, so call this before a tap opens a page that repeats the title.
 */
const row = (title: string) => screen.getByText(title).closest("[role=button]") as HTMLElement;

beforeEach(() => {
  audio = new AudioSettingsProvider(testPlatform().preferences);
  theme = new ThemeProvider();
});

afterEach(() => {
  // The preview setting belongs to the class and not to a screen, so it would outlive the test.
  PreviewConfig.resetForTests();
});

describe("version line", () => {
  test.each([
    ["", false, "版本  · 开源声明"],
    ["1.4.0", false, "版本 1.4.0 · 开源声明"],
    ["1.4.0", true, "版本 1.4.0 · preview · 开源声明"],
    ["", true, "版本  · preview · 开源声明"],
  ])("name %j, preview %s: %s", (name, preview, line) => {
    // An empty name leaves its place open, which is why two spaces stand before the dot in the
    // first and last cases.
    expect(versionLine(name, preview)).toBe(line);
  });

  test("the about row shows the build's version once it is read", async () => {
    await open();
    // The expected number is read from package.json, so a new release does not need a change here.
    expect(screen.getByText(`版本 ${version} · 开源声明`)).toBeTruthy();
  });
});

describe("account row", () => {
  test("logged out: 登录 / 未登录, and a tap opens the login page", async () => {
    const { recorder } = await open();
    expect(screen.getByText("未登录")).toBeTruthy();
    fireEvent.click(row("登录"));
    await settle();
    expect(recorder.pushed.at(-1)).toBe(Routes.login);
  });

  test.each([
    ["有心人", "当前: 有心人"],
    [null, "当前: 未知"],
  ])("logged in as %j: 退出登录 / %s", async (nickname, line) => {
    await open(new User(7, nickname));
    expect(screen.getByText("退出登录")).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  test("a tap logs out at once, says so, and the row turns into 登录", async () => {
    const { recorder } = await open(new User(7, "有心人"));
    fireEvent.click(row("退出登录"));
    await settle();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(screen.getByText("已退出登录")).toBeTruthy();
    expect(screen.getByText("未登录")).toBeTruthy();
    // Only the starting route: logging out changes the row in place and opens no page.
    expect(recorder.pushed).toEqual(["/"]);
  });

  test("a login made elsewhere shows without reopening the page", async () => {
    await open();
    // The change comes from outside any event React handles, so act is needed for the new render
    // to be finished before the check.
    act(() => {
      auth.user = new User(7, "有心人");
      auth.notifyListeners();
    });
    expect(screen.getByText("当前: 有心人")).toBeTruthy();
  });
});

describe("switches", () => {
  test("upload history shows the provider's value, sets it, and follows changes made elsewhere", async () => {
    const set = vi.spyOn(audio, "setUploadHistory");
    await open();
    const toggle = screen.getByRole("switch", { name: "提交听歌历史" });
    // A new provider has uploading switched on, so the first tap turns it off.
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(toggle);
    await settle();
    // one tap, one change: the row under the switch does not toggle it back
    expect(set.mock.calls).toEqual([[false]]);
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    // This call goes through the spy too, so the count of calls had to be checked before it.
    await act(() => audio.setUploadHistory(true));
    expect(toggle.getAttribute("aria-checked")).toBe("true");
  });

  test("a tap on the flow-light row sets the theme's flag", async () => {
    await open();
    // The tap lands on the row and not on the switch, so this covers the row's own handler; the
    // test above covers the switch's.
    fireEvent.click(row("动态流光"));
    await settle();
    expect(theme.flowLightEnabled).toBe(true);
    expect(screen.getByRole("switch", { name: "动态流光" }).getAttribute("aria-checked")).toBe("true");
  });
});

describe("entries", () => {
  test.each([
    ["API 服务器", Routes.apiSettings],
    ["主题设置", Routes.themeSettings],
    ["主题市场", Routes.themeMarket],
    ["音效", Routes.audioEffects],
    ["关于 Tarvo+", Routes.about],
  ])("%s opens %s", async (title, route) => {
    const { recorder } = await open();
    fireEvent.click(row(title));
    await settle();
    expect(recorder.pushed.at(-1)).toBe(route);
  });

  test("音质设置 opens a page without a route name", async () => {
    const { recorder } = await open();
    fireEvent.click(row("音质设置"));
    // The title is already on the settings row, so one match proves nothing. A second match means
    // the new page has been drawn.
    await waitFor(() => expect(screen.getAllByText("音质设置").length).toBeGreaterThan(1));
    expect(recorder.pushed.at(-1)).toBe("(page)");
  });
});

describe("clear cache", () => {
  test("clears the response cache and says so", async () => {
    // The spy replaces the method on the shared instance, so no real cache is cleared.
    const clear = vi.spyOn(CacheService.instance, "clear").mockResolvedValue();
    await open();
    fireEvent.click(row("清除缓存"));
    await settle();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(screen.getByText("缓存已清除")).toBeTruthy();
  });

  test("a cache that cannot be cleared shows nothing", async () => {
    // The rejection must be handled by the screen: the user sees no success message.
    vi.spyOn(CacheService.instance, "clear").mockRejectedValue(new Error("locked"));
    await open();
    fireEvent.click(row("清除缓存"));
    await settle();
    expect(screen.queryByText("缓存已清除")).toBeNull();
  });

  test("leaving while it clears: the cache is still cleared, and no snack bar is shown", async () => {
    // A promise the test settles itself, so the page can be removed while clearing is still under
    // way.
    const held = deferred<void>();
    const clear = vi.spyOn(CacheService.instance, "clear").mockReturnValue(held.promise);
    const { unmount } = await open();
    fireEvent.click(row("清除缓存"));
    unmount();
    // Resolving inside act lets the code that waits on the clearing run before the checks, which
    // would otherwise pass merely because it had not run yet.
    await act(async () => held.resolve());
    expect(clear).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("缓存已清除")).toBeNull();
  });
});

describe("developer warning", () => {
  test.each(["取消", "outside"])("dismissed with %s, it opens nothing", async (how) => {
    const { recorder } = await open();
    fireEvent.click(row("开发者"));
    await settle();
    expect(screen.getByText("此界面仅供调试使用")).toBeTruthy();
    if (how === "取消") fireEvent.click(screen.getByRole("button", { name: "取消" }));
    else {
      // The dialog listens for presses outside it from the next tick on.
      await act(() => new Promise((done) => setTimeout(done, 5)));
      const barrier = document.querySelector("[data-barrier]") as HTMLElement;
      // A whole press is played out, pointer down, pointer up and click, since fireEvent sends
      // single events and does not add the others.
      fireEvent.pointerDown(barrier);
      fireEvent.pointerUp(barrier);
      fireEvent.click(barrier);
    }
    // The dialog may take a moment to go, so its absence is waited for. The recorder then still
    // holds only the starting route.
    await waitFor(() => expect(screen.queryByText("此界面仅供调试使用")).toBeNull());
    expect(recorder.pushed).toEqual(["/"]);
  });

  test("继续 opens the developer page", async () => {
    const { recorder } = await open();
    fireEvent.click(row("开发者"));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "继续" }));
    // This text belongs to the developer page, so finding it shows that the page was built and not
    // merely that the dialog closed.
    await waitFor(() => expect(screen.getByText("重新注册设备")).toBeTruthy());
    expect(recorder.pushed.at(-1)).toBe("(page)");
  });
});
