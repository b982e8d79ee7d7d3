import * as path from "node:path";
import { setPlatform } from "../src/platform/platform";
import { createNodePlatform } from "../src/platform/platform_node";
import { Database } from "../src/platform/sqlite/database";
import { installServices } from "../src/services/install_services";
import { ApiClient } from "../src/services/kugou/api_client";
import { CacheService } from "../src/services/kugou/cache_service";
import { DeviceService } from "../src/services/kugou/device_service";
import { startKugouServer } from "../testing/kugou_server";
import type { StandInServer } from "../testing/stand_in_server";
import type { BenchSuite } from "./harness";

/** Requests per timed run: enough that one run is not dominated by timer resolution. */
const REQUESTS = 200;
/** Rows the cache holds while get and put are measured: its capacity. */
const ROWS = 2000;
const OPS = 200;
const HOUR = 3600_000;

let server: StandInServer | null = null;
let rawDb: Database | null = null;

export const suite: BenchSuite = {
  name: "api_client",
  environments: ["node"],
  async cases() {
    const platform = createNodePlatform(path.resolve(import.meta.dirname, "../public"));
    setPlatform(platform);
    const s = await startKugouServer();
    server = s;
    const body = {
      status: 1,
      error_code: 0,
      data: { info: Array.from({ length: 20 }, (_, i) => ({ id: i })) },
    };
    s.route("/bench", { body });
    // The server has to be listening by now, since its address becomes the services' base URL.
    await installServices(platform, { defaultBaseUrl: s.url });
    // A logged-in session with a registered device, so that every step has its usual work.
    await DeviceService.instance.registerDevice();
    ApiClient.token = "bench-token";
    ApiClient.userId = "1";
    const client = ApiClient.instance;
    const cache = CacheService.instance;
    // Comes before the database is opened directly below: that open passes a version but no
    // schema, so it relies on the cache table being there.
    await cache.init();
    const url = `${s.url}/bench?a=1&b=2`;

    // One row short of the capacity, so that the first put of a run evicts down to 1800.
    const raw = await Database.open(platform.sqlite, "/documents/cache.db", { version: 1 });
    rawDb = raw;
    // Built once and reinserted by each fill, so the hour counts from here and not from the fill.
    // The added index spreads the expiry times: row1998 expires about two seconds after row0.
    const rows = Array.from({ length: ROWS - 1 }, (_, i) => ({
      key: `row${i}`,
      value: JSON.stringify(body),
      expires_at: Date.now() + HOUR + i,
    }));
    const fill = async () => {
      await cache.clear();
      await raw.insertOrReplaceBatch("cache", rows);
    };
    await fill();
    let round = 0;

    return [
      {
        name: `bare fetch x${REQUESTS}`,
        run: async () => {
          for (let i = 0; i < REQUESTS; i++) await (await fetch(url)).json();
          s.reset();
        },
      },
      {
        name: `ApiClient.get, six steps x${REQUESTS}`,
        baseline: `bare fetch x${REQUESTS}`,
        run: async () => {
          for (let i = 0; i < REQUESTS; i++) await client.get("/bench", { params: { a: 1, b: 2 } });
          s.reset();
        },
      },
      {
        name: `ApiClient.getCached, cache hits x${REQUESTS}`,
        baseline: `bare fetch x${REQUESTS}`,
        // Stores the response before the clock starts, so that the timed calls find it in the
        // cache.
        setup: () => client.getCached("/bench"),
        run: async () => {
          for (let i = 0; i < REQUESTS; i++) await client.getCached("/bench");
        },
      },
      {
        name: `cache getJson at ${ROWS} rows x${OPS}`,
        setup: fill,
        run: async () => {
          // Steps of 7 spread the reads over the table: row0, row7, up to row1393. That stays
          // below 1999, so no key repeats within a run.
          for (let i = 0; i < OPS; i++) await cache.getJson(`row${(i * 7) % (ROWS - 1)}`);
        },
      },
      {
        name: `cache putJson at ${ROWS} rows x${OPS}`,
        setup: fill,
        run: async () => {
          // Numbers the runs, warm-up included, so keys such as new1-0 and new2-0 differ between
          // runs and from the filled rows.
          round++;
          for (let i = 0; i < OPS; i++) await cache.putJson(`new${round}-${i}`, body, HOUR);
        },
      },
    ];
  },
  async dispose() {
    await rawDb?.close();
    await CacheService.resetForTests();
    await server?.close();
  },
};
