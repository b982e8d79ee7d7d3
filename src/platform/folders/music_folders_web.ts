/*
 * Keeps folder handles in IndexedDB and reads, scans and deletes files through them. The stored
 * list is loaded once and then shared: `keep` and `forget` change both the database and that list,
 * and the other methods find their root in it. Permission is checked before a folder is touched;
 * `walk` and `scan` only query it, while `open` and `delete` also ask for it. A scan runs in a
 * worker, whose replies pass through `BatchQueue` back to the caller.
 */
import { safeFileName } from "../intent/intent_channel";
import {
  type FolderFile,
  type FolderPermission,
  FolderReadRefusedError,
  FolderWriteRefusedError,
  IMPORTED_FOLDER,
  type MusicFolders,
  type ScannedFile,
  type ScanOptions,
  scanByWalking,
  splitFolderPath,
  uniqueRootName,
} from "./music_folders";

// The File System Access members this adapter uses; the DOM library of TypeScript lacks the
// permission calls and the directory iterator.
type Mode = { mode: "read" | "readwrite" };

interface FileHandle {
  readonly kind: "file";
  readonly name: string;
  getFile(): Promise<File>;
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

export interface DirectoryHandle {
  readonly kind: "directory";
  readonly name: string;
  values(): AsyncIterable<FileHandle | DirectoryHandle>;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string): Promise<void>;
  isSameEntry(other: DirectoryHandle): Promise<boolean>;
  queryPermission?(descriptor: Mode): Promise<PermissionState>;
  requestPermission?(descriptor: Mode): Promise<PermissionState>;
}

/** Where the picker and the file input come from: the window, or a stand-in in tests. */
export interface PickerHost {
  showDirectoryPicker?: (options?: { id?: string; mode?: "read" | "readwrite" }) => Promise<DirectoryHandle>;
  /** Lets the user choose files; resolves to none when cancelled. */
  chooseFiles?: () => Promise<File[]>;
}

/**
 * Stored in IndexedDB as it is. `name` is the root name and the record's key, which can differ
 * from `handle.name`; `addedAt` restores the pick order after a reload.
 */
interface KeptFolder {
  name: string;
  handle: DirectoryHandle;
  addedAt: number;
}

const STORE = "folders";

export interface WebMusicFoldersOptions {
  host?: PickerHost;
  /** Top-level names of the app's own file store, which no root may take. */
  reservedNames?: readonly string[];
  /** The folder of the origin-private file system that imported files are copied into. */
  importFolder?: () => Promise<DirectoryHandle>;
  databaseName?: string;
}

/**
 * Kept folders on the File System Access API: handles from `showDirectoryPicker` live in IndexedDB
 * (they survive a restart, but their read permission must be asked again from a tap), and files are
 * read through them. Without a folder picker, a multi-file input copies the chosen files into a
 * folder of the origin-private file system, which is then kept like a picked one.
 * https://developer.chrome.com/docs/capabilities/web-apis/file-system-access#storing_file_handles_or_directory_handles_in_indexeddb
 */
export class WebMusicFolders implements MusicFolders {
  private readonly host: PickerHost;
  private readonly reserved: ReadonlySet<string>;
  private readonly importFolder: () => Promise<DirectoryHandle>;
  private readonly databaseName: string;
  /**
   * One array shared by all callers and changed in place by `keep` and `forget`. Null before the
   * first load and after a failed one.
   */
  private kept: Promise<KeptFolder[]> | null = null;
  private db: Promise<IDBDatabase> | null = null;

  constructor(options: WebMusicFoldersOptions = {}) {
    this.host = options.host ?? windowHost();
    this.reserved = new Set(options.reservedNames ?? []);
    // A function, so that storage is opened only when files are really imported.
    this.importFolder =
      options.importFolder ??
      (async () => {
        const root = (await navigator.storage.getDirectory()) as unknown as DirectoryHandle;
        return root.getDirectoryHandle(IMPORTED_FOLDER, { create: true });
      });
    this.databaseName = options.databaseName ?? "tarvo-music-folders";
  }

  get canPickFolders(): boolean {
    return typeof this.host.showDirectoryPicker === "function";
  }

  async pickFolder(): Promise<string | null> {
    const pick = this.host.showDirectoryPicker;
    if (typeof pick !== "function") return this.importFiles();
    let handle: DirectoryHandle;
    try {
      // Called on the host because a method taken off its object loses `this`. Only reading is
      // asked for here; `delete` asks for writing when it needs it.
      handle = await pick.call(this.host, { id: "tarvo-music", mode: "read" });
    } catch (e) {
      if ((e as DOMException).name === "AbortError") return null;
      throw e;
    }
    return this.keep(handle);
  }

  async roots(): Promise<readonly string[]> {
    return (await this.load()).map((k) => `/${k.name}`);
  }

  async forget(root: string): Promise<void> {
    const name = splitFolderPath(root).root;
    const kept = await this.load();
    const i = kept.findIndex((k) => k.name === name);
    // An unknown root ends here, before a write transaction is opened.
    if (i < 0) return;
    kept.splice(i, 1);
    await this.request("readwrite", (store) => store.delete(name));
  }

  async permission(): Promise<FolderPermission> {
    const states = await Promise.all((await this.load()).map((k) => query(k.handle, "read")));
    return combine(states);
  }

  async requestPermission(): Promise<FolderPermission> {
    // Folders are asked one after another, and those already granted are left alone. The answers
    // are not collected, because `permission` queries every folder again.
    for (const k of await this.load()) {
      if ((await query(k.handle, "read")) !== "granted") await request(k.handle, "read");
    }
    return this.permission();
  }

  async *walk(root: string): AsyncIterable<FolderFile> {
    const kept = await this.keptFolder(splitFolderPath(root).root);
    if (!kept) throw new Error(`no kept folder ${root}`);
    if ((await query(kept.handle, "read")) !== "granted") throw new FolderReadRefusedError(root);
    yield* walkDirectory(kept.handle, `/${kept.name}`);
  }

  /**
   * Walks the folder and reads the heads in a worker, so that the thousands of file reads of a scan
   * keep off the page's thread; where no worker can start, here.
   */
  async *scan(root: string, options: ScanOptions): AsyncIterable<readonly ScannedFile[]> {
    const kept = await this.keptFolder(splitFolderPath(root).root);
    if (!kept) throw new Error(`no kept folder ${root}`);
    if ((await query(kept.handle, "read")) !== "granted") throw new FolderReadRefusedError(root);
    const path = `/${kept.name}`;
    const worker = startScanWorker();
    if (!worker) {
      yield* scanByWalking(walkDirectory(kept.handle, path), options);
      return;
    }
    // The handlers are in place before the request is posted, so no reply can arrive unheard.
    const batches = new BatchQueue();
    worker.onmessage = (e: MessageEvent<ScanReply>) => batches.take(e.data);
    // Catches failures outside the worker's own try block, such as a script that does not load;
    // without it the iteration would wait for a reply that never comes.
    worker.onerror = (e) =>
      batches.take({ type: "error", name: "Error", message: e.message || "scan worker failed" });
    try {
      worker.postMessage({ handle: kept.handle, path, options } satisfies ScanRequest);
      yield* batches;
    } finally {
      // Also runs when the caller leaves its loop early, so the worker does not go on reading
      // files nobody wants.
      worker.terminate();
    }
  }

  async open(path: string): Promise<Blob | null> {
    const { root, rest } = splitFolderPath(path);
    const kept = await this.keptFolder(root);
    // "/Music/Album/b.flac" leaves "b.flac" here and ["Album"] in `rest`; "/Music" alone leaves
    // nothing and gives null.
    const name = rest.pop();
    if (!kept || name === undefined) return null;
    // A handle restored after a restart must be granted again; a play or a cover tap carries the gesture.
    if (
      (await query(kept.handle, "read")) !== "granted" &&
      (await request(kept.handle, "read")) !== "granted"
    )
      throw new FolderReadRefusedError(path);
    try {
      const dir = await descend(kept.handle, rest);
      // The outer `await` matters: without it a rejection of `getFile` would pass by the catch
      // below, and a vanished file would reject instead of giving null.
      return await (await dir.getFileHandle(name)).getFile();
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async delete(path: string): Promise<void> {
    const { root, rest } = splitFolderPath(path);
    const kept = await this.keptFolder(root);
    const name = rest.pop();
    // Unlike `open`, an unknown root or a bare root path is an error here, since nothing could be
    // deleted.
    if (!kept || name === undefined) throw new FolderWriteRefusedError(path);
    if (
      (await query(kept.handle, "readwrite")) !== "granted" &&
      (await request(kept.handle, "readwrite")) !== "granted"
    )
      throw new FolderWriteRefusedError(path);
    try {
      // A missing parent directory fails in `descend` with the same errors as a missing file, so
      // both count as already deleted.
      await (await descend(kept.handle, rest)).removeEntry(name);
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  private async keptFolder(name: string): Promise<KeptFolder | undefined> {
    return (await this.load()).find((k) => k.name === name);
  }

  private async keep(handle: DirectoryHandle): Promise<string> {
    const kept = await this.load();
    for (const k of kept) {
      // Handles are compared by the entry they stand for, as each pick gives a new object. A
      // comparison that fails counts as a different folder.
      if (await k.handle.isSameEntry(handle).catch(() => false)) return `/${k.name}`;
    }
    const taken = new Set([...this.reserved, ...kept.map((k) => k.name)]);
    const entry: KeptFolder = { name: uniqueRootName(handle.name, taken), handle, addedAt: Date.now() };
    // Stored before it joins the shared list, so a failed write leaves no root that would vanish
    // on reload. The name is unique by now, so `put` does not replace another folder's record.
    await this.request("readwrite", (store) => store.put(entry));
    kept.push(entry);
    return `/${entry.name}`;
  }

  /** Copies chosen files into the app's import folder and keeps that folder. */
  private async importFiles(): Promise<string | null> {
    const files = (await this.host.chooseFiles?.()) ?? [];
    if (files.length === 0) return null;
    const folder = await this.importFolder();
    for (const file of files) {
      // `create` also opens an existing file, and the new stream starts empty, so a file of the
      // same name is replaced.
      const writable = await (
        await folder.getFileHandle(safeFileName(file.name), { create: true })
      ).createWritable();
      await writable.write(file);
      await writable.close();
    }
    // A later import into the same folder finds it already kept and returns the same root.
    return this.keep(folder);
  }

  private load(): Promise<KeptFolder[]> {
    // Callers that arrive during the first read share its promise. `getAll` returns records by
    // key, that is by name, so they are sorted back into pick order. A failure clears the field,
    // and the next call tries again.
    this.kept ??= this.request("readonly", (store) => store.getAll() as IDBRequest<KeptFolder[]>)
      .then((all) => all.sort((a, b) => a.addedAt - b.addedAt))
      .catch((e: unknown) => {
        this.kept = null;
        throw e;
      });
    return this.kept;
  }

  /**
   * `body` must make its request at once, because an IndexedDB transaction closes when it has
   * nothing pending. The promise settles with the transaction and not with the request, so a
   * resolved write has been committed.
   */
  private async request<T>(
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.database();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = body(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error);
      // A transaction can abort without a failed request, for example when the commit runs out of
      // space.
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    });
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.databaseName, 1);
      // Runs only when the database is first created at version 1; a change of store or key path
      // needs a higher version to take effect.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: "name" });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }
}

export interface ScanRequest {
  handle: DirectoryHandle;
  path: string;
  options: ScanOptions;
}

/**
 * Batches may come in any number; "done" or "error" ends the iteration. Errors travel as name and
 * message so that the page can tell a refused permission from other failures.
 */
export type ScanReply =
  | { type: "batch"; files: ScannedFile[] }
  | { type: "done" }
  | { type: "error"; name: string; message: string };

function startScanWorker(): Worker | null {
  try {
    // Only a constructor that throws leads to null and the scan on the page; a script that fails
    // to load later is reported through `onerror`.
    return new Worker(new URL("./folder_scan_worker_web.ts", import.meta.url), {
      type: "module",
      name: "folder-scan",
    });
  } catch {
    return null;
  }
}

/** The worker's replies as an async iterable of batches; an error reply rejects the iteration. */
class BatchQueue implements AsyncIterable<readonly ScannedFile[]> {
  private readonly replies: ScanReply[] = [];
  /**
   * Set only while the iterator waits for a reply.
   */
  private wake: (() => void) | null = null;

  take(reply: ScanReply): void {
    this.replies.push(reply);
    this.wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<readonly ScannedFile[]> {
    for (;;) {
      const reply = this.replies.shift();
      // Nothing is awaited between finding the queue empty and setting `wake`, so no reply can
      // slip in unnoticed. After waking, the loop looks at the queue again.
      if (!reply) {
        await new Promise<void>((resolve) => {
          this.wake = resolve;
        });
        this.wake = null;
        continue;
      }
      if (reply.type === "done") return;
      if (reply.type === "error") {
        const error = new Error(reply.message);
        error.name = reply.name;
        // Permission can be withdrawn during a scan; the browser's "NotAllowedError" then becomes
        // the same error as the check before the scan raises.
        throw reply.name === "NotAllowedError" ? new FolderReadRefusedError(reply.message) : error;
      }
      yield reply.files;
    }
  }
}

/**
 * Used by the page and by the worker. Files come before subfolders at each level, and a file's
 * bytes are fetched only when `file` is called.
 */
export async function* walkDirectory(dir: DirectoryHandle, path: string): AsyncIterable<FolderFile> {
  const folders: DirectoryHandle[] = [];
  for await (const entry of dir.values()) {
    if (entry.kind === "directory") folders.push(entry);
    else yield { path: `${path}/${entry.name}`, name: entry.name, file: () => entry.getFile() };
  }
  for (const folder of folders) yield* walkDirectory(folder, `${path}/${folder.name}`);
}

/**
 * Nothing is created on the way: a missing folder, or a file in its place, rejects with an error
 * that `isMissing` recognises.
 */
async function descend(dir: DirectoryHandle, names: readonly string[]): Promise<DirectoryHandle> {
  let current = dir;
  for (const name of names) current = await current.getDirectoryHandle(name);
  return current;
}

/** Origin-private folders have no permission calls: they are always granted. */
async function query(handle: DirectoryHandle, mode: Mode["mode"]): Promise<FolderPermission> {
  if (!handle.queryPermission) return "granted";
  // A failed query counts as "prompt", so the folder is treated as not yet granted and the caller
  // does not fail.
  return fromState(await handle.queryPermission({ mode }).catch(() => "prompt" as PermissionState));
}

/** Without a user gesture the browser refuses to ask; that counts as not granted. */
async function request(handle: DirectoryHandle, mode: Mode["mode"]): Promise<FolderPermission> {
  if (!handle.requestPermission) return "granted";
  return fromState(await handle.requestPermission({ mode }).catch(() => "prompt" as PermissionState));
}

function fromState(state: PermissionState): FolderPermission {
  return state === "granted" ? "granted" : state === "denied" ? "denied" : "prompt";
}

/**
 * The worst state wins: "granted", "prompt" and "denied" together give "denied". An empty list
 * gives "granted".
 */
function combine(states: readonly FolderPermission[]): FolderPermission {
  if (states.includes("denied")) return "denied";
  return states.includes("prompt") ? "prompt" : "granted";
}

function isMissing(e: unknown): boolean {
  const name = (e as DOMException | null)?.name;
  // The second name is what the browser reports when a file is looked for and a directory stands
  // there, or the reverse.
  return name === "NotFoundError" || name === "TypeMismatchError";
}

/** The window's picker, and a hidden multi-file input for browsers without one. */
function windowHost(): PickerHost {
  const w = window as unknown as PickerHost;
  return {
    // A getter, so `canPickFolders` sees what the window offers at that moment. The picker must
    // run with the window as `this`, and the binding holds even when it is called on the host.
    get showDirectoryPicker() {
      return w.showDirectoryPicker?.bind(window);
    },
    chooseFiles: () =>
      new Promise<File[]>((resolve) => {
        const input = document.createElement("input");
        input.type = "file";
        input.multiple = true;
        input.accept = "audio/*,.lrc,.jpg,.jpeg,.png";
        input.addEventListener("change", () => resolve([...(input.files ?? [])]), { once: true });
        // Without this a dismissed dialog would leave the promise pending; an empty list makes
        // `importFiles` return null.
        input.addEventListener("cancel", () => resolve([]), { once: true });
        input.click();
      }),
  };
}
