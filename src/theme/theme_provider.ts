import { LyricSettings } from "../models/lyric_settings";
import type { FilePicker } from "../platform/files/file_picker";
import type { FileStore } from "../platform/files/file_store";
import type { FontLoader } from "../platform/fonts/font_loader";
import type { HttpTransport } from "../platform/http/http_transport";
import { platform } from "../platform/platform";
import type { Preferences } from "../platform/preferences/preferences";
import { CacheService } from "../services/kugou/cache_service";
import type { MarketService, RegistryCache } from "../services/market_service";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
import { ModuleLoader, onDemand } from "../toolkit/state/module_loader";
import {
  type Brightness,
  type ColorScheme,
  colorSchemeFromRoles,
  withOpacity,
} from "../toolkit/tokens/color_scheme";
import { shapeScaleFromRadii } from "../toolkit/tokens/shape";
import type { ToolkitTheme } from "../toolkit/tokens/theme";
import { appTypography } from "../toolkit/tokens/typography";
import { Log, stackOf } from "../utils/logger";
import { DEFAULT_SCHEMES } from "./default_schemes";
import { toPlainJson } from "./exact_values";
import { hasPackRecords, PACK_FILE_TYPES } from "./pack_records";
import { ThemeAssets } from "./theme_assets";
import type { ThemeLoader } from "./theme_loader";
import { BUILT_IN_PACKS, SOLENNE_PACK_ID, type ThemePack } from "./theme_pack";
import type { ThemeStorage } from "./theme_storage";

const TAG = "ThemeProvider";

const KEY_THEME_MODE = "theme_mode";
const KEY_ACCENT = "theme_accent";
const KEY_CUSTOM_COLOR = "theme_custom_color";
const KEY_USE_MONET = "theme_use_monet";
const KEY_SELECTED_PACK = "theme_selected_pack";
const KEY_FLOW_LIGHT = "theme_flow_light";
const KEY_SHOW_HI_RES = "theme_show_hi_res";
const KEY_LYRIC_SETTINGS = "theme_lyric_settings";
const KEY_LAUNCH_COUNT = "theme_launch_count";
const KEY_FIRST_LAUNCH_DATE = "theme_first_launch_date";
const KEY_SUPPORT_DISMISSED = "theme_support_dismissed";

export type ThemeMode = "system" | "light" | "dark";

/** Stored as 0, 1 and 2. */
const THEME_MODES: readonly ThemeMode[] = ["system", "light", "dark"];

const SUPPORT_POPUP_MAX_LAUNCHES = 10;
const SUPPORT_POPUP_WINDOW_MS = 14 * 24 * 3600 * 1000;

/** The seed of the generated schemes: the app's own blue. */
const DEFAULT_SEED = 0xff2ca1f4;

/** An accent colour the user can put over a pack's colours. */
export interface ThemePreset {
  readonly id: string;
  readonly label: string;
  /** Opaque ARGB. */
  readonly seedColor: number;
}

/** The accent id of a colour the user picked. */
export const CUSTOM_ACCENT = "custom";

const FONT_WEIGHTS = { regular: "400", medium: "500", bold: "700" } as const;

/** The platform facilities the theme state works with. */
export interface ThemeProviderPorts {
  preferences: Preferences;
  files: FileStore;
  filePicker: FilePicker;
  fonts: FontLoader;
  /** For the theme market's registry and downloads. */
  http: HttpTransport;
  /** The response cache that keeps the market's registry. */
  cache: RegistryCache;
  /** Where the code fetched on demand comes from. */
  code: ThemeCode;
}

/**
 * The colour maths and the pack code (ZIP reader, loader, market): both large and needed only for a
 * colour or a pack of the user's own, so the first frame, and a start with neither, draw without them.
 */
export interface ThemeCode {
  seedMaths: ModuleLoader<typeof import("../toolkit/tokens/seed_scheme")>;
  storage: ModuleLoader<typeof import("./theme_storage")>;
}

const THEME_CODE: ThemeCode = {
  seedMaths: new ModuleLoader(() => import("../toolkit/tokens/seed_scheme")),
  storage: new ModuleLoader(() => import("./theme_storage")),
};

/** The pack files on disk; its code is fetched with the first call. */
export type ThemePackLoader = Pick<
  ThemeLoader,
  "importFromPicker" | "parseZipBytes" | "loadPackFromDisk" | "deleteTheme" | "getImportedThemeIds"
>;

/** The theme market; its code is fetched with the first call. */
export type ThemeMarket = Pick<
  MarketService,
  | "fetchRegistry"
  | "refreshRegistry"
  | "downloadTheme"
  | "installTheme"
  | "getInstalledIds"
  | "uninstallTheme"
>;

function defaultPorts(): ThemeProviderPorts {
  const p = platform();
  return {
    preferences: p.preferences,
    files: p.files,
    filePicker: p.filePicker,
    fonts: p.fonts,
    http: p.http,
    // The response cache is installed by start-up, which may replace it after this object is built.
    cache: {
      get: (key) => CacheService.instance.get(key),
      put: (key, value, ttl) => CacheService.instance.put(key, value, ttl),
      remove: (key) => CacheService.instance.remove(key),
    },
    code: THEME_CODE,
  };
}

/**
 * The appearance: theme mode, accent override, dynamic-colour switch, the flow-light and Hi-Res
 * switches, lyric settings, the theme packs with the current one, and the launch counters behind the
 * support popup. Until `init` has read the store the defaults are in force: the first frame is drawn
 * with them. Every change notifies at once and is stored after.
 */
export class ThemeProvider extends ChangeNotifier {
  static readonly accentPresets: readonly ThemePreset[] = [
    { id: "kugou", label: "酷狗蓝", seedColor: 0xff2ca1f4 },
    { id: "solenne", label: "Solenne红", seedColor: 0xffff6633 },
    { id: "spotify", label: "Spotify绿", seedColor: 0xff1db954 },
    { id: "purple", label: "优雅紫", seedColor: 0xff9c27b0 },
    { id: "orange", label: "暖阳橙", seedColor: 0xffff9800 },
    { id: "pink", label: "樱花粉", seedColor: 0xffe91e63 },
    { id: "cyan", label: "薄荷青", seedColor: 0xff00bcd4 },
    { id: "amber", label: "琥珀金", seedColor: 0xffffc107 },
  ];

  themeMode: ThemeMode = "system";
  /** "" for no override, a preset id, or "custom". */
  accentId = "";
  /** ARGB. */
  customColor = DEFAULT_SEED;
  /** Dynamic (wallpaper) colours; a browser has none, so this falls back to the default seed. */
  useMonet = false;
  /** The flowing light of the player background. */
  flowLightEnabled = false;
  showHiResBadge = true;
  lyricSettings: LyricSettings = LyricSettings.defaults;
  selectedPackId = SOLENNE_PACK_ID;
  /** Launches so far, this one included once `init` has counted it. */
  launchCount = 0;
  /** Milliseconds since the epoch; 0 while not known. */
  firstLaunchDate = 0;
  supportDismissed = false;

  readonly loader: ThemePackLoader;
  readonly market: ThemeMarket;
  private readonly ports: ThemeProviderPorts;
  private openedStorage: ThemeStorage | null = null;
  private _packs: readonly ThemePack[] = Object.freeze([...BUILT_IN_PACKS]);
  /** Whether the current pack's wallpaper file was there when the pack was last applied. */
  private wallpaperPresent = false;
  private readonly registeredFonts = new Set<string>();
  private readonly seedSchemes = new Map<string, ColorScheme>();
  /** The colour maths on its way, once a scheme has asked for it. */
  private seedMathsLoad: Promise<void> | null = null;
  /** A theme was built without the colour maths, which it wanted: heard again once it is there. */
  private builtWithoutSeedMaths = false;

  constructor(ports: Partial<ThemeProviderPorts> = {}) {
    super();
    this.ports = { ...defaultPorts(), ...ports };
    const storage = () => this.storage();
    this.loader = onDemand(
      async () => (await storage()).loader,
      ["importFromPicker", "parseZipBytes", "loadPackFromDisk", "deleteTheme", "getImportedThemeIds"],
    );
    this.market = onDemand(
      async () => (await storage()).market,
      [
        "fetchRegistry",
        "refreshRegistry",
        "downloadTheme",
        "installTheme",
        "getInstalledIds",
        "uninstallTheme",
      ],
    );
  }

  private async storage(): Promise<ThemeStorage> {
    const { openThemeStorage } = await this.ports.code.storage.load();
    this.openedStorage ??= openThemeStorage(this.ports);
    return this.openedStorage;
  }

  /** The packs, built-in first, then the installed ones in the order they came; the same array until a change. */
  get packs(): readonly ThemePack[] {
    return this._packs;
  }

  /** The selected pack, or the illustrated built-in pack when no pack has the selected id. */
  get currentPack(): ThemePack {
    return this._packs.find((p) => p.id === this.selectedPackId) ?? (BUILT_IN_PACKS[0] as ThemePack);
  }

  get hasAccentOverride(): boolean {
    return this.accentId !== "";
  }

  /** The preset's seed for a preset id, else the custom colour. */
  get effectiveColor(): number {
    if (this.accentId !== CUSTOM_ACCENT) {
      const preset = ThemeProvider.accentPresets.find((p) => p.id === this.accentId);
      if (preset) return preset.seedColor;
    }
    return this.customColor;
  }

  get accentLabel(): string {
    if (this.accentId === CUSTOM_ACCENT) return "自定义";
    return ThemeProvider.accentPresets.find((p) => p.id === this.accentId)?.label ?? "无覆盖";
  }

  /** Within the first 10 launches and the first 14 days, unless dismissed. */
  get shouldShowSupportPopup(): boolean {
    if (this.supportDismissed || this.launchCount > SUPPORT_POPUP_MAX_LAUNCHES) return false;
    if (this.firstLaunchDate > 0 && Date.now() - this.firstLaunchDate > SUPPORT_POPUP_WINDOW_MS) return false;
    return true;
  }

  /** The light application theme; `dynamic` is the platform's wallpaper scheme, none on the web. */
  buildLightTheme(dynamic: ColorScheme | null = null): ToolkitTheme {
    return this.buildThemeData(this._resolveScheme("light", dynamic), this.currentPack, this._hasValidBg());
  }

  /** The dark application theme, built like the light one. */
  buildDarkTheme(dynamic: ColorScheme | null = null): ToolkitTheme {
    return this.buildThemeData(this._resolveScheme("dark", dynamic), this.currentPack, this._hasValidBg());
  }

  /**
   * Dynamic colour first, then the accent, then the pack's own scheme, then the default seed's. An
   * accent's scheme needs the colour maths: until that has loaded the pack's colours stand in, and
   * listeners hear when the accent's are there.
   */
  _resolveScheme(brightness: Brightness, dynamic: ColorScheme | null): ColorScheme {
    if (this.useMonet) return dynamic ?? DEFAULT_SCHEMES[brightness];
    if (this.hasAccentOverride) {
      const accent = this.seedScheme(this.effectiveColor, brightness);
      if (accent) return accent;
      this.builtWithoutSeedMaths = true;
      void this.seedMathsReady();
    }
    const own = brightness === "light" ? this.currentPack.lightScheme : this.currentPack.darkScheme;
    if (own) return colorSchemeFromRoles(own);
    return DEFAULT_SCHEMES[brightness];
  }

  /**
   * The current pack has a wallpaper whose file was there. Checked when the pack is applied (the file
   * store answers asynchronously, and the themes are built while rendering).
   */
  _hasValidBg(): boolean {
    return (this.currentPack.playerBgPath ?? "") !== "" && this.wallpaperPresent;
  }

  /** The app theme of a scheme: page colour (translucent over a wallpaper), radii, elevations, font. */
  buildThemeData(scheme: ColorScheme, pack: ThemePack, translucent: boolean): ToolkitTheme {
    const opaquePage = scheme.brightness === "dark" ? scheme.surfaceDim : scheme.surfaceBright;
    const radius = (key: string, fallback: number) => pack.shapes?.get(key) ?? fallback;
    return {
      colorScheme: scheme,
      typography: appTypography(pack.fontFamily),
      shape: shapeScaleFromRadii({
        sm: radius("sm", 8),
        md: radius("md", 12),
        lg: radius("lg", 16),
        xl: radius("xl", 28),
      }),
      pageColor: translucent ? withOpacity(opaquePage, 0.85) : opaquePage,
      pageOverWallpaper: withOpacity(opaquePage, 0.85),
      navigationBarElevation: pack.components.navigationBarElevation,
      dialogElevation: pack.components.dialogElevation,
    };
  }

  /** Null while the colour maths a seed other than the default needs has not loaded. */
  private seedScheme(seed: number, brightness: Brightness): ColorScheme | null {
    if (seed === DEFAULT_SEED) return DEFAULT_SCHEMES[brightness];
    const key = `${seed}:${brightness}`;
    let scheme = this.seedSchemes.get(key);
    if (!scheme) {
      const maths = this.ports.code.seedMaths.loaded;
      if (!maths) return null;
      scheme = maths.colorSchemeFromSeed(seed, brightness);
      this.seedSchemes.set(key, scheme);
    }
    return scheme;
  }

  /**
   * Resolves once the current settings' colours can be drawn: at once, unless an accent needs the
   * colour maths, which is fetched then. A failed fetch is logged; the pack's colours stay in use and
   * the next theme built asks again.
   */
  private seedMathsReady(): Promise<void> {
    const maths = this.ports.code.seedMaths;
    if (maths.loaded || !this.hasAccentOverride || this.useMonet || this.effectiveColor === DEFAULT_SEED)
      return Promise.resolve();
    this.seedMathsLoad ??= maths.load().then(
      () => {
        this.seedMathsLoad = null;
        if (!this.builtWithoutSeedMaths) return;
        this.builtWithoutSeedMaths = false;
        this.notifyListeners();
      },
      (e: unknown) => {
        this.seedMathsLoad = null;
        Log.e(TAG, "accent colours not loaded", e, stackOf(e));
      },
    );
    return this.seedMathsLoad;
  }

  /**
   * Reads the stored settings and the installed packs, applies the current pack's pictures and
   * starts registering its fonts, counts this launch, then notifies. A failure is logged and skips the
   * steps after it; what was read before it stays.
   */
  async init(): Promise<void> {
    try {
      const p = this.ports.preferences;
      const mode = p.getInt(KEY_THEME_MODE);
      if (mode !== null) this.themeMode = THEME_MODES[Math.min(Math.max(mode, 0), 2)] as ThemeMode;
      this.accentId = p.getString(KEY_ACCENT) ?? "";
      const custom = p.getInt(KEY_CUSTOM_COLOR);
      if (custom !== null) this.customColor = custom >>> 0;
      this.useMonet = p.getBool(KEY_USE_MONET) ?? false;
      this.selectedPackId = p.getString(KEY_SELECTED_PACK) ?? SOLENNE_PACK_ID;
      this.flowLightEnabled = p.getBool(KEY_FLOW_LIGHT) ?? false;
      this.showHiResBadge = p.containsKey(KEY_SHOW_HI_RES)
        ? (p.getBool(KEY_SHOW_HI_RES) ?? true)
        : p.getKeys().some((k) => k !== KEY_SHOW_HI_RES && k.startsWith("theme_"));
      this.lyricSettings = readLyricSettings(p.getString(KEY_LYRIC_SETTINGS)) ?? this.lyricSettings;
      const override = this.currentPack.lyricSettingsOverride;
      if (override) this.lyricSettings = LyricSettings.fromJson(toPlainJson(override));

      const colours = this.seedMathsReady();
      if (hasPackRecords(p)) await this.readPacks();
      if (!this._packs.some((pack) => pack.id === this.selectedPackId)) this.selectedPackId = SOLENNE_PACK_ID;
      await this.applyPictures(this.currentPack);
      void this._loadFontsForPack(this.currentPack);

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
      // The one notification brings the stored accent's colours, not the pack's in their place.
      await colours;
      this.notifyListeners();
    } catch (e) {
      Log.e(TAG, "init error", e, stackOf(e));
    }
  }

  /**
   * The installed packs, then the market's records pruned. When their code cannot be fetched nothing is
   * deleted: the built-in packs serve this run, and the next start reads the packs again.
   */
  private async readPacks(): Promise<void> {
    try {
      await this.storage();
    } catch (e) {
      Log.e(TAG, "theme packs not loaded", e, stackOf(e));
      return;
    }
    await this.loadInstalledPacks();
    await this.pruneMarketList();
  }

  /** Each recorded pack read back from its folder; one that cannot be read is deleted with its market record. */
  private async loadInstalledPacks(): Promise<void> {
    for (const id of await this.loader.getImportedThemeIds()) {
      if (this._packs.some((pack) => pack.id === id)) continue;
      let pack: ThemePack | null = null;
      try {
        pack = await this.loader.loadPackFromDisk(id);
      } catch (e) {
        Log.e(TAG, `Failed to load theme ${id} from disk`, e, stackOf(e));
      }
      if (pack) {
        this._packs = Object.freeze([...this._packs, pack]);
        continue;
      }
      await this.loader.deleteTheme(id);
      await this.market.uninstallTheme(id).catch(() => {});
    }
  }

  /** Market records of packs that are no longer installed are dropped. */
  private async pruneMarketList(): Promise<void> {
    try {
      for (const id of await this.market.getInstalledIds()) {
        if (!this._packs.some((pack) => pack.id === id)) await this.market.uninstallTheme(id);
      }
    } catch {
      // the next start tries again
    }
  }

  /** Points the image slots at the pack's pictures and checks for its wallpaper file. */
  private async applyPictures(pack: ThemePack): Promise<void> {
    ThemeAssets.applyPack(pack);
    const wallpaper = pack.playerBgPath ?? "";
    let present = false;
    try {
      present = wallpaper !== "" && (await this.ports.files.stat(wallpaper))?.kind === "file";
    } catch {
      present = false;
    }
    // Another pack may have become current meanwhile; its own check decides then.
    if (this.currentPack === pack) this.wallpaperPresent = present;
  }

  /**
   * Registers the pack's font files (each with its weight) under its family, all at the same time;
   * missing files are skipped. Logs the outcome; never fails.
   */
  async _loadFontsForPack(pack: ThemePack): Promise<void> {
    const files = pack.fontWeightFiles;
    const family = pack.fontFamily;
    if (!files || family === null) return;
    const jobs = (
      [
        [files.regular, FONT_WEIGHTS.regular],
        [files.medium, FONT_WEIGHTS.medium],
        [files.bold, FONT_WEIGHTS.bold],
      ] as const
    ).map(async ([path, weight]) => {
      if (!path) return;
      const key = `${family}\n${weight}\n${path}`;
      if (this.registeredFonts.has(key)) return;
      if ((await this.ports.files.stat(path))?.kind !== "file") return;
      await this.ports.fonts.load(family, await this.ports.files.readBytes(path), { weight });
      this.registeredFonts.add(key);
    });
    try {
      await Promise.all(jobs);
      Log.i(TAG, `Font "${family}" loaded`);
    } catch (e) {
      Log.e(TAG, `Failed to load font "${family}"`, e, stackOf(e));
    }
  }

  /** Makes a listed pack current: its pictures, then its fonts, then the listeners, then the store. */
  async selectPack(id: string): Promise<void> {
    if (id === this.selectedPackId) return;
    const pack = this._packs.find((p) => p.id === id);
    if (!pack) return;
    this.selectedPackId = id;
    await this.applyPictures(pack);
    await this._loadFontsForPack(pack);
    this.notifyListeners();
    await this.persist("persist selectedPack error", (p) => p.setString(KEY_SELECTED_PACK, id));
  }

  /**
   * Imports a pack ZIP the user picks and makes it current, as selecting it would: its pictures, its
   * fonts and the stored selection. False when the user cancelled or the file was no usable pack.
   */
  async importTheme(): Promise<boolean> {
    // Opened before the pack code is fetched: a browser opens a picker only while the tap still counts.
    const picked = this.ports.filePicker.pickFile(PACK_FILE_TYPES);
    picked.catch(() => {}); // the loader reports a failed pick
    let pack: ThemePack | null = null;
    try {
      pack = await this.loader.importFromPicker(picked);
    } catch (e) {
      Log.e(TAG, "import error", e, stackOf(e));
    }
    if (!pack) return false;
    this.putPack(pack);
    this.selectedPackId = pack.id;
    await this.applyPictures(pack);
    await this._loadFontsForPack(pack);
    this.notifyListeners();
    await this.persist("persist selectedPack error", (p) => p.setString(KEY_SELECTED_PACK, pack.id));
    return true;
  }

  /** Adds a pack the market installed; making it current is `selectPack`'s. */
  addMarketPack(pack: ThemePack): void {
    this.putPack(pack);
    this.notifyListeners();
  }

  /**
   * A pack installed again under an id already listed replaces the listed one in its place, so that the
   * new install is what shows and what is current.
   */
  private putPack(pack: ThemePack): void {
    const i = this._packs.findIndex((p) => p.id === pack.id);
    const next = [...this._packs];
    if (i >= 0 && !next[i]?.isBuiltIn) next[i] = pack;
    else next.push(pack);
    this._packs = Object.freeze(next);
  }

  /**
   * Deletes an installed pack's folder and records; built-in packs and unknown ids change nothing.
   * Deleting the current pack makes the illustrated pack current for this run (the stored choice
   * stays, and falls back the same way at the next start).
   */
  async deletePack(id: string): Promise<void> {
    const pack = this._packs.find((p) => p.id === id);
    if (!pack || pack.isBuiltIn) return;
    await this.loader.deleteTheme(id);
    await this.market.uninstallTheme(id).catch(() => {});
    this._packs = Object.freeze(this._packs.filter((p) => p.id !== id));
    if (this.selectedPackId === id) {
      this.selectedPackId = SOLENNE_PACK_ID;
      await this.applyPictures(this.currentPack);
    }
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    this.notifyListeners();
    await this.persist("persist themeMode error", (p) => p.setInt(KEY_THEME_MODE, THEME_MODES.indexOf(mode)));
  }

  /**
   * An accent preset over the pack's colours; dynamic colour goes off. Resolves once it is stored and
   * its colours can be drawn.
   */
  async setAccent(id: string): Promise<void> {
    this.accentId = id;
    this.useMonet = false;
    const colours = this.seedMathsReady();
    this.notifyListeners();
    await this.persist("persist accent error", async (p) => {
      return (await p.setString(KEY_ACCENT, id)) && (await p.setBool(KEY_USE_MONET, false));
    });
    await colours;
  }

  async clearAccentOverride(): Promise<void> {
    this.accentId = "";
    this.useMonet = false;
    this.notifyListeners();
    await this.persist("persist clearAccent error", async (p) => {
      return (await p.setString(KEY_ACCENT, "")) && (await p.setBool(KEY_USE_MONET, false));
    });
  }

  /** A picked colour as the accent ("custom"); dynamic colour goes off. Resolves as `setAccent` does. */
  async setCustomColor(color: number): Promise<void> {
    const argb = color >>> 0;
    this.accentId = CUSTOM_ACCENT;
    this.customColor = argb;
    this.useMonet = false;
    const colours = this.seedMathsReady();
    this.notifyListeners();
    await this.persist("persist customColor error", async (p) => {
      return (
        (await p.setString(KEY_ACCENT, CUSTOM_ACCENT)) &&
        (await p.setInt(KEY_CUSTOM_COLOR, argb)) &&
        (await p.setBool(KEY_USE_MONET, false))
      );
    });
    await colours;
  }

  /** Turning dynamic colour off also clears the accent; turning it on keeps it. */
  async setUseMonet(on: boolean): Promise<void> {
    this.useMonet = on;
    if (!on) this.accentId = "";
    this.notifyListeners();
    await this.persist("persist monet error", async (p) => {
      if (!(await p.setBool(KEY_USE_MONET, on))) return false;
      return on || (await p.setString(KEY_ACCENT, ""));
    });
  }

  async setShowHiResBadge(on: boolean): Promise<void> {
    this.showHiResBadge = on;
    this.notifyListeners();
    await this.persist("persist showHiResBadge error", (p) => p.setBool(KEY_SHOW_HI_RES, on));
  }

  /** Heard at once; resolves once the value is stored (or its failure logged). */
  async setFlowLightEnabled(value: boolean): Promise<void> {
    this.flowLightEnabled = value;
    this.notifyListeners();
    await this.persist("persist flowLight error", (p) => p.setBool(KEY_FLOW_LIGHT, value));
  }

  /** The new record is in force and heard at once, whether or not it can be stored. */
  async setLyricSettings(settings: LyricSettings): Promise<void> {
    this.lyricSettings = settings;
    this.notifyListeners();
    await this.persist("persist lyricSettings error", (p) =>
      p.setString(KEY_LYRIC_SETTINGS, settings.toJsonText()),
    );
  }

  /** Remembers the dismissal; listeners are not told, the popup is asked for once per start. */
  async dismissSupportPopup(): Promise<void> {
    this.supportDismissed = true;
    await this.persist("dismissSupport error", (p) => p.setBool(KEY_SUPPORT_DISMISSED, true));
  }

  private async persist(message: string, write: (p: Preferences) => Promise<boolean>): Promise<void> {
    try {
      if (!(await write(this.ports.preferences))) throw new Error("the preferences store refused the value");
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
