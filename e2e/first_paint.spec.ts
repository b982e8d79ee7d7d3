import { expect, type Page } from "@playwright/test";
import { APP, saveSettledScreenshot, test } from "./fixtures";

test.use({ viewport: { width: 412, height: 915 } });

/** Holds back the app's code until `release` is called: the page shows its HTML frame alone until then. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/static\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The colours the page's chrome is drawn in: the page, the search pill, the navigation bar, the text. */
function chromeColours(page: Page) {
  return page.evaluate(() => {
    const colour = (selector: string, property: "backgroundColor" | "color") => {
      const element = document.querySelector(selector);
      return element ? getComputedStyle(element)[property] : null;
    };
    return {
      page: colour("body", "backgroundColor"),
      pill: colour("header button", "backgroundColor"),
      bar: colour("nav[data-navigation-bar]", "backgroundColor"),
      text: colour("nav[data-navigation-bar] button", "color"),
    };
  });
}

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test("the page paints the home frame from its HTML alone, before any code of the app runs", async ({
      browser,
      page,
    }) => {
      const bare = await browser.newContext({
        javaScriptEnabled: false,
        colorScheme,
        viewport: page.viewportSize(),
      });
      const frame = await bare.newPage();
      await frame.goto(APP);
      await expect(frame.getByText("搜索歌曲、歌手、歌单")).toBeVisible();
      await expect(frame.getByText("首页")).toBeVisible();
      await expect(frame.locator("#root[data-first-frame] nav[data-navigation-bar]")).toBeVisible();
      await saveSettledScreenshot(frame, `first-paint-html-${colorScheme}`);
      await bare.close();
    });

    test("the app takes the painted frame over as it is: the same elements, in the same colours", async ({
      page,
      kugou: _,
    }) => {
      const problems: string[] = [];
      page.on("pageerror", (e) => problems.push(String(e)));
      page.on("console", (m) => {
        // React's words for a frame it could not take over, and the app's warning when it drew anew.
        if (/hydrat|did not match|drawn anew/i.test(m.text())) problems.push(m.text());
      });
      const release = await holdAppCode(page);
      await page.goto(APP, { waitUntil: "commit" });
      await expect(page.getByText("搜索歌曲、歌手、歌单")).toBeVisible();
      const painted = await chromeColours(page);
      // Elements of the painted frame, marked: hydration keeps them; a frame drawn anew would not.
      await page.evaluate(() => {
        for (const selector of ["header button", "nav[data-navigation-bar]"]) {
          document.querySelector(selector)?.setAttribute("data-painted", "");
        }
      });
      release();
      await expect(page.locator("#root[data-first-frame]")).toHaveCount(0);
      await expect(page.getByRole("button", { name: "首页" })).toBeVisible();
      await expect(page.locator("[data-painted]")).toHaveCount(2);
      expect(await chromeColours(page)).toEqual(painted);
      expect(problems).toEqual([]);
      await saveSettledScreenshot(page, `first-paint-hydrated-${colorScheme}`);
    });
  });
}

test("a tap on the painted frame before the app has taken it over lands once it has", async ({
  page,
  kugou: _,
}) => {
  const release = await holdAppCode(page);
  // Neither the DOMContentLoaded nor the load event comes while the code is held.
  await page.goto(APP, { waitUntil: "commit" });
  // Not live yet, the frame's controls are hidden from the accessibility tree: found by their label.
  const login = page.locator('button[aria-label="登录"]');
  await expect(login).toBeVisible();
  await expect(page.getByRole("button", { name: "登录" })).toHaveCount(0);
  // A tap now would reach nothing of the frame...
  const box = await login.boundingBox();
  if (!box) throw new Error("the login button has no box");
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest("button")?.getAttribute("aria-label") ?? null,
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
  expect(hit).toBeNull();
  // ... so a tap made while the code is still on its way waits, and lands once the app runs.
  const tap = login.click();
  release();
  await tap;
  await expect(page.getByRole("heading", { name: "登录" })).toBeVisible();
});
