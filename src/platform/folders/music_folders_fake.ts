import {
  type FolderFile,
  type FolderPermission,
  FolderReadRefusedError,
  FolderWriteRefusedError,
  type MusicFolders,
  type ScannedFile,
  type ScanOptions,
  scanByWalking,
  splitFolderPath,
  uniqueRootName,
} from "./music_folders";

/**
 * Kept folders in memory, scripted by tests: `put` files, `willPick` the folder the next picker call
 * returns (null for a cancel), set `permissionState` and what `requestPermission` turns it into, make
 * folders refuse deletes with `writable`, and hold walks with `holdWalk`.
 */
export class FakeMusicFolders implements MusicFolders {
  canPickFolders = true;
  permissionState: FolderPermission = "granted";
  /** The state a `requestPermission` call leaves; the current state when null. */
  requestAnswer: FolderPermission | null = null;
  writable = true;
  readonly requests: FolderPermission[] = [];
  readonly deleted: string[] = [];
  private readonly files = new Map<string, Uint8Array>();
  private readonly kept: string[] = [];
  private readonly picks: (string | null)[] = [];
  private walkGate: Promise<void> | null = null;

  /** Adds (or replaces) a file; its root folder is kept from now on. */
  put(path: string, bytes: Uint8Array | string): void {
    const { root } = splitFolderPath(path);
    if (!this.kept.includes(root)) this.kept.push(root);
    this.files.set(path, typeof bytes === "string" ? new TextEncoder().encode(bytes) : bytes);
  }

  has(path: string): boolean {
    return this.files.has(path);
  }

  /** The folder name the next `pickFolder` picks; null makes it a cancel. */
  willPick(name: string | null): void {
    this.picks.push(name);
  }

  /** Walks wait until the returned function is called. */
  holdWalk(): () => void {
    let release = () => {};
    this.walkGate = new Promise((resolve) => {
      release = resolve;
    });
    return () => {
      this.walkGate = null;
      release();
    };
  }

  async pickFolder(): Promise<string | null> {
    const name = this.picks.shift() ?? null;
    if (name === null) return null;
    if (this.kept.includes(name)) return `/${name}`;
    const root = uniqueRootName(name, new Set(this.kept));
    this.kept.push(root);
    return `/${root}`;
  }

  async roots(): Promise<readonly string[]> {
    return this.kept.map((k) => `/${k}`);
  }

  async forget(root: string): Promise<void> {
    const i = this.kept.indexOf(splitFolderPath(root).root);
    if (i >= 0) this.kept.splice(i, 1);
  }

  async permission(): Promise<FolderPermission> {
    return this.kept.length === 0 ? "granted" : this.permissionState;
  }

  async requestPermission(): Promise<FolderPermission> {
    this.requests.push(this.permissionState);
    if (this.requestAnswer !== null) this.permissionState = this.requestAnswer;
    return this.permission();
  }

  async *walk(root: string): AsyncIterable<FolderFile> {
    const name = splitFolderPath(root).root;
    if (!this.kept.includes(name)) throw new Error(`no kept folder ${root}`);
    if (this.permissionState !== "granted") throw new FolderReadRefusedError(root);
    await this.walkGate;
    for (const [path, bytes] of [...this.files]) {
      if (splitFolderPath(path).root !== name) continue;
      yield {
        path,
        name: path.slice(path.lastIndexOf("/") + 1),
        file: async () => new Blob([bytes as BlobPart]),
      };
    }
  }

  scan(root: string, options: ScanOptions): AsyncIterable<readonly ScannedFile[]> {
    return scanByWalking(this.walk(root), options);
  }

  async open(path: string): Promise<Blob | null> {
    const bytes = this.files.get(path);
    if (bytes === undefined || !this.kept.includes(splitFolderPath(path).root)) return null;
    if (this.permissionState !== "granted") throw new FolderReadRefusedError(path);
    return new Blob([bytes as BlobPart]);
  }

  async delete(path: string): Promise<void> {
    if (!this.writable) throw new FolderWriteRefusedError(path);
    this.deleted.push(path);
    this.files.delete(path);
  }
}
