import { type DynamicScheme, Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import type { Brightness, ColorScheme } from "./color_scheme";

// The colour maths is large: it stays out of code the first frame draws, which uses precomputed
// schemes, and is fetched when a scheme is wanted for a colour of the user's choice.

/** The tonal-spot scheme of `seed` (ARGB) for one brightness: the default Material 3 scheme from a seed. */
export function colorSchemeFromSeed(seed: number, brightness: Brightness): ColorScheme {
  const s: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === "dark", 0);
  return {
    brightness,
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    inversePrimary: s.inversePrimary,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    background: s.background,
    onBackground: s.onBackground,
    surface: s.surface,
    onSurface: s.onSurface,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    surfaceDim: s.surfaceDim,
    surfaceBright: s.surfaceBright,
    surfaceContainerLowest: s.surfaceContainerLowest,
    surfaceContainerLow: s.surfaceContainerLow,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    surfaceContainerHighest: s.surfaceContainerHighest,
    surfaceTint: s.surfaceTint,
    inverseSurface: s.inverseSurface,
    onInverseSurface: s.inverseOnSurface,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    shadow: s.shadow,
    scrim: s.scrim,
  };
}

/** The light and the dark scheme of one seed colour. */
export function schemesFromSeed(seed: number): { light: ColorScheme; dark: ColorScheme } {
  return { light: colorSchemeFromSeed(seed, "light"), dark: colorSchemeFromSeed(seed, "dark") };
}
