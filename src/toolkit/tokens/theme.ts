import { type ColorScheme, colorSchemeVariables } from "./color_scheme";
import { M3_SHAPE_SCALE, type ShapeScale, shapeVariables } from "./shape";
import { defaultTypography, type Typography, typographyVariables } from "./typography";

/** What the toolkit's components are styled with. */
export interface ToolkitTheme {
  readonly colorScheme: ColorScheme;
  readonly typography?: Typography;
  readonly shape?: ShapeScale;
}

/** Every token of the theme as CSS custom properties. */
export function themeVariables(theme: ToolkitTheme): Record<string, string> {
  return {
    ...colorSchemeVariables(theme.colorScheme),
    ...typographyVariables(theme.typography ?? defaultTypography),
    ...shapeVariables(theme.shape ?? M3_SHAPE_SCALE),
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
