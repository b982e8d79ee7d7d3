// Every Node test file runs on Node adapters over a fresh temporary root, with a clean log and the
// process-wide services built over that platform as start-up builds them.
import { rmSync } from "node:fs";
import * as path from "node:path";
import { afterEach, beforeEach, vi } from "vitest";
import { setPlatform } from "../src/platform/platform";
import { createNodePlatform, type NodePlatform } from "../src/platform/platform_node";
import { installServices } from "../src/services/install_services";
import { ApiClient } from "../src/services/kugou/api_client";
import { CacheService } from "../src/services/kugou/cache_service";
import { Log } from "../src/utils/logger";

export const PUBLIC_DIR = path.resolve(import.meta.dirname, "../public");

let current: NodePlatform;

/** The Node platform of the running test. */
export function testPlatform(): NodePlatform {
  return current;
}

beforeEach(async () => {
  // Log lines would drown the test output; tests that check them spy on console.log themselves.
  vi.spyOn(console, "log").mockImplementation(() => {});
  current = createNodePlatform(PUBLIC_DIR);
  setPlatform(current);
  Log.resetForTests();
  ApiClient.resetForTests();
  await installServices(current);
});

afterEach(async () => {
  Log.resetForTests();
  vi.restoreAllMocks();
  await CacheService.instance.close();
  rmSync(current.root, { recursive: true, force: true });
});
