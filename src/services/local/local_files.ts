import type { FileStore } from "../../platform/files/file_store";
import { type MusicFolders, splitFolderPath } from "../../platform/folders/music_folders";

/**
 * Local audio files by path, wherever they live: below a kept music folder ("/Music/a.mp3"), or in
 * the app's own file store (files opened with the app, under "/tmp/opened/"; cut covers).
 */
export class LocalFiles {
  constructor(
    private readonly folders: MusicFolders,
    private readonly files: FileStore,
  ) {}

  private async inFolder(path: string): Promise<boolean> {
    const { root } = splitFolderPath(path);
    return (await this.folders.roots()).includes(`/${root}`);
  }

  /** The file's bytes; null when there is no file at the path. Rejects when it may not be read. */
  async open(path: string): Promise<Blob | null> {
    if (await this.inFolder(path)) return this.folders.open(path);
    if ((await this.files.stat(path))?.kind !== "file") return null;
    return new Blob([(await this.files.readBytes(path)) as BlobPart]);
  }

  /** The file to play: as `open`, failing with the path when the file is gone. */
  async openForPlayback(path: string): Promise<Blob> {
    const file = await this.open(path);
    if (!file) throw new Error(`no local file at ${path}`);
    return file;
  }

  async exists(path: string): Promise<boolean> {
    try {
      if (await this.inFolder(path)) return (await this.folders.open(path)) !== null;
      return (await this.files.stat(path))?.kind === "file";
    } catch {
      return false;
    }
  }

  /** Deletes the file; a missing one is fine. Rejects when its folder may not be changed. */
  async delete(path: string): Promise<void> {
    if (await this.inFolder(path)) await this.folders.delete(path);
    else await this.files.delete(path);
  }
}
