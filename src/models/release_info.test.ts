/*
 * Pins down how version texts are ordered and cleaned, and how a release document yields a version
 * and a download address for one processor type. The cases are mostly tables whose rows each run
 * as a separate test. They pass literals straight to the functions, so no test depends on another
 * or on the network.
 */
import { describe, expect, test } from "vitest";
import { cleanVersion, compareVersions, matchAsset, ReleaseInfo, readReleaseDocument } from "./release_info";

// Parts compare as numbers: "1.2.10" beats "1.2.9" because 10 > 9, although plain text order would
// say the opposite. Two pre-releases of the same numbers tie, since only the presence of "-" is
// looked at and not what follows it.
describe("compareVersions", () => {
  test.each([
    ["1.2", "1.2.0", 0],
    ["1.2.10", "1.2.9", 1],
    ["1.2.9", "1.2.10", -1],
    ["1.3.0", "1.3.0-beta.1", 1],
    ["1.3.0-beta.1", "1.3.0", -1],
    ["1.3.0-beta.1", "1.3.0-beta.2", 0],
    ["2.0.0+5", "2.0.0", 0],
    ["2.0.0.1", "2.0.0", 1],
    ["10.0.0", "9.99.99", 1],
    // not starting with a digit: read whole, each piece that is no integer counts as 0
    ["beta", "0.0.0", 0],
    ["v2.0.0", "0.0.0", 0],
  ])("%s against %s gives %i", (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});

describe("versions as the platform and the tags write them", () => {
  test.each([
    ["V1.2.3+45", "1.2.3"],
    ["v1.2.3", "1.2.3"],
    ["1.2.3", "1.2.3"],
    ["vv1.0", "v1.0"],
  ])("an installed version %s is compared as %s", (installed, cleaned) => {
    // The build is cut first and then a single letter, so "V1.2.3+45" becomes "V1.2.3" and then
    // "1.2.3", while "vv1.0" keeps its second "v".
    expect(cleanVersion(installed)).toBe(cleaned);
  });

  test.each([
    ["V2.0.0", "2.0.0"],
    ["v2.0.0", "2.0.0"],
    ["2.0.0", "2.0.0"],
  ])("the tag %s gives the version %s, the tag kept as published", (tag, version) => {
    // The letter has to go before any comparison: compareVersions would read the piece "v2" as 0.
    const release = readReleaseDocument({ tag_name: tag }, "arm64-v8a");
    expect(release).toMatchObject({ tagName: tag, version, body: "", downloadUrl: null });
  });

  test("a release is newer only when its version orders above the installed one", () => {
    const release = new ReleaseInfo("v1.4.0", "1.4.0", "", null);
    expect(release.isNewerThan("1.3.9")).toBe(true);
    expect(release.isNewerThan("1.4.0")).toBe(false);
    expect(release.isNewerThan("1.4.0-rc.1")).toBe(true);
  });
});

describe("the package for the device", () => {
  const asset = (name: string) => ({ name, browser_download_url: `https://dl.example/${name}` });
  const three = [
    asset("app-arm64-v8a-release.apk"),
    asset("app-x86_64-release.apk"),
    asset("app-release.apk"),
  ];

  // No name contains "armeabi-v7a", and "arm64" and "x86" rule the first two out as universal,
  // which leaves app-release.apk.
  test.each([
    ["arm64-v8a", "app-arm64-v8a-release.apk"],
    ["x86_64", "app-x86_64-release.apk"],
    ["armeabi-v7a", "app-release.apk"],
  ])("a device of type %s gets %s", (abi, name) => {
    expect(matchAsset(three, abi)).toBe(`https://dl.example/${name}`);
  });

  test.each([
    ["names in any case", [asset("App-ARM64-V8A-Release.APK")], "arm64-v8a", "App-ARM64-V8A-Release.APK"],
    [
      "the first that fits, in order",
      [asset("a-release.apk"), asset("b-release.apk")],
      "x86",
      "a-release.apk",
    ],
    ["a debug build is never offered", [asset("app-debug.apk")], "arm64-v8a", null],
    [
      "a package for another processor is no universal one",
      [asset("app-armeabi-v7a-release.apk")],
      "x86_64",
      null,
    ],
    ["only Android packages", [asset("release-notes.txt"), asset("app-release.aab")], "arm64-v8a", null],
  ])("%s", (_, assets, abi, name) => {
    // Matching uses the lower-cased name, but the address comes back in its original case.
    expect(matchAsset(assets, abi)).toBe(name === null ? null : `https://dl.example/${name}`);
  });

  test("entries that are no objects or carry no address are skipped; assets that are no list give none", () => {
    const assets = ["x", { name: "app-release.apk" }, null, asset("app-release.apk")];
    // The second entry has a fitting name but no address, so the hit is the fourth.
    expect(matchAsset(assets, "arm64-v8a")).toBe("https://dl.example/app-release.apk");
    expect(matchAsset({ name: "app-release.apk" }, "arm64-v8a")).toBeNull();
  });

  // A missing field gets a default, but one of the wrong type throws, even in a single asset.
  test.each([
    ["a tag that is no text", { tag_name: 2 }],
    ["notes that are no text", { tag_name: "v2", body: ["x"] }],
    ["an asset name that is no text", { tag_name: "v2", assets: [{ name: 1, browser_download_url: "u" }] }],
    ["an address that is no text", { tag_name: "v2", assets: [{ name: "a.apk", browser_download_url: 1 }] }],
    ["a document that is no object", ["v2"]],
  ])("%s makes the document unreadable", (_, json) => {
    expect(() => readReleaseDocument(json, "arm64-v8a")).toThrow();
  });
});
