/** Whether the app may read the kept folders: all granted, any refused, or still to be asked. */
export type FolderPermission = "granted" | "prompt" | "denied";

/** A file met while walking a kept folder. */
export interface FolderFile {
  /** "/<root name>/<path inside the folder>". */
  readonly path: string;
  /** The last part of the path. */
  readonly name: string;
  /** The file's bytes (a `File` on the web); rejects when the file can no longer be read. */
  file(): Promise<Blob>;
}

/** A file met by `scan`. */
export interface ScannedFile {
  /** "/<root name>/<path inside the folder>". */
  readonly path: string;
  readonly name: string;
  /** Bytes; 0 for files whose head was not asked for. */
  readonly size: number;
  /** The first bytes of a file of an asked-for extension (fewer for a short file); null for other files. */
  readonly head: Uint8Array | null;
}

export interface ScanOptions {
  /** Lower-case extensions with the dot (".mp3") whose files come with their head. */
  extensions: readonly string[];
  /** How many bytes of each such file's head. */
  headBytes: number;
}

/** Raised by `delete` when the folder was not granted for writing. */
export class FolderWriteRefusedError extends Error {
  constructor(path: string) {
    super(`no permission to change ${path}`);
    this.name = "FolderWriteRefusedError";
  }
}

/** Raised when a kept folder may not be read (its permission was not granted again). */
export class FolderReadRefusedError extends Error {
  constructor(path: string) {
    super(`no permission to read ${path}`);
    this.name = "FolderReadRefusedError";
  }
}

/**
 * The music folders the user picked, which stand in for a phone's media library. Each kept folder is
 * a root: its files have the paths "/<root name>/<path inside>", and two folders of the same name
 * get distinct root names ("Music", "Music (2)"), so every file keeps one path.
 */
export interface MusicFolders {
  /** False where the browser has no folder picker: `pickFolder` then asks for files instead. */
  readonly canPickFolders: boolean;
  /**
   * Lets the user pick a folder (or, without a folder picker, files that are copied into a folder of
   * the app's own) and keeps it. Resolves to its root path ("/Music"); picking a kept folder again
   * gives its root back. Null when the user cancels. Call it from a tap: browsers refuse otherwise.
   */
  pickFolder(): Promise<string | null>;
  /** The root paths of the kept folders, in the order they were picked. */
  roots(): Promise<readonly string[]>;
  /** Forgets a kept folder; its files stay where they are. Unknown roots are ignored. */
  forget(root: string): Promise<void>;
  /** "granted" when every kept folder may be read (also when none is kept). */
  permission(): Promise<FolderPermission>;
  /** Asks the user again for the folders not granted; only works from a tap. Resolves to the new state. */
  requestPermission(): Promise<FolderPermission>;
  /** Every file below a kept root, folders recursively; rejects when the root cannot be read. */
  walk(root: string): AsyncIterable<FolderFile>;
  /**
   * Every file below a kept root, in batches, with the heads of the files of the asked extensions: what
   * a library scan reads of thousands of files, done away from the page where the platform can.
   * Rejects (while iterating) with `FolderReadRefusedError` when the root may not be read.
   */
  scan(root: string, options: ScanOptions): AsyncIterable<readonly ScannedFile[]>;
  /** The file at a path below a kept root; null when there is none. Rejects when it may not be read. */
  open(path: string): Promise<Blob | null>;
  /**
   * Deletes the file at a path below a kept root; a missing file is fine. Rejects with
   * `FolderWriteRefusedError` when the folder was not granted for writing.
   */
  delete(path: string): Promise<void>;
}

/** The lower-case extension of a file name from its last dot (".mp3"); "" without one. */
export function extensionOfName(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot).toLowerCase();
}

/**
 * `scan` over `walk`, for adapters whose files are cheap to read where they are: heads are read a few
 * files at a time and handed on in batches.
 */
export async function* scanByWalking(
  files: AsyncIterable<FolderFile>,
  options: ScanOptions,
  batchSize = 64,
): AsyncIterable<readonly ScannedFile[]> {
  let batch: Promise<ScannedFile>[] = [];
  for await (const file of files) {
    const wanted = options.extensions.includes(extensionOfName(file.name));
    const bare: ScannedFile = { path: file.path, name: file.name, size: 0, head: null };
    batch.push(
      wanted
        ? file
            .file()
            .then(async (blob) => ({
              ...bare,
              size: blob.size,
              head: new Uint8Array(await blob.slice(0, options.headBytes).arrayBuffer()),
            }))
            // A file that went away since it was listed comes without its head.
            .catch(() => bare)
        : Promise.resolve(bare),
    );
    if (batch.length >= batchSize) {
      yield await Promise.all(batch);
      batch = [];
    }
  }
  if (batch.length) yield await Promise.all(batch);
}

/** The root name of a path ("/Music (2)/a/b.mp3" → "Music (2)") and the names below it; refuses "..". */
export function splitFolderPath(path: string): { root: string; rest: string[] } {
  const parts = path.split("/").filter((p) => p !== "" && p !== ".");
  if (parts.includes("..")) throw new Error(`path must not contain "..": ${path}`);
  const [root = "", ...rest] = parts;
  return { root, rest };
}

/** `name`, or "name (2)", "name (3)", ... : the first that is not taken. */
export function uniqueRootName(name: string, taken: ReadonlySet<string>): string {
  const base = name.trim() === "" || name === "." || name === ".." ? "Music" : name.replaceAll("/", "_");
  if (!taken.has(base)) return base;
  for (let n = 2; ; n++) {
    const candidate = `${base} (${n})`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** The folder where files are copied when the browser cannot pick folders; also its root name. */
export const IMPORTED_FOLDER = "导入的音乐";
