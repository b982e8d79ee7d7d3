import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { resetApiForTests } from "../../../testing/api_reset";
import { kugouReply, startKugouServer } from "../../../testing/kugou_server";
import { testPlatform } from "../../../testing/setup_node";
import type { StandInServer } from "../../../testing/stand_in_server";
import { AuthProvider } from "../../providers/auth_provider";
import { LikedSongsProvider } from "../../providers/liked_songs_provider";
import { AuthService } from "../../services/auth_service";
import { ApiClient } from "../../services/kugou/api_client";
import { MusicService } from "../../services/music_service";
import { ErrorDialogs } from "../../utils/error_dialog";
import { Log } from "../../utils/logger";

// The phone login as the login page drives it, over the real client and the stand-in server.

const CODE = "864209";
let server: StandInServer;
let liked: LikedSongsProvider;

beforeAll(async () => {
  server = await startKugouServer();
});
beforeEach(async () => {
  await resetApiForTests(server.url);
});
afterEach(() => {
  liked.dispose();
  server.reset();
});
afterAll(async () => {
  await server.close();
});

function provider(): AuthProvider {
  liked = new LikedSongsProvider(new MusicService());
  return new AuthProvider(new AuthService(), liked, {
    files: testPlatform().files,
    secureStorage: testPlatform().secureStorage,
  });
}

describe("a phone login", () => {
  test("the requests carry the new login before any listener hears of the new user", async () => {
    const auth = provider();
    await auth.ready;
    const seen: (string | null)[][] = [];
    auth.addListener(() => {
      if (auth.user !== null) seen.push([ApiClient.token, ApiClient.userId]);
    });
    expect(await auth.loginWithPhone("13800138000", CODE)).toBe(true);
    expect(seen[0]).toEqual([auth.user?.token, "123456789"]);
  });

  test.each([
    ["a refusal of the service", kugouReply({ status: 0, error_code: 34175, data: { info_list: [] } }), true],
    ["a failing server", { status: 500, body: "<html>Internal Server Error</html>" }, true],
    ["an answer without data", { body: { status: 1, error_code: 0 } }, false],
  ])("the SMS code is never in a log line or an error dialog: %s", async (_, reply, told) => {
    server.once("/login/cellphone", reply);
    const auth = provider();
    await auth.ready;
    expect(await auth.loginWithPhone("13800138000", CODE)).toBe(false);
    expect(server.requestsTo("/login/cellphone")[0]?.query).toContainEqual(["code", CODE]);
    const logged = JSON.stringify(Log.entries);
    const dialogs = JSON.stringify(ErrorDialogs.recorded);
    expect(logged).not.toContain(CODE);
    expect(dialogs).not.toContain(CODE);
    // a failed request is still told, with the phone number
    if (told) expect(`${logged}${dialogs}`).toContain("/login/cellphone?mobile=13800138000");
  });
});
