// Runs the bundled first-frame render (prerender_entry.tsx) in a thread of its own, inside a
// document-like environment, so that components reading `window` or `navigator` while they render
// behave as in a phone's browser and the build's own globals stay untouched.
import { pathToFileURL } from "node:url";
import { parentPort, workerData } from "node:worker_threads";
import { Window } from "happy-dom";

// The app is built for Android phones: the first frame is the one a phone draws.
const USER_AGENT =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36";

const port = parentPort;
if (!port) throw new Error("prerender_worker.mjs runs as a worker thread");

/** @type {any} */
const window = new Window({
  url: "http://localhost/",
  width: 412,
  height: 915,
  settings: { navigator: { userAgent: USER_AGENT } },
});

// The browser's names that Node lacks, and the few it has in another form.
const replaced = new Set(["window", "self", "document", "navigator", "location", "history"]);
const names = new Set();
for (let o = window; o && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
  for (const name of Object.getOwnPropertyNames(o)) names.add(name);
}
for (const name of names) {
  if (name === "constructor" || (name in globalThis && !replaced.has(name))) continue;
  Object.defineProperty(globalThis, name, {
    configurable: true,
    get() {
      const value = window[name];
      // Methods called bare (`matchMedia(...)`) keep the window as `this`; classes stay as they are.
      return typeof value === "function" && !/^[A-Z]/.test(name) ? value.bind(window) : value;
    },
  });
}
Object.defineProperty(globalThis, "window", { configurable: true, value: globalThis });
Object.defineProperty(globalThis, "self", { configurable: true, value: globalThis });

try {
  const { renderFirstFrame } = await import(pathToFileURL(workerData.module).href);
  port.postMessage({ frame: await renderFirstFrame(workerData.publicDir) });
} catch (e) {
  port.postMessage({ error: e instanceof Error ? (e.stack ?? e.message) : String(e) });
}
