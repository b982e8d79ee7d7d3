import { expect } from "@playwright/test";
import { APP_PORT } from "../playwright.config";
import { test } from "./fixtures";

const APP = `http://127.0.0.1:${APP_PORT}/`;

test("the installable app has its manifest with a share target, and its service worker takes control", async ({
  page,
  kugou: _,
}) => {
  await page.goto(APP);
  const manifest = await page.evaluate(async () => {
    const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href;
    // Without a manifest link this gives null, and the match below fails.
    return href ? (await fetch(href)).json() : null;
  });
  expect(manifest).toMatchObject({ name: "Tarvo+", display: "standalone", share_target: { method: "POST" } });
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` resolves once a worker is active, which can be before it controls this page, so
  // control is polled for separately.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test("a file shared to the app opens the local-music page over the home page", async ({ page, kugou: _ }) => {
  await page.goto(APP);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // What Android's share sheet does: a multipart POST of the file to the share target.
  await page.evaluate(() => {
    // One second of silence as a PCM WAV file.
    const rate = 8000;
    // A 44-byte header plus 8000 samples of 2 bytes: 16044 bytes in all. The RIFF size leaves out
    // the first 8 bytes, hence 36 + 16000 = 16036.
    const buf = new ArrayBuffer(44 + rate * 2);
    const v = new DataView(buf);
    const ascii = (at: number, text: string) => {
      for (let i = 0; i < text.length; i++) v.setUint8(at + i, text.charCodeAt(i));
    };
    ascii(0, "RIFF");
    v.setUint32(4, 36 + rate * 2, true);
    ascii(8, "WAVEfmt ");
    // The format chunk: 16 bytes long, PCM, one channel, 8000 samples and 16000 bytes a second, 2
    // bytes a frame, 16 bits a sample. `true` selects the little-endian order WAV requires.
    v.setUint32(16, 16, true);
    v.setUint16(20, 1, true);
    v.setUint16(22, 1, true);
    v.setUint32(24, rate, true);
    v.setUint32(28, rate * 2, true);
    v.setUint16(32, 2, true);
    v.setUint16(34, 16, true);
    ascii(36, "data");
    v.setUint32(40, rate * 2, true);
    // A file input takes a `FileList`, which scripts cannot construct directly; a `DataTransfer`
    // supplies one.
    const data = new DataTransfer();
    data.items.add(new File([buf], "分享的歌.wav", { type: "audio/wav" }));
    const form = document.createElement("form");
    form.method = "POST";
    form.action = "share-target";
    form.enctype = "multipart/form-data";
    const input = document.createElement("input");
    input.type = "file";
    input.name = "audio";
    input.files = data.files;
    form.append(input);
    document.body.append(form);
    form.submit();
  });
  await expect(page.getByRole("heading", { name: "本地音乐" })).toBeVisible();
  expect(new URL(page.url()).search).toBe("");
  // Going back must reveal the home page, which shows that the music page was put on top of it.
  await page.goBack();
  await expect(page.getByRole("button", { name: "首页" })).toBeVisible();
});
