/*
 * Implements kept folders over Node's file system, holding the list of root names and directories
 * in memory only. `pickFolder` adds to that list, and the other methods look a root up in it:
 * `walk` and `scan` read the directory tree, while `open` and `delete` turn a root path into a
 * disk path through `diskPath`. Files are opened as blobs only when their bytes are asked for.
 */
import { openAsBlob } from "node:fs";
import { readdir, rm, stat } from "node:fs/promises";
import * as nodePath from "node:path";
import {
  type FolderFile,
  type FolderPermission,
  FolderWriteRefusedError,
  type MusicFolders,
  type ScannedFile,
  type ScanOptions,
  scanByWalking,
  splitFolderPath,
  uniqueRootName,
} from "./music_folders";

/**
 * Kept folders that are real directories on disk, for tools and tests. `pick` plays the user's part
 * in the picker: it returns the directory to keep, or null for a cancel. Everything is granted;
 * `readOnly` folders refuse deletes as a folder granted only for reading does.
 */
export class NodeMusicFolders implements MusicFolders {
  readonly canPickFolders = true;
  /**
   * In pick order, which `roots` returns. Names are unique, and each `dir` is absolute.
   */
  private readonly kept: { name: string; dir: string }[] = [];

  constructor(
    private readonly pick: () => Promise<string | null> = async () => null,
    private readonly options: { readOnly?: boolean; reservedNames?: readonly string[] } = {},
  ) {}

  async pickFolder(): Promise<string | null> {
    const dir = await this.pick();
    if (dir === null) return null;
    // Made absolute so that "music" and "./music" are recognised as the same kept directory below.
    const absolute = nodePath.resolve(dir);
    const known = this.kept.find((k) => k.dir === absolute);
    if (known) return `/${known.name}`;
    const taken = new Set([...(this.options.reservedNames ?? []), ...this.kept.map((k) => k.name)]);
    const name = uniqueRootName(nodePath.basename(absolute), taken);
    this.kept.push({ name, dir: absolute });
    return `/${name}`;
  }

  async roots(): Promise<readonly string[]> {
    return this.kept.map((k) => `/${k.name}`);
  }

  async forget(root: string): Promise<void> {
    const i = this.kept.findIndex((k) => k.name === splitFolderPath(root).root);
    if (i >= 0) this.kept.splice(i, 1);
  }

  async permission(): Promise<FolderPermission> {
    return "granted";
  }

  async requestPermission(): Promise<FolderPermission> {
    return "granted";
  }

  async *walk(root: string): AsyncIterable<FolderFile> {
    const kept = this.kept.find((k) => k.name === splitFolderPath(root).root);
    if (!kept) throw new Error(`no kept folder ${root}`);
    yield* walkDirectory(kept.dir, `/${kept.name}`);
  }

  scan(root: string, options: ScanOptions): AsyncIterable<readonly ScannedFile[]> {
    return scanByWalking(this.walk(root), options);
  }

  async open(path: string): Promise<Blob | null> {
    const file = this.diskPath(path);
    if (file === null) return null;
    // A path that cannot be examined counts as missing, and a directory gives null as well.
    const info = await stat(file).catch(() => null);
    return info?.isFile() ? openAsBlob(file) : null;
  }

  async delete(path: string): Promise<void> {
    const file = this.diskPath(path);
    // `diskPath` also gives null for an unknown root and for a path that names only the root, so a
    // kept folder itself cannot be deleted through here.
    if (file === null || this.options.readOnly) throw new FolderWriteRefusedError(path);
    // `force` makes a missing file resolve instead of reject.
    await rm(file, { force: true });
  }

  /**
   * With "Music" kept at "/data/Music", "/Music/a/b.mp3" becomes "/data/Music/a/b.mp3".
   * `splitFolderPath` throws on "..", so the joined names cannot climb out of the folder.
   */
  private diskPath(path: string): string | null {
    const { root, rest } = splitFolderPath(path);
    const kept = this.kept.find((k) => k.name === root);
    return kept && rest.length > 0 ? nodePath.join(kept.dir, ...rest) : null;
  }
}

/**
 * Yields a directory's own files before going down into its folders. Entries that are neither,
 * such as symbolic links, are skipped, so a link cycle cannot trap the walk.
 */
async function* walkDirectory(dir: string, path: string): AsyncIterable<FolderFile> {
  const entries = await readdir(dir, { withFileTypes: true });
  const folders: string[] = [];
  for (const entry of entries) {
    if (entry.isDirectory()) folders.push(entry.name);
    else if (entry.isFile()) {
      const disk = nodePath.join(dir, entry.name);
      yield { path: `${path}/${entry.name}`, name: entry.name, file: () => openAsBlob(disk) };
    }
  }
  for (const name of folders) yield* walkDirectory(nodePath.join(dir, name), `${path}/${name}`);
}
