// Loads the project's TypeScript modules (the stand-in servers) into a plain Node script, through a
// Vite server in middleware mode.
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

export const PROJECT_ROOT = fileURLToPath(new URL("..", import.meta.url));

/** @returns {Promise<import("vite").ViteDevServer>} call `ssrLoadModule(path)` on it, and `close()` at the end */
export function createTsLoader() {
  return createServer({
    root: PROJECT_ROOT,
    configFile: false,
    logLevel: "warn",
    server: { middlewareMode: true },
    appType: "custom",
    // Only server-side modules are loaded: no scan of the app's pages for browser dependencies.
    optimizeDeps: { noDiscovery: true, entries: [] },
  });
}
