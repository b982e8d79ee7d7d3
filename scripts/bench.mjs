// Runs every bench/*.bench.ts suite in Node and/or Chromium and prints the medians as one table.
// Usage: npm run bench [-- name-filter ...] (a suite runs when its file name contains any of them)
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { createServer } from "vite";
import { findChromium } from "../testing/chromium.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(new URL("../bench", import.meta.url))
  .filter(
    (f) => f.endsWith(".bench.ts") && (filters.length === 0 || filters.some((name) => f.includes(name))),
  )
  .sort();

/**
 * Port 0 makes the system pick a free port, so parallel runs do not collide. This one server
 * compiles suites for Node through `ssrLoadModule` and serves the same files to the browser page.
 */
const server = await createServer({
  root,
  logLevel: "warn",
  server: { host: "127.0.0.1", port: 0 },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
});
await server.listen();
/**
 * Filled in once the server listens, so it is read after `listen()`. The address ends in a slash,
 * which is why the page path below starts without one.
 */
const base = server.resolvedUrls?.local[0] ?? "";
const { runSuite } = await server.ssrLoadModule("/bench/harness.ts");

/** @type {any[]} */
const results = [];
/**
 * Stays null until a suite needs Chromium, so a run with Node suites alone starts no browser;
 * later suites share the one launched.
 */
let browser = null;
try {
  for (const file of files) {
    const { suite } = await server.ssrLoadModule(`/bench/${file}`);
    if (suite.environments.includes("node")) results.push(...(await runSuite(suite, "node")));
    if (suite.environments.includes("chromium")) {
      const executablePath = findChromium();
      if (!executablePath) {
        // Drops just the browser half: the suite's Node results are already in the list, and the
        // loop goes on.
        console.warn(`skipped ${suite.name} in Chromium: no Chromium found`);
        continue;
      }
      browser ??= await chromium.launch({ executablePath });
      const page = await browser.newPage();
      await page.goto(`${base}bench/browser.html?suite=/bench/${file}`);
      // The page signals its end through one of two globals. Waiting for either lets a failing
      // suite be reported at once instead of after the ten-minute limit.
      await page.waitForFunction(`window.benchResults || window.benchError`, null, { timeout: 600_000 });
      const error = await page.evaluate("window.benchError");
      // Leaves through `finally`, so the browser and server still close, but no table is printed,
      // not even for the suites already done.
      if (error) throw new Error(`${file} in Chromium: ${error}`);
      results.push(.../** @type {any[]} */ (await page.evaluate("window.benchResults")));
      await page.close();
    }
  }
} finally {
  await browser?.close();
  await server.close();
}

/** @param {number} n */
const fmt = (n) => (n >= 100 ? n.toFixed(0) : n >= 1 ? n.toFixed(2) : n.toFixed(3));
/**
 * Cells become strings here because widths and padding need them. Times keep fewer decimals as
 * they grow: 123.4 prints as 123, 5.678 as 5.68 and 0.1234 as 0.123.
 */
const rows = results.map((r) => [
  r.suite,
  r.name,
  r.environment,
  fmt(r.medianMs),
  fmt(r.minMs),
  fmt(r.maxMs),
  r.ratio === null ? "" : `${r.ratio.toFixed(2)}x`,
]);
const head = ["suite", "case", "env", "median ms", "min ms", "max ms", "vs baseline"];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
/** @param {string[]} cells */
const line = (cells) =>
  cells.map((c, i) => (i >= 3 ? c.padStart(widths[i] ?? 0) : c.padEnd(widths[i] ?? 0))).join("  ");
console.log(line(head));
console.log(widths.map((w) => "-".repeat(w)).join("  "));
for (const r of rows) console.log(line(r));
for (const r of results) for (const note of r.notes ?? []) console.log(`\n${r.suite}: ${note}`);

// A case run in both environments, side by side: the browser's median against Node's.
const pairs = results
  .filter((r) => r.environment === "chromium")
  .map((r) => ({
    r,
    node: results.find((n) => n.environment === "node" && n.suite === r.suite && n.name === r.name),
  }))
  .filter((p) => p.node && p.node.medianMs > 0);
if (pairs.length) console.log("\nChromium against Node, same case:");
// Node medians of zero were filtered out, so the division is finite: 12 ms against 4 ms prints
// 3.0x.
for (const { r, node } of pairs) {
  console.log(
    `  ${r.suite} / ${r.name}: ${fmt(r.medianMs)} ms vs ${fmt(node.medianMs)} ms = ${(r.medianMs / node.medianMs).toFixed(1)}x`,
  );
}
