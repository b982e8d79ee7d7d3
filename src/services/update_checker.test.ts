import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { testPlatform } from "../../testing/setup_node";
import { type Reply, StandInServer } from "../../testing/stand_in_server";
import type { HttpTransport } from "../platform/http/http_transport";
import { UpdateChecker } from "./update_checker";

let server: StandInServer;

beforeEach(async () => {
  server = await StandInServer.start();
});
afterEach(async () => {
  // Real timers come back first, even after a failed test, so that closing the server does not
  // wait on a frozen clock.
  vi.useRealTimers();
  await server.close();
});

const ASSETS = [
  { name: "app-arm64-v8a-release.apk", browser_download_url: "https://dl.example/arm64.apk" },
  { name: "app-release.apk", browser_download_url: "https://dl.example/universal.apk" },
];

/**
 * Defaults replace only undefined, so an explicit `abi: null` stays null. The default address
 * reads `server`, so call this inside a test.
 */
function checker(
  reply: Reply,
  { installed = "1.2.3+45", abi = "arm64-v8a" as string | null, url = `${server.url}/latest` } = {},
) {
  server.route("/latest", reply);
  return new UpdateChecker({
    transport: testPlatform().http,
    url,
    installedVersion: async () => installed,
    abi: async () => abi,
  });
}

describe("UpdateChecker.check", () => {
  test("a newer release comes with its notes and the package for the device", async () => {
    // The capital V is deliberate input: the tag keeps it, while the version must lose it.
    const release = await checker({
      body: { tag_name: "V1.3.0", body: "修复若干问题", assets: ASSETS },
    }).check();
    expect(release).toMatchObject({
      tagName: "V1.3.0",
      version: "1.3.0",
      body: "修复若干问题",
      downloadUrl: "https://dl.example/arm64.apk",
    });
    const [request] = server.requestsTo("/latest");
    expect(request?.headers["user-agent"]).toBe("Tarvo+");
    expect(request?.headers.cookie).toBeUndefined();
  });

  test("a device that names no processor type is taken for arm64-v8a", async () => {
    const release = await checker({ body: { tag_name: "v2.0.0", assets: ASSETS } }, { abi: null }).check();
    expect(release?.downloadUrl).toBe("https://dl.example/arm64.apk");
  });

  test("a release without a fitting package still comes, without a download", async () => {
    const release = await checker({ body: { tag_name: "v2.0.0", assets: [] } }).check();
    expect(release).toMatchObject({ version: "2.0.0", downloadUrl: null });
  });

  // The installed version is 1.2.3+45. The malformed rows that carry a v9 tag would otherwise be
  // newer, so null must come from the malformed part.
  test.each([
    ["the installed version", { body: { tag_name: "v1.2.3" } }],
    ["an older one", { body: { tag_name: "v1.2.2" } }],
    ["a failing answer", { status: 404, body: { message: "Not Found" } }],
    ["a document that is no JSON", { body: "<html>rate limited</html>" }],
    ["a document that is a list", { body: [{ tag_name: "v9" }] }],
    ["a tag that is no text", { body: { tag_name: 9 } }],
    [
      "an asset name that is no text",
      { body: { tag_name: "v9", assets: [{ name: 1, browser_download_url: "x" }] } },
    ],
    ["a dropped connection", { drop: true }],
  ])("%s gives nothing", async (_, reply) => {
    await expect(checker(reply).check()).resolves.toBeNull();
  });

  test("without an address nothing is asked", async () => {
    await expect(checker({ body: { tag_name: "v9" } }, { url: "" }).check()).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test("a host that never answers gives nothing after 10 s", async () => {
    // Faked before the check starts, so that its time-outs are set on the fake clock.
    vi.useFakeTimers();
    // Settles only when the request's signal aborts.
    const silent: HttpTransport = {
      send: (request) =>
        new Promise((_, reject) =>
          request.signal.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
    };
    const check = new UpdateChecker({
      transport: silent,
      url: "https://api.example/latest",
      installedVersion: async () => "1.0.0",
      abi: async () => null,
    }).check();
    let settled = false;
    void check.then(() => {
      settled = true;
    });
    // 9,999 ms must leave the check pending; one more makes the full 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(check).resolves.toBeNull();
  });
});
