/*
 * Checks how explainRefusal and isMixedContent tell apart the reasons a browser hides behind one
 * failed fetch. A fake fetch built from a Browser description answers each probe by its mode and
 * credentials, so every case is a set of flags and the text expected for it. The probes' order and
 * target are checked through the calls the fake records.
 */
import { describe, expect, test, vi } from "vitest";
import {
  CREDENTIALS_REFUSED_TEXT,
  explainRefusal,
  isMixedContent,
  MIXED_CONTENT_TEXT,
  noCorsText,
} from "./cross_origin_check";

/**
 * Both addresses are plain http and differ only in port, which makes them different origins
 * without being mixed content, so the probes do run.
 */
const PAGE = "http://127.0.0.1:4173/";
const SERVER = "http://127.0.0.1:3000";

/** What the browser lets a page see of a server, per kind of probe. */
interface Browser {
  /**
   * When false, every probe fails, whatever the two flags below say.
   */
  reachable: boolean;
  /** Readable by a request without credentials. */
  corsWithout?: boolean;
  /**
   * Readable by a request that includes credentials.
   */
  corsWith?: boolean;
}

function browser(b: Browser) {
  return vi.fn(async (_url: string, init: RequestInit) => {
    if (!b.reachable) throw new TypeError("Failed to fetch");
    // Only the presence of an answer counts for this probe. A real opaque answer has status 0,
    // which the Response constructor refuses, so 200 takes its place.
    if (init.mode === "no-cors") return new Response(null, { status: 200 });
    if (init.credentials === "include" && b.corsWith) return new Response("{}");
    if (init.credentials === "omit" && b.corsWithout) return new Response("{}");
    throw new TypeError("Failed to fetch");
  });
}

describe("mixed content", () => {
  test.each([
    ["https://app.example.org/", "http://music.example.org:3000", true],
    ["https://app.example.org/", "http://192.168.1.20:3000", true],
    ["https://app.example.org/", "https://music.example.org", false],
    ["http://app.example.org/", "http://music.example.org:3000", false],
    // this device's own addresses are allowed from an https page
    ["https://app.example.org/", "http://127.0.0.1:3000", false],
    ["https://app.example.org/", "http://localhost:3000", false],
    ["https://app.example.org/", "http://[::1]:3000", false],
  ])("page %s, server %s: %s", (page, server, mixed) => {
    expect(isMixedContent(page, server)).toBe(mixed);
  });

  test("is told without a request", async () => {
    const fetch = browser({ reachable: true });
    const text = await explainRefusal("http://music.example.org:3000", {
      pageUrl: "https://app.example.org/",
      fetch,
    });
    expect(text).toBe(MIXED_CONTENT_TEXT);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("refusals told apart", () => {
  test.each<[string, Browser, string | null]>([
    ["a server without CORS headers", { reachable: true }, noCorsText("http://127.0.0.1:4173")],
    // Access-Control-Allow-Origin: *, or the origin echoed without Access-Control-Allow-Credentials
    ["credentials refused", { reachable: true, corsWithout: true }, CREDENTIALS_REFUSED_TEXT],
    ["a server that is not there", { reachable: false }, null],
    ["a server the app can reach after all", { reachable: true, corsWith: true }, null],
  ])("%s", async (_, b, text) => {
    expect(await explainRefusal(SERVER, { pageUrl: PAGE, fetch: browser(b) })).toBe(text);
  });

  test("the probes ask the registration path, and the app's own origin is no cross-origin case", async () => {
    // With neither CORS flag set no probe ends the search early, so all three are recorded.
    const fetch = browser({ reachable: true });
    await explainRefusal(`${SERVER}/`, { pageUrl: PAGE, fetch });
    // The base URL was given with a trailing slash; the single slash before "register" shows it
    // was stripped.
    expect(fetch.mock.calls.map(([url, init]) => [url, init.mode, init.credentials])).toEqual([
      [`${SERVER}/register/dev`, "no-cors", "omit"],
      [`${SERVER}/register/dev`, "cors", "include"],
      [`${SERVER}/register/dev`, "cors", "omit"],
    ]);
    // This fake would lead to the no-CORS text if probed, so null proves the early exits: equal
    // origins here, a scheme other than http or https below.
    expect(await explainRefusal("http://127.0.0.1:4173", { pageUrl: PAGE, fetch })).toBeNull();
    expect(await explainRefusal("ftp://host", { pageUrl: PAGE, fetch })).toBeNull();
  });
});
