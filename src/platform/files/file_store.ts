/**
 * The app's folders and files. Paths are absolute, "/"-separated and virtual: "/documents/logs/x.log"
 * lives in the origin private file system on the web and under a temporary root in Node.
 */
export interface FileStore {
  /** The app's documents folder ("/documents"). */
  readonly documentsPath: string;
  /** The temporary folder ("/tmp"); its files may be removed at any time. */
  readonly temporaryPath: string;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  /** Null when nothing exists at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** The direct children of a folder; throws when the folder does not exist. */
  list(path: string): Promise<DirectoryEntry[]>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Replaces the file's content; the parent folder must exist. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Adds text (UTF-8) at the end of the file, creating it when missing. */
  append(path: string, text: string): Promise<void>;
  /** Deletes a file, or a folder with `recursive`; a missing path is fine. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
}

export interface FileStat {
  kind: "file" | "directory";
  size: number;
  /** Last change, in milliseconds since the epoch (0 for folders where the platform has none). */
  modifiedMs: number;
}

export interface DirectoryEntry {
  name: string;
  path: string;
  kind: "file" | "directory";
}

/** Splits a virtual path into its names, refusing "..", so that no path leaves the app's root. */
export function pathSegments(path: string): string[] {
  const parts = path.split("/").filter((p) => p !== "" && p !== ".");
  if (parts.includes("..")) throw new Error(`path must not contain "..": ${path}`);
  return parts;
}

export function joinPath(...parts: string[]): string {
  return `/${parts.flatMap(pathSegments).join("/")}`;
}

/**
 * An append stream over `FileStore.append`: lines are queued at once and written in order, several
 * queued lines in one write. Write failures are swallowed, because a log must never throw.
 */
export class AppendSink {
  private pending: string[] = [];
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: FileStore,
    readonly path: string,
  ) {}

  write(text: string): void {
    this.pending.push(text);
    if (this.pending.length === 1) this.running = this.running.then(() => this.drain());
  }

  /** Resolves when everything written so far has reached the file (or failed). */
  flush(): Promise<void> {
    return this.running;
  }

  private async drain(): Promise<void> {
    const chunk = this.pending.join("");
    this.pending = [];
    try {
      await this.files.append(this.path, chunk);
    } catch {
      // ignored: see class comment
    }
  }
}
