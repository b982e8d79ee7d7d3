import { mkdirSync } from "node:fs";
import * as nodePath from "node:path";
import { DatabaseSync, type SQLInputValue } from "node:sqlite";
import { pathSegments } from "../files/file_store";
import type { Row, SqlConnection, SqlDriver, SqlStatement, SqlValue } from "./database";

/** SQLite through Node's own `node:sqlite`, every virtual path resolved under `root` (the file store's root). */
export class NodeSqlDriver implements SqlDriver {
  constructor(readonly root: string) {}

  async open(path: string): Promise<SqlConnection> {
    const file = nodePath.join(this.root, ...pathSegments(path));
    mkdirSync(nodePath.dirname(file), { recursive: true });
    return new NodeSqlConnection(new DatabaseSync(file));
  }
}

class NodeSqlConnection implements SqlConnection {
  constructor(private readonly db: DatabaseSync) {}

  async select(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    const stmt = this.db.prepare(sql);
    // A statement without result columns (an insert given to select) runs and yields no rows.
    if (stmt.columns().length === 0) {
      stmt.run(...bind(args));
      return [];
    }
    return stmt.all(...bind(args)).map(normalizeRow);
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    const stmt = this.db.prepare(sql);
    if (stmt.columns().length > 0) {
      stmt.all(...bind(args));
      return 0;
    }
    return Number(stmt.run(...bind(args)).changes);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    this.db.exec("BEGIN");
    try {
      for (const s of statements) this.db.prepare(s.sql).run(...bind(s.args ?? []));
      this.db.exec("COMMIT");
    } catch (e) {
      this.db.exec("ROLLBACK");
      throw e;
    }
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

function bind(args: readonly SqlValue[]): SQLInputValue[] {
  return args as SQLInputValue[];
}

/** Blobs come back as Buffers on some versions; hand out plain Uint8Arrays as the web adapter does. */
function normalizeRow(row: Record<string, unknown>): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(row)) {
    out[k] =
      v instanceof Uint8Array && v.constructor !== Uint8Array
        ? new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength))
        : (v as SqlValue);
  }
  return out;
}
