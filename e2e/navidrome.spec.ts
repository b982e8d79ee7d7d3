/*
 * Drives the app in a browser through one long scenario against a Navidrome server on a local
 * port, once per colour scheme. Each step builds on the state the last one left: a failed login
 * leaves the form open for the right password, the connection fills the artist list, and the album
 * opened from there is what a cleared search returns to. Playback is judged from inside the page
 * by `playing`, which reads the elements that `hookAudioElements` collects, so the hook goes in
 * before the app is opened.
 */
import { expect, type Page } from "@playwright/test";
import { SUBSONIC_PORT } from "../playwright.config";
import { DEMO_PASSWORD, DEMO_USER } from "../testing/subsonic_library";
import { makeWav } from "../testing/wav";
import { hookAudioElements } from "./app_hooks";
import { APP, saveSettledScreenshot, test } from "./fixtures";
import { dropAudioFile } from "./handed_files";

/**
 * One string serves three uses: it is typed into the form, compared with the remembered value, and
 * used as the prefix of stream addresses. A trailing slash would make that prefix
 * `//rest/stream?`.
 */
const NAVIDROME = `http://127.0.0.1:${SUBSONIC_PORT}`;

test.use({ viewport: { width: 412, height: 915 } });

/** What plays: the media session's title and whether an element streams from the Navidrome server. */
function playing(page: Page) {
  // The callback runs in the browser, out of reach of this module's constants, so the address is
  // handed over as an argument.
  return page.evaluate((server) => {
    const audios = (window as unknown as { __audios: HTMLMediaElement[] }).__audios;
    // With every element paused, `el` is null and both flags come out false, though the title may
    // still be set.
    const el = audios.find((a) => !a.paused) ?? null;
    return {
      title: navigator.mediaSession.metadata?.title ?? null,
      fromNavidrome: el?.currentSrc.startsWith(`${server}/rest/stream?`) ?? false,
      advancing: el !== null && el.currentTime > 0,
    };
  }, NAVIDROME);
}

/**
 * The local-music page, as a user reaches it today: a file dropped onto the app is played and the page
 * opens over the home page.
 */
async function openLocalMusic(page: Page): Promise<void> {
  // A full page load, so a second call drops what the app held in memory; the end of the test uses
  // that as its restart.
  await page.goto(APP);
  await expect(page.getByRole("button", { name: "首页" })).toBeVisible();
  await dropAudioFile(page, "打开的歌.wav", makeWav({ seconds: 1 }));
  await expect(page.getByRole("heading", { name: "本地音乐" })).toBeVisible();
  await page.getByRole("tab", { name: "Navidrome" }).click();
}

const pane = (page: Page) => page.getByRole("region", { name: "Navidrome" });
const content = (page: Page) => page.getByTestId("navidrome-content");
const crumbs = (page: Page) => page.getByRole("navigation", { name: "位置" });
/**
 * `hasText` matches part of the text and `first()` takes the topmost hit: among the search results
 * "Umbrella" would fit both rows, "Umbrella (Live)" only the second.
 */
const rowOf = (page: Page, name: string) =>
  content(page).getByRole("button").filter({ hasText: name }).first();

async function fillLogin(page: Page, password: string): Promise<void> {
  await page.getByLabel("服务器地址").fill(NAVIDROME);
  await page.getByLabel("用户名").fill(DEMO_USER);
  await page.getByLabel("密码", { exact: true }).fill(password);
}

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(colorScheme, () => {
    test.use({ colorScheme });

    test("connect, browse, play and search a Navidrome server; after a restart the form remembers it", async ({
      page,
      kugou: _,
    }) => {
      test.setTimeout(90_000);
      // Every audio element asked to play is kept where the test finds it.
      await hookAudioElements(page);
      await openLocalMusic(page);
      await expect(pane(page).getByText("未连接到 Navidrome 服务器")).toBeVisible();
      await pane(page).getByRole("button", { name: "连接服务器" }).click();
      await expect(page.getByRole("heading", { name: "连接 Navidrome" })).toBeVisible();

      // A wrong password: the test names the failure, and connecting with it changes nothing.
      await fillLogin(page, "wrong-password");
      await page.getByRole("button", { name: "测试连接" }).click();
      await expect(page.getByRole("status")).toHaveText("连接失败，请检查地址和认证信息");
      await saveSettledScreenshot(page, `navidrome_login_failure_${colorScheme}`);
      // Without `exact`, the name would also match 测试连接, and a click on two matches fails.
      await page.getByRole("button", { name: "连接", exact: true }).click();
      // A heading seen while the attempt is still running would prove nothing, so the form has to
      // be usable again first.
      await expect(page.getByRole("button", { name: "测试连接" })).toBeEnabled();
      await expect(page.getByRole("heading", { name: "连接 Navidrome" })).toBeVisible();
      await expect(page.getByRole("status")).toHaveText("连接失败，请检查地址和认证信息");

      // The right one: the page closes and the tab shows the server's artists.
      await page.getByLabel("密码", { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole("button", { name: "连接", exact: true }).click();
      await expect(page.getByRole("heading", { name: "连接 Navidrome" })).toHaveCount(0);
      await expect(rowOf(page, "陈星河")).toContainText("2 张专辑 · 6 首歌曲");
      await expect(content(page).getByRole("button")).toHaveCount(4);
      await saveSettledScreenshot(page, `navidrome_artists_${colorScheme}`);

      await rowOf(page, "陈星河").click();
      await expect(content(page).getByRole("button", { name: /夜航\s*2021 · 4 首/ })).toBeVisible();
      await expect(crumbs(page)).toHaveText("歌手 / 陈星河");
      await saveSettledScreenshot(page, `navidrome_albums_${colorScheme}`);

      await content(page).getByRole("button", { name: /夜航/ }).click();
      await expect(crumbs(page)).toHaveText("歌手 / 陈星河 / 夜航");
      await rowOf(page, "夜航船").click();
      // The dropped WAV has played before this, so title, stream address and position are compared
      // together, and polled because they need not change at the same moment.
      await expect
        .poll(() => playing(page))
        .toEqual({ title: "夜航船", fromNavidrome: true, advancing: true });
      await expect(rowOf(page, "夜航船").getByRole("img", { name: "正在播放" })).toBeVisible();
      // Counted over the whole list, so a marker on a second row would fail.
      await expect(content(page).getByRole("img", { name: "正在播放" })).toHaveCount(1);
      await saveSettledScreenshot(page, `navidrome_songs_${colorScheme}`);

      // Search and play a result; the breadcrumb steps aside meanwhile.
      await pane(page).getByRole("searchbox", { name: "搜索 Navidrome 音乐" }).fill("umbrella");
      // An array checks number and order too: exactly two buttons, the studio song first. Its
      // pattern allows only whitespace before the artist, so the "(Live)" row cannot satisfy it.
      await expect(content(page).getByRole("button")).toHaveText([
        /Umbrella\s*The Paper Boats/,
        /Umbrella \(Live\)\s*未知歌手/,
      ]);
      await expect(crumbs(page)).toHaveCount(0);
      await rowOf(page, "Umbrella (Live)").click();
      await expect
        .poll(() => playing(page))
        .toEqual({ title: "Umbrella (Live)", fromNavidrome: true, advancing: true });
      await expect(rowOf(page, "Umbrella (Live)").getByRole("img", { name: "正在播放" })).toBeVisible();
      await saveSettledScreenshot(page, `navidrome_search_${colorScheme}`);

      // Back up the breadcrumb, one level a tap.
      await pane(page).getByRole("button", { name: "清除" }).click();
      // Searching must leave the browsing position alone: clearing it returns to the open album,
      // not to the artist list.
      await expect(crumbs(page)).toHaveText("歌手 / 陈星河 / 夜航");
      await crumbs(page).getByRole("button", { name: "陈星河" }).click();
      await expect(crumbs(page)).toHaveText("歌手 / 陈星河");
      await crumbs(page).getByRole("button", { name: "歌手" }).click();
      await expect(crumbs(page)).toHaveText("歌手");
      await expect(rowOf(page, "Aurora Lane")).toBeVisible();

      // A new start is not connected; the form holds what was saved.
      await openLocalMusic(page);
      await expect(pane(page).getByText("未连接到 Navidrome 服务器")).toBeVisible();
      await pane(page).getByRole("button", { name: "连接服务器" }).click();
      await expect(page.getByLabel("服务器地址")).toHaveValue(NAVIDROME);
      await expect(page.getByLabel("用户名")).toHaveValue(DEMO_USER);
      await expect(page.getByLabel("密码", { exact: true })).toHaveAttribute("type", "password");
    });
  });
}
