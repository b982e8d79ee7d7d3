import { LyricSettings } from "../models/lyric_settings";
import { platform } from "../platform/platform";
import type { Preferences } from "../platform/preferences/preferences";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
import type { ColorScheme } from "../toolkit/tokens/color_scheme";
import type { ToolkitTheme } from "../toolkit/tokens/theme";
import { Log, stackOf } from "../utils/logger";
import { DEFAULT_SCHEMES } from "./default_schemes";

const TAG = "ThemeProvider";

const KEY_THEME_MODE = "theme_mode";
const KEY_FLOW_LIGHT = "theme_flow_light";
const KEY_LYRIC_SETTINGS = "theme_lyric_settings";
const KEY_LAUNCH_COUNT = "theme_launch_count";
const KEY_FIRST_LAUNCH_DATE = "theme_first_launch_date";
const KEY_SUPPORT_DISMISSED = "theme_support_dismissed";

export type ThemeMode = "system" | "light" | "dark";

/** Stored as 0, 1 and 2. */
const THEME_MODES: readonly ThemeMode[] = ["system", "light", "dark"];

const SUPPORT_POPUP_MAX_LAUNCHES = 10;
const SUPPORT_POPUP_WINDOW_MS = 14 * 24 * 3600 * 1000;

/**
 * The appearance settings and the launch counters behind the support popup. Until `init` has read
 * the store the defaults are in force: the first frame is drawn with them.
 */
export class ThemeProvider extends ChangeNotifier {
  themeMode: ThemeMode = "system";
  /** The flowing light of the player background. */
  flowLightEnabled = false;
  lyricSettings: LyricSettings = LyricSettings.defaults;
  /** Launches so far, this one included once `init` has counted it. */
  launchCount = 0;
  /** Milliseconds since the epoch; 0 while not known. */
  firstLaunchDate = 0;
  supportDismissed = false;

  private readonly preferences: () => Preferences;

  constructor(preferences?: Preferences) {
    super();
    // Resolved on use, so that building the object touches no storage.
    this.preferences = () => preferences ?? platform().preferences;
  }

  /** The light application theme: the platform's dynamic scheme when there is one, else the seed's scheme. */
  buildLightTheme(dynamic: ColorScheme | null = null): ToolkitTheme {
    return { colorScheme: dynamic ?? DEFAULT_SCHEMES.light };
  }

  /** The dark application theme, built like the light one. */
  buildDarkTheme(dynamic: ColorScheme | null = null): ToolkitTheme {
    return { colorScheme: dynamic ?? DEFAULT_SCHEMES.dark };
  }

  /**
   * Reads the stored settings, then counts this launch, then notifies. A failure is logged and
   * skips the steps after it; what was read before it stays.
   */
  async init(): Promise<void> {
    try {
      const p = this.preferences();
      const mode = p.getInt(KEY_THEME_MODE);
      if (mode !== null) this.themeMode = THEME_MODES[Math.min(Math.max(mode, 0), 2)] as ThemeMode;
      this.flowLightEnabled = p.getBool(KEY_FLOW_LIGHT) ?? false;
      this.lyricSettings = readLyricSettings(p.getString(KEY_LYRIC_SETTINGS)) ?? this.lyricSettings;

      const launches = (p.getInt(KEY_LAUNCH_COUNT) ?? 0) + 1;
      this.launchCount = launches;
      await p.setInt(KEY_LAUNCH_COUNT, launches);
      let firstLaunch = p.getInt(KEY_FIRST_LAUNCH_DATE) ?? 0;
      if (firstLaunch === 0) {
        firstLaunch = Date.now();
        await p.setInt(KEY_FIRST_LAUNCH_DATE, firstLaunch);
      }
      this.firstLaunchDate = firstLaunch;
      this.supportDismissed = p.getBool(KEY_SUPPORT_DISMISSED) ?? false;
      this.notifyListeners();
    } catch (e) {
      Log.e(TAG, "init error", e, stackOf(e));
    }
  }

  /** Within the first 10 launches and the first 14 days, unless dismissed. */
  get shouldShowSupportPopup(): boolean {
    if (this.supportDismissed || this.launchCount > SUPPORT_POPUP_MAX_LAUNCHES) return false;
    if (this.firstLaunchDate > 0 && Date.now() - this.firstLaunchDate > SUPPORT_POPUP_WINDOW_MS) return false;
    return true;
  }

  /** Remembers the dismissal; listeners are not told, the popup is asked for once per start. */
  async dismissSupportPopup(): Promise<void> {
    this.supportDismissed = true;
    await this.persist("dismissSupport error", (p) => p.setBool(KEY_SUPPORT_DISMISSED, true));
  }

  /** The new record is in force and heard at once, whether or not it can be stored. */
  async setLyricSettings(settings: LyricSettings): Promise<void> {
    this.lyricSettings = settings;
    this.notifyListeners();
    await this.persist("persist lyricSettings error", (p) =>
      p.setString(KEY_LYRIC_SETTINGS, settings.toJsonText()),
    );
  }

  /** Heard at once; resolves once the value is stored (or its failure logged). */
  async setFlowLightEnabled(value: boolean): Promise<void> {
    this.flowLightEnabled = value;
    this.notifyListeners();
    await this.persist("persist flowLight error", (p) => p.setBool(KEY_FLOW_LIGHT, value));
  }

  private async persist(message: string, write: (p: Preferences) => Promise<boolean>): Promise<void> {
    try {
      if (!(await write(this.preferences()))) throw new Error("the preferences store refused the value");
    } catch (e) {
      Log.e(TAG, message, e, stackOf(e));
    }
  }
}

/** Null when the text is absent, empty, not JSON, or not a readable record: the caller keeps its own. */
function readLyricSettings(text: string | null): LyricSettings | null {
  if (text === null || text === "") return null;
  try {
    return LyricSettings.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}
