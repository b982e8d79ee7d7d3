/*
 * Checks in a browser that the app can be installed, that its service worker controls the page,
 * and that a shared file leads to the local-music page.
 */
import { expect } from "@playwright/test";
import { wavFile } from "../testing/audio_bytes/wav";
import { APP, test } from "./fixtures";
import { shareAudioFile } from "./handed_files";

test("the installable app has its manifest with a share target, and its service worker takes control", async ({
  page,
  kugou: _,
}) => {
  await page.goto(APP);
  const manifest = await page.evaluate(async () => {
    const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href;
    return href ? (await fetch(href)).json() : null;
  });
  expect(manifest).toMatchObject({ name: "Tarvo+", display: "standalone", share_target: { method: "POST" } });
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` only promises an active worker; control of this page may come later.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test("a file shared to the app opens the local-music page over the home page", async ({ page, kugou: _ }) => {
  await page.goto(APP);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The share is a POST that the worker has to answer, so it must be in control first.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // One second of silence as a PCM WAV file, shared as Android's share sheet does.
  await shareAudioFile(page, "分享的歌.wav", wavFile({ seconds: 1 }));
  await expect(page.getByRole("heading", { name: "本地音乐" })).toBeVisible();
  // No query may remain in the address, and one step back must reach the home page.
  expect(new URL(page.url()).search).toBe("");
  await page.goBack();
  await expect(page.getByRole("button", { name: "首页" })).toBeVisible();
});
