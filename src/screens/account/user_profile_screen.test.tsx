/*
 * Tests the account page by mounting it with a stubbed login, a fake music service and a mocked
 * detail request. Before each test both answers are set to succeed with a full detail and a
 * running membership, so a test changes just the answer it is about, and has to do so before
 * open() because mounting starts the load. The card and rows helpers then read the result through
 * the cards' accessible names. The cases cover the waiting state, missing or odd fields, failures
 * of either request and the time format.
 */
import { act, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { User } from "../../models/user";
import { VipInfo } from "../../models/vip_info";
import { AuthProvider } from "../../providers/auth_provider";
import { MusicService } from "../../services/music_service";
import { provideValue } from "../../toolkit/state/app_scope";
import { Log } from "../../utils/logger";
import { AuthStub, deferred } from "../screen_test_kit";
import { mountPage } from "./account_test_kit";
import { requestUserDetail } from "./user_detail_request";
import { profileTimeText, UserProfileScreen } from "./user_profile_screen";

// vitest hoists this call above the imports, so the screen gets the mock when it imports the
// request itself and no test reaches the real client.
vi.mock("./user_detail_request", () => ({ requestUserDetail: vi.fn() }));

const detailRequest = vi.mocked(requestUserDetail);
const DETAIL = {
  data: {
    nickname: "有心人",
    sex: 1,
    city: "杭州",
    level: 12,
    birthday: "1997-06-28",
    reg_time: "2013-08-23 21:53:00",
    sign: "听歌中",
  },
};
/**
 * Months count from 0 in this constructor, so 2 is March and 0 is January. The times are local, as
 * are the getters that format them, which keeps the expected texts the same in any time zone.
 */
const MEMBER = new VipInfo(1, 6, "svip", new Date(2024, 2, 5, 9, 7), new Date(2099, 0, 1, 0, 0));

let auth: AuthStub;
let music: { getVipInfo: ReturnType<typeof vi.fn> };

beforeEach(() => {
  auth = new AuthStub();
  music = { getVipInfo: vi.fn(async () => MEMBER) };
  // The reset has to come first: it drops the recorded calls and any one-time answers left by an
  // earlier test, but it would also drop the default set on the next line.
  detailRequest.mockReset();
  detailRequest.mockResolvedValue(DETAIL);
});

async function open() {
  // The stubs have just the parts the screen uses, hence the casts through unknown; the screen
  // looks them up under the real classes.
  return mountPage(<UserProfileScreen />, [
    provideValue(AuthProvider, auth as unknown as AuthProvider),
    provideValue(MusicService, music as unknown as MusicService),
  ]);
}

/**
 * A section with an accessible name has the role "region", so the card's title is enough to find
 * it. getByRole throws when the card is absent; tests for absence use queryByRole instead.
 */
const card = (title: string) => within(screen.getByRole("region", { name: title }));
/**
 * Gives one array per row, label first and value second, in page order. Rows are matched by "row"
 * occurring in the class name, so renaming that style breaks these tests rather than the page.
 */
const rows = (title: string) =>
  [...screen.getByRole("region", { name: title }).querySelectorAll("[class*=row]")].map((r) =>
    [...r.children].map((c) => c.textContent),
  );

describe("UserProfileScreen", () => {
  test("a spinner until both answers are in; then the account, its membership and its details", async () => {
    auth.logIn(new User(123456789, "有心人", null, "tok"));
    // Holding back the membership while the detail answer is already there shows that one answer
    // alone does not end the spinner.
    const vip = deferred<VipInfo>();
    music.getVipInfo.mockReturnValueOnce(vip.promise);
    await open();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(detailRequest).toHaveBeenCalledTimes(1);
    await act(async () => vip.resolve(MEMBER));
    expect(screen.getByRole("heading", { name: "有心人", level: 1 })).toBeTruthy();
    expect(screen.getByText("ID: 123456789")).toBeTruthy();
    expect(screen.getByTestId("vip-badge").textContent).toBe("超级VIP · 到期 2099-01-01");
    expect(screen.getByTestId("vip-badge").className).toMatch(/badgePremium/);
    expect(rows("会员信息")).toEqual([
      ["会员类型", "超级VIP"],
      ["开通时间", "2024-03-05 09:07"],
      ["到期时间", "2099-01-01 00:00"],
      ["状态", "到期 2099-01-01"],
    ]);
    expect(rows("账号信息")).toEqual([
      ["昵称", "有心人"],
      ["性别", "男"],
      ["地区", "杭州"],
      ["等级", "12"],
      ["生日", "1997-06-28"],
      ["注册时间", "2013-08-23 21:53:00"],
    ]);
    expect(card("个人签名").getByText("听歌中")).toBeTruthy();
  });

  test("without an account: 个人主页, the person icon, 未知, no id; both requests still go", async () => {
    // A default VipInfo does not have isVip at 1, so the page treats it as no membership although
    // the request succeeded.
    music.getVipInfo.mockResolvedValueOnce(new VipInfo());
    await open();
    expect(screen.getByRole("heading", { name: "个人主页", level: 1 })).toBeTruthy();
    expect(screen.getByLabelText("头像")).toBeTruthy();
    expect(screen.getByText("未知")).toBeTruthy();
    expect(screen.queryByText(/^ID:/)).toBeNull();
    expect(music.getVipInfo).toHaveBeenCalledTimes(1);
    expect(detailRequest).toHaveBeenCalledTimes(1);
    // a plain account has no membership to show
    expect(screen.queryByTestId("vip-badge")).toBeNull();
    expect(screen.queryByRole("region", { name: "会员信息" })).toBeNull();
  });

  test.each([
    ["a sex given as text", { sex: "1" }, "性别", "未设置"],
    ["an empty city", { city: "" }, "地区", ""],
  ])("%s still shows its row", async (_, change, label, value) => {
    // The change is spread last and so replaces one field of the full detail: { city: "" } leaves
    // nickname, level and the rest as they were.
    detailRequest.mockResolvedValueOnce({ data: { ...DETAIL.data, ...change } });
    await open();
    expect(rows("账号信息")).toContainEqual([label, value]);
  });

  test("an empty birthday and an empty sign leave their row and card out", async () => {
    detailRequest.mockResolvedValueOnce({ data: { ...DETAIL.data, birthday: "", sign: "" } });
    await open();
    expect(rows("账号信息").map((r) => r[0])).not.toContain("生日");
    expect(screen.queryByRole("region", { name: "个人签名" })).toBeNull();
  });

  test("a membership without an end shows only its type and start; a plain badge for a plain VIP", async () => {
    // The null end has to remove two rows, the end time and the status, since both hang on the
    // same check.
    music.getVipInfo.mockResolvedValueOnce(new VipInfo(1, 1, "tvip", new Date(2024, 2, 5, 9, 7), null));
    await open();
    expect(rows("会员信息")).toEqual([
      ["会员类型", "VIP"],
      ["开通时间", "2024-03-05 09:07"],
    ]);
    expect(screen.getByTestId("vip-badge").className).not.toMatch(/badgePremium/);
  });

  test.each([
    ["a failed detail request", () => detailRequest.mockRejectedValueOnce(new Error("502")), false],
    ["a failed membership request", () => music.getVipInfo.mockRejectedValueOnce(new Error("502")), false],
    ["a detail answer that is no object", () => detailRequest.mockResolvedValueOnce("<html>"), true],
    ["a detail that is no object", () => detailRequest.mockResolvedValueOnce({ data: [] }), true],
  ])("%s: logged, the account's own fields shown, the membership kept: %s", async (_, fail, membership) => {
    auth.logIn(new User(7, "有心人", null, "tok"));
    // Queued after beforeEach has set the defaults and before the page mounts, so the one-time
    // answer is the one the load receives.
    fail();
    await open();
    expect(Log.entries.map((e) => [e.tag, e.message])).toEqual([["UserProfile", "load error"]]);
    expect(screen.getByText("ID: 7")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "账号信息" })).toBeNull();
    // A rejected request makes the joined wait fail before the membership is stored, so the card
    // is missing. With an unreadable body both requests succeeded and the membership was stored
    // before the reading threw, so the card stays.
    expect(screen.queryByRole("region", { name: "会员信息" }) !== null).toBe(membership);
  });

  test("a body without data shows no account card and is no failure", async () => {
    // An object without data reads as "no detail" instead of throwing, which is why the log has to
    // stay empty here, unlike for a body that is no object.
    detailRequest.mockResolvedValueOnce({ status: 1 });
    await open();
    expect(screen.queryByRole("region", { name: "账号信息" })).toBeNull();
    expect(Log.entries).toEqual([]);
  });

  test("times as YYYY-MM-DD HH:mm", () => {
    expect(profileTimeText(new Date(2024, 2, 5, 9, 7))).toBe("2024-03-05 09:07");
  });
});
