import { expect, type Page } from "@playwright/test";
import { APP, type Reply, type StandIn, saveSettledScreenshot, stopClock, test } from "./fixtures";
import { appStarted, expectFullyShown, seenOpacity } from "./frame_fixtures";

test.use({ viewport: { width: 412, height: 915 } });

const LOGIN_EXPIRED: Reply = {
  status: 502,
  body: { status: 0, error_code: 20010, error: "token expired", data: null },
};

/**
 * Found by role, so it matches once the app is live: the painted frame's controls are hidden from
 * the accessibility tree.
 */
const home = (page: Page) => page.getByRole("button", { name: "首页" });

/** A new device's registration fails as an expired login, answered once the home page is drawn. */
async function openErrorDialog(page: Page, kugou: StandIn) {
  // Set before the page loads, so that the app's registration request cannot be answered ahead of
  // the hold.
  await kugou.hold("/register/dev", LOGIN_EXPIRED);
  await page.goto(APP);
  await appStarted(page);
  await kugou.release("/register/dev");
  // A locator looks nothing up yet, so callers must still wait for the dialog to show.
  return page.getByRole("dialog", { name: "登录失效" });
}

test.describe("the error dialog, as a user sees it", () => {
  test("comes in fully shown over its barrier, ignores a tap outside, and its buttons take taps", async ({
    page,
    context,
    kugou,
  }) => {
    // Reading the clipboard back further down needs this permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const dialog = await openErrorDialog(page, kugou);
    await expectFullyShown(dialog.getByRole("heading", { name: "登录失效" }));
    await expectFullyShown(dialog.getByRole("button", { name: "登录" }));
    await expect.poll(() => seenOpacity(page.locator("[data-barrier]"))).toBe(1);

    // Outside taps are ignored: the dialog stays, and nothing of the page beneath reacts.
    await page.mouse.click(20, 20);
    await expect(dialog).toBeVisible();
    // Without `exact`, the name would also match the dialog's own heading 登录失效, which contains it.
    await expect(page.getByRole("heading", { name: "登录", exact: true })).toHaveCount(0);

    await dialog.getByRole("button", { name: "复制" }).click();
    await expectFullyShown(page.getByRole("status").getByText("已复制到剪贴板"));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("标题: 登录失效");
    await expect(dialog).toBeVisible();

    await dialog.getByRole("button", { name: "取消" }).click();
    await expect(dialog).toHaveCount(0);
    // The page beneath takes taps again.
    await page.getByText("搜索歌曲、歌手、歌单").click();
    await expect(page.getByRole("heading", { name: "搜索" })).toBeVisible();
  });

  test("the system back closes it, and the next back is the home page's", async ({ page, kugou }) => {
    const dialog = await openErrorDialog(page, kugou);
    // A back pressed before the dialog is up would go to the home page instead.
    await expectFullyShown(dialog.getByRole("button", { name: "取消" }));
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    expect(page.url()).toBe(APP);
  });
});

test.describe("the system back on the home page", () => {
  test("while nothing plays: a hint above the navigation bar, and a second back leaves the app", async ({
    page,
    kugou: _,
  }) => {
    await page.clock.install();
    await page.goto(APP);
    await appStarted(page);
    // The second back must come within two seconds of the first: on the page's clock, which stands.
    await stopClock(page);
    await page.goBack();
    const hint = page.getByRole("status").getByText("再按一次返回键退出");
    await expectFullyShown(hint);
    expect(page.url()).toBe(APP);
    const bar = await page.locator("[data-navigation-bar]").boundingBox();
    const snack = await page.getByRole("status").boundingBox();
    // The hint's lower edge may touch the bar's top but not pass it: a hint at 770, 48 high, ends
    // at 818 and clears a bar starting at 835. A missing box gives null, which fails too.
    expect(bar && snack && snack.y + snack.height <= bar.y).toBe(true);

    await page.goBack();
    // A new browser page starts at about:blank, the history entry before the app's.
    expect(page.url()).toBe("about:blank");
  });

  test("a page pushed after the hint takes the next back itself", async ({ page, kugou: _ }) => {
    await page.clock.install();
    await page.goto(APP);
    await appStarted(page);
    // All within the two seconds in which a back would leave the app; the page's clock moves only when told.
    await stopClock(page);
    await page.goBack();
    await expect(page.getByRole("status")).toBeVisible();
    await page.getByText("搜索歌曲、歌手、歌单").click();
    await expect(page.getByRole("heading", { name: "搜索" })).toBeVisible();
    // Moves the stopped clock 500 ms on, well inside the hint's two seconds, so the next back
    // still falls in the window that would leave the app.
    await page.clock.runFor(500);
    await page.goBack();
    await page.clock.runFor(500);
    await expect(page.getByRole("heading", { name: "搜索" })).toHaveCount(0);
    expect(page.url()).toBe(APP);
  });
});

test.describe("the status bar", () => {
  test("takes the theme's surface colour, light and dark, and follows a switch between them", async ({
    page,
    kugou: _,
  }) => {
    const surface = () =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue("--md-sys-color-surface").trim(),
      );
    const metas = page.locator('meta[name="theme-color"]');
    const shown = () => metas.evaluateAll((m) => m.map((e) => e.getAttribute("content")));
    await page.emulateMedia({ colorScheme: "light" });
    await page.goto(APP);
    await expect(home(page)).toBeVisible();
    const light = await surface();
    await expect.poll(shown).toEqual([light, light]);
    expect(await metas.evaluateAll((m) => m.filter((e) => e.hasAttribute("media")).length)).toBe(0);

    await page.emulateMedia({ colorScheme: "dark" });
    // Waits for the switch to take effect; read too early, `dark` could hold the light colour and
    // the next check would pass on it.
    await expect.poll(surface).not.toBe(light);
    const dark = await surface();
    await expect.poll(shown).toEqual([dark, dark]);
  });
});

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`the ${colorScheme} theme`, () => {
    // At factor 2 the 412 by 915 viewport gives screenshots of 824 by 1830 pixels.
    test.use({ colorScheme, deviceScaleFactor: 2 });

    test(`the error dialog and the exit hint, ${colorScheme}`, async ({ page, kugou }) => {
      await page.clock.install();
      const dialog = await openErrorDialog(page, kugou);
      await expectFullyShown(dialog.getByRole("button", { name: "登录" }));
      await saveSettledScreenshot(page, `frame-error-dialog-${colorScheme}`);
      await dialog.getByRole("button", { name: "取消" }).click();
      // The dialog must be gone first, or the back would close it and bring no hint.
      await expect(dialog).toHaveCount(0);
      // The hint stays two seconds: on the page's clock, which stands while the screenshot settles.
      await stopClock(page);
      await page.goBack();
      await expectFullyShown(page.getByRole("status").getByText("再按一次返回键退出"));
      await saveSettledScreenshot(page, `frame-exit-hint-${colorScheme}`);
    });
  });
}
