/*
 * Runs the contract over the in-memory vault, then checks two more properties by reaching into the
 * vault directly. The factory and the byte reader look up `vault` when called, so both follow a
 * reassignment.
 */
import { describe, expect, test } from "vitest";
import { EncryptedSecureStorage } from "./secure_storage";
import { secureStorageContract } from "./secure_storage.contract";
import { MemorySecureVault } from "./secure_storage_node";

let vault = new MemorySecureVault();
secureStorageContract(
  () => new EncryptedSecureStorage(vault),
  async () => [...vault.values.values()].flatMap((v) => [v.iv, v.data]),
);

describe("EncryptedSecureStorage", () => {
  test("a value moved under another name does not decrypt", async () => {
    vault = new MemorySecureVault();
    const storage = new EncryptedSecureStorage(vault);
    await storage.write("a", "secret");
    // The entry was sealed with `a` as additional data, but reading supplies `b`, so
    // authentication fails and `read` returns null.
    vault.values.set("b", vault.values.get("a") as never);
    expect(await storage.read("b")).toBeNull();
  });

  test("the key is kept non-extractable", async () => {
    vault = new MemorySecureVault();
    await new EncryptedSecureStorage(vault).write("a", "x");
    expect(vault.key?.extractable).toBe(false);
  });
});
