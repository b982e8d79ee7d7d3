import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright";
import { type BuildOptions, build, preview } from "vite";
import { findChromium } from "../testing/chromium.mjs";

// What the browser benchmarks share: Chromium, the production build served on loopback, a phone's
// screen, and the app pointed at a stand-in server as the user's own.

/** The phone the pages are measured on: its viewport, pixel density and touch screen. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  hasTouch: true,
  isMobile: true,
} as const;

/** Chromium's path, or a failure naming the benchmark that needs it. */
export function requireChromium(benchmark: string): string {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`the ${benchmark} benchmark needs Chromium`);
  return executablePath;
}

export interface BuiltApp {
  /** The preview server's address of the app. */
  url: string;
  /** The build's folder. */
  outDir: string;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

/** A production build of the app in a new temporary folder, served by Vite's preview server. */
export async function buildAndPreview(name: string, options: BuildOptions = {}): Promise<BuiltApp> {
  const outDir = mkdtempSync(join(tmpdir(), `tarvo-${name}-`));
  try {
    // The runner's dev server set NODE_ENV to development; a build under it would ship React's dev build.
    const env = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({ mode: "production", logLevel: "warn", build: { ...options, outDir, emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = env;
    }
    const server = await preview({
      logLevel: "warn",
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0 },
    });
    return {
      url: server.resolvedUrls?.local[0] ?? "",
      outDir,
      async close() {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
}

/**
 * Before any page script: the app uses the stand-in at `api` as the user's own server, and the start-up
 * offers and prompts stay away from the pages measured.
 */
export async function pointAtStandIn(context: BrowserContext, api: string): Promise<void> {
  await context.addInitScript((url) => {
    localStorage.setItem("tarvo.startup_overlays", "b:false");
    localStorage.setItem("tarvo.api_mode", `s:${JSON.stringify("custom")}`);
    localStorage.setItem("tarvo.api_base_url", `s:${JSON.stringify(url)}`);
  }, api);
}

/**
 * Opens the app and searches for `text` from the home page's pill, in taps, as a finger gives them: no
 * mouse pointer is left hovering over the page.
 */
export async function searchByTaps(p: Page, url: string, text: string): Promise<void> {
  await p.goto(url);
  await p.getByText("搜索歌曲、歌手、歌单").tap();
  const field = p.getByRole("searchbox", { name: "搜索" });
  await field.fill(text);
  await field.press("Enter");
}
