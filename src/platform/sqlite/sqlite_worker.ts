/*
 * Executes SQL requests inside the worker and posts a reply carrying the request's id. The first
 * open installs the storage pool behind a browser-wide lock; later requests find their database by
 * the handle that open returned. Messages are not queued here, so others may run while an open is
 * waiting.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { SqlValue } from "./database";
import type { WorkerRequest, WorkerResponse } from "./sqlite_protocol";

// Typed by the few members used here.
interface Db {
  exec(options: {
    sql: string;
    bind?: readonly SqlValue[];
    rowMode?: "object";
    returnValue?: "resultRows";
  }): unknown;
  changes(): number;
  transaction(fn: (db: Db) => void): void;
  close(): void;
}
interface Pool {
  OpfsSAHPoolDb: new (path: string) => Db;
  getCapacity(): number;
  reserveMinimumCapacity(n: number): Promise<number>;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
};

const LOCK = "tarvo-sqlite-pool";
/**
 * Kept as a promise so that overlapping opens share one lock request and one installation.
 */
let pool: Promise<Pool> | null = null;
const open = new Map<number, Db>();
/**
 * Handles are not reused, so a request with a closed one fails instead of reaching another
 * database.
 */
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

function db(handle: number): Db {
  const d = open.get(handle);
  if (!d) throw new Error("database is closed");
  return d;
}

function bindOf(args: readonly SqlValue[]): readonly SqlValue[] | undefined {
  return args.length ? args : undefined;
}

async function handle(req: WorkerRequest): Promise<number | unknown[] | null> {
  switch (req.op) {
    case "open": {
      // The count below includes the database being opened: the first asks for 4 files, the fourth
      // for 10, the first to exceed the initial 8.
      const p = await getPool();
      // Each database takes its file plus a journal.
      await p.reserveMinimumCapacity((open.size + 1) * 2 + 2);
      const h = nextHandle++;
      open.set(h, new p.OpfsSAHPoolDb(req.path));
      return h;
    }
    case "select":
      return db(req.db).exec({
        sql: req.sql,
        bind: bindOf(req.args),
        rowMode: "object",
        returnValue: "resultRows",
      }) as unknown[];
    case "run": {
      const d = db(req.db);
      d.exec({ sql: req.sql, bind: bindOf(req.args) });
      return d.changes();
    }
    case "transaction":
      // A throw in the callback rolls back all statements.
      db(req.db).transaction((d) => {
        for (const s of req.statements) d.exec({ sql: s.sql, bind: bindOf(s.args ?? []) });
      });
      return null;
    case "close":
      // Closing an unknown handle is no error, unlike querying it.
      open.get(req.db)?.close();
      open.delete(req.db);
      return null;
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
