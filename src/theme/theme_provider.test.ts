/*
 * Checks how `ThemeProvider` reads, changes and stores its settings, and when its support popup is
 * due. Most tests use the test platform's preferences, where a second provider built on the same
 * store plays the next start of the app. Failures come from a backend that refuses writes or a
 * spied read, and are judged by the error entries in the log and by the values still in memory.
 * The popup tests fix the clock so that elapsed time is exact to the millisecond.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { testPlatform } from "../../testing/setup_node";
import { LyricSettings } from "../models/lyric_settings";
import { Preferences } from "../platform/preferences/preferences";
import { MemoryPreferencesBackend } from "../platform/preferences/preferences_node";
import { Log } from "../utils/logger";
import { ThemeProvider } from "./theme_provider";

const DAY = 24 * 3600 * 1000;
/**
 * Months count from zero, so this is 1 January 2025, midnight UTC.
 */
const T0 = Date.UTC(2025, 0, 1);

/** A store that reads but refuses every write. */
class FullBackend extends MemoryPreferencesBackend {
  override write(): void {
    throw new Error("quota");
  }
}

/**
 * Plain values in a fixed order: font size, centring, weight, blur.
 */
const lyricFields = (s: LyricSettings) => [s.fontSize, s.centerAlign, s.fontWeight, s.blurEffect];
const errors = () => Log.entries.filter((e) => e.level === "E").map((e) => [e.tag, e.message]);

/**
 * Built without preferences, so it falls back to the platform's store. Each call also counts a
 * launch there, which matters to tests that check the count.
 */
async function started(): Promise<ThemeProvider> {
  const theme = new ThemeProvider();
  await theme.init();
  return theme;
}

afterEach(() => {
  // Without this, a clock fixed by one test would stay fixed for those after it.
  vi.useRealTimers();
});

describe("ThemeProvider settings", () => {
  test("before and after init of a fresh install the defaults hold", async () => {
    const theme = new ThemeProvider();
    expect([theme.themeMode, theme.flowLightEnabled, lyricFields(theme.lyricSettings)]).toEqual([
      "system",
      false,
      [16, false, 400, false],
    ]);
    let notified = 0;
    theme.addListener(() => notified++);
    await theme.init();
    expect([theme.themeMode, theme.flowLightEnabled, lyricFields(theme.lyricSettings)]).toEqual([
      "system",
      false,
      [16, false, 400, false],
    ]);
    // `init` sets many fields but notifies once, after the last of them.
    expect(notified).toBe(1);
  });

  test("lyric settings and the flow light are stored and read back by the next start", async () => {
    const theme = new ThemeProvider();
    const heard: number[] = [];
    theme.addListener(() => heard.push(theme.lyricSettings.fontSize));
    await theme.setLyricSettings(new LyricSettings(20, true, 700, true));
    await theme.setFlowLightEnabled(true);
    // One entry per setter: the second comes from the flow light, which leaves the font size at
    // 20.
    expect(heard).toEqual([20, 20]);
    // The exact text pins the stored format, in which whole numbers carry ".0"; `JSON.parse` reads
    // 20.0 back as 20.
    expect(testPlatform().preferences.getString("theme_lyric_settings")).toBe(
      '{"fontSize":20.0,"centerAlign":true,"fontWeight":700.0,"blurEffect":true}',
    );
    const next = await started();
    expect(lyricFields(next.lyricSettings)).toEqual([20, true, 700, true]);
    expect(next.flowLightEnabled).toBe(true);
  });

  test.each([
    ["text that is not JSON", "{fontSize:"],
    ["JSON that is not an object", "[1,2]"],
    ["an object with a field of the wrong kind", '{"fontSize":18,"centerAlign":"true"}'],
    ["an empty text", ""],
  ])("stored lyric settings of %s leave the current record, silently", async (_, stored) => {
    await testPlatform().preferences.setString("theme_lyric_settings", stored);
    const theme = await started();
    // `toBe` checks identity: an unreadable text gives null, and `init` then keeps the very object
    // it already had.
    expect(theme.lyricSettings).toBe(LyricSettings.defaults);
    // The parse error is caught inside `readLyricSettings`, so it never reaches the catch in
    // `init` that would log it and skip the launch count.
    expect(errors()).toEqual([]);
  });

  test("stored lyric settings with missing keys take the defaults for them", async () => {
    await testPlatform().preferences.setString("theme_lyric_settings", '{"fontSize":24}');
    expect(lyricFields((await started()).lyricSettings)).toEqual([24, false, 400, false]);
  });

  // Values outside 0 to 2 are clamped before the lookup: 7 becomes 2, "dark", and -1 becomes 0,
  // "system".
  test.each([
    [0, "system"],
    [1, "light"],
    [2, "dark"],
    [7, "dark"],
    [-1, "system"],
  ])("theme_mode %d reads as %s", async (stored, mode) => {
    await testPlatform().preferences.setInt("theme_mode", stored);
    expect((await started()).themeMode).toBe(mode);
  });

  test("a refused write is logged and the new value stays in force", async () => {
    const theme = new ThemeProvider(new Preferences(new FullBackend()));
    let notified = 0;
    theme.addListener(() => notified++);
    await theme.setLyricSettings(new LyricSettings(12));
    await theme.setFlowLightEnabled(true);
    await theme.dismissSupportPopup();
    expect([theme.lyricSettings.fontSize, theme.flowLightEnabled, theme.supportDismissed]).toEqual([
      12,
      true,
      true,
    ]);
    // Three changes but two notifications, since a dismissal does not notify.
    expect(notified).toBe(2);
    // Each setter changes the field before it writes, and `persist` catches the failure, so the
    // calls above resolve instead of rejecting.
    expect(errors()).toEqual([
      ["ThemeProvider", "persist lyricSettings error"],
      ["ThemeProvider", "persist flowLight error"],
      ["ThemeProvider", "dismissSupport error"],
    ]);
  });

  test("settings that cannot be written as JSON are logged and still in force", async () => {
    const theme = new ThemeProvider();
    // JSON has no form for infinity. The text is built inside the `persist` callback, so the
    // failure is logged like a refused write.
    await theme.setLyricSettings(new LyricSettings(Number.POSITIVE_INFINITY));
    expect(theme.lyricSettings.fontSize).toBe(Number.POSITIVE_INFINITY);
    expect(errors()).toEqual([["ThemeProvider", "persist lyricSettings error"]]);
  });

  test("a failing store ends init with a log line and no notification", async () => {
    const broken = new Preferences(new MemoryPreferencesBackend());
    // `getInt` for the theme mode is the first read in `init`, so the throw skips everything after
    // it, the launch count included.
    vi.spyOn(broken, "getInt").mockImplementation(() => {
      throw new Error("store closed");
    });
    const theme = new ThemeProvider(broken);
    let notified = 0;
    theme.addListener(() => notified++);
    await theme.init();
    expect(notified).toBe(0);
    expect(theme.launchCount).toBe(0);
    expect(errors()).toEqual([["ThemeProvider", "init error"]]);
  });
});

describe("ThemeProvider launch counting and support popup", () => {
  test("each start counts one launch; the first-launch time is stored once", async () => {
    // Faking `Date` alone leaves real timers running, so awaited work is not held up.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(T0);
    const first = await started();
    expect([first.launchCount, first.firstLaunchDate]).toEqual([1, T0]);
    vi.setSystemTime(T0 + DAY);
    const second = await started();
    // A day later the count rises to 2, while the stored, non-zero first-launch time is kept.
    expect([second.launchCount, second.firstLaunchDate]).toEqual([2, T0]);
    const p = testPlatform().preferences;
    expect([p.getInt("theme_launch_count"), p.getInt("theme_first_launch_date")]).toEqual([2, T0]);
  });

  test("before init has counted, the popup is due", () => {
    const theme = new ThemeProvider();
    expect([theme.launchCount, theme.firstLaunchDate, theme.supportDismissed]).toEqual([0, 0, false]);
    // A count of 0 is within the limit, and a first-launch time of 0 skips the check of the 14
    // days.
    expect(theme.shouldShowSupportPopup).toBe(true);
  });

  // `init` adds one to the stored count, so 9 is judged as launch 10 and 10 as launch 11. Both
  // limits are inclusive: exactly 14 days is still due, one millisecond more is not.
  test.each([
    ["launch 10 on day 14", 9, 14 * DAY, true],
    ["launch 11", 10, DAY, false],
    ["just over 14 days", 2, 14 * DAY + 1, false],
    ["exactly 14 days", 2, 14 * DAY, true],
  ])("at %s the popup due is %s", async (_, storedCount, elapsed, due) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const p = testPlatform().preferences;
    await p.setInt("theme_launch_count", storedCount);
    // Stored beforehand because `init` would otherwise take the current time as the first launch,
    // and no time would have elapsed.
    await p.setInt("theme_first_launch_date", T0);
    vi.setSystemTime(T0 + elapsed);
    expect((await started()).shouldShowSupportPopup).toBe(due);
  });

  test("without a known first-launch time only the count decides", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(T0 + 400 * DAY);
    const theme = new ThemeProvider();
    // Set directly, without `init`, so that `firstLaunchDate` stays 0; the 400 days on the clock
    // then play no part.
    theme.launchCount = 10;
    expect(theme.shouldShowSupportPopup).toBe(true);
    theme.launchCount = 11;
    expect(theme.shouldShowSupportPopup).toBe(false);
  });

  test("a dismissal is stored, ends the popup for good and tells no listener", async () => {
    const theme = await started();
    let notified = 0;
    theme.addListener(() => notified++);
    await theme.dismissSupportPopup();
    expect(theme.shouldShowSupportPopup).toBe(false);
    expect(notified).toBe(0);
    const next = await started();
    // This is launch 2 within the 14 days, so only the stored dismissal keeps the popup away.
    expect([next.supportDismissed, next.shouldShowSupportPopup]).toEqual([true, false]);
  });
});
