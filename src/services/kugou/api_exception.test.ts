/*
 * Checks that loadCode turns a failed module load into the network error shown to users, keeps the
 * original failure as its cause, and lets a later call try again.
 */
import { describe, expect, test } from "vitest";
import { ChunkLoadError, ModuleLoader } from "../../toolkit/state/module_loader";
import { loadCode, NetworkErrorException } from "./api_exception";

describe("code fetched on demand", () => {
  test("a chunk that fails to load is the network failure the user is shown, and the next call loads it", async () => {
    let attempts = 0;
    const code = new ModuleLoader(async () => {
      attempts++;
      if (attempts === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return { answer: 42 };
    });
    // The rejection is caught as a value, so that type, message and cause can all be checked on
    // one error.
    const first = await loadCode(code).catch((e: unknown) => e);
    expect(first).toBeInstanceOf(NetworkErrorException);
    expect((first as NetworkErrorException).message).toBe("网络连接失败");
    expect((first as { cause?: unknown }).cause).toBeInstanceOf(ChunkLoadError);
    await expect(loadCode(code)).resolves.toEqual({ answer: 42 });
    await expect(loadCode(code)).resolves.toEqual({ answer: 42 });
    // One failed and one successful load; the third call reused the module.
    expect(attempts).toBe(2);
  });
});
