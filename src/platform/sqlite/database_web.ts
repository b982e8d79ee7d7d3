/*
 * Turns each connection call into a message to a worker and settles the caller's promise when the
 * reply with the same id arrives. The databases live in the worker; a connection here holds just a
 * numeric handle, and the connections of one driver share its worker and its table of waiting
 * calls.
 */
import { afterNextFrame } from "../first_paint";
import type { Row, SqlConnection, SqlDriver, SqlStatement, SqlValue } from "./database";
import type { WorkerRequest, WorkerResponse } from "./sqlite_protocol";

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
/**
 * Omit on the union itself would keep just the fields common to all requests; the conditional type
 * applies it to each member, so every op keeps its own fields.
 */
type Body = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, "id"> : never) : never;

/** SQLite in a worker: sqlite-wasm on the OPFS SAH-pool VFS, so databases persist across reloads. */
export class WebSqlDriver implements SqlDriver {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  async open(path: string): Promise<SqlConnection> {
    const handle = (await this.call({ op: "open", path })) as number;
    return new WebSqlConnection(this, handle);
  }

  call(body: Body): Promise<unknown> {
    // Once the worker runs, a call posts at once: each read of the cache is one round trip, no more.
    if (this.worker) return this.post(this.worker, body);
    return this.ensureWorker().then((worker) => this.post(worker, body));
  }

  private post(worker: Worker, body: Body): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Stored under its id before the message goes out, so the reply finds its caller whatever
      // order replies come in.
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private worker: Worker | null = null;
  private starting: Promise<Worker> | null = null;

  private ensureWorker(): Promise<Worker> {
    // The worker and its wasm are large: fetch them once the page has painted, not alongside its first frame.
    this.starting ??= afterNextFrame().then(() => this.startWorker());
    return this.starting;
  }

  private startWorker(): Worker {
    const worker = new Worker(new URL("./sqlite_worker.ts", import.meta.url), {
      type: "module",
      name: "sqlite",
    });
    worker.onmessage = (e: MessageEvent<WorkerResponse>) => {
      const p = this.pending.get(e.data.id);
      if (!p) return;
      this.pending.delete(e.data.id);
      // Errors cross as message text alone, so callers get a plain Error and can tell failures
      // apart by message, not by class.
      if ("error" in e.data) p.reject(new Error(e.data.error));
      else p.resolve(e.data.result);
    };
    worker.onerror = (e) => {
      // The event names no request, so every waiting call is rejected rather than left pending.
      for (const p of this.pending.values()) p.reject(new Error(`SQLite worker failed: ${e.message}`));
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}

class WebSqlConnection implements SqlConnection {
  constructor(
    private readonly driver: WebSqlDriver,
    private readonly handle: number,
  ) {}

  select(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.driver.call({ op: "select", db: this.handle, sql, args }) as Promise<Row[]>;
  }

  run(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.driver.call({ op: "run", db: this.handle, sql, args }) as Promise<number>;
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    // The whole list travels in one message, and the worker runs it without a pause, so no other
    // request can slip in between its statements.
    await this.driver.call({ op: "transaction", db: this.handle, statements });
  }

  async close(): Promise<void> {
    await this.driver.call({ op: "close", db: this.handle });
  }
}
