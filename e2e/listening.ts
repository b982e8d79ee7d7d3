import { expect, type Locator, type Page } from "@playwright/test";
import { APP, topPage } from "./fixtures";

// A listener's way to a song: the home page's search pill, a search, a tap on the song's row; the mini
// player then shows the song and opens the player.

export const searchField = (page: Page) => page.getByRole("searchbox", { name: "搜索" });

/** The mini player's pill, named after the song it shows. */
export const miniPlayerFor = (page: Page, name: string) =>
  page.getByRole("button", { name: `打开播放器：${name}` });

/** The full-screen player's page. */
export const playerPage = (page: Page): Locator => page.locator("[data-route='/player']");

/** From the home page's search pill, as a user opens the search. */
export async function openSearch(page: Page): Promise<void> {
  if (!page.url().startsWith(APP)) await page.goto(APP);
  await page.getByText("搜索歌曲、歌手、歌单").click();
  await expect(searchField(page)).toBeVisible();
}

export async function searchFor(page: Page, text: string): Promise<void> {
  await searchField(page).fill(text);
  await searchField(page).press("Enter");
}

/**
 * Searches for the song from the home page's pill (starting the app when the page is not on it yet) and
 * taps its row, as a listener starts a song; done once the mini player shows it.
 */
export async function playFromSearch(page: Page, name: string): Promise<void> {
  await openSearch(page);
  await searchFor(page, name);
  // On the page on top: the home page beneath keeps rows of the same name, hidden once covered.
  await topPage(page).getByText(name, { exact: true }).first().click();
  await expect(miniPlayerFor(page, name)).toBeVisible();
}

/** The mini player opens the full-screen player on the song. */
export async function openPlayer(page: Page, name: string): Promise<void> {
  await miniPlayerFor(page, name).click();
  await expect(playerPage(page).getByRole("heading", { name })).toBeVisible();
}
