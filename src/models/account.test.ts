/*
 * Checks how the user, QR login, VIP and song URL models turn JSON answers into values, and which
 * inputs they refuse. Inputs are either recorded answers loaded through the real helper or small
 * literals that isolate one rule. Absent fields fall back to null or a default, while a field of
 * the wrong JSON type throws a TypeError. The VIP expiry cases depend on the current time, so that
 * group runs on a frozen clock.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { QrImage, QrKey } from "./qr_login";
import { SongUrl } from "./song_url";
import { readSavedUser, savedUserText, User } from "./user";
import { VipInfo } from "./vip_info";

/**
 * The path is resolved against this module's URL, so the tests find the fixtures from any working
 * directory. Each call parses the file again, so no test sees another's changes.
 */
const real = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../../shared/fixtures/real/kugou/${name}`, import.meta.url), "utf8"));

describe("User", () => {
  test("reads the phone-login data", () => {
    const user = User.fromJson(real("login_cellphone.json").data);
    expect(user).toMatchObject({ userId: 123456789, nickname: "有心人", token: null, vipType: 0, isVip: 0 });
  });

  // The second row shows that userId wins when both spellings are present. In the third, a null
  // avatarUrl counts as absent, so pic is used.
  test.each([
    [{ userid: 5 }, { userId: 5 }],
    [{ userId: 6, userid: 5 }, { userId: 6 }],
    [{ pic: "p", avatarUrl: null }, { avatarUrl: "p" }],
  ])("%j", (json, expected) => {
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  // Values are not converted: the text "5" is an error even though it spells a number.
  test.each([[{ userId: "5" }], [{ nickname: 3 }], [{ vip_type: "6" }]])("%j fails", (json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  test("toJson writes only the fields that are set, never the VIP ones", () => {
    // The last two arguments are vipType 6 and isVip 1; both are dropped, as are the null nickname
    // and avatar.
    expect(new User(5, null, null, "t", 6, 1).toJson()).toEqual({ userId: 5, token: "t" });
    const full = new User(5, "n", "a", "t");
    // The round trip is equal because this user has no VIP values, which toJson would lose.
    expect(User.fromJson(full.toJson())).toEqual(full);
  });

  // isVip decides first: type 6 is still an ordinary user when isVip is 0 or null. Among members,
  // types 1 and 6 have names of their own, while type 3 shows its number.
  test.each([
    [1, 3, "VIP 3"],
    [1, 1, "付费音乐包"],
    [1, 6, "豪华VIP"],
    [0, 6, "普通用户"],
    [null, 6, "普通用户"],
  ])("vipLevelDisplay(isVip %j, type %j) = %s", (isVip, vipType, text) => {
    expect(new User(1, null, null, null, vipType, isVip).vipLevelDisplay).toBe(text);
  });
});

describe("the saved account", () => {
  test("is written without the token and read back", () => {
    const text = savedUserText(new User(5, "听众", "p.jpg", "secret", 6, 1));
    expect(JSON.parse(text)).toEqual({ userId: 5, nickname: "听众", avatarUrl: "p.jpg" });
    // The token and both VIP values are gone after reading back, so they have to come from
    // somewhere other than this text.
    expect(readSavedUser(text)).toEqual({ user: new User(5, "听众", "p.jpg"), tokenInFile: false });
  });

  test("a file of an earlier version still carries the token", () => {
    // The keys userid and pic are accepted here too, and tokenInFile tells the caller that the
    // text itself held a token.
    const saved = readSavedUser(JSON.stringify({ userid: 5, pic: "p.jpg", token: "old" }));
    expect(saved.tokenInFile).toBe(true);
    expect(saved.user).toMatchObject({ userId: 5, avatarUrl: "p.jpg", token: "old" });
  });

  // Broken JSON, a list, null and a mistyped field all throw, so a caller has to catch rather than
  // test for null.
  test.each(["{userId", "[]", "null", JSON.stringify({ userId: "5" })])("%s does not read", (text) => {
    expect(() => readSavedUser(text)).toThrow();
  });
});

describe("QR login answers", () => {
  test("the key and the picture are read from their data objects", () => {
    const data = { qrcode: "a1b2-1001", qrcode_img: "" };
    expect(QrKey.fromJson(data)).toMatchObject({ key: "a1b2-1001", data });
    // With both a url and a base64 present, image gives the base64 one.
    expect(QrImage.fromJson({ url: "u", base64: "data:image/png;base64,AA" }).image).toBe(
      "data:image/png;base64,AA",
    );
    expect(QrKey.fromJson({}).key).toBeNull();
    expect(() => QrKey.fromJson({ qrcode: 7 })).toThrow(TypeError);
  });
});

describe("VipInfo", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is 10 June 2025 at local noon. The expected texts and the date
    // in the 45-day case are worked out from this moment.
    vi.setSystemTime(new Date(2025, 5, 10, 12, 0, 0));
  });
  // Without this the frozen clock would carry over into later tests.
  afterEach(() => vi.useRealTimers());

  const HOUR = 3600 * 1000;
  // Builds a member (isVip 1) whose end time lies the given hours ahead; null means no end time.
  // It reads Date.now(), so it must be called inside a test, after the clock is set. The product
  // type comes before the VIP type here, the reverse of the VipInfo constructor.
  const member = (
    endInHours: number | null,
    productType: string | null = null,
    vipType: number | null = null,
  ) =>
    new VipInfo(
      1,
      vipType,
      productType,
      null,
      endInHours === null ? null : new Date(Date.now() + endInHours * HOUR),
    );

  test("reads local times; empty or bad texts give null", () => {
    const info = VipInfo.fromJson({
      is_vip: 1,
      vip_type: 6,
      product_type: "svip",
      vip_begin_time: "2020-09-04 19:03:57",
      vip_end_time: "",
    });
    // Both sides use local time, so this holds in any time zone; month 8 is September.
    expect(info.vipBeginTime).toEqual(new Date(2020, 8, 4, 19, 3, 57));
    expect(info.vipEndTime).toBeNull();
    expect(VipInfo.fromJson({ vip_end_time: "0000-00-00 00:00:00" }).vipEndTime).toBeNull();
    expect(VipInfo.fromJson({}).isVip).toBe(0);
    expect(() => VipInfo.fromJson({ is_vip: "1" })).toThrow(TypeError);
  });

  // Days are full 24-hour spans, not calendar days. 12 hours after noon is already midnight of the
  // 11th, yet it reads as today; 36 hours is one full span, so tomorrow; 29 * 24 + 23 hours is
  // still 29 days.
  test.each([
    [12, "今天到期"],
    [36, "明天到期"],
    [10 * 24 + 1, "剩余 10 天"],
    [29 * 24 + 23, "剩余 29 天"],
    [-1, "已过期"],
    [null, ""],
  ])("expirationText %j hours ahead: %s", (hours, text) => {
    expect(member(hours).expirationText).toBe(text);
  });

  test("45 days ahead shows the end date", () => {
    // 20 days reach 30 June and the other 25 reach 25 July.
    expect(member(45 * 24).expirationText).toBe("到期 2025-07-25");
  });

  test("a non-member has no expiry text, whatever the end time", () => {
    // An end one hour ahead would read as expiring today for a member, so isVip has to be checked
    // before the time.
    expect(new VipInfo(0, 6, "svip", null, new Date(Date.now() + HOUR)).expirationText).toBe("");
  });

  // isVip 0 overrides everything. For members a known product type beats the VIP type: "tvip" with
  // type 6 is "VIP", not "豪华VIP". The first badge flag follows membership; the second is set for
  // "svip", "tvip" or type 6, and stays false for types 1 and 3.
  test.each([
    [0, "svip", 6, "普通用户", [false, false]],
    [1, "svip", null, "超级VIP", [true, true]],
    [1, "tvip", 6, "VIP", [true, true]],
    [1, null, 1, "付费音乐包", [true, false]],
    [1, null, 6, "豪华VIP", [true, true]],
    [1, "other", 3, "VIP", [true, false]],
  ])("isVip %j, product %j, type %j: %s", (isVip, productType, vipType, name, badge) => {
    const info = new VipInfo(isVip, vipType, productType);
    expect(info.displayName).toBe(name);
    expect(info.badgeType).toEqual(badge);
  });

  // The separator appears only when there is an expiry text, so a member without an end time shows
  // just the name.
  test("summary", () => {
    expect(member(null, "svip").summary).toBe("超级VIP");
    expect(member(36, "svip").summary).toBe("超级VIP · 明天到期");
    expect(new VipInfo(0).summary).toBe("普通用户");
  });
});

describe("SongUrl.fromJson", () => {
  // fromJson takes the error to throw from its caller.
  const noCopyright = new Error("无法播放：该歌曲暂无版权");

  test("the real success answer gives a stream", () => {
    const url = SongUrl.fromJson(real("song_url.json"), noCopyright);
    expect(url.url).toMatch(/^http:\/\/fs\.youthandroid\.kugou\.com\/.+\.mp3$/);
    expect(url.extName).toBe("mp3");
  });

  test("the real answer without rights gives no URL", () => {
    // Missing rights give an empty url here, not an exception, so callers must check for "" as
    // well as catch.
    expect(SongUrl.fromJson(real("song_url.status2.json"), noCopyright)).toEqual(new SongUrl("", "mp3"));
  });

  // The status is checked before the url: it throws even though a url is present, and as number or
  // text alike.
  test.each([[3], ["3"]])("status %j raises the no-copyright error", (status) => {
    expect(() => SongUrl.fromJson({ status, url: ["http://x"] }, noCopyright)).toThrow(noCopyright);
  });

  // url may be a list, whose first entry is taken, or a plain text. backupUrl counts only when url
  // yields nothing, and extName defaults to "mp3".
  test.each([
    [{ url: [] }, "", "mp3"],
    [{ url: ["http://a", "http://b"], extName: "flac" }, "http://a", "flac"],
    [{ url: "http://t" }, "http://t", "mp3"],
    [{ url: [], backupUrl: ["http://bk"] }, "http://bk", "mp3"],
    [{ url: ["http://a"], backupUrl: ["http://bk"] }, "http://a", "mp3"],
    [{ extName: "mp4", url: "http://v" }, "http://v", "mp4"],
  ])("%j", (json, url, extName) => {
    expect(SongUrl.fromJson(json, noCopyright)).toEqual(new SongUrl(url, extName));
  });

  test.each([[{ url: 5 }], [{ url: {} }], [{ extName: 3, url: "x" }]])("%j fails", (json) => {
    expect(() => SongUrl.fromJson(json, noCopyright)).toThrow(TypeError);
  });
});
