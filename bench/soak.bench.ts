import { fileURLToPath } from "node:url";
import { type Browser, type CDPSession, chromium, type Page } from "playwright";
import { createServer, type ViteDevServer } from "vite";
import { findChromium } from "../testing/chromium.mjs";
import type { BenchSuite } from "./harness";

// A long listening session in Chromium: 300 song changes, one every half second, with lyrics and
// the equalizer on (soak_page.ts). Before and after it, with the garbage collected, it counts what
// the player could leak: the JavaScript heap, the audio elements and Web Audio nodes still alive,
// and the object URLs not yet revoked. None of them may grow with the number of songs.

const CHANGES = 300;
const EVERY_MS = 500;
/** The harness runs a case once untimed before timing it: that warm-up soak is short. */
const WARM_UP_CHANGES = 12;

interface Sample {
  songsChanged: number;
  heapMb: number;
  /** Alive to JavaScript after a collection. */
  audioElements: number;
  audioNodes: number;
  /** Made since the page opened. */
  madeAudioElements: number;
  madeAudioNodes: number;
  liveObjectUrls: number;
  /** Records the log held in memory when the sample was taken (it keeps the last 2000). */
  logRecords: number;
  /** Bytes of the heap snapshot by kind of node. */
  bytesByKind: Map<string, number>;
}

interface PageState {
  songsChanged: number;
  liveObjectUrls: number;
  madeAudioElements: number;
  madeAudioNodes: number;
  equalizerOn: boolean;
  playing: boolean;
  lyricLines: number;
  medianChangeMs: number;
}

let server: ViteDevServer | null = null;
let browser: Browser | null = null;
let page: Page | null = null;
let cdp: CDPSession | null = null;
let runsDone = 0;
const samples: Sample[] = [];

/** Live objects whose prototype chain holds `prototype` (an expression), after a collection. */
async function liveCount(session: CDPSession, prototype: string): Promise<number> {
  const proto = await session.send("Runtime.evaluate", { expression: prototype });
  const found = await session.send("Runtime.queryObjects", {
    prototypeObjectId: proto.result.objectId as string,
  });
  const length = await session.send("Runtime.callFunctionOn", {
    objectId: found.objects.objectId as string,
    // Prototype objects of the subclasses are in the list too: they are no instances.
    functionDeclaration:
      'function () { return this.filter((o) => !Object.hasOwn(o, "constructor")).length; }',
    returnByValue: true,
  });
  await session.send("Runtime.releaseObject", { objectId: found.objects.objectId as string });
  return length.result.value as number;
}

/** How a heap snapshot's node types are told apart in the report. */
function kindOf(type: string): string {
  if (type === "object" || type === "closure" || type === "array" || type === "regexp") return "JS objects";
  if (type.includes("string")) return "strings";
  if (type === "code") return "compiled code";
  if (type === "native") return "browser-side records";
  return "other";
}

/** The self sizes of a heap snapshot, summed by kind. */
async function bytesByKind(session: CDPSession): Promise<Map<string, number>> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  session.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await session.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  session.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf("type"), fields.indexOf("self_size")];
  const out = new Map<string, number>();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = kindOf(types[snapshot.nodes[i + typeAt] as number] ?? "");
    out.set(kind, (out.get(kind) ?? 0) + (snapshot.nodes[i + sizeAt] as number));
  }
  return out;
}

async function sample(p: Page, session: CDPSession): Promise<Sample> {
  const logRecords = (await p.evaluate("window.soak.clearLogRecords()")) as number;
  await session.send("HeapProfiler.collectGarbage");
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  const state = (await p.evaluate("window.soak.state()")) as PageState;
  if (!state.equalizerOn || state.lyricLines === 0) throw new Error("the equalizer or the lyrics are off");
  return {
    songsChanged: state.songsChanged,
    heapMb: usedSize / 1024 / 1024,
    audioElements: await liveCount(session, "HTMLMediaElement.prototype"),
    audioNodes: await liveCount(session, "AudioNode.prototype"),
    madeAudioElements: state.madeAudioElements,
    madeAudioNodes: state.madeAudioNodes,
    liveObjectUrls: state.liveObjectUrls,
    logRecords,
    bytesByKind: await bytesByKind(session),
  };
}

export const suite: BenchSuite = {
  name: "soak",
  environments: ["node"],
  cases: async () => {
    const executablePath = findChromium();
    if (!executablePath) return [];
    server = await createServer({
      root: fileURLToPath(new URL("..", import.meta.url)),
      logLevel: "warn",
      server: { host: "127.0.0.1", port: 0, hmr: false },
      optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    });
    await server.listen();
    browser = await chromium.launch({
      executablePath,
      args: ["--autoplay-policy=no-user-gesture-required", "--js-flags=--expose-gc"],
    });
    page = await browser.newPage();
    cdp = await page.context().newCDPSession(page);
    await page.goto(`${server.resolvedUrls?.local[0] ?? ""}bench/soak.html`);
    await page.waitForFunction(() => document.title === "soak ready", null, { timeout: 60_000 });
    await page.evaluate("window.soak.setUp()");
    return [
      {
        name: `${CHANGES} song changes, one every ${EVERY_MS} ms: median time of a change`,
        runs: 1,
        run: async () => {
          const p = page as Page;
          const session = cdp as CDPSession;
          const timed = runsDone++ > 0;
          if (timed) samples.push(await sample(p, session));
          await p.evaluate(`window.soak.run(${timed ? CHANGES : WARM_UP_CHANGES}, ${EVERY_MS})`);
          if (timed) samples.push(await sample(p, session));
          const state = (await p.evaluate("window.soak.state()")) as PageState;
          if (!state.playing) throw new Error("the player stopped playing during the soak");
          return { measuredMs: state.medianChangeMs };
        },
      },
    ];
  },
  report: () => {
    const [start, end] = samples;
    if (!start || !end) return ["no Chromium: the soak did not run"];
    const row = (s: Sample, label: string) =>
      `${label.padEnd(5)} after ${String(s.songsChanged).padStart(3)} changes: JS heap ${s.heapMb.toFixed(2)} MB, ` +
      `audio elements ${s.audioElements} alive (${s.madeAudioElements} made), Web Audio nodes ` +
      `${s.audioNodes} alive to JS (${s.madeAudioNodes} made), live object URLs ${s.liveObjectUrls}`;
    const songs = end.songsChanged - start.songsChanged;
    const kinds = ["JS objects", "strings", "compiled code", "browser-side records", "other"].map((kind) => {
      const grown = ((end.bytesByKind.get(kind) ?? 0) - (start.bytesByKind.get(kind) ?? 0)) / 1024;
      return `${kind} ${grown.toFixed(0)} KB`;
    });
    return [
      row(start, "start"),
      row(end, "end"),
      `the heap is read with the log's in-memory records emptied: the run added ${end.logRecords} of them ` +
        "(the log keeps the last 2000)",
      `growth over ${songs} changes: heap ${((end.heapMb - start.heapMb) * 1024).toFixed(0)} KB, audio elements ` +
        `${end.audioElements - start.audioElements} (${end.madeAudioElements - start.madeAudioElements} made), ` +
        `Web Audio nodes ${end.audioNodes - start.audioNodes} (${end.madeAudioNodes - start.madeAudioNodes} made), ` +
        `object URLs ${end.liveObjectUrls - start.liveObjectUrls}`,
      `heap growth by kind (heap snapshots): ${kinds.join(", ")}; the browser keeps a record of every ` +
        "request and the last 1000 console lines for the measuring connection",
    ];
  },
  dispose: async () => {
    await browser?.close();
    await server?.close();
  },
};
