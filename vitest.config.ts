/*
 * Splits the tests into projects by file name: .test.ts runs in plain Node, .test.tsx in
 * happy-dom, and .browser.test.ts in a real headless Chromium. Each project extends the root
 * settings, so the icon plugin and the inlined colour library apply to them all. The first two
 * also share the Node setup file, which gives each test a fresh platform.
 */
import { playwright } from "@vitest/browser-playwright";
import Icons from "unplugin-icons/vite";
import { defineConfig } from "vitest/config";
import { requireChromiumOrSkip } from "./testing/chromium.mjs";

/**
 * The result is both the switch and the browser's path: a falsy value leaves the browser project
 * out, and the other two still run.
 */
const chromium = requireChromiumOrSkip();

/**
 * A name such as a.browser.test.ts also matches the node project's include pattern; its exclude
 * keeps those files from running without a browser.
 */
export default defineConfig({
  plugins: [Icons({ compiler: "jsx", jsx: "react", scale: 1 })],
  test: {
    // its ESM has extension-less imports that plain Node cannot resolve
    server: { deps: { inline: ["@material/material-color-utilities"] } },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "testing/**/*.test.ts"],
          exclude: ["**/*.browser.test.ts"],
          setupFiles: ["testing/setup_node.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["testing/setup_node.ts", "testing/setup_dom.ts"],
        },
      },
      ...(chromium
        ? [
            {
              extends: true as const,
              optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
              worker: { format: "es" as const },
              test: {
                name: "browser",
                include: ["src/**/*.browser.test.ts"],
                globalSetup: ["testing/audio_origin_setup.ts"],
                browser: {
                  enabled: true,
                  headless: true,
                  provider: playwright({
                    launchOptions: {
                      executablePath: chromium,
                      // Tests start playback without a click.
                      args: ["--autoplay-policy=no-user-gesture-required"],
                    },
                  }),
                  instances: [{ browser: "chromium" as const }],
                },
              },
            },
          ]
        : []),
    ],
  },
});
