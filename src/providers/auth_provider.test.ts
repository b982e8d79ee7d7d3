import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { resetApiForTests } from "../../testing/api_reset";
import { kugouReply, startKugouServer } from "../../testing/kugou_server";
import { testPlatform } from "../../testing/setup_node";
import type { StandInServer } from "../../testing/stand_in_server";
import type { SecureStorage } from "../platform/secure_storage/secure_storage";
import { AuthService } from "../services/auth_service";
import { ApiClient } from "../services/kugou/api_client";
import { MusicService } from "../services/music_service";
import { Log } from "../utils/logger";
import { type AuthPorts, AuthProvider, TOKEN_KEY } from "./auth_provider";
import { LikedSongsProvider } from "./liked_songs_provider";

const USER_FILE = "/documents/user.json";
const PHONE_TOKEN = "0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c4b5a69788796a5b4c3d2e1f0";
const PHONE_PIC = "http://imge.kugou.com/kugouicon/165/20200101/20200101000000000000.jpg";

let server: StandInServer;
const built: LikedSongsProvider[] = [];

beforeAll(async () => {
  server = await startKugouServer();
});

beforeEach(async () => {
  await resetApiForTests(server.url);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so no provider is disposed again
  // after a later test.
  for (const liked of built.splice(0)) liked.dispose();
  server.reset();
  await resetApiForTests();
});

afterAll(async () => {
  await server.close();
});

/** A provider over the test platform's storage, as start-up builds it; a second call is a restart. */
function start(ports: Partial<AuthPorts> = {}) {
  const liked = new LikedSongsProvider(new MusicService());
  built.push(liked);
  // The spy still calls the real `clear`; it only counts the calls.
  const clear = vi.spyOn(liked, "clear");
  // `ports` is spread last, so a test can replace one storage, such as the protected one, and keep
  // the other.
  const auth = new AuthProvider(new AuthService(ApiClient.instance), liked, {
    files: files(),
    secureStorage: secure(),
    ...ports,
  });
  // The listener is attached before anything is awaited, so a notification from an asynchronous
  // restore is counted too.
  let notified = 0;
  auth.addListener(() => notified++);
  // A function, because a plain number would be copied here and stay at 0.
  return { auth, clear, notified: () => notified };
}

const files = () => testPlatform().files;
const secure = () => testPlatform().secureStorage;

async function writeRecord(record: unknown): Promise<void> {
  await files().createDirectory("/documents");
  // A string is written as it stands, which lets a test plant broken JSON; anything else is
  // serialised first.
  await files().writeText(USER_FILE, typeof record === "string" ? record : JSON.stringify(record));
}

async function savedRecord(): Promise<unknown> {
  return JSON.parse(await files().readText(USER_FILE));
}

/** Protected storage that holds nothing and refuses every write. */
const lockedVault: SecureStorage = {
  read: async () => null,
  // Being async, this rejects its promise instead of throwing at the call.
  write: async () => {
    throw new Error("vault locked");
  },
  delete: async () => {},
};

const loggedError = () => Log.entries.some((e) => e.tag === "auth_provider" && e.message === "error");

/**
 * Leaves two notifications on the counter, for loading on and loading off; tests that go on from
 * here count from 2.
 */
async function loggedInByPhone() {
  const started = start();
  await started.auth.ready;
  expect(await started.auth.loginWithPhone("13800138000", "1234")).toBe(true);
  return started;
}

describe("restore", () => {
  test("without a saved account stays logged out, quietly", async () => {
    const { auth, notified } = start();
    await auth.ready;
    expect(auth.user).toBeNull();
    expect(ApiClient.token).toBeNull();
    expect(notified()).toBe(0);
  });

  test("a restart gives back the account a phone login saved", async () => {
    await loggedInByPhone();
    // The static session survives a new provider, so it is emptied by hand; otherwise the checks
    // below could pass on what the first login left.
    ApiClient.token = null;
    ApiClient.userId = null;

    const { auth, notified } = start();
    await auth.ready;
    expect(auth.user).toMatchObject({
      userId: 123456789,
      nickname: "有心人",
      avatarUrl: PHONE_PIC,
      token: PHONE_TOKEN,
    });
    expect(ApiClient.token).toBe(PHONE_TOKEN);
    expect(ApiClient.userId).toBe("123456789");
    expect(notified()).toBe(1);
  });

  test("reads the other key names", async () => {
    // Uses `userid` and `pic` where the saved record otherwise has `userId` and `avatarUrl`.
    await writeRecord({ userid: 42, nickname: "旧名", pic: "http://a/p.jpg" });
    await secure().write(TOKEN_KEY, "tok");
    const { auth } = start();
    await auth.ready;
    expect(auth.user).toMatchObject({ userId: 42, avatarUrl: "http://a/p.jpg", token: "tok" });
  });

  // Columns are the case name, the token already in protected storage (null for none) and the
  // token expected to win. In the second row "kept-token" beats the file's "old-token", and both
  // rows end with a file that holds no token.
  test.each([
    ["only in the file", null, "old-token"],
    ["in both places, the protected one wins", "kept-token", "kept-token"],
  ])("a record with the token inside (%s) is read and rewritten without it", async (_, stored, expected) => {
    await writeRecord({ userId: 7, nickname: "n", avatarUrl: "a", token: "old-token" });
    if (stored) await secure().write(TOKEN_KEY, stored);
    const { auth } = start();
    await auth.ready;
    expect(auth.user?.token).toBe(expected);
    expect(ApiClient.token).toBe(expected);
    expect(await savedRecord()).toEqual({ userId: 7, nickname: "n", avatarUrl: "a" });
    expect(await secure().read(TOKEN_KEY)).toBe(expected);
  });

  test("a token the protected storage cannot take stays in the file", async () => {
    await writeRecord({ userId: 7, token: "old-token" });
    const { auth } = start({ secureStorage: lockedVault });
    await auth.ready;
    expect(auth.user?.token).toBe("old-token");
    // The file keeps the only lasting copy, so removing the token here would lose the login at the
    // next start.
    expect(await savedRecord()).toEqual({ userId: 7, token: "old-token" });
    expect(loggedError()).toBe(true);
  });

  test("a user without an id leaves the client without a user id", async () => {
    await writeRecord({ nickname: "无号" });
    await secure().write(TOKEN_KEY, "t");
    const { auth } = start();
    await auth.ready;
    expect(auth.user?.nickname).toBe("无号");
    expect(ApiClient.token).toBe("t");
    // Null, not a text made from a missing id.
    expect(ApiClient.userId).toBeNull();
  });

  test.each([
    ["text that is not JSON", "{userId: 1"],
    ["JSON that is not an object", "[1,2]"],
    ["a field of the wrong type", JSON.stringify({ userId: "seven" })],
  ])("a record with %s restores nothing and loses nothing", async (_, text) => {
    await writeRecord(text);
    // A good token is present in each case, so the null session below shows that a token alone
    // restores nothing.
    await secure().write(TOKEN_KEY, "tok");
    const { auth, notified } = start();
    await auth.ready;
    expect(auth.user).toBeNull();
    expect(ApiClient.token).toBeNull();
    expect(notified()).toBe(0);
    expect(loggedError()).toBe(true);
    expect(await files().readText(USER_FILE)).toBe(text);
    expect(await secure().read(TOKEN_KEY)).toBe("tok");
  });
});

describe("phone login", () => {
  test("saves the account without its token and hands the session to the client", async () => {
    const { auth, notified } = start();
    await auth.ready;
    // Records the loading flag as listeners see it at each notification.
    const loading: boolean[] = [];
    auth.addListener(() => loading.push(auth.isLoading));
    expect(await auth.loginWithPhone("13800138000", "1234")).toBe(true);

    expect(server.requestsTo("/login/cellphone")[0]?.query).toEqual([
      ["mobile", "13800138000"],
      ["code", "1234"],
    ]);
    expect(loading).toEqual([true, false]);
    expect(notified()).toBe(2);
    expect(auth.user?.userId).toBe(123456789);
    expect(ApiClient.token).toBe(PHONE_TOKEN);
    expect(ApiClient.userId).toBe("123456789");
    expect(await savedRecord()).toEqual({ userId: 123456789, nickname: "有心人", avatarUrl: PHONE_PIC });
    expect(await secure().read(TOKEN_KEY)).toBe(PHONE_TOKEN);
  });

  test("a second login while one runs is refused at once", async () => {
    const { auth, notified } = start();
    await auth.ready;
    // Left unawaited on purpose, so the second call meets a login in progress. The count of 1
    // below is the first login's start; the refused call adds nothing.
    const first = auth.loginWithPhone("13800138000", "1234");
    expect(await auth.loginWithPhone("13800138001", "9999")).toBe(false);
    expect(notified()).toBe(1);
    expect(await first).toBe(true);
    expect(server.requestsTo("/login/cellphone")).toHaveLength(1);
  });

  test.each([
    ["a service error", kugouReply({ status: 0, error_code: 34175, data: "" })],
    ["an answer without a data object", kugouReply({ status: 1, error_code: 0 })],
  ])("%s fails the login and keeps the account there was", async (_, reply) => {
    const { auth, notified } = await loggedInByPhone();
    const before = auth.user;
    // Set up after the helper's own login, so the failing reply meets the second attempt.
    server.once("/login/cellphone", reply);
    expect(await auth.loginWithPhone("13800138000", "0000")).toBe(false);
    // `toBe` compares identity: the very same user object stays in place.
    expect(auth.user).toBe(before);
    expect(auth.isLoading).toBe(false);
    // Two from the first login and two from the failed one, which also turns loading on and off.
    expect(notified()).toBe(4);
    expect(ApiClient.token).toBe(PHONE_TOKEN);
  });

  test("a failing save is logged and the login still counts", async () => {
    const { auth } = start({ secureStorage: lockedVault });
    await auth.ready;
    expect(await auth.loginWithPhone("13800138000", "1234")).toBe(true);
    expect(ApiClient.token).toBe(PHONE_TOKEN);
    expect(loggedError()).toBe(true);
  });
});

describe("QR status", () => {
  test("a confirmed login becomes the account and is saved in the background", async () => {
    // Two statuses are nested here: the outer 1 belongs to the reply, while the 4 inside `data` is
    // what `checkQrStatus` returns.
    server.once(
      "/login/qr/check",
      kugouReply({
        status: 1,
        error_code: 0,
        data: { status: 4, token: "qr-tok", userid: 555, nickname: "扫码" },
      }),
    );
    const { auth, notified } = start();
    await auth.ready;
    expect(await auth.checkQrStatus("key-1")).toBe(4);
    expect(auth.user).toMatchObject({ userId: 555, nickname: "扫码", token: "qr-tok" });
    expect(ApiClient.token).toBe("qr-tok");
    expect(ApiClient.userId).toBe("555");
    expect(notified()).toBe(1);
    // The save is not part of the awaited call, so storage is polled until the token arrives.
    await vi.waitFor(async () => expect(await secure().read(TOKEN_KEY)).toBe("qr-tok"));
    expect(await savedRecord()).toEqual({ userId: 555, nickname: "扫码" });
  });

  // A status of 4 is not enough for an account: the last two rows each lack one of token and user
  // id, yet still return 4.
  test.each([
    ["waiting", { status: 1 }, 1],
    ["scanned", { status: 2 }, 2],
    ["confirmed without a token", { status: 4, userid: 555 }, 4],
    ["confirmed without a user id", { status: 4, token: "t" }, 4],
  ])("%s returns its status and sets no account", async (_, data, status) => {
    server.once("/login/qr/check", kugouReply({ status: 1, error_code: 0, data }));
    const { auth, notified } = start();
    await auth.ready;
    expect(await auth.checkQrStatus("key-1")).toBe(status);
    expect(auth.user).toBeNull();
    expect(ApiClient.token).toBeNull();
    expect(notified()).toBe(0);
  });
});

describe("QR key and picture", () => {
  test("come read from the service's data objects, and tell nobody", async () => {
    const { auth, notified } = start();
    await auth.ready;
    const key = await auth.getQrKey();
    expect(key.key).toBe("a1b2c3d4e5f60718293a4b5c6d7e8f90-1001");
    const picture = await auth.getQrCreate(key.key ?? "");
    expect(picture.image).toMatch(/^data:image\/png;base64,/);
    expect(server.requestsTo("/login/qr/create")[0]?.query[0]).toEqual(["key", key.key]);
    expect(notified()).toBe(0);
  });
});

describe("logout", () => {
  test("forgets the account, the session, the device identity and the liked songs", async () => {
    const { auth, clear, notified } = await loggedInByPhone();
    // Planted so that finding null later proves a removal.
    await testPlatform().preferences.setString("device_info", "{}");
    // Memory is cleared within the call, hence the direct checks that follow; storage is emptied
    // afterwards and has to be polled.
    auth.logout();
    expect(auth.user).toBeNull();
    expect(ApiClient.token).toBeNull();
    expect(ApiClient.userId).toBeNull();
    expect(clear).toHaveBeenCalledTimes(1);
    // Two from the login plus one for the logout.
    expect(notified()).toBe(3);
    await vi.waitFor(async () => {
      expect(await files().stat(USER_FILE)).toBeNull();
      expect(await secure().read(TOKEN_KEY)).toBeNull();
      expect(testPlatform().preferences.getString("device_info")).toBeNull();
    });

    // A new provider over the same storage shows that nothing is left to restore.
    const restarted = start();
    await restarted.auth.ready;
    expect(restarted.auth.user).toBeNull();
  });

  test("while logged out still clears the client's session, the device and the liked songs", async () => {
    const { auth, clear, notified } = start();
    await auth.ready;
    // Sets a session on the client with no account behind it, so logout cannot depend on a user
    // being present.
    ApiClient.token = "stray";
    ApiClient.userId = "9";
    auth.logout();
    expect(ApiClient.token).toBeNull();
    expect(ApiClient.userId).toBeNull();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(notified()).toBe(1);
  });
});
