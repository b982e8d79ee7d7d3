import { readFileSync } from "node:fs";
import { type Browser, type CDPSession, chromium, type Page } from "playwright";
import { CATALOGUE } from "../testing/kugou_catalogue_routes";
import { coverPng, lyricReply } from "../testing/kugou_player_routes";
import { startKugouServer } from "../testing/kugou_server";
import type { StandInServer } from "../testing/stand_in_server";
import {
  type BuiltApp,
  buildAndPreview,
  PHONE,
  pointAtStandIn,
  requireChromium,
  searchByTaps,
} from "./built_app";
import { type Frames, startCounting, stopCounting } from "./frames";
import type { BenchSuite } from "./harness";

// How the lyrics page follows a song, judged on a phone-sized page of the production build against the
// stand-in server at a 4x CPU slow-down: 20 s of the genuine word-timed KRC file following generated
// audio, counting long animation frames and taking the 95th percentile of the intervals between
// animation frames; the same measure on the same page paused is the baseline. A second measure: from a
// tap on the mini player to the first frame of the player's transition.
const CPU_SLOWDOWN = 4;
const FOLLOW_MS = 20_000;
const REST_MS = 5_000;
/** The longer of the two genuine KRC files (read where the shared fixtures are, never copied). */
const KRC_FILE = new URL("../../shared/fixtures/real/krc/yangyuying-taohuayun.krc", import.meta.url);
const SONG = CATALOGUE[4] as (typeof CATALOGUE)[number];

let app: BuiltApp | null = null;
let kugou: StandInServer | null = null;
let browser: Browser | null = null;
let page: Page | null = null;
let cdp: CDPSession | null = null;
const follows: LyricFrames[] = [];
const rests: LyricFrames[] = [];
const opens: number[] = [];

interface LyricFrames extends Frames {
  /** Lines that became active while measured: the page did follow. */
  linesPassed: number;
}

/** Starts counting frames, noting each lyric line that becomes active meanwhile. */
async function startFollowing(p: Page): Promise<void> {
  await p.evaluate(() => {
    const lines = new Set<string>();
    const w = window as unknown as { __frameProbe: () => void; __lines: Set<string> };
    w.__lines = lines;
    w.__frameProbe = () => {
      const active = document.querySelector<HTMLElement>("[data-lyric-view] [data-state=active]");
      if (active?.dataset.index) lines.add(active.dataset.index);
    };
  });
  await startCounting(p);
}

async function stopFollowing(p: Page): Promise<LyricFrames> {
  const frames = await stopCounting(p);
  const linesPassed = await p.evaluate(() => (window as unknown as { __lines: Set<string> }).__lines.size);
  return { ...frames, linesPassed };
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
  await searchByTaps(p, url, SONG.name);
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
  await startFollowing(page);
  await page.waitForTimeout(FOLLOW_MS);
  const frames = await stopFollowing(page);
  follows.push(frames);
  return frames.p95;
}

async function rest(): Promise<number> {
  if (!page) throw new Error("no page");
  await setPlaying(page, false);
  await page.waitForTimeout(500);
  await startFollowing(page);
  await page.waitForTimeout(REST_MS);
  const frames = await stopFollowing(page);
  rests.push(frames);
  return frames.p95;
}

export const suite: BenchSuite = {
  name: "lyrics follow",
  environments: ["node"],
  async cases() {
    const executablePath = requireChromium("lyrics");
    app = await buildAndPreview("lyrics");
    kugou = await startKugouServer();
    // Long enough for every measured run; the genuine lyrics for the song.
    await fetch(`${kugou.url}/audio-control?seconds=240`);
    kugou.route("/lyric", lyricReply(readFileSync(KRC_FILE).toString("base64")));
    browser = await chromium.launch({ executablePath, args: ["--autoplay-policy=no-user-gesture-required"] });
    const context = await browser.newContext(PHONE);
    const cover = coverPng(1);
    await context.route(/^https?:\/\/imge\.kugou\.com\//, (route) =>
      route.fulfill({
        body: cover,
        contentType: "image/png",
        headers: { "Access-Control-Allow-Origin": "*" },
      }),
    );
    await pointAtStandIn(context, kugou.url);
    await context.addInitScript(() => {
      const handlers: Record<string, () => void> = {};
      (window as unknown as { __mediaHandlers: typeof handlers }).__mediaHandlers = handlers;
      const set = MediaSession.prototype.setActionHandler;
      MediaSession.prototype.setActionHandler = function (action, handler) {
        if (handler) handlers[action] = handler as () => void;
        return set.call(this, action, handler);
      };
    });
    page = await context.newPage();
    await startSong(page, app.url);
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
    await app?.close();
  },
};
