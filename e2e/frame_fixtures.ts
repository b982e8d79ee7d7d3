import { execFileSync } from "node:child_process";
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import * as path from "node:path";
import { expect, type Locator, type Page } from "@playwright/test";
import { test as base } from "./fixtures";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".yaml": "text/yaml",
};

/** Serves a folder of built files on a free loopback port. */
function serve(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = path.join(root, pathname.endsWith("/") ? `${pathname}index.html` : pathname);
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }),
    ),
  );
}

/**
 * `frame`: the address of the frame harness (the production build of the app with `window.frame`, see
 * `e2e/frame_harness/`), built once per worker next to the app's own build.
 */
export const test = base.extend<object, { frame: string }>({
  frame: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use, workerInfo) => {
      const out = path.resolve(
        `test-results/frame-harness-${process.env.E2E_DIST ?? "dist"}-${workerInfo.parallelIndex}`,
      );
      execFileSync(
        "npx",
        [
          "vite",
          "build",
          "--config",
          "e2e/frame_harness/vite.config.ts",
          "--outDir",
          out,
          "--logLevel",
          "warn",
          // Workers build side by side, each into its own folder.
          "--bypass-lock",
        ],
        { stdio: "inherit" },
      );
      const { url, server } = await serve(out);
      await use(url);
      await new Promise((resolve) => server.close(resolve));
    },
    { scope: "worker", timeout: 120_000 },
  ],
});

/**
 * Waits until the app's script has taken over the page. The first frame may be drawn before (from the
 * page's own HTML), and a back pressed then is the browser's alone. The app's root sets the status-bar
 * colour as it starts, dropping the page's light and dark defaults.
 */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.getByRole("button", { name: "首页" })).toBeVisible();
  await expect(page.locator('meta[name="theme-color"][media]')).toHaveCount(0);
}

/**
 * Opens the harness on the home page and waits until the app runs; logged in when asked, as the login
 * page logs in (a reload would leave the history of the first page behind it).
 */
export async function openFrame(page: Page, url: string, { loggedIn = false } = {}): Promise<void> {
  await page.goto(url);
  await appStarted(page);
  await page.evaluate(() => (window as unknown as { frame: { ready(): Promise<void> } }).frame.ready());
  if (loggedIn) expect(await frameCall(page, "login")).toBe(true);
}

/** Calls a function of `window.frame` in the page. */
export function frameCall(page: Page, name: string): Promise<unknown> {
  return page.evaluate(
    (n) => (window as unknown as { frame: Record<string, () => unknown> }).frame[n]?.(),
    name,
  );
}

/**
 * The opacity a user sees of an element: its own times that of every element around it (a layer that
 * animates in is an ancestor of the dialog's content).
 */
export function seenOpacity(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    let opacity = 1;
    for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return opacity;
  });
}

/** Waits until the element is drawn fully opaque. */
export async function expectFullyShown(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect.poll(() => seenOpacity(locator)).toBe(1);
}
