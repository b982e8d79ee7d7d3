import { expect, type Locator, type Page } from "@playwright/test";
import { pushNamed } from "./app_hooks";
import {
  APP,
  query,
  type RecordedRequest,
  type Reply,
  readLog,
  type StandIn,
  saveSettledScreenshot,
  test,
} from "./fixtures";
import { expectFullyShown } from "./frame_fixtures";
import { ACCOUNT, saveAccount } from "./saved_state";

test.use({ viewport: { width: 412, height: 915 } });

interface DeviceRecord {
  dfid: string;
  mid: string;
  guid: string;
  serverDev: string;
  mac: string;
}

function homePage(page: Page): Locator {
  return page.getByRole("button", { name: "首页" });
}

/** The device identity the app keeps in its preferences, or null. */
async function storedDevice(page: Page): Promise<DeviceRecord | null> {
  const raw = await page.evaluate(() => localStorage.getItem("tarvo.device_info"));
  if (raw === null) return null;
  return JSON.parse(JSON.parse(raw.replace(/^s:/, ""))) as DeviceRecord;
}

/** The failure the real server sends for an expired login: 502, "status" 0 and "error_code" 20010. */
const LOGIN_EXPIRED_FAILURE: Reply = {
  status: 502,
  body: { status: 0, error_code: 20010, error: "token expired", data: null },
};

/**
 * Starts the app on a new device, with the registration failing as an expired login. The answer is held
 * until the home page is shown: a dialog asked for before the first page exists has nowhere to open.
 */
async function openLoginExpiredDialog(page: Page, kugou: StandIn): Promise<Locator> {
  await kugou.hold("/register/dev", LOGIN_EXPIRED_FAILURE);
  await page.goto(APP);
  await expect(homePage(page)).toBeVisible();
  await kugou.release("/register/dev");
  const dialog = page.getByRole("dialog", { name: "登录失效" });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe("device identity", () => {
  test("the first start registers the device without an Authorization header, and the next start's requests carry its dfid", async ({
    page,
    kugou,
  }) => {
    const dfid = "E2eRegisteredDfid0000001";
    await kugou.once("/register/dev", { body: { data: { dfid }, status: 1, error_code: 0 } });
    await page.goto(APP);
    await expect(homePage(page)).toBeVisible();
    await expect.poll(() => kugou.paths()).toContain("/register/dev");
    const [registration] = await kugou.requests();
    expect(registration?.path).toBe("/register/dev");
    expect(registration?.headers.authorization).toBeUndefined();
    await expect.poll(() => storedDevice(page).then((d) => d?.dfid)).toBe(dfid);
    const device = (await storedDevice(page)) as DeviceRecord;

    // Logged in at the next start, the app asks for the account's liked songs.
    await saveAccount(page);
    await page.reload();
    await expect(homePage(page)).toBeVisible();
    await expect.poll(async () => (await kugou.paths()).includes("/playlist/track/all/new")).toBe(true);
    const requests = await kugou.requests();
    const [first] = requests;
    const next = requests.find((r) => r.path === "/playlist/track/all/new");
    expect(first?.path).toBe("/register/dev");
    expect(next?.path).toBe("/playlist/track/all/new");
    expect(next?.headers.authorization).toBe(
      [
        `token=${ACCOUNT.token}`,
        `userid=${ACCOUNT.userId}`,
        `dfid=${dfid}`,
        `KUGOU_API_MID=${device.mid}`,
        `KUGOU_API_GUID=${device.guid}`,
        `KUGOU_API_DEV=${device.serverDev}`,
        "KUGOU_API_MAC=02:00:00:00:00:00",
      ].join(";"),
    );
    expect(next && query(next, "cookie")).toBe(
      `token=${ACCOUNT.token};userid=${ACCOUNT.userId};dfid=${dfid};KUGOU_API_MID=${device.mid};KUGOU_API_GUID=${device.guid}`,
    );
    // The stored identity serves every later start.
    expect((await kugou.paths()).filter((p) => p === "/register/dev")).toHaveLength(1);
  });
});

test.describe("login expired", () => {
  test("a failure with error code 20010 opens the login-expired dialog, whose login button leads to the login page", async ({
    page,
    kugou,
  }) => {
    const dialog = await openLoginExpiredDialog(page, kugou);
    await expect(dialog).toContainText("HTTP 502 / error_code=20010 / API 0");
    await expect(dialog).toContainText("登录已过期，请重新登录");
    await expect(dialog).toContainText("请求路径: /register/dev");
    await expect(dialog).toContainText("原始消息: token expired");
    await expect(dialog.getByRole("button", { name: "我知道了" })).toHaveCount(0);

    await dialog.getByRole("button", { name: "登录" }).click();
    await expect(page.getByRole("heading", { name: "登录", exact: true })).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // Closed before the login page came, the dialog is not found again on the way back.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "登录", exact: true })).toHaveCount(0);
    await expect(homePage(page)).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("an answer with status 20010 ends the session: the dialog opens and the next request goes without token and user id", async ({
    page,
    kugou,
  }) => {
    await page.goto(APP);
    await expect(homePage(page)).toBeVisible();
    await expect.poll(() => storedDevice(page).then((d) => d?.dfid)).toBeTruthy();
    const device = (await storedDevice(page)) as DeviceRecord;
    await saveAccount(page);
    await kugou.once("/playlist/track/all/new", { body: { status: 20010, data: null } });
    // Asked for only after the account is read back from storage, the answer finds the first page drawn.
    await page.reload();

    const dialog = page.getByRole("dialog", { name: "登录失效" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("API 20010");
    await expect(dialog).toContainText("登录已过期，请重新登录");
    // The request as shown leaves out its cookie parameter, which carries the token.
    await expect(dialog).toContainText("请求路径: /playlist/track/all/new?listid=2&page=1&pagesize=1000");
    await expect(dialog).not.toContainText(ACCOUNT.token);
    await expect(dialog.getByRole("button", { name: "登录" })).toBeVisible();

    // With no liked songs from the new list, the old one is asked for: by then the session is gone.
    await expect.poll(() => kugou.paths()).toContain("/playlist/track/all");
    const after = (await kugou.requests()).find((r) => r.path === "/playlist/track/all") as RecordedRequest;
    expect(after.headers.authorization).toBe(
      `dfid=${device.dfid};KUGOU_API_MID=${device.mid};KUGOU_API_GUID=${device.guid};KUGOU_API_DEV=${device.serverDev};KUGOU_API_MAC=02:00:00:00:00:00`,
    );
    expect(query(after, "cookie")).toMatch(new RegExp(`^userid=0;dfid=${device.dfid};`));
    expect(query(after, "id")).toBe("collection_3_0_2_0");

    await dialog.getByRole("button", { name: "取消" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(homePage(page)).toBeVisible();
  });
});

test.describe("navigation", () => {
  test("the back gesture pops a pushed page, and on the home page leaves the app where it is", async ({
    page,
    kugou: _kugou,
  }) => {
    await page.goto(APP);
    await expect(homePage(page)).toBeVisible();
    await page.getByText("搜索歌曲、歌手、歌单").click();
    await expect(page.getByRole("heading", { name: "搜索" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "搜索" })).toHaveCount(0);
    await expect(homePage(page)).toBeVisible();

    await page.getByRole("button", { name: "登录" }).click();
    await expect(page.getByRole("heading", { name: "登录", exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "登录", exact: true })).toHaveCount(0);

    await page.goBack();
    expect(page.url()).toBe(APP);
    await expect(homePage(page)).toBeVisible();
    await page.getByText("搜索歌曲、歌手、歌单").click();
    await expect(page.getByRole("heading", { name: "搜索" })).toBeVisible();
  });

  test("a page that throws while it renders shows the error panel, logs the error, and the back gesture leaves it", async ({
    page,
    kugou: _kugou,
  }) => {
    await page.goto(APP);
    await expect(homePage(page)).toBeVisible();
    // No control of the home page pushes a detail page: push an artist page whose id is text.
    await pushNamed(page, "/artist/detail", { id: "42", name: "歌手甲" });
    const panel = page.getByTestId("render-error-panel");
    await expect(panel).toBeVisible();
    await expect(panel).toContainText("渲染异常");
    await expect(panel).toContainText('TypeError: route argument "id" must be an integer');
    // The panel fills the page: nothing of the home page shows through.
    const box = await panel.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 412, height: 915 });
    await expect
      .poll(() => readLog(page))
      .toMatch(/ E {2}\[RENDER\] TypeError: route argument "id" must be an integer$/m);

    await page.goBack();
    await expect(panel).toHaveCount(0);
    await expect(homePage(page)).toBeVisible();
    await page.getByText("搜索歌曲、歌手、歌单").click();
    await expect(page.getByRole("heading", { name: "搜索" })).toBeVisible();
  });
});

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`screenshots, ${colorScheme}`, () => {
    test.use({ colorScheme, deviceScaleFactor: 2 });

    test(`the home page and an open error dialog in the ${colorScheme} theme`, async ({ page, kugou }) => {
      const dialog = await openLoginExpiredDialog(page, kugou);
      // The screenshot must show the dialog itself, not a page beneath a dialog still drawn transparent.
      await expectFullyShown(dialog.getByRole("button", { name: "登录" }));
      await saveSettledScreenshot(page, `error-dialog-${colorScheme}`);
      await dialog.getByRole("button", { name: "取消" }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await saveSettledScreenshot(page, `home-${colorScheme}`);
    });
  });
}
