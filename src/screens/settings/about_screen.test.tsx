/*
 * Checks the about page's header, with its icon, name and version, and that its links open outside
 * the app. Two pure helpers, for the version text and for web addresses, are tested directly
 * without mounting the page.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { version } from "../../../package.json";
import { ThemeAssets } from "../../theme/theme_assets";
import { webAddress } from "../../widgets/open_link";
import { ABOUT_LINKS } from "./about_links";
import { AboutScreen } from "./about_screen";
import { fullVersionText } from "./app_version";
import { mountScreen, settle } from "./settings_test_kit";

afterEach(() => {
  // ThemeAssets is shared by all tests, and one below overwrites its icon, which would otherwise
  // leak into the next.
  ThemeAssets.restoreDefaults();
  vi.unstubAllEnvs();
});

async function open() {
  await mountScreen(<AboutScreen />);
  await settle();
}

describe("header", () => {
  test("the packaged icon, the name and the version", async () => {
    await open();
    const icon = screen.getByRole("img", { name: "Tarvo+" });
    expect(icon.getAttribute("src")).toMatch(/assets\/images\/icon\.png$/);
    expect(screen.getByRole("heading", { name: "Tarvo+" })).toBeTruthy();
    expect(screen.getByText(`版本 ${version}`)).toBeTruthy();
  });

  test("a theme pack's icon file is no app asset: the music-note circle instead", async () => {
    ThemeAssets.icon = "/documents/themes/pack/icon.png";
    await open();
    // The test DOM loads no pictures, so the failure is fired by hand.
    fireEvent.error(screen.getByRole("img", { name: "Tarvo+" }));
    expect(screen.getByTestId("app-icon-fallback")).toBeTruthy();
  });

  // An empty build number also drops the plus sign.
  test.each([
    [{ versionName: "1.4.0", buildNumber: "12" }, "1.4.0+12"],
    [{ versionName: "1.4.0", buildNumber: "" }, "1.4.0"],
  ])("%j reads %s", (v, text) => {
    expect(fullVersionText(v)).toBe(text);
  });
});

describe("links", () => {
  test("each opens outside the app, with no handle back to this page", async () => {
    await open();
    for (const link of ABOUT_LINKS) {
      const anchor = screen.getByRole("link", { name: link.title });
      // The expected address goes through URL too, so both sides have the same normalised
      // spelling.
      expect(anchor.getAttribute("href")).toBe(new URL(link.url).href);
      expect(anchor.getAttribute("target")).toBe("_blank");
      expect(anchor.getAttribute("rel")).toContain("noopener");
    }
    // The maker link is not part of ABOUT_LINKS, so the loop does not cover it.
    const maker = screen.getByRole("link", { name: "tarvo-plus" });
    expect(maker.getAttribute("rel")).toContain("noopener");
  });

  // The last address parses as a URL but is not a web one, and gives null just like text that does
  // not parse.
  test.each([
    ["https://example.org/a", "https://example.org/a"],
    ["not a url", null],
    ["javascript:alert(1)", null],
  ])("%s opens %j", (url, opened) => {
    expect(webAddress(url)).toBe(opened);
  });
});
