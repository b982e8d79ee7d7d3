import { type FileStore, joinPath } from "../../platform/files/file_store";
import { Database, type SqlDriver } from "../../platform/sqlite/database";
import { Log } from "../../utils/logger";

const TAG = "CacheService";
const TABLE = "cache";
/** At this many rows a write first evicts the rows closest to expiry... */
const MAX_ROWS = 2000;
/** ...down to this many. */
const TRIM_TO = 1800;

/** Time to live in milliseconds. */
export type Ttl = number;

/** A bounded key-value store with expiry in "cache.db"; every operation is a no-op until `init` has opened it. */
export class CacheService {
  private static _instance: CacheService | null = null;
  private db: Database | null = null;
  private opening: Promise<void> | null = null;

  constructor(
    private readonly sqlite: SqlDriver,
    private readonly files: FileStore,
  ) {}

  /** The process-wide instance that start-up installed. */
  static get instance(): CacheService {
    if (!CacheService._instance)
      throw new Error("CacheService is not installed: start-up installs the services first");
    return CacheService._instance;
  }

  /** Makes `cache` the process-wide instance; the one it replaces is closed. */
  static async install(cache: CacheService): Promise<void> {
    const previous = CacheService._instance;
    CacheService._instance = cache;
    // A database that cannot close cleanly any more is no reason to refuse its successor.
    if (previous && previous !== cache) await previous.close().catch(() => {});
  }

  /** For tests, a restart: the database closed, and a fresh instance over the same storage. */
  static async resetForTests(): Promise<void> {
    const current = CacheService._instance;
    if (current) await CacheService.install(new CacheService(current.sqlite, current.files));
  }

  get isOpen(): boolean {
    return this.db !== null;
  }

  /** Opens the database once; later calls wait for that same opening. */
  init(): Promise<void> {
    this.opening ??= (async () => {
      this.db = await Database.open(this.sqlite, joinPath(this.files.documentsPath, "cache.db"), {
        version: 1,
        onCreate: async (db) => {
          await db.execute(
            `CREATE TABLE ${TABLE} (key TEXT PRIMARY KEY, value TEXT NOT NULL, expires_at INTEGER NOT NULL)`,
          );
          await db.execute(`CREATE INDEX idx_expires ON ${TABLE}(expires_at)`);
        },
      });
      void this.cleanExpired();
    })();
    // A failed opening may be tried again by a later call.
    this.opening.catch(() => {
      this.opening = null;
    });
    return this.opening;
  }

  /** The stored text of an unexpired row, else null. */
  async get(key: string): Promise<string | null> {
    if (!this.db) return null;
    const rows = await this.db.rawQuery(
      `SELECT value FROM ${TABLE} WHERE key = ? AND expires_at > ? LIMIT 1`,
      [key, Date.now()],
    );
    const value = rows[0]?.value;
    return typeof value === "string" ? value : null;
  }

  async put(key: string, value: string, ttl: Ttl): Promise<void> {
    if (!this.db) return;
    await this.enforceCapacity(this.db);
    await this.db.execute(`INSERT OR REPLACE INTO ${TABLE} (key, value, expires_at) VALUES (?, ?, ?)`, [
      key,
      value,
      Date.now() + Math.trunc(ttl),
    ]);
  }

  /**
   * The decoded JSON of `get`, or null. A row that does not decode is treated as absent and
   * deleted, so that a damaged row costs one network request instead of failing every read.
   */
  async getJson(key: string): Promise<unknown> {
    const text = await this.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch (e) {
      Log.w(TAG, `缓存内容损坏，已删除: ${key}`, e);
      await this.remove(key);
      return null;
    }
  }

  async putJson(key: string, value: unknown, ttl: Ttl): Promise<void> {
    await this.put(key, JSON.stringify(value), ttl);
  }

  async remove(key: string): Promise<void> {
    await this.db?.delete(TABLE, "key = ?", [key]);
  }

  async clear(): Promise<void> {
    await this.db?.delete(TABLE);
  }

  async close(): Promise<void> {
    const db = this.db;
    const opening = this.opening;
    this.db = null;
    this.opening = null;
    if (db) await db.close();
    else
      await opening?.then(
        () => this.close(),
        () => undefined,
      );
  }

  private async enforceCapacity(db: Database): Promise<void> {
    const rows = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${TABLE}`);
    const count = Number(rows[0]?.n ?? 0);
    if (count < MAX_ROWS) return;
    await db.execute(
      `DELETE FROM ${TABLE} WHERE key IN (SELECT key FROM ${TABLE} ORDER BY expires_at ASC LIMIT ?)`,
      [count - TRIM_TO],
    );
  }

  private async cleanExpired(): Promise<void> {
    try {
      await this.db?.delete(TABLE, "expires_at < ?", [Date.now()]);
    } catch (e) {
      Log.w(TAG, "清理过期缓存失败", e);
    }
  }
}
