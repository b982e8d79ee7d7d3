import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "playwright";
import { build, type PreviewServer, preview } from "vite";
import { findChromium } from "../testing/chromium.mjs";
import { CATALOGUE } from "../testing/kugou_catalogue_routes";
import { coverPng, lyricReply } from "../testing/kugou_player_routes";
import { startKugouServer } from "../testing/kugou_server";
import type { StandInServer } from "../testing/stand_in_server";
import type { BenchSuite } from "./harness";

// How the lyrics page follows a song, judged on a phone-sized page of the production build against the
// stand-in server at a 4x CPU slow-down: 20 s of the genuine word-timed KRC file following generated
// audio, counting long animation frames and taking the 95th percentile of the intervals between
// animation frames; the same measure on the same page paused is the baseline. A second measure: from a
// tap on the mini player to the first frame of the player's transition.
const VIEWPORT = { width: 412, height: 915 };
const CPU_SLOWDOWN = 4;
const FOLLOW_MS = 20_000;
const REST_MS = 5_000;
/** The longer of the two genuine KRC files (read where the shared fixtures are, never copied). */
const KRC_FILE = new URL("../../shared/fixtures/real/krc/yangyuying-taohuayun.krc", import.meta.url);
const SONG = CATALOGUE[4] as (typeof CATALOGUE)[number];

let outDir = "";
let server: PreviewServer | null = null;
let kugou: StandInServer | null = null;
let browser: Browser | null = null;
let page: Page | null = null;
let cdp: CDPSession | null = null;
const follows: Frames[] = [];
const rests: Frames[] = [];
const opens: number[] = [];

interface LongFrame {
  duration: number;
  script: number;
  /** What ran longest in the frame, as the browser names it. */
  invoker: string;
}

interface Frames {
  p95: number;
  frames: number;
  long: LongFrame[];
  /** Lines that became active while measured: the page did follow. */
  linesPassed: number;
}

type Counting = { intervals: number[]; long: LongFrame[]; stop: boolean; lines: Set<string> };

function startCounting(p: Page): Promise<void> {
  return p.evaluate(() => {
    const state: Counting = { intervals: [], long: [], stop: false, lines: new Set() };
    (window as unknown as { __frames: Counting }).__frames = state;
    let last = 0;
    const tick = (t: number) => {
      if (state.stop) return;
      if (last > 0) state.intervals.push(t - last);
      last = t;
      const active = document.querySelector<HTMLElement>("[data-lyric-view] [data-state=active]");
      if (active?.dataset.index) state.lines.add(active.dataset.index);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    type Script = { duration: number; invoker: string; sourceFunctionName: string };
    type Loaf = PerformanceEntry & { scripts: Script[] };
    new PerformanceObserver((list) => {
      if (state.stop) return;
      for (const entry of list.getEntries() as Loaf[]) {
        const top = [...entry.scripts].sort((a, b) => b.duration - a.duration)[0];
        state.long.push({
          duration: entry.duration,
          script: entry.scripts.reduce((s, x) => s + x.duration, 0),
          invoker: top ? `${top.invoker} ${top.sourceFunctionName}`.trim() : "rendering",
        });
      }
    }).observe({ type: "long-animation-frame", buffered: false });
  });
}

async function stopCounting(p: Page): Promise<Frames> {
  const { intervals, long, lines } = await p.evaluate(() => {
    const state = (window as unknown as { __frames: Counting }).__frames;
    state.stop = true;
    return { intervals: state.intervals, long: state.long, lines: [...state.lines] };
  });
  const sorted = [...intervals].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
  return { p95, frames: intervals.length, long, linesPassed: lines.length };
}

/** Plays or pauses from the media session, whose play and pause both toggle: only when it must change. */
async function setPlaying(p: Page, playing: boolean): Promise<void> {
  const wanted = playing ? "playing" : "paused";
  await p.evaluate((want) => {
    if (navigator.mediaSession.playbackState === want) return;
    (window as unknown as { __mediaHandlers: Record<string, () => void> }).__mediaHandlers[
      want === "playing" ? "play" : "pause"
    ]?.();
  }, wanted);
  await p.waitForFunction((want) => navigator.mediaSession.playbackState === want, wanted);
}

/** The song plays from the search results; the mini player shows it. */
async function startSong(p: Page, url: string): Promise<void> {
  await p.goto(url);
  // Taps, as a finger gives them: no mouse pointer is left hovering over the page.
  await p.getByText("搜索歌曲、歌手、歌单").tap();
  const field = p.getByRole("searchbox", { name: "搜索" });
  await field.fill(SONG.name);
  await field.press("Enter");
  // On the page on top: the home page beneath keeps rows of the same name, hidden once covered.
  await p.locator("[data-top-page]").getByText(SONG.name, { exact: true }).first().tap();
  await p.getByRole("button", { name: `打开播放器：${SONG.name}` }).waitFor();
}

/**
 * A tap on the mini player, timed in the page from the tap to the first animation frame in which the
 * player's page is drawn part of the way in (its layer no longer fully transparent).
 */
async function timeOpen(p: Page): Promise<number> {
  const pill = p.getByRole("button", { name: `打开播放器：${SONG.name}` });
  await pill.waitFor();
  const box = await pill.boundingBox();
  if (!box) throw new Error("no mini player");
  await p.evaluate(() => {
    const w = window as unknown as { __open: Promise<number> };
    w.__open = new Promise((resolve) => {
      addEventListener(
        "pointerdown",
        (e) => {
          const tapped = e.timeStamp;
          const frame = (t: number) => {
            const layer = document.querySelector<HTMLElement>("[data-route='/player'] > *");
            const opacity = layer ? Number(getComputedStyle(layer).opacity) : 0;
            if (opacity > 0) resolve(t - tapped);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        },
        { once: true, capture: true },
      );
    });
  });
  await p.touchscreen.tap(box.x + 40, box.y + box.height / 2);
  const ms = await p.evaluate(() => (window as unknown as { __open: Promise<number> }).__open);
  await p.locator("[data-route='/player'] [data-pages]").waitFor();
  opens.push(ms);
  return ms;
}

async function closePlayer(p: Page): Promise<void> {
  await p.goBack();
  await p.locator("[data-route='/player']").waitFor({ state: "detached" });
}

/** The lyrics page, as a finger's sideways swipe brings it in. */
async function toLyrics(p: Page): Promise<void> {
  await cdp?.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 320, y: 640 }] });
  for (let i = 1; i <= 10; i++) {
    await cdp?.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: 320 - i * 30, y: 640 }],
    });
    await p.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp?.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await p.waitForFunction(() => {
    const pages = document.querySelector<HTMLElement>("[data-pages]");
    return pages !== null && pages.scrollLeft / pages.clientWidth > 0.99;
  });
  await p.locator("[data-lyric-view] [data-index]").first().waitFor();
}

async function follow(): Promise<number> {
  if (!page) throw new Error("no page");
  await setPlaying(page, true);
  await page.waitForTimeout(500);
  await startCounting(page);
  await page.waitForTimeout(FOLLOW_MS);
  const frames = await stopCounting(page);
  follows.push(frames);
  return frames.p95;
}

async function rest(): Promise<number> {
  if (!page) throw new Error("no page");
  await setPlaying(page, false);
  await page.waitForTimeout(500);
  await startCounting(page);
  await page.waitForTimeout(REST_MS);
  const frames = await stopCounting(page);
  rests.push(frames);
  return frames.p95;
}

export const suite: BenchSuite = {
  name: "lyrics follow",
  environments: ["node"],
  async cases() {
    const executablePath = findChromium();
    if (!executablePath) throw new Error("the lyrics benchmark needs Chromium");
    outDir = mkdtempSync(join(tmpdir(), "tarvo-lyrics-"));
    // The runner's dev server set NODE_ENV to development; a build under it would ship React's dev build.
    const env = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({ mode: "production", logLevel: "warn", build: { outDir, emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = env;
    }
    server = await preview({ logLevel: "warn", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
    kugou = await startKugouServer();
    // Long enough for every measured run; the genuine lyrics for the song.
    await fetch(`${kugou.url}/audio-control?seconds=240`);
    kugou.route("/lyric", lyricReply(readFileSync(KRC_FILE).toString("base64")));
    const url = server.resolvedUrls?.local[0] ?? "";
    browser = await chromium.launch({ executablePath, args: ["--autoplay-policy=no-user-gesture-required"] });
    const context = await browser.newContext({
      viewport: VIEWPORT,
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2.625,
    });
    const cover = coverPng(1);
    await context.route(/^https?:\/\/imge\.kugou\.com\//, (route) =>
      route.fulfill({
        body: cover,
        contentType: "image/png",
        headers: { "Access-Control-Allow-Origin": "*" },
      }),
    );
    await context.addInitScript((api) => {
      localStorage.setItem("tarvo.startup_overlays", "b:false");
      localStorage.setItem("tarvo.api_mode", `s:${JSON.stringify("custom")}`);
      localStorage.setItem("tarvo.api_base_url", `s:${JSON.stringify(api)}`);
      const handlers: Record<string, () => void> = {};
      (window as unknown as { __mediaHandlers: typeof handlers }).__mediaHandlers = handlers;
      const set = MediaSession.prototype.setActionHandler;
      MediaSession.prototype.setActionHandler = function (action, handler) {
        if (handler) handlers[action] = handler as () => void;
        return set.call(this, action, handler);
      };
    }, kugou.url);
    page = await context.newPage();
    await startSong(page, url);
    cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const openName = `tap on the mini player to the transition's first frame, ${CPU_SLOWDOWN}x CPU slow-down`;
    const restName = `lyrics page paused, 95th percentile frame interval, ${CPU_SLOWDOWN}x CPU slow-down`;
    return [
      {
        name: openName,
        runs: 5,
        run: async () => ({ measuredMs: await timeOpen(page as Page) }),
        teardown: () => closePlayer(page as Page),
      },
      {
        name: restName,
        runs: 3,
        setup: async () => {
          await timeOpen(page as Page);
          opens.pop();
          await toLyrics(page as Page);
        },
        run: async () => ({ measuredMs: await rest() }),
        teardown: () => closePlayer(page as Page),
      },
      {
        name: `lyrics page following ${FOLLOW_MS / 1000} s of word-timed KRC, 95th percentile frame interval, ${CPU_SLOWDOWN}x CPU slow-down`,
        runs: 2,
        baseline: restName,
        setup: async () => {
          await timeOpen(page as Page);
          opens.pop();
          await toLyrics(page as Page);
        },
        run: async () => ({ measuredMs: await follow() }),
        teardown: () => closePlayer(page as Page),
      },
    ];
  },
  report() {
    const measured = follows.slice(1);
    const long = measured.flatMap((f) => f.long);
    const worst = Math.max(0, ...long.map((f) => f.duration));
    const restLong = rests.slice(1).reduce((n, f) => n + f.long.length, 0);
    const causes = long.map(
      (f) => `${f.duration.toFixed(0)} ms (${f.script.toFixed(0)} ms script: ${f.invoker})`,
    );
    return [
      `following: ${long.length} long animation frames (longest ${worst.toFixed(0)} ms${causes.length ? `; ${causes.join(", ")}` : ""}) in ${measured
        .map((f) => `${f.frames} frames, ${f.linesPassed} lines passed`)
        .join("; ")}; paused: ${restLong} long animation frames`,
      `opening the player: ${opens
        .slice(1)
        .map((ms) => `${ms.toFixed(0)} ms`)
        .join(", ")} from the tap to the transition's first frame`,
      "goal: no long animation frame while following, and a 95th percentile within 1.2x of the paused page",
    ];
  },
  async dispose() {
    await cdp?.detach().catch(() => {});
    await browser?.close();
    await kugou?.close();
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  },
};
