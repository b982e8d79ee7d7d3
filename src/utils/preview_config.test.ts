/*
 * Checks how PreviewConfig.load settles the isPreview flag from a text, which comes from a bundle
 * passed in, from the build, or from the platform's asset. The result is static and the first load
 * decides it, so later loads read nothing until the reset after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { AssetBundle } from "../platform/assets/asset_bundle";
import { PreviewConfig } from "./preview_config";

/**
 * A fake bundle that counts its reads; an Error given as the text makes loadString reject. The
 * count rises before the throw, so failed reads are counted too.
 */
const bundle = (text: string | Error): AssetBundle & { reads: number } => {
  const b = {
    reads: 0,
    loadString: async () => {
      b.reads++;
      if (text instanceof Error) throw text;
      return text;
    },
  };
  return b;
};

afterEach(() => PreviewConfig.resetForTests());

describe("PreviewConfig", () => {
  // The fourth case lacks the space after the colon and therefore does not switch the preview on.
  test.each([
    ["enable_preview: true\n", true],
    ["# build flags\nenable_preview: true", true],
    ["enable_preview: false", false],
    ["enable_preview:true", false],
    ["", false],
  ])("%j gives %s", async (text, expected) => {
    await PreviewConfig.load(bundle(text));
    expect(PreviewConfig.isPreview).toBe(expected);
  });

  test("a missing asset means no preview, and only the first call reads", async () => {
    const missing = bundle(new Error("404"));
    await PreviewConfig.load(missing);
    await PreviewConfig.load(missing);
    expect(PreviewConfig.isPreview).toBe(false);
    expect(missing.reads).toBe(1);
  });

  test.each([
    ["enable_preview: true\n", true],
    ["enable_preview: false", false],
    [null, false],
  ])("the text the build read in (%j) decides without reading the asset", async (builtIn, expected) => {
    const asset = bundle("enable_preview: true");
    // The app calls it without a bundle; the build's text then stands in for the asset.
    await PreviewConfig.load(undefined, builtIn);
    expect(PreviewConfig.isPreview).toBe(expected);
    // This asset would say true, but the earlier load already decided, even when the build's text
    // was null.
    await PreviewConfig.load(asset);
    expect(asset.reads).toBe(0);
  });

  test("a bundle passed in is read even where the build read the text in", async () => {
    await PreviewConfig.load(bundle("enable_preview: true"), "enable_preview: false");
    expect(PreviewConfig.isPreview).toBe(true);
  });

  test("the shipped asset is read through the platform and is not a preview build", async () => {
    await PreviewConfig.load();
    expect(PreviewConfig.isPreview).toBe(false);
  });
});
