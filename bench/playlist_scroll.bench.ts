import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { type Browser, chromium, type Page } from "playwright";
import { BIG_PLAYLIST } from "../testing/kugou_catalogue_screen_routes";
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
import { type Frames, type LongFrame, startCounting, stopCounting } from "./frames";
import type { BenchSuite } from "./harness";

// How a fling through a long playlist is judged: the production build against the stand-in server, a
// phone's viewport and pixel density, a 4x CPU slow-down, flings through the playlist page's 10 000
// songs. Each run counts long animation frames and takes the 95th percentile of the intervals between
// animation frames; the same measure on the page at rest is the baseline.
const CPU_SLOWDOWN = 4;
const FLING_PX = 6000;
/** The speed a fling starts at, in pixels per second: the fastest fling Android hands a list. */
const FLING_VELOCITY = 8000;
const REST_MS = 1500;
const ROW_HEIGHT = 72;

// A 2 × 2 PNG, the cover every row loads.
const COVER_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);

let app: BuiltApp | null = null;
let pictures: Server | null = null;
let kugou: StandInServer | null = null;
let browser: Browser | null = null;
let page: Page | null = null;
const flings: ScrollFrames[] = [];
const rests: ScrollFrames[] = [];

interface ScrollFrames extends Frames {
  /** Frames that began with part of the view showing no row. */
  blank: number;
  /** How far the playlist moved, in pixels. */
  scrolled: number;
  /** Rows in view once the fling has settled. */
  rowsInView: number;
}

/** The scroll offset of the playlist page and the rows it shows. */
function listState(p: Page): Promise<{ top: number; rows: number }> {
  return p.evaluate(() => {
    const scrollers = [...document.querySelectorAll<HTMLElement>("[class*=scroll]")].filter(
      (el) => el.scrollHeight > el.clientHeight && !el.closest("[inert]"),
    );
    const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!list) return { top: 0, rows: 0 };
    const box = list.getBoundingClientRect();
    const rows = [...list.querySelectorAll<HTMLElement>("[data-index]")].filter((row) => {
      const r = row.getBoundingClientRect();
      return r.bottom > box.top && r.top < box.bottom && row.textContent !== "";
    }).length;
    return { top: list.scrollTop, rows };
  });
}

/** Starts counting frames, and among them those whose view of the list has a gap (rows not drawn yet). */
async function startCountingRows(p: Page): Promise<void> {
  await p.evaluate((rowHeight) => {
    const w = window as unknown as { __frameProbe: () => void; __blank: number };
    w.__blank = 0;
    const scrollers = [...document.querySelectorAll<HTMLElement>("[class*=scroll]")].filter(
      (el) => el.scrollHeight > el.clientHeight && !el.closest("[inert]"),
    );
    const scroller = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    const list = scroller?.querySelector<HTMLElement>("[data-index]")?.parentElement ?? null;
    const listTop =
      scroller && list
        ? list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
        : 0;
    const viewport = scroller?.clientHeight ?? 0;
    w.__frameProbe = () => {
      if (!scroller || !list) return;
      const first = Math.floor(Math.max(0, scroller.scrollTop - listTop) / rowHeight);
      const lastShown = Math.floor((scroller.scrollTop + viewport - listTop) / rowHeight);
      const drawn = [...list.children].map((row) => Number((row as HTMLElement).dataset.index));
      const covered = drawn.filter((i) => i >= first && i <= lastShown).length;
      if (covered < lastShown - first + 1) w.__blank++;
    };
  }, ROW_HEIGHT);
  await startCounting(p);
}

async function stopCountingRows(p: Page): Promise<Frames & { blank: number }> {
  const frames = await stopCounting(p);
  const blank = await p.evaluate(() => (window as unknown as { __blank: number }).__blank);
  return { ...frames, blank };
}

/** Opens the big playlist as a user would: the search pill, the playlists tab, the playlist. */
async function openPlaylist(p: Page, url: string): Promise<void> {
  await searchByTaps(p, url, BIG_PLAYLIST.name);
  await p.getByRole("tab", { name: "歌单" }).tap();
  await p.getByText(BIG_PLAYLIST.name, { exact: true }).filter({ visible: true }).first().tap();
  await p.getByText(`${BIG_PLAYLIST.songs} 首`, { exact: true }).filter({ visible: true }).first().waitFor();
}

/**
 * One fling: the playlist scrolls as a released finger leaves it, from `FLING_VELOCITY` down to rest at a
 * steady deceleration, each frame moving it by the time that frame took. Synthetic touch gestures do
 * not scroll in headless Chromium, and a wheel leaves the pointer hovering over the rows, as no finger
 * does.
 */
function runFling(p: Page): Promise<void> {
  return p.evaluate(
    ({ distance, velocity }) =>
      new Promise<void>((resolve) => {
        const scrollers = [...document.querySelectorAll<HTMLElement>("[class*=scroll]")].filter(
          (el) => el.scrollHeight > el.clientHeight && !el.closest("[inert]"),
        );
        const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
        if (!list) return resolve();
        const deceleration = (velocity * velocity) / (2 * distance);
        const duration = (velocity / deceleration) * 1000;
        const from = list.scrollTop;
        const start = performance.now();
        const step = (now: number) => {
          const t = Math.min(duration, now - start) / 1000;
          list.scrollTop = from + velocity * t - (deceleration * t * t) / 2;
          if (t * 1000 < duration) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      }),
    { distance: FLING_PX, velocity: FLING_VELOCITY },
  );
}

async function fling(): Promise<number> {
  if (!page) throw new Error("no page");
  const before = await listState(page);
  await startCountingRows(page);
  await runFling(page);
  // A few frames at rest after it, as the last rows are drawn.
  await page.waitForTimeout(300);
  const frames = await stopCountingRows(page);
  const after = await listState(page);
  flings.push({ ...frames, scrolled: after.top - before.top, rowsInView: after.rows });
  return frames.p95;
}

async function rest(): Promise<number> {
  if (!page) throw new Error("no page");
  await startCountingRows(page);
  await page.waitForTimeout(REST_MS);
  const frames = await stopCountingRows(page);
  rests.push({ ...frames, scrolled: 0, rowsInView: 0 });
  return frames.p95;
}

const AT_REST = `page at rest, 95th percentile frame interval, ${CPU_SLOWDOWN}x CPU slow-down`;

export const suite: BenchSuite = {
  name: "playlist scroll",
  environments: ["node"],
  async cases() {
    const executablePath = requireChromium("playlist-scroll");
    app = await buildAndPreview("scroll");
    kugou = await startKugouServer();
    // Covers come from the service's picture host, for which the browser is sent to a local server: every
    // row loads and decodes its cover over the network, as on a phone online.
    const covers = createServer((_, res) => {
      res.writeHead(200, { "Content-Type": "image/png", "Cache-Control": "max-age=3600" });
      res.end(COVER_PNG);
    });
    pictures = covers;
    await new Promise<void>((resolve) => covers.listen(0, "127.0.0.1", resolve));
    const coverPort = (covers.address() as AddressInfo).port;
    browser = await chromium.launch({
      executablePath,
      args: [`--host-resolver-rules=MAP imge.kugou.com:80 127.0.0.1:${coverPort}`],
    });
    const context = await browser.newContext(PHONE);
    await pointAtStandIn(context, kugou.url);
    page = await context.newPage();
    await openPlaylist(page, app.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    return [
      { name: AT_REST, runs: 5, run: async () => ({ measuredMs: await rest() }) },
      {
        name: `fling through ${BIG_PLAYLIST.songs} songs, 95th percentile frame interval, ${CPU_SLOWDOWN}x CPU slow-down`,
        runs: 5,
        baseline: AT_REST,
        run: async () => ({ measuredMs: await fling() }),
      },
    ];
  },
  report() {
    // The warm-up runs are left out, as the harness leaves them out of the medians.
    const measured = flings.slice(1);
    const long = measured.flatMap((f) => f.long);
    const worst = Math.max(0, ...long.map((f) => f.duration));
    const mean = (pick: (f: LongFrame) => number) =>
      long.length === 0 ? 0 : long.reduce((sum, f) => sum + pick(f), 0) / long.length;
    const detail =
      long.length === 0
        ? ""
        : ` (worst ${worst.toFixed(0)} ms; on average ${mean((f) => f.script).toFixed(0)} ms of scripts and ${mean((f) => f.layout).toFixed(0)} ms of style and layout)`;
    const restLong = rests.slice(1).reduce((n, f) => n + f.long.length, 0);
    return [
      `long animation frames during ${measured.length} flings of ${FLING_PX} px from ${FLING_VELOCITY} px/s: ${long.length}${detail}; at rest: ${restLong}`,
      `frames per fling: ${measured.map((f) => f.frames).join(", ")}; frames that began with part of the view showing no row: ${measured.map((f) => f.blank).join(", ")}`,
      `each fling moved the playlist, with the rows in view once it settled: ${measured.map((f) => `${f.scrolled.toFixed(0)} px, ${f.rowsInView} rows`).join("; ")}`,
    ];
  },
  async dispose() {
    await browser?.close();
    await kugou?.close();
    await new Promise<void>((resolve) => (pictures ? pictures.close(() => resolve()) : resolve()));
    await app?.close();
  },
};
