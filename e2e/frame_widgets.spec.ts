import { expect, type Locator, type Page } from "@playwright/test";
import { longPress, saveSettledScreenshot, stopClock } from "./fixtures";
import { expectFullyShown, frameCall, openFrame, seenOpacity, test } from "./frame_fixtures";

// The height returns as the literal 915 in expectSheetIn, so the two have to change together.
test.use({ viewport: { width: 412, height: 915 } });

/** The rows of the liked-songs page: the stand-in's liked list is its catalogue. */
const row = (page: Page, name: string) =>
  page.locator("[data-top-page]").getByRole("button", { name: new RegExp(`^${name}`) });

async function openLikedSongs(page: Page): Promise<void> {
  await frameCall(page, "openLikedSongs");
  await expect(page.getByRole("heading", { name: "我的收藏" })).toBeVisible();
  // The heading can stand before the list is drawn, so one row is awaited too; callers may then
  // tap or press rows at once.
  await expectFullyShown(row(page, "救姻缘"));
}

/** A sheet has slid all the way up: its bottom edge is the screen's. */
async function expectSheetIn(sheet: Locator): Promise<void> {
  await expect(sheet).toBeVisible();
  // Polled because the box moves while the sheet slides. Rounding absorbs fractions of a pixel, so
  // a bottom edge at 914.7 counts as 915.
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox();
      // A sheet without a box gives null, which never equals 915, so the poll tries again instead
      // of throwing.
      return box ? Math.round(box.y + box.height) : null;
    })
    .toBe(915);
}

test.describe("the login-required dialog", () => {
  test("comes in fully shown; 登录 answers true, a tap outside answers false", async ({
    page,
    frame,
    kugou: _,
  }) => {
    await openFrame(page, frame);
    const dialog = page.getByRole("dialog", { name: "请登录" });
    // Not awaited here: the promise settles only once the dialog is answered, so waiting for it
    // now would block the very click that answers it.
    let answer = page.evaluate(() =>
      (window as never as { frame: { askLogin(): Promise<boolean> } }).frame.askLogin(),
    );
    await expectFullyShown(dialog.getByRole("button", { name: "登录" }));
    await expect(dialog).toContainText("该功能需要登录后才能使用");
    await dialog.getByRole("button", { name: "登录" }).click();
    expect(await answer).toBe(true);
    // The first dialog has to be gone before the second question, or the same locator could find
    // the old one.
    await expect(dialog).toHaveCount(0);

    answer = page.evaluate(() =>
      (window as never as { frame: { askLogin(): Promise<boolean> } }).frame.askLogin(),
    );
    await expectFullyShown(dialog.getByRole("button", { name: "知道了" }));
    // A point near the top left corner of the 412 by 915 screen, clear of the dialog.
    await page.mouse.click(20, 20);
    expect(await answer).toBe(false);
    await expect(dialog).toHaveCount(0);
  });
});

test.describe("the create-playlist dialog", () => {
  test("is fully shown with its field focused, its label on the outline, and creates the playlist", async ({
    page,
    frame,
    kugou,
  }) => {
    await openFrame(page, frame, { loggedIn: true });
    await frameCall(page, "openCreatePlaylist");
    const dialog = page.getByRole("dialog", { name: "新建歌单" });
    const field = dialog.getByLabel("歌单名称");
    await expectFullyShown(dialog.getByRole("button", { name: "创建" }));
    await expect(field).toBeFocused();

    // The floating label lies on the outline, inside what the dialog shows, on the dialog's own colour.
    const label = dialog.getByText("歌单名称", { exact: true });
    // Measures everything in one call, so the three answers describe the same moment of layout.
    const placement = await label.evaluate((el) => {
      let clip: Element | null = el.parentElement;
      // Climbs to the nearest ancestor that does not let its content overflow, the one that could
      // cut the label off. If there is none, clip ends as null and inside comes out false.
      while (clip && getComputedStyle(clip).overflowY === "visible") clip = clip.parentElement;
      const box = el.getBoundingClientRect();
      // The outline is taken from the box of the enclosing label element, and the text must
      // straddle its top edge: with the outline's top at 300, a text from 292 to 308 passes and
      // one from 302 to 318 does not.
      const outline = el.closest("label")?.getBoundingClientRect();
      const area = clip?.getBoundingClientRect();
      return {
        inside: !!area && box.top >= area.top && box.bottom <= area.bottom,
        onOutline: !!outline && box.top < outline.top && box.bottom > outline.top,
        background: getComputedStyle(el).backgroundColor,
      };
    });
    // The transparent value means the text paints no patch of its own, so the dialog's colour
    // shows through.
    expect(placement).toEqual({ inside: true, onOutline: true, background: "rgba(0, 0, 0, 0)" });

    // Blanks alone create nothing.
    await field.fill("   ");
    await dialog.getByRole("button", { name: "创建" }).click();
    await expect(dialog).toBeVisible();
    await field.fill("周末歌单");
    await dialog.getByRole("button", { name: "创建" }).click();
    await expect(dialog).toHaveCount(0);
    await expectFullyShown(page.getByRole("status").getByText("歌单已创建"));
    const created = (await kugou.requests()).filter((r) => r.path === "/playlist/add");
    // The query is a list of key and value pairs, hence the find. Comparing the whole list also
    // proves that the attempt with blanks sent no request: it would have added a second entry.
    expect(created.map((r) => r.query.find(([k]) => k === "name")?.[1])).toEqual(["周末歌单"]);
  });
});

test.describe("the playlist card's delete menu", () => {
  test("a long press opens the sheet, whose entry leads to the confirmation; 删除 deletes", async ({
    page,
    frame,
    kugou,
  }) => {
    await openFrame(page, frame, { loggedIn: true });
    await frameCall(page, "openPlaylistCards");
    const card = page.locator("[data-top-page]").getByRole("button", { name: /^歌单 2/ });
    // Matches whichever dialog is open, so it is of use only while the sheet is the one in
    // question; the confirmation gets a locator by its name.
    const sheet = page.getByRole("dialog");
    await longPress(page, card, sheet);
    await expectSheetIn(sheet);
    await expectFullyShown(sheet.getByRole("button", { name: "删除歌单" }));
    await sheet.getByRole("button", { name: "删除歌单" }).click();

    const confirm = page.getByRole("dialog", { name: "确认删除" });
    await expectFullyShown(confirm.getByRole("button", { name: "删除" }));
    await expect(confirm).toContainText('确定要删除歌单"歌单 2"吗？');
    await confirm.getByRole("button", { name: "删除" }).click();
    await expect(confirm).toHaveCount(0);
    await expectFullyShown(page.getByRole("status").getByText("已删除"));
    // Read after the message has shown, and counted, so that a deletion sent twice fails as well.
    expect((await kugou.paths()).filter((p) => p === "/playlist/del")).toHaveLength(1);
  });

  test("取消 deletes nothing", async ({ page, frame, kugou }) => {
    await openFrame(page, frame, { loggedIn: true });
    await frameCall(page, "openPlaylistCards");
    const sheet = page.getByRole("dialog");
    await longPress(page, page.locator("[data-top-page]").getByRole("button", { name: /^歌单 1/ }), sheet);
    await sheet.getByRole("button", { name: "删除歌单" }).click();
    const confirm = page.getByRole("dialog", { name: "确认删除" });
    await expectFullyShown(confirm.getByRole("button", { name: "取消" }));
    await confirm.getByRole("button", { name: "取消" }).click();
    await expect(confirm).toHaveCount(0);
    await expect(page.getByRole("status")).toHaveCount(0);
    expect(await kugou.paths()).not.toContain("/playlist/del");
  });
});

test.describe("the song row", () => {
  test("a page of rows drawn before the player's code has loaded shows them, not current; once it loads a tap plays", async ({
    page,
    frame,
    kugou,
  }) => {
    // A song longer than the test: the row tapped is still the one that plays when it is looked at.
    await kugou.audioSeconds(120);
    // The promise runs its callback at once, so release is set before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Proves that the route below really caught the player's code. Were the built file named
    // differently, nothing would be held back and the checks on the early rows would mean nothing.
    let asked = 0;
    // Registered before the frame opens, so that the first request for the file is already caught.
    // It then hangs until release is called.
    await page.route(/player_provider-[^/]*\.js$/, async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    await openFrame(page, frame, { loggedIn: true });
    await openLikedSongs(page);
    // The rows are drawn while the player's code is still held back.
    expect(asked).toBeGreaterThan(0);
    await expect(page.getByText("渲染异常")).toHaveCount(0);
    await expect(page.getByText("轻微渲染闪过")).toHaveCount(0);
    await expect(page.getByTestId("current-overlay")).toHaveCount(0);
    await expect(
      page
        .getByRole("button", { name: "喜欢" })
        .or(page.getByRole("button", { name: "取消喜欢" }))
        .first(),
    ).toBeVisible();

    release();
    await row(page, "惊鸿照面").click();
    const mark = row(page, "惊鸿照面").getByTestId("current-overlay");
    await expect(mark).toBeVisible();
    // The overlay marks the current song in more than one state, so its visibility alone would not
    // show that the song plays.
    await expect(mark).toHaveAttribute("data-state", "currentPlaying");
  });

  test("the long-press menu and the add-to-playlist sheet are fully shown, and adding says so", async ({
    page,
    frame,
    kugou,
  }) => {
    await openFrame(page, frame, { loggedIn: true });
    await frameCall(page, "loadPlaylists");
    await openLikedSongs(page);
    const menu = page.getByRole("dialog");
    await longPress(page, row(page, "跳楼机"), menu);
    await expectSheetIn(menu);
    for (const entry of ["下一首播放", "添加到歌单", "加入队列", "查看专辑", "查看歌手"])
      await expectFullyShown(menu.getByRole("button", { name: entry }));
    await menu.getByRole("button", { name: "添加到歌单" }).click();

    // Told apart from the song's menu by its heading, since both are dialogs.
    const picker = page
      .getByRole("dialog")
      .filter({ has: page.getByRole("heading", { name: "添加到歌单" }) });
    await expectSheetIn(picker);
    const entries = picker.getByRole("button", { name: /^歌单 \d$/ });
    await expect(entries).toHaveCount(3);
    // all() takes the entries present at that moment without waiting, so the count of three has to
    // be settled first; otherwise the loop could run over too few.
    for (const entry of await entries.all()) await expect.poll(() => seenOpacity(entry)).toBe(1);
    await picker.getByRole("button", { name: "歌单 3" }).click();
    await expectFullyShown(page.getByRole("status").getByText("已添加到歌单"));
    const add = (await kugou.requests()).find((r) => r.path === "/playlist/tracks/add");
    // The playlist's id: the stand-in's third list is 3502.
    expect(add?.query.find(([k]) => k === "listid")?.[1]).toBe("3502");
    expect(add?.query.find(([k]) => k === "data")?.[1]).toMatch(/^跳楼机\|[0-9A-F]+\|\d+\|\d+$/);
  });

  test("the like heart bounces each time the song's liked state flips", async ({ page, frame, kugou: _ }) => {
    await openFrame(page, frame, { loggedIn: true });
    await frameCall(page, "openSongList");
    // The pattern fits both labels, 喜欢 and 取消喜欢, so the locator keeps finding the heart after its
    // state flips.
    const heart = row(page, "夜航船").getByRole("button", { name: /喜欢/ });
    await expectFullyShown(heart);
    // Sampled inside the page on every animation frame, because a bounce is short and polling from
    // the test could miss its largest scale.
    await page.evaluate(() => {
      // Records the largest scale a bouncing layer is drawn at from now on.
      const w = window as unknown as { peak: number };
      w.peak = 1;
      const watch = () => {
        for (const e of document.querySelectorAll<HTMLElement>("[data-bounce]")) {
          // Only an inline scale with a single number counts: scale(1.25) raises the peak to 1.25,
          // while a layer at rest with none leaves it alone.
          const m = /scale\(([\d.]+)\)/.exec(e.style.transform);
          if (m) w.peak = Math.max(w.peak, Number(m[1]));
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    const peak = () => page.evaluate(() => (window as unknown as { peak: number }).peak);
    const resetPeak = () =>
      page.evaluate(() => {
        (window as unknown as { peak: number }).peak = 1;
      });
    await expect(heart).toHaveAttribute("aria-label", "取消喜欢");
    await heart.click();
    await expect(heart).toHaveAttribute("aria-label", "喜欢");
    await expect.poll(peak).toBeGreaterThan(1.2);
    // Without the reset the second check would pass on the peak left by the first bounce.
    await resetPeak();
    await heart.click();
    await expect(heart).toHaveAttribute("aria-label", "取消喜欢");
    await expect.poll(peak).toBeGreaterThan(1.2);
    // And it comes to rest at its own size.
    await expect
      .poll(() => heart.locator("xpath=..").evaluate((e) => (e as HTMLElement).style.transform))
      .toBe("none");
  });
});

test.describe("the system back while music plays", () => {
  test("on the home page keeps the app open and says why", async ({ page, frame, kugou }) => {
    // A song long enough to be still playing when the backs come.
    const long = `${kugou.url}/audio/long.wav?seconds=600`;
    // Queued before the row is tapped, since it answers the next request for a stream address.
    await kugou.once("/song/url", {
      body: { status: 1, extName: "wav", timeLength: 600, bitRate: 128000, url: [long], backupUrl: [long] },
    });
    // Installed before the app loads, so that its timers run on the clock that is stopped further
    // down.
    await page.clock.install();
    await openFrame(page, frame, { loggedIn: true });
    await openLikedSongs(page);
    await row(page, "桃花云").click();
    await expect(row(page, "桃花云").getByTestId("current-overlay")).toHaveAttribute(
      "data-state",
      "currentPlaying",
    );
    // This back only leaves the liked songs; the two that follow are made on the home page.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "我的收藏" })).toHaveCount(0);
    const url = page.url();
    // The hint stays two seconds: on the page's clock, which stands from now on.
    await stopClock(page);
    await page.goBack();
    await expectFullyShown(page.getByRole("status").getByText("正在播放，返回键不会关闭应用"));
    await page.goBack();
    // The address noted on the home page is unchanged after two more backs, the second made while
    // the hint's time stands still.
    expect(page.url()).toBe(url);
    await expect(page.getByRole("button", { name: "首页" })).toBeVisible();
  });
});

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`screenshots, ${colorScheme}`, () => {
    // Doubles the pixels drawn, not the layout: boxes are still measured in CSS pixels, so the 915
    // in expectSheetIn holds here too.
    test.use({ colorScheme, deviceScaleFactor: 2 });

    test(`the frame's dialogs and sheets, ${colorScheme}`, async ({ page, frame, kugou: _ }) => {
      await openFrame(page, frame, { loggedIn: true });
      // The answer is not needed here, so the promise is dropped on purpose; awaiting it would
      // wait for a dialog that is closed only after the screenshot.
      void page.evaluate(() =>
        (window as never as { frame: { askLogin(): Promise<boolean> } }).frame.askLogin(),
      );
      const login = page.getByRole("dialog", { name: "请登录" });
      await expectFullyShown(login.getByRole("button", { name: "登录" }));
      await saveSettledScreenshot(page, `frame-login-required-${colorScheme}`);
      await login.getByRole("button", { name: "知道了" }).click();
      await expect(login).toHaveCount(0);

      await frameCall(page, "openCreatePlaylist");
      const create = page.getByRole("dialog", { name: "新建歌单" });
      await expectFullyShown(create.getByRole("button", { name: "创建" }));
      await create.getByLabel("歌单名称").fill("周末歌单");
      await saveSettledScreenshot(page, `frame-create-playlist-${colorScheme}`);
      await create.getByRole("button", { name: "取消" }).click();
      await expect(create).toHaveCount(0);

      await frameCall(page, "loadPlaylists");
      await openLikedSongs(page);
      await saveSettledScreenshot(page, `frame-liked-songs-${colorScheme}`);
      const menu = page.getByRole("dialog");
      await longPress(page, row(page, "跳楼机"), menu);
      await expectSheetIn(menu);
      await saveSettledScreenshot(page, `frame-song-menu-${colorScheme}`);
      await menu.getByRole("button", { name: "添加到歌单" }).click();
      const picker = page
        .getByRole("dialog")
        .filter({ has: page.getByRole("heading", { name: "添加到歌单" }) });
      await expectSheetIn(picker);
      await saveSettledScreenshot(page, `frame-add-to-playlist-${colorScheme}`);
      // Each back takes off one layer: the first closes the picker, the second leaves the liked
      // songs. Waiting in between keeps the second from arriving while the picker is still
      // closing.
      await page.goBack();
      await expect(picker).toHaveCount(0);
      await page.goBack();
      await expect(page.getByRole("heading", { name: "我的收藏" })).toHaveCount(0);

      await frameCall(page, "openPlaylistCards");
      const sheet = page.getByRole("dialog");
      await longPress(page, page.locator("[data-top-page]").getByRole("button", { name: /^歌单 2/ }), sheet);
      await expectSheetIn(sheet);
      await saveSettledScreenshot(page, `frame-playlist-menu-${colorScheme}`);
      await sheet.getByRole("button", { name: "删除歌单" }).click();
      const confirm = page.getByRole("dialog", { name: "确认删除" });
      await expectFullyShown(confirm.getByRole("button", { name: "删除" }));
      // The confirmation stays unanswered, so nothing is deleted; as the last step of the test it
      // has no popup after it to get in the way of.
      await saveSettledScreenshot(page, `frame-delete-confirm-${colorScheme}`);
    });
  });
}
