/*
 * Exercises the saved connection against the test platform's two stores: the address and user name
 * go to the plain preferences, the password to the protected storage. The tests look into the
 * stores directly as well as through the getters, because the getters alone would not show where a
 * value ended up.
 */
import { describe, expect, test } from "vitest";
import { testPlatform } from "../../testing/setup_node";
import { NavidromeConfig, NavidromeSaveError } from "./navidrome_config";

/**
 * Returns both stores beside the config built over them, so a test can seed or inspect a key
 * without going through the config.
 */
function config() {
  const { preferences, secureStorage } = testPlatform();
  return { config: new NavidromeConfig(preferences, secureStorage), preferences, secureStorage };
}

describe("NavidromeConfig", () => {
  test("nothing saved reads as null", async () => {
    const { config: c } = config();
    expect([await c.getServerUrl(), await c.getUsername(), await c.getPassword()]).toEqual([
      null,
      null,
      null,
    ]);
  });

  test.each([
    ["  192.168.1.20:4533/ ", "http://192.168.1.20:4533"],
    ["https://music.example.org", "https://music.example.org"],
  ])("the address %j is saved as %j", async (given, saved) => {
    const { config: c, preferences } = config();
    await c.setServerUrl(given);
    expect(await c.getServerUrl()).toBe(saved);
    expect(preferences.getString("navidrome_url")).toBe(saved);
  });

  test("the user name is saved unchanged", async () => {
    const { config: c } = config();
    await c.setUsername(" 用户 ");
    expect(await c.getUsername()).toBe(" 用户 ");
  });

  test("the password goes to the protected storage only", async () => {
    const { config: c, preferences, secureStorage } = config();
    await c.setPassword(" s3cret ");
    expect(await secureStorage.read("navidrome_password")).toBe(" s3cret ");
    expect(preferences.containsKey("navidrome_password")).toBe(false);
    expect(await c.getPassword()).toBe(" s3cret ");
  });

  // Reading falls back to the plain copy but leaves it there; the removal is part of setPassword.
  test("a password left among the plain preferences is still read, and moved by the next save", async () => {
    const { config: c, preferences, secureStorage } = config();
    await preferences.setString("navidrome_password", "old");
    expect(await c.getPassword()).toBe("old");
    await c.setPassword("new");
    expect(preferences.containsKey("navidrome_password")).toBe(false);
    expect(await secureStorage.read("navidrome_password")).toBe("new");
  });

  test("the protected value wins over a plain one", async () => {
    const { config: c, preferences, secureStorage } = config();
    await secureStorage.write("navidrome_password", "protected");
    await preferences.setString("navidrome_password", "plain");
    expect(await c.getPassword()).toBe("protected");
  });

  test("a refused write raises, and a failed protected write keeps the plain copy", async () => {
    const { preferences, secureStorage } = config();
    // Inherits the real preferences and overrides setString alone; a refusal shows as a resolved
    // false, which the config turns into its own error.
    const full = Object.assign(Object.create(preferences), { setString: async () => false });
    await expect(new NavidromeConfig(full, secureStorage).setUsername("x")).rejects.toBeInstanceOf(
      NavidromeSaveError,
    );
    await preferences.setString("navidrome_password", "old");
    // setPassword awaits the protected write before removing the plain copy, so this rejection
    // leaves "old" in place; in the opposite order the only saved password would be gone.
    const locked = { ...secureStorage, write: async () => Promise.reject(new Error("locked")) };
    await expect(new NavidromeConfig(preferences, locked).setPassword("new")).rejects.toThrow("locked");
    expect(preferences.getString("navidrome_password")).toBe("old");
  });
});
