// Runs the Playwright browser tests against the built app, with the system Chromium.
import { spawnSync } from "node:child_process";
import { requireChromiumOrSkip } from "../testing/chromium.mjs";

let chromium;
try {
  chromium = requireChromiumOrSkip();
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e));
  process.exit(1);
}
if (!chromium) process.exit(0);
const run = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], { stdio: "inherit" });
process.exit(run.status ?? 1);
