/** Corner radii of the Material 3 shape scale, in pixels. */
export interface ShapeScale {
  readonly extraSmall: number;
  readonly small: number;
  readonly medium: number;
  readonly large: number;
  readonly extraLarge: number;
}

/**
 * Used by `shapeVariables` and `themeVariables` when no shape is given.
 */
export const M3_SHAPE_SCALE: ShapeScale = { extraSmall: 4, small: 8, medium: 12, large: 16, extraLarge: 28 };

/** The scale with its small to extra-large radii replaced; extra-small stays 4. */
export function shapeScaleFromRadii(radii: { sm: number; md: number; lg: number; xl: number }): ShapeScale {
  return { extraSmall: 4, small: radii.sm, medium: radii.md, large: radii.lg, extraLarge: radii.xl };
}

/** `--md-sys-shape-corner-<size>`, plus `none` and `full`. */
export function shapeVariables(shape: ShapeScale = M3_SHAPE_SCALE): Record<string, string> {
  // `none` and `full` are fixed whatever scale is passed. CSS shrinks radii that exceed the box,
  // so 9999px rounds the ends fully at ordinary sizes.
  return {
    "--md-sys-shape-corner-none": "0px",
    "--md-sys-shape-corner-extra-small": `${shape.extraSmall}px`,
    "--md-sys-shape-corner-small": `${shape.small}px`,
    "--md-sys-shape-corner-medium": `${shape.medium}px`,
    "--md-sys-shape-corner-large": `${shape.large}px`,
    "--md-sys-shape-corner-extra-large": `${shape.extraLarge}px`,
    "--md-sys-shape-corner-full": "9999px",
  };
}
