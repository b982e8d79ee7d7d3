/*
 * Maps virtual paths onto a real directory and hands the work to Node's promise-based `fs`. Each
 * operation first passes its path through `resolve`, so one containing ".." is refused before the
 * disk is touched. The root given at construction is the only thing that varies between instances.
 */
import { promises as fs } from "node:fs";
import * as nodePath from "node:path";
import { type DirectoryEntry, type FileStat, type FileStore, pathSegments } from "./file_store";

/** The file store on Node's `fs`, every virtual path resolved under `root`. */
export class NodeFileStore implements FileStore {
  readonly documentsPath = "/documents";
  readonly temporaryPath = "/tmp";

  constructor(readonly root: string) {}

  /** The real path of a virtual one (tests use it to age files). */
  resolve(path: string): string {
    return nodePath.join(this.root, ...pathSegments(path));
  }

  async createDirectory(path: string): Promise<void> {
    await fs.mkdir(this.resolve(path), { recursive: true });
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await fs.stat(this.resolve(path));
      // `mtimeMs` can carry a fraction, which is cut off to give whole milliseconds.
      return {
        kind: s.isDirectory() ? "directory" : "file",
        size: s.size,
        modifiedMs: Math.trunc(s.mtimeMs),
      };
    } catch {
      // A path refused by `resolve` also ends here, since it is resolved inside the try.
      return null;
    }
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const entries = await fs.readdir(this.resolve(path), { withFileTypes: true });
    // Rebuilt from the segments, so "documents//logs/" gives "/documents/logs". For the root this
    // is "/", which is dropped below to avoid "//name".
    const base = `/${pathSegments(path).join("/")}`;
    return entries.map((e) => ({
      name: e.name,
      path: `${base === "/" ? "" : base}/${e.name}`,
      kind: e.isDirectory() ? "directory" : "file",
    }));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // `readFile` gives a Buffer; callers get a plain Uint8Array instead.
    return new Uint8Array(await fs.readFile(this.resolve(path)));
  }

  async readText(path: string): Promise<string> {
    return await fs.readFile(this.resolve(path), "utf8");
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await fs.writeFile(this.resolve(path), data);
  }

  async writeText(path: string, text: string): Promise<void> {
    await fs.writeFile(this.resolve(path), text, "utf8");
  }

  async append(path: string, text: string): Promise<void> {
    await fs.appendFile(this.resolve(path), text, "utf8");
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    // `force` is what lets a missing path succeed.
    await fs.rm(this.resolve(path), { force: true, recursive: options?.recursive ?? false });
  }
}
