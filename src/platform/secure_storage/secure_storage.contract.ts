/*
 * Defines a suite that an adapter's test file runs with its own storage factory and byte reader.
 * Storages made within one test must share a vault, since the last test writes through one and
 * reads through another. Keys carry a random part, so entries left in the vault by earlier runs
 * don't interfere.
 */
import { describe, expect, test } from "vitest";
import type { SecureStorage } from "./secure_storage";

/** Behaviour every protected storage must show; `rawBytes` gives everything the adapter keeps at rest. */
export function secureStorageContract(
  make: () => SecureStorage,
  rawBytes: () => Promise<Uint8Array[]>,
): void {
  describe("SecureStorage", () => {
    test("reads back what it wrote, and nothing after delete", async () => {
      const storage = make();
      const key = `k-${Math.random()}`;
      expect(await storage.read(key)).toBeNull();
      await storage.write(key, "first");
      await storage.write(key, "令牌 second");
      expect(await storage.read(key)).toBe("令牌 second");
      await storage.delete(key);
      expect(await storage.read(key)).toBeNull();
    });

    test("the plain value appears nowhere in what is kept at rest", async () => {
      const storage = make();
      const secret = "token-7f3a9c1e-plain-value";
      await storage.write(`secret-${Math.random()}`, secret);
      // The storage encrypts from UTF-8 bytes too, so an unencrypted copy would match this needle.
      const needle = new TextEncoder().encode(secret);
      for (const bytes of await rawBytes()) expect(indexOf(bytes, needle)).toBe(-1);
    });

    test("two storages over the same vault share one key", async () => {
      const key = `shared-${Math.random()}`;
      await make().write(key, "v");
      // This storage has no cached key and must load the stored one; with a key of its own,
      // decryption would fail and give null.
      expect(await make().read(key)).toBe("v");
    });
  });
}

/**
 * Gives the first matching position, or -1, also when the needle is longer than the haystack.
 */
function indexOf(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}
