/*
 * Builds the app for production, serves it on loopback and measures the first contentful paint in
 * a throttled Chromium. cases() does one collecting load first, which records the gzip size of the
 * scripts and styles requested before the paint; the timed loads then only return the paint time.
 * report() prints the recorded sizes, and dispose() closes the browser and the server before
 * deleting the build directory.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "playwright";
import { build, type PreviewServer, preview } from "vite";
import { findChromium } from "../testing/chromium.mjs";
import type { BenchSuite } from "./harness";

// How the first load is judged: the production build served statically on loopback, a phone-sized
// viewport, a 4x CPU slow-down, a fresh browser context (no cache, no service worker) per load.
const VIEWPORT = { width: 412, height: 915 };
const CPU_SLOWDOWN = 4;
const SIZE_BUDGET_KB = 120;

let outDir = "";
let server: PreviewServer | null = null;
let browser: Browser | null = null;
/**
 * Filled by the one collecting load and read by report(); the sizes come from gzipping the bodies
 * here, not from the transfer.
 */
let firstLoadBytes: { url: string; gzip: number }[] = [];

async function coldLoad(url: string, collect: boolean): Promise<number> {
  if (!browser) throw new Error("no browser");
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "block" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the navigation, so that parsing and running the first scripts is slowed down as
  // well.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // Holds promises because a body arrives after its response event; they are awaited below, before
  // the context closes. A body that can't be read counts as 0 bytes.
  const bodies = new Map<string, Promise<number>>();
  if (collect) {
    page.on("response", (res) => {
      const type = res.request().resourceType();
      if (type !== "script" && type !== "stylesheet") return;
      bodies.set(
        res.url(),
        res.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      );
    });
  }
  await page.goto(url);
  const { fcp, early } = await page.evaluate(
    () =>
      new Promise<{ fcp: number; early: string[] }>((resolve) => {
        // `buffered` also delivers a paint that happened before this observer was registered;
        // without it the promise could wait forever.
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (!entry) return;
          // What was asked for before the page first painted: what the first frame waited on or raced.
          const early = performance
            .getEntriesByType("resource")
            .filter((r) => r.startTime < entry.startTime && /\.(js|css)(\?|$)/.test(r.name))
            .map((r) => r.name);
          resolve({ fcp: entry.startTime, early });
        }).observe({ type: "paint", buffered: true });
      }),
  );
  const loaded: { url: string; gzip: number }[] = [];
  // Both sides use the full URL as key. On a load that does not collect, `bodies` is empty and
  // nothing is added.
  for (const name of early) {
    const size = bodies.get(name);
    if (size) loaded.push({ url: new URL(name).pathname, gzip: await size });
  }
  // The timed loads must not overwrite the collected sizes with their empty list.
  if (collect) firstLoadBytes = loaded;
  await context.close();
  return fcp;
}

export const suite: BenchSuite = {
  name: "app load",
  environments: ["node"],
  async cases() {
    const executablePath = findChromium();
    if (!executablePath) throw new Error("the app-load benchmark needs Chromium");
    outDir = mkdtempSync(join(tmpdir(), "tarvo-load-"));
    // The runner's dev server set NODE_ENV to development; a build under it would ship React's dev build.
    const env = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({ mode: "production", logLevel: "warn", build: { outDir, emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = env;
    }
    // Port 0 lets the system pick a free port, so the address is read back from the server.
    server = await preview({ logLevel: "warn", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
    const url = server.resolvedUrls?.local[0] ?? "";
    browser = await chromium.launch({ executablePath });
    await coldLoad(url, true);
    return [
      {
        name: `first contentful paint, ${CPU_SLOWDOWN}x CPU slow-down, cold`,
        runs: 5,
        // Reports the page's own paint time, which leaves creating and closing the context out of
        // the figure.
        run: async () => ({ measuredMs: await coldLoad(url, false) }),
      },
    ];
  },
  report() {
    // Bytes to KB: 61440 bytes print as 60.0 KB. The budget is only printed beside the total;
    // exceeding it fails nothing.
    const total = firstLoadBytes.reduce((sum, f) => sum + f.gzip, 0) / 1024;
    const files = firstLoadBytes.map((f) => `${f.url} ${(f.gzip / 1024).toFixed(1)} KB`).join(", ");
    return [
      `JavaScript and CSS before the first paint: ${total.toFixed(1)} KB gzip (budget ${SIZE_BUDGET_KB} KB) — ${files}`,
    ];
  },
  async dispose() {
    await browser?.close();
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  },
};
