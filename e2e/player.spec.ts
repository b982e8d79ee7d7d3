import { expect, type Page } from "@playwright/test";
import { CATALOGUE } from "../testing/kugou_catalogue_routes";
import { coverPng, PLAYER_LYRIC_LINES, playerLyricReply } from "../testing/kugou_player_routes";
import { hookApp, pressMedia } from "./app_hooks";
import { saveSettledScreenshot, seen, servePictures, test } from "./fixtures";
import { openPlayer, playerPage, playFromSearch } from "./listening";

// The now-playing screens as a listener uses them, in the built app against the stand-in server: a song
// row starts a song, the mini player shows it and opens the player, the player's pages are swiped, and
// the lyrics follow the generated audio. The test's side hooks the media-session handlers the app
// registers (the notification's and lock screen's buttons) and the app's player (`hookApp`).

const SONG = CATALOGUE[0] as (typeof CATALOGUE)[number];

test.use({ viewport: { width: 412, height: 915 } });

/** Covers come from the service's picture host; here one picture, readable by the page, answers them. */
async function serveCovers(page: Page): Promise<void> {
  const png = coverPng(0);
  await servePictures(page, () => ({ body: png, contentType: "image/png" }));
}

/** The playback position (ms) and whether it plays, as the player holds them. */
function playback(page: Page): Promise<{ position: number; playing: boolean; loading: boolean }> {
  return page.evaluate(() => {
    const p = (window as unknown as { __player: () => unknown }).__player() as {
      position: number;
      isPlaying: boolean;
      isLoading: boolean;
    } | null;
    return { position: p?.position ?? -1, playing: p?.isPlaying ?? false, loading: p?.isLoading ?? false };
  });
}

const sessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

const miniPlayer = (page: Page) => page.getByTestId("mini-player");
const activeLine = (page: Page) =>
  page.evaluate(() => {
    const line = document.querySelector<HTMLElement>("[data-lyric-view] [data-state=active]");
    return line ? Number(line.dataset.index) : -1;
  });

/** A sideways mouse drag across the player's pages, right to left (towards the lyrics) or back. */
async function swipePages(page: Page, towards: "lyrics" | "cover"): Promise<void> {
  const [from, to] = towards === "lyrics" ? [360, 40] : [40, 360];
  await page.mouse.move(from, 640);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, 640);
  await page.mouse.up();
}

/**
 * Starts counting the covers that fly at once; `coversFlown` answers the largest number seen, once a
 * flight has begun and ended, however long the page takes to begin it.
 */
function watchCoverFlights(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __flights: { most: number; over: boolean } };
    const flights = { most: 0, over: false };
    w.__flights = flights;
    const observer = new MutationObserver(() => {
      const flying = document.querySelectorAll("[data-hero-flight]").length;
      flights.most = Math.max(flights.most, flying);
      if (flights.most > 0 && flying === 0) {
        flights.over = true;
        observer.disconnect();
      }
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["data-hero-flight"],
    });
  });
}

async function coversFlown(page: Page): Promise<number> {
  const flights = () =>
    page.evaluate(() => (window as unknown as { __flights: { most: number; over: boolean } }).__flights);
  await expect.poll(async () => (await flights()).over).toBe(true);
  return (await flights()).most;
}

async function pageOffset(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pages = document.querySelector<HTMLElement>("[data-pages]");
    return pages ? pages.scrollLeft / pages.clientWidth : -1;
  });
}

test.beforeEach(async ({ page }) => {
  await hookApp(page);
  await serveCovers(page);
});

test("from a song row to the player and its lyrics: the mini player, the cover page, lyrics that follow the audio, seeking by a line, pausing, closing", async ({
  page,
  kugou,
}) => {
  await kugou.audioSeconds(40);
  await kugou.once("/lyric", playerLyricReply());
  await playFromSearch(page, SONG.name);

  // The mini player shows the song.
  await expect(miniPlayer(page)).toBeVisible();
  await expect(miniPlayer(page).getByText(SONG.name)).toBeVisible();
  await expect(miniPlayer(page).getByText(SONG.singer)).toBeVisible();
  await expect.poll(() => playback(page).then((p) => p.playing && !p.loading)).toBe(true);

  // The player: title, artists and the quality label; the cover flies in from the pill.
  await watchCoverFlights(page);
  await openPlayer(page, SONG.name);
  await expect(playerPage(page).getByRole("button", { name: SONG.singer })).toBeVisible();
  await expect(page.getByTestId("quality-label")).toHaveText(/^(标准|HQ|SQ|Hi-Res)$/);
  expect(await coversFlown(page)).toBe(1);
  // The pill hides while the player is up.
  await expect(miniPlayer(page)).toBeHidden();
  // The lock screen shows what the player shows: the title, the artists and the same cover.
  const cover = await playerPage(page).getByTestId("player-cover").locator("img").getAttribute("src");
  await expect
    .poll(() =>
      page.evaluate(() => {
        const m = navigator.mediaSession.metadata;
        return m ? { title: m.title, artist: m.artist, artwork: m.artwork[0]?.src ?? null } : null;
      }),
    )
    .toEqual({ title: SONG.name, artist: SONG.singer, artwork: cover });

  // The lyrics page: the stand-in's KRC lines, the active one following the audio.
  await swipePages(page, "lyrics");
  await expect.poll(() => pageOffset(page)).toBe(1);
  const lines = page.locator("[data-lyric-view] [data-index]");
  await expect(lines).toHaveCount(PLAYER_LYRIC_LINES.length);
  await expect(lines.nth(0)).toContainText("晨光落在窗台上面");
  await expect(lines.nth(0)).toContainText("Morning light on the sill");
  const first = await activeLine(page);
  await expect.poll(() => activeLine(page), { timeout: 10_000 }).toBeGreaterThan(Math.max(first, 0));
  const { position } = await playback(page);
  const expected = PLAYER_LYRIC_LINES.findLastIndex((l) => l.start <= position);
  expect(Math.abs((await activeLine(page)) - expected)).toBeLessThanOrEqual(1);

  // A tap on a line further down: playback jumps to its start.
  const target = PLAYER_LYRIC_LINES[6] as (typeof PLAYER_LYRIC_LINES)[number];
  await lines.nth(6).click();
  await expect
    .poll(() => playback(page).then((p) => p.position), { timeout: 5000 })
    .toBeGreaterThanOrEqual(target.start);
  expect((await playback(page)).position).toBeLessThan(target.start + 2000);
  await expect.poll(() => activeLine(page)).toBe(6);

  // Pause and resume from the player, then from the media session.
  await swipePages(page, "cover");
  await expect.poll(() => pageOffset(page)).toBe(0);
  await playerPage(page).getByRole("button", { name: "暂停", exact: true }).click();
  await expect.poll(() => sessionState(page)).toBe("paused");
  await playerPage(page).getByRole("button", { name: "播放", exact: true }).click();
  await expect.poll(() => sessionState(page)).toBe("playing");
  await pressMedia(page, "pause");
  await expect(playerPage(page).getByRole("button", { name: "播放", exact: true })).toBeVisible();
  await expect.poll(() => playback(page).then((p) => p.playing)).toBe(false);
  await pressMedia(page, "play");
  await expect(playerPage(page).getByRole("button", { name: "暂停", exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(SONG.name);

  // Back closes the player, the cover flying back into the pill.
  await watchCoverFlights(page);
  await page.goBack();
  expect(await coversFlown(page)).toBe(1);
  await expect(playerPage(page)).toHaveCount(0);
  await expect(miniPlayer(page)).toBeVisible();
});

test("the mini player: a swipe plays the next song and stays, a long press hides it until 恢复", async ({
  page,
  kugou,
}) => {
  await kugou.audioSeconds(40);
  await playFromSearch(page, SONG.name);
  await expect(miniPlayer(page).getByText(SONG.name)).toBeVisible();
  const box = await miniPlayer(page).boundingBox();
  if (!box) throw new Error("no mini player");
  const y = box.y + box.height / 2;
  // Towards the start edge: the next song of the result list.
  await page.mouse.move(box.x + box.width - 150, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 150 - i * 20, y);
  await page.mouse.up();
  const next = CATALOGUE[1] as (typeof CATALOGUE)[number];
  await expect(miniPlayer(page).getByText(next.name)).toBeVisible();
  await expect(miniPlayer(page)).toBeVisible();

  await page.mouse.move(box.x + 120, y);
  await page.mouse.down();
  await expect(seen(page, "播放控制栏已隐藏，播放新歌时会自动重新显示")).toBeVisible();
  await page.mouse.up();
  await expect(miniPlayer(page)).toBeHidden();
  await page.getByRole("button", { name: "恢复" }).click();
  await expect(miniPlayer(page).getByText(next.name)).toBeVisible();
});

test.describe("with a finger", () => {
  test.use({ hasTouch: true, isMobile: true });

  test("sideways swipes turn the pages both ways, the lyrics scroll without closing, a downward drag on the cover page closes", async ({
    page,
    kugou,
    context,
  }) => {
    await kugou.audioSeconds(40);
    await kugou.once("/lyric", playerLyricReply());
    await playFromSearch(page, SONG.name);
    await page.getByRole("button", { name: `打开播放器：${SONG.name}` }).tap();
    await expect(playerPage(page).locator("[data-pages]")).toBeVisible();
    const cdp = await context.newCDPSession(page);
    /** A finger's drag in ten moves a frame apart. */
    const drag = async (x: number, y: number, dx: number, dy: number) => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      for (let i = 1; i <= 10; i++) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }],
        });
        await page.evaluate(() => new Promise(requestAnimationFrame));
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    const lyricsTop = () => page.evaluate(() => document.querySelector("[data-lyric-view]")?.scrollTop ?? -1);

    await drag(320, 640, -300, 0);
    await expect.poll(() => pageOffset(page)).toBe(1);
    await expect(page.locator("[data-lyric-view] [data-index]").first()).toBeVisible();
    const before = await lyricsTop();
    await drag(200, 600, 0, -300);
    await expect.poll(() => lyricsTop()).toBeGreaterThan(before + 100);
    await drag(200, 300, 0, 300);
    await expect(playerPage(page)).toHaveCount(1);
    await drag(80, 640, 300, 0);
    await expect.poll(() => pageOffset(page)).toBe(0);
    await drag(200, 300, 0, 250);
    await expect(playerPage(page)).toHaveCount(0);
    await expect(miniPlayer(page)).toBeVisible();
  });
});

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`screenshots, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test("the mini player on the home page, the cover page and the lyrics page with a highlighted word", async ({
      page,
      kugou,
    }) => {
      await kugou.audioSeconds(40);
      await kugou.once("/lyric", playerLyricReply());
      await playFromSearch(page, SONG.name);
      await expect(miniPlayer(page)).toBeVisible();
      await page.goBack();
      await expect(page.getByText("搜索歌曲、歌手、歌单")).toBeVisible();
      await expect(miniPlayer(page).getByText(SONG.name)).toBeVisible();
      await expect.poll(() => playback(page).then((p) => p.playing && !p.loading)).toBe(true);
      await pressMedia(page, "pause");
      await saveSettledScreenshot(page, `player-mini-home-${colorScheme}`);

      await openPlayer(page, SONG.name);
      // The cover has loaded and its colours reached the backdrop.
      await expect
        .poll(() =>
          page.evaluate(() => document.querySelector("[data-route='/player'] img[data-loaded]") !== null),
        )
        .toBe(true);
      await saveSettledScreenshot(page, `player-cover-${colorScheme}`);

      // Half-way through the second word of the third line, paused there (the player seeks, paused).
      await swipePages(page, "lyrics");
      await expect.poll(() => pageOffset(page)).toBe(1);
      const line = PLAYER_LYRIC_LINES[2] as (typeof PLAYER_LYRIC_LINES)[number];
      await page.evaluate(
        (ms) =>
          (window as unknown as { __player: () => { seek(ms: number): Promise<void> } }).__player().seek(ms),
        line.start + 750,
      );
      await expect.poll(() => activeLine(page)).toBe(2);
      await expect
        .poll(() => page.locator("[data-lyric-view] [data-state=active] [data-word][data-sung]").count())
        .toBe(1);
      await expect(
        page.locator("[data-lyric-view] [data-state=active] [data-word][data-current]"),
      ).toHaveCount(1);
      await saveSettledScreenshot(page, `player-lyrics-${colorScheme}`);
    });

    test("a song without lyrics", async ({ page, kugou }) => {
      await kugou.audioSeconds(40);
      await kugou.once("/search/lyric", { body: { status: 200, info: "OK", errcode: 200, candidates: [] } });
      await playFromSearch(page, SONG.name);
      await openPlayer(page, SONG.name);
      await swipePages(page, "lyrics");
      await expect(seen(page, "暂无歌词")).toBeVisible();
      await pressMedia(page, "pause");
      await expect.poll(() => playback(page).then((p) => p.playing)).toBe(false);
      await saveSettledScreenshot(page, `player-no-lyrics-${colorScheme}`);
    });
  });
}
