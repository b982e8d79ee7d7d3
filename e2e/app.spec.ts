/*
 * Checks the built app end to end in two ways: navigation between the home and login pages with
 * the browser's back, and a log that outlives a reload. Both start from a fresh load and wait for
 * the home button before going on.
 */
import { expect } from "@playwright/test";
import { APP, readLog, test } from "./fixtures";

test("the built app opens on the home page and navigates by name, with the system back popping", async ({
  page,
  kugou: _,
}) => {
  await page.goto(APP);
  expect(await page.title()).toBe("Tarvo+");
  await expect(page.getByRole("button", { name: "首页" })).toBeVisible();
  await expect(page.getByText("搜索歌曲、歌手、歌单")).toBeVisible();
  await page.getByRole("button", { name: "登录" }).click();
  await expect(page.getByRole("heading", { name: "登录" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "登录" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "首页" })).toBeVisible();
  // Going back must restore the exact start address, with nothing of the login page left in it.
  expect(page.url()).toBe(APP);
  const preview = await page.evaluate(() => fetch("assets/config/preview.yaml").then((r) => r.text()));
  expect(preview).toContain("enable_preview:");
});

test("a log record written before a reload is in the daily log file after it", async ({ page, kugou: _ }) => {
  // The time in the marker sets this run's error apart from other log lines.
  const marker = `uncaught-${Date.now()}`;
  await page.goto(APP);
  await expect(page.getByRole("button", { name: "首页" })).toBeVisible();
  // An error nobody catches is logged by the app's global hook.
  await page.evaluate((m) => setTimeout(() => Promise.reject(new Error(m))), marker);
  // The record must be in the log before the reload, which would otherwise discard the page with
  // the write unfinished.
  await expect.poll(() => readLog(page)).toContain(`[PLATFORM] Error: ${marker}`);
  await page.reload();
  await expect(page.getByRole("button", { name: "首页" })).toBeVisible();
  // The new page's log opens the same file: read it once that settles.
  await expect
    .poll(() => readLog(page))
    .toMatch(new RegExp(`^\\d\\d:\\d\\d:\\d\\d\\.\\d{3} E  \\[PLATFORM\\] Error: ${marker}$`, "m"));
});
