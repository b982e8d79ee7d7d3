/*
 * Keeps the key and the sealed values in two IndexedDB object stores. Methods get an object store
 * from `store`, which opens the database on first use and starts a new transaction per call, then
 * wait for one request through `request`. An idle transaction commits by itself, so unrelated work
 * must not be awaited between getting a store and issuing the request.
 */
import type { SealedValue, SecureVault } from "./secure_storage";

const DB_NAME = "tarvo-secure";
const KEYS = "keys";
const VALUES = "values";
const MASTER = "master";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The vault in IndexedDB: the CryptoKey object itself (structured-cloned, still non-extractable) and the sealed values. */
export class IndexedDbSecureVault implements SecureVault {
  /**
   * Holds the promise, not the database, so concurrent first calls share one open.
   */
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async loadKey(): Promise<CryptoKey | null> {
    const store = await this.store(KEYS, "readonly");
    // IndexedDB gives `undefined` for a missing entry, while the interface promises null.
    return ((await request(store.get(MASTER))) as CryptoKey | undefined) ?? null;
  }

  async saveKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const store = await this.store(KEYS, "readwrite");
    try {
      // `add` fails if an entry exists; `put` would overwrite the key and leave values sealed
      // under the old one unreadable.
      await request(store.add(key, MASTER));
      return key;
    } catch {
      // Another tab stored its key first: use that one.
      const stored = await this.loadKey();
      // `add` can fail for other reasons too; without a stored key, going on would seal values
      // that can't be read later.
      if (!stored) throw new Error("secure storage key could not be stored");
      return stored;
    }
  }

  async get(name: string): Promise<SealedValue | null> {
    const store = await this.store(VALUES, "readonly");
    return ((await request(store.get(name))) as SealedValue | undefined) ?? null;
  }

  async put(name: string, value: SealedValue): Promise<void> {
    const store = await this.store(VALUES, "readwrite");
    await request(store.put(value, name));
  }

  async remove(name: string): Promise<void> {
    const store = await this.store(VALUES, "readwrite");
    await request(store.delete(name));
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    this.db ??= new Promise((resolve, reject) => {
      const open = this.factory.open(DB_NAME, 1);
      // Runs only for a database below the version passed to `open`, so adding a store means
      // raising that number.
      open.onupgradeneeded = () => {
        // There is no key path, so `add` and `put` take the entry's key as a second argument.
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(VALUES);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return (await this.db).transaction(name, mode).objectStore(name);
  }
}
