import { existsSync, readFileSync } from "node:fs";
import { expect, type Locator, type Page } from "@playwright/test";
import { CATALOGUE, songSearchHit } from "../testing/kugou_catalogue_routes";
import { searchReply } from "../testing/kugou_catalogue_screen_routes";
import { gradientPng, solidPng, themeZip } from "../testing/theme_zip";
import { pushNamed } from "./app_hooks";
import { APP, test as base, type StandIn, saveSettledScreenshot } from "./fixtures";
import { openPlayer, playerPage, playFromSearch } from "./listening";

/**
 * `market`: the test's stand-in also serves the theme market; its registry address is written into the
 * preferences before the page's scripts run, as the KuGou server's is.
 */
const test = base.extend<{ market: StandIn }>({
  market: async ({ page, kugou }, use) => {
    await page.addInitScript((url) => {
      localStorage.setItem("tarvo.market_registry_url", `s:${JSON.stringify(url)}`);
    }, `${kugou.url}/market/registry.json`);
    await use(kugou);
  },
});

test.use({ viewport: { width: 412, height: 915 } });

/** A serif font of this machine, so that a pack's font visibly changes the Latin text. */
function fontFile(...candidates: string[]): Buffer {
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error(`none of these fonts is installed: ${candidates.join(", ")}`);
  return readFileSync(found);
}

const FAMILY = "Tarvo Serif";
const SONG = CATALOGUE[0] as (typeof CATALOGUE)[number];
const NEON_PRIMARY_LIGHT = "#e91e63";
const NEON_PRIMARY_DARK = "#ff80ab";

/** The pack a user imports: both schemes, a font in two weights, pictures for three slots and a wallpaper. */
function neonZip(): Buffer {
  const zip = themeZip(
    {
      name: "霓虹",
      author: "测试作者",
      version: 2,
      description: "粉色霓虹与衬线字体",
      colors: {
        light: {
          primary: NEON_PRIMARY_LIGHT,
          onPrimary: "#FFFFFF",
          primaryContainer: "#FFD9E2",
          onPrimaryContainer: "#3E001D",
          surface: "#FFF8F8",
          surfaceBright: "#FFF8F8",
          surfaceContainer: "#FCEAEE",
          surfaceContainerHighest: "#F3DDE1",
        },
        dark: {
          primary: NEON_PRIMARY_DARK,
          onPrimary: "#5E1133",
          primaryContainer: "#7B2949",
          onPrimaryContainer: "#FFD9E2",
          surface: "#1A1114",
          surfaceDim: "#1A1114",
          surfaceContainer: "#271D20",
          surfaceContainerHighest: "#3D3235",
        },
      },
      typography: { family: FAMILY, weight: { regular: "fonts/Serif.ttf", bold: "fonts/Serif-Bold.ttf" } },
      shapes: { md: 6, lg: 10 },
      assets: {
        icon: "img/icon.png",
        album_placeholder: "img/album.png",
        playlist_placeholder: "img/list.png",
      },
      wallpaper: { player: "img/wall.png" },
    },
    {
      "fonts/Serif.ttf": fontFile(
        "/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf",
        "/usr/share/fonts/truetype/liberation/LiberationSerif-Regular.ttf",
      ),
      "fonts/Serif-Bold.ttf": fontFile(
        "/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf",
        "/usr/share/fonts/truetype/liberation/LiberationSerif-Bold.ttf",
      ),
      "img/icon.png": gradientPng(0xe91e63, 0xffc1d6, 64, 64),
      "img/album.png": solidPng(0xf06292, 32),
      "img/list.png": solidPng(0xad1457, 32),
      "img/wall.png": gradientPng(0x12002a, 0xff4fa0, 48, 96),
      "preview.png": gradientPng(0xff80ab, 0x880e4f, 64, 64),
    },
  );
  return Buffer.from(zip);
}

function homePage(page: Page): Locator {
  return page.getByRole("button", { name: "首页" });
}

/** The settings page, then its row into the theme pages, as a user goes. */
async function openFromSettings(page: Page, row: "主题设置" | "主题市场"): Promise<void> {
  await page.goto(APP);
  await expect(homePage(page)).toBeVisible();
  await pushNamed(page, "/settings");
  await page.getByRole("button", { name: new RegExp(`^${row}`) }).click();
  await expect(
    page.getByRole("heading", { name: row === "主题设置" ? "主题" : "主题市场", exact: true, level: 1 }),
  ).toBeVisible();
}

function rootVar(page: Page, name: string): Promise<string> {
  return page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
}

const card = (page: Page, name: RegExp) =>
  page.getByRole("list", { name: "主题包" }).getByRole("button", { name });

async function importNeon(page: Page): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await card(page, /导入主题/).click();
  await (await chooser).setFiles({ name: "Neon.zip", mimeType: "application/zip", buffer: neonZip() });
  await expect(page.getByText("主题包导入成功")).toBeVisible();
}

test.describe("theme packs", () => {
  test("an imported pack changes the app's colours, font and pictures at once, and is still chosen after a restart", async ({
    page,
    market: _market,
  }) => {
    await openFromSettings(page, "主题设置");
    // The illustrated pack is current on a fresh start: its orange-red, the packaged icon on the built-in cards.
    expect(await rootVar(page, "--md-sys-color-primary")).toBe("#ff6633");
    const builtInPicture = card(page, /^Iris Solenne/).locator("img");
    await expect(builtInPicture).toHaveAttribute("src", /assets\/images\/icon\.png$/);

    await importNeon(page);
    await expect(card(page, /^霓虹/)).toHaveAttribute("aria-pressed", "true");
    expect(await rootVar(page, "--md-sys-color-primary")).toBe(NEON_PRIMARY_LIGHT);
    expect(await rootVar(page, "--md-sys-shape-corner-medium")).toBe("6px");
    // The pack's icon replaced the packaged one in the slot, without a reload.
    await expect(builtInPicture).toHaveAttribute("src", /^blob:/);
    // Its font is registered with both weights and is the first choice of every text style.
    await expect.poll(() => page.evaluate((f) => document.fonts.check(`16px "${f}"`), FAMILY)).toBe(true);
    await expect
      .poll(() => page.evaluate((f) => document.fonts.check(`bold 16px "${f}"`), FAMILY))
      .toBe(true);
    const titleFont = await page
      .getByRole("heading", { name: "主题", exact: true, level: 1 })
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(titleFont.startsWith(`"${FAMILY}"`)).toBe(true);
    // The wallpaper is drawn behind the pages, which are translucent over it.
    await expect(page.locator("img[class*=wallpaper]")).toHaveAttribute("src", /^blob:/);
    expect(await rootVar(page, "--tk-page-background")).toMatch(/^#fff8f8d9$/);
    await expect(page.getByText("覆盖内容")).toBeVisible();

    await page.reload();
    await expect(homePage(page)).toBeVisible();
    await expect.poll(() => rootVar(page, "--md-sys-color-primary")).toBe(NEON_PRIMARY_LIGHT);
    await expect.poll(() => page.evaluate((f) => document.fonts.check(`16px "${f}"`), FAMILY)).toBe(true);
    await pushNamed(page, "/settings/theme");
    await expect(card(page, /^霓虹/)).toHaveAttribute("aria-pressed", "true");
  });

  test("a long press on an imported pack deletes it after asking; the illustrated pack comes back", async ({
    page,
    market: _market,
  }) => {
    await openFromSettings(page, "主题设置");
    await importNeon(page);
    await card(page, /^霓虹/).hover();
    await page.mouse.down();
    const dialog = page.getByRole("dialog", { name: "删除「霓虹」" });
    await expect(dialog).toBeVisible();
    await page.mouse.up();
    await expect(dialog.getByText("此操作不可撤销。")).toBeVisible();
    await dialog.getByRole("button", { name: "删除" }).click();
    await expect(card(page, /^霓虹/)).toHaveCount(0);
    await expect(card(page, /^Iris Solenne/)).toHaveAttribute("aria-pressed", "true");
    expect(await rootVar(page, "--md-sys-color-primary")).toBe("#ff6633");
  });

  test("an accent preset and then a picked colour take over the pack's colours", async ({
    page,
    market: _market,
  }) => {
    await openFromSettings(page, "主题设置");
    await page.getByRole("button", { name: "樱花粉" }).click();
    await expect(page.getByText("当前覆盖: 樱花粉")).toBeVisible();
    // The tonal-spot primary of the preset's seed E91E63 (a unit test checks the generator).
    expect(await rootVar(page, "--md-sys-color-primary")).toBe("#8e4957");

    // Exact: the settings page beneath has an entry whose description names 动态取色.
    await page.getByRole("button", { name: "取色", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "自定义取色" });
    await expect(dialog).toBeVisible();
    // The hue slider's far end is red again; the top right of the area is the hue at full strength:
    // pick a green by the middle of the slider and the area's top right corner.
    // The dialog grows in from 0.8: measure once it has come in.
    const area = dialog.locator(".react-colorful__saturation");
    await expect.poll(async () => Math.round((await area.boundingBox())?.width ?? 0)).toBe(300);
    const hue = dialog.locator(".react-colorful__hue");
    const hueBox = (await hue.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    await page.mouse.click(hueBox.x + hueBox.width / 3, hueBox.y + hueBox.height / 2);
    const areaBox = (await area.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    expect(Math.round(areaBox.height)).toBe(210);
    await page.mouse.click(areaBox.x + areaBox.width - 2, areaBox.y + 2);
    await dialog.getByRole("button", { name: "应用" }).click();
    await expect(page.getByText("当前覆盖: 自定义")).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem("tarvo.theme_custom_color"));
    const picked = Number(stored?.replace(/^i:/, ""));
    // A green, opaque: its green channel leads.
    expect(((picked >> 8) & 0xff) > ((picked >> 16) & 0xff)).toBe(true);
    const primary = await rootVar(page, "--md-sys-color-primary");
    expect(primary).not.toBe("#8e4957");
    // A scheme from a green seed: its primary leans green too.
    const rgb = Number.parseInt(primary.slice(1), 16);
    expect(((rgb >> 8) & 0xff) > ((rgb >> 16) & 0xff)).toBe(true);

    await page.getByRole("button", { name: /清除覆盖/ }).click();
    await expect(page.getByText("使用主题包内置颜色")).toBeVisible();
    expect(await rootVar(page, "--md-sys-color-primary")).toBe("#ff6633");
  });

  test("the theme mode switches the app between light and dark", async ({ page, market: _market }) => {
    await openFromSettings(page, "主题设置");
    const brightness = () => page.evaluate(() => document.documentElement.dataset.brightness);
    await page.getByRole("radio", { name: "深色模式" }).click();
    await expect.poll(brightness).toBe("dark");
    expect(await rootVar(page, "--md-sys-color-primary")).toBe("#ffb59a");
    await page.getByRole("radio", { name: "浅色模式" }).click();
    await expect.poll(brightness).toBe("light");
    expect(await rootVar(page, "--md-sys-color-primary")).toBe("#ff6633");
  });
});

test.describe("theme market", () => {
  test("lists the registry, installs a pack while saying so, and applies it", async ({ page, market }) => {
    await openFromSettings(page, "主题市场");
    const aurora = page.getByRole("article", { name: "极光" });
    await expect(aurora.getByText("v2 · Tarvo 实验室")).toBeVisible();
    await expect(page.getByRole("article")).toHaveCount(3);
    // The download waits until the test lets it go on, through a redirect to the pack's file.
    await market.hold("/market/packs/aurora.zip", {
      status: 302,
      headers: { Location: "/market/files/aurora.zip" },
    });
    await aurora.getByRole("button", { name: "安装" }).click();
    await expect(page.getByText("正在下载…")).toBeVisible();
    await market.release("/market/packs/aurora.zip");
    const dialog = page.getByRole("dialog", { name: "安装完成" });
    await expect(dialog.getByText("「极光」已下载")).toBeVisible();
    await expect(page.getByText("正在下载…")).toHaveCount(0);
    await dialog.getByRole("button", { name: "立即应用" }).click();
    await expect(page.getByRole("heading", { name: "主题市场", level: 1 })).toHaveCount(0);
    await expect.poll(() => rootVar(page, "--md-sys-color-primary")).toBe("#00897b");

    // Back in the market the pack shows as installed.
    await page.getByRole("button", { name: /^主题市场/ }).click();
    await expect(page.getByRole("article", { name: "极光" }).getByText("已安装")).toBeVisible();
  });

  test("a pack that fails to install says so and keeps its install button", async ({
    page,
    market: _market,
  }) => {
    await openFromSettings(page, "主题市场");
    const mono = page.getByRole("article", { name: "黑白" });
    await mono.getByRole("button", { name: "安装" }).click();
    await expect(page.getByText("安装失败，主题包格式不正确")).toBeVisible();
    await expect(mono.getByRole("button", { name: "安装" })).toBeVisible();
  });
});

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`screenshots, ${colorScheme}`, () => {
    test.use({ colorScheme, deviceScaleFactor: 2 });

    test(`the theme pages, the home page and the player under an imported pack, ${colorScheme}`, async ({
      page,
      market,
    }) => {
      await openFromSettings(page, "主题设置");
      await saveSettledScreenshot(page, `theme-settings-default-${colorScheme}`);
      await importNeon(page);
      await expect(page.getByText("主题包导入成功")).toHaveCount(0, { timeout: 8000 });
      await expect
        .poll(() => rootVar(page, "--md-sys-color-primary"))
        .toBe(colorScheme === "dark" ? NEON_PRIMARY_DARK : NEON_PRIMARY_LIGHT);
      await saveSettledScreenshot(page, `theme-settings-${colorScheme}`);
      await page.getByText("歌词设置").scrollIntoViewIfNeeded();
      await saveSettledScreenshot(page, `theme-settings-lower-${colorScheme}`);

      await page.goBack();
      await page.getByRole("button", { name: /^主题市场/ }).click();
      await expect(page.getByRole("article")).toHaveCount(3);
      await expect(page.getByRole("article", { name: "极光" }).locator("img")).toHaveAttribute(
        "data-loaded",
        "",
      );
      await saveSettledScreenshot(page, `theme-market-${colorScheme}`);

      await page.goBack();
      // The second back once the first has been taken (see the catalogue's walk back).
      await expect(page.getByRole("heading", { name: "设置", exact: true, level: 1 })).toBeVisible();
      await page.goBack();
      await expect(homePage(page)).toBeVisible();
      await saveSettledScreenshot(page, `home-themed-${colorScheme}`);

      // A song without a cover of its own: the player's backdrop draws the pack's wallpaper in its place.
      await market.audioSeconds(120);
      await market.once("/search", searchReply([songSearchHit(SONG, "")]));
      await playFromSearch(page, SONG.name);
      await openPlayer(page, SONG.name);
      // Paused, so that the progress stands still for the screenshot.
      await playerPage(page).getByRole("button", { name: "暂停", exact: true }).click();
      await expect(playerPage(page).getByRole("button", { name: "播放", exact: true })).toBeVisible();
      await expect(
        playerPage(page).getByTestId("player-background").locator("img[data-loaded]"),
      ).toHaveAttribute("src", /^blob:/);
      await expect(page.locator("img[class*=wallpaper]")).toHaveAttribute("src", /^blob:/);
      await saveSettledScreenshot(page, `player-themed-${colorScheme}`);
    });
  });
}
