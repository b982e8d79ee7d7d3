import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright";
import { createServer, type ViteDevServer } from "vite";
import { requireChromium } from "./built_app";
import type { BenchSuite } from "./harness";

// The local library at a phone's pace: Chromium at a 4x CPU slow-down scans an origin-private folder
// of generated, tagged files with the app's own scanner, and loads a 10 000-song library from SQLite
// into the local-music page. The page (bench/local_scan_page.ts) times itself; frame gaps are
// requestAnimationFrame intervals during the scan.
const CPU_SLOWDOWN = 4;
const FILES = 2_000;
const MANY_FILES = 10_000;
const LIBRARY = 10_000;

type Bench = {
  prepareScan(count: number): Promise<void>;
  scanOnce(count: number): Promise<{ ms: number; songs: number; longestFrameMs: number; longFrames: number }>;
  prepareLibrary(count: number): Promise<void>;
  loadToFirstRow(): Promise<number>;
};
declare const bench: Bench;

let server: ViteDevServer | null = null;
let browser: Browser | null = null;
let page: Page | null = null;
type Scan = { ms: number; songs: number; longestFrameMs: number; longFrames: number };
const scans = new Map<number, Scan[]>();

export const suite: BenchSuite = {
  name: "local library",
  environments: ["node"],
  async cases() {
    const executablePath = requireChromium("local-library");
    server = await createServer({
      root: fileURLToPath(new URL("..", import.meta.url)),
      logLevel: "warn",
      // Edits made elsewhere while the benchmark runs must not reload its page.
      server: { host: "127.0.0.1", port: 0, hmr: false, watch: { ignored: ["**/*"] } },
      optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
      worker: { format: "es" },
    });
    await server.listen();
    const base = server.resolvedUrls?.local[0] ?? "";
    browser = await chromium.launch({ executablePath });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const p = await context.newPage();
    page = p;
    // The dev server may reload the page once while it prepares the dependencies it met: load twice.
    for (let i = 0; i < 2; i++) {
      await p.goto(`${base}bench/local_scan.html`);
      await p.waitForFunction(() => document.title === "bench ready", null, { timeout: 120_000 });
      await p.waitForLoadState("networkidle");
    }
    // Files are written at full speed; only what is measured runs slowed down.
    await p.evaluate(
      async ([files, many, library]) => {
        await bench.prepareScan(files as number);
        await bench.prepareScan(many as number);
        await bench.prepareLibrary(library as number);
      },
      [FILES, MANY_FILES, LIBRARY],
    );
    const cdp = await context.newCDPSession(p);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const scanCase = (count: number, runs: number) => ({
      name: `scan of ${count} tagged files, ${CPU_SLOWDOWN}x CPU slow-down`,
      runs,
      run: async () => {
        const result = await p.evaluate((n) => bench.scanOnce(n), count);
        scans.set(count, [...(scans.get(count) ?? []), result]);
        return { measuredMs: result.ms };
      },
    });
    return [
      scanCase(FILES, 3),
      scanCase(MANY_FILES, 1),
      {
        name: `${LIBRARY}-song library from SQLite to the first drawn row, ${CPU_SLOWDOWN}x CPU slow-down`,
        runs: 5,
        run: async () => ({ measuredMs: await p.evaluate(() => bench.loadToFirstRow()) }),
      },
    ];
  },
  report() {
    return [...scans].map(([count, runs]) => {
      const measured = runs.slice(1);
      const sorted = [...measured].sort((x, y) => x.ms - y.ms);
      const median = sorted[Math.floor(sorted.length / 2)] as Scan;
      return (
        `scan of ${count}: ${((count / median.ms) * 1000).toFixed(0)} files per second (goal at least 200) at ` +
        `${CPU_SLOWDOWN}x CPU slow-down, ${median.songs} songs; longest frame during the scan ` +
        `${Math.max(...measured.map((r) => r.longestFrameMs)).toFixed(0)} ms; frames over 50 ms per scan: ` +
        measured.map((r) => r.longFrames).join(", ")
      );
    });
  },
  async dispose() {
    await page?.close();
    await browser?.close();
    await server?.close();
  },
};
