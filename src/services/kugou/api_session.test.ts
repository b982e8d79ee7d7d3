/*
 * Checks the process-wide login state: its notifications, how a user id is read, and what the
 * client does to it when the server reports an expired session. The tests change it through
 * ApiClient or the session itself and compare what a listener recorded. Each starts from a reset,
 * because the state would otherwise carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { resetApiForTests } from "../../../testing/api_reset";
import { startKugouServer } from "../../../testing/kugou_server";
import type { StandInServer } from "../../../testing/stand_in_server";
import { ApiClient } from "./api_client";
import { NeedLoginException } from "./api_exception";

let server: StandInServer;

beforeAll(async () => {
  server = await startKugouServer();
});

beforeEach(async () => {
  await resetApiForTests(server.url);
});

afterAll(async () => {
  await server.close();
});

/** The session as listeners see it at each notification. */
function watch(): string[] {
  // Records from this call on, so a test that logs in first does not see that login in the list.
  const seen: string[] = [];
  ApiClient.session.addListener(() => {
    const { token, userId, dfid } = ApiClient.session;
    seen.push(`${token}/${userId}/${dfid}`);
  });
  return seen;
}

describe("the session", () => {
  test("the static fields of the client are the session's, and each change is heard once", () => {
    const seen = watch();
    ApiClient.session.setLogin("T", "42");
    expect([ApiClient.token, ApiClient.userId]).toEqual(["T", "42"]);
    ApiClient.dfid = "D";
    // The token is "T" already, and setting an equal value notifies nobody; hence three entries
    // for four changes.
    ApiClient.token = "T";
    ApiClient.session.clearLogin();
    expect(seen).toEqual(["T/42/null", "T/42/D", "null/null/D"]);
  });

  // hasLogin looks only at the id's text, so "4x" counts as logged in although it has no numeric
  // form.
  test.each([
    [null, false, null],
    ["", false, null],
    ["0", false, 0],
    ["42", true, 42],
    ["4x", true, null],
  ])("user id %j: logged in %s, as a number %j", (userId, loggedIn, number) => {
    ApiClient.userId = userId;
    expect(ApiClient.session.hasLogin).toBe(loggedIn);
    expect(ApiClient.session.userIdNumber).toBe(number);
  });

  test("an expired session is cleared by the client, and listeners hear of it", async () => {
    server.route("/user/detail", { body: { status: 20010 } });
    ApiClient.session.setLogin("T", "42");
    const seen = watch();
    await expect(ApiClient.instance.get("/user/detail")).rejects.toBeInstanceOf(NeedLoginException);
    // A single entry shows that token and user id are cleared as one change, with no half-cleared
    // state in between.
    expect(seen).toEqual(["null/null/null"]);
  });

  test("a rebuilt client keeps the session", () => {
    ApiClient.session.setLogin("T", "42");
    const seen = watch();
    ApiClient.reinitialize();
    expect([ApiClient.token, ApiClient.userId]).toEqual(["T", "42"]);
    expect(seen).toEqual([]);
  });
});
