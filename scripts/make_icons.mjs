// Draws the app icons (public/assets/icons/*.png) from the SVG below with the system Chromium.
// Run by hand after changing the design: node scripts/make_icons.mjs
import { writeFileSync } from "node:fs";
import { chromium } from "playwright";
import { findChromium } from "../testing/chromium.mjs";

/**
 * Has a `viewBox` but no width or height, so the same drawing scales to whatever size is filled in
 * below.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#4fb6ff"/><stop offset="1" stop-color="#1a6fd1"/></linearGradient></defs>
  <rect width="512" height="512" fill="url(#g)"/>
  <path fill="#fff" d="M318 118v194a58 58 0 1 1-36-54V170l-96 24v150a58 58 0 1 1-36-54V166z"/>
  <path fill="#fff" d="M356 150h28v28h28v28h-28v28h-28v-28h-28v-28h28z" opacity=".92"/>
</svg>`;

const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium is needed to draw the icons");
const browser = await chromium.launch({ executablePath });
for (const size of [192, 512]) {
  // The viewport equals the icon size, so the screenshot is the icon with nothing around it.
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  // Only the first `<svg ` is replaced, giving `<svg width="192" height="192" …` for the small
  // icon. Without `margin:0` the body's default margin would shift the drawing and cut it off.
  await page.setContent(
    `<body style="margin:0">${svg.replace("<svg ", `<svg width="${size}" height="${size}" `)}</body>`,
  );
  writeFileSync(new URL(`../public/assets/icons/icon-${size}.png`, import.meta.url), await page.screenshot());
  await page.close();
}
await browser.close();
