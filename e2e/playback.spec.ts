import { expect, type Page } from "@playwright/test";
import { APP_PORT } from "../playwright.config";
import { CATALOGUE } from "../testing/kugou_catalogue_routes";
import { readLog, type StandIn, test } from "./fixtures";

// Playback as a listener drives it, in the built app against the stand-in server's generated audio.
// There is no player screen yet: the test presses the media-session controls (the buttons of the
// notification and the lock screen) and reads the player through React's developer-tools hook. Both
// are hooked from the test's side before the page runs; the app carries no test code.

const APP = `http://127.0.0.1:${APP_PORT}/`;

test.use({ viewport: { width: 412, height: 915 } });

type Entry = (typeof CATALOGUE)[number];

/** What the test reads of the player, as plain values. */
interface PlayerView {
  title: string | null;
  playing: boolean;
  loading: boolean;
  position: number;
  queueLength: number;
  lyrics: string[];
}

/** Installs the two hooks: the media-session handlers the app registers, and the app's player. */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: { scope?: unknown } | null };
    const w = window as unknown as Record<string, unknown>;
    const handlers: Record<string, (details?: unknown) => void> = {};
    w.__mediaHandlers = handlers;
    const setActionHandler = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (action, handler) {
      if (handler) handlers[action] = handler as (details?: unknown) => void;
      else delete handlers[action];
      return setActionHandler.call(this, action, handler);
    };
    const roots = new Set<{ current: Fiber }>();
    w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => roots.add(root),
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onScheduleFiberRoot() {},
      checkDCE() {},
    };
    // The app scope is the `scope` prop of its provider; the player is among the objects it made.
    w.__player = () => {
      for (const root of roots) {
        const stack: (Fiber | null)[] = [root.current];
        while (stack.length > 0) {
          const fiber = stack.pop();
          if (!fiber) continue;
          const scope = fiber.memoizedProps?.scope as { created?: Map<unknown, unknown> } | undefined;
          for (const value of scope?.created?.values() ?? []) {
            if (typeof (value as { playNextSong?: unknown })?.playNextSong === "function") return value;
          }
          stack.push(fiber.child, fiber.sibling);
        }
      }
      return null;
    };
  });
}

/** The stand-in's audio settings (see `testing/kugou_audio_routes.ts`). */
async function audio(kugou: StandIn, settings: Record<string, string | number>): Promise<void> {
  const query = new URLSearchParams(Object.entries(settings).map(([k, v]) => [k, String(v)]));
  const response = await fetch(`${kugou.url}/audio-control?${query}`);
  expect(response.ok).toBe(true);
}

/**
 * Starts the app with `entries` as the queue a previous run left behind (the older form of the saved
 * state, kept in the plain preferences), and waits until the player has restored it.
 */
async function openWithQueue(page: Page, entries: readonly Entry[]): Promise<void> {
  const queue = entries.map((s) => ({
    id: s.audioId,
    name: s.name,
    hash: s.hash,
    artist: s.singer,
    cover: "",
    albumId: s.albumId,
    filePath: "",
    isLocal: false,
    lyrics: "",
  }));
  await page.addInitScript((text) => {
    if (localStorage.getItem("tarvo.e2e_seeded")) return;
    localStorage.setItem("tarvo.e2e_seeded", 's:"1"');
    localStorage.setItem("tarvo.playback_saved_song_id", `i:${JSON.parse(text)[0].id}`);
    localStorage.setItem("tarvo.playback_saved_queue_json", `s:${JSON.stringify(text)}`);
    localStorage.setItem("tarvo.playback_saved_queue_index", "i:0");
  }, JSON.stringify(queue));
  await page.goto(APP);
  await expect(page.getByRole("button", { name: "首页" })).toBeVisible();
  await expect.poll(() => view(page).then((v) => v?.queueLength ?? 0)).toBe(entries.length);
}

/** Presses a control of the media session, as the notification or a headset does. */
async function press(page: Page, action: "play" | "pause" | "nexttrack" | "previoustrack"): Promise<void> {
  await page.evaluate((a) => {
    const handlers = (window as unknown as { __mediaHandlers: Record<string, () => void> }).__mediaHandlers;
    handlers[a]?.();
  }, action);
}

async function view(page: Page): Promise<PlayerView | null> {
  return page.evaluate(() => {
    const p = (window as unknown as { __player: () => Record<string, unknown> | null }).__player() as {
      currentSong: { name: string } | null;
      isPlaying: boolean;
      isLoading: boolean;
      position: number;
      playlist: unknown[];
      lyricController: { model: { lines: { text: string }[] } };
    } | null;
    if (!p) return null;
    return {
      title: p.currentSong?.name ?? null,
      playing: p.isPlaying,
      loading: p.isLoading,
      position: p.position,
      queueLength: p.playlist.length,
      lyrics: p.lyricController.model.lines.map((l) => l.text),
    };
  });
}

/** What the media session (notification, lock screen) shows. */
function session(page: Page) {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    // The lyric line takes the album's line: the browser's controls have no subtitle.
    line: navigator.mediaSession.metadata?.album ?? null,
    state: navigator.mediaSession.playbackState,
  }));
}

async function audioRequests(kugou: StandIn): Promise<number> {
  return (await kugou.paths()).filter((p) => p.startsWith("/audio/")).length;
}

/** Plays on for real: the position moves past `from`. */
async function playsOnFrom(page: Page, from: number): Promise<void> {
  await expect
    .poll(() => view(page).then((v) => (v?.playing && !v.loading ? v.position : -1)), { timeout: 10_000 })
    .toBeGreaterThan(from + 300);
}

test.beforeEach(async ({ page }) => {
  await instrument(page);
});

test("five quick skips while each song buffers end on the fifth song, playing, with its title and lyrics", async ({
  page,
  kugou,
}) => {
  // The audio bytes stay away until the last skip, however slowly the test gets to each one.
  await audio(kugou, { delayMs: 60_000, seconds: 30 });
  await openWithQueue(page, CATALOGUE);
  await press(page, "play");
  for (let skip = 1; skip <= 5; skip++) {
    // Each skip comes while the song before it still waits for its audio bytes.
    await expect.poll(() => audioRequests(kugou)).toBeGreaterThanOrEqual(skip);
    expect((await view(page))?.loading).toBe(true);
    if (skip === 5) await audio(kugou, { delayMs: 0 });
    await press(page, "nexttrack");
  }
  const fifth = CATALOGUE[5] as Entry;
  await expect.poll(() => view(page).then((v) => v?.title)).toBe(fifth.name);
  await playsOnFrom(page, 0);
  await expect
    .poll(() => session(page))
    .toEqual({
      title: fifth.name,
      line: `${fifth.name}${fifth.singer}`,
      state: "playing",
    });
  expect((await view(page))?.lyrics).toEqual([`${fifth.name}${fifth.singer}`]);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await readLog(page)).not.toMatch(/ E {2}\[(player_provider|audio_engine|PLATFORM)\]/);
});

test("a pause longer than the stream address lives resumes from a new address, where it stood, without an error", async ({
  page,
  kugou,
}) => {
  await page.clock.install();
  await audio(kugou, { seconds: 30 });
  await openWithQueue(page, CATALOGUE.slice(0, 2));
  await press(page, "play");
  await playsOnFrom(page, 800);
  await press(page, "pause");
  await expect.poll(() => session(page).then((s) => s.state)).toBe("paused");
  const pausedAt = (await view(page))?.position ?? 0;
  const addresses = (await kugou.paths()).filter((p) => p === "/song/url").length;

  await audio(kugou, { expire: 1 });
  const [oldAudio] = (await kugou.requests()).filter((r) => r.path.startsWith("/audio/"));
  const stale = await fetch(`${kugou.url}${oldAudio?.path}?seconds=30`);
  expect(stale.status).toBe(403);
  await page.clock.setSystemTime(Date.now() + 601_000);

  await press(page, "play");
  await expect
    .poll(() => kugou.paths().then((p) => p.filter((x) => x === "/song/url").length))
    .toBe(addresses + 1);
  await playsOnFrom(page, pausedAt);
  expect((await view(page))?.title).toBe(CATALOGUE[0]?.name);
  await expect.poll(() => session(page).then((s) => s.state)).toBe("playing");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await readLog(page)).not.toMatch(/ E {2}\[(player_provider|audio_engine|PLATFORM)\]/);
});

test("in shuffle, a song put to play next is the next one", async ({ page, kugou }) => {
  await audio(kugou, { seconds: 30 });
  await openWithQueue(page, CATALOGUE.slice(0, 5));
  await page.evaluate(() => {
    const p = (window as unknown as { __player: () => { setPlayMode(mode: number): void } }).__player();
    // PlayMode.shuffle
    p.setPlayMode(1);
  });
  await press(page, "play");
  await playsOnFrom(page, 0);
  const inserted = CATALOGUE[5] as Entry;
  await page.evaluate((s) => {
    const p = (window as unknown as { __player: () => Record<string, unknown> }).__player() as {
      playlist: { constructor: new (fields: object) => unknown }[];
      playNextSong(song: unknown): void;
    };
    const Song = p.playlist[0]?.constructor as new (fields: object) => unknown;
    p.playNextSong(new Song({ id: s.audioId, name: s.name, artists: [s.singer], hash: s.hash }));
  }, inserted);
  await press(page, "nexttrack");
  await expect.poll(() => view(page).then((v) => v?.title)).toBe(inserted.name);
  await playsOnFrom(page, 0);
  await expect.poll(() => session(page).then((s) => s.title)).toBe(inserted.name);
  expect((await view(page))?.queueLength).toBe(6);
});
