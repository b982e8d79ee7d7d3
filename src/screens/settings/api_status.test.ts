/*
 * Checks the texts of the status line from the inside out: the masked host, the custom address
 * around it, then the whole line for a stored choice. All three functions are pure, so the tests
 * need no setup.
 */
import { describe, expect, test } from "vitest";
import { apiStatusText, customServerText, maskHost } from "./api_status";

describe("the status line's masked host", () => {
  // Five characters is the shortest host that is partly shown: "abcde" hides just its "c", while
  // four would be given away whole.
  test.each([
    ["abcdefgh", "ab***gh"],
    ["abcde", "ab***de"],
    ["abcd", "***"],
    ["a", "***"],
    ["music.example.org", "mu***rg"],
  ])("%s → %s", (host, masked) => {
    expect(maskHost(host)).toBe(masked);
  });

  test.each([
    ["http://abcdefgh:3000", "当前: 自定义服务器 (http://ab***gh:3000)"],
    ["http://abcd:3000", "当前: 自定义服务器 (http://***:3000)"],
    // the scheme's own port is not named
    ["https://music.example.org:443", "当前: 自定义服务器 (https://mu***rg)"],
    ["http://music.example.org:80/api", "当前: 自定义服务器 (http://mu***rg)"],
    ["https://192.168.1.20:8443", "当前: 自定义服务器 (https://19***20:8443)"],
    ["", "当前: 未设置自定义服务器"],
    ["not an address", "当前: 自定义服务器"],
  ])("%j → %s", (url, line) => {
    expect(customServerText(url)).toBe(line);
  });
});

describe("the status line names what is stored, not what is selected", () => {
  // The base for each row; the spreads below change just the fields under test.
  const stored = { mode: "korvelin", route: "cloudflare", baseUrl: "http://127.0.0.1:3000", customUrl: null };

  test.each([
    [{ ...stored }, "当前: 内置服务器 (海外路线)"],
    [{ ...stored, route: "china" }, "当前: 内置服务器 (中国内地)"],
    [
      { ...stored, mode: "custom", customUrl: "http://abcdefgh:3000", baseUrl: "http://abcdefgh:3000" },
      "当前: 自定义服务器 (http://ab***gh:3000)",
    ],
    // custom mode without an address of its own still goes to the built-in server
    [{ ...stored, mode: "custom" }, "当前: 未设置自定义服务器"],
  ])("%j", (choice, line) => {
    expect(apiStatusText(choice)).toBe(line);
  });
});
