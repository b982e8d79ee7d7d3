import { type ColorScheme, colorSchemeVariables, cssColor, withOpacity } from "./color_scheme";
import { M3_SHAPE_SCALE, type ShapeScale, shapeVariables } from "./shape";
import { defaultTypography, type Typography, typographyVariables } from "./typography";

/** What the toolkit's components are styled with. */
export interface ToolkitTheme {
  readonly colorScheme: ColorScheme;
  readonly typography?: Typography;
  readonly shape?: ShapeScale;
  /**
   * What pages, app bars, sheets and dialogs draw on (ARGB); the surface when left out. `pageOverWallpaper`
   * is the same colour for pages drawn over a wallpaper.
   */
  readonly pageColor?: number;
  readonly pageOverWallpaper?: number;
  /** Elevations in density-independent pixels, as Material names them; 0 when left out. */
  readonly navigationBarElevation?: number;
  readonly dialogElevation?: number;
}

/** The shadow of an elevation: the Material 3 level it reaches, none at 0. */
export function elevationShadow(elevation: number): string {
  if (!(elevation > 0)) return "none";
  const level = elevation <= 1 ? 1 : elevation <= 3 ? 2 : elevation <= 6 ? 3 : elevation <= 8 ? 4 : 5;
  return `var(--md-sys-elevation-level${level})`;
}

/** Every token of the theme as CSS custom properties. */
export function themeVariables(theme: ToolkitTheme): Record<string, string> {
  const scheme = theme.colorScheme;
  const page = theme.pageColor ?? scheme.surface;
  return {
    ...colorSchemeVariables(scheme),
    ...typographyVariables(theme.typography ?? defaultTypography),
    ...shapeVariables(theme.shape ?? M3_SHAPE_SCALE),
    "--tk-page-background": cssColor(page),
    "--tk-page-background-over-wallpaper": cssColor(theme.pageOverWallpaper ?? withOpacity(page, 0.85)),
    "--tk-navigation-bar-shadow": elevationShadow(theme.navigationBarElevation ?? 0),
    "--tk-dialog-shadow": elevationShadow(theme.dialogElevation ?? 0),
  };
}

/**
 * Writes the theme onto `root` (usually `document.documentElement`) as custom properties, with the
 * matching `color-scheme`, so everything below it, portals included, is styled by it.
 */
export function applyTheme(root: HTMLElement, theme: ToolkitTheme): void {
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
  root.style.colorScheme = theme.colorScheme.brightness;
  root.dataset.brightness = theme.colorScheme.brightness;
}

/** The brightness a theme mode resolves to. */
export function resolveBrightness(mode: "system" | "light" | "dark", systemPrefersDark: boolean) {
  if (mode === "system") return systemPrefersDark ? "dark" : "light";
  return mode;
}
