/*
 * Times batched insert-or-replace and sequential keyed reads on the SQL layer, in Node or in
 * Chromium. `cases` opens a database through the driver for the environment and seeds it before
 * any case runs; both cases then share that one handle until `dispose` closes it. The reads rely
 * on the seeded keys being present and not yet expired.
 */
import { Database, type Row, type SqlDriver } from "../src/platform/sqlite/database";
import type { BenchSuite } from "./harness";

const ROWS = 10_000;
const READS = 1_000;

async function driver(): Promise<SqlDriver> {
  // Each driver is imported only inside its own branch, so a browser never loads the Node modules
  // and Node never loads the web driver.
  if (typeof window !== "undefined") {
    const { WebSqlDriver } = await import("../src/platform/sqlite/database_web");
    return new WebSqlDriver();
  }
  const { mkdtempSync } = await import("node:fs");
  const { tmpdir } = await import("node:os");
  const { join } = await import("node:path");
  const { NodeSqlDriver } = await import("../src/platform/sqlite/database_node");
  return new NodeSqlDriver(mkdtempSync(join(tmpdir(), "tarvo-bench-")));
}

const HOUR_MS = 3_600_000;

const rows = (tag: string): Row[] =>
  Array.from({ length: ROWS }, (_, i) => ({
    key: `k${i}`,
    value: `${tag}-${i}-${"x".repeat(40)}`,
    expires_at: Date.now() + HOUR_MS + i,
  }));

let db: Database | null = null;

export const suite: BenchSuite = {
  name: "sqlite",
  environments: ["node", "chromium"],
  async cases() {
    const d = await driver();
    db = await Database.open(d, `/bench/bench-${Date.now()}.db`, {
      version: 1,
      onCreate: async (x) => {
        // The response cache's schema.
        await x.execute(
          "CREATE TABLE cache (key TEXT PRIMARY KEY, value TEXT NOT NULL, expires_at INTEGER NOT NULL)",
        );
        await x.execute("CREATE INDEX idx_expires ON cache(expires_at)");
      },
    });
    const open = db;
    await open.insertOrReplaceBatch("cache", rows("seed"));
    let round = 0;
    return [
      {
        name: `insert-or-replace ${ROWS} rows (batched)`,
        // Each round builds the same keys, k0 to k9999, under a new tag: after the seeding every
        // insert replaces a row, and the table stays at 10,000 rows.
        setup: () => rows(`r${round++}`),
        run: (prepared) => open.insertOrReplaceBatch("cache", prepared as Row[]),
      },
      {
        // One after another, in the response cache's own words: each read waits for the one before.
        name: `keyed read of ${READS} rows`,
        run: async () => {
          for (let i = 0; i < READS; i++) {
            // The stride of 7 reads k0, k7, k14 and on to k6993; 999 * 7 stays below 10,000, so no
            // key repeats within a run.
            const found = await open.rawQuery(
              "SELECT value FROM cache WHERE key = ? AND expires_at > ? LIMIT 1",
              [`k${(i * 7) % ROWS}`, Date.now()],
            );
            if (found.length !== 1) throw new Error("a keyed read found no row");
          }
        },
      },
    ];
  },
  dispose: () => db?.close(),
};
