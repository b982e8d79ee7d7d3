import { afterEach, describe, expect, test, vi } from "vitest";
import { ChunkLoadError } from "../toolkit/state/module_loader";
import { installScreenPrerequisite, screenChunk } from "./screen_loader";

const Screen = () => null;

/** Lets every promise that can settle now settle. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => installScreenPrerequisite(() => Promise.resolve()));

describe("a screen's code and what it reads", () => {
  test("a screen asked for before what it reads has come waits for it, then is there at once", async () => {
    let arrive!: () => void;
    installScreenPrerequisite(
      () =>
        new Promise<void>((resolve) => {
          arrive = resolve;
        }),
    );
    const chunk = screenChunk(async () => Screen);
    const opening = chunk.load();
    await settled();
    // The screen's own code is in; what it reads is not: nothing to draw yet.
    expect(chunk.loaded).toBeNull();
    arrive();
    expect(await opening).toBe(Screen);
    expect(chunk.loaded).toBe(Screen);
  });

  test("what it reads failing to come fails the screen's load as a chunk failure; the next load asks again", async () => {
    let online = false;
    const reads = vi.fn(async () => {
      if (!online) throw new ChunkLoadError(new TypeError("Failed to fetch dynamically imported module"));
    });
    installScreenPrerequisite(reads);
    const chunk = screenChunk(async () => Screen);
    await expect(chunk.load()).rejects.toBeInstanceOf(ChunkLoadError);
    online = true;
    expect(await chunk.load()).toBe(Screen);
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
