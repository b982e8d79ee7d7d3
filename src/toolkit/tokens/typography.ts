/** One style of the type scale: size and line height in pixels, tracking in pixels. */
export interface TextStyleToken {
  readonly size: number;
  readonly lineHeight: number;
  /**
   * Numeric CSS font weight, 400 for regular and 500 for medium.
   */
  readonly weight: number;
  /**
   * Written out as letter spacing; negative values tighten the text, as `displayLarge` does with
   * -0.25.
   */
  readonly tracking: number;
}

export type TypeScaleRole =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

export interface Typography {
  /** CSS font-family list for every style. */
  readonly fontFamily: string;
  /**
   * The `Record` requires all roles, so a custom scale cannot leave one out; to change a single
   * style, spread `M3_TYPE_SCALE` and override that entry.
   */
  readonly scale: Readonly<Record<TypeScaleRole, TextStyleToken>>;
}

/** The Material 3 baseline type scale. */
export const M3_TYPE_SCALE: Readonly<Record<TypeScaleRole, TextStyleToken>> = {
  displayLarge: { size: 57, lineHeight: 64, weight: 400, tracking: -0.25 },
  displayMedium: { size: 45, lineHeight: 52, weight: 400, tracking: 0 },
  displaySmall: { size: 36, lineHeight: 44, weight: 400, tracking: 0 },
  headlineLarge: { size: 32, lineHeight: 40, weight: 400, tracking: 0 },
  headlineMedium: { size: 28, lineHeight: 36, weight: 400, tracking: 0 },
  headlineSmall: { size: 24, lineHeight: 32, weight: 400, tracking: 0 },
  titleLarge: { size: 22, lineHeight: 28, weight: 400, tracking: 0 },
  titleMedium: { size: 16, lineHeight: 24, weight: 500, tracking: 0.15 },
  titleSmall: { size: 14, lineHeight: 20, weight: 500, tracking: 0.1 },
  bodyLarge: { size: 16, lineHeight: 24, weight: 400, tracking: 0.5 },
  bodyMedium: { size: 14, lineHeight: 20, weight: 400, tracking: 0.25 },
  bodySmall: { size: 12, lineHeight: 16, weight: 400, tracking: 0.4 },
  labelLarge: { size: 14, lineHeight: 20, weight: 500, tracking: 0.1 },
  labelMedium: { size: 12, lineHeight: 16, weight: 500, tracking: 0.5 },
  labelSmall: { size: 11, lineHeight: 16, weight: 500, tracking: 0.5 },
};

/**
 * The app's type scale: the baseline sizes and line heights, with the app's own weights (light
 * display styles, medium titles).
 */
export const APP_TYPE_SCALE: Readonly<Record<TypeScaleRole, TextStyleToken>> = {
  ...M3_TYPE_SCALE,
  displayLarge: { ...M3_TYPE_SCALE.displayLarge, weight: 300 },
  displayMedium: { ...M3_TYPE_SCALE.displayMedium, weight: 300 },
  titleLarge: { ...M3_TYPE_SCALE.titleLarge, weight: 500 },
};

/**
 * Names with spaces need their inner quotes. The browser falls through the list glyph by glyph, so
 * Chinese text can come from a later font than Latin text.
 */
export const DEFAULT_FONT_FAMILY =
  'Roboto, "Noto Sans SC", "PingFang SC", "Microsoft YaHei", system-ui, -apple-system, sans-serif';

export const defaultTypography: Typography = { fontFamily: DEFAULT_FONT_FAMILY, scale: M3_TYPE_SCALE };

/** A family name as a CSS string. */
export function cssFamilyName(family: string): string {
  return `"${family.replace(/["\\]/g, "\\$&").replace(/[\n\r\f]/g, " ")}"`;
}

/**
 * The app's typography: its type scale, in `family` when one is given (falling back to the default
 * fonts for what it lacks, or when it failed to load).
 */
export function appTypography(family: string | null = null): Typography {
  return {
    fontFamily: family ? `${cssFamilyName(family)}, ${DEFAULT_FONT_FAMILY}` : DEFAULT_FONT_FAMILY,
    scale: APP_TYPE_SCALE,
  };
}

/**
 * Each style as `--md-sys-typescale-<role>` (a `font` shorthand) and `--md-sys-typescale-<role>-tracking`,
 * plus `--md-ref-typeface-plain`.
 */
export function typographyVariables(typography: Typography = defaultTypography): Record<string, string> {
  // The styles below refer to this variable, so it has to be set on the same element or an
  // ancestor for their `font` values to resolve.
  const vars: Record<string, string> = { "--md-ref-typeface-plain": typography.fontFamily };
  // `Object.entries` types its keys as plain strings; the cast restores the role names.
  for (const [role, t] of Object.entries(typography.scale) as [TypeScaleRole, TextStyleToken][]) {
    // Same dash rule as the colour names: `bodyLarge` becomes `--md-sys-typescale-body-large`.
    const name = `--md-sys-typescale-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
    // The `font` shorthand demands this order, with size/line-height directly before the family:
    // `bodyLarge` gives `400 16px/24px` and then the typeface.
    vars[name] = `${t.weight} ${t.size}px/${t.lineHeight}px var(--md-ref-typeface-plain)`;
    // The `font` shorthand cannot carry letter spacing, so a rule using the style must also set
    // `letter-spacing` from this variable.
    vars[`${name}-tracking`] = `${t.tracking}px`;
  }
  return vars;
}
