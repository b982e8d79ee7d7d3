/*
 * Renders the badge with an empty slot, with the default one and with an SVG path, and checks the
 * image element that results. The slot lives on the shared ThemeAssets object and is read during
 * render, so a test assigns it before rendering and the defaults are restored after each one.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { testPlatform } from "../../testing/setup_node";
import { ThemeAssets } from "../theme/theme_assets";
import { HiResBadge } from "./hi_res_badge";

afterEach(() => ThemeAssets.restoreDefaults());

describe("HiResBadge", () => {
  test("a theme whose badge slot is empty draws nothing", () => {
    ThemeAssets.hiResBadge = "";
    const { container } = render(<HiResBadge size={28} />);
    expect(container.querySelector("img")).toBeNull();
  });

  test("the default packaged bitmap is fitted into 70 × 28", () => {
    render(<HiResBadge size={28} />);
    const img = screen.getByAltText("Hi-Res");
    expect(img.getAttribute("src")).toBe("/assets/images/hi_res_badge.jpg");
    expect([img.getAttribute("width"), img.getAttribute("height")]).toEqual(["70", "28"]);
    expect(img.style.objectFit).toBe("contain");
  });

  test("a pack's absolute path ending in .svg is read from the file system as a vector picture 70 wide", async () => {
    const files = testPlatform().files;
    await files.createDirectory("/documents/themes/neon");
    await files.writeText("/documents/themes/neon/badge.svg", '<svg xmlns="http://www.w3.org/2000/svg"/>');
    ThemeAssets.hiResBadge = "/documents/themes/neon/badge.svg";
    render(<HiResBadge size={28} />);
    // The image is drawn only once its URL exists, so it has to be waited for.
    const img = await waitFor(() => screen.getByAltText("Hi-Res"));
    expect(img.getAttribute("src")).toMatch(/^blob:/);
    expect(img.getAttribute("width")).toBe("70");
    // A vector gets its width alone, leaving the height to the picture's proportions.
    expect(img.hasAttribute("height")).toBe(false);
  });
});
