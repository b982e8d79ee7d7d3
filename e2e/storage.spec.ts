/*
 * Tests the app's storage adapters in a real browser through the `harness` global of the harness
 * page. Values are written, the page is reloaded to drop its memory, and they are read back from
 * what the browser kept. The secret test also dumps the origin's IndexedDB and OPFS contents as
 * bytes and searches them for the secret.
 */
import { expect, type Page, test } from "@playwright/test";
import { HARNESS_PORT } from "../playwright.config";

const HARNESS = `http://127.0.0.1:${HARNESS_PORT}/`;

type Harness = {
  secureWrite(k: string, v: string): Promise<void>;
  secureRead(k: string): Promise<string | null>;
  sqlPut(name: string, rows: Record<string, unknown>[]): Promise<void>;
  sqlAll(name: string): Promise<Record<string, unknown>[]>;
};
/**
 * Only a type for the compiler: the callbacks given to `page.evaluate` run in the page, where the
 * name resolves to the global set there.
 */
declare const harness: Harness;

async function open(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page).toHaveTitle("harness ready");
}

/** Everything the origin keeps in IndexedDB and OPFS, as bytes, to search for plain text. */
function rawStorage(page: Page): Promise<number[][]> {
  return page.evaluate(async () => {
    const chunks: number[][] = [];
    // Walks nested records and arrays down to their bytes and strings. Strings become UTF-8, the
    // same encoding as the needle, and values such as numbers or null add nothing.
    const collect = (v: unknown): void => {
      if (v instanceof Uint8Array) chunks.push([...v]);
      else if (v instanceof ArrayBuffer) chunks.push([...new Uint8Array(v)]);
      else if (typeof v === "string") chunks.push([...new TextEncoder().encode(v)]);
      else if (v && typeof v === "object") for (const x of Object.values(v)) collect(x);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its current one, so no upgrade is
        // triggered.
        const req = indexedDB.open(info.name as string);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of db.objectStoreNames) {
        const all = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        collect(all);
      }
      // An open connection could block a later upgrade or deletion of this database.
      db.close();
    }
    // Descends into subdirectories and adds one chunk per file, holding its whole content.
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind === "directory") await walk(handle as FileSystemDirectoryHandle);
        else
          chunks.push([
            ...new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()),
          ]);
      }
    };
    await walk(await navigator.storage.getDirectory());
    return chunks;
  });
}

/**
 * Tries the needle at each start where it still fits. For [1, 2, 1, 3] and [1, 3], start 0 fails
 * on the second byte, start 1 on the first, and start 2 matches.
 */
function contains(haystack: number[], needle: number[]): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

test("protected storage keeps a value across a reload without holding it in plain text", async ({ page }) => {
  const secret = `session-token-${Date.now()}-plain`;
  await open(page);
  await page.evaluate((s) => harness.secureWrite("token", s), secret);
  await page.reload();
  await expect(page).toHaveTitle("harness ready");
  expect(await page.evaluate(() => harness.secureRead("token"))).toBe(secret);
  const needle = [...new TextEncoder().encode(secret)];
  const raw = await rawStorage(page);
  // `some` is false for an empty list, so without this check a dump that found nothing would pass
  // as proof of encryption.
  expect(raw.length).toBeGreaterThan(0);
  expect(raw.some((chunk) => contains(chunk, needle))).toBe(false);
});

test("SQLite data survives a reload, and a batch with existing keys replaces those rows", async ({
  page,
}) => {
  // The time in the name gives the run a database of its own, with no rows from before.
  const name = `persist-${Date.now()}.db`;
  await open(page);
  await page.evaluate(
    (n) =>
      harness.sqlPut(n, [
        { k: "a", v: "1" },
        { k: "b", v: "2" },
      ]),
    name,
  );
  await page.reload();
  await expect(page).toHaveTitle("harness ready");
  // "b" exists already and "c" is new, so this one batch covers both replacing and inserting,
  // while "a" must stay untouched.
  await page.evaluate(
    (n) =>
      harness.sqlPut(n, [
        { k: "b", v: "two" },
        { k: "c", v: "3" },
      ]),
    name,
  );
  await page.reload();
  await expect(page).toHaveTitle("harness ready");
  expect(await page.evaluate((n) => harness.sqlAll(n), name)).toEqual([
    { k: "a", v: "1" },
    { k: "b", v: "two" },
    { k: "c", v: "3" },
  ]);
});
