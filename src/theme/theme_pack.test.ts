/*
 * Pins down how theme packs are read, written and labelled, working on the real parser and the
 * real built-in packs with no mocks. Colour text is checked first, then whole schemes, since a
 * pack's manifest embeds schemes as colour maps. Manifest cases go from JSON text through the
 * exact parser into a pack, and often back to text, so a change in key order or number form shows
 * up as a failed string comparison. The remaining cases build packs directly or take the built-in
 * ones, and check the labels derived from their fields.
 */
import { describe, expect, test } from "vitest";
import { JsonKindError, parseExactObject, stringifyExactJson } from "./exact_json";
import {
  colorMapValue,
  DEFAULT_PACK_SCHEMES,
  parseColorScheme,
  parseColorText,
  SCHEME_ROLES,
  serializeColorScheme,
} from "./pack_color_scheme";
import { BUILT_IN_PACKS, ThemeMotion, ThemePack } from "./theme_pack";

/**
 * The exact parser keeps 1 and 1.0 apart, which JSON.parse would not; the "version": 1.0 case
 * below depends on that.
 */
const fromText = (text: string) => ThemePack.fromJson(parseExactObject(text));
const written = (pack: ThemePack) => stringifyExactJson(pack.toJson());

describe("colour-map values", () => {
  // Alpha never survives: "#80FF0000" comes back as 0xffff0000, not 0x80ff0000. The "#" may also
  // stand in the middle, so "FF#0000" reads as FF0000, and short text counts as a small number, so
  // "#0" is opaque black.
  test.each([
    ["#2ca1f4", 0xff2ca1f4],
    ["2CA1F4", 0xff2ca1f4],
    ["#FF2CA1F4", 0xff2ca1f4],
    ["#80FF0000", 0xffff0000],
    ["FF#0000", 0xffff0000],
    ["#0", 0xff000000],
  ])("%s reads as the opaque colour %s", (text, argb) => {
    expect(parseColorText(text)).toBe(argb);
  });

  // "#" has no digits left to read, unlike "#0" above, and a "0x" prefix is not accepted as hex
  // notation.
  test.each(["#", "red", "#12 34", "#GG0000", "0x123456"])("%j is no colour", (text) => {
    expect(parseColorText(text)).toBeNull();
  });

  test("a role that is missing, null, empty or unparsable takes its default; a number fails the read", () => {
    // The "unknown" member holds a number and the read still succeeds, so the kind check covers
    // known roles only.
    const scheme = parseColorScheme(
      parseExactObject('{"primary":"#123456","onPrimary":null,"secondary":"","tertiary":"nope","unknown":5}'),
      "dark",
    );
    const d = DEFAULT_PACK_SCHEMES.dark;
    expect([scheme.primary, scheme.onPrimary, scheme.secondary, scheme.tertiary]).toEqual([
      0xff123456,
      d.onPrimary,
      d.secondary,
      d.tertiary,
    ]);
    // 16711680 is 0xFF0000, a perfectly good red, yet a number is the wrong kind and must throw
    // instead of falling back to the default.
    expect(() => parseColorScheme(parseExactObject('{"primary":16711680}'), "light")).toThrow(JsonKindError);
  });

  test("an empty colour map is the whole default table, with the background pair of its brightness", () => {
    const light = parseColorScheme(new Map(), "light");
    expect(light).toEqual(DEFAULT_PACK_SCHEMES.light);
    expect([colorMapValue(light.primary), colorMapValue(light.inversePrimary)]).toEqual([
      "#2CA1F4",
      "#A9D0FF",
    ]);
    expect([light.background, light.onBackground]).toEqual([0xffffffff, 0xff000000]);
    const dark = parseColorScheme(new Map(), "dark");
    expect([colorMapValue(dark.surfaceContainerLowest), dark.background, dark.onBackground]).toEqual([
      "#0E0E13",
      0xff121212,
      0xffffffff,
    ]);
  });

  test("a scheme read and written again keeps its thirty values, upper case, without the background pair", () => {
    const scheme = parseColorScheme(parseExactObject('{"primary":"#2ca1f4","surface":"#ff00aa"}'), "light");
    const map = serializeColorScheme(scheme);
    expect([...map.keys()]).toEqual([...SCHEME_ROLES]);
    expect(map.get("primary")).toBe("#2CA1F4");
    expect(map.get("surface")).toBe("#FF00AA");
    // The background pair is absent from the map, so equality holds only because the second read
    // is given the same brightness and derives the same pair.
    expect(parseColorScheme(map, "light")).toEqual(scheme);
  });
});

describe("the stored manifest", () => {
  test("an empty object reads as a pack of defaults and is written with its nulls and without schemes", () => {
    // Absent schemes and lyric overrides are left out of the output, while other absent members
    // are written as null.
    const pack = fromText("{}");
    expect(written(pack)).toBe(
      '{"id":"","name":"未命名主题","author":"未知作者","version":1,"description":null,"isBuiltIn":false,' +
        '"previewPath":null,"assetFiles":null,"playerBgPath":null,"fontFamily":null,"fontWeightFiles":null,' +
        '"shapes":null,"motion":{"durationScale":1.0,"curve":"emphasized"},' +
        '"components":{"navigationBarElevation":0.0,"cardElevation":0.0,"dialogElevation":0.0}}',
    );
  });

  // The literal must list its keys in the order toJson writes them. "medium": null is allowed
  // among the font files, whereas a null inside "assetFiles" or "shapes" would throw.
  test("a full manifest round-trips exactly, reals with their point", () => {
    const scheme = stringifyExactJson(serializeColorScheme(DEFAULT_PACK_SCHEMES.light));
    const text =
      '{"id":"neon","name":"霓虹","author":"A","version":3,"description":"d","isBuiltIn":false,' +
      '"previewPath":"preview.png","assetFiles":{"loading":"loading.png","icon":"assets/images/icon.png"},' +
      '"playerBgPath":"player_bg.jpg","fontFamily":"Neon Sans",' +
      '"fontWeightFiles":{"regular":"fonts/R.ttf","medium":null,"bold":"fonts/B.ttf"},' +
      '"shapes":{"md":10.0,"xl":28.5},"motion":{"durationScale":1.5,"curve":"standard"},' +
      '"components":{"navigationBarElevation":3.0,"cardElevation":1.0,"dialogElevation":6.0},' +
      `"lightScheme":${scheme},"lyricSettingsOverride":{"fontSize":20.0,"centerAlign":true}}`;
    expect(written(fromText(text))).toBe(text);
  });

  test('"shapes": {"md": 10} is read as 10.0 and written so', () => {
    const pack = fromText('{"shapes":{"md":10}}');
    expect(pack.shapes?.get("md")).toBe(10);
    expect(written(pack)).toContain('"shapes":{"md":10.0}');
  });

  // An empty object is still a truthy Map, so it is parsed into defaults; only a missing or null
  // scheme stays null.
  test("an empty lightScheme object gives the complete light default table", () => {
    expect(fromText('{"lightScheme":{}}').lightScheme).toEqual(DEFAULT_PACK_SCHEMES.light);
  });

  // The second column serves the test title alone; the callback takes just the manifest text.
  test.each([
    ['{"version":1.0}', "version as a real"],
    ['{"version":"1"}', "version as text"],
    ['{"name":5}', "name as a number"],
    ['{"isBuiltIn":"true"}', "isBuiltIn as text"],
    ['{"assetFiles":{"icon":3}}', "a slot path that is no text"],
    ['{"shapes":{"md":"10"}}', "a radius as text"],
    ['{"motion":{"durationScale":"1"}}', "a duration scale as text"],
    ['{"fontWeightFiles":{"regular":1}}', "a font path as a number"],
    ['{"lightScheme":[]}', "a scheme that is a list"],
    ['{"lyricSettingsOverride":"{}"}', "a lyric override that is text"],
  ])("%s fails the read (%s)", (text) => {
    expect(() => fromText(text)).toThrow(JsonKindError);
  });

  test("missing members of motion, components and the font files take their defaults", () => {
    const pack = fromText(
      '{"motion":{"curve":"linear"},"components":{"dialogElevation":2},"fontWeightFiles":{}}',
    );
    expect([pack.motion.durationScale, pack.motion.curve]).toEqual([1, "linear"]);
    expect([pack.components.navigationBarElevation, pack.components.dialogElevation]).toEqual([0, 2]);
    expect([pack.fontWeightFiles?.regular, pack.fontWeightFiles?.medium]).toEqual(["", null]);
    // The motion label depends on durationScale differing from 1, so a changed curve alone adds
    // nothing.
    expect(pack.featureTags).not.toContain("自定义动效");
  });
});

describe("feature tags", () => {
  const slots = (n: number) => new Map(Array.from({ length: n }, (_, i) => [`slot${i}`, `p${i}`]));

  test("every override adds its label, in the fixed order", () => {
    // Six slots plus "hi_res_badge" make seven pictures, just over the limit of six, so one map
    // yields both the picture label and the badge label.
    const pack = new ThemePack({
      lightScheme: DEFAULT_PACK_SCHEMES.light,
      assetFiles: new Map([...slots(6), ["hi_res_badge", "b.png"]]),
      fontFamily: "F",
      shapes: new Map([["md", 4]]),
      playerBgPath: "/bg.png",
      motion: new ThemeMotion(0.8),
    });
    expect(pack.featureTags).toEqual([
      "完整色板",
      "占位图",
      "自定义字体",
      "自定义形状",
      "播放器壁纸",
      "Hi-Res 金标",
      "自定义动效",
    ]);
  });

  // Both sides of the boundary: the label needs more than six pictures, so 6 gives none and 7
  // gives it.
  test.each([
    [6, []],
    [7, ["占位图"]],
  ])("a pack with %d pictures has the tags %j", (n, tags) => {
    expect(new ThemePack({ assetFiles: slots(n) }).featureTags).toEqual(tags);
  });

  test("a dark scheme alone is no full palette", () => {
    expect(new ThemePack({ darkScheme: DEFAULT_PACK_SCHEMES.dark }).featureTags).toEqual([]);
  });
});

describe("the built-in packs", () => {
  // The cast only tells the compiler there are two packs; nothing checks it at run time, and the
  // names rely on the array's order.
  const [solenne, md3] = BUILT_IN_PACKS as [ThemePack, ThemePack];

  test("the illustrated pack comes first, with nine default pictures and its orange-red schemes", () => {
    expect([solenne.id, solenne.name, solenne.author, solenne.isBuiltIn]).toEqual([
      "tarvo_solenne",
      "Iris Solenne",
      "korvelin",
      true,
    ]);
    expect(solenne.assetFiles?.get("supportme")).toBe("assets/images/supportme.png");
    expect(solenne.assetFiles?.size).toBe(9);
    expect(colorMapValue(solenne.lightScheme?.primary ?? 0)).toBe("#FF6633");
    expect(colorMapValue(solenne.darkScheme?.inversePrimary ?? 0)).toBe("#FF6633");
    expect(colorMapValue(solenne.darkScheme?.surfaceContainerLowest ?? 0)).toBe("#140C0A");
    expect(solenne.darkScheme?.background).toBe(0xff121212);
    // Nine pictures exceed the limit of six, and without a "hi_res_badge" slot no badge label
    // follows.
    expect(solenne.featureTags).toEqual(["完整色板", "占位图"]);
  });

  test("the plain pack has no schemes, pictures or tags", () => {
    expect([md3.id, md3.name, md3.lightScheme, md3.assetFiles, md3.featureTags]).toEqual([
      "md3_default",
      "MD3 全局",
      null,
      null,
      [],
    ]);
  });
});
