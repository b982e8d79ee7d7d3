export type Brightness = "light" | "dark";

/** The Material 3 colour roles, each an ARGB value (0xAARRGGBB). */
export interface ColorScheme {
  /**
   * The one field that is not a colour; `ColorRole` leaves it out, and `applyTheme` writes it as
   * the root's `color-scheme`.
   */
  readonly brightness: Brightness;
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly inversePrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly tertiary: number;
  readonly onTertiary: number;
  readonly tertiaryContainer: number;
  readonly onTertiaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly errorContainer: number;
  readonly onErrorContainer: number;
  readonly background: number;
  readonly onBackground: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly surfaceVariant: number;
  readonly onSurfaceVariant: number;
  readonly surfaceDim: number;
  readonly surfaceBright: number;
  readonly surfaceContainerLowest: number;
  readonly surfaceContainerLow: number;
  readonly surfaceContainer: number;
  readonly surfaceContainerHigh: number;
  readonly surfaceContainerHighest: number;
  readonly surfaceTint: number;
  readonly inverseSurface: number;
  /**
   * Filled from the library's `inverseOnSurface`; the two names differ in word order.
   */
  readonly onInverseSurface: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly shadow: number;
  readonly scrim: number;
}

/**
 * Leaving out `brightness` makes `scheme[role]` a number for each role, which `cssColor` relies
 * on. A role added to `ColorScheme` joins this type by itself but must be added to `COLOR_ROLES`
 * by hand: the array's type does not demand completeness, and a role absent there gets no CSS
 * variable.
 */
export type ColorRole = Exclude<keyof ColorScheme, "brightness">;

/** The roles in the order they are written out. */
export const COLOR_ROLES: readonly ColorRole[] = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "inversePrimary",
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
  "background",
  "onBackground",
  "surface",
  "onSurface",
  "surfaceVariant",
  "onSurfaceVariant",
  "surfaceDim",
  "surfaceBright",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "surfaceTint",
  "inverseSurface",
  "onInverseSurface",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
];

/** The roles a scheme given role by role must carry; the rest follow from them. */
export type GivenColorRoles = Omit<
  ColorScheme,
  "surfaceVariant" | "surfaceTint" | "onInverseSurface" | "shadow" | "scrim"
>;

/**
 * A complete scheme from given roles: the surface variant is the highest surface container, the tint
 * the primary, text on the inverse surface the surface colour, shadow and scrim black.
 */
export function colorSchemeFromRoles(given: GivenColorRoles): ColorScheme {
  return {
    ...given,
    surfaceVariant: given.surfaceContainerHighest,
    surfaceTint: given.primary,
    onInverseSurface: given.surface,
    shadow: 0xff000000,
    scrim: 0xff000000,
  };
}

/** The colour with its alpha replaced: `withOpacity(c, 0.85)`. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** `#rrggbb`, or `#rrggbbaa` when the colour is not opaque. */
export function cssColor(argb: number): string {
  // The unsigned shift brings the top byte down without sign bits: 0x80112233 gives 0x80.
  const alpha = (argb >>> 24) & 0xff;
  // Padding keeps leading zeros: black becomes "0" in base 16 and must be written as "000000".
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  // CSS puts alpha last while ARGB has it first, so 0x80112233 becomes `#11223380`. Alpha is
  // padded too: 0x00ffffff gives `#ffffff00`.
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, "0")}`;
}

/** The custom-property name of a role: `onPrimaryContainer` → `--md-sys-color-on-primary-container`. */
export function colorVariableName(role: ColorRole): string {
  // Each capital becomes a dash and its lower-case letter, so `surfaceContainerLowest` ends in
  // `surface-container-lowest`. Stylesheets refer to these names, so renaming a role changes its
  // variable.
  return `--md-sys-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Each role as a CSS custom property, plus the role's red-green-blue triple for translucent uses. */
export function colorSchemeVariables(scheme: ColorScheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of COLOR_ROLES) {
    const argb = scheme[role];
    const name = colorVariableName(role);
    vars[name] = cssColor(argb);
    // Space-separated decimals fit `rgb(var(...) / alpha)`: 0xff1db954 gives `29 185 84`. The
    // colour's own alpha is dropped here, and the masks remove the sign bits that `>>` carries in.
    vars[`${name}-rgb`] = `${(argb >> 16) & 0xff} ${(argb >> 8) & 0xff} ${argb & 0xff}`;
  }
  return vars;
}
