import { expect, type Locator, type Page } from "@playwright/test";
import { QR_ACCOUNT, QR_CONFIRM_AFTER, QR_SCAN_AFTER } from "../testing/kugou_account_routes";
import { CATALOGUE } from "../testing/kugou_catalogue_routes";
import { coverSvg } from "../testing/kugou_settings_routes";
import {
  APP,
  readLog,
  type StandIn,
  saveSettledScreenshot,
  servePictures,
  stopClock,
  test,
} from "./fixtures";
import { ACCOUNT, saveAccount } from "./saved_state";

test.use({ viewport: { width: 412, height: 915 } });

/** The account the stand-in logs in by phone. */
const PHONE_ACCOUNT = { nickname: "有心人", userId: 123456789 };

/** The service's pictures (avatars, playlist covers) come from its image host: drawn here by the test. */
async function serveDrawnPictures(page: Page): Promise<void> {
  // The counter gives each picture request the next number, so which drawing a picture gets
  // depends on the order in which the requests arrive.
  let next = 0;
  await servePictures(page, () => ({ contentType: "image/svg+xml", body: coverSvg(next++) }));
}

/**
 * Playwright matches names by substring unless told otherwise: without `exact`, "我的" would also
 * match a button whose name merely contains it.
 */
const navigation = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function openProfileTab(page: Page): Promise<void> {
  await navigation(page, "我的").click();
}

/** Writes the phone account as a finished login leaves it, and starts the app again. */
async function restartLoggedIn(page: Page): Promise<void> {
  // The account is written into the storage of a page that is already open, so the caller must
  // have loaded the app first; the reload then makes the app start with it.
  await saveAccount(page, { ...PHONE_ACCOUNT, token: ACCOUNT.token });
  await page.reload();
}

/** Start-up settings the tests of the start-up dialogs write before the app runs. */
async function presetPreferences(page: Page, values: Record<string, string>): Promise<void> {
  // An init script runs before the page's own scripts on every load, reloads included. The values
  // given here are therefore written again each time, while other keys the app has saved are left
  // as they were.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`tarvo.${key}`, value);
  }, values);
}

/**
 * A stored string is its JSON form behind an "s:" mark: `abc` becomes `s:"abc"`, quotes included.
 * Booleans in these tests are written as "b:true".
 */
const text = (value: string) => `s:${JSON.stringify(value)}`;

/**
 * The login prompt waits 3 s after the first frame. The page's clock (installed before the page loaded)
 * is moved on a second at a time until it shows, so that the wait is the page's and not the machine's.
 */
async function waitForLoginPrompt(page: Page): Promise<Locator> {
  const prompt = page.getByRole("dialog", { name: "风控提示" });
  await expect
    .poll(async () => {
      // Time moves only while the prompt is missing, so the clock is not pushed further once it
      // shows. The count is read again after the step, because that step may be the one that
      // brought the prompt up.
      if ((await prompt.count()) === 0) await page.clock.runFor(1000);
      return prompt.count();
    })
    .toBe(1);
  return prompt;
}

/**
 * Expects the phone form to be on screen already, and returns right after the last click: the
 * caller has to wait for the outcome.
 */
async function logInByPhone(page: Page): Promise<void> {
  await page.getByRole("textbox", { name: "手机号" }).fill("13800138000");
  await page.getByRole("button", { name: "获取验证码" }).click();
  // After the request the button's name becomes a countdown such as "59s" and it is disabled;
  // waiting for that shows the page has reacted before the code is typed.
  await expect(page.getByRole("button", { name: /^\d+s$/ })).toBeDisabled();
  await page.getByRole("textbox", { name: "验证码" }).fill("123456");
  await page.getByRole("button", { name: "登录", exact: true }).click();
}

test.describe("logging in", () => {
  test("by phone with the stand-in's code: the profile tab shows the account and its playlists", async ({
    page,
    kugou,
  }) => {
    await serveDrawnPictures(page);
    await page.goto(APP);
    await openProfileTab(page);
    await page.getByRole("button", { name: "点击登录账号" }).click();
    await expect(page.getByRole("heading", { name: "登录" })).toBeVisible();
    await logInByPhone(page);
    // the page closes itself and the profile tab shows who logged in
    await expect(page.getByRole("heading", { name: "登录" })).toHaveCount(0);
    await expect(page.getByText(PHONE_ACCOUNT.nickname, { exact: true })).toBeVisible();
    await expect(page.getByText(`ID: ${PHONE_ACCOUNT.userId}`)).toBeVisible();
    await expect(page.getByRole("heading", { name: "我的歌单" })).toBeVisible();
    await expect(page.getByRole("button", { name: /^歌单 1/ })).toBeVisible();
    await expect(page.getByRole("heading", { name: "收藏的歌单" })).toBeVisible();
    await expect(page.getByRole("button", { name: /^歌单 3/ })).toBeVisible();
    // The number typed into the form must reach the service as the query of the code request, not
    // just be accepted by the page.
    const sent = (await kugou.requests()).find((r) => r.path === "/captcha/sent");
    expect(sent?.query).toContainEqual(["mobile", "13800138000"]);
    // One login must load the playlists exactly once; a second request would mean the profile tab
    // fetched them twice.
    expect((await kugou.paths()).filter((p) => p === "/user/playlist")).toHaveLength(1);
  });

  test("by QR code in a fresh browser: the stand-in confirms after a few checks", async ({ page, kugou }) => {
    // The clock has to be installed before the page loads, so that the timers the app sets are the
    // ones the test can move.
    await page.clock.install();
    await page.goto(APP);
    await openProfileTab(page);
    await page.getByRole("button", { name: "点击登录账号" }).click();
    await page.getByRole("tab", { name: "二维码" }).click();
    const picture = page.getByRole("img", { name: "登录二维码" });
    await expect(picture).toBeVisible();
    // A visible image element can still have failed to load, and its natural width is then 0; more
    // than 100 pixels shows that a real picture was decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);

    // The page checks every 1.5 s, and shows "登录成功" for half a second before it closes: on the page's
    // clock, which from here moves one check at a time.
    const checks = async () => (await kugou.paths()).filter((p) => p === "/login/qr/check").length;
    const nextCheck = async () => {
      const before = await checks();
      await page.clock.runFor(1500);
      await expect.poll(checks).toBeGreaterThan(before);
    };
    await stopClock(page);
    // Stops as soon as the count reaches QR_SCAN_AFTER, while the page still shows the scanned
    // state and the login is not yet confirmed.
    while ((await checks()) < QR_SCAN_AFTER) await nextCheck();
    await expect(page.getByText("已扫码，请在手机上确认登录")).toBeVisible();
    // `<=` asks for one check more than QR_CONFIRM_AFTER: if that were 3, the loop would end at
    // the fourth check.
    while ((await checks()) <= QR_CONFIRM_AFTER) await nextCheck();
    await expect(page.getByText("登录成功")).toBeVisible();
    // One second covers the half second for which the success message stays, so the login page has
    // closed before the profile is looked at.
    await page.clock.runFor(1000);
    await expect(page.getByText(QR_ACCOUNT.nickname, { exact: true })).toBeVisible();
    expect(await checks()).toBeGreaterThanOrEqual(4);
  });
});

test.describe("start-up dialogs", () => {
  test.use({ startupOverlays: true });

  test("after a restart the song last played is offered, and 继续 plays it", async ({ page, kugou }) => {
    const song = CATALOGUE[2] ?? CATALOGUE[0];
    if (!song) throw new Error("no catalogue");
    await presetPreferences(page, { theme_support_dismissed: "b:true" });
    // The home page asks for the same song for a card of its own: every answer of this run is this one.
    const last = {
      body: {
        status: 1,
        error_code: 0,
        data: {
          dev_info: { wording: "来自 我的手机" },
          curr_song: {
            info: {
              name: `${song.name}.mp3`,
              singername: song.singer,
              mixsongid: song.mixSongId,
              hash: song.hash,
              timelen: song.seconds * 1000,
            },
          },
        },
      },
    };
    // The first load is logged out and gives the test an origin whose storage it can write. The
    // answers are queued only after it, for the load that `restartLoggedIn` starts.
    await page.goto(APP);
    await expect(navigation(page, "首页")).toBeVisible();
    await kugou.once("/lastest/songs/listen", last, last, last, last);
    await restartLoggedIn(page);
    const offer = page.getByRole("dialog", { name: "继续播放" });
    await expect(offer.getByText("检测到 来自 我的手机")).toBeVisible();
    await expect(offer.getByText(song.name, { exact: true })).toBeVisible();
    await offer.getByRole("button", { name: "继续" }).click();
    await expect(offer).toHaveCount(0);
    // The title in the browser's media session shows that the offered song became the current one;
    // it is polled because it is set some time after the click.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null))
      .toBe(song.name);
  });

  test("an announcement shows, and not again after 不再提示", async ({ page, kugou }) => {
    await presetPreferences(page, {
      theme_support_dismissed: "b:true",
      announcements_url: text(`${kugou.url}/announcement.json`),
    });
    await page.goto(APP);
    const notice = page.getByRole("dialog", { name: "服务器维护通知" });
    await expect(notice.getByRole("heading", { name: "维护时间" })).toBeVisible();
    await notice.getByText("不再提示").click();
    await notice.getByRole("button", { name: "我知道了" }).click();
    await expect(notice).toHaveCount(0);
    await page.reload();
    // This log line proves that the second start fetched the announcement and decided against it.
    // Checking for no dialog straight after the reload would pass before that decision was made.
    await expect
      .poll(() => readLog(page))
      .toContain('Announcement "2026-summer" is already read and not forced');
    await expect(notice).toHaveCount(0);
    // One request for each of the two loads: the notice is still fetched after 不再提示, and only its
    // showing is suppressed.
    expect((await kugou.paths()).filter((p) => p === "/announcement.json")).toHaveLength(2);
  });

  test("the support popup of a first launch stays away once 取消 was chosen with its box set", async ({
    page,
    kugou: _kugou,
  }) => {
    // No preference marks the support popup as dismissed here, unlike in the neighbouring tests,
    // so the first load shows it and the choice made in it is what the reload has to find.
    await page.clock.install();
    await page.goto(APP);
    const support = page.getByRole("dialog", { name: "支持作者" });
    // The box is already ticked when the popup opens, so 取消 alone is enough to keep it away.
    await expect(support.getByRole("checkbox")).toBeChecked();
    await support.getByRole("button", { name: "取消" }).click();
    await expect(support).toHaveCount(0);
    await page.reload();
    // The login prompt comes 3 s after start, after the support popup would have.
    await expect(await waitForLoginPrompt(page)).toBeVisible();
    await expect(support).toHaveCount(0);
  });

  test("a logged-out user is asked to log in; 登录 opens the login page", async ({ page, kugou: _kugou }) => {
    await presetPreferences(page, { theme_support_dismissed: "b:true" });
    await page.clock.install();
    await page.goto(APP);
    const prompt = await waitForLoginPrompt(page);
    await expect(prompt.getByText("由于酷狗风控机制，建议您登录后再使用")).toBeVisible();
    await prompt.getByRole("button", { name: "登录" }).click();
    await expect(page.getByRole("heading", { name: "登录" })).toBeVisible();
  });
});

/**
 * Starts logged in, so that no login prompt comes over the dialog being looked at, with the last-song
 * request held unanswered, so that no continue-playing offer does either.
 */
async function startQuietlyLoggedIn(page: Page, kugou: StandIn): Promise<void> {
  // The hold is set before the first load, so it covers that load as well as the one after the
  // login.
  await kugou.hold("/lastest/songs/listen", { body: {} });
  await page.goto(APP);
  await expect(navigation(page, "首页")).toBeVisible();
  await restartLoggedIn(page);
}

/**
 * `name` is used as it stands, so callers add the colour scheme themselves. The pointer goes to
 * the corner so that no button is drawn hovered.
 */
async function shootDialog(page: Page, name: string, dialog: string): Promise<void> {
  await expect(page.getByRole("dialog", { name: dialog })).toBeVisible();
  await page.mouse.move(0, 0);
  await saveSettledScreenshot(page, name);
}

// The whole group is declared once per scheme, and the scheme is part of each screenshot name, so
// the two runs do not overwrite each other's pictures.
for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`account screens, ${colorScheme}`, () => {
    test.use({ colorScheme });
    const shot = async (page: Page, name: string) => {
      // No hover on whatever the last tap left the pointer over.
      await page.mouse.move(0, 0);
      await saveSettledScreenshot(page, `account-${name}-${colorScheme}`);
    };

    test("login tabs, profile logged out and in, user profile", async ({ page, kugou }) => {
      // The QR code stays unscanned however long the screenshots take: no login from under them.
      const waiting = { body: { status: 1, error_code: 0, data: { status: 1 } } };
      // At one check every 1.5 s, a hundred waiting answers last for about 150 seconds.
      await kugou.once("/login/qr/check", ...Array.from({ length: 100 }, () => waiting));
      await serveDrawnPictures(page);
      await page.goto(APP);
      await openProfileTab(page);
      await expect(page.getByText("点击登录账号")).toBeVisible();
      await shot(page, "profile-logged-out");
      await page.getByRole("button", { name: "点击登录账号" }).click();
      await expect(page.getByRole("textbox", { name: "手机号" })).toBeVisible();
      await shot(page, "login-phone");
      await page.getByRole("tab", { name: "二维码" }).click();
      await expect(page.getByRole("img", { name: "登录二维码" })).toBeVisible();
      await shot(page, "login-qr");
      await page.getByRole("tab", { name: "手机" }).click();
      await logInByPhone(page);
      // The playlists arrive after the login page has closed; waiting for the first one keeps a
      // half-filled profile out of the screenshot.
      await expect(page.getByRole("button", { name: /^歌单 1/ })).toBeVisible();
      await shot(page, "profile-logged-in");
      await page.getByRole("button", { name: "个人主页" }).click();
      await expect(page.getByRole("region", { name: "账号信息" })).toBeVisible();
      await shot(page, "user-profile");
    });

    test.describe("start-up dialogs", () => {
      test.use({ startupOverlays: true });

      test("the update dialog, then the announcement", async ({ page, kugou }) => {
        await presetPreferences(page, {
          theme_support_dismissed: "b:true",
          update_release_url: text(`${kugou.url}/release/latest`),
          announcements_url: text(`${kugou.url}/announcement.json`),
        });
        await startQuietlyLoggedIn(page, kugou);
        await shootDialog(page, `account-update-dialog-${colorScheme}`, "发现新版本");
        // The update dialog is dismissed first: the announcement is expected only once it has
        // gone.
        await page
          .getByRole("dialog", { name: "发现新版本" })
          .getByRole("button", { name: "稍后再说" })
          .click();
        await shootDialog(page, `account-announcement-dialog-${colorScheme}`, "服务器维护通知");
      });

      // The popup's dismissal is left unset here, so it still comes up on the second load, after
      // the reload that logs in.
      test("the support popup of the first launches", async ({ page, kugou }) => {
        await startQuietlyLoggedIn(page, kugou);
        await shootDialog(page, `account-support-dialog-${colorScheme}`, "支持作者");
      });
    });
  });
}
