import { expect, type Locator, type Page } from "@playwright/test";
import { APP_PORT } from "../playwright.config";
import { pushNamed } from "./app_hooks";
import { APP, StandIn, saveSettledScreenshot, test } from "./fixtures";
import { saveAccount } from "./saved_state";

// The touch points of the pull-down rely on this size: x 206 is the middle of a width of 412.
test.use({ viewport: { width: 412, height: 915 } });

/**
 * The button serves as the sign that the app is up, or that going back has reached the home page.
 */
function homePage(page: Page): Locator {
  return page.getByRole("button", { name: "首页" });
}

/** Starts the app logged in, as a start after a login finds it. */
async function startLoggedIn(page: Page): Promise<void> {
  // The page's private file system belongs to its origin, so the app must be open before the
  // account can be written. That first start is logged out; the reload is the start that finds the
  // account.
  await page.goto(APP);
  await expect(homePage(page)).toBeVisible();
  await saveAccount(page);
  await page.reload();
  await expect(homePage(page)).toBeVisible();
  // the account is read back from storage after the first frame
  await expect(page.getByRole("button", { name: "个人主页" })).toBeVisible();
}

/**
 * Without `exact` a name matches any heading that contains it, so "设置" would also accept a longer
 * title ending in it.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

/** The title the player hands the media session: what is playing. */
function playingTitle(page: Page): Promise<string | null> {
  // Gives null while no metadata is set, so callers poll until the title arrives instead of
  // reading it once after the tap.
  return page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);
}

/** A finger pulling the page down from (206, 200) by 260 pixels, and letting go. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The same id in every event makes them one finger, and the fixed x keeps the pull vertical.
  const point = (y: number) => [{ x: 206, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(200) });
  // Thirteen moves of 20 pixels each, from 220 to 460, so the page sees a gradual drag and not one
  // jump.
  for (let y = 220; y <= 460; y += 20)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(y) });
  // The list holds the fingers still on the screen, so it is empty once the only one lifts.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Leaves home, settings and the API page stacked in that order, so two steps back lead home again.
 */
async function openApiSettings(page: Page): Promise<void> {
  await page.goto(APP);
  await expect(homePage(page)).toBeVisible();
  await pushNamed(page, "/settings");
  await expect(heading(page, "设置")).toBeVisible();
  await page.getByRole("button", { name: /API 服务器/ }).click();
  await expect(heading(page, "API 服务器")).toBeVisible();
}

test.describe("API server", () => {
  test("switching to another server: the next request goes there", async ({ page, kugou }) => {
    // A second server beside the fixture's. The test opened it itself, so it closes it in
    // `finally`, which also runs when an expectation fails.
    const second = await StandIn.open();
    try {
      await openApiSettings(page);
      // The fixture's server is the stored custom one.
      await expect(page.getByRole("radio", { name: /^自定义/ })).toBeChecked();
      const field = page.getByRole("textbox", { name: "服务器地址" });
      await expect(field).toHaveValue(kugou.url);
      // The host is shown masked, so the port is what tells the two servers apart. This check
      // stops at the colon; the one after the change includes the port.
      await expect(page.getByText("当前: 自定义服务器 (http://12***.1:", { exact: false })).toBeVisible();

      await field.fill(second.url);
      await page.getByRole("button", { name: "应用", exact: true }).click();
      await expect(page.getByText("API 地址已更新，即时生效")).toBeVisible();
      const port = new URL(second.url).port;
      await expect(page.getByText(`当前: 自定义服务器 (http://12***.1:${port})`)).toBeVisible();

      // Each step back is confirmed by the page it uncovers before the next one is taken. The app
      // is not reloaded on the way, so the new address has to work in the running app.
      await page.goBack();
      await expect(heading(page, "设置")).toBeVisible();
      await page.goBack();
      await expect(homePage(page)).toBeVisible();
      await pushNamed(page, "/messages");
      await expect(page.getByText("2 条动态")).toBeVisible();
      // Both sides are checked: the request reached the new server, and the old one never saw that
      // path.
      expect(await second.paths()).toContain("/user/follow/message");
      expect(await kugou.paths()).not.toContain("/user/follow/message");
    } finally {
      await second.close();
    }
  });

  test("a rejected address leaves the server in use as it was", async ({ page, kugou }) => {
    await openApiSettings(page);
    await page.getByRole("textbox", { name: "服务器地址" }).fill("ftp://music.example.org");
    await page.getByRole("button", { name: "应用", exact: true }).click();
    await expect(page.getByText("仅支持 http:// 或 https://")).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem("tarvo.api_base_url"));
    expect(stored).toContain(kugou.url);
  });

  // Naming the fixture in the parameters is what makes Playwright set it up, even though the body
  // has no use for its value.
  test("a server that sends no CORS headers: the test says the server refuses this page", async ({
    page,
    kugou: _kugou,
  }) => {
    const bare = await StandIn.open({ cors: "none" });
    try {
      await openApiSettings(page);
      // The address is only typed, not applied: the connection test works on what the field holds.
      await page.getByRole("textbox", { name: "服务器地址" }).fill(bare.url);
      await page.getByRole("button", { name: "测试连接" }).click();
      // The message names the origin of the page itself, which is why the expected text is built
      // from the app's port and not from the server's.
      await expect(page.getByRole("status").filter({ hasText: "连接失败" })).toHaveText(
        `连接失败: 服务器拒绝了来自 http://127.0.0.1:${APP_PORT} 的跨域请求（没有发送 CORS 响应头）。请在服务器或其反向代理上允许此来源跨域访问`,
      );
      await saveSettledScreenshot(page, "settings-api-no-cors");
    } finally {
      await bare.close();
    }
  });

  test("a server that allows any origin but not credentials: the test names the header to change", async ({
    page,
    kugou,
  }) => {
    // The body is that of a success, but browsers refuse the wildcard origin for a request with
    // credentials, so the page cannot read it.
    const anyOrigin = {
      body: { data: { dfid: "D" }, status: 1, error_code: 0 },
      headers: { "Access-Control-Allow-Origin": "*" },
    };
    // Opened before the answer is changed, so that the app starts against the usual one.
    await openApiSettings(page);
    // From now on the path answers so (a hold released at once is the path's standing answer).
    await kugou.hold("/register/dev", anyOrigin);
    await kugou.release("/register/dev");
    await page.getByRole("button", { name: "测试连接" }).click();
    await expect(page.getByRole("status").filter({ hasText: "连接失败" })).toContainText(
      "Access-Control-Allow-Origin: *",
    );
  });

  test("a server that answers: 连接成功", async ({ page, kugou: _kugou }) => {
    await openApiSettings(page);
    await page.getByRole("button", { name: "测试连接" }).click();
    await expect(page.getByRole("status").filter({ hasText: "连接成功" })).toBeVisible();
  });
});

test.describe("your own music", () => {
  test("the history plays from the song tapped, with the history as the queue", async ({ page, kugou }) => {
    await page.goto(APP);
    await expect(homePage(page)).toBeVisible();
    await pushNamed(page, "/history");
    await expect(heading(page, "听歌历史")).toBeVisible();
    // Pages beneath stay in the document, so the search is limited to the one on top.
    await page.locator("[data-top-page]").getByText("跳楼机").click();
    await expect.poll(() => playingTitle(page)).toBe("跳楼机");
    expect(await kugou.paths()).toContain("/user/history");
  });

  test("the cloud disk plays a song from its own URL", async ({ page, kugou }) => {
    await startLoggedIn(page);
    await pushNamed(page, "/cloud");
    await expect(heading(page, "云盘")).toBeVisible();
    await page.locator("[data-top-page]").getByText("惊鸿照面").click();
    await expect.poll(() => playingTitle(page)).toBe("惊鸿照面");
    // `query` is a list of name and value pairs, so this checks that the first parameter is named
    // hash. If no such request was made the result is undefined and the expectation fails.
    const asked = (await kugou.requests()).find((r) => r.path === "/user/cloud/url");
    expect(asked?.query[0]?.[0]).toBe("hash");
    // a song with a URL of its own asks for no catalogue stream
    expect(await kugou.paths()).not.toContain("/song/url");
  });

  test("the cloud disk after a failed load: a pull-down loads it again", async ({ page, kugou }) => {
    await startLoggedIn(page);
    // Holds for one request only: the first load fails with 502 and the pull-down gets the usual
    // answer.
    await kugou.once("/user/cloud", { status: 502, body: { status: 0, error_code: 1, data: null } });
    await pushNamed(page, "/cloud");
    // the central error dialog tells what failed; the page behind it says how to go on
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    // The pull-down touches fixed coordinates and would land on the dialog if it were still open.
    await dialog.getByRole("button", { name: "我知道了" }).click();
    await expect(page.getByRole("alert")).toHaveText("加载失败，请下拉刷新重试");
    await pullDown(page);
    await expect(page.locator("[data-top-page]").getByText("惊鸿照面")).toBeVisible();
    // Exactly two: the failed load and the one pulled for. A silent retry would make it three.
    expect((await kugou.paths()).filter((p) => p === "/user/cloud")).toHaveLength(2);
  });
});

test.describe("log viewer", () => {
  test("reached from the developer page, it shows a record as it is logged and exports the whole log", async ({
    page,
    kugou: _kugou,
  }) => {
    await page.goto(APP);
    await expect(homePage(page)).toBeVisible();
    await pushNamed(page, "/settings");
    await page.getByRole("button", { name: /开发者/ }).click();
    await expect(page.getByText("此界面仅供调试使用")).toBeVisible();
    await page.getByRole("button", { name: "继续" }).click();
    await expect(heading(page, "开发者")).toBeVisible();
    await page.getByRole("button", { name: /输出日志/ }).click();
    await expect(heading(page, "输出日志")).toBeVisible();

    // The time makes the text unique to this run, and letters, digits and hyphens need no escaping
    // in the patterns below. The rejection is raised from a timer so that it stays uncaught in the
    // page; returned directly, it would fail the `evaluate` call instead.
    const marker = `e2e-marker-${Date.now()}`;
    // An error nobody catches is logged under "PLATFORM" while the page is open.
    await page.evaluate((m) => setTimeout(() => Promise.reject(new Error(m))), marker);
    const list = page.getByTestId("log-list");
    await expect(list.getByText(new RegExp(marker))).toBeVisible();

    // The wait starts before the click, since a download that began earlier would be missed, and
    // is awaited only after it.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "导出日志" }).click();
    const file = await download;
    const name = file.suggestedFilename();
    expect(name).toMatch(/^tarvo_log_\d{4}-\d\d-\d\d \d\d-\d\d-\d\d\.txt$/);
    await expect(page.getByText(`已导出: ${name}`)).toBeVisible();
    const text = await (await import("node:fs/promises")).readFile(await file.path(), "utf8");
    // With the `m` flag, ^ and $ match at line breaks, so the record must fill one whole line:
    // time to the millisecond, level, tag and message.
    expect(text).toMatch(
      new RegExp(`^\\d\\d:\\d\\d:\\d\\d\\.\\d{3} E \\[PLATFORM\\] Error: ${marker}$`, "m"),
    );
    // what was logged before the page opened is in the file too
    expect(text).toContain("I [main] AuthProvider ready");
    // Line breaks stand between records, with none after the last.
    expect(text.endsWith("\n")).toBe(false);
  });
});

// Registers the whole group once per scheme; the scheme at the end of each picture's name keeps
// the two runs from overwriting each other.
for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`screens, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test("each page of the settings", async ({ page, kugou: _kugou }) => {
      await startLoggedIn(page);
      const shoot = (name: string) => saveSettledScreenshot(page, `settings-${name}-${colorScheme}`);

      await pushNamed(page, "/settings");
      await expect(page.getByText("当前: 有心人")).toBeVisible();
      await shoot("settings");
      await page.getByRole("button", { name: /开发者/ }).scrollIntoViewIfNeeded();
      await shoot("settings-end");

      await page.getByRole("button", { name: /API 服务器/ }).click();
      await expect(page.getByText(/^当前: 自定义服务器/)).toBeVisible();
      await page.getByRole("button", { name: "测试连接" }).click();
      await expect(page.getByText("连接成功")).toBeVisible();
      await shoot("api");
      await page.getByRole("radio", { name: /^korvelin/ }).click();
      await shoot("api-builtin");
      await page.goBack();
      await expect(heading(page, "设置")).toBeVisible();

      await page.getByRole("button", { name: /关于 Tarvo\+/ }).click();
      await expect(heading(page, "Tarvo+")).toBeVisible();
      await expect(page.getByRole("img", { name: "Tarvo+" })).toBeVisible();
      await shoot("about");
      await page.goBack();
      await expect(heading(page, "设置")).toBeVisible();

      await page.getByRole("button", { name: /开发者/ }).click();
      await page.getByRole("button", { name: "继续" }).click();
      // Waits for the masked value, stars followed by four hex digits, so that the picture is not
      // taken before it is there.
      await expect(page.getByText(/^\*+[0-9a-f]{4}$/)).toBeVisible();
      await shoot("developer");
      await page.getByRole("button", { name: /输出日志/ }).click();
      await expect(page.getByTestId("log-list").locator("[data-index]").first()).toBeVisible();
      await shoot("log");
      await page.getByRole("button", { name: "详细模式" }).click();
      await shoot("log-detailed");
      await page.goBack();
      await expect(heading(page, "开发者")).toBeVisible();
      await page.goBack();
      await expect(heading(page, "设置")).toBeVisible();
      await page.goBack();
      await expect(homePage(page)).toBeVisible();

      await pushNamed(page, "/messages");
      await expect(page.getByText("2 条动态")).toBeVisible();
      await shoot("messages");
      await page.goBack();

      await pushNamed(page, "/cloud");
      await expect(page.locator("[data-top-page]").getByText("惊鸿照面")).toBeVisible();
      await shoot("cloud");
      await page.goBack();

      await pushNamed(page, "/history");
      await expect(page.locator("[data-top-page]").getByText("跳楼机")).toBeVisible();
      // the blurred cover has come in behind the list
      await expect
        .poll(() =>
          page
            .getByTestId("history-background")
            .locator("img")
            .evaluate((img) => getComputedStyle(img).opacity),
        )
        .toBe("1");
      await shoot("history");
      // The blurred background exists only in the narrow layout; its absence shows that the wide
      // one has taken over.
      await page.setViewportSize({ width: 1000, height: 915 });
      await expect(page.getByTestId("history-background")).toHaveCount(0);
      await shoot("history-wide");
    });

    // The logged-out state comes first, because the account saved later stays in storage for the
    // rest of the test.
    test("the empty and failed states", async ({ page, kugou }) => {
      const shoot = (name: string) => saveSettledScreenshot(page, `settings-${name}-${colorScheme}`);
      await page.goto(APP);
      await expect(homePage(page)).toBeVisible();
      // logged out: the cloud disk asks for nothing
      await pushNamed(page, "/cloud");
      await expect(page.getByText("云盘暂无歌曲")).toBeVisible();
      await shoot("cloud-empty");
      await page.goBack();
      await expect(homePage(page)).toBeVisible();

      await kugou.once("/user/history", { body: { status: 1, error_code: 0, data: { songs: [] } } });
      await pushNamed(page, "/history");
      await expect(page.getByText("暂无听歌历史")).toBeVisible();
      await shoot("history-empty");
      await page.goBack();
      await expect(homePage(page)).toBeVisible();

      await startLoggedIn(page);
      await kugou.once("/user/cloud", { status: 502, body: { status: 0, error_code: 1, data: null } });
      await pushNamed(page, "/cloud");
      await page.getByRole("dialog").getByRole("button", { name: "我知道了" }).click();
      await expect(page.getByRole("alert")).toBeVisible();
      // Waits until the closed dialog has left the document, so that it is not caught in the
      // picture.
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await shoot("cloud-error");
    });
  });
}
