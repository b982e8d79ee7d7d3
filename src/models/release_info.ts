import { asText, isJsonObject, readAny, readText, whenList } from "../utils/json";

/** The leading dotted number of a version: "1.2.10-beta" → "1.2.10". */
const LEADING_NUMBER = /^(\d+(?:\.\d+)*)/;
const INTEGER = /^[+-]?\d+$/;

function numberParts(version: string): number[] {
  const core = LEADING_NUMBER.exec(version)?.[1] ?? version;
  return core.split(".").map((piece) => (INTEGER.test(piece) ? Number(piece) : 0));
}

/**
 * The order of two version texts: −1 when `a` is lower, 0 when equal, 1 when higher. The dotted numbers
 * decide, padded with zeros (to at least three parts); on a tie a plain version ranks above a
 * pre-release of the same numbers ("1.3.0" > "1.3.0-beta.1"). A build suffix ("+5") never counts.
 */
export function compareVersions(a: string, b: string): number {
  const left = numberParts(a);
  const right = numberParts(b);
  const length = Math.max(left.length, right.length, 3);
  for (let i = 0; i < length; i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  const preA = a.includes("-");
  const preB = b.includes("-");
  if (preB && !preA) return 1;
  if (preA && !preB) return -1;
  return 0;
}

/** A version as the platform names it, without one leading "v" or "V" and without its build ("+45"). */
export function cleanVersion(version: string): string {
  const plus = version.indexOf("+");
  return withoutLeadingV(plus < 0 ? version : version.slice(0, plus));
}

function withoutLeadingV(text: string): string {
  return text.startsWith("v") || text.startsWith("V") ? text.slice(1) : text;
}

/** The release the update dialog offers. */
export class ReleaseInfo {
  constructor(
    /** The tag as published, "" when the release has none. */
    readonly tagName: string,
    /** The tag without one leading "v" or "V". */
    readonly version: string,
    /** The release notes, "" when there are none. */
    readonly body: string,
    /** Where the package for this device is downloaded; null when the release has none that fits. */
    readonly downloadUrl: string | null,
  ) {
    Object.freeze(this);
  }

  isNewerThan(installedVersion: string): boolean {
    return compareVersions(this.version, installedVersion) === 1;
  }
}

type AssetTest = (name: string) => boolean;

/** The package built for the device's processor type. */
const builtFor =
  (abi: string): AssetTest =>
  (name) =>
    name.endsWith(".apk") && name.includes("release") && name.includes(abi);

/** A package for every processor: named for none of them. */
const universal: AssetTest = (name) =>
  name.endsWith(".apk") &&
  name.includes("release") &&
  !["arm64", "v8a", "v7a", "x86"].some((processor) => name.includes(processor));

interface Asset {
  name: string;
  url: string;
}

/**
 * The assets that can be downloaded, with their names in lower case. An entry that is no object or has
 * no download address is skipped; a name or an address that is there but not text throws.
 */
function readAssets(value: unknown): Asset[] {
  const out: Asset[] = [];
  for (const entry of whenList(value) ?? []) {
    if (!isJsonObject(entry)) continue;
    const url = asText(readAny(entry, "browser_download_url"), "browser_download_url");
    const name = (asText(readAny(entry, "name"), "name") ?? "").toLowerCase();
    if (url !== null) out.push({ name, url });
  }
  return out;
}

/** The download address of the package for `abi`, else of a universal package, else null. */
export function matchAsset(assets: unknown, abi: string): string | null {
  const list = readAssets(assets);
  for (const test of [builtFor(abi), universal]) {
    const hit = list.find((asset) => test(asset.name));
    if (hit) return hit.url;
  }
  return null;
}

/**
 * The code-hosting service's latest-release document, read for a device of processor type `abi`.
 * Throws when it is no object, or when "tag_name", "body" or an asset's "name" or address is there but
 * not text.
 */
export function readReleaseDocument(json: unknown, abi: string): ReleaseInfo {
  if (!isJsonObject(json)) throw new TypeError("the release document is no JSON object");
  const tagName = readText(json, "tag_name") ?? "";
  const body = readText(json, "body") ?? "";
  return new ReleaseInfo(tagName, withoutLeadingV(tagName), body, matchAsset(readAny(json, "assets"), abi));
}
