import { expect, type Locator, type Page } from "@playwright/test";
import { CATALOGUE } from "../testing/kugou_catalogue_routes";
import { longPress, type StandIn, saveSettledScreenshot, seen, test } from "./fixtures";
import { miniPlayerFor as miniPlayer, playFromSearch as startFromSearch } from "./listening";

// What lies on top where popups meet the mini player, in the built app against the stand-in server: a
// sheet or a dialog opened while a song plays covers the mini player and the navigation bar, and a tap
// where they overlap reaches the popup, not the mini player below it.

const [SONG, OTHER] = CATALOGUE as [(typeof CATALOGUE)[number], (typeof CATALOGUE)[number]];

test.use({ viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ kugou }) => {
  // Songs longer than any test, so that the one started stays current.
  await kugou.audioSeconds(120);
});

/** Searches from the home page's pill and taps the song's row; the mini player comes up with it. */
async function playFromSearch(page: Page, name: string): Promise<void> {
  await startFromSearch(page, name);
  // Playing, not only chosen: its stream request has been answered.
  await expect
    .poll(() =>
      page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.playbackState]),
    )
    .toEqual([name, "playing"]);
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not drawn");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** What a tap at the point would reach: the popup it lies in, and the mini player when it is that. */
function topmostAt(page: Page, point: { x: number; y: number }) {
  return page.evaluate(({ x, y }) => {
    const el = document.elementFromPoint(x, y);
    return {
      inDialog: el?.closest("[role=dialog]") !== null,
      barrier: el?.closest("[data-barrier]") !== null,
      inMiniPlayer: el?.closest("[data-testid=mini-player-slot]") !== null,
      row: el?.closest("button, [role=button]")?.textContent ?? null,
    };
  }, point);
}

/** A sheet has slid all the way up: its bottom edge is the screen's. */
async function expectSheetUp(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const box = await page.getByRole("dialog").boundingBox();
      return box ? Math.round(box.y + box.height) : null;
    })
    .toBe(915);
}

test("a song's menu sheet covers the mini player, and a tap on its bottom row reaches the row", async ({
  page,
  kugou: _,
}) => {
  await playFromSearch(page, SONG.name);
  const under = await centreOf(miniPlayer(page, SONG.name));
  expect(await topmostAt(page, under)).toMatchObject({ inMiniPlayer: true });

  await longPress(page, seen(page, SONG.name));
  await expectSheetUp(page);
  const hit = await topmostAt(page, under);
  expect(hit).toMatchObject({ inDialog: true, inMiniPlayer: false });
  // One of the sheet's last entries is drawn where the mini player floats; the tap opens its page.
  const opens: Record<string, string> = { 查看专辑: "/album/detail", 查看歌手: "/artist/detail" };
  expect(Object.keys(opens)).toContain(hit.row);
  await saveSettledScreenshot(page, "layers-song-menu-over-mini-player");

  await page.mouse.click(under.x, under.y);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.locator(`[data-route='${opens[hit.row as string]}']`)).toBeVisible();
  await expect(page.locator("[data-route='/player']")).toHaveCount(0);
});

test("on the home page a sheet covers the navigation bar and the mini player above it", async ({
  page,
  kugou: _,
}) => {
  await playFromSearch(page, SONG.name);
  await page.getByRole("button", { name: "返回" }).click();
  const navigation = page.locator("[data-navigation-bar]");
  await expect(navigation).toBeVisible();
  const overBar = await centreOf(miniPlayer(page, SONG.name));
  const onBar = await centreOf(navigation);
  expect(await topmostAt(page, overBar)).toMatchObject({ inMiniPlayer: true });

  await page.getByRole("button", { name: "发现" }).first().click();
  const heading = page.getByRole("heading", { name: "热门榜单" });
  await heading.scrollIntoViewIfNeeded();
  await heading.locator("..").getByRole("button", { name: "查看更多" }).click();
  await expectSheetUp(page);
  for (const point of [overBar, onBar])
    expect(await topmostAt(page, point)).toMatchObject({ inDialog: true, inMiniPlayer: false });
  await saveSettledScreenshot(page, "layers-chart-sheet-over-navigation");
});

test("a dialog's barrier covers the mini player: a tap there does not open the player", async ({
  page,
  kugou,
}) => {
  await playFromSearch(page, SONG.name);
  await refuseNextStream(kugou);
  await seen(page, OTHER.name).click();
  const dialog = page.getByRole("dialog", { name: "播放失败" });
  await expect(dialog).toBeVisible();
  // Hidden from assistive tools behind the modal dialog, so found by its test id.
  await expect(page.getByTestId("mini-player")).toContainText(OTHER.name);
  const under = await centreOf(page.getByTestId("mini-player"));
  expect(await topmostAt(page, under)).toMatchObject({ barrier: true, inMiniPlayer: false });
  await saveSettledScreenshot(page, "layers-dialog-over-mini-player");

  // The dialog must be answered: a tap outside it changes nothing.
  await page.mouse.click(under.x, under.y);
  await expect(dialog).toBeVisible();
  await expect(page.locator("[data-route='/player']")).toHaveCount(0);
  await dialog.getByRole("button", { name: "我知道了" }).click();
  await expect(dialog).toHaveCount(0);
});

/** The next stream request is refused for want of rights. */
function refuseNextStream(kugou: StandIn): Promise<void> {
  return kugou.once("/song/url", { body: { status: 3, error_code: 0 } });
}
