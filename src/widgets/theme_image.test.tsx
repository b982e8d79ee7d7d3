/*
 * Renders the theme pictures, the placeholders and the empty-state block and checks the resulting
 * img, svg and inline styles. Load failures are simulated by firing the error event on the img,
 * and a pack's file comes from the test platform's file store. Some tests overwrite the static
 * slots of ThemeAssets, which outlive a single test and are therefore put back after each one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import IconQueue from "~icons/ic/round-queue-music";
import { testPlatform } from "../../testing/setup_node";
import { ThemeAssets } from "../theme/theme_assets";
import {
  albumPlaceholderWidget,
  emptyStateWidget,
  playlistPlaceholderWidget,
  ThemeImage,
} from "./theme_image";

// A slot left set would turn the icon fallback into a picture for the tests that follow.
afterEach(() => {
  ThemeAssets.restoreDefaults();
});

const img = (container: HTMLElement) => container.querySelector("img");

describe("ThemeImage", () => {
  test("a packaged picture is fitted into its box", () => {
    const { container } = render(<ThemeImage path="assets/images/sthiswrong.png" width={80} height={80} />);
    const picture = img(container) as HTMLImageElement;
    // The leading slash makes the address resolve from the site root and not from the current
    // route.
    expect(picture.getAttribute("src")).toBe("/assets/images/sthiswrong.png");
    expect([picture.width, picture.height, picture.style.objectFit]).toEqual([80, 80, "contain"]);
  });

  test.each([
    ["an empty path", ""],
    ["a file that does not exist", "/documents/themes/gone/sthiswrong.png"],
  ])("%s shows nothing", async (_, path) => {
    const { container } = render(<ThemeImage path={path} width={80} height={80} />);
    // The empty async act lets the pending file read settle, so the checks see the final state and
    // not the one while reading.
    await act(async () => {});
    expect(img(container)).toBeNull();
    // A width of 0px shows that the 80 px box is not kept free for the missing picture.
    expect((container.firstChild as HTMLElement).style.width).toBe("0px");
  });

  test("a picture that fails to load shows nothing", () => {
    const { container } = render(<ThemeImage path="assets/images/nope.png" width={80} height={80} />);
    // The handler stores the failed URL in state, so the event runs inside act to have the new
    // render done before the check.
    act(() => void fireEvent.error(img(container) as HTMLImageElement));
    expect(img(container)).toBeNull();
  });

  test("a pack's file is read from the file store", async () => {
    // The file must exist before the render, because rendering starts the read.
    await testPlatform().files.createDirectory("/documents/themes/neon");
    await testPlatform().files.writeBytes("/documents/themes/neon/a.png", new Uint8Array([1, 2, 3]));
    const { container } = render(<ThemeImage path="/documents/themes/neon/a.png" width={80} height={80} />);
    // The src appears only once the bytes are read, hence the wait. Three arbitrary bytes are
    // enough because only the blob address is checked, not the image.
    await waitFor(() => expect(img(container)?.getAttribute("src")).toMatch(/^blob:/));
  });
});

describe("placeholders", () => {
  test("an empty album slot gives an album icon of 0.7 × size in the given colour", () => {
    const { container } = render(albumPlaceholderWidget(32, "white"));
    const icon = container.querySelector("svg") as SVGElement;
    // The product is computed and not written out, so the expected string has the same
    // floating-point digits as the component's.
    expect([icon.getAttribute("width"), icon.style.color]).toEqual([String(32 * 0.7), "white"]);
  });

  test("a pack's album placeholder is shown at size × size, cropped to fill", () => {
    ThemeAssets.albumPlaceholder = "assets/images/icon.png";
    const { container } = render(albumPlaceholderWidget(32));
    const picture = img(container) as HTMLImageElement;
    expect([picture.width, picture.height, picture.style.objectFit]).toEqual([32, 32, "cover"]);
  });

  test("the playlist placeholder is 44 across", () => {
    const { container, rerender } = render(playlistPlaceholderWidget());
    expect(container.querySelector("svg")?.getAttribute("width")).toBe(String(44 * 0.7));
    // The slot is read when the widget function is called, so the second call below picks up the
    // new path.
    ThemeAssets.playlistPlaceholder = "assets/images/icon.png";
    rerender(playlistPlaceholderWidget());
    expect(img(container)?.width).toBe(44);
  });
});

describe("emptyStateWidget", () => {
  test("with a picture only the picture shows, 160 × 160", () => {
    const { container } = render(emptyStateWidget("assets/images/empty_playlist.png", IconQueue, "暂无歌单"));
    expect(img(container)?.width).toBe(160);
    expect(screen.queryByText("暂无歌单")).toBeNull();
  });

  test("a picture that fails leaves nothing, not the icon and caption", () => {
    const { container } = render(emptyStateWidget("assets/images/gone.png", IconQueue, "暂无歌单"));
    act(() => void fireEvent.error(img(container) as HTMLImageElement));
    // Picture or icon is decided by the path alone, so a later failure does not bring the icon
    // back.
    expect(container.querySelector("img, svg")).toBeNull();
    expect(screen.queryByText("暂无歌单")).toBeNull();
  });

  test("without a picture the icon at 80 and the caption show", () => {
    const { container } = render(emptyStateWidget("", IconQueue, "列表为空"));
    expect(container.querySelector("svg")?.getAttribute("width")).toBe("80");
    expect(screen.getByText("列表为空").style.fontSize).toBe("14px");
  });
});
