// The built app against the stand-in KuGou server and a stand-in Navidrome, for trying it without an
// account or a real server.
// Usage: npm run demo   (builds, prints the addresses; Ctrl+C stops everything)
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import { createTsLoader } from "../testing/ts_loader.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const APP_PORT = 4174;

// The stand-in is TypeScript.
const loader = await createTsLoader();
const { startKugouServer } = await loader.ssrLoadModule("/testing/kugou_server.ts");
const kugou = await startKugouServer();
const { SubsonicServer } = await loader.ssrLoadModule("/testing/subsonic_server.ts");
const { DEMO_LIBRARY, DEMO_PASSWORD, DEMO_USER } = await loader.ssrLoadModule("/testing/subsonic_library.ts");
// Navidrome's own port when it is free, so that the address reads as a real one would.
const navidromeOptions = { users: { [DEMO_USER]: DEMO_PASSWORD }, library: DEMO_LIBRARY };
const navidrome = await SubsonicServer.start({ ...navidromeOptions, port: 4533 }).catch(() =>
  SubsonicServer.start(navidromeOptions),
);

// The built-in server address is fixed at build time, and the stand-in's port is new on every run: build
// into a folder of this run, so that dist/ (what the browser tests serve) stays as it is.
const outDir = await mkdtemp(path.join(tmpdir(), "tarvo-demo-"));
process.env.VITE_KUGOU_API_BASE_URL = kugou.url;
console.log("building the app…");
// Loading the stand-in set NODE_ENV to development; the build must not ship React's development build.
process.env.NODE_ENV = "production";
await build({ root, mode: "production", logLevel: "warn", build: { outDir, emptyOutDir: true } });
const app = await preview({
  root,
  build: { outDir },
  preview: { host: "127.0.0.1", port: APP_PORT },
});
console.log(`stand-in KuGou server: ${kugou.url}`);
console.log(`stand-in Navidrome: ${navidrome.url} (user ${DEMO_USER}, password ${DEMO_PASSWORD})`);
app.printUrls();

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await app.close();
  await kugou.close();
  await navidrome.close();
  await loader.close();
  await rm(outDir, { recursive: true, force: true });
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
