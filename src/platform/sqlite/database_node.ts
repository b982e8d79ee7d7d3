/*
 * Runs SQL in-process through better-sqlite3. The driver turns a virtual path into a file under
 * its root and passes the opened database to a connection, which prepares every statement afresh,
 * converts arguments on the way in and selected rows on the way out. The work itself is
 * synchronous; the promises only satisfy the shared interface.
 */
import { mkdirSync } from "node:fs";
import * as nodePath from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { pathSegments } from "../files/file_store";
import type { Row, SqlConnection, SqlDriver, SqlStatement, SqlValue } from "./database";

/** SQLite through better-sqlite3, every virtual path resolved under `root` (the same root as the file store). */
export class NodeSqlDriver implements SqlDriver {
  constructor(readonly root: string) {}

  async open(path: string): Promise<SqlConnection> {
    const file = nodePath.join(this.root, ...pathSegments(path));
    // SQLite can create a missing database file but not its folder.
    mkdirSync(nodePath.dirname(file), { recursive: true });
    return new NodeSqlConnection(new BetterSqlite3(file));
  }
}

type Native = InstanceType<typeof BetterSqlite3>;

class NodeSqlConnection implements SqlConnection {
  constructor(private readonly db: Native) {}

  async select(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    const stmt = this.db.prepare(sql);
    // `all()` throws on a statement that returns no rows, so such SQL goes through `run()`.
    if (!stmt.reader) {
      stmt.run(...bind(args));
      return [];
    }
    return (stmt.all(...bind(args)) as Row[]).map(normalizeRow);
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    const stmt = this.db.prepare(sql);
    // The reverse case: `run()` throws on a statement that returns rows.
    if (stmt.reader) {
      stmt.all(...bind(args));
      return 0;
    }
    return stmt.run(...bind(args)).changes;
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    // A throw inside rolls back the whole batch.
    this.db.transaction(() => {
      for (const s of statements) this.db.prepare(s.sql).run(...bind(s.args ?? []));
    })();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

function bind(args: readonly SqlValue[]): unknown[] {
  return args.map((a) => (a instanceof Uint8Array && !Buffer.isBuffer(a) ? Buffer.from(a) : a));
}

/** Blobs come back as Buffers; hand out plain Uint8Arrays as the web adapter does. */
function normalizeRow(row: Row): Row {
  // A Buffer may be a window into a larger ArrayBuffer, so the blob's own bytes are cut out.
  for (const [k, v] of Object.entries(row)) {
    if (Buffer.isBuffer(v))
      row[k] = new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
  }
  return row;
}
