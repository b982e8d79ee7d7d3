/*
 * Walks from the origin's private root to a file or folder one name at a time and works on the
 * handle it finds. `pathSegments` turns a path into names, `directory` follows them, and `file`
 * looks up the last name in the folder reached. Writes and appends to one file queue up in
 * `chained`; reads do not wait for that queue. The root handle is shared by all calls on an
 * instance.
 */
import { type DirectoryEntry, type FileStat, type FileStore, pathSegments } from "./file_store";

const encoder = new TextEncoder();

/** The file store in the origin private file system. */
export class OpfsFileStore implements FileStore {
  readonly documentsPath = "/documents";
  readonly temporaryPath = "/tmp";
  /** OPFS allows one writable per file at a time in practice; writes to a file are chained. */
  private readonly writes = new Map<string, Promise<unknown>>();
  /**
   * Holds the promise rather than the handle, so calls made while the first request is still under
   * way share it.
   */
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(
    private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  /** The root handle, asked for once: each request for it is a round trip to the browser. */
  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= this.getRoot().catch((e: unknown) => {
      // A failed request is forgotten, so the next call asks again; callers already waiting still
      // get the error.
      this.rootHandle = null;
      throw e;
    });
    return this.rootHandle;
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(pathSegments(path), true);
  }

  async stat(path: string): Promise<FileStat | null> {
    const parts = pathSegments(path);
    // The root has no parent to look its name up in, so it is answered without asking the browser.
    if (parts.length === 0) return { kind: "directory", size: 0, modifiedMs: 0 };
    const name = parts.pop() as string;
    try {
      const dir = await this.directory(parts, false);
      try {
        const file = await (await dir.getFileHandle(name)).getFile();
        return { kind: "file", size: file.size, modifiedMs: file.lastModified };
      } catch (e) {
        // This error means the name exists but is a folder. Others go to the outer catch and
        // become null.
        if ((e as DOMException).name !== "TypeMismatchError") throw e;
        await dir.getDirectoryHandle(name);
        return { kind: "directory", size: 0, modifiedMs: 0 };
      }
    } catch {
      return null;
    }
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const parts = pathSegments(path);
    const dir = await this.directory(parts, false);
    const base = parts.length ? `/${parts.join("/")}` : "";
    const out: DirectoryEntry[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      out.push({ name, path: `${base}/${name}`, kind: handle.kind === "directory" ? "directory" : "file" });
    }
    return out;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return (await (await this.file(path, false)).getFile()).text();
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.chained(path, async () => {
      // A writable starts out empty by default, and the file takes the new content only at
      // `close`.
      const writable = await (await this.file(path, true)).createWritable();
      await writable.write(data as BufferSource);
      await writable.close();
    });
  }

  async writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encoder.encode(text));
  }

  async append(path: string, text: string): Promise<void> {
    return this.chained(path, async () => {
      const handle = await this.file(path, true);
      // The size is read inside the queued work, so it includes earlier appends: after 10 bytes
      // are added to an empty file, the next append seeks to 10.
      const size = (await handle.getFile()).size;
      // Without `keepExistingData` the old text would be lost at `close`.
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.seek(size);
      await writable.write(encoder.encode(text) as BufferSource);
      await writable.close();
    });
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error("cannot delete the root folder");
    try {
      const dir = await this.directory(parts, false);
      await dir.removeEntry(name, { recursive: options?.recursive ?? false });
    } catch (e) {
      // A missing parent folder raises the same error as a missing entry, so both count as already
      // deleted.
      if ((e as DOMException).name !== "NotFoundError") throw e;
    }
  }

  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    // With `create`, missing folders are made on the way down; without it the first missing one
    // rejects. An empty list gives the root.
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error("not a file path: /");
    // Parents are not created even when `create` is set; it applies to the file alone.
    const dir = await this.directory(parts, false);
    return dir.getFileHandle(name, { create });
  }

  private chained(path: string, work: () => Promise<void>): Promise<void> {
    // The normalised path is the key, so "/a//b" and "a/b" share one queue.
    const key = pathSegments(path).join("/");
    // The promise stored below has its rejection absorbed, so a failed write does not stop the
    // next one, while the caller still receives the failure through `next`.
    const next = (this.writes.get(key) ?? Promise.resolve()).then(work);
    this.writes.set(
      key,
      next.catch(() => undefined),
    );
    return next;
  }
}
