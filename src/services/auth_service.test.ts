import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { resetApiForTests } from "../../testing/api_reset";
import { kugouReply, startKugouServer } from "../../testing/kugou_server";
import type { StandInServer } from "../../testing/stand_in_server";
import { HttpException } from "../platform/http/http_client";
import { JsonTypeError } from "../utils/json";
import { AuthService } from "./auth_service";
import { ApiClient } from "./kugou/api_client";
import { NeedLoginException } from "./kugou/api_exception";

const NOW = new Date("2026-03-01T12:00:00Z").getTime();

let server: StandInServer;

beforeAll(async () => {
  server = await startKugouServer();
});

beforeEach(async () => {
  await resetApiForTests(server.url);
  // Only `Date` is faked. The timers stay real, so requests over real sockets and any waits in the
  // client still run on their own.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
});

afterEach(async () => {
  vi.useRealTimers();
  server.reset();
  await resetApiForTests();
});

afterAll(async () => {
  await server.close();
});

/**
 * Reads `ApiClient.instance` at each call, after the set-up of the running test, so no test sends
 * through the client of an earlier one.
 */
const auth = () => new AuthService(ApiClient.instance);
/** The query of the one request sent to `path`. */
const sent = (path: string) => {
  // Insists on exactly one request, so an unexpected retry or a doubled call fails here instead of
  // hiding behind the first query.
  const requests = server.requestsTo(path);
  expect(requests).toHaveLength(1);
  return requests[0]?.query;
};

describe("parseQrResponse", () => {
  // An integer in `data` is itself the status, and a `data` or `status` of the wrong type counts
  // as 0. With status 4 the user also needs a non-empty token and a userid that parses: "abc"
  // leaves the status at 4 with a null user, while the text "123" becomes 123 and the number 987
  // becomes the token "987".
  test.each([
    ["data 0", { data: 0 }, 0, null],
    ["no data", { status: 1 }, 0, null],
    ["data that is a list", { data: [4] }, 0, null],
    ["waiting", { data: { status: 1 } }, 1, null],
    ["scanned, whatever else it holds", { data: { status: 2, token: "t", userid: 5 } }, 2, null],
    ["a status that is not an integer", { data: { status: "4", token: "t", userid: 5 } }, 0, null],
    ["done with an empty token", { data: { status: 4, token: "", userid: 5 } }, 4, null],
    ["done without userid", { data: { status: 4, token: "t" } }, 4, null],
    ["done with a userid that does not parse", { data: { status: 4, token: "t", userid: "abc" } }, 4, null],
    [
      "done with the userid as text",
      {
        data: {
          status: 4,
          token: "tok",
          userid: "123",
          nickname: "n",
          avatar: "http://a/b.jpg",
          vip_type: 6,
          is_vip: 1,
        },
      },
      4,
      { userId: 123, nickname: "n", avatarUrl: "http://a/b.jpg", token: "tok", vipType: 6, isVip: 1 },
    ],
    [
      "done with a numeric token and only the required fields",
      { data: { status: 4, token: 987, userid: 42 } },
      4,
      { userId: 42, nickname: null, avatarUrl: null, token: "987", vipType: null, isVip: null },
    ],
  ])("%s", (_, body, status, user) => {
    const [s, u] = AuthService.parseQrResponse(body);
    expect(s).toBe(status);
    // The null case is kept apart because spreading null gives `{}`, which would not equal the
    // expected null.
    expect(u === null ? null : { ...u }).toEqual(user);
  });

  // The token and userid must be valid here: without them the parse returns before it reads the
  // optional fields, and the nickname 5 would go unnoticed.
  test("an optional field of another type fails the parse", () => {
    expect(() =>
      AuthService.parseQrResponse({ data: { status: 4, token: "t", userid: 1, nickname: 5 } }),
    ).toThrow(JsonTypeError);
  });
});

describe("requests", () => {
  test("sendCaptcha sends the mobile and ignores the body", async () => {
    // `data: null` would make the calls that unwrap `data` fail; `sendCaptcha` never looks at the
    // body, so it still resolves.
    server.once("/captcha/sent", { body: { status: 0, error_code: 0, data: null } });
    await auth().sendCaptcha("13800000000");
    expect(sent("/captcha/sent")).toEqual([["mobile", "13800000000"]]);
  });

  test("loginWithPhone builds the user from data", async () => {
    const user = await auth().loginWithPhone("13800000000", "1234");
    expect(sent("/login/cellphone")).toEqual([
      ["mobile", "13800000000"],
      ["code", "1234"],
    ]);
    expect(user.userId).toBe(123456789);
    expect(user.nickname).toBe("有心人");
    expect(user.token).toMatch(/^[0-9a-f]{64}$/);
  });

  test("loginWithPhone reads the real answer's data", async () => {
    const body = JSON.parse(
      readFileSync(
        new URL("../../../shared/fixtures/real/kugou/login_cellphone.json", import.meta.url),
        "utf8",
      ),
    );
    server.once("/login/cellphone", kugouReply(body));
    const user = await auth().loginWithPhone("1", "2");
    expect([user.userId, user.nickname, user.vipType, user.isVip]).toEqual([123456789, "有心人", 0, 0]);
  });

  test("a failed login reaches the caller after the error dialog", async () => {
    server.once("/login/cellphone", kugouReply({ status: 0, error_code: 34175, data: { info_list: [] } }));
    await expect(auth().loginWithPhone("1", "2")).rejects.toBeInstanceOf(HttpException);
  });

  test("the QR calls send key, timestamp and qrimg in order", async () => {
    // The three calls share the frozen date, so each time stamp equals `NOW`. Queries are compared
    // as lists of pairs, which makes the order of the parameters part of the check.
    const key = await auth().getQrKey();
    const qrcode = String(key.qrcode);
    const image = await auth().getQrCreate(qrcode);
    const check = await auth().checkQrStatus(qrcode);
    expect(sent("/login/qr/key")).toEqual([["timestamp", String(NOW)]]);
    expect(sent("/login/qr/create")).toEqual([
      ["key", qrcode],
      ["timestamp", String(NOW)],
      ["qrimg", "1"],
    ]);
    expect(sent("/login/qr/check")).toEqual([
      ["key", qrcode],
      ["timestamp", String(NOW)],
    ]);
    expect(String(image.base64)).toMatch(/^data:image\/png;base64,/);
    expect(AuthService.parseQrResponse(check)).toEqual([1, null]);
  });

  test.each([
    ["data that is not an object", { status: 1, data: "x" }],
    ["no data", { status: 1 }],
  ])("getQrKey with %s fails with a type error", async (_, body) => {
    server.once("/login/qr/key", { body });
    await expect(auth().getQrKey()).rejects.toBeInstanceOf(TypeError);
  });

  test("the login check applies to login answers", async () => {
    // The body is a plain object that `checkQrStatus` would accept, so the rejection has to come
    // from the client's own login check.
    server.once("/login/qr/check", { body: { status: 20010 } });
    await expect(auth().checkQrStatus("k")).rejects.toBeInstanceOf(NeedLoginException);
  });
});
