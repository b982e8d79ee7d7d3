/*
 * Measures batched writes and keyed reads of a cache-like table, in Node and in the browser with
 * the driver that fits each. cases() opens a new database, creates the table and seeds it with
 * 10,000 rows, which both cases then share. dispose() closes it.
 */
import { Database, type Row, type SqlDriver } from "../src/platform/sqlite/database";
import type { BenchSuite } from "./harness";

const ROWS = 10_000;
const READS = 1_000;

async function driver(): Promise<SqlDriver> {
  // The drivers are imported on demand, so the page never loads the node: modules and Node never
  // loads the web driver.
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

const rows = (tag: string): Row[] =>
  Array.from({ length: ROWS }, (_, i) => ({
    key: `k${i}`,
    value: `${tag}-${i}-${"x".repeat(40)}`,
    expires_at: i,
  }));

let db: Database | null = null;

export const suite: BenchSuite = {
  name: "sqlite",
  environments: ["node", "chromium"],
  async cases() {
    const d = await driver();
    // The time in the name gives each call a new database, so onCreate runs and the table starts
    // empty.
    db = await Database.open(d, `/bench/bench-${Date.now()}.db`, {
      version: 1,
      onCreate: async (x) => {
        await x.execute(
          "CREATE TABLE cache (key TEXT PRIMARY KEY, value TEXT NOT NULL, expires_at INTEGER NOT NULL)",
        );
      },
    });
    const open = db;
    await open.insertOrReplaceBatch("cache", rows("seed"));
    let round = 0;
    return [
      {
        name: `insert-or-replace ${ROWS} rows (batched)`,
        // The keys k0 to k9999 are already seeded, so every insert replaces a row; the changing
        // tag (r0, r1) gives it a new value.
        setup: () => rows(`r${round++}`),
        run: (prepared) => open.insertOrReplaceBatch("cache", prepared as Row[]),
      },
      {
        name: `keyed read of ${READS} rows`,
        run: async () => {
          // Strides through the keys: i = 999 reads k6993, so no key repeats within a run.
          for (let i = 0; i < READS; i++)
            await open.query("cache", { where: "key = ?", whereArgs: [`k${(i * 7) % ROWS}`] });
        },
      },
    ];
  },
  dispose: () => db?.close(),
};
