/*
 * Checks the three ways the badge treats its path: empty, packaged bitmap, and vector file from
 * the file store.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { testPlatform } from "../../testing/setup_node";
import { HiResBadge } from "./hi_res_badge";

describe("HiResBadge", () => {
  test("an empty path draws nothing", () => {
    const { container } = render(<HiResBadge path="" size={28} />);
    expect(container.querySelector("img")).toBeNull();
  });

  test("a packaged bitmap is fitted into 70 × 28", () => {
    render(<HiResBadge path="assets/images/hi_res_badge.jpg" size={28} />);
    const img = screen.getByAltText("Hi-Res");
    expect(img.getAttribute("src")).toBe("/assets/images/hi_res_badge.jpg");
    // At size 28 the box is 70 wide, 2.5 times its height; "contain" keeps a picture of other
    // proportions undistorted inside it.
    expect([img.getAttribute("width"), img.getAttribute("height")]).toEqual(["70", "28"]);
    expect(img.style.objectFit).toBe("contain");
  });

  test("an absolute path ending in .svg is read from the file system as a vector picture 70 wide", async () => {
    const files = testPlatform().files;
    await files.createDirectory("/documents/themes/neon");
    await files.writeText("/documents/themes/neon/badge.svg", '<svg xmlns="http://www.w3.org/2000/svg"/>');
    render(<HiResBadge path="/documents/themes/neon/badge.svg" size={28} />);
    // The file is read asynchronously, so the picture is missing from the first render and has to
    // be awaited.
    const img = await waitFor(() => screen.getByAltText("Hi-Res"));
    expect(img.getAttribute("src")).toMatch(/^blob:/);
    expect(img.getAttribute("width")).toBe("70");
    // With only the width set, the height follows from the picture's own proportions.
    expect(img.hasAttribute("height")).toBe(false);
  });
});
