import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { Row, SqlValue } from "./database";
import type { WorkerRequest, WorkerResponse } from "./sqlite_protocol";

// Typed by the few members used here.
interface Db {
  exec(options: {
    sql: string;
    bind?: readonly SqlValue[];
    rowMode?: "object";
    returnValue?: "resultRows";
  }): unknown;
  prepare(sql: string): Stmt;
  changes(): number;
  transaction(fn: (db: Db) => void): void;
  close(): void;
}
interface Stmt {
  bind(values: readonly SqlValue[]): Stmt;
  step(): boolean;
  get(target: object): Row;
  reset(clearBindings?: boolean): Stmt;
  finalize(): void;
}
interface Pool {
  OpfsSAHPoolDb: new (path: string) => Db;
  getCapacity(): number;
  getFileCount(): number;
  reserveMinimumCapacity(n: number): Promise<number>;
}

/** One open database: its file and the queries it has compiled, least recently used first. */
interface Connection {
  readonly file: string;
  readonly db: Db;
  readonly statements: Map<string, Stmt>;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
};

const LOCK = "tarvo-sqlite-pool";
// Enough for every query the app repeats (a handful per table), small enough to keep no table pinned.
const STATEMENTS_KEPT = 32;
let pool: Promise<Pool> | null = null;
const open = new Map<number, Connection>();
let nextHandle = 1;

function getPool(): Promise<Pool> {
  // The SAH-pool VFS belongs to one tab at a time: a second tab waits here until the first one closes.
  pool ??= new Promise<void>((granted) => {
    // The lock lasts as long as the callback's promise, which never settles, so it is held until
    // the worker ends.
    navigator.locks.request(LOCK, () => {
      granted();
      return new Promise<never>(() => {});
    });
  })
    .then(() => sqlite3InitModule())
    .then((sqlite3) =>
      (sqlite3 as unknown as { installOpfsSAHPoolVfs(o: object): Promise<Pool> }).installOpfsSAHPoolVfs({
        name: "tarvo-sahpool",
        directory: ".tarvo-sqlite",
        initialCapacity: 8,
      }),
    );
  return pool;
}

function connection(handle: number): Connection {
  const c = open.get(handle);
  if (!c) throw new Error("database is closed");
  return c;
}

/** The file a path names, as the pool's VFS resolves it. */
function fileOf(path: string): string {
  return new URL(path, "file://localhost/").pathname;
}

/**
 * A file with one connection keeps its lock between statements. Otherwise each statement takes the
 * lock anew, and SQLite then asks the file whether another connection changed it: two synchronous
 * OPFS calls (header read, size) that cost far more than the statement itself. Only this worker's
 * pool reaches the files, so a second connection to the same file is the only other party; while
 * there is one, the connections lock per statement and take turns as usual.
 */
function setLocking(file: string): void {
  const connections = [...open.values()].filter((c) => c.file === file);
  const shared = connections.length > 1;
  for (const c of connections) {
    c.db.exec({ sql: `PRAGMA locking_mode = ${shared ? "NORMAL" : "EXCLUSIVE"}` });
    // A held lock is given up on the next access of the file, not at the pragma.
    if (shared) c.db.exec({ sql: "PRAGMA schema_version" });
  }
}

function bindOf(args: readonly SqlValue[]): readonly SqlValue[] | undefined {
  return args.length ? args : undefined;
}

/**
 * The rows of a query. A single statement is compiled once and kept, as the cache's keyed reads
 * repeat the same text; text holding several statements runs through `exec`, which runs them all.
 */
function select(c: Connection, sql: string, args: readonly SqlValue[]): Row[] {
  let stmt = c.statements.get(sql);
  if (stmt) c.statements.delete(sql);
  else if (/;\s*\S/.test(sql)) {
    return c.db.exec({ sql, bind: bindOf(args), rowMode: "object", returnValue: "resultRows" }) as Row[];
  } else stmt = c.db.prepare(sql);
  c.statements.set(sql, stmt);
  if (c.statements.size > STATEMENTS_KEPT) {
    const [oldest, old] = c.statements.entries().next().value as [string, Stmt];
    c.statements.delete(oldest);
    old.finalize();
  }
  try {
    if (args.length) stmt.bind(args);
    const rows: Row[] = [];
    // As `exec` gives them: a column named like an Object member is still just a column.
    while (stmt.step()) rows.push(stmt.get(Object.create(null)));
    return rows;
  } finally {
    // Unbound and reset, it holds no read open and no argument of this call.
    stmt.reset(true);
  }
}

function close(c: Connection): void {
  for (const stmt of c.statements.values()) stmt.finalize();
  c.statements.clear();
  c.db.close();
}

async function handle(req: WorkerRequest): Promise<number | unknown[] | null> {
  switch (req.op) {
    case "open": {
      const p = await getPool();
      // Every file the pool keeps takes a slot, closed ones too: room for those, this database, its
      // journal, and a journal for each other open database.
      await p.reserveMinimumCapacity(p.getFileCount() + open.size + 2);
      const h = nextHandle++;
      const c: Connection = {
        file: fileOf(req.path),
        db: new p.OpfsSAHPoolDb(req.path),
        statements: new Map(),
      };
      open.set(h, c);
      try {
        setLocking(c.file);
      } catch (e) {
        open.delete(h);
        close(c);
        throw e;
      }
      return h;
    }
    case "select":
      return select(connection(req.db), req.sql, req.args);
    case "run": {
      const d = connection(req.db).db;
      d.exec({ sql: req.sql, bind: bindOf(req.args) });
      return d.changes();
    }
    case "transaction":
      connection(req.db).db.transaction((d) => {
        for (const s of req.statements) d.exec({ sql: s.sql, bind: bindOf(s.args ?? []) });
      });
      return null;
    case "close": {
      const closing = open.get(req.db);
      if (!closing) return null;
      open.delete(req.db);
      close(closing);
      // The others keep working with per-statement locks if this fails.
      try {
        setLocking(closing.file);
      } catch {}
      return null;
    }
  }
}

scope.onmessage = (e) => {
  const req = e.data;
  // Because `handle` is async, its synchronous throws also arrive here as rejections.
  handle(req).then(
    (result) => scope.postMessage({ id: req.id, result: result as number | null }),
    (err: unknown) =>
      scope.postMessage({ id: req.id, error: err instanceof Error ? err.message : String(err) }),
  );
};
