import { describe, expect, test, vi } from "vitest";
import { ChunkLoadError, ModuleLoader, onDemand } from "./module_loader";

class Counter {
  count = 0;
  async add(n: number): Promise<number> {
    this.count += n;
    return this.count;
  }
}

describe("onDemand", () => {
  test("calls wait for the object, reach it with their arguments, and share one fetch; a failed fetch is made again", async () => {
    const counter = new Counter();
    let offline = true;
    const fetch = vi.fn(async () => {
      if (offline) throw new TypeError("Failed to fetch dynamically imported module");
      return counter;
    });
    const code = new ModuleLoader(fetch);
    const standIn = onDemand(() => code.load(), ["add"]);
    expect(fetch).not.toHaveBeenCalled();
    await expect(standIn.add(1)).rejects.toBeInstanceOf(ChunkLoadError);
    offline = false;
    // The rejected `add(1)` never reached the counter, so counting starts at 0: 0 + 2 = 2, then 2
    // + 3 = 5.
    expect(await Promise.all([standIn.add(2), standIn.add(3)])).toEqual([2, 5]);
    expect([counter.count, fetch.mock.calls.length]).toEqual([5, 2]);
  });
});
