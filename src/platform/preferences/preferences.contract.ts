/*
 * Defines a suite that a backend's test file runs by passing in a factory. Each test calls the
 * factory for itself and relies on getting an empty backend. Beyond the public setters and
 * getters, some tests write raw strings or replace `write` on the backend, which is how they reach
 * the decoding and failure paths.
 */
import { describe, expect, test } from "vitest";
import { Preferences, type PreferencesBackend } from "./preferences";

/** Behaviour of the typed preferences over any backend. */
export function preferencesContract(makeBackend: () => PreferencesBackend): void {
  describe("Preferences", () => {
    const make = () => new Preferences(makeBackend());

    // The whole double 3 is stored as `d:3`, where only the tag tells it from an int. Negative
    // infinity is stored as `d:-Infinity`, because `JSON.stringify` would turn it into `null`.
    test.each([
      ["string", "setString", "getString", "音乐 ✓"],
      ["empty string", "setString", "getString", ""],
      ["int", "setInt", "getInt", -42],
      ["large int", "setInt", "getInt", Number.MAX_SAFE_INTEGER],
      ["double", "setDouble", "getDouble", 0.1],
      ["whole double", "setDouble", "getDouble", 3],
      ["infinite double", "setDouble", "getDouble", Number.NEGATIVE_INFINITY],
      ["bool", "setBool", "getBool", false],
      ["string list", "setStringList", "getStringList", ["a", "", "b,c"]],
      ["empty list", "setStringList", "getStringList", []],
    ] as const)("a %s round-trips", async (_label, setter, getter, value) => {
      const prefs = make();
      // Taking a method off the object loses its `this`, so the calls below pass `prefs` back in.
      const set = prefs[setter] as (k: string, v: unknown) => Promise<boolean>;
      expect(await set.call(prefs, "k", value)).toBe(true);
      expect((prefs[getter] as (k: string) => unknown).call(prefs, "k")).toEqual(value);
    });

    test("reading a key stored as another type gives nothing", async () => {
      const prefs = make();
      // Int 1 and double 1 become `i:1` and `d:1`: the payloads are equal, so the tag check alone
      // makes the crossed reads null.
      await prefs.setInt("int", 1);
      await prefs.setDouble("double", 1);
      await prefs.setString("text", "1");
      await prefs.setBool("bool", true);
      await prefs.setStringList("list", ["1"]);
      expect(prefs.getDouble("int")).toBeNull();
      expect(prefs.getString("int")).toBeNull();
      expect(prefs.getInt("double")).toBeNull();
      expect(prefs.getInt("text")).toBeNull();
      expect(prefs.getBool("text")).toBeNull();
      expect(prefs.getString("bool")).toBeNull();
      expect(prefs.getString("list")).toBeNull();
      expect(prefs.getStringList("text")).toBeNull();
    });

    test("values the type cannot hold are refused, not stored", async () => {
      const prefs = make();
      // Both values are rejected before the backend is touched, so the key must stay absent.
      expect(await prefs.setInt("k", 1.5)).toBe(false);
      expect(await prefs.setDouble("k", Number.NaN)).toBe(false);
      expect(prefs.containsKey("k")).toBe(false);
    });

    test("raw values that are not ours read as missing", () => {
      const backend = makeBackend();
      // Three different failures: the first value lacks the `s:` tag, the second has the right tag
      // but a payload that makes `JSON.parse` throw, and the third parses to a list with a
      // non-string item.
      backend.write("a", "plain text");
      backend.write("b", "i:not json");
      backend.write("c", 'l:["x",1]');
      const prefs = new Preferences(backend);
      expect([prefs.getString("a"), prefs.getInt("b"), prefs.getStringList("c")]).toEqual([null, null, null]);
    });

    test("a full store reports failure", async () => {
      const backend = makeBackend();
      // `encode` catches the throw, so the caller gets false and not a rejected promise.
      backend.write = () => {
        throw new Error("QuotaExceededError");
      };
      expect(await new Preferences(backend).setString("k", "v")).toBe(false);
    });

    test("remove and keys", async () => {
      const prefs = make();
      await prefs.setString("a", "1");
      await prefs.setBool("b", true);
      await prefs.remove("a");
      expect(prefs.getKeys()).toEqual(["b"]);
      expect(prefs.getString("a")).toBeNull();
    });
  });
}
