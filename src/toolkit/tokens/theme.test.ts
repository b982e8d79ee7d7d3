/*
 * Checks the path from a seed colour or hand-set tokens to the CSS custom properties that style
 * the page. Schemes built from one seed are judged by measured luminance and contrast rather than
 * by fixed colour values, so the colour library may shift a shade without breaking them. The same
 * schemes then pass through `applyTheme` or `themeVariables`, where exact strings are expected
 * because other styles refer to those names and formats.
 */
import { describe, expect, test } from "vitest";
import { type ColorScheme, colorVariableName, cssColor } from "./color_scheme";
import { schemesFromSeed } from "./seed_scheme";
import { shapeScaleFromRadii } from "./shape";
import { applyTheme, elevationShadow, themeVariables } from "./theme";
import { appTypography, DEFAULT_FONT_FAMILY } from "./typography";

/** WCAG relative luminance of an ARGB colour. */
function luminance(argb: number): number {
  // Undoes the sRGB gamma of one 8-bit channel; the mask drops the alpha and the sign bits that
  // `>>` brings in.
  const channel = (shift: number) => {
    const c = ((argb >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

function contrast(a: number, b: number): number {
  // Lighter first, so the ratio is at least 1 whichever way the pair is passed: black and white
  // give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** A root element stand-in that keeps what is written to it. */
function fakeRoot() {
  const props = new Map<string, string>();
  // Has just the members `applyTheme` touches, which is why the casts to `HTMLElement` below hold;
  // a new DOM call there needs a counterpart here.
  const root = {
    style: { setProperty: (name: string, value: string) => props.set(name, value), colorScheme: "" },
    dataset: {} as Record<string, string>,
  };
  return { root, props };
}

const SEED = 0xff1db954;

describe("color schemes from a seed", () => {
  const { light, dark } = schemesFromSeed(SEED);

  test("light and dark differ, with light surfaces in light and dark surfaces in dark", () => {
    for (const role of ["primary", "onPrimary", "surface", "onSurface", "primaryContainer"] as const) {
      expect(light[role]).not.toBe(dark[role]);
    }
    expect(luminance(light.surface)).toBeGreaterThan(0.8);
    expect(luminance(dark.surface)).toBeLessThan(0.05);
    expect(light.brightness).toBe("light");
    expect(dark.brightness).toBe("dark");
  });

  test.each([
    ["primary", "onPrimary"],
    ["primaryContainer", "onPrimaryContainer"],
    ["surface", "onSurface"],
    ["errorContainer", "onErrorContainer"],
    ["inverseSurface", "onInverseSurface"],
  ] as const)("%s and %s are readable together in both schemes", (bg, fg) => {
    for (const scheme of [light, dark] as ColorScheme[]) {
      // 4.5 is the WCAG AA minimum for normal-size text.
      expect(contrast(scheme[bg], scheme[fg])).toBeGreaterThanOrEqual(4.5);
    }
  });

  test("applyTheme writes the roles, the type scale and the corners as custom properties", () => {
    const { root, props } = fakeRoot();
    applyTheme(root as unknown as HTMLElement, { colorScheme: dark });
    expect(props.get("--md-sys-color-primary")).toBe(cssColor(dark.primary));
    expect(props.get("--md-sys-color-on-primary-container")).toBe(cssColor(dark.onPrimaryContainer));
    expect(props.get("--md-sys-color-surface-container-highest")).toBe(
      cssColor(dark.surfaceContainerHighest),
    );
    expect(props.get("--md-sys-color-surface-rgb")).toMatch(/^\d+ \d+ \d+$/);
    // No typography is passed, so the baseline scale applies with weight 400; the app's own scale
    // would give 300 to the large display style.
    expect(props.get("--md-sys-typescale-body-large")).toBe("400 16px/24px var(--md-ref-typeface-plain)");
    expect(props.get("--md-sys-shape-corner-extra-large")).toBe("28px");
    expect(root.style.colorScheme).toBe("dark");

    // A second root keeps the dark values in `props` intact for the comparison.
    const again = fakeRoot();
    applyTheme(again.root as unknown as HTMLElement, { colorScheme: light });
    expect(again.props.get("--md-sys-color-primary")).not.toBe(props.get("--md-sys-color-primary"));
  });
});

describe("css helpers", () => {
  // ARGB carries alpha first and CSS carries it last, so 0x80112233 ends in 80. An alpha of 0 must
  // still be written as two digits.
  test.each([
    [0xff112233, "#112233"],
    [0x80112233, "#11223380"],
    [0xff000000, "#000000"],
    [0x00ffffff, "#ffffff00"],
  ])("cssColor(%s) is %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  test.each([
    ["primary", "--md-sys-color-primary"],
    ["onPrimaryContainer", "--md-sys-color-on-primary-container"],
    ["surfaceContainerLowest", "--md-sys-color-surface-container-lowest"],
  ] as const)("%s is written as %s", (role, name) => {
    expect(colorVariableName(role)).toBe(name);
  });
});

describe("the app theme's own tokens", () => {
  const { light } = schemesFromSeed(SEED);

  test("page colour, elevations, radii and the family are written as custom properties", () => {
    const vars = themeVariables({
      colorScheme: light,
      pageColor: 0xd9fafafa,
      navigationBarElevation: 3,
      dialogElevation: 0,
      shape: shapeScaleFromRadii({ sm: 2, md: 0, lg: 20, xl: 40 }),
      typography: appTypography('My "Odd" Font'),
    });
    expect(vars["--tk-page-background"]).toBe("#fafafad9");
    // Each level includes its upper bound: 3 is still level 2, and anything above 3 up to 6 is
    // level 3.
    expect(vars["--tk-navigation-bar-shadow"]).toBe("var(--md-sys-elevation-level2)");
    expect(vars["--tk-dialog-shadow"]).toBe("none");
    // A radius of 0 is a real value and must not fall back to the scale's 12.
    expect([vars["--md-sys-shape-corner-medium"], vars["--md-sys-shape-corner-extra-large"]]).toEqual([
      "0px",
      "40px",
    ]);
    // The quotes inside the family name come out with one backslash each, so they cannot end the
    // CSS string early.
    expect(vars["--md-ref-typeface-plain"]).toBe(`"My \\"Odd\\" Font", ${DEFAULT_FONT_FAMILY}`);
    expect(vars["--md-sys-typescale-display-large"]).toBe("300 57px/64px var(--md-ref-typeface-plain)");
  });

  test.each([
    [0, "none"],
    [-1, "none"],
    [1, "var(--md-sys-elevation-level1)"],
    [6, "var(--md-sys-elevation-level3)"],
    [24, "var(--md-sys-elevation-level5)"],
  ])("elevation %d draws %s", (elevation, shadow) => {
    expect(elevationShadow(elevation)).toBe(shadow);
  });
});
