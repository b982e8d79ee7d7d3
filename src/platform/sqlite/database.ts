export type SqlValue = string | number | bigint | Uint8Array | null;
export type Row = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

/** One open SQLite file, as an adapter gives it: statements in, rows out. */
export interface SqlConnection {
  /** Runs one statement and returns its rows (empty for statements without a result). */
  select(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs one statement; resolves to the number of rows it changed. */
  run(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Runs the statements in one transaction: all of them or none. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

/** Opens SQLite files by their virtual path ("/documents/cache.db"). */
export interface SqlDriver {
  open(path: string): Promise<SqlConnection>;
}

export interface OpenOptions {
  version: number;
  /** Runs in the opening transaction when the file had no schema yet. */
  onCreate?: (db: Database, version: number) => Promise<void> | void;
  onUpgrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void> | void;
}

export interface QueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
}

/** Most builds allow 32766 host parameters; stay well below so every build accepts a chunk. */
const MAX_PARAMS = 900;

/**
 * The database as the app uses it: versioned open with a create step, table queries, raw
 * queries, batched insert-or-replace, delete. Written once over any `SqlConnection`.
 */
export class Database {
  private constructor(
    private readonly conn: SqlConnection,
    readonly path: string,
  ) {}

  static async open(driver: SqlDriver, path: string, options: OpenOptions): Promise<Database> {
    const conn = await driver.open(path);
    const db = new Database(conn, path);
    try {
      const current = Number((await conn.select("PRAGMA user_version"))[0]?.user_version ?? 0);
      if (current !== options.version) {
        await conn.run("BEGIN IMMEDIATE");
        try {
          if (current === 0) await options.onCreate?.(db, options.version);
          else if (current < options.version) await options.onUpgrade?.(db, current, options.version);
          else throw new Error(`${path} has schema version ${current}, newer than ${options.version}`);
          await conn.run(`PRAGMA user_version = ${Math.trunc(options.version)}`);
          await conn.run("COMMIT");
        } catch (e) {
          await conn.run("ROLLBACK").catch(() => undefined);
          throw e;
        }
      }
      return db;
    } catch (e) {
      await conn.close().catch(() => undefined);
      throw e;
    }
  }

  /** Runs a statement without a result (DDL, updates). Resolves to the changed row count. */
  execute(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.conn.run(sql, args);
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.conn.select(sql, args);
  }

  query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    const columns = options.columns?.length ? options.columns.map(quote).join(", ") : "*";
    let sql = `SELECT ${columns} FROM ${quote(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    if (options.limit !== undefined) sql += ` LIMIT ${Math.trunc(options.limit)}`;
    return this.conn.select(sql, options.whereArgs ?? []);
  }

  /**
   * Inserts the rows, replacing rows with the same key, in one transaction. Rows are grouped by
   * their column set and chunked so that no statement exceeds the parameter limit.
   */
  async insertOrReplaceBatch(table: string, rows: readonly Row[]): Promise<void> {
    const statements: SqlStatement[] = [];
    const groups = new Map<string, Row[]>();
    for (const row of rows) {
      const key = Object.keys(row).join("\u0000");
      const group = groups.get(key);
      if (group) group.push(row);
      else groups.set(key, [row]);
    }
    for (const [key, group] of groups) {
      const columns = key.split("\u0000");
      const perStatement = Math.max(1, Math.floor(MAX_PARAMS / columns.length));
      const tuple = `(${columns.map(() => "?").join(", ")})`;
      for (let i = 0; i < group.length; i += perStatement) {
        const chunk = group.slice(i, i + perStatement);
        statements.push({
          sql: `INSERT OR REPLACE INTO ${quote(table)} (${columns.map(quote).join(", ")}) VALUES ${chunk.map(() => tuple).join(", ")}`,
          args: chunk.flatMap((row) => columns.map((c) => row[c] ?? null)),
        });
      }
    }
    if (statements.length) await this.conn.transaction(statements);
  }

  /** Deletes the matching rows (all rows without `where`); resolves to their count. */
  delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    return this.conn.run(`DELETE FROM ${quote(table)}${where ? ` WHERE ${where}` : ""}`, whereArgs);
  }

  close(): Promise<void> {
    return this.conn.close();
  }
}

function quote(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}
