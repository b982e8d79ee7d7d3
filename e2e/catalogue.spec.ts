import { expect, type Page } from "@playwright/test";
import {
  APP,
  longPress,
  onTop,
  query,
  type RecordedRequest,
  saveSettledScreenshot,
  seen,
  test,
} from "./fixtures";
import { openSearch, searchField, searchFor } from "./listening";
import { saveAccount } from "./saved_state";

// The swipe test moves the mouse at fixed x positions between 300 and 40, which have to lie inside
// this width.
test.use({ viewport: { width: 412, height: 915 } });

/**
 * The first visit puts the page on the app's origin, where the account can be saved; the reload
 * then makes the app start again with that account in place.
 */
async function logIn(page: Page): Promise<void> {
  await page.goto(APP);
  await saveAccount(page);
  await page.reload();
}

/**
 * Waiting for `aria-selected` keeps the caller's next step from acting on the tab that was open
 * before.
 */
async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole("tab", { name }).click();
  await expect(page.getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");
}

/**
 * Answers null as long as the page has set no media metadata, so callers poll it until the
 * expected title appears.
 */
const mediaTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

/** The scroll offset of the scrolling body of the page on top. */
function scrollOffset(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Pages beneath the top one stay in the document but are inert, so their own offsets must not
    // be counted. Of those left, the last in document order is taken as the page on top.
    const pages = [...document.querySelectorAll<HTMLElement>("[data-route], [class*=page]")].filter(
      (el) => !el.closest("[inert]"),
    );
    const scrollers = [...(pages.at(-1)?.querySelectorAll<HTMLElement>("[class*=scroll]") ?? [])];
    // A page can hold several matching elements, so the largest offset counts: 0 and 1200 give
    // 1200. The leading 0 is the answer when nothing matches, where `Math.max` alone would give
    // -Infinity.
    return Math.max(0, ...scrollers.map((s) => s.scrollTop));
  });
}

/**
 * Searches for the word "歌单", then picks the playlist by name on the tab of the same label. The
 * search page stays beneath the playlist, so one back step returns to it with that tab selected.
 * The wait for "播放全部" means callers start on a playlist that is already shown.
 */
async function openFoundPlaylist(page: Page, name: string): Promise<void> {
  await openSearch(page);
  await searchFor(page, "歌单");
  await tab(page, "歌单");
  await onTop(page, name).click();
  await expect(page.getByRole("button", { name: "播放全部" })).toBeVisible();
}

test.describe("search", () => {
  test("suggestions come after a pause in typing; a suggestion searches; each of the five tabs asks for its kind", async ({
    page,
    kugou,
  }) => {
    await openSearch(page);
    await expect(seen(page, "热搜榜")).toBeVisible();
    await expect(seen(page, "排行榜")).toBeVisible();
    // Types key by key with 50 ms between keys, shorter than the pause the app waits for. A
    // request for each key would add "周" to the list checked below, which must hold the full text
    // alone.
    await searchField(page).pressSequentially("周杰", { delay: 50 });
    await expect(seen(page, "周杰救姻缘")).toBeVisible();
    const suggests = await kugou.requestsTo("/search/suggest");
    expect(suggests.map((r) => query(r, "keywords"))).toEqual(["周杰"]);

    await onTop(page, "周杰 专辑").click();
    await expect(searchField(page)).toHaveValue("周杰 专辑");
    await expect(page.getByRole("tab", { name: "单曲" })).toHaveAttribute("aria-selected", "true");
    await expect(seen(page, "跳楼机")).toBeVisible();

    // Each row holds the tab's label, the `type` its request must carry and a text from its
    // results. "单曲" comes last because it is already selected after the suggestion: returning to
    // it from "歌词" must send a new request, or the last one recorded would still have type
    // "lyric".
    const expected: [string, string, string][] = [
      ["歌单", "special", "深夜电台"],
      ["专辑", "album", "桃花云（单曲）"],
      ["歌手", "author", "Cash Cash"],
      ["歌词", "lyric", "第二行歌词"],
      ["单曲", "song", "I Found You"],
    ];
    for (const [label, type, shown] of expected) {
      await tab(page, label);
      await expect(page.getByText(shown).filter({ visible: true }).first()).toBeVisible();
      // Read only after the tab's result is visible, so the newest search request is the one this
      // tab made.
      const last = (await kugou.requestsTo("/search")).at(-1) as RecordedRequest;
      expect([query(last, "type"), query(last, "keywords")]).toEqual([type, "周杰 专辑"]);
    }
  });

  test("a refused query sends nothing and says so", async ({ page, kugou }) => {
    await openSearch(page);
    await searchFor(page, "Travel");
    await expect(seen(page, "当前关键词暂时无法搜索")).toBeVisible();
    // The message is awaited first; an empty log checked straight after typing would prove
    // nothing.
    expect(await kugou.requestsTo("/search")).toHaveLength(0);
  });
});

test.describe("a playlist found by search", () => {
  test("three songs picked in select mode go to one of the user's playlists, one request each", async ({
    page,
    kugou,
  }) => {
    await logIn(page);
    await openFoundPlaylist(page, "深夜电台");
    await expect(seen(page, "深夜电台")).toBeVisible();
    await page.getByRole("button", { name: "多选" }).click();
    for (const name of ["惊鸿照面", "救姻缘", "夜航船"])
      await page.getByRole("checkbox", { name, exact: true }).click();
    await expect(seen(page, "已选 3 首")).toBeVisible();
    await page.getByRole("button", { name: "添加到歌单" }).click();
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByText("添加到歌单 — 共 3 首")).toBeVisible();
    await sheet.getByText("歌单 2").click();
    await expect(seen(page, "已添加 3 首到「歌单 2」")).toBeVisible();
    // The success message has appeared, so all three requests are in the log. The song's name is
    // the part of `data` before the first "|".
    const adds = await kugou.requestsTo("/playlist/tracks/add");
    // "歌单 2" is the user's list 3501; the songs go in the order they were picked.
    expect(adds.map((r) => [query(r, "listid"), query(r, "data")?.split("|")[0]])).toEqual([
      ["3501", "惊鸿照面"],
      ["3501", "救姻缘"],
      ["3501", "夜航船"],
    ]);
  });

  test("its third song plays with the playlist as the queue: the next one follows when it ends", async ({
    page,
    kugou: _kugou,
  }) => {
    await openFoundPlaylist(page, "深夜电台");
    // Nothing presses "next" in this test: the second title can only come from the queue moving on
    // when the audio runs out.
    await onTop(page, "跳楼机").click();
    await expect.poll(() => mediaTitle(page)).toBe("跳楼机");
    await expect(page.getByTestId("current-overlay").filter({ visible: true })).toHaveCount(1);
    // The stand-in's audio lasts 3 s: the song after it in the playlist comes next.
    await expect.poll(() => mediaTitle(page), { timeout: 15_000 }).toBe("夜航船");
  });

  test("a swipe removes a song from the playlist shown, after a yes", async ({ page, kugou }) => {
    await openFoundPlaylist(page, "通勤路上");
    const row = onTop(page, "惊鸿照面");
    const box = (await row.boundingBox()) as { x: number; y: number; width: number; height: number };
    // From the row's title towards the start edge (the like button keeps its own presses).
    await page.mouse.move(300, box.y + box.height / 2);
    await page.mouse.down();
    // The drag is split into many moves so that the page sees a gesture and not one jump: 40 px in
    // 4 moves of 10, then 220 px in 8 moves of 27.5.
    await page.mouse.move(260, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("从歌单移除「惊鸿照面」？")).toBeVisible();
    await dialog.getByRole("button", { name: "移除" }).click();
    // The request leaves after the dialog's button is pressed, with no visible sign awaited here,
    // so the log is polled.
    await expect.poll(async () => (await kugou.requestsTo("/playlist/tracks/del")).length).toBe(1);
    const [removal] = await kugou.requestsTo("/playlist/tracks/del");
    expect([
      query(removal as RecordedRequest, "listid"),
      query(removal as RecordedRequest, "fileids"),
    ]).toEqual(["4502", "60001"]);
  });
});

test.describe("through the catalogue and back", () => {
  test("album, comments, an artist with follow and a chart; back returns through each page with its scroll kept", async ({
    page,
    kugou,
  }) => {
    await openFoundPlaylist(page, "深夜电台");
    // The wheel acts on what lies under the mouse, so the pointer is put over the list first.
    // `wheel` returns before the scrolling is done, hence the poll before the offset is kept.
    await onTop(page, "跳楼机").hover();
    await page.mouse.wheel(0, 1800);
    await expect.poll(() => scrollOffset(page)).toBeGreaterThan(1000);
    const kept = await scrollOffset(page);

    // The album of a song, from its row's menu.
    const row = onTop(page, "救姻缘 5");
    await longPress(page, row);
    await page.getByRole("dialog").getByText("查看专辑").click();
    await expect(seen(page, "歌曲列表")).toBeVisible();
    await expect(seen(page, "救姻缘（单曲）")).toBeVisible();
    await page.goBack();
    // Until the album is gone it may still be the page on top, and `scrollOffset` would read its
    // offset instead of the playlist's.
    await expect(seen(page, "歌曲列表")).toHaveCount(0);
    expect(await scrollOffset(page)).toBe(kept);

    // The playlist's comments.
    await page.getByRole("button", { name: "评论" }).click();
    await expect(seen(page, "第 1 条评论")).toBeVisible();
    expect(query((await kugou.requestsTo("/comment/playlist"))[0] as RecordedRequest, "id")).toBe("4501");
    await page.goBack();
    expect(await scrollOffset(page)).toBe(kept);

    // Back on the search page, the playlists tab as it was. A singer found there, followed.
    await page.goBack();
    await expect(page.getByRole("tab", { name: "歌单" })).toHaveAttribute("aria-selected", "true");
    await tab(page, "歌手");
    await onTop(page, "烟雨江南9").click();
    await expect(seen(page, "1 首单曲 · 1 张专辑")).toBeVisible();
    // Names match by substring by default, so without `exact` "关注" would match "取消关注" too.
    await page.getByRole("button", { name: "关注", exact: true }).click();
    await expect(page.getByRole("button", { name: "取消关注" })).toBeVisible();
    expect((await kugou.requestsTo("/artist/follow")).map((r) => query(r, "id"))).toEqual(["3520"]);
    await page.goBack();

    // The start page's chart opens its songs.
    await page.getByRole("button", { name: "清除" }).click();
    await onTop(page, "酷狗TOP500").click();
    await expect(seen(page, "共 6 首")).toBeVisible();
    await page.goBack();
    await expect(seen(page, "热搜榜")).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("button", { name: "首页" })).toBeVisible();
  });
});

// `test.use` applies to a whole describe block, so each theme gets a block of its own. `as const`
// keeps the two values as literal types, which the `colorScheme` option requires.
for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`screenshots, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test(`search and the catalogue pages in the ${colorScheme} theme`, async ({ page, kugou: _kugou }) => {
      await openSearch(page);
      await expect(seen(page, "酷狗TOP500")).toBeVisible();
      await saveSettledScreenshot(page, `catalogue-search-start-${colorScheme}`);
      await searchField(page).pressSequentially("周杰", { delay: 30 });
      await expect(seen(page, "周杰救姻缘")).toBeVisible();
      await saveSettledScreenshot(page, `catalogue-search-suggestions-${colorScheme}`);
      await onTop(page, "周杰救姻缘").click();
      // The middle entry goes into the screenshot's file name, the last is the text to wait for
      // before it is taken.
      const tabs: [string, string, string][] = [
        ["单曲", "songs", "跳楼机"],
        ["歌单", "playlists", "深夜电台"],
        ["专辑", "albums", "桃花云（单曲）"],
        ["歌手", "artists", "Cash Cash"],
        ["歌词", "lyrics", "第二行歌词"],
      ];
      for (const [label, name, shown] of tabs) {
        await tab(page, label);
        await expect(page.getByText(shown).filter({ visible: true }).first()).toBeVisible();
        await saveSettledScreenshot(page, `catalogue-search-${name}-${colorScheme}`);
      }

      // The loop ended on "歌词", so the playlists tab has to be selected again.
      await tab(page, "歌单");
      await onTop(page, "深夜电台").click();
      await expect(page.getByRole("button", { name: "播放全部" })).toBeVisible();
      await saveSettledScreenshot(page, `catalogue-playlist-${colorScheme}`);
      await page.getByRole("button", { name: "多选" }).click();
      await page.getByRole("checkbox", { name: "救姻缘", exact: true }).click();
      await page.getByRole("checkbox", { name: "跳楼机", exact: true }).click();
      await saveSettledScreenshot(page, `catalogue-playlist-select-${colorScheme}`);
      await page.getByRole("button", { name: "取消选择" }).click();

      await page.getByRole("button", { name: "评论" }).click();
      await expect(seen(page, "第 1 条评论")).toBeVisible();
      await saveSettledScreenshot(page, `catalogue-comments-${colorScheme}`);
      // Each back once the one before has been taken: a back read before the app has put its guard entry
      // back in the history would go past the app.
      await page.goBack();
      await expect(page.getByRole("button", { name: "播放全部" })).toBeVisible();
      await page.goBack();

      // The click inside `tab` waits until the tab can receive it, so this step also waits for the
      // search page to be uncovered.
      await tab(page, "专辑");
      await onTop(page, "桃花云（单曲）").click();
      await expect(seen(page, "专辑简介")).toBeVisible();
      await saveSettledScreenshot(page, `catalogue-album-${colorScheme}`);
      await page.goBack();

      await tab(page, "歌手");
      await onTop(page, "Cash Cash").click();
      await expect(seen(page, "1 首单曲 · 1 张专辑")).toBeVisible();
      await saveSettledScreenshot(page, `catalogue-artist-${colorScheme}`);
      await page.goBack();

      await page.getByRole("button", { name: "清除" }).click();
      await onTop(page, "酷狗TOP500").click();
      await expect(seen(page, "共 6 首")).toBeVisible();
      await saveSettledScreenshot(page, `catalogue-chart-${colorScheme}`);
    });
  });
}
