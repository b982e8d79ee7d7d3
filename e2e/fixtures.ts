import { mkdir, writeFile } from "node:fs/promises";
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { APP_PORT, STAND_IN_CONTROL_PORT } from "../playwright.config";
import { decodePng, frameChange } from "./png_frames";

const CONTROL = `http://127.0.0.1:${STAND_IN_CONTROL_PORT}/__control`;

/** The built app, as the tests open it. */
export const APP = `http://127.0.0.1:${APP_PORT}/`;

export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string | string[] | undefined>;
}

/** This test's own stand-in KuGou server, scripted through the control endpoint of `testing/serve_kugou.mjs`. */
export class StandIn {
  private constructor(
    private readonly control: string,
    readonly url: string,
  ) {}

  /** With `cors: "none"`, its address answers as a server knowing nothing of CORS does. */
  static async open(options: { cors?: "none" } = {}): Promise<StandIn> {
    const { id, url } = (await call("POST", `${CONTROL}/sessions`, options)) as { id: string; url: string };
    return new StandIn(`${CONTROL}/sessions/${id}`, url);
  }

  /** One-off answers for a path, used in order before its standing answer. */
  async once(path: string, ...replies: Reply[]): Promise<void> {
    await call("POST", `${this.control}/once`, { path, replies });
  }

  /** From now on the path answers `reply`, but only once `release` was called. */
  async hold(path: string, reply: Reply): Promise<void> {
    await call("POST", `${this.control}/hold`, { path, reply });
  }

  async release(path: string): Promise<void> {
    await call("POST", `${this.control}/release`, { path });
  }

  async requests(): Promise<RecordedRequest[]> {
    return (await call("GET", `${this.control}/requests`)) as RecordedRequest[];
  }

  async paths(): Promise<string[]> {
    return (await this.requests()).map((r) => r.path);
  }

  /** The requests to exactly this path, oldest first. */
  async requestsTo(path: string): Promise<RecordedRequest[]> {
    return (await this.requests()).filter((r) => r.path === path);
  }

  /**
   * Sets switches of the stand-in's own: "/audio-control" (`testing/kugou_audio_routes.ts`),
   * "/sheets-control" (`testing/kugou_sheets_routes.ts`).
   */
  async setControl(
    path: "/audio-control" | "/sheets-control",
    settings: Record<string, string | number>,
  ): Promise<void> {
    const query = new URLSearchParams(Object.entries(settings).map(([k, v]) => [k, String(v)]));
    const response = await fetch(`${this.url}${path}?${query}`);
    expect(response.ok).toBe(true);
  }

  /** Every song the stand-in streams from now on lasts this long. */
  audioSeconds(seconds: number): Promise<void> {
    return this.setControl("/audio-control", { seconds });
  }

  async close(): Promise<void> {
    await call("DELETE", this.control);
  }
}

/** The value of a query parameter of a recorded request. */
export function query(request: RecordedRequest, name: string): string | undefined {
  return request.query.find(([key]) => key === name)?.[1];
}

async function call(method: string, url: string, body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json: unknown = await response.json();
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/**
 * `kugou`: a stand-in of this test's own, which the page's app uses as the server of the user's own (the
 * API settings' custom mode), written into the preferences before any script of the page runs.
 */
export const test = base.extend<{ kugou: StandIn; startupOverlays: boolean; quietStart: undefined }>({
  /**
   * The start-up dialogs (continue playing, support, update and announcements, login prompt) open over
   * whatever a test does; they stay away unless a test asks for them (`test.use({ startupOverlays: true })`).
   */
  startupOverlays: [false, { option: true }],
  quietStart: [
    async ({ page, startupOverlays }, use) => {
      if (!startupOverlays)
        await page.addInitScript(() => localStorage.setItem("tarvo.startup_overlays", "b:false"));
      await use(undefined);
    },
    { auto: true },
  ],
  kugou: async ({ page }, use) => {
    const kugou = await StandIn.open();
    await page.addInitScript((url) => {
      localStorage.setItem("tarvo.api_mode", `s:${JSON.stringify("custom")}`);
      localStorage.setItem("tarvo.api_base_url", `s:${JSON.stringify(url)}`);
    }, kugou.url);
    await use(kugou);
    await kugou.close();
  },
});

/** Today's log file as the page sees it in its private file system, or "" when there is none. */
export function readLog(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, "0");
    const name = `app_${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}.log`;
    try {
      const root = await navigator.storage.getDirectory();
      const logs = await (await root.getDirectoryHandle("documents")).getDirectoryHandle("logs");
      return await (await (await logs.getFileHandle(name)).getFile()).text();
    } catch {
      return "";
    }
  });
}

/**
 * Stops the page's clock (installed by `page.clock.install()` before the page loaded; it runs until
 * now): its timers and animation frames then wait for `page.clock.runFor`, so that a window of a few
 * seconds (a snack bar's, the second back's) cannot run out while a busy machine works. The clock is
 * first moved a second on, the least that cannot fall behind the page's own time.
 */
export async function stopClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/**
 * Answers the service's picture host (covers, avatars) with what `picture` gives for each request. Routed on the
 * context, not the page: once the service worker controls the page it fetches the covers itself (its cover
 * cache), and a page's route never sees those requests.
 */
export async function servePictures(
  page: Page,
  picture: () => { body: string | Buffer; contentType: string },
): Promise<void> {
  await page
    .context()
    .route(/^https?:\/\/imge\.kugou\.com\//, (route) =>
      route.fulfill({ ...picture(), headers: { "Access-Control-Allow-Origin": "*" } }),
    );
}

/**
 * The page on top of the root navigator. The pages beneath stay mounted, hidden once covered, and share the
 * screen with it while one slides in or out: a press aimed at text there could land on a copy going away.
 */
export function topPage(page: Page): Locator {
  return page.locator("[data-top-page]");
}

/** A text as the user sees it: exactly that text, shown (the pages under the top one stay mounted, hidden). */
export function seen(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** The same on the page on top, for a press (see `topPage`). */
export function onTop(page: Page, text: string): Locator {
  return topPage(page).getByText(text, { exact: true }).filter({ visible: true }).first();
}

/**
 * Presses and holds, as a long press on a phone, until `opened` (by default the sheet or dialog the press
 * opens) shows; then lets go.
 */
export async function longPress(
  page: Page,
  target: Locator,
  opened: Locator = page.getByRole("dialog"),
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to press");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(opened).toBeVisible();
  await page.mouse.up();
}

/** Where the browser tests write their screenshots (git-ignored); look at them. */
export const SCREENSHOTS = "test-results/screenshots";

/**
 * What moves by itself while a song plays, and so never comes to rest: the mini player's progress line
 * and the equaliser bars of the row that plays.
 */
function playbackMotion(page: Page): Locator[] {
  return [
    page.getByTestId("mini-player").locator("[style*='scaleX(']").locator(".."),
    page.locator("[data-testid=current-overlay][data-state=currentPlaying]"),
  ];
}

/**
 * Whether two frames show the page at rest. Chromium under load now and then draws a curved edge a shade
 * differently from one frame to the next (a few dozen pixels, a few levels); anything that moves or fades
 * changes more pixels, or by more.
 */
function atRest(a: Buffer, b: Buffer): boolean {
  if (a.equals(b)) return true;
  if (a.length === 0) return false;
  const [first, second] = [decodePng(a), decodePng(b)];
  const change = frameChange(first, second);
  return change.pixels <= (first.width * first.height) / 5000 && change.largest <= 32;
}

/**
 * A screenshot taken once two in a row come out the same (`atRest`), so that no transition is caught half-way.
 * Frames are compared with the playback's own motion masked, so that a page settles while music plays;
 * the frame saved is the page as a user sees it, unmasked.
 */
export async function saveSettledScreenshot(page: Page, name: string): Promise<void> {
  const mask = playbackMotion(page);
  let previous: Buffer = Buffer.alloc(0);
  let before: Buffer = Buffer.alloc(0);
  try {
    await expect
      .poll(
        async () => {
          const shot = await page.screenshot({ animations: "disabled", mask });
          const settled = atRest(previous, shot);
          before = previous;
          previous = shot;
          return settled;
        },
        // A busy machine draws slowly: the wait is for the page to come to rest, not a time limit.
        { intervals: [100, 250, 500], timeout: 15_000 },
      )
      .toBe(true);
  } catch (e) {
    // The last two frames, to see what kept moving: kept in the test's output folder, which the list
    // reporter leaves on disk.
    await mkdir(test.info().outputDir, { recursive: true });
    for (const [i, frame] of [before, previous].entries()) {
      const path = test.info().outputPath(`${name}-unsettled-${i + 1}.png`);
      await writeFile(path, frame);
      await test.info().attach(`${name}-unsettled-${i + 1}.png`, { path, contentType: "image/png" });
    }
    throw e;
  }
  const shot = await page.screenshot({ animations: "disabled" });
  await mkdir(SCREENSHOTS, { recursive: true });
  await writeFile(`${SCREENSHOTS}/${name}.png`, shot);
}
