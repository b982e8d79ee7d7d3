/*
 * Drives ThemeProvider through its public calls and checks three outcomes: the values it holds,
 * the notifications its listeners get, and what lands in the test platform's preferences, files
 * and fonts. A restart is played by building a second provider in the same test: the two share no
 * object, so whatever the second one knows has come through the stored preferences and theme
 * files. ThemeAssets and Log are shared by all providers, which is why the pictures are reset
 * after each test. The last group swaps the code loaders for ones held back by hand, so that the
 * moments before, during and after a load can be checked one by one.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { testPlatform } from "../../testing/setup_node";
import { solidPng, themeZip } from "../../testing/theme_zip";
import { LyricSettings } from "../models/lyric_settings";
import { Preferences } from "../platform/preferences/preferences";
import { MemoryPreferencesBackend } from "../platform/preferences/preferences_node";
import { ModuleLoader } from "../toolkit/state/module_loader";
import { colorSchemeFromSeed } from "../toolkit/tokens/seed_scheme";
import { Log } from "../utils/logger";
import { ThemeAssets } from "./theme_assets";
import type { ThemePack } from "./theme_pack";
import { ThemeProvider } from "./theme_provider";

/**
 * Milliseconds, 86,400,000 of them, the unit of Date.UTC and of the stored first-launch time, so
 * multiples of it can be added to T0 directly.
 */
const DAY = 24 * 3600 * 1000;
const T0 = Date.UTC(2025, 0, 1);

/** A store that reads but refuses every write. */
class FullBackend extends MemoryPreferencesBackend {
  /**
   * Throws at once instead of returning a failure. Reads are inherited and still work, so a
   * provider on this backend meets trouble only when it stores something.
   */
  override write(): void {
    throw new Error("quota");
  }
}

/**
 * Flattens the record into a fixed order (size, centring, weight, blur), so one array comparison
 * covers all four fields.
 */
const lyricFields = (s: LyricSettings) => [s.fontSize, s.centerAlign, s.fontWeight, s.blurEffect];
/**
 * Keeps only error entries, as tag and message pairs in the order they were logged. Comparing the
 * whole list with toEqual therefore also proves that nothing else was logged as an error.
 */
const errors = () => Log.entries.filter((e) => e.level === "E").map((e) => [e.tag, e.message]);

/**
 * Stands for one launch of the app. Each call runs init on a new provider, so it also raises the
 * stored launch count by one; tests that call it twice are at launch 2.
 */
async function started(): Promise<ThemeProvider> {
  const theme = new ThemeProvider();
  await theme.init();
  return theme;
}

afterEach(() => {
  // Some tests below replace Date. Without this the frozen clock would carry over into the tests
  // that follow.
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
    // One notification in total, even though init restores many settings: listeners hear about the
    // finished state, not about each value.
    expect(notified).toBe(1);
  });

  test("lyric settings and the flow light are stored and read back by the next start", async () => {
    const theme = new ThemeProvider();
    const heard: number[] = [];
    theme.addListener(() => heard.push(theme.lyricSettings.fontSize));
    await theme.setLyricSettings(new LyricSettings(20, true, 700, true));
    await theme.setFlowLightEnabled(true);
    // The second 20 comes from setFlowLightEnabled: the listener reads the font size at each
    // notification, whichever setting caused it.
    expect(heard).toEqual([20, 20]);
    // The exact text matters here, not just its meaning: whole numbers are stored with a trailing
    // ".0", which plain JSON.stringify would not write.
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
    // toBe asks for the very same object, so a record rebuilt with equal default values would not
    // pass. One bad field discards the whole text: the valid fontSize of 18 in the third row is
    // not taken over either.
    expect(theme.lyricSettings).toBe(LyricSettings.defaults);
    expect(errors()).toEqual([]);
  });

  test("stored lyric settings with missing keys take the defaults for them", async () => {
    await testPlatform().preferences.setString("theme_lyric_settings", '{"fontSize":24}');
    // An absent key differs from one of the wrong kind: here the stored 24 is kept and only the
    // other three fields fall back.
    expect(lyricFields((await started()).lyricSettings)).toEqual([24, false, 400, false]);
  });

  // The stored number is a position in system, light, dark. Numbers outside 0 to 2 are pulled to
  // the nearest end, so 7 becomes 2 (dark) and -1 becomes 0 (system).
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
    const theme = new ThemeProvider({ preferences: new Preferences(new FullBackend()) });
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
    // Three calls but two notifications, because dismissing the popup tells no listener. The two
    // that came show that a setter notifies even when its write is refused.
    expect(notified).toBe(2);
    expect(errors()).toEqual([
      ["ThemeProvider", "persist lyricSettings error"],
      ["ThemeProvider", "persist flowLight error"],
      ["ThemeProvider", "dismissSupport error"],
    ]);
  });

  // JSON has no way to write infinity, so here it is the encoding that fails and not the store.
  // The outcome must be the same as for a refused write: one log line, and the value kept in
  // memory.
  test("settings that cannot be written as JSON are logged and still in force", async () => {
    const theme = new ThemeProvider();
    await theme.setLyricSettings(new LyricSettings(Number.POSITIVE_INFINITY));
    expect(theme.lyricSettings.fontSize).toBe(Number.POSITIVE_INFINITY);
    expect(errors()).toEqual([["ThemeProvider", "persist lyricSettings error"]]);
  });

  test("a failing store ends init with a log line and no notification", async () => {
    const broken = new Preferences(new MemoryPreferencesBackend());
    // Only this one method of this one object is replaced. init is expected to catch the error
    // itself: awaiting it below must not throw, and the launch count must still be 0.
    vi.spyOn(broken, "getInt").mockImplementation(() => {
      throw new Error("store closed");
    });
    const theme = new ThemeProvider({ preferences: broken });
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
    // Only Date is faked. Real timers keep running, so awaited work that depends on them can still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(T0);
    const first = await started();
    expect([first.launchCount, first.firstLaunchDate]).toEqual([1, T0]);
    vi.setSystemTime(T0 + DAY);
    const second = await started();
    // The second start is a day later, yet the date stays T0: it is written when none is stored
    // and left alone afterwards, while the count moves from 1 to 2.
    expect([second.launchCount, second.firstLaunchDate]).toEqual([2, T0]);
    const p = testPlatform().preferences;
    expect([p.getInt("theme_launch_count"), p.getInt("theme_first_launch_date")]).toEqual([2, T0]);
  });

  test("before init has counted, the popup is due", () => {
    const theme = new ThemeProvider();
    expect([theme.launchCount, theme.firstLaunchDate, theme.supportDismissed]).toEqual([0, 0, false]);
    expect(theme.shouldShowSupportPopup).toBe(true);
  });

  // The stored count is the one before this start, and init adds one before the popup is judged: 9
  // becomes 10, still due, and 10 becomes 11, too many even after a single day. Both limits are
  // inclusive and both must hold: at launch 3, exactly 14 days is due and one millisecond more is
  // not.
  test.each([
    ["launch 10 on day 14", 9, 14 * DAY, true],
    ["launch 11", 10, DAY, false],
    ["just over 14 days", 2, 14 * DAY + 1, false],
    ["exactly 14 days", 2, 14 * DAY, true],
  ])("at %s the popup due is %s", async (_, storedCount, elapsed, due) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const p = testPlatform().preferences;
    await p.setInt("theme_launch_count", storedCount);
    await p.setInt("theme_first_launch_date", T0);
    vi.setSystemTime(T0 + elapsed);
    expect((await started()).shouldShowSupportPopup).toBe(due);
  });

  test("without a known first-launch time only the count decides", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // A first-launch time of 0 means unknown. Were it taken as a real date, the distance to this
    // clock would be far beyond 14 days and the popup would not be due at a count of 10.
    vi.setSystemTime(T0 + 400 * DAY);
    const theme = new ThemeProvider();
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
    // The new provider can know of the dismissal only from the store, so this is what proves it
    // was written.
    const next = await started();
    expect([next.supportDismissed, next.shouldShowSupportPopup]).toEqual([true, false]);
  });
});

/**
 * Works out the expected schemes with the same function as the toolkit, so the tests compare whole
 * schemes without listing their colours.
 */
const SEED_SCHEME = (seed: number, b: "light" | "dark") => colorSchemeFromSeed(seed, b);
/**
 * This and the next helper ask testPlatform() at the time of use, not once when the module loads.
 */
const picker = () => testPlatform().filePicker;
const prefs = () => testPlatform().preferences;

/** A pack ZIP with a light scheme, a font in two weights, a loading picture and a wallpaper. */
function packZip(primary = "#E91E63"): Uint8Array {
  // Several tests lean on details of this manifest. It has no dark colours, so dark mode must fall
  // back; "md" is 0, a real value and not an absent one; and each font is a single character,
  // which is why fonts are later seen with size 1. Only the light primary can be varied, to tell
  // two imports apart.
  return themeZip(
    {
      name: "霓虹",
      colors: { light: { primary } },
      typography: { family: "Neon Sans", weight: { regular: "R.ttf", bold: "B.ttf" } },
      assets: { loading: "loading.png", album_placeholder: "album.png" },
      wallpaper: { player: "wall.jpg" },
      shapes: { md: 0 },
      components: { navigationBar: { elevation: 3 }, dialog: { elevation: 6 } },
    },
    {
      "R.ttf": "r",
      "B.ttf": "b",
      "loading.png": solidPng(0xff0000),
      "album.png": solidPng(0xff),
      "wall.jpg": "w",
    },
  );
}

/**
 * The picker's answer has to be queued before importTheme asks for it. The name without ".zip"
 * becomes the pack's id, so the same name means the same pack and another name adds a second one.
 */
async function imported(theme: ThemeProvider, name = "Neon.zip", zip = packZip()): Promise<boolean> {
  picker().enqueue({ name, bytes: zip });
  return theme.importTheme();
}

// Applying a pack changes ThemeAssets for the whole process, so a pack imported in one test would
// otherwise leave its pictures to the next.
afterEach(() => ThemeAssets.restoreDefaults());

describe("accent presets and the accent label", () => {
  test("the eight presets in their order", () => {
    // Ids are what gets stored as the chosen accent, so renaming one would orphan a user's stored
    // choice. The colours are shown in hex with their alpha first, hence the leading "ff".
    expect(ThemeProvider.accentPresets.map((p) => [p.id, p.label, p.seedColor.toString(16)])).toEqual([
      ["kugou", "酷狗蓝", "ff2ca1f4"],
      ["solenne", "Solenne红", "ffff6633"],
      ["spotify", "Spotify绿", "ff1db954"],
      ["purple", "优雅紫", "ff9c27b0"],
      ["orange", "暖阳橙", "ffff9800"],
      ["pink", "樱花粉", "ffe91e63"],
      ["cyan", "薄荷青", "ff00bcd4"],
      ["amber", "琥珀金", "ffffc107"],
    ]);
  });

  // Only "pink" brings a colour of its own; the other rows answer with customColor. An id that
  // matches no preset, such as "gone", gets the label for no override, yet hasAccentOverride is
  // still true because it looks only at whether an id is set.
  test.each([
    ["", "无覆盖", 0xff123456],
    ["pink", "樱花粉", 0xffe91e63],
    ["custom", "自定义", 0xff123456],
    ["gone", "无覆盖", 0xff123456],
  ])("accent %j reads %s with the colour %s", (id, label, color) => {
    const theme = new ThemeProvider();
    theme.customColor = 0xff123456;
    theme.accentId = id;
    expect([theme.accentLabel, theme.effectiveColor, theme.hasAccentOverride]).toEqual([
      label,
      color,
      id !== "",
    ]);
  });
});

describe("ThemeProvider setters", () => {
  test("each setter is heard at once and stored; the next start reads it all back", async () => {
    const theme = new ThemeProvider();
    let heard = 0;
    theme.addListener(() => heard++);
    await theme.setThemeMode("dark");
    // A custom colour also makes "custom" the accent, with no separate setAccent call. This value
    // is 2,148,540,464, beyond the signed 32-bit range, so it shows that colours with a high alpha
    // are stored and read back as unsigned numbers.
    await theme.setCustomColor(0x80102030);
    await theme.setShowHiResBadge(false);
    expect(heard).toBe(3);
    expect([
      prefs().getInt("theme_mode"),
      prefs().getString("theme_accent"),
      prefs().getInt("theme_custom_color"),
    ]).toEqual([2, "custom", 0x80102030]);
    const next = await started();
    expect([next.themeMode, next.accentId, next.customColor, next.showHiResBadge]).toEqual([
      "dark",
      "custom",
      0x80102030,
      false,
    ]);
  });

  // Dynamic colour and an accent are not symmetrical. Choosing "cyan" switches dynamic colour off,
  // in memory and in the store; switching it on leaves "cyan" in place; switching it off then
  // drops the accent as well, so the pack's own colours return.
  test("an accent turns dynamic colour off; turning dynamic colour on keeps the accent, off clears it", async () => {
    const theme = new ThemeProvider();
    await theme.setUseMonet(true);
    await theme.setAccent("cyan");
    expect([theme.useMonet, theme.accentId, prefs().getBool("theme_use_monet")]).toEqual([
      false,
      "cyan",
      false,
    ]);
    await theme.setUseMonet(true);
    expect([theme.useMonet, theme.accentId]).toEqual([true, "cyan"]);
    await theme.setUseMonet(false);
    expect([theme.useMonet, theme.accentId, prefs().getString("theme_accent")]).toEqual([false, "", ""]);
    await theme.setAccent("amber");
    await theme.clearAccentOverride();
    expect([theme.accentId, prefs().getString("theme_accent")]).toEqual(["", ""]);
  });

  test("a refused write is logged with the setter's message; the new values stay", async () => {
    const theme = new ThemeProvider({ preferences: new Preferences(new FullBackend()) });
    await theme.setThemeMode("light");
    await theme.setAccent("pink");
    await theme.clearAccentOverride();
    await theme.setCustomColor(0xff000001);
    await theme.setUseMonet(true);
    await theme.setShowHiResBadge(false);
    expect([theme.themeMode, theme.customColor, theme.useMonet, theme.showHiResBadge]).toEqual([
      "light",
      0xff000001,
      true,
      false,
    ]);
    // The messages come in the order of the calls above. Each setter has its own text, so a log
    // line tells which setting was not saved.
    expect(errors().map(([, m]) => m)).toEqual([
      "persist themeMode error",
      "persist accent error",
      "persist clearAccent error",
      "persist customColor error",
      "persist monet error",
      "persist showHiResBadge error",
    ]);
  });

  test("a fresh install shows no Hi-Res badge; from the second start it does, unless set", async () => {
    // The value changes three times over: true before init, false after the very first start, true
    // from the second start. A stored choice then overrides the launch rule.
    expect(new ThemeProvider().showHiResBadge).toBe(true);
    expect((await started()).showHiResBadge).toBe(false);
    expect((await started()).showHiResBadge).toBe(true);
    await prefs().setBool("theme_show_hi_res", false);
    expect((await started()).showHiResBadge).toBe(false);
  });
});

describe("theme packs in the state", () => {
  test("importing makes the pack current, applies its pictures, registers its fonts and stores the choice", async () => {
    const theme = await started();
    let heard = 0;
    theme.addListener(() => heard++);
    expect(await imported(theme)).toBe(true);
    // Listing the pack, selecting it and applying its pictures together cause one notification,
    // not one each.
    expect(heard).toBe(1);
    expect(theme.packs.map((p) => p.id)).toEqual(["tarvo_solenne", "md3_default", "Neon"]);
    expect(theme.currentPack.name).toBe("霓虹");
    expect(ThemeAssets.loading).toBe("/documents/themes/Neon/loading.png");
    // The archive calls this picture "wall.jpg". Installed files are named after their role, with
    // the extension kept.
    expect(ThemeAssets.playerBackground).toBe("/documents/themes/Neon/player_bg.jpg");
    expect(testPlatform().fonts.loaded).toEqual(
      expect.arrayContaining([
        { family: "Neon Sans", size: 1, weight: "400" },
        { family: "Neon Sans", size: 1, weight: "700" },
      ]),
    );
    expect(prefs().getString("theme_selected_pack")).toBe("Neon");

    // After a restart it is still current, with its pictures and fonts.
    ThemeAssets.restoreDefaults();
    // Clearing both the pictures and the font list makes sure that what is seen next was put there
    // by the second start and is not left over from the import.
    testPlatform().fonts.loaded.length = 0;
    const next = await started();
    expect([next.currentPack.id, ThemeAssets.albumPlaceholder]).toEqual([
      "Neon",
      "/documents/themes/Neon/album_placeholder.png",
    ]);
    // Polls because font registration may still be going on when init has resolved.
    await vi.waitFor(() => expect(testPlatform().fonts.loaded).toHaveLength(2));
  });

  test("a cancelled or broken import changes nothing", async () => {
    const theme = await started();
    // Three bytes are no ZIP archive. The failure must come back as false and not as an exception;
    // a queued null below plays the user closing the picker.
    expect(await imported(theme, "x.zip", new Uint8Array([1, 2, 3]))).toBe(false);
    picker().enqueue(null);
    expect(await theme.importTheme()).toBe(false);
    expect([theme.packs.length, theme.selectedPackId]).toEqual([2, "tarvo_solenne"]);
  });

  test("importing the same file again replaces the listed pack, so the new colours are the current ones", async () => {
    const theme = await started();
    await imported(theme, "Neon.zip", packZip("#111111"));
    await imported(theme, "Neon.zip", packZip("#222222"));
    expect(theme.packs.map((p) => p.id)).toEqual(["tarvo_solenne", "md3_default", "Neon"]);
    // The id alone would not show whether the old pack object was still in use. The primary colour
    // does: it must come from the second archive.
    expect(theme.buildLightTheme().colorScheme.primary).toBe(0xff222222);
  });

  test("a font that fails to register is logged, and the theme still names its family", async () => {
    testPlatform().fonts.failWith = new Error("bad font");
    const theme = await started();
    await imported(theme);
    // One line for the family, although the pack has two weights. The import itself still counts,
    // and the family stays first in the font list, so the browser falls through to the next family
    // by itself.
    expect(errors()).toEqual([["ThemeProvider", 'Failed to load font "Neon Sans"']]);
    expect(theme.buildLightTheme().typography?.fontFamily).toMatch(/^"Neon Sans", /);
  });

  test("selecting a pack applies it and stores it; the selected one or an unknown id does nothing", async () => {
    const theme = await started();
    await imported(theme);
    let heard = 0;
    theme.addListener(() => heard++);
    await theme.selectPack("md3_default");
    expect([theme.selectedPackId, ThemeAssets.loading, ThemeAssets.playerBackground]).toEqual([
      "md3_default",
      "assets/images/loading.png",
      "",
    ]);
    await theme.selectPack("md3_default");
    await theme.selectPack("nope");
    // Of the three calls only the first takes effect: the second names the current pack, the third
    // a pack that is not listed.
    expect(heard).toBe(1);
    expect(prefs().getString("theme_selected_pack")).toBe("md3_default");
  });

  test("deleting the current pack falls back to the illustrated pack for this run and at the next start", async () => {
    const theme = await started();
    await imported(theme);
    await imported(theme, "Other.zip");
    // Installing the same id through the market as well gives "Other" a market record. Without it
    // the check for an empty set of installed ids would not show that deletePack removes that
    // record.
    await theme.market.installTheme(packZip(), "Other.zip");
    await theme.selectPack("Other");
    await theme.deletePack("Other");
    expect([theme.selectedPackId, theme.packs.map((p) => p.id)]).toEqual([
      "tarvo_solenne",
      ["tarvo_solenne", "md3_default", "Neon"],
    ]);
    // The stored choice is not rewritten by the deletion. The next start finds no pack of that id
    // and falls back to the first built-in one, so both runs end with the same pack.
    expect(prefs().getString("theme_selected_pack")).toBe("Other");
    expect(await theme.market.getInstalledIds()).toEqual(new Set());
    const next = await started();
    expect([next.currentPack.id, next.packs.length]).toEqual(["tarvo_solenne", 3]);
  });

  test("deleting a built-in pack or an unknown id changes nothing and tells no one", async () => {
    const theme = await started();
    let heard = 0;
    theme.addListener(() => heard++);
    await theme.deletePack("tarvo_solenne");
    await theme.deletePack("unknown");
    expect([heard, theme.packs.length]).toEqual([0, 2]);
  });

  test("at start-up a pack whose folder lost its manifest is deleted together with its market record", async () => {
    const theme = await started();
    await theme.market.installTheme(packZip(), "Gone.zip");
    await theme.market.installTheme(packZip(), "Kept.zip");
    // Three cases in one list: "Gone" has a folder that is about to lose its manifest, "Kept" is
    // intact, and "Stale" has a record but was never installed. Only "Kept" may survive, in the
    // pack list and in both stored lists.
    await prefs().setStringList("market_installed_themes", ["Gone", "Kept", "Stale"]);
    await testPlatform().files.delete("/documents/themes/Gone/manifest.json");
    const next = await started();
    expect(next.packs.map((p) => p.id)).toEqual(["tarvo_solenne", "md3_default", "Kept"]);
    expect(prefs().getStringList("imported_themes_v2")).toEqual(["Kept"]);
    expect(prefs().getStringList("market_installed_themes")).toEqual(["Kept"]);
    expect(await testPlatform().files.stat("/documents/themes/Gone")).toBeNull();
  });

  test("a market pack is added and notified, and current only once selected", async () => {
    const theme = await started();
    // installTheme only unpacks and records the pack. The provider lists it after addMarketPack,
    // and the selected pack stays as it was.
    const pack = await theme.market.installTheme(packZip(), "m1.zip");
    let heard = 0;
    theme.addListener(() => heard++);
    theme.addMarketPack(pack as ThemePack);
    expect([heard, theme.packs.at(-1)?.id, theme.selectedPackId]).toEqual([1, "m1", "tarvo_solenne"]);
  });
});

describe("the application theme", () => {
  // No init is run: a new provider already has the built-in packs, with the illustrated one
  // current, and can build themes from them.
  const theme = () => new ThemeProvider();

  test("the plain pack without an accent gives the default seed's schemes in both modes", async () => {
    const t = await started();
    await t.selectPack("md3_default");
    expect(t.buildLightTheme().colorScheme).toEqual(SEED_SCHEME(0xff2ca1f4, "light"));
    expect(t.buildDarkTheme().colorScheme).toEqual(SEED_SCHEME(0xff2ca1f4, "dark"));
  });

  test("the illustrated pack's own schemes are used, with its background pair", () => {
    const light = theme().buildLightTheme().colorScheme;
    expect([light.primary, light.background, light.surfaceVariant]).toEqual([
      0xffff6633,
      0xffffffff,
      light.surfaceContainerHighest,
    ]);
    expect(theme().buildDarkTheme().colorScheme.primary).toBe(0xffffb59a);
  });

  test("an accent wins over the pack's schemes; clearing it brings them back", async () => {
    const t = theme();
    await t.setAccent("spotify");
    expect(t.buildLightTheme().colorScheme).toEqual(SEED_SCHEME(0xff1db954, "light"));
    await t.clearAccentOverride();
    expect(t.buildLightTheme().colorScheme.primary).toBe(0xffff6633);
  });

  test("dynamic colour without a platform scheme is the default seed's, even over an accent; a platform scheme wins", async () => {
    const t = theme();
    await t.setAccent("pink");
    await t.setUseMonet(true);
    expect(t.buildDarkTheme().colorScheme).toEqual(SEED_SCHEME(0xff2ca1f4, "dark"));
    const platformScheme = SEED_SCHEME(0xff00ff00, "dark");
    // With dynamic colour on, the platform's scheme is handed through as the same object, hence
    // toBe. Without one the default seed serves, and the "pink" accent is passed over although it
    // is still set.
    expect(t.buildDarkTheme(platformScheme).colorScheme).toBe(platformScheme);
  });

  test("a pack with only a light scheme uses the default seed's dark scheme in dark mode", async () => {
    const t = await started();
    await imported(t);
    expect(t.buildLightTheme().colorScheme.primary).toBe(0xffe91e63);
    // The pack's light colours are not turned into a dark scheme: the pack's pink is ignored in
    // dark mode and the default seed's scheme is used whole.
    expect(t.buildDarkTheme().colorScheme).toEqual(SEED_SCHEME(0xff2ca1f4, "dark"));
  });

  test("pages are the bright surface in light and the dim one in dark, translucent over a pack's wallpaper", async () => {
    const t = await started();
    await t.selectPack("md3_default");
    const light = t.buildLightTheme();
    expect(light.pageColor).toBe(light.colorScheme.surfaceBright);
    const dark = t.buildDarkTheme();
    expect(dark.pageColor).toBe(dark.colorScheme.surfaceDim);
    await imported(t);
    const over = t.buildLightTheme();
    // The alpha 0xd9 is 217 of 255, about 85 percent, and the mask drops the surface's own alpha
    // before it is put in. JavaScript's shift gives a negative number for a high alpha; ">>> 0"
    // makes it unsigned again, the form colours have here.
    expect(over.pageColor).toBe(((0xd9 << 24) | (over.colorScheme.surfaceBright & 0xffffff)) >>> 0);
  });

  test("a pack whose wallpaper file was deleted gives opaque pages", async () => {
    await imported(await started());
    // The manifest still names the wallpaper, so the page colour has to depend on the file being
    // there. Translucent pages would otherwise lie over nothing.
    await testPlatform().files.delete("/documents/themes/Neon/player_bg.jpg");
    const next = await started();
    const built = next.buildLightTheme();
    expect(built.pageColor).toBe(built.colorScheme.surfaceBright);
  });

  test("the pack's radii, elevations and font go into the theme; missing radii keep the defaults", async () => {
    const t = await started();
    expect(t.buildLightTheme().shape).toEqual({
      extraSmall: 4,
      small: 8,
      medium: 12,
      large: 16,
      extraLarge: 28,
    });
    await imported(t);
    const built = t.buildLightTheme();
    // "md" sets the medium radius. Its 0 must be kept as square corners and not taken for unset,
    // while the four radii the pack leaves out keep their defaults.
    expect(built.shape).toEqual({ extraSmall: 4, small: 8, medium: 0, large: 16, extraLarge: 28 });
    expect([built.navigationBarElevation, built.dialogElevation]).toEqual([3, 6]);
    expect(built.typography?.fontFamily).toMatch(/^"Neon Sans", Roboto/);
    // The pack's font comes only in 400 and 700, but the type scale keeps its own weights; just
    // the family is replaced.
    expect(built.typography?.scale.displayLarge.weight).toBe(300);
    expect(built.typography?.scale.titleLarge.weight).toBe(500);
  });
});

/** A code fetch that waits to be released or failed, one call at a time; counts its calls. */
function heldFetch<T>(real: () => Promise<T>) {
  const waiting: { release: () => void; fail: (e: unknown) => void }[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        // The real import starts on release, not when the loader asks. Until then the promise
        // stays open, which lets a test look at the state in between.
        waiting.push({ release: () => resolve(real()), fail: reject });
      }),
  );
  const next = async () => {
    // The provider may do other asynchronous work before it asks for the code, so this waits for a
    // call to turn up. Calls are then answered oldest first.
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    return waiting.shift() as (typeof waiting)[number];
  };
  return {
    fetch,
    release: async () => (await next()).release(),
    fail: async () => (await next()).fail(new TypeError("Failed to fetch dynamically imported module")),
  };
}

/**
 * The toolkit module is also imported at the top, so the tests count calls of these functions and
 * not actual module loads.
 */
const seedMathsCode = () => import("../toolkit/tokens/seed_scheme");
const storageCode = () => import("./theme_storage");

function withCode(
  fetch: { seedMaths?: typeof seedMathsCode; storage?: typeof storageCode } = {},
): ThemeProvider {
  // Each provider gets loaders of its own. A shared loader would already hold the code after one
  // test, and the next could no longer see a first fetch.
  return new ThemeProvider({
    code: {
      seedMaths: new ModuleLoader(fetch.seedMaths ?? seedMathsCode),
      storage: new ModuleLoader(fetch.storage ?? storageCode),
    },
  });
}

const PINK = 0xffe91e63;
const SOLENNE_PRIMARY = 0xffff6633;

describe("the colour maths and the pack code come when first needed", () => {
  test("a start without an accent or packs fetches neither; the first accent fetches the maths, the market its code", async () => {
    const seedMaths = vi.fn(seedMathsCode);
    const storage = vi.fn(storageCode);
    const theme = withCode({ seedMaths, storage });
    await theme.init();
    theme.buildLightTheme();
    theme.buildDarkTheme();
    // The default seed's and dynamic colour's schemes are worked out ahead of time.
    await theme.setAccent("kugou");
    await theme.setUseMonet(true);
    theme.buildDarkTheme();
    expect([seedMaths.mock.calls.length, storage.mock.calls.length]).toEqual([0, 0]);
    await theme.setAccent("pink");
    expect(theme.buildLightTheme().colorScheme).toEqual(SEED_SCHEME(PINK, "light"));
    await theme.market.getInstalledIds();
    expect([seedMaths.mock.calls.length, storage.mock.calls.length]).toEqual([1, 1]);
  });

  test("an accent chosen while the maths is on its way: the pack's colours stand in, then one more notification brings the accent's", async () => {
    const maths = heldFetch(seedMathsCode);
    const theme = withCode({ seedMaths: maths.fetch });
    const heard: number[] = [];
    theme.addListener(() => heard.push(theme.buildLightTheme().colorScheme.primary));
    let resolved = false;
    const setting = theme.setAccent("spotify").then(() => {
      resolved = true;
    });
    // The store is written before the maths has arrived, so the choice would survive even if the
    // app closed now. The promise of setAccent, in contrast, stays open until the accent's colours
    // can be shown.
    await vi.waitFor(() => expect(prefs().getString("theme_accent")).toBe("spotify"));
    expect([heard, resolved]).toEqual([[SOLENNE_PRIMARY], false]);
    await maths.release();
    await setting;
    expect(heard).toEqual([SOLENNE_PRIMARY, SEED_SCHEME(0xff1db954, "light").primary]);
  });

  test("a stored accent: init's one notification already has its colours", async () => {
    await prefs().setString("theme_accent", "pink");
    const maths = heldFetch(seedMathsCode);
    const theme = withCode({ seedMaths: maths.fetch });
    const heard: number[] = [];
    theme.addListener(() => heard.push(theme.buildLightTheme().colorScheme.primary));
    // init must not be awaited yet: it waits for the maths, which comes only with the release
    // below, so awaiting here would hang.
    const init = theme.init();
    await maths.release();
    await init;
    expect(heard).toEqual([SEED_SCHEME(PINK, "light").primary]);
  });

  test("maths that cannot be fetched is logged; the pack's colours stay, and the next theme built fetches it again", async () => {
    const maths = heldFetch(seedMathsCode);
    const theme = withCode({ seedMaths: maths.fetch });
    const setting = theme.setAccent("pink");
    await maths.fail();
    await setting;
    expect(errors()).toEqual([["ThemeProvider", "accent colours not loaded"]]);
    let heard = 0;
    theme.addListener(() => heard++);
    // Building a theme is what starts the second fetch. The call itself cannot wait, so it returns
    // the pack's colours, and the notification expected below tells listeners to build again.
    expect(theme.buildLightTheme().colorScheme.primary).toBe(SOLENNE_PRIMARY);
    await maths.release();
    await vi.waitFor(() => expect(heard).toBe(1));
    expect(theme.buildLightTheme().colorScheme).toEqual(SEED_SCHEME(PINK, "light"));
    // One failed fetch and one that succeeded. The failure is not remembered, and the last build
    // uses the loaded code without a third call.
    expect(maths.fetch).toHaveBeenCalledTimes(2);
  });

  test("pack code that cannot be fetched at start: the built-in packs serve this run, nothing is deleted, the next start lists the pack", async () => {
    await imported(await started());
    const storage = heldFetch(storageCode);
    const theme = withCode({ storage: storage.fetch });
    const init = theme.init();
    await storage.fail();
    await init;
    // The launch count is 2 because the start that imported the pack was the first; failing to
    // load the packs does not stop the counting.
    expect([theme.packs.length, theme.currentPack.id, theme.launchCount]).toEqual([2, "tarvo_solenne", 2]);
    expect(errors()).toEqual([["ThemeProvider", "theme packs not loaded"]]);
    // Compare the start-up clean-up, which drops packs that are broken. Here the packs could not
    // be looked at, so the list and the choice must stay untouched, or a passing network fault
    // would cost the user the theme.
    expect([prefs().getStringList("imported_themes_v2"), prefs().getString("theme_selected_pack")]).toEqual([
      ["Neon"],
      "Neon",
    ]);
    expect((await started()).currentPack.id).toBe("Neon");
  });

  test("importing opens the picker at once, before the pack code has come; code that does not come is a failed import", async () => {
    const storage = heldFetch(storageCode);
    const theme = withCode({ storage: storage.fetch });
    await theme.init();
    picker().enqueue({ name: "Neon.zip", bytes: packZip() });
    const failed = theme.importTheme();
    // Checked with no await since importTheme was called, so the picker must be opened
    // synchronously. Browsers tie file pickers to a recent user action, which a wait for code
    // could outlast.
    expect(picker().requests).toHaveLength(1);
    await storage.fail();
    expect(await failed).toBe(false);
    expect(errors()).toEqual([["ThemeProvider", "import error"]]);

    picker().enqueue({ name: "Neon.zip", bytes: packZip() });
    const done = theme.importTheme();
    // Two requests in all, one for each import: the picker is asked anew, and the code that failed
    // before is fetched again.
    expect(picker().requests).toHaveLength(2);
    await storage.release();
    expect([await done, theme.currentPack.id]).toEqual([true, "Neon"]);
  });
});
