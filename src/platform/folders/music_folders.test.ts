/*
 * Runs the shared contract against `NodeMusicFolders` on real temporary directories, then checks
 * the path helpers and the refusal of deletes in read-only folders. The contract's picker is a
 * queue that `prepare` fills.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import * as nodePath from "node:path";
import { describe, expect, test } from "vitest";
import { FolderWriteRefusedError, splitFolderPath, uniqueRootName } from "./music_folders";
import { musicFoldersContract } from "./music_folders.contract";
import { FakeMusicFolders } from "./music_folders_fake";
import { NodeMusicFolders } from "./music_folders_node";

musicFoldersContract(async () => {
  const base = mkdtempSync(nodePath.join(tmpdir(), "tarvo-folders-"));
  // Holds the directories still to be picked; an empty queue gives null, which the adapter takes
  // as a cancel.
  const next: string[] = [];
  let n = 0;
  return {
    folders: new NodeMusicFolders(async () => next.shift() ?? null),
    async prepare(name, files) {
      // The number keeps folders of one name apart on disk: "0/Music" and "1/Music" have the same
      // base name but different paths.
      const dir = nodePath.join(base, String(n++), name);
      for (const [inside, bytes] of Object.entries(files)) {
        const file = nodePath.join(dir, inside);
        mkdirSync(nodePath.dirname(file), { recursive: true });
        writeFileSync(file, bytes);
      }
      next.push(dir);
    },
  };
});

describe("folder paths", () => {
  // Numbering starts at 2 and stops at the first free name: with "Music" and "Music (2)" taken, 3
  // is the first that fits.
  test.each([
    ["Music", [], "Music"],
    ["Music", ["Music"], "Music (2)"],
    ["Music", ["Music", "Music (2)"], "Music (3)"],
    ["tmp", ["tmp", "documents"], "tmp (2)"],
    ["", [], "Music"],
    ["a/b", [], "a_b"],
  ])("the root name of %j beside %j is %j", (name, taken, expected) => {
    expect(uniqueRootName(name, new Set(taken))).toBe(expected);
  });

  test("a path splits into its root and the names below; .. is refused", () => {
    expect(splitFolderPath("/Music (2)/a/b.mp3")).toEqual({ root: "Music (2)", rest: ["a", "b.mp3"] });
    expect(() => splitFolderPath("/Music/../etc")).toThrow();
  });

  test("a read-only folder refuses deletes", async () => {
    const folders = new NodeMusicFolders(async () => tmpdir(), { readOnly: true });
    const root = await folders.pickFolder();
    // The refusal comes before the disk is touched, so "x.mp3" need not exist.
    await expect(folders.delete(`${root}/x.mp3`)).rejects.toBeInstanceOf(FolderWriteRefusedError);
    const fake = new FakeMusicFolders();
    fake.writable = false;
    await expect(fake.delete("/M/x.mp3")).rejects.toBeInstanceOf(FolderWriteRefusedError);
  });
});
