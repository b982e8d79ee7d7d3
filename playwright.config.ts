import { defineConfig } from "@playwright/test";
import { findChromium } from "./testing/chromium.mjs";

// Several runs can share a machine: `E2E_PORT_BASE` moves the four ports, `E2E_DIST` names the build served.
const PORT_BASE = Number(process.env.E2E_PORT_BASE ?? 47311);
const DIST = process.env.E2E_DIST ?? "dist";
export const APP_PORT = PORT_BASE;
export const HARNESS_PORT = PORT_BASE + 1;
/** The control endpoint of the stand-in KuGou server (`testing/serve_kugou.mjs`). */
export const STAND_IN_CONTROL_PORT = PORT_BASE + 2;
/** The stand-in Navidrome with the demo library (`testing/serve_subsonic.mjs`). */
export const SUBSONIC_PORT = PORT_BASE + 3;

export default defineConfig({
  testDir: "e2e",
  // Cleared at every run: kept apart from the screenshots, and apart per build, so runs do not wipe each other's.
  outputDir: `test-results/playwright-${DIST}`,
  fullyParallel: true,
  forbidOnly: process.env.CI === "true",
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ["--autoplay-policy=no-user-gesture-required"],
    },
  },
  webServer: [
    {
      command: `npx vite preview --outDir ${DIST} --port ${APP_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
    },
    {
      command: `npx vite build --config e2e/harness/vite.config.ts --logLevel warn --outDir ../../${DIST}-harness && npx vite preview --config e2e/harness/vite.config.ts --outDir ../../${DIST}-harness --port ${HARNESS_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${HARNESS_PORT}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: `node testing/serve_kugou.mjs ${STAND_IN_CONTROL_PORT}`,
      url: `http://127.0.0.1:${STAND_IN_CONTROL_PORT}/__control/health`,
      reuseExistingServer: false,
    },
    {
      command: `node testing/serve_subsonic.mjs ${SUBSONIC_PORT}`,
      url: `http://127.0.0.1:${SUBSONIC_PORT}/rest/ping.view`,
      reuseExistingServer: false,
    },
  ],
});
