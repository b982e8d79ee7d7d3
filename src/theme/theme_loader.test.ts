/*
 * Runs ThemeLoader against the test platform: ZIPs built in memory go in, and the returned pack,
 * the files on the platform, the preference list and the log are checked. The later groups cover
 * size limits, the picker, reading installed packs back and deleting them, and the name check that
 * guards folder names. The helpers call testPlatform() afresh, so within a test it has to give the
 * same platform each time. Many assertions compare whole lists of log messages or ids, so a test
 * also needs to start with an empty log and empty storage.
 */
import { describe, expect, test } from "vitest";
import { testPlatform } from "../../testing/setup_node";
import { buildZip, fullPackZip, solidPng, themeZip } from "../../testing/theme_zip";
import { Log } from "../utils/logger";
import { stringifyExactJson } from "./exact_json";
import { colorMapValue, DEFAULT_PACK_SCHEMES } from "./pack_color_scheme";
import { isSafeName, PACK_LIMITS, ThemeLoader } from "./theme_loader";
import { ZipArchive, ZipFormatError, ZipLimitError } from "./zip_archive";

const DIR = "/documents/themes";

/**
 * A loader keeps no pack state of its own, only its three ports; two loaders made in one test see
 * the same files, ids and picker queue.
 */
function loader(): ThemeLoader {
  const p = testPlatform();
  return new ThemeLoader({ files: p.files, preferences: p.preferences, filePicker: p.filePicker });
}

/**
 * Keeps the messages alone, in log order, so a test can state exactly how many errors or warnings
 * it expects.
 */
const logged = (level: "E" | "W") => Log.entries.filter((e) => e.level === level).map((e) => e.message);
const exists = async (path: string) => (await testPlatform().files.stat(path)) !== null;
const readText = (path: string) => testPlatform().files.readText(path);

/**
 * Plants a file without going through an import. The parent folder is made first, so the path must
 * contain a "/".
 */
async function writeFile(path: string, text: string): Promise<void> {
  const files = testPlatform().files;
  await files.createDirectory(path.slice(0, path.lastIndexOf("/")));
  await files.writeText(path, text);
}

describe("installing a pack", () => {
  test("a full pack round-trips through the ZIP, the disk and toJson", async () => {
    const themes = loader();
    const pack = await themes.parseZipBytes(fullPackZip(), "Neon.zip");
    if (!pack) throw new Error("no pack");
    const dir = `${DIR}/Neon`;
    expect([pack.id, pack.name, pack.author, pack.version, pack.description]).toEqual([
      "Neon",
      "霓虹",
      "测试作者",
      3,
      "全部覆盖",
    ]);
    // With no scheme the fallback 0 would read "#000000", so a missing scheme fails here instead
    // of slipping through.
    expect(colorMapValue(pack.lightScheme?.primary ?? 0)).toBe("#E91E63");
    expect(pack.lightScheme?.onPrimary).toBe(DEFAULT_PACK_SCHEMES.light.onPrimary);
    expect(colorMapValue(pack.darkScheme?.primary ?? 0)).toBe("#FF80AB");
    // The order is that of SLOT_NAMES, because parseZipBytes walks that table and not the
    // manifest. Each file is named after its slot and keeps only the extension of its entry.
    expect([...(pack.assetFiles ?? [])]).toEqual([
      ["loading", `${dir}/loading.png`],
      ["album_placeholder", `${dir}/album_placeholder.jpg`],
      ["artist_placeholder", `${dir}/artist_placeholder.png`],
      ["hi_res_badge", `${dir}/hi_res_badge.webp`],
    ]);
    expect(pack.fontWeightFiles?.toJson()).toEqual(
      new Map([
        ["regular", `${dir}/fonts/Neon-Regular.ttf`],
        ["medium", `${dir}/fonts/Neon-Medium.ttf`],
        ["bold", `${dir}/fonts/Neon-Bold.ttf`],
      ]),
    );
    expect([pack.playerBgPath, pack.previewPath]).toEqual([`${dir}/player_bg.jpg`, `${dir}/preview.png`]);
    expect([...(pack.shapes ?? [])]).toEqual([
      ["sm", 4],
      ["md", 10],
      ["lg", 20.5],
      ["xl", 32],
    ]);
    expect([pack.motion.durationScale, pack.motion.curve]).toEqual([1.5, "standard"]);
    expect([pack.components.navigationBarElevation, pack.components.cardElevation]).toEqual([3, 1]);
    expect(pack.featureTags).toEqual([
      "完整色板",
      "自定义字体",
      "自定义形状",
      "播放器壁纸",
      "Hi-Res 金标",
      "自定义动效",
    ]);

    // The files are there with their bytes, and the stored manifest holds folder-relative paths.
    expect(await testPlatform().files.readBytes(`${dir}/album_placeholder.jpg`)).toEqual(solidPng(0xff0000));
    expect(await readText(`${dir}/fonts/Neon-Bold.ttf`)).toBe("bold-font");
    const stored = await readText(`${dir}/manifest.json`);
    // The returned pack has full paths, but relativeManifest cuts the folder's prefix before
    // saving, so the stored text does not depend on where the documents folder lies.
    expect(stored).not.toContain(dir);
    expect(stored).toContain(
      '"assetFiles":{"loading":"loading.png","album_placeholder":"album_placeholder.jpg"',
    );
    expect(stored).toContain('"fontWeightFiles":{"regular":"fonts/Neon-Regular.ttf"');
    expect(stored).toContain('"playerBgPath":"player_bg.jpg"');
    // Whole radii are written as reals, 4 as 4.0, which keeps their number kind when the manifest
    // is read again.
    expect(stored).toContain('"shapes":{"sm":4.0,"md":10.0,"lg":20.5,"xl":32.0}');
    expect(stored).not.toMatch(/\n| {2}/);

    // Read back, it is the same pack with full paths again.
    const back = await themes.loadPackFromDisk("Neon");
    // If nothing was read back, the left side is null and cannot equal the text, so this also
    // proves that the pack loaded.
    expect(back && stringifyExactJson(back.toJson())).toBe(stringifyExactJson(pack.toJson()));
    expect(await themes.getImportedThemeIds()).toEqual(["Neon"]);
  });

  // Only one trailing ".zip" goes, in any case: "pack.zip.zip" keeps its first one, and a name
  // without the ending is used whole.
  test.each([
    ["Neon.ZIP", "Neon"],
    ["pack.zip.zip", "pack.zip"],
    ["pack", "pack"],
    ["深色 主题.zip", "深色 主题"],
  ])("the file name %s gives the id %s", (name, id) => {
    expect(ThemeLoader.themeId(name)).toBe(id);
  });

  // The last four characters are cut before the check, so "...zip" leaves ".." and "..zip" leaves
  // ".". The second column only labels the case in the test's title.
  test.each([
    [".zip", ""],
    ["...zip", ".."],
    ["..zip", "."],
    ["a/b.zip", "a/b"],
    ["a\\b.zip", "a\\b"],
    ["bad\u0007.zip", "a bell"],
    ["line\nbreak.zip", "a line break"],
  ])("a file named %j is refused (%s) and nothing outside the themes folder changes", async (name) => {
    const files = testPlatform().files;
    // A file beside the themes folder stands watch: an id of ".." would make the pack's folder
    // resolve to /documents itself.
    await writeFile("/documents/user.json", "{}");
    await files.createDirectory(`${DIR}/kept`);
    const themes = loader();
    await expect(themes.parseZipBytes(fullPackZip(), name)).rejects.toThrow(/refused/);
    expect(await exists("/documents/user.json")).toBe(true);
    // The list holds "kept" alone, so the refusal came before themeDir could create a folder for
    // the id.
    expect(await files.list(DIR)).toEqual([expect.objectContaining({ name: "kept" })]);
    expect(await themes.getImportedThemeIds()).toEqual([]);
  });

  test.each(["", ".", "..", "x/..", "\\"])(
    "deleting the id %j removes nothing outside its own folder",
    async (id) => {
      const p = testPlatform();
      await writeFile("/documents/user.json", "{}");
      await p.files.createDirectory(`${DIR}/kept`);
      // The id goes straight into the preferences, since an import would refuse it and never
      // record it.
      await p.preferences.setStringList("imported_themes_v2", ["kept", id]);
      await loader().deleteTheme(id);
      expect(await exists("/documents/user.json")).toBe(true);
      expect(await exists(`${DIR}/kept`)).toBe(true);
      expect(p.preferences.getStringList("imported_themes_v2")).toEqual(["kept"]);
      // One error, not two: themeDir refuses the id in the first try block, while the second block
      // still runs and takes it off the list.
      expect(logged("E")).toEqual(["deleteTheme error"]);
    },
  );

  // The last segment of "fonts/.." is "..", which is refused while the font names are collected,
  // before any folder is made or file written.
  test("a manifest naming a font file that could leave the fonts folder fails the import", async () => {
    const zip = themeZip(
      { typography: { family: "F", weight: { regular: "fonts/.." } } },
      { "fonts/..": "x" },
    );
    await expect(loader().parseZipBytes(zip, "f.zip")).rejects.toThrow(/refused/);
  });

  // Only the last dot of the last segment counts, so the dot in "img.d" is ignored and the picture
  // gets ".png". The case of an extension is kept.
  test.each([
    ["img/loading", "loading.png"],
    ["img/bg.webp", "loading.webp"],
    ["img.d/loading", "loading.png"],
    ["a.b.c.JPG", "loading.JPG"],
  ])("a slot entry %s is stored as %s", async (entry, file) => {
    const pack = await loader().parseZipBytes(
      themeZip({ assets: { loading: entry } }, { [entry]: "x" }),
      "p.zip",
    );
    expect(pack?.assetFiles?.get("loading")).toBe(`${DIR}/p/${file}`);
  });

  // The number under unknown_slot does no harm because only the names in SLOT_NAMES are read; the
  // same number under "loading" would fail the import.
  test("slots whose entries are missing, empty or absent from the archive are skipped; none found gives no slot map", async () => {
    const zip = themeZip({ assets: { loading: "nope.png", ban: "", icon: null, unknown_slot: 5 } });
    const pack = await loader().parseZipBytes(zip, "p.zip");
    expect(pack?.assetFiles).toBeNull();
    expect(await readText(`${DIR}/p/manifest.json`)).toContain('"assetFiles":null');
  });

  test("typography with a family and no weights gives a font family without files; fonts not in the archive keep their paths", async () => {
    const themes = loader();
    const familyOnly = await themes.parseZipBytes(themeZip({ typography: { family: "F" } }), "a.zip");
    // Without a regular weight the manifest yields no font entries at all, yet the family name
    // still reaches the pack.
    expect([familyOnly?.fontFamily, familyOnly?.fontWeightFiles]).toEqual(["F", null]);
    const missing = await themes.parseZipBytes(
      themeZip({ typography: { family: "F", weight: { regular: "R.ttf", bold: "" } } }),
      "b.zip",
    );
    // The target path is set before the archive is searched, so a font the ZIP lacks still gets a
    // path though no file is written. An empty entry, like a missing one, becomes null.
    expect(missing?.fontWeightFiles?.toJson()).toEqual(
      new Map([
        ["regular", `${DIR}/b/fonts/R.ttf`],
        ["medium", null],
        ["bold", null],
      ]),
    );
    expect(await exists(`${DIR}/b/fonts/R.ttf`)).toBe(false);
  });

  test("a manifest inside a folder is no manifest; an archive without entries is no pack", async () => {
    const themes = loader();
    expect(
      await themes.parseZipBytes(buildZip([{ name: "pack/manifest.json", data: "{}" }]), "p.zip"),
    ).toBeNull();
    expect(await themes.parseZipBytes(buildZip([]), "e.zip")).toBeNull();
    // Both cases return null with a warning instead of throwing, and neither gets as far as
    // recording an id.
    expect(logged("W")).toEqual(["manifest.json not found in p.zip", "empty zip: e.zip"]);
    expect(await themes.getImportedThemeIds()).toEqual([]);
  });

  test("the first of two entries with the manifest's name wins; a folder of that name does not count", async () => {
    const zip = buildZip([
      { name: "manifest.json/" },
      { name: "manifest.json", data: '{"name":"first"}' },
      { name: "manifest.json", data: '{"name":"second"}' },
    ]);
    expect((await loader().parseZipBytes(zip, "p.zip"))?.name).toBe("first");
  });

  // The cases fail at different steps: the fatal text decoder, the JSON parser, or the typed reads
  // of single members. "version" has to be written as an integer, so 1.0 is refused even though
  // its value is whole.
  test.each([
    [
      "a manifest that is not UTF-8",
      new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xc4, 0xe3, 0x22, 0x7d]),
    ],
    ["a manifest that is not JSON", "{name:"],
    ["a manifest that is a list", "[]"],
    ["a version written as a real", '{"version":1.0}'],
    ["a colour that is a number", '{"colors":{"light":{"primary":255}}}'],
    ["a slot path that is a number", '{"assets":{"loading":7}}'],
    ["shapes given as a list", '{"shapes":[1]}'],
    ["an elevation given as text", '{"components":{"dialog":{"elevation":"2"}}}'],
  ])("%s fails the import, and the id is not recorded", async (_, manifest) => {
    // All of these steps come before the id is worked out and the folder made, so there is nothing
    // to undo.
    const themes = loader();
    await expect(themes.parseZipBytes(themeZip(manifest), "bad.zip")).rejects.toThrow();
    expect(await themes.getImportedThemeIds()).toEqual([]);
  });

  test("bytes that are no ZIP fail", async () => {
    await expect(
      loader().parseZipBytes(new TextEncoder().encode("PK but not really"), "x.zip"),
    ).rejects.toThrow(ZipFormatError);
  });

  // An empty colour map differs from one that lacks some roles: with size 0 there is no scheme,
  // while a single entry would give a full scheme filled up with defaults.
  test("an empty or missing colour map gives no scheme; unknown members are read as defaults", async () => {
    const pack = await loader().parseZipBytes(themeZip({ colors: { light: {}, dark: null } }), "c.zip");
    expect([pack?.lightScheme, pack?.darkScheme, pack?.name, pack?.author, pack?.version]).toEqual([
      null,
      null,
      "未命名主题",
      "未知作者",
      1,
    ]);
  });

  // The folder is not cleared first: loading.png is overwritten with "2", but ban.png from the
  // first import stays on disk although the new manifest no longer names it.
  test("importing the same file name again reuses the folder and records the id once", async () => {
    const themes = loader();
    await themes.parseZipBytes(
      themeZip({ assets: { loading: "a.png", ban: "b.png" } }, { "a.png": "1", "b.png": "1" }),
      "p.zip",
    );
    await themes.parseZipBytes(themeZip({ assets: { loading: "a.png" } }, { "a.png": "2" }), "p.zip");
    expect(await readText(`${DIR}/p/loading.png`)).toBe("2");
    expect(await readText(`${DIR}/p/ban.png`)).toBe("1");
    expect(await themes.getImportedThemeIds()).toEqual(["p"]);
  });
});

describe("the size limits", () => {
  // Tiny limits keep the archives small. 101 bytes break the entry limit of 100; two entries of 80
  // each pass it but add up to 160, over the total of 150.
  const limits = { maxEntryBytes: 100, maxTotalBytes: 150 };

  test.each([
    ["one entry past the entry limit", [{ name: "big", data: "x".repeat(101) }]],
    [
      "entries that add up past the total",
      [
        { name: "a", data: "x".repeat(80) },
        { name: "b", data: "x".repeat(80) },
      ],
    ],
  ])("%s is refused before anything is unpacked", (_, items) => {
    // read itself has to throw; extract is never called here.
    expect(() => ZipArchive.read(buildZip(items), limits)).toThrow(ZipLimitError);
  });

  test("an entry that unpacks past the size it declares stops there and fails", () => {
    // Declared small, so it passes the limits; two megabytes of zeros deflate to two kilobytes.
    const bomb = buildZip([
      { name: "manifest.json", data: new Uint8Array(2 * 1024 * 1024), declaredSize: 50 },
    ]);
    // Makes sure the input really is small, so the failure below comes from what the entry unpacks
    // to and not from the size of the archive.
    expect(bomb.length).toBeLessThan(8 * 1024);
    const archive = ZipArchive.read(bomb, limits);
    expect(() => archive.extract(archive.entries[0] as never)).toThrow(/past its declared size/);
  });

  // The font holds 1024 bytes but declares one byte more than the 32 MiB allowed. Reading the
  // archive is the first step of an import, so the pack's folder is never created.
  test("the pack limits turn a ZIP bomb into the import's failure, with nothing written", async () => {
    const bomb = buildZip([
      { name: "manifest.json", data: "{}" },
      { name: "fonts/huge.ttf", data: new Uint8Array(1024), declaredSize: PACK_LIMITS.maxEntryBytes + 1 },
    ]);
    await expect(loader().parseZipBytes(bomb, "bomb.zip")).rejects.toThrow(ZipLimitError);
    expect(await exists(`${DIR}/bomb`)).toBe(false);
  });

  test("a picked file larger than a pack may be is refused without reading it", async () => {
    const picker = testPlatform().filePicker;
    let read = false;
    // 200 MiB is over MAX_PACK_FILE_BYTES, 96 MiB. The loader compares the size first, and the
    // flag set in bytes() would show if it had read the content anyway.
    const huge = {
      name: "huge.zip",
      size: 200 * 1024 * 1024,
      bytes: async () => {
        read = true;
        return new Uint8Array();
      },
    };
    picker.pickFile = async () => huge;
    expect(await loader().importFromPicker()).toBeNull();
    expect(read).toBe(false);
    // The RangeError is thrown inside importFromPicker's own try block, so the caller sees null
    // and the log holds the reason.
    expect(logged("E")).toEqual(["import error"]);
  });
});

describe("import from the picker", () => {
  test("the picker asks for a zip; a chosen file is installed under its name", async () => {
    const picker = testPlatform().filePicker;
    picker.enqueue({ name: "Neon.zip", bytes: fullPackZip() });
    expect((await loader().importFromPicker())?.id).toBe("Neon");
    expect(picker.requests).toEqual([{ extensions: ["zip"] }]);
  });

  // Neither case counts as a failure: a null pick and a size of 0 both return before the file is
  // read.
  test.each([
    ["a cancelled picker", null],
    ["an empty file", { name: "e.zip", bytes: new Uint8Array() }],
  ])("%s gives no pack and logs nothing", async (_, answer) => {
    testPlatform().filePicker.enqueue(answer);
    expect(await loader().importFromPicker()).toBeNull();
    expect(Log.entries).toEqual([]);
  });

  test("a broken file or a failing picker is logged as an import error and gives no pack", async () => {
    const picker = testPlatform().filePicker;
    // The first 200 bytes are a cut-off archive, and the queued Error makes the picker itself
    // fail. The two answers are used up in order, one for each import below.
    picker.enqueue({ name: "broken.zip", bytes: fullPackZip().subarray(0, 200) });
    picker.enqueue(new Error("picker gone"));
    expect(await loader().importFromPicker()).toBeNull();
    expect(await loader().importFromPicker()).toBeNull();
    expect(logged("E")).toEqual(["import error", "import error"]);
  });
});

describe("reading installed packs back and deleting them", () => {
  test("a folder without a stored manifest gives no pack and logs nothing; an unreadable one is logged", async () => {
    const themes = loader();
    // A missing manifest is an ordinary outcome, found by stat and not by a failed read, so
    // nothing is logged.
    expect(await themes.loadPackFromDisk("none")).toBeNull();
    expect(Log.entries).toEqual([]);
    // Valid JSON, but the version is text; the error from reading it is caught, logged with the id
    // and turned into null.
    await writeFile(`${DIR}/bad/manifest.json`, '{"version":"x"}');
    expect(await themes.loadPackFromDisk("bad")).toBeNull();
    expect(logged("E")).toEqual(["Failed to load theme bad from disk"]);
  });

  test("stored paths that begin with / or hold :\\ are used unchanged; empty ones become absent", async () => {
    // The backslashes are escaped twice, once for this string and once for JSON, so the path read
    // back is C:\pics\ban.png.
    await writeFile(
      `${DIR}/p/manifest.json`,
      '{"assetFiles":{"icon":"/elsewhere/icon.png","ban":"C:\\\\pics\\\\ban.png","loading":"loading.png"},"previewPath":"","playerBgPath":null}',
    );
    const pack = await loader().loadPackFromDisk("p");
    expect([...(pack?.assetFiles ?? [])]).toEqual([
      ["icon", "/elsewhere/icon.png"],
      ["ban", "C:\\pics\\ban.png"],
      ["loading", `${DIR}/p/loading.png`],
    ]);
    // resolvePath gives "" for both an empty and a null path, and the loader turns that into null.
    expect([pack?.previewPath, pack?.playerBgPath]).toEqual([null, null]);
  });

  test("deleting removes the folder with its files and the id, keeping the other packs", async () => {
    const themes = loader();
    await themes.parseZipBytes(fullPackZip(), "a.zip");
    await themes.parseZipBytes(fullPackZip(), "b.zip");
    await themes.deleteTheme("a");
    expect(await exists(`${DIR}/a`)).toBe(false);
    expect(await exists(`${DIR}/b/manifest.json`)).toBe(true);
    expect(await themes.getImportedThemeIds()).toEqual(["b"]);
    // An id that was never installed is no error: themeDir creates its folder, which is then
    // deleted, and the list stays as it was.
    await themes.deleteTheme("never-installed");
    expect(await themes.getImportedThemeIds()).toEqual(["b"]);
    expect(logged("E")).toEqual([]);
  });
});

// Only "." and ".." are special among names made of dots, so "..." passes, as do spaces and
// Chinese characters. Both slashes are refused on every platform, and so is U+007F, which the
// control-character range includes.
test.each([
  ["neon", true],
  ["深色 主题 v2", true],
  ["...", true],
  ["", false],
  [".", false],
  ["..", false],
  ["a/b", false],
  ["a\\b", false],
  ["tab\there", false],
  ["del\u007f", false],
])("isSafeName(%j) is %s", (name, safe) => {
  expect(isSafeName(name)).toBe(safe);
});
