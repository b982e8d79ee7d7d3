/*
 * Runs the start-up overlays' real ports against a local server and checks what they send and how
 * they fail. Each test gets its own server, with the API client pointed at it and a login set.
 * Calling the ports function again after a preference change shows that the new value is picked
 * up.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { resetApiForTests } from "../../testing/api_reset";
import { kugouReply, startKugouServer } from "../../testing/kugou_server";
import { testPlatform } from "../../testing/setup_node";
import type { StandInServer } from "../../testing/stand_in_server";
import { ApiClient } from "../services/kugou/api_client";
import { KEY_ANNOUNCEMENTS_URL_OVERRIDE, KEY_RELEASE_URL_OVERRIDE } from "../services/project_addresses";
import { ErrorDialogs } from "../utils/error_dialog";
import { appOverlayPorts, KEY_STARTUP_OVERLAYS } from "./startup_overlays";

let server: StandInServer;

// The server has to start first, since the client is reset to its address.
beforeEach(async () => {
  server = await startKugouServer();
  await resetApiForTests(server.url);
  ApiClient.session.setLogin("tok", "42");
});
afterEach(async () => {
  await server.close();
});

describe("the overlays' requests in the app", () => {
  test("the continue check asks for one song, with the login", async () => {
    await appOverlayPorts().latestListen();
    const [request] = server.requestsTo("/lastest/songs/listen");
    // The whole query is compared, so any additional parameter would fail the test.
    expect(request?.query).toEqual([["pagesize", "1"]]);
    expect(String(request?.headers.authorization)).toContain("token=tok");
  });

  test("a failed continue check is silent: it reaches the overlay and opens no error dialog", async () => {
    server.once("/lastest/songs/listen", kugouReply({ status: 0, error_code: 20018, data: null }));
    // The rejection must still reach the caller; only the error dialog is suppressed.
    await expect(appOverlayPorts().latestListen()).rejects.toThrow();
    expect(ErrorDialogs.recorded).toEqual([]);
  });

  test("the documents' addresses come from the settings; the switch keeps the overlays away", async () => {
    const prefs = testPlatform().preferences;
    expect(appOverlayPorts().enabled).toBe(true);
    await prefs.setBool(KEY_STARTUP_OVERLAYS, false);
    expect(appOverlayPorts().enabled).toBe(false);
    // With no address built in, neither check asks anything.
    await expect(appOverlayPorts().updateChecker().check()).resolves.toBeNull();
    await expect(appOverlayPorts().announcements().fetchLatest()).resolves.toBeNull();
    // Checked before any route or address is set, so the empty list covers both checks above.
    expect(server.requests).toEqual([]);

    server.route("/release/latest", { body: { tag_name: "v99.0.0", assets: [] } });
    server.route("/announcement.json", { body: [{ id: "a", title: "公告" }] });
    await prefs.setString(KEY_RELEASE_URL_OVERRIDE, `${server.url}/release/latest`);
    await prefs.setString(KEY_ANNOUNCEMENTS_URL_OVERRIDE, `${server.url}/announcement.json`);
    // The checker returns a release only when it is newer than the installed version, hence the
    // high number; the tag's leading v is dropped.
    await expect(appOverlayPorts().updateChecker().check()).resolves.toMatchObject({ version: "99.0.0" });
    await expect(appOverlayPorts().announcements().fetchLatest()).resolves.toMatchObject({ id: "a" });
  });
});
