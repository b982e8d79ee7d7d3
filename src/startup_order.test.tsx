/*
 * Runs the app's start-up with its steps replaced by recorders and compares the order in which
 * they ran. One test holds the preview flag back to show that start-up stops there until it is
 * released. The other builds the scope without starting the app, with and without a stored user,
 * and counts the loads of the liked songs.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { testPlatform } from "../testing/setup_node";
import { AudioSettingsProvider } from "./providers/audio_settings_provider";
import { AuthProvider } from "./providers/auth_provider";
import { LikedSongsProvider } from "./providers/liked_songs_provider";
import { IntentHandlerService } from "./services/intent_handler_service";
import { ApiClient } from "./services/kugou/api_client";
import { CacheService } from "./services/kugou/cache_service";
import { RemoteConfigService } from "./services/kugou/remote_config_service";
import { buildAppScope, main } from "./startup";
import { ThemeProvider } from "./theme/theme_provider";
import { Log } from "./utils/logger";
import { PreviewConfig } from "./utils/preview_config";

// The token and user id are static, so a restored user would otherwise carry over into the next
// test.
afterEach(() => {
  IntentHandlerService.resetForTests();
  PreviewConfig.resetForTests();
  ApiClient.token = null;
  ApiClient.userId = null;
});

describe("start-up", () => {
  test("runs its steps in order, awaiting only the log, the media session and the preview flag", async () => {
    const steps: string[] = [];
    const log = vi.spyOn(Log, "init").mockImplementation(async () => void steps.push("log"));
    const session = testPlatform().mediaSession;
    // Bound before the spy goes in: the mock below calls the real method through it and not itself
    // again.
    const setHandler = session.setActionHandler.bind(session);
    vi.spyOn(session, "setActionHandler").mockImplementation((action, handler) => {
      // Several handlers may be set, but the step is listed once, at the first of them.
      if (!steps.includes("media session")) steps.push("media session");
      setHandler(action, handler);
    });
    vi.spyOn(RemoteConfigService.instance, "init").mockImplementation(() => {
      steps.push("background task");
      // This promise never settles, so start-up could not get past it if it were awaited.
      return new Promise(() => {});
    });
    // Set only once load has been called, which is why the test waits for "preview flag" before
    // releasing it.
    let releasePreview!: () => void;
    vi.spyOn(PreviewConfig, "load").mockImplementation(() => {
      steps.push("preview flag");
      return new Promise((resolve) => {
        releasePreview = resolve;
      });
    });
    vi.spyOn(CacheService.instance, "init").mockImplementation(async () => void steps.push("cache"));
    vi.spyOn(AudioSettingsProvider.prototype, "init").mockImplementation(
      async () => void steps.push("audio settings"),
    );
    vi.spyOn(ThemeProvider.prototype, "init").mockImplementation(async () => void steps.push("theme"));
    vi.spyOn(IntentHandlerService.prototype, "start").mockImplementation(() => void steps.push("intents"));

    const started = main(() => void steps.push("ui"));
    await vi.waitFor(() => expect(steps).toContain("preview flag"));
    // The preview flag is awaited: nothing after it has run yet.
    expect(steps).toEqual(["log", "media session", "background task", "preview flag"]);
    releasePreview();
    await started;
    expect(steps).toEqual([
      "log",
      "media session",
      "background task",
      "preview flag",
      "cache",
      "audio settings",
      "theme",
      "ui",
      "intents",
    ]);
    expect(log).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["a restored user", true],
    ["nobody logged in", false],
  ])("the liked songs load after the account restore only with %s", async (_label, withUser) => {
    const load = vi.spyOn(LikedSongsProvider.prototype, "load").mockResolvedValue(true as never);
    if (withUser) {
      // User and token are stored before the scope is built, so that the restore can find them.
      await testPlatform().files.createDirectory("/documents");
      await testPlatform().files.writeText(
        "/documents/user.json",
        JSON.stringify({ userId: 42, nickname: "听众" }),
      );
      await testPlatform().secureStorage.write("user_token", "secret-token");
    }
    const scope = buildAppScope({} as never);
    await scope.read(AuthProvider).ready;
    // Waiting for this log entry gives the zero case meaning: a count of 0 would also hold before
    // the restore had finished.
    await vi.waitFor(() =>
      expect(Log.entries.map((e) => e.message)).toContain(`AuthProvider ready, user=${withUser}`),
    );
    expect(load).toHaveBeenCalledTimes(withUser ? 1 : 0);
    scope.read(LikedSongsProvider).dispose();
  });
});
