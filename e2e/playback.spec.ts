import { expect, type Page } from "@playwright/test";
import { CATALOGUE } from "../testing/kugou_catalogue_routes";
import { hookApp, pressMedia } from "./app_hooks";
import { APP, readLog, type StandIn, test } from "./fixtures";
import { seedQueue } from "./saved_state";

// Playback as a listener drives it, in the built app against the stand-in server's generated audio:
// the test presses the media-session controls (the buttons of the notification and the lock screen)
// and reads the player, both hooked from the test's side (`hookApp`).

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

/**
 * Starts the app with `entries` as the queue a previous run left behind (the older form of the saved
 * state, kept in the plain preferences), and waits until the player has restored it.
 */
async function openWithQueue(page: Page, entries: readonly Entry[]): Promise<void> {
  await seedQueue(
    page,
    entries.map((s) => ({ id: s.audioId, name: s.name, hash: s.hash, artist: s.singer, albumId: s.albumId })),
  );
  await page.goto(APP);
  await expect(page.getByRole("button", { name: "首页" })).toBeVisible();
  await expect.poll(() => view(page).then((v) => v?.queueLength ?? 0)).toBe(entries.length);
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
  await hookApp(page);
});

test("five quick skips while each song buffers end on the fifth song, playing, with its title and lyrics", async ({
  page,
  kugou,
}) => {
  // The audio bytes stay away until the last skip, however slowly the test gets to each one.
  await kugou.setControl("/audio-control", { delayMs: 60_000, seconds: 30 });
  await openWithQueue(page, CATALOGUE);
  await pressMedia(page, "play");
  for (let skip = 1; skip <= 5; skip++) {
    // Each skip comes while the song before it still waits for its audio bytes.
    await expect.poll(() => audioRequests(kugou)).toBeGreaterThanOrEqual(skip);
    expect((await view(page))?.loading).toBe(true);
    if (skip === 5) await kugou.setControl("/audio-control", { delayMs: 0 });
    await pressMedia(page, "nexttrack");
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
  await kugou.audioSeconds(30);
  await openWithQueue(page, CATALOGUE.slice(0, 2));
  await pressMedia(page, "play");
  await playsOnFrom(page, 800);
  await pressMedia(page, "pause");
  await expect.poll(() => session(page).then((s) => s.state)).toBe("paused");
  const pausedAt = (await view(page))?.position ?? 0;
  const addresses = (await kugou.paths()).filter((p) => p === "/song/url").length;

  await kugou.setControl("/audio-control", { expire: 1 });
  const [oldAudio] = (await kugou.requests()).filter((r) => r.path.startsWith("/audio/"));
  const stale = await fetch(`${kugou.url}${oldAudio?.path}?seconds=30`);
  expect(stale.status).toBe(403);
  await page.clock.setSystemTime(Date.now() + 601_000);

  await pressMedia(page, "play");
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
  await kugou.audioSeconds(30);
  await openWithQueue(page, CATALOGUE.slice(0, 5));
  await page.evaluate(() => {
    const p = (window as unknown as { __player: () => { setPlayMode(mode: number): void } }).__player();
    // PlayMode.shuffle
    p.setPlayMode(1);
  });
  await pressMedia(page, "play");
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
  await pressMedia(page, "nexttrack");
  await expect.poll(() => view(page).then((v) => v?.title)).toBe(inserted.name);
  await playsOnFrom(page, 0);
  await expect.poll(() => session(page).then((s) => s.title)).toBe(inserted.name);
  expect((await view(page))?.queueLength).toBe(6);
});
