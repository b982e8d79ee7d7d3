import { describe, expect, test } from "vitest";
import { FolderWriteRefusedError } from "./music_folders";
import { musicFoldersContract } from "./music_folders.contract";
import { type DirectoryHandle, WebMusicFolders } from "./music_folders_web";

/**
 * Databases and origin-private directories outlive a page, so a name per run keeps earlier
 * leftovers out of the results; `n` separates the folders and databases within one run.
 */
const run = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
let n = 0;

async function opfsFolder(name: string, files: Record<string, Uint8Array>): Promise<DirectoryHandle> {
  const root = (await navigator.storage.getDirectory()) as unknown as DirectoryHandle;
  let dir = await root.getDirectoryHandle("contract-folders", { create: true });
  // The numbered parent lets two folders both be called "Music" and still be different entries,
  // which the contract's "Music (2)" case depends on.
  dir = await dir.getDirectoryHandle(`${run}-${n++}`, { create: true });
  dir = await dir.getDirectoryHandle(name, { create: true });
  for (const [inside, bytes] of Object.entries(files)) {
    const parts = inside.split("/");
    const file = parts.pop() as string;
    let at = dir;
    for (const p of parts) at = await at.getDirectoryHandle(p, { create: true });
    const writable = await (await at.getFileHandle(file, { create: true })).createWritable();
    await writable.write(new Blob([bytes as BlobPart]));
    // The written bytes reach the file only when the stream is closed.
    await writable.close();
  }
  return dir;
}

musicFoldersContract(async () => {
  // Prepared folders wait here in order, and each picker call takes the oldest.
  const next: DirectoryHandle[] = [];
  const folders = new WebMusicFolders({
    host: { showDirectoryPicker: async () => next.shift() as DirectoryHandle },
    databaseName: `contract-${run}-${n++}`,
  });
  return {
    folders,
    async prepare(name, files) {
      next.push(await opfsFolder(name, files));
    },
  };
});

describe("WebMusicFolders", () => {
  test("kept folders survive a new adapter over the same database; reserved names are not taken", async () => {
    const databaseName = `reload-${run}`;
    const tmp = await opfsFolder("tmp", { "a.mp3": new Uint8Array([1]) });
    const first = new WebMusicFolders({
      host: { showDirectoryPicker: async () => tmp },
      reservedNames: ["tmp"],
      databaseName,
    });
    expect(await first.pickFolder()).toBe("/tmp (2)");
    // This adapter has neither a picker nor reserved names, so "/tmp (2)" can only come from the
    // stored record.
    const second = new WebMusicFolders({ host: {}, databaseName });
    expect(await second.roots()).toEqual(["/tmp (2)"]);
    expect((await second.open("/tmp (2)/a.mp3"))?.size).toBe(1);
  });

  test("a cancelled picker keeps nothing; without a picker the chosen files are copied into a kept folder", async () => {
    const cancelled = new WebMusicFolders({
      host: { showDirectoryPicker: async () => Promise.reject(new DOMException("cancelled", "AbortError")) },
      databaseName: `cancel-${run}`,
    });
    expect(await cancelled.pickFolder()).toBeNull();
    expect(await cancelled.roots()).toEqual([]);

    const importTarget = await opfsFolder("导入的音乐", {});
    const fallback = new WebMusicFolders({
      host: { chooseFiles: async () => [new File([new Uint8Array([7, 7])], "歌.mp3")] },
      importFolder: async () => importTarget,
      databaseName: `import-${run}`,
    });
    expect(fallback.canPickFolders).toBe(false);
    expect(await fallback.pickFolder()).toBe("/导入的音乐");
    expect((await fallback.open("/导入的音乐/歌.mp3"))?.size).toBe(2);
  });

  test("a folder granted only for reading refuses deletes; a refused read permission shows", async () => {
    const real = await opfsFolder("RO", { "a.mp3": new Uint8Array([1]) });
    let state: PermissionState = "granted";
    // The handle itself is stored in IndexedDB, so its permission calls are replaced on the object.
    const handle = Object.assign(real, {
      // Reading follows `state`, while writing is unasked and then denied. `keep` puts this same
      // object in the adapter's list, so the replaced calls are the ones it uses.
      queryPermission: async ({ mode }: { mode: string }) => (mode === "readwrite" ? "prompt" : state),
      requestPermission: async () => "denied" as PermissionState,
    });
    const folders = new WebMusicFolders({
      host: { showDirectoryPicker: async () => handle },
      databaseName: `ro-${run}`,
    });
    await folders.pickFolder();
    await expect(folders.delete("/RO/a.mp3")).rejects.toBeInstanceOf(FolderWriteRefusedError);
    state = "prompt";
    expect(await folders.permission()).toBe("prompt");
    // The request itself answers "denied", yet the result is "prompt", because the adapter queries
    // the folders again after asking.
    expect(await folders.requestPermission()).toBe("prompt");
    await expect(folders.open("/RO/a.mp3")).rejects.toThrow();
  });
});
