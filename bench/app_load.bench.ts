import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "playwright";
import { Routes } from "../src/routes/route_names";
import { type BuiltApp, buildAndPreview, PHONE, requireChromium } from "./built_app";
import { type BenchSuite, median } from "./harness";

// How the first load is judged: the production build served statically on loopback, a phone-sized
// viewport, a 4x CPU slow-down, a fresh browser context (no cache, no service worker) per load.
const CPU_SLOWDOWN = 4;
const SIZE_BUDGET_KB = 120;
const REGISTRY = new URL("../src/routes/route_registry.ts", import.meta.url);

let app: BuiltApp | null = null;
/** The build's folder, whose manifest and maps the report reads. */
let outDir = "";
let browser: Browser | null = null;
let firstLoadBytes: { url: string; gzip: number }[] = [];
/** Each timed load's paint and load-event times, for the lead of the one over the other. */
const loads: { fcp: number; load: number }[] = [];

interface LoadTimes {
  fcp: number;
  load: number;
}

async function coldLoad(url: string, collect: boolean): Promise<LoadTimes> {
  if (!browser) throw new Error("no browser");
  const context = await browser.newContext({ viewport: PHONE.viewport, serviceWorkers: "block" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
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
  // Resolves at the load event.
  await page.goto(url);
  const { fcp, load, early } = await page.evaluate(
    () =>
      new Promise<LoadTimes & { early: string[] }>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (!entry) return;
          // What was asked for before the page first painted: what the first frame waited on or raced.
          const early = performance
            .getEntriesByType("resource")
            .filter((r) => r.startTime < entry.startTime && /\.(js|css)(\?|$)/.test(r.name))
            .map((r) => r.name);
          const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
          resolve({ fcp: entry.startTime, load: navigation.loadEventStart, early });
        }).observe({ type: "paint", buffered: true });
      }),
  );
  const loaded: { url: string; gzip: number }[] = [];
  for (const name of early) {
    const size = bodies.get(name);
    if (size) loaded.push({ url: new URL(name).pathname, gzip: await size });
  }
  if (collect) firstLoadBytes = loaded;
  await context.close();
  return { fcp, load };
}

interface ManifestChunk {
  file: string;
  src?: string;
  imports?: string[];
  css?: string[];
}

/** The route names and screen modules of the route table, read from its source. */
function registeredScreens(): { route: string; module: string }[] {
  const source = readFileSync(REGISTRY, "utf8");
  const screens: { route: string; module: string }[] = [];
  for (const part of source.split(/\bentry\(/).slice(1)) {
    const key = /Routes\.(\w+)/.exec(part)?.[1];
    const module = /import\("\.\.\/([^"]+)"\)/.exec(part)?.[1];
    if (key && module) screens.push({ route: Routes[key as keyof typeof Routes] ?? key, module });
  }
  return screens;
}

/** Each route's own chunk, and what else it needs that the first frame has not loaded. */
function routeChunks(): string[] {
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite/manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const gzipKb = (file: string) => gzipSync(readFileSync(join(outDir, file))).length / 1024;
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]));
  const firstFrame = new Set(firstLoadBytes.map((f) => f.url.slice(1)));
  const lines: string[] = [];
  for (const { route, module } of registeredScreens()) {
    const key = Object.keys(manifest).find((k) => k.replace(/\.tsx?$/, "") === `src/${module}`);
    const chunk = key ? manifest[key] : undefined;
    if (!chunk) {
      lines.push(`${route}: no chunk of its own (${module} is in another chunk)`);
      continue;
    }
    const own = gzipKb(chunk.file) + (chunk.css ?? []).reduce((sum, css) => sum + gzipKb(css), 0);
    // Shared chunks it pulls in beyond the first frame's files, each counted once.
    const extra = new Set<string>();
    const visit = (c: ManifestChunk) => {
      for (const name of c.imports ?? []) {
        const dep = manifest[name];
        if (!dep || firstFrame.has(dep.file) || extra.has(dep.file)) continue;
        extra.add(dep.file);
        for (const css of dep.css ?? []) if (!firstFrame.has(css)) extra.add(css);
        visit(dep);
      }
    };
    visit(byFile.get(chunk.file) ?? chunk);
    const shared = [...extra].reduce((sum, file) => sum + gzipKb(file), 0);
    lines.push(`${route}: ${chunk.file} ${own.toFixed(1)} KB + ${shared.toFixed(1)} KB shared`);
  }
  return lines;
}

const VLQ = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The minified bytes of a chunk by where they came from (a package, or a folder of src), largest first. */
function composition(file: string): [string, number][] {
  const map = JSON.parse(readFileSync(join(outDir, `${file}.map`), "utf8")) as {
    sources: string[];
    mappings: string;
  };
  const code = readFileSync(join(outDir, file), "utf8").split("\n");
  const bySource = new Map<number, number>();
  let source = 0;
  map.mappings.split(";").forEach((line, row) => {
    let column = 0;
    let open: { column: number; source: number } | null = null;
    for (const segment of line.split(",")) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = VLQ.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (open) bySource.set(open.source, (bySource.get(open.source) ?? 0) + column - open.column);
      if (fields.length > 1) source += fields[1] ?? 0;
      open = { column, source };
    }
    if (open)
      bySource.set(open.source, (bySource.get(open.source) ?? 0) + (code[row]?.length ?? 0) - open.column);
  });
  const byOrigin = new Map<string, number>();
  for (const [index, bytes] of bySource) {
    const name = map.sources[index] ?? "";
    const origin =
      /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(name)?.[1] ??
      /src\/([^/]+(?:\/[^/.]+)?)/.exec(name)?.[1] ??
      name;
    byOrigin.set(origin, (byOrigin.get(origin) ?? 0) + bytes);
  }
  return [...byOrigin].sort((a, b) => b[1] - a[1]);
}

export const suite: BenchSuite = {
  name: "app load",
  environments: ["node"],
  async cases() {
    const executablePath = requireChromium("app-load");
    // Hidden maps: the pages never ask for them; the report reads what the entry is made of.
    app = await buildAndPreview("load", { manifest: true, sourcemap: "hidden" });
    outDir = app.outDir;
    const url = app.url;
    browser = await chromium.launch({ executablePath });
    await coldLoad(url, true);
    loads.length = 0;
    return [
      {
        name: `first contentful paint, ${CPU_SLOWDOWN}x CPU slow-down, cold`,
        runs: 5,
        run: async () => {
          const times = await coldLoad(url, false);
          loads.push(times);
          return { measuredMs: times.fcp };
        },
      },
      {
        name: `load event, ${CPU_SLOWDOWN}x CPU slow-down, cold`,
        runs: 5,
        run: async () => ({ measuredMs: (await coldLoad(url, false)).load }),
      },
    ];
  },
  report() {
    const total = firstLoadBytes.reduce((sum, f) => sum + f.gzip, 0) / 1024;
    const files = firstLoadBytes.map((f) => `${f.url} ${(f.gzip / 1024).toFixed(1)} KB`).join(", ");
    // The warm-up load of the first case is not among the timed ones.
    const timed = loads.slice(-5);
    const before = timed.filter((l) => l.fcp < l.load).length;
    const lead = median(timed.map((l) => l.load - l.fcp));
    const entry = firstLoadBytes.find((f) => f.url.endsWith(".js"));
    const parts = entry
      ? composition(entry.url.slice(1))
          .slice(0, 10)
          .map(([origin, bytes]) => `${origin} ${(bytes / 1024).toFixed(1)}`)
          .join(", ")
      : "";
    return [
      `JavaScript and CSS before the first paint: ${total.toFixed(1)} KB gzip (budget ${SIZE_BUDGET_KB} KB) — ${files}`,
      `largest parts of ${entry?.url ?? "the entry"}, KB minified: ${parts}`,
      `first paint before the load event in ${before} of ${timed.length} loads; median lead ${lead.toFixed(0)} ms (negative: after it)`,
      `route chunks, gzip (own + shared chunks not in the first frame):\n  ${routeChunks().join("\n  ")}`,
    ];
  },
  async dispose() {
    await browser?.close();
    await app?.close();
  },
};
