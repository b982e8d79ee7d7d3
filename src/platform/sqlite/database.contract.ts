/*
 * Registers a vitest suite that holds an adapter to the same observable results, checked through
 * Database rather than on the raw connection. Each test builds its own driver and works on paths
 * from uniquePath, which must name files without a schema: an earlier version 1 file would skip
 * the create step the tests count on. Tests about what outlasts a close keep one driver and one
 * path and open that path again.
 */
import { describe, expect, test } from "vitest";
import { Database, type SqlDriver } from "./database";

/** The behaviour every SQLite adapter must show; run against the Node and the web adapter. */
export function databaseContract(makeDriver: () => SqlDriver, uniquePath: () => string): void {
  // The tests lean on these constraints: the primary key on id decides which rows a batch
  // replaces, NOT NULL on n gives a batch a way to fail, and r and b accept null.
  const schema = async (db: Database) => {
    await db.execute("CREATE TABLE items (id TEXT PRIMARY KEY, n INTEGER NOT NULL, r REAL, b BLOB)");
    await db.execute("CREATE INDEX idx_n ON items(n)");
  };

  describe("Database", () => {
    test("runs the create step once per file and keeps the version", async () => {
      const driver = makeDriver();
      const path = uniquePath();
      let creates = 0;
      const options = {
        version: 1,
        onCreate: async (db: Database) => {
          creates++;
          await schema(db);
        },
      };
      const first = await Database.open(driver, path, options);
      await first.insertOrReplaceBatch("items", [{ id: "a", n: 1, r: 0.5, b: null }]);
      await first.close();
      // The first open stored user_version 1 in the file. This one reads 1, finds it equal to the
      // requested version and skips the transaction with the create step, so the counter stays at
      // 1.
      const second = await Database.open(driver, path, options);
      expect(creates).toBe(1);
      expect(await second.rawQuery("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
      expect(await second.query("items")).toEqual([{ id: "a", n: 1, r: 0.5, b: null }]);
      await second.close();
    });

    test("a failing create step leaves no half-made schema behind", async () => {
      const driver = makeDriver();
      const path = uniquePath();
      await expect(
        Database.open(driver, path, {
          version: 1,
          onCreate: async (db) => {
            await db.execute("CREATE TABLE half (x)");
            // Thrown after the table exists but before COMMIT, so Database.open has to roll back
            // the CREATE TABLE, close the connection and pass on this same error.
            throw new Error("boom");
          },
        }),
      ).rejects.toThrow("boom");
      // The rollback also left user_version at 0, so the same path still counts as new and the
      // create step runs again, this time with the working schema.
      const db = await Database.open(driver, path, { version: 1, onCreate: schema });
      expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'half'")).toEqual([]);
      await db.close();
    });

    test("batched insert-or-replace replaces rows with an existing key and keeps the others", async () => {
      const db = await Database.open(makeDriver(), uniquePath(), { version: 1, onCreate: schema });
      await db.insertOrReplaceBatch("items", [
        { id: "a", n: 1, r: null, b: null },
        { id: "b", n: 2, r: null, b: null },
      ]);
      // Row b is replaced as a whole, so its n, r and b all come from this batch; a is not named
      // here and must stay as it was.
      await db.insertOrReplaceBatch("items", [
        { id: "b", n: 20, r: 2.5, b: new Uint8Array([1, 2, 3]) },
        { id: "c", n: 3, r: null, b: null },
      ]);
      const rows = await db.query("items", { orderBy: "id" });
      expect(rows).toEqual([
        { id: "a", n: 1, r: null, b: null },
        { id: "b", n: 20, r: 2.5, b: new Uint8Array([1, 2, 3]) },
        { id: "c", n: 3, r: null, b: null },
      ]);
      await db.close();
    });

    test("a batch larger than one statement's parameters goes in whole, in one transaction", async () => {
      const db = await Database.open(makeDriver(), uniquePath(), { version: 1, onCreate: schema });
      // Four columns per row make 10000 parameters. At 900 per statement a chunk holds 225 rows,
      // so the batch becomes eleven full statements and a twelfth with the last 25 rows.
      const rows = Array.from({ length: 2500 }, (_, i) => ({ id: `k${i}`, n: i, r: null, b: null }));
      await db.insertOrReplaceBatch("items", rows);
      expect(await db.rawQuery("SELECT COUNT(*) AS c FROM items")).toEqual([{ c: 2500 }]);
      // One bad row (NOT NULL) must undo the whole batch.
      const bad = [
        { id: "x1", n: 1, r: null, b: null },
        { id: "x2", n: null, r: null, b: null },
      ];
      // OR REPLACE can swap a null for a column's default, but n has none, so SQLite fails the
      // statement instead and the transaction rolls back.
      await expect(db.insertOrReplaceBatch("items", bad)).rejects.toThrow();
      // The ids of the large batch start with k, so the pattern can match nothing but rows left
      // over from the failed one.
      expect(await db.query("items", { where: "id LIKE ?", whereArgs: ["x%"] })).toEqual([]);
      await db.close();
    });

    test("query, raw query and delete take their arguments as bound values", async () => {
      const db = await Database.open(makeDriver(), uniquePath(), { version: 1, onCreate: schema });
      await db.insertOrReplaceBatch("items", [
        { id: "a'); DROP TABLE items; --", n: 1, r: null, b: null },
        { id: "b", n: 2, r: null, b: null },
        { id: "c", n: 3, r: null, b: null },
      ]);
      // n >= 2 keeps b and c, descending order puts c (3) first, and the limit cuts b off.
      expect(
        await db.query("items", {
          columns: ["id"],
          where: "n >= ?",
          whereArgs: [2],
          orderBy: "n DESC",
          limit: 1,
        }),
      ).toEqual([{ id: "c" }]);
      // Bound as a value, the quote and the DROP are plain text to compare with id: one row goes
      // and the table remains for the next query.
      expect(await db.delete("items", "id = ?", ["a'); DROP TABLE items; --"])).toBe(1);
      expect(await db.rawQuery("SELECT id FROM items WHERE n < ? ORDER BY id", [10])).toEqual([
        { id: "b" },
        { id: "c" },
      ]);
      expect(await db.delete("items")).toBe(2);
      await db.close();
    });

    test("two connections to one file both read and write, and see each other's rows", async () => {
      const driver = makeDriver();
      const path = uniquePath();
      const row = (id: string) => ({ id, n: 1, r: null, b: null });
      const first = await Database.open(driver, path, { version: 1, onCreate: schema });
      await first.insertOrReplaceBatch("items", [row("a")]);
      expect(await first.query("items", { columns: ["id"] })).toEqual([{ id: "a" }]);
      // From here the file has two connections. The web worker keeps a lone connection's lock
      // between statements, so it must make the first one give that lock up, or this connection
      // could not write.
      const second = await Database.open(driver, path, { version: 1, onCreate: schema });
      await second.insertOrReplaceBatch("items", [row("b")]);
      expect(await first.query("items", { columns: ["id"], orderBy: "id" })).toEqual([
        { id: "a" },
        { id: "b" },
      ]);
      await first.insertOrReplaceBatch("items", [row("c")]);
      await first.close();
      // Alone again: the remaining connection keeps its lock between statements and still writes.
      await second.insertOrReplaceBatch("items", [row("d")]);
      expect(await second.delete("items", "id = ?", ["a"])).toBe(1);
      await second.close();
      // Opened after both others are closed, so these rows come from the file itself: b, c and d
      // were written, and a was deleted by the second connection.
      const third = await Database.open(driver, path, { version: 1, onCreate: schema });
      expect(await third.query("items", { columns: ["id"], orderBy: "id" })).toEqual([
        { id: "b" },
        { id: "c" },
        { id: "d" },
      ]);
      await third.close();
    });

    test("a query run again sees the rows and columns as they are now, also after one that failed", async () => {
      const db = await Database.open(makeDriver(), uniquePath(), { version: 1, onCreate: schema });
      // The text has to be identical on each call, because the web worker keeps compiled
      // statements by their SQL text and this test is about running a kept one again.
      const read = () => db.rawQuery("SELECT * FROM items WHERE n >= ? ORDER BY id", [1]);
      await db.insertOrReplaceBatch("items", [{ id: "a", n: 1, r: null, b: null }]);
      expect(await read()).toEqual([{ id: "a", n: 1, r: null, b: null }]);
      await db.execute("ALTER TABLE items ADD COLUMN note TEXT");
      await db.execute("UPDATE items SET note = ? WHERE id = ?", ["new", "a"]);
      // SQLite compiles a kept statement anew when the schema has changed, so the star now covers
      // the added column too.
      expect(await read()).toEqual([{ id: "a", n: 1, r: null, b: null, note: "new" }]);
      // Too many arguments for the same text: an error, and the text still runs with the right ones.
      await expect(db.rawQuery("SELECT * FROM items WHERE n >= ? ORDER BY id", [1, 2])).rejects.toThrow();
      expect(await read()).toHaveLength(1);
      await db.close();
    });

    test("files made and closed earlier leave room for one more", async () => {
      const driver = makeDriver();
      // More than a storage pool sized for the open databases alone would hold.
      for (let i = 0; i < 12; i++) {
        const db = await Database.open(driver, uniquePath(), { version: 1, onCreate: schema });
        await db.insertOrReplaceBatch("items", [{ id: `x${i}`, n: i, r: null, b: null }]);
        await db.close();
      }
      // Closed files still occupy slots in the web pool, which starts with 8. With just those
      // twelve files in it and none open, the worker reserves 12 + 0 + 2 = 14 before this open.
      const last = await Database.open(driver, uniquePath(), { version: 1, onCreate: schema });
      expect(await last.query("items")).toEqual([]);
      await last.close();
    });

    test("a database newer than the app is refused rather than downgraded", async () => {
      const driver = makeDriver();
      const path = uniquePath();
      await (await Database.open(driver, path, { version: 2, onCreate: schema })).close();
      // The stored 2 is neither 0 nor below 1, so open throws before it writes a version. The
      // pattern makes the word "newer" in the message part of the contract.
      await expect(Database.open(driver, path, { version: 1, onCreate: schema })).rejects.toThrow(/newer/);
    });
  });
}
