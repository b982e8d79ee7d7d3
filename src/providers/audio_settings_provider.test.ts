/*
 * Checks how AudioSettingsProvider loads, keeps and stores the audio settings. Most tests go
 * through the test platform's preferences: values planted there, or stored by one provider, are
 * read by a provider built afterwards and loaded with `init`. The last test swaps in a backend
 * that refuses writes, to see what listeners and the caller get.
 */
import { describe, expect, test } from "vitest";
import { testPlatform } from "../../testing/setup_node";
import { Preferences, type PreferencesBackend } from "../platform/preferences/preferences";
import { MemoryPreferencesBackend } from "../platform/preferences/preferences_node";
import { Log } from "../utils/logger";
import { AudioSettingsProvider } from "./audio_settings_provider";

/**
 * The order matters: the expected arrays below list three qualities, three flags, then the
 * milliseconds.
 */
const values = (s: AudioSettingsProvider) => [
  s.wifiQuality,
  s.cellularQuality,
  s.downloadQuality,
  s.smartMode,
  s.uploadHistory,
  s.crossfadeEnabled,
  s.crossfadeMs,
];

/** A store that refuses every write. */
class FullBackend extends MemoryPreferencesBackend implements PreferencesBackend {
  override write(): void {
    throw new Error("quota");
  }
}

describe("AudioSettingsProvider", () => {
  test("a fresh install reads the defaults and notifies once", async () => {
    const settings = new AudioSettingsProvider(testPlatform().preferences);
    let notified = 0;
    settings.addListener(() => notified++);
    await settings.init();
    expect(values(settings)).toEqual(["high", "128", "high", false, true, false, 2000]);
    expect(notified).toBe(1);
  });

  test("stored values win, and a stored fade-in of 0 stays 0", async () => {
    const p = testPlatform().preferences;
    await p.setString("audio_quality_wifi", "flac");
    await p.setString("audio_quality_cellular", "320");
    await p.setString("audio_quality_download", "128");
    await p.setBool("audio_quality_smart", true);
    await p.setBool("audio_upload_history", false);
    await p.setBool("audio_crossfade_enabled", true);
    // Zero is falsy but not null, so `??` in `init` keeps it; with `||` the default of 2000 would
    // come back.
    await p.setInt("audio_crossfade_ms", 0);
    const settings = new AudioSettingsProvider(testPlatform().preferences);
    await settings.init();
    expect(values(settings)).toEqual(["flac", "320", "128", true, false, true, 0]);
  });

  test("a value of the wrong type keeps what was read before it, logs, and does not notify", async () => {
    const p = testPlatform().preferences;
    await p.setString("audio_quality_wifi", "320");
    // The smart flag is read fourth, after the wifi quality and before the crossfade length. So
    // "320" is already taken when the read fails, and the stored 500 is never reached, leaving
    // 2000.
    await p.setString("audio_quality_smart", "yes");
    await p.setInt("audio_crossfade_ms", 500);
    const settings = new AudioSettingsProvider(testPlatform().preferences);
    let notified = 0;
    settings.addListener(() => notified++);
    await settings.init();
    expect(settings.wifiQuality).toBe("320");
    expect(settings.crossfadeMs).toBe(2000);
    expect(notified).toBe(0);
    expect(Log.entries.map((e) => [e.level, e.tag, e.message])).toContainEqual([
      "E",
      "AudioSettings",
      "init error",
    ]);
  });

  test("setters store under their keys and a new instance reads them back", async () => {
    const settings = new AudioSettingsProvider(testPlatform().preferences);
    // Each value here differs from its default, so a setting that failed to reach the store would
    // show in the second instance.
    await settings.setWifiQuality("320");
    await settings.setCellularQuality("flac");
    await settings.setDownloadQuality("320");
    await settings.setSmartMode(true);
    await settings.setUploadHistory(false);
    await settings.setCrossfadeEnabled(true);
    await settings.setCrossfadeMs(3500);
    const again = new AudioSettingsProvider(testPlatform().preferences);
    await again.init();
    expect(values(again)).toEqual(["320", "flac", "320", true, false, true, 3500]);
  });

  test("a setter notifies with the new value before a refused write fails it", async () => {
    const settings = new AudioSettingsProvider(new Preferences(new FullBackend()));
    const seen: boolean[] = [];
    // The listener reads the field while being notified, which proves the field was set before the
    // call.
    settings.addListener(() => seen.push(settings.uploadHistory));
    await expect(settings.setUploadHistory(false)).rejects.toThrow();
    expect(seen).toEqual([false]);
    // The refused write does not roll the value back.
    expect(settings.uploadHistory).toBe(false);
  });
});
