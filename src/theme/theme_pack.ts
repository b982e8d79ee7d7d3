import { type ExactJson, type ExactObject, exact, JsonKindError, real } from "./exact_values";
import {
  type PackColorScheme,
  parseColorScheme,
  schemeFromTable,
  serializeColorScheme,
} from "./pack_color_scheme";

/** Paths of a pack's font files for its three weights. */
export class FontWeightFiles {
  constructor(
    readonly regular: string = "",
    readonly medium: string | null = null,
    readonly bold: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** @throws JsonKindError for a member that is not text. */
  static fromJson(json: ExactObject): FontWeightFiles {
    return new FontWeightFiles(
      exact.text(json, "regular") ?? "",
      exact.text(json, "medium"),
      exact.text(json, "bold"),
    );
  }

  toJson(): ExactObject {
    return new Map<string, ExactJson>([
      ["regular", this.regular],
      ["medium", this.medium],
      ["bold", this.bold],
    ]);
  }
}

/** A motion setting; stored, written back and shown as a tag, but no animation reads it. */
export class ThemeMotion {
  constructor(
    readonly durationScale: number = 1.0,
    readonly curve: string = "emphasized",
  ) {
    Object.freeze(this);
  }

  static readonly defaults = new ThemeMotion();
}

/** Component elevations; the card elevation is kept but not applied. */
export class ThemeComponents {
  constructor(
    readonly navigationBarElevation: number = 0,
    readonly cardElevation: number = 0,
    readonly dialogElevation: number = 0,
  ) {
    Object.freeze(this);
  }

  static readonly defaults = new ThemeComponents();
}

export interface ThemePackInit {
  id?: string;
  name?: string;
  author?: string;
  version?: number;
  description?: string | null;
  isBuiltIn?: boolean;
  previewPath?: string | null;
  lightScheme?: PackColorScheme | null;
  darkScheme?: PackColorScheme | null;
  fontFamily?: string | null;
  fontWeightFiles?: FontWeightFiles | null;
  shapes?: ReadonlyMap<string, number> | null;
  motion?: ThemeMotion;
  components?: ThemeComponents;
  assetFiles?: ReadonlyMap<string, string> | null;
  playerBgPath?: string | null;
  lyricSettingsOverride?: ExactObject | null;
}

/** One whole appearance of the app: schemes, font, shapes, motion, elevations, pictures and wallpaper. */
export class ThemePack {
  /** The pack's folder name for an installed pack. */
  readonly id: string;
  readonly name: string;
  readonly author: string;
  /** Shown, never compared. */
  readonly version: number;
  readonly description: string | null;
  /** Built-in packs cannot be deleted. */
  readonly isBuiltIn: boolean;
  readonly previewPath: string | null;
  readonly lightScheme: PackColorScheme | null;
  readonly darkScheme: PackColorScheme | null;
  readonly fontFamily: string | null;
  readonly fontWeightFiles: FontWeightFiles | null;
  /** Corner radii by size name ("sm", "md", "lg", "xl" are read; others are kept). */
  readonly shapes: ReadonlyMap<string, number> | null;
  readonly motion: ThemeMotion;
  readonly components: ThemeComponents;
  /** Slot name → picture path ("assets/…" or a file). */
  readonly assetFiles: ReadonlyMap<string, string> | null;
  readonly playerBgPath: string | null;
  /** A lyric-settings JSON object applied at start-up while this pack is current. */
  readonly lyricSettingsOverride: ExactObject | null;

  constructor(init: ThemePackInit = {}) {
    this.id = init.id ?? "";
    this.name = init.name ?? "未命名主题";
    this.author = init.author ?? "未知作者";
    this.version = init.version ?? 1;
    this.description = init.description ?? null;
    this.isBuiltIn = init.isBuiltIn ?? false;
    this.previewPath = init.previewPath ?? null;
    this.lightScheme = init.lightScheme ?? null;
    this.darkScheme = init.darkScheme ?? null;
    this.fontFamily = init.fontFamily ?? null;
    this.fontWeightFiles = init.fontWeightFiles ?? null;
    this.shapes = init.shapes ?? null;
    this.motion = init.motion ?? ThemeMotion.defaults;
    this.components = init.components ?? ThemeComponents.defaults;
    this.assetFiles = init.assetFiles ?? null;
    this.playerBgPath = init.playerBgPath ?? null;
    this.lyricSettingsOverride = init.lyricSettingsOverride ?? null;
    Object.freeze(this);
  }

  /** A copy with some fields replaced. */
  copyWith(change: ThemePackInit): ThemePack {
    return new ThemePack({ ...this.init(), ...change });
  }

  private init(): ThemePackInit {
    return { ...this };
  }

  /**
   * Reads a stored manifest.
   *
   * @throws JsonKindError for a member of the wrong JSON kind ("version": 1.0 among them).
   */
  static fromJson(json: ExactObject): ThemePack {
    const light = exact.object(json, "lightScheme");
    const dark = exact.object(json, "darkScheme");
    const fonts = exact.object(json, "fontWeightFiles");
    const motion = exact.object(json, "motion");
    const components = exact.object(json, "components");
    return new ThemePack({
      id: exact.text(json, "id") ?? "",
      name: exact.text(json, "name") ?? "未命名主题",
      author: exact.text(json, "author") ?? "未知作者",
      version: exact.int(json, "version") ?? 1,
      description: exact.text(json, "description"),
      isBuiltIn: exact.bool(json, "isBuiltIn") ?? false,
      previewPath: exact.text(json, "previewPath"),
      lightScheme: light ? parseColorScheme(light, "light") : null,
      darkScheme: dark ? parseColorScheme(dark, "dark") : null,
      fontFamily: exact.text(json, "fontFamily"),
      fontWeightFiles: fonts ? FontWeightFiles.fromJson(fonts) : null,
      shapes: readShapes(exact.object(json, "shapes"), "shapes"),
      motion: motion
        ? new ThemeMotion(
            exact.number(motion, "durationScale") ?? 1.0,
            exact.text(motion, "curve") ?? "emphasized",
          )
        : ThemeMotion.defaults,
      components: components
        ? new ThemeComponents(
            exact.number(components, "navigationBarElevation") ?? 0,
            exact.number(components, "cardElevation") ?? 0,
            exact.number(components, "dialogElevation") ?? 0,
          )
        : ThemeComponents.defaults,
      assetFiles: readTextMap(exact.object(json, "assetFiles"), "assetFiles"),
      playerBgPath: exact.text(json, "playerBgPath"),
      lyricSettingsOverride: exact.object(json, "lyricSettingsOverride"),
    });
  }

  /** The stored-manifest form, keys in their fixed order, reals written with their point. */
  toJson(): ExactObject {
    const out: ExactObject = new Map<string, ExactJson>([
      ["id", this.id],
      ["name", this.name],
      ["author", this.author],
      ["version", this.version],
      ["description", this.description],
      ["isBuiltIn", this.isBuiltIn],
      ["previewPath", this.previewPath],
      ["assetFiles", this.assetFiles ? new Map(this.assetFiles) : null],
      ["playerBgPath", this.playerBgPath],
      ["fontFamily", this.fontFamily],
      ["fontWeightFiles", this.fontWeightFiles?.toJson() ?? null],
      ["shapes", this.shapes ? new Map([...this.shapes].map(([k, v]) => [k, real(v)])) : null],
      [
        "motion",
        new Map<string, ExactJson>([
          ["durationScale", real(this.motion.durationScale)],
          ["curve", this.motion.curve],
        ]),
      ],
      [
        "components",
        new Map<string, ExactJson>([
          ["navigationBarElevation", real(this.components.navigationBarElevation)],
          ["cardElevation", real(this.components.cardElevation)],
          ["dialogElevation", real(this.components.dialogElevation)],
        ]),
      ],
    ]);
    if (this.lightScheme) out.set("lightScheme", serializeColorScheme(this.lightScheme));
    if (this.darkScheme) out.set("darkScheme", serializeColorScheme(this.darkScheme));
    if (this.lyricSettingsOverride) out.set("lyricSettingsOverride", this.lyricSettingsOverride);
    return out;
  }

  /** The short labels the theme settings show for what the pack overrides, in their fixed order. */
  get featureTags(): string[] {
    const tags: string[] = [];
    if (this.lightScheme) tags.push("完整色板");
    if (this.assetFiles && this.assetFiles.size > 6) tags.push("占位图");
    if (this.fontFamily !== null) tags.push("自定义字体");
    if (this.shapes) tags.push("自定义形状");
    if (this.playerBgPath !== null) tags.push("播放器壁纸");
    if (this.assetFiles?.has("hi_res_badge")) tags.push("Hi-Res 金标");
    if (this.motion.durationScale !== 1.0) tags.push("自定义动效");
    return tags;
  }
}

/** Name → real for every member; null for a missing object. */
export function readShapes(json: ExactObject | null, key: string): ReadonlyMap<string, number> | null {
  if (!json) return null;
  const out = new Map<string, number>();
  for (const name of json.keys()) {
    const value = exact.number(json, name);
    if (value === null) throw new JsonKindError(`"${key}.${name}": expected a number, got null`);
    out.set(name, value);
  }
  return out;
}

function readTextMap(json: ExactObject | null, key: string): ReadonlyMap<string, string> | null {
  if (!json) return null;
  const out = new Map<string, string>();
  for (const name of json.keys()) {
    const value = exact.text(json, name);
    if (value === null) throw new JsonKindError(`"${key}.${name}": expected text, got null`);
    out.set(name, value);
  }
  return out;
}

// biome-ignore format: a table of ten colours a line
const SOLENNE_LIGHT = [
  0xff6633, 0xffffff, 0xffdbc9, 0x361400, 0xa85a3a, 0xffffff, 0xffdbc9, 0x3a1500, 0x8b4e6b, 0xffffff,
  0xffd8e5, 0x390a27, 0xba1a1a, 0xffffff, 0xffdad6, 0x410002, 0xfff8f6, 0xe8d6d0, 0xfff8f6, 0xffffff,
  0xfff1ec, 0xf6e3dc, 0xefdcd6, 0xe3d1ca, 0x231a17, 0x53443e, 0x85736c, 0xd8c2ba, 0x392e2b, 0xffb59a,
];
// biome-ignore format: a table of ten colours a line
const SOLENNE_DARK = [
  0xffb59a, 0x552500, 0x7a3600, 0xffdbc9, 0xffb59a, 0x552500, 0x7a3600, 0xffdbc9, 0xffb0ca, 0x55213e,
  0x6f3755, 0xffd8e5, 0xffb4ab, 0x690005, 0x93000a, 0xffdad6, 0x1a110f, 0x1a110f, 0x423734, 0x140c0a,
  0x231a17, 0x271e1b, 0x322825, 0x3e332f, 0xf0dfd9, 0xd8c2ba, 0xa08d85, 0x53443e, 0xf0dfd9, 0xff6633,
];

/** The id of the illustrated built-in pack, the fallback wherever a pack id is not found. */
export const SOLENNE_PACK_ID = "tarvo_solenne";
export const MD3_PACK_ID = "md3_default";

const SOLENNE_SLOTS = [
  ["sthiswrong", "assets/images/sthiswrong.png"],
  ["codecrash", "assets/images/codecrash.png"],
  ["loading", "assets/images/loading.png"],
  ["ban", "assets/images/ban.png"],
  ["supportme", "assets/images/supportme.png"],
  ["icon", "assets/images/icon.png"],
  ["empty_playlist", "assets/images/empty_playlist.png"],
  ["empty_content", "assets/images/empty_content.png"],
  ["load_failed", "assets/images/load_failed.png"],
] as const;

/** The two packs that are always there, illustrated first. */
export const BUILT_IN_PACKS: readonly ThemePack[] = [
  new ThemePack({
    id: SOLENNE_PACK_ID,
    name: "Iris Solenne",
    author: "korvelin",
    version: 1,
    description: "Welcome to Garden of Eden",
    isBuiltIn: true,
    lightScheme: schemeFromTable("light", SOLENNE_LIGHT),
    darkScheme: schemeFromTable("dark", SOLENNE_DARK),
    assetFiles: new Map(SOLENNE_SLOTS),
  }),
  new ThemePack({
    id: MD3_PACK_ID,
    name: "MD3 全局",
    author: "Material Design 3",
    version: 1,
    description: "纯 Material Design 3 规范，无自定义图片",
    isBuiltIn: true,
  }),
];
