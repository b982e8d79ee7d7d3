// Puts the app's first frame into the built index.html, so that the page paints it from the HTML
// alone, before any script has run; the client then hydrates it (main.tsx). The frame is rendered by
// prerender_entry.tsx, built for Node with the app's own plugins and run in a worker thread.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { build } from "vite";

/** @typedef {import("./prerender_entry").FirstFrame} FirstFrame */

const ENTRY = fileURLToPath(new URL("./prerender_entry.tsx", import.meta.url));
const WORKER = fileURLToPath(new URL("./prerender_worker.mjs", import.meta.url));
/** A render that takes longer has hung on something the first frame must not wait for. */
const RENDER_TIMEOUT_MS = 60_000;
const ROOT = '<div id="root"></div>';
/** Marks the root while it holds the pre-rendered frame; main.tsx hydrates it and takes the marks off. */
const FIRST_FRAME = "data-first-frame";

/**
 * @typedef {object} FirstFrameOptions
 * @property {() => import("vite").InlineConfig} appConfig The app's own build settings (plugins,
 *   constants) for the Node build of the render.
 * @property {string} publicDir Where the shipped assets live (the `public` folder).
 */

/**
 * The first frame, pre-rendered into index.html on every production build.
 * @param {FirstFrameOptions} options
 * @returns {import("vite").Plugin}
 */
export function prerenderFirstFrame(options) {
  let root = "";
  let mode = "production";
  return {
    name: "tarvo:prerender-first-frame",
    apply: (config, env) => env.command === "build" && !config.build?.ssr,
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: "post",
      /** @param {string} html */
      async handler(html) {
        if (!html.includes(ROOT)) throw new Error(`index.html has no empty ${ROOT} to pre-render into`);
        const frame = await renderFrame(root, mode, options);
        // Before the stylesheets: the theme's colours are defaults that the app's own rules may use.
        const head =
          `<style id="first-paint-theme">${frame.themeCss}` +
          // A tap on the frame before the app has taken it over would be lost: let none land.
          `#root[${FIRST_FRAME}] *{pointer-events:none!important}</style>` +
          // The attribute applyTheme sets, for the rules that tell dark from light by it.
          `<script>document.documentElement.dataset.brightness=matchMedia("(prefers-color-scheme: dark)").matches?"dark":"light"</script>`;
        return startAfterParsing(
          html
            // Not live until the app has taken it over: out of reach of taps, focus and assistive
            // technology, which would otherwise find controls that do nothing yet.
            .replace(ROOT, `<div id="root" ${FIRST_FRAME} inert aria-hidden="true">${frame.markup}</div>`)
            .replace(/<title>/, (title) => `${head}\n    ${title}`),
        );
      },
    },
  };
}

const ENTRY_SCRIPT = /\s*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/;

/**
 * Moves the app's entry from a script tag in the head to an import in an inline module at the end of
 * the body. The browser then asks for the code only once it has parsed the page, and paints the
 * page's frame while the code arrives, instead of running code it found early and painting after
 * it; the load event still waits for the code, as for any script of the page.
 */
/** @param {string} html */
function startAfterParsing(html) {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) throw new Error("index.html has no module script to start the app with");
  return html
    .replace(entry[0], "")
    .replace("</body>", `  <script type="module">import ${JSON.stringify(entry[1])};</script>\n  </body>`);
}

/**
 * @param {string} root
 * @param {string} mode
 * @param {FirstFrameOptions} options
 * @returns {Promise<FirstFrame>}
 */
async function renderFrame(root, mode, options) {
  const outDir = mkdtempSync(join(tmpdir(), "tarvo-first-frame-"));
  try {
    const app = options.appConfig();
    await build({
      ...app,
      configFile: false,
      root,
      mode,
      logLevel: "warn",
      publicDir: false,
      build: {
        ...app.build,
        ssr: ENTRY,
        outDir,
        emptyOutDir: true,
        minify: false,
        sourcemap: false,
        // Run once at build time and thrown away: its size and compression are nobody's concern.
        reportCompressedSize: false,
        chunkSizeWarningLimit: Number.POSITIVE_INFINITY,
        rolldownOptions: { ...app.build?.rolldownOptions, output: { entryFileNames: "first_frame.mjs" } },
      },
      // One file with every dependency in it: plain Node cannot resolve some of their imports.
      ssr: { noExternal: true },
    });
    const frame = await runInWorker(join(outDir, "first_frame.mjs"), resolve(options.publicDir));
    rmSync(frame.scratchDir, { recursive: true, force: true });
    return frame;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * @param {string} module
 * @param {string} publicDir
 * @returns {Promise<FirstFrame>}
 */
function runInWorker(module, publicDir) {
  return new Promise((resolvePromise, reject) => {
    const worker = new Worker(WORKER, { workerData: { module, publicDir } });
    const timer = setTimeout(() => {
      void worker.terminate();
      reject(new Error(`the first-frame render did not finish within ${RENDER_TIMEOUT_MS / 1000} s`));
    }, RENDER_TIMEOUT_MS);
    worker.once("message", (/** @type {{ frame?: FirstFrame; error?: string }} */ message) => {
      clearTimeout(timer);
      // Whatever the render started (timers, pending loads) ends with the thread.
      void worker.terminate();
      if (message.frame) resolvePromise(message.frame);
      else reject(new Error(`the first-frame render failed: ${message.error}`));
    });
    worker.once("error", (e) => {
      clearTimeout(timer);
      reject(e);
    });
  });
}
