/*
 * Runs the secure storage contract over real IndexedDB, with a reader that opens the database
 * itself, past the vault, to collect the bytes at rest.
 */
import { EncryptedSecureStorage } from "./secure_storage";
import { secureStorageContract } from "./secure_storage.contract";
import { IndexedDbSecureVault } from "./secure_storage_web";

/** Every byte array held in the vault's IndexedDB database. */
async function rawIndexedDb(): Promise<Uint8Array[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // With no version given, an existing database opens as it is; the contract writes a value
    // first, so the stores are there.
    const open = indexedDB.open("tarvo-secure");
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction("values").objectStore("values").getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  // A connection left open could block a later upgrade or deletion of the database.
  db.close();
  return all.flatMap((v) =>
    Object.values(v as object).filter((x): x is Uint8Array => x instanceof Uint8Array),
  );
}

secureStorageContract(() => new EncryptedSecureStorage(new IndexedDbSecureVault()), rawIndexedDb);
