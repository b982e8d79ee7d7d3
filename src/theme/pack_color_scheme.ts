import { type ExactObject, JsonKindError } from "./exact_values";

/** The thirty colour roles a theme pack carries, in the order they are written. */
export const SCHEME_ROLES = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "surfaceDim",
  "surfaceBright",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "onSurface",
  "onSurfaceVariant",
  "outline",
  "outlineVariant",
  "inverseSurface",
  "inversePrimary",
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];
export type SchemeBrightness = "light" | "dark";

/**
 * A pack's colour scheme: the thirty roles plus the background pair the colour map does not carry,
 * each an opaque ARGB value (0xFFRRGGBB).
 */
export type PackColorScheme = Readonly<Record<SchemeRole, number>> & {
  readonly brightness: SchemeBrightness;
  readonly background: number;
  readonly onBackground: number;
};

function opaque(rgb: number): number {
  return (0xff000000 | (rgb & 0xffffff)) >>> 0;
}

/** A scheme from thirty RGB values in role order, with the background pair of its brightness. */
export function schemeFromTable(brightness: SchemeBrightness, rgb: readonly number[]): PackColorScheme {
  const roles = {} as Record<SchemeRole, number>;
  SCHEME_ROLES.forEach((role, i) => {
    roles[role] = opaque(rgb[i] ?? 0);
  });
  return Object.freeze({
    ...roles,
    brightness,
    background: brightness === "light" ? 0xffffffff : 0xff121212,
    onBackground: brightness === "light" ? 0xff000000 : 0xffffffff,
  });
}

// biome-ignore format: a table of ten colours a line
const DEFAULT_LIGHT_RGB = [
  0x2ca1f4, 0xffffff, 0xd2e5ff, 0x001d35, 0x565f71, 0xffffff, 0xdae2f9, 0x131c2b, 0x6e5676, 0xffffff,
  0xf8d8fe, 0x271430, 0xba1a1a, 0xffffff, 0xffdad6, 0x410002, 0xfdf8ff, 0xded8e1, 0xfdf8ff, 0xffffff,
  0xf7f2fb, 0xf2ecf5, 0xebe6ef, 0xe0dae3, 0x1c1b1f, 0x49454f, 0x7a7580, 0xcac4cd, 0x313033, 0xa9d0ff,
];
// biome-ignore format: a table of ten colours a line
const DEFAULT_DARK_RGB = [
  0xaac7ff, 0x003258, 0x00497d, 0xd2e5ff, 0xbec6dc, 0x283141, 0x3e4759, 0xdae2f9, 0xdbbde2, 0x3d2846,
  0x553f5d, 0xf8d8fe, 0xffb4ab, 0x690005, 0x93000a, 0xffdad6, 0x141318, 0x141318, 0x3a383e, 0x0e0e13,
  0x1c1b20, 0x201f24, 0x2b292f, 0x36343a, 0xe6e1e6, 0xcac4cd, 0x948f99, 0x49454f, 0xe6e1e6, 0x00619f,
];

/** The colour each role takes when a colour map leaves it out or gives no usable value. */
export const DEFAULT_PACK_SCHEMES: Readonly<Record<SchemeBrightness, PackColorScheme>> = {
  light: schemeFromTable("light", DEFAULT_LIGHT_RGB),
  dark: schemeFromTable("dark", DEFAULT_DARK_RGB),
};

/** "#RRGGBB", upper case, alpha left out. */
export function colorMapValue(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, "0")}`;
}

/** The colour map of a scheme: all thirty roles in order; background and on-background are never written. */
export function serializeColorScheme(scheme: PackColorScheme): ExactObject {
  const out: ExactObject = new Map();
  for (const role of SCHEME_ROLES) out.set(role, colorMapValue(scheme[role]));
  return out;
}

const HEX = /^[+-]?[0-9a-fA-F]{1,16}$/;

/**
 * The colour of one colour-map text: the first "#" (wherever it stands) is dropped and the rest read
 * as a hexadecimal number, of which the low 24 bits are the colour, always opaque. Null when the text
 * is no number.
 */
export function parseColorText(text: string): number | null {
  const i = text.indexOf("#");
  const digits = (i < 0 ? text : text.slice(0, i) + text.slice(i + 1)).trim();
  if (!HEX.test(digits)) return null;
  const negative = digits.startsWith("-");
  let value = BigInt(`0x${digits.replace(/^[+-]/, "")}`);
  if (negative) value = -value;
  return opaque(Number(BigInt.asUintN(24, value)));
}

/**
 * Reads a colour map for a brightness: each role on its own, a missing, null, empty or unparsable value
 * taking the role's default; other keys are ignored.
 *
 * @throws JsonKindError when a role's value is not text.
 */
export function parseColorScheme(map: ExactObject, brightness: SchemeBrightness): PackColorScheme {
  const defaults = DEFAULT_PACK_SCHEMES[brightness];
  const rgb = SCHEME_ROLES.map((role) => {
    const value = map.get(role) ?? null;
    if (value === null) return defaults[role];
    if (typeof value !== "string") throw new JsonKindError(`colour "${role}": expected text`);
    if (value === "") return defaults[role];
    return parseColorText(value) ?? defaults[role];
  });
  return schemeFromTable(brightness, rgb);
}
