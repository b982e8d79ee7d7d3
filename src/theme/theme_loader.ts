import type { FilePicker, PickedFile } from "../platform/files/file_picker";
import type { FileStore } from "../platform/files/file_store";
import type { Preferences } from "../platform/preferences/preferences";
import { Log, stackOf } from "../utils/logger";
import { type ExactObject, exact, parseExactObject, stringifyExactJson } from "./exact_json";
import { type PackColorScheme, parseColorScheme, type SchemeBrightness } from "./pack_color_scheme";
import { KEY_IMPORTED_PACKS as KEY_IMPORTED, PACK_FILE_TYPES } from "./pack_records";
import { SLOT_NAMES } from "./theme_assets";
import { FontWeightFiles, readShapes, ThemeComponents, ThemeMotion, ThemePack } from "./theme_pack";
import { ZipArchive, type ZipLimits } from "./zip_archive";

const TAG = "ThemeLoader";
const MANIFEST = "manifest.json";
const PREVIEW = "preview.png";

/**
 * How large a pack may be. Fonts with Chinese glyphs run to 10–20 MB a weight, so an entry may be
 * large; all of them together stay well below what a phone's storage and memory take in stride.
 */
export const PACK_LIMITS: ZipLimits = { maxEntryBytes: 32 * 1024 * 1024, maxTotalBytes: 96 * 1024 * 1024 };
/** A picked file larger than this is refused before it is read. */
export const MAX_PACK_FILE_BYTES = 96 * 1024 * 1024;

/** A pack id, or a file name inside a pack, that could name a folder outside the pack's own. */
export class UnsafeNameError extends Error {
  override name = "UnsafeNameError";
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Whether a name can stand for one entry of a folder: not empty, not "." or "..", and without "/",
 * "\" or a control character.
 */
export function isSafeName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\]/.test(name) && !CONTROL.test(name);
}

function requireSafe(name: string, what: string): string {
  if (!isSafeName(name)) throw new UnsafeNameError(`${what} ${JSON.stringify(name)} is refused`);
  return name;
}

export interface ThemeLoaderPorts {
  files: FileStore;
  preferences: Preferences;
  filePicker: FilePicker;
}

/**
 * Installs theme-pack ZIPs into a folder of their own under "<documents>/themes/", with a stored
 * manifest of folder-relative paths, and reads installed packs back. The ids of all installed packs
 * are kept in the preference list `imported_themes_v2`.
 */
export class ThemeLoader {
  private readonly files: FileStore;
  private readonly preferences: Preferences;
  private readonly picker: FilePicker;

  constructor(ports: ThemeLoaderPorts) {
    this.files = ports.files;
    this.preferences = ports.preferences;
    this.picker = ports.filePicker;
  }

  /**
   * The pack id of a ZIP's file name: the name without a trailing ".zip" (any case).
   *
   * @throws UnsafeNameError for an id that could name a folder beyond the pack's own ("", ".", "..",
   *   or holding "/", "\" or a control character).
   */
  static themeId(fileName: string): string {
    return requireSafe(fileName.replace(/\.zip$/i, ""), "pack id");
  }

  /**
   * Lets the user pick a ".zip" and installs it; null on cancel, on an empty file and on any failure.
   * `picked` is a pick the caller has opened already, while the user's tap still allowed it.
   */
  async importFromPicker(picked?: Promise<PickedFile | null>): Promise<ThemePack | null> {
    try {
      const file = await (picked ?? this.picker.pickFile(PACK_FILE_TYPES));
      if (!file || file.size === 0) return null;
      if (file.size > MAX_PACK_FILE_BYTES)
        throw new RangeError(`${file.name} is ${file.size} bytes, more than a theme pack may be`);
      const bytes = await file.bytes();
      if (bytes.length === 0) return null;
      return await this.parseZipBytes(bytes, file.name);
    } catch (e) {
      Log.e(TAG, "import error", e, stackOf(e));
      return null;
    }
  }

  /**
   * Installs a pack from ZIP bytes; the id comes from `fileName`. Null for an archive without entries
   * or without a root "manifest.json".
   *
   * @throws for everything else that is wrong: no ZIP, a manifest that is not a UTF-8 JSON object or
   *   has a member of the wrong kind, a refused id or file name, the size limits, a failed write.
   */
  async parseZipBytes(bytes: Uint8Array, fileName: string): Promise<ThemePack | null> {
    const archive = ZipArchive.read(bytes, PACK_LIMITS);
    if (archive.entries.length === 0) {
      Log.w(TAG, `empty zip: ${fileName}`);
      return null;
    }
    const manifestEntry = archive.find(MANIFEST);
    if (!manifestEntry) {
      Log.w(TAG, `manifest.json not found in ${fileName}`);
      return null;
    }
    const text = new TextDecoder("utf-8", { fatal: true }).decode(archive.extract(manifestEntry));
    const manifest = readZipManifest(parseExactObject(text));

    const id = ThemeLoader.themeId(fileName);
    const fontName = (entryPath: string | null) =>
      entryPath ? requireSafe(lastSegment(entryPath), "font file") : null;
    const fontNames = manifest.fontEntries && {
      regular: fontName(manifest.fontEntries.regular),
      medium: fontName(manifest.fontEntries.medium),
      bold: fontName(manifest.fontEntries.bold),
    };
    const dir = await this.themeDir(id);

    const slots = new Map<string, string>();
    if (manifest.assets) {
      for (const [slot] of SLOT_NAMES) {
        const entryPath = manifest.assets.get(slot);
        if (!entryPath) continue;
        const entry = archive.find(entryPath);
        if (!entry) continue;
        const target = `${dir}/${slot}${extensionOf(entryPath)}`;
        await this.files.writeBytes(target, archive.extract(entry));
        slots.set(slot, target);
      }
    }

    let fontWeightFiles: FontWeightFiles | null = null;
    if (manifest.fontEntries && fontNames && manifest.fontFamily !== null) {
      const fontsDir = `${dir}/fonts`;
      await this.files.createDirectory(fontsDir);
      const targets: Record<"regular" | "medium" | "bold", string | null> = {
        regular: null,
        medium: null,
        bold: null,
      };
      for (const weight of ["regular", "medium", "bold"] as const) {
        const entryPath = manifest.fontEntries[weight];
        const name = fontNames[weight];
        if (!entryPath || !name) continue;
        targets[weight] = `${fontsDir}/${name}`;
        const entry = archive.find(entryPath);
        if (entry) await this.files.writeBytes(`${fontsDir}/${name}`, archive.extract(entry));
      }
      fontWeightFiles = new FontWeightFiles(targets.regular ?? "", targets.medium, targets.bold);
    }

    let playerBgPath: string | null = null;
    const wallpaper = manifest.wallpaperEntry ? archive.find(manifest.wallpaperEntry) : null;
    if (manifest.wallpaperEntry && wallpaper) {
      playerBgPath = `${dir}/player_bg${extensionOf(manifest.wallpaperEntry)}`;
      await this.files.writeBytes(playerBgPath, archive.extract(wallpaper));
    }

    let previewPath: string | null = null;
    const preview = archive.find(PREVIEW);
    if (preview) {
      previewPath = `${dir}/${PREVIEW}`;
      await this.files.writeBytes(previewPath, archive.extract(preview));
    }

    const pack = new ThemePack({
      id,
      name: manifest.name,
      author: manifest.author,
      version: manifest.version,
      description: manifest.description,
      isBuiltIn: false,
      previewPath,
      lightScheme: manifest.lightScheme,
      darkScheme: manifest.darkScheme,
      fontFamily: manifest.fontFamily,
      fontWeightFiles,
      shapes: manifest.shapes,
      motion: manifest.motion,
      components: manifest.components,
      assetFiles: slots.size > 0 ? slots : null,
      playerBgPath,
    });

    try {
      await this.files.writeText(
        `${dir}/${MANIFEST}`,
        stringifyExactJson(relativeManifest(pack.toJson(), dir)),
      );
    } catch (e) {
      Log.w(TAG, "Failed to save theme manifest", e, stackOf(e));
    }
    await this.recordImported(id);
    return pack;
  }

  /** The installed pack with full paths; null when it has no stored manifest or it cannot be read. */
  async loadPackFromDisk(id: string): Promise<ThemePack | null> {
    try {
      const dir = await this.themeDir(id);
      const manifestPath = `${dir}/${MANIFEST}`;
      if (!(await this.files.stat(manifestPath))) return null;
      const pack = ThemePack.fromJson(parseExactObject(await this.files.readText(manifestPath)));
      const resolve = (path: string | null) => resolvePath(dir, path);
      const fonts = pack.fontWeightFiles;
      return pack.copyWith({
        assetFiles: pack.assetFiles && new Map([...pack.assetFiles].map(([slot, p]) => [slot, resolve(p)])),
        fontWeightFiles:
          fonts &&
          new FontWeightFiles(
            resolve(fonts.regular),
            fonts.medium === null ? null : resolve(fonts.medium),
            fonts.bold === null ? null : resolve(fonts.bold),
          ),
        previewPath: resolve(pack.previewPath) || null,
        playerBgPath: resolve(pack.playerBgPath) || null,
      });
    } catch (e) {
      Log.e(TAG, `Failed to load theme ${id} from disk`, e, stackOf(e));
      return null;
    }
  }

  /**
   * Deletes the pack's folder with everything in it and forgets its id. Never fails: failures are
   * logged. An id that could name anything beyond its own folder deletes nothing.
   */
  async deleteTheme(id: string): Promise<void> {
    try {
      const dir = await this.themeDir(id);
      if (await this.files.stat(dir)) await this.files.delete(dir, { recursive: true });
    } catch (e) {
      Log.e(TAG, "deleteTheme error", e, stackOf(e));
    }
    try {
      const ids = (await this.getImportedThemeIds()).filter((x) => x !== id);
      if (!(await this.preferences.setStringList(KEY_IMPORTED, ids)))
        throw new Error("the preferences store refused the list");
    } catch (e) {
      Log.e(TAG, "deleteTheme error", e, stackOf(e));
    }
  }

  /** The installed ids in the order they were first installed. */
  async getImportedThemeIds(): Promise<string[]> {
    return this.preferences.getStringList(KEY_IMPORTED) ?? [];
  }

  /** The pack's folder, created when missing. */
  private async themeDir(id: string): Promise<string> {
    const dir = `${this.files.documentsPath}/themes/${requireSafe(id, "pack id")}`;
    await this.files.createDirectory(dir);
    return dir;
  }

  private async recordImported(id: string): Promise<void> {
    const ids = await this.getImportedThemeIds();
    if (ids.includes(id)) return;
    if (!(await this.preferences.setStringList(KEY_IMPORTED, [...ids, id])))
      throw new Error("the preferences store refused the list of packs");
  }
}

/** What a pack's own "manifest.json" says, before anything is unpacked. */
interface ZipManifest {
  name: string;
  author: string;
  version: number;
  description: string | null;
  lightScheme: PackColorScheme | null;
  darkScheme: PackColorScheme | null;
  fontFamily: string | null;
  fontEntries: { regular: string; medium: string | null; bold: string | null } | null;
  shapes: ReadonlyMap<string, number> | null;
  /** Slot name → entry path, for the slot names only. */
  assets: ReadonlyMap<string, string | null> | null;
  wallpaperEntry: string | null;
  motion: ThemeMotion;
  components: ThemeComponents;
}

/**
 * Reads a ZIP manifest with the defaults of a pack; every member is optional.
 *
 * @throws JsonKindError for a member of the wrong JSON kind ("version": 1.0 among them).
 */
export function readZipManifest(json: ExactObject): ZipManifest {
  const colors = exact.object(json, "colors");
  const typography = exact.object(json, "typography");
  const weight = typography && exact.object(typography, "weight");
  const regular = weight && exact.text(weight, "regular");
  const assetsJson = exact.object(json, "assets");
  // Only the slot names are read; other keys are the author's business.
  const assets = assetsJson && new Map(SLOT_NAMES.map(([slot]) => [slot, exact.text(assetsJson, slot)]));
  const wallpaper = exact.object(json, "wallpaper");
  const motion = exact.object(json, "motion");
  const components = exact.object(json, "components");
  const elevation = (key: string) => {
    const part = components && exact.object(components, key);
    return (part && exact.number(part, "elevation")) ?? 0;
  };
  return {
    name: exact.text(json, "name") ?? "未命名主题",
    author: exact.text(json, "author") ?? "未知作者",
    version: exact.int(json, "version") ?? 1,
    description: exact.text(json, "description"),
    lightScheme: colors && zipScheme(colors, "light"),
    darkScheme: colors && zipScheme(colors, "dark"),
    fontFamily: typography && exact.text(typography, "family"),
    fontEntries:
      weight && regular
        ? { regular, medium: exact.text(weight, "medium"), bold: exact.text(weight, "bold") }
        : null,
    shapes: readShapes(exact.object(json, "shapes"), "shapes"),
    assets,
    wallpaperEntry: (wallpaper && exact.text(wallpaper, "player")) || null,
    motion: motion
      ? new ThemeMotion(
          exact.number(motion, "durationScale") ?? 1.0,
          exact.text(motion, "curve") ?? "emphasized",
        )
      : ThemeMotion.defaults,
    components: components
      ? new ThemeComponents(elevation("navigationBar"), elevation("card"), elevation("dialog"))
      : ThemeComponents.defaults,
  };
}

/** A ZIP's colour map: a missing, null or empty object gives no scheme at all. */
function zipScheme(colors: ExactObject, brightness: SchemeBrightness): PackColorScheme | null {
  const map = exact.object(colors, brightness);
  return map && map.size > 0 ? parseColorScheme(map, brightness) : null;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * The file extension a picture is stored with: the one of the entry's file name, ".png" when it has
 * none. Only the last segment counts, so "img.d/loading" is "loading.png", not a path below the pack.
 */
export function extensionOf(entryPath: string): string {
  const name = lastSegment(entryPath);
  const dot = name.lastIndexOf(".");
  if (dot < 0) return ".png";
  const ext = name.slice(dot);
  return /\\/.test(ext) || CONTROL.test(ext) ? ".png" : ext;
}

/** The stored form of a pack's paths: those inside the folder lose the folder's prefix. */
function relativeManifest(json: ExactObject, dir: string): ExactObject {
  const prefix = `${dir}/`;
  const strip = (v: unknown) => (typeof v === "string" && v.startsWith(prefix) ? v.slice(prefix.length) : v);
  const assets = json.get("assetFiles");
  if (assets instanceof Map)
    json.set("assetFiles", new Map([...assets].map(([k, v]) => [k, strip(v) as string])));
  for (const key of ["previewPath", "playerBgPath"]) json.set(key, strip(json.get(key)) as string | null);
  const fonts = json.get("fontWeightFiles");
  if (fonts instanceof Map)
    for (const [k, v] of fonts) if (typeof v === "string" && v !== "") fonts.set(k, strip(v) as string);
  return json;
}

/** A stored path made full: relative ones are joined to the folder; absolute ones stay; missing is "". */
function resolvePath(dir: string, path: string | null): string {
  if (!path) return "";
  if (path.startsWith("/") || path.includes(":\\")) return path;
  return `${dir}/${path}`;
}
