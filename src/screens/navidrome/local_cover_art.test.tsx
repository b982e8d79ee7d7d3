/*
 * Checks how a cover path is sorted into placeholder, file or network picture, and what the
 * component then renders. The first group calls the sorting function directly with a table of
 * paths; the second renders the component and fires image errors by hand to follow the fallback
 * and the remembered URLs.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { coverArtSource, LocalCoverArt } from "./local_cover_art";

describe("what a cover path shows", () => {
  // The rows pin the order of the checks. "C:\\Music\\cover.jpg" must count as a path before URL
  // parsing, which would read "C:" as a scheme. "relative/folder" has a slash but no dot, so it is
  // not taken as a path, fails to parse as a URL and ends as the placeholder.
  test.each([
    [null, { kind: "placeholder" }],
    ["", { kind: "placeholder" }],
    ["C:\\Music\\cover.jpg", { kind: "file", path: "C:\\Music\\cover.jpg" }],
    ["d:/covers/a.png", { kind: "file", path: "d:/covers/a.png" }],
    ["/storage/emulated/0/a.jpg", { kind: "file", path: "/storage/emulated/0/a.jpg" }],
    ["./a.jpg", { kind: "file", path: "./a.jpg" }],
    [".\\a.jpg", { kind: "file", path: ".\\a.jpg" }],
    ["covers/a.jpg", { kind: "file", path: "covers/a.jpg" }],
    ["file:///sdcard/My%20Music/a.jpg", { kind: "file", path: "/sdcard/My Music/a.jpg" }],
    ["FILE:///sdcard/folder", { kind: "file", path: "/sdcard/folder" }],
    [
      "https://nd.example.org/rest/getCoverArt?id=al-1",
      { kind: "network", url: "https://nd.example.org/rest/getCoverArt?id=al-1" },
    ],
    [
      "http://192.168.1.5:4533/rest/getCoverArt?id=1",
      { kind: "network", url: "http://192.168.1.5:4533/rest/getCoverArt?id=1" },
    ],
    ["content://media/external/images/media/12", { kind: "placeholder" }],
    ["cover", { kind: "placeholder" }],
    ["ftp://host/cover", { kind: "placeholder" }],
    ["relative/folder", { kind: "placeholder" }],
  ])("%j → %j", (path, expected) => {
    expect(coverArtSource(path)).toEqual(expected);
  });
});

describe("LocalCoverArt", () => {
  const imageOf = (container: HTMLElement) => container.querySelector("img");

  test("no path: the placeholder square with its note at 0.45 of the size", () => {
    const { container } = render(<LocalCoverArt path={null} size={40} borderRadius={4} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.dataset.cover).toBe("placeholder");
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(["40px", "40px", "4px"]);
    // The note's box is the first child whatever the source, and 0.45 × 40 gives 18.
    expect((box.firstElementChild as HTMLElement).style.fontSize).toBe("18px");
    expect(imageOf(container)).toBeNull();
  });

  test("a network picture is decoded at twice its size and gives way to the placeholder when it fails", () => {
    const { container } = render(
      <LocalCoverArt path="https://x.example/a.png" size={48} borderRadius={24} />,
    );
    const img = imageOf(container) as HTMLImageElement;
    expect([img.getAttribute("width"), img.getAttribute("src")]).toEqual(["96", "https://x.example/a.png"]);
    fireEvent.error(img);
    // The failed image renders nothing, which leaves the placeholder that was beneath it all
    // along.
    expect(imageOf(container)).toBeNull();
  });

  test("under one cache key the first URL stays, however the URL changes; after a failure the next one is taken", () => {
    // The remembered URLs live in a map shared by the whole module, so a random key keeps this
    // test apart from other entries.
    const key = `http://nd.test\n${Math.random()}`;
    const { container, rerender } = render(
      <LocalCoverArt path="http://nd.test/c?s=1" cacheKey={key} borderRadius={0} />,
    );
    rerender(<LocalCoverArt path="http://nd.test/c?s=2" cacheKey={key} borderRadius={0} />);
    expect(imageOf(container)?.getAttribute("src")).toBe("http://nd.test/c?s=1");
    // The error drops the key from the map, so the next render under it stores a new URL.
    fireEvent.error(imageOf(container) as HTMLImageElement);
    // A second, fresh render is needed: the first one's image keeps its failed state, since its
    // React key has not changed.
    const again = render(<LocalCoverArt path="http://nd.test/c?s=3" cacheKey={key} borderRadius={0} />);
    expect(imageOf(again.container)?.getAttribute("src")).toBe("http://nd.test/c?s=3");
  });
});
