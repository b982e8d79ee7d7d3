import { expect, type Page } from "@playwright/test";
import { gbk, utf8 } from "../testing/audio_bytes/bytes";
import { flacFile, pictureBlock } from "../testing/audio_bytes/flac";
import { apicFrame, mp3File, usltFrame } from "../testing/audio_bytes/mp3";
import { pngImage } from "../testing/audio_bytes/picture";
import { wavFile } from "../testing/audio_bytes/wav";
import { hookAudioElements } from "./app_hooks";
import { APP, saveSettledScreenshot, test } from "./fixtures";
import { dropAudioFile, shareAudioFile } from "./handed_files";

test.use({ viewport: { width: 412, height: 915 } });

const LYRICS = "[00:00.00]晚风吹过窗台\n[00:30.00]星星落进海里";

/** The music folder the tests fill: tags of both ID3 versions, FLAC, WAV, covers and a GBK lyrics file. */
function musicFolder(): Record<string, Uint8Array> {
  const blue = pngImage(96, [40, 90, 160], [90, 170, 200]);
  const amber = pngImage(96, [220, 120, 40], [250, 200, 90]);
  const green = pngImage(96, [40, 120, 80], [150, 200, 120]);
  return {
    "夏夜/01 晚风.mp3": mp3File({
      version: 4,
      title: "晚风",
      artist: "林间",
      album: "夏夜",
      seconds: 40,
      frames: [
        usltFrame({ encoding: 3, descriptor: Uint8Array.of(0), lyrics: utf8(LYRICS) }),
        apicFrame({ mime: "image/png", data: blue }),
      ],
    }),
    "夏夜/02 星河.mp3": mp3File({ version: 3, title: "星河", artist: "林间", album: "夏夜", seconds: 3 }),
    "山海/cover.jpg": amber,
    "山海/山海.flac": flacFile({
      tags: { TITLE: "山海", ARTIST: "青石", ALBUM: "山海经", lyrics: "[00:00.00]山在海的那边" },
      blocks: [pictureBlock({ data: green, mime: "image/png" })],
      seconds: 4,
    }),
    "山海/远方.flac": flacFile({ tags: { TITLE: "远方", ARTIST: "青石", ALBUM: "山海经" }, seconds: 2 }),
    "录音/雨声.wav": wavFile({ title: "Rain", artist: "Field", album: "Recordings", seconds: 2 }),
    "录音/雨声.lrc": gbk("[00:00.00]雨落在屋檐上"),
    "杂项/无标签的歌.mp3": mp3File({ seconds: 2 }),
    "杂项/下载.kgm.flac": flacFile({ tags: { TITLE: "加密的歌" } }),
  };
}

const SCANNED = ["Rain", "山海", "无标签的歌", "星河", "晚风", "远方"];

/**
 * Before the app's scripts: the folder picker hands over an origin-private folder (a handle of the same
 * type as a picked one), and a few switches let the test refuse permissions, hold a scan, and see the
 * audio elements that play.
 */
async function prepare(page: Page): Promise<void> {
  await hookAudioElements(page);
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.showDirectoryPicker = async () =>
      (await navigator.storage.getDirectory()).getDirectoryHandle("Music", { create: true });
    type Handle = {
      queryPermission(d: unknown): Promise<string>;
      requestPermission(d: unknown): Promise<string>;
    };
    const proto = FileSystemHandle.prototype as unknown as Handle;
    const query = proto.queryPermission;
    const request = proto.requestPermission;
    // A scan asks for the permission first: a test holds the scan there.
    proto.queryPermission = async function (this: Handle, d: unknown) {
      await (w.__scanGate as Promise<void> | undefined);
      const forced = localStorage.getItem("e2e.permission");
      return forced ?? query.call(this, d);
    };
    proto.requestPermission = function (this: Handle, d: unknown) {
      const forced = localStorage.getItem("e2e.permission");
      return forced
        ? Promise.resolve(localStorage.getItem("e2e.request") ?? "denied")
        : request.call(this, d);
    };
  });
}

/** Writes the files into the origin-private folder "Music". */
async function fillFolder(page: Page, files: Record<string, Uint8Array>): Promise<void> {
  const encoded = Object.entries(files).map(([path, bytes]) => [path, Buffer.from(bytes).toString("base64")]);
  await page.evaluate(async (entries) => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle("Music", { create: true });
    for (const [path, b64] of entries as [string, string][]) {
      const parts = path.split("/");
      const name = parts.pop() as string;
      let dir = root;
      for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    }
  }, encoded);
}

/** Drops an audio file onto the window: the app adds it, plays it and opens the local-music page. */
async function dropFile(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await dropAudioFile(page, name, bytes);
  await expect(page.getByRole("heading", { name: "本地音乐" })).toBeVisible();
}

const list = (page: Page) => page.getByTestId("local-song-list");
const rowTitles = (page: Page) =>
  list(page).locator("[role=button][tabindex='0'] > span:nth-child(3) > span:first-child");

async function playing(page: Page) {
  return page.evaluate(() => {
    const audios = (window as unknown as { __audios: HTMLMediaElement[] }).__audios;
    const el = audios.find((a) => !a.paused) ?? null;
    const meta = navigator.mediaSession.metadata;
    return {
      title: meta?.title ?? null,
      line: meta?.album ?? null,
      playing: el !== null && el.currentTime > 0,
      blob: el?.currentSrc.startsWith("blob:") ?? false,
    };
  });
}

/** A still page for a screenshot: playback paused, so the player's progress stops moving. */
async function still(page: Page, name: string): Promise<void> {
  await page.evaluate(() => {
    for (const a of (window as unknown as { __audios: HTMLMediaElement[] }).__audios) a.pause();
  });
  await saveSettledScreenshot(page, name);
}

async function openHome(page: Page): Promise<void> {
  // The start-up notice of the service may come up over any page: put it away whenever it shows.
  const notice = page.getByRole("dialog", { name: "风控提示" });
  await page.addLocatorHandler(notice, async () => {
    await notice.getByRole("button", { name: "知道了" }).click();
  });
  // So may the player's login prompt, when a queued song cannot be read (a refused folder).
  const login = page.getByRole("dialog", { name: "请登录" });
  await page.addLocatorHandler(login, async () => {
    await login.getByRole("button", { name: "知道了" }).click();
  });
  await page.goto(APP);
  await expect(page.getByRole("button", { name: "首页" })).toBeVisible();
}

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`${colorScheme}`, () => {
    test.use({ colorScheme });

    test("a picked folder is scanned, shown by song, album, artist and folder, plays with its lyrics, and survives a reload", async ({
      page,
      kugou: _,
    }) => {
      test.setTimeout(90_000);
      await prepare(page);
      await openHome(page);
      await fillFolder(page, musicFolder());
      await dropFile(page, "打开的歌.wav", wavFile({ seconds: 1 }));
      await expect(rowTitles(page)).toHaveText(["打开的歌"]);

      await page.getByRole("button", { name: "添加音乐文件夹" }).click();
      await expect(page.getByText("已添加扫描目录: /Music")).toBeVisible();
      await expect(rowTitles(page)).toHaveText(SCANNED);
      await expect(page.getByText("找到 6 首")).toBeVisible();
      const rain = list(page).getByRole("button").filter({ hasText: "Rain" });
      await expect(rain).toContainText("Field · Recordings");
      await still(page, `local_songs_${colorScheme}`);

      for (const [tab, group, shot] of [
        ["专辑", "山海经", "albums"],
        ["歌手", "林间", "artists"],
        ["文件夹", "山海", "folders"],
      ] as const) {
        await page.getByRole("tab", { name: tab }).click();
        const header = page.getByRole("button", { name: new RegExp(`^${group}\\s*2 首歌曲`) });
        await expect(header).toBeVisible();
        await header.click();
        await expect(header).toHaveAttribute("aria-expanded", "true");
        await still(page, `local_${shot}_${colorScheme}`);
      }
      await page.getByRole("tab", { name: "全部歌曲" }).click();

      await rowTitles(page).filter({ hasText: "晚风" }).click();
      await expect.poll(() => playing(page)).toMatchObject({ title: "晚风", playing: true, blob: true });
      await expect.poll(async () => (await playing(page)).line).toBe("晚风吹过窗台");
      await expect(list(page).getByRole("img", { name: "正在播放" })).toHaveCount(1);
      // The WAV's lyrics come from the GBK file beside it.
      await rowTitles(page).filter({ hasText: "Rain" }).click();
      await expect
        .poll(() => playing(page))
        .toMatchObject({ title: "Rain", line: "雨落在屋檐上", playing: true });

      const row = list(page).getByRole("button").filter({ hasText: "星河" });
      await row.getByRole("button", { name: "更多" }).click();
      await expect(page.getByText("从列表中移除")).toBeVisible();
      await still(page, `local_song_menu_${colorScheme}`);
      await page.getByText("从列表中移除").click();
      await expect(page.getByText("移除歌曲")).toBeVisible();
      await page.getByRole("checkbox").click();
      // Checked, the warning takes the error colour (after its 200-ms change).
      const inErrorColour = () =>
        page.getByText("此操作不可撤销").evaluate((el) => {
          const probe = document.createElement("span");
          probe.style.color = "var(--md-sys-color-error)";
          document.body.append(probe);
          const error = getComputedStyle(probe).color;
          probe.remove();
          return getComputedStyle(el).color === error;
        });
      await expect.poll(inErrorColour).toBe(true);
      await still(page, `local_remove_dialog_${colorScheme}`);
      await page.getByRole("button", { name: "取消" }).click();
      await expect(page.getByText("移除歌曲")).toHaveCount(0);

      await page.reload();
      await expect(page.getByRole("button", { name: "首页" })).toBeVisible();
      await dropFile(page, "再次打开.wav", wavFile({ seconds: 1, sampleRate: 11025 }));
      // From the database: the six scanned songs, and the opened one beside them in memory.
      await expect(rowTitles(page)).toHaveText([...SCANNED, "再次打开"].sort((a, b) => (a < b ? -1 : 1)));
    });

    test("the permission view asks again from a tap; a rescan shows its progress", async ({
      page,
      kugou: _,
    }) => {
      await prepare(page);
      await openHome(page);
      await fillFolder(page, musicFolder());
      await dropFile(page, "打开的歌.wav", wavFile({ seconds: 1 }));
      await page.getByRole("button", { name: "添加音乐文件夹" }).click();
      await expect(rowTitles(page)).toHaveText(SCANNED);

      // The next scan is held where it asks for the folder's permission.
      await page.evaluate(() => {
        const w = window as unknown as { __scanGate: Promise<void>; __release: () => void };
        w.__scanGate = new Promise((resolve) => {
          w.__release = resolve;
        });
      });
      await page.getByRole("button", { name: "重新扫描" }).click();
      await expect(page.getByText("正在扫描...")).toBeVisible();
      await expect(page.getByRole("button", { name: "重新扫描" })).toBeDisabled();
      await expect(page.getByRole("button", { name: "添加音乐文件夹" })).toBeDisabled();
      await still(page, `local_scanning_${colorScheme}`);
      await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
      await expect(page.getByText("找到 6 首")).toBeVisible();

      // After a restart the browser asks again for the kept folder; here the first ask is refused.
      await page.evaluate(() => localStorage.setItem("e2e.permission", "prompt"));
      await page.reload();
      await expect(page.getByRole("button", { name: "首页" })).toBeVisible();
      // Long enough to outlast the test: at its end the queue would go on to a scanned song, which cannot be
      // read without the permission, and its error dialog would cover the page.
      await dropFile(page, "打开的歌.wav", wavFile({ seconds: 120 }));
      await expect(page.getByText("需要存储权限才能扫描本地音乐")).toBeVisible();
      await still(page, `local_permission_${colorScheme}`);
      await page.evaluate(() => localStorage.setItem("e2e.request", "granted"));
      await page.evaluate(() => localStorage.removeItem("e2e.permission"));
      await page.getByRole("button", { name: "重新请求权限" }).click();
      await expect(rowTitles(page).first()).toBeVisible();
      await expect(page.getByText("需要存储权限才能扫描本地音乐")).toHaveCount(0);

      await page.getByRole("tab", { name: "Navidrome" }).click();
      await expect(page.getByRole("button", { name: "连接服务器" })).toBeInViewport();
      await still(page, `local_navidrome_${colorScheme}`);
    });
  });
}

test("a file shared with the app joins the library and plays", async ({ page, kugou: _ }) => {
  await prepare(page);
  await openHome(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await shareAudioFile(page, "分享的歌.wav", wavFile({ seconds: 2 }));
  await expect(page.getByRole("heading", { name: "本地音乐" })).toBeVisible();
  await expect(rowTitles(page)).toHaveText(["分享的歌"]);
  await expect(list(page).locator("[data-highlighted]")).toHaveCount(1);
  await expect.poll(() => playing(page)).toMatchObject({ title: "分享的歌", playing: true, blob: true });
});
