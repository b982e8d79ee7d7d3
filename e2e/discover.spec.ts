import { expect as baseExpect, type Locator, type Page } from "@playwright/test";
import { CATALOGUE } from "../testing/kugou_catalogue_routes";
import { FM_REFILL_NAMES } from "../testing/kugou_discover_routes";
import { APP, query, type StandIn, saveSettledScreenshot, test } from "./fixtures";
import { saveAccount } from "./saved_state";

// The home and discover tabs as a listener uses them, in the built app against the stand-in server.
// The tabs come in chunks after the first frame, and the FM after a request: on a busy machine that
// takes longer than the default wait.
const expect = baseExpect.configure({ timeout: 10_000 });

test.use({ viewport: { width: 412, height: 915 } });

const [SONG_A, SONG_B] = CATALOGUE as [(typeof CATALOGUE)[number], (typeof CATALOGUE)[number]];

/** Opens the app with a saved account, as a start after an earlier login finds it. */
async function openLoggedIn(page: Page): Promise<void> {
  await page.goto(APP);
  await saveAccount(page);
  await page.reload();
}

/** What the media notification shows: the title of the song that plays. */
function playingTitle(page: Page): Promise<string | null> {
  return page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);
}

async function expectPlaying(page: Page, title: string): Promise<void> {
  await expect.poll(() => playingTitle(page)).toBe(title);
}

/** Songs as long as a test needs: nothing ends by itself while it acts. */
function longSongs(kugou: StandIn): Promise<void> {
  return kugou.audioSeconds(600);
}

/** The first personal-FM answer of the session: `count` catalogue songs. */
async function firstFmAnswer(kugou: StandIn, count: number): Promise<void> {
  await kugou.once("/personal/fm", {
    body: {
      status: 1,
      error_code: 0,
      data: {
        song_list: CATALOGUE.slice(0, count).map((s, i) => ({
          songname: `${s.singer} - ${s.name}`,
          author_name: s.singer,
          hash: s.hash,
          mixsongid: s.mixSongId,
          time_length: s.seconds,
          cover: "http://imge.kugou.com/stdmusic/{size}/x.jpg",
          rec_song_info: { rec_desc: i === 0 ? "根据你的听歌口味推荐" : "" },
        })),
      },
    },
  });
}

/** The radio screen, on top of the home page (which stays beneath it). */
function radioPage(page: Page): Locator {
  return page.locator('[data-route="/fm"]');
}

/** The discover tab's list; the home tab, which shares section titles with it, fades out beside it. */
function discoverTab(page: Page): Locator {
  return page.getByRole("heading", { name: "发现", level: 1 }).locator("..");
}

function fmCard(page: Page): Locator {
  return page.getByRole("region", { name: "私人FM" });
}

/** The chart section's "查看更多", which opens the sheet of all charts. */
async function openChartSheet(page: Page): Promise<void> {
  const title = discoverTab(page).getByRole("heading", { name: "热门榜单" });
  await title.scrollIntoViewIfNeeded();
  await title.locator("..").getByRole("button", { name: "查看更多" }).click();
}

async function openDiscover(page: Page): Promise<void> {
  await page.getByRole("button", { name: "发现" }).click();
  await expect(fmCard(page)).toBeVisible();
}

/** A finger pulling the scrolling list at (x, y) down by `distance` pixels and letting go. */
async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: y + dy }],
    });
  await touch("touchStart", 0);
  for (let dy = 20; dy <= distance; dy += 20) await touch("touchMove", dy);
  await touch("touchEnd", distance);
  await cdp.detach();
}

test.describe("the home tab", () => {
  test.use({ hasTouch: true });

  test("fills in after the first frame; a song plays the rest of its section; a pull reloads playlists and new songs", async ({
    page,
    kugou,
  }) => {
    await longSongs(kugou);
    await openLoggedIn(page);
    const feed = page.getByRole("region", { name: "新歌推荐" });
    await expect(page.getByRole("heading", { name: "推荐歌单" })).toBeVisible();
    await expect(page.getByRole("region", { name: "每日推荐" })).toBeVisible();
    await expect(feed).toBeVisible();
    // A card without a title of its own shows the built-in one; a card without songs is left out.
    await expect(page.getByRole("region", { name: "经典怀旧金曲" })).toBeAttached();
    await expect(page.getByRole("region", { name: "今日专属推荐" })).toBeAttached();
    await expect(page.getByRole("region", { name: "VIP专属推荐" })).toHaveCount(0);

    // The song last listened to, continued from where it was left; then the banner folds away.
    const banner = page.getByRole("button", { name: `继续播放 ${SONG_B.singer} - ${SONG_B.name}` });
    await expect(banner).toBeVisible();
    await banner.click();
    await expectPlaying(page, SONG_B.name);
    await expect(banner).toHaveCount(0);

    await feed.getByRole("button", { name: new RegExp(SONG_A.name) }).click();
    await expectPlaying(page, SONG_A.name);

    const before = await kugou.paths();
    const count = (paths: string[], path: string) => paths.filter((p) => p === path).length;
    await pullDown(page, 200, 200, 200);
    await expect
      .poll(async () => count(await kugou.paths(), "/top/song"))
      .toBe(count(before, "/top/song") + 1);
    const after = await kugou.paths();
    expect(count(after, "/top/playlist")).toBe(count(before, "/top/playlist") + 1);
    expect(count(after, "/everyday/recommend")).toBe(count(before, "/everyday/recommend"));
    expect(count(after, "/top/card")).toBe(count(before, "/top/card"));
  });
});

test.describe("the discover tab", () => {
  test("the personal FM: start, skip to the next batch, dislike, change the mode", async ({
    page,
    kugou,
  }) => {
    await longSongs(kugou);
    await firstFmAnswer(kugou, 2);
    await page.goto(APP);
    await openDiscover(page);
    const card = fmCard(page);
    await card.getByRole("button", { name: "继续FM推荐" }).click();
    await expectPlaying(page, SONG_A.name);
    await expect(card.getByText("播放中")).toBeVisible();
    await expect(card.getByText("根据你的听歌口味推荐")).toBeVisible();

    await card.getByRole("button", { name: "下一首" }).click();
    await expectPlaying(page, SONG_B.name);
    // The batch has run out: the next one is fetched, once, and plays on.
    await card.getByRole("button", { name: "下一首" }).click();
    await expectPlaying(page, FM_REFILL_NAMES[0]);
    const refills = (await kugou.requestsTo("/personal/fm")).filter((r) => query(r, "action") === "play");
    expect(refills.map((r) => [query(r, "is_overplay"), query(r, "remain_songcnt")])).toEqual([["0", "0"]]);

    await card.getByRole("button", { name: "不喜欢" }).click();
    await expectPlaying(page, FM_REFILL_NAMES[1]);
    const dislikes = (await kugou.requestsTo("/personal/fm")).filter((r) => query(r, "action") === "garbage");
    expect(dislikes.map((r) => query(r, "playtime"))).toEqual(["0"]);

    await card.getByRole("button", { name: "切换模式" }).click();
    await expect(card.getByText("小众 Radio")).toBeVisible();
    await expect
      .poll(async () => (await kugou.requestsTo("/personal/fm")).at(-1)?.query)
      .toContainEqual(["mode", "small"]);
    // The new mode's batch takes the place of the FM's songs.
    await expectPlaying(page, FM_REFILL_NAMES[5]);
    await expect(card.getByText("播放中")).toBeVisible();
  });

  test("a chart opens from the chart sheet; the radio screen plays a station", async ({ page, kugou }) => {
    await longSongs(kugou);
    await page.goto(APP);
    await openDiscover(page);
    await openChartSheet(page);
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByRole("heading", { name: "热门榜单" })).toBeVisible();
    await sheet.getByRole("button", { name: "飙升榜" }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText("共 6 首")).toBeVisible();
    await page.goBack();

    await page.getByRole("button", { name: "电台", exact: true }).click();
    await expect(radioPage(page).getByText("推荐电台")).toBeVisible();
    await expect(radioPage(page).getByText("2 个")).toBeVisible();
    await radioPage(page)
      .getByRole("button", { name: /华语新歌/ })
      .click();
    const songs = radioPage(page).getByRole("list", { name: "电台歌曲" });
    await songs.getByRole("button", { name: new RegExp(SONG_B.name) }).click();
    await expectPlaying(page, SONG_B.name);
    expect((await kugou.requestsTo("/fm/songs")).map((r) => query(r, "fmid"))).toEqual(["891"]);
  });
});

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`screenshots, ${colorScheme}`, () => {
    test.use({ colorScheme, reducedMotion: "reduce" });

    test(`home, discover, the FM card, the chart sheet and the radio in the ${colorScheme} theme`, async ({
      page,
      kugou,
    }) => {
      await longSongs(kugou);
      await openLoggedIn(page);
      await expect(page.getByRole("region", { name: "新歌推荐" })).toBeVisible();
      await expect(page.getByText("来自 我的手机")).toBeVisible();
      await saveSettledScreenshot(page, `discover-home-${colorScheme}`);

      await openDiscover(page);
      await expect(discoverTab(page).getByRole("heading", { name: "推荐歌单" })).toBeVisible();
      await saveSettledScreenshot(page, `discover-tab-${colorScheme}`);

      await openChartSheet(page);
      await expect(page.getByRole("dialog").getByText("酷狗TOP500")).toBeVisible();
      await saveSettledScreenshot(page, `discover-chart-sheet-${colorScheme}`);
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);

      await page.getByRole("heading", { name: "发现" }).scrollIntoViewIfNeeded();
      await fmCard(page).getByRole("button", { name: "继续FM推荐" }).click();
      await expect(fmCard(page).getByText("播放中")).toBeVisible();
      await expect(fmCard(page).getByText("即将播放")).toBeVisible();
      await saveSettledScreenshot(page, `discover-fm-playing-${colorScheme}`);

      await page.getByRole("button", { name: "电台", exact: true }).click();
      await radioPage(page)
        .getByRole("button", { name: /华语新歌/ })
        .click();
      await expect(radioPage(page).getByRole("list", { name: "电台歌曲" })).toBeVisible();
      await saveSettledScreenshot(page, `discover-radio-${colorScheme}`);
    });
  });
}
