// A page that exposes the web storage adapters to the browser tests, so they can write, reload and read.
import { EncryptedSecureStorage } from "../../src/platform/secure_storage/secure_storage";
import { IndexedDbSecureVault } from "../../src/platform/secure_storage/secure_storage_web";
import { Database, type Row } from "../../src/platform/sqlite/database";
import { WebSqlDriver } from "../../src/platform/sqlite/database_web";

/**
 * `openDb` and both SQL helpers share this module's one driver, while each helper call opens its
 * own `Database`. Secure reads and writes go through one storage object.
 */
const secure = new EncryptedSecureStorage(new IndexedDbSecureVault());
const driver = new WebSqlDriver();

/**
 * The file stays open until the caller closes it. With `k` as primary key, a later batch that
 * repeats a key has a row to replace.
 */
async function openDb(name: string): Promise<Database> {
  return Database.open(driver, `/documents/${name}`, {
    version: 1,
    onCreate: (db) =>
      db.execute("CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT NOT NULL)").then(() => undefined),
  });
}

const harness = {
  secureWrite: (key: string, value: string) => secure.write(key, value),
  secureRead: (key: string) => secure.read(key),
  async sqlPut(name: string, rows: Row[]): Promise<void> {
    const db = await openDb(name);
    await db.insertOrReplaceBatch("t", rows);
    await db.close();
  },
  async sqlAll(name: string): Promise<Row[]> {
    const db = await openDb(name);
    // Sorting by key makes the result independent of the order of insertion, so a test can compare
    // whole lists.
    const rows = await db.query("t", { orderBy: "k" });
    await db.close();
    return rows;
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
// Set after the global is in place, so a test that sees this title can call `harness` at once.
document.title = "harness ready";
