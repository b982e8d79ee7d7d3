/*
 * Defines tests that any FileStore implementation can be run through. Calling the function
 * registers them; each test makes its own store and works under a path taken from base, so base
 * must return a new path every time to keep tests from seeing each other's files.
 */
import { describe, expect, test } from "vitest";
import { AppendSink, type FileStore } from "./file_store";

/** Behaviour every file store must show; `base` is a fresh folder path for this run. */
export function fileStoreContract(make: () => FileStore, base: () => string): void {
  describe("FileStore", () => {
    test("folders, text and bytes round-trip; stat and list describe them", async () => {
      const files = make();
      const dir = `${base()}/a/b`;
      await files.createDirectory(dir);
      // Creating a folder that already exists must succeed.
      await files.createDirectory(dir);
      await files.writeText(`${dir}/t.txt`, "héllo");
      await files.writeBytes(`${dir}/b.bin`, new Uint8Array([0, 255, 7]));
      expect(await files.readText(`${dir}/t.txt`)).toBe("héllo");
      expect(await files.readBytes(`${dir}/b.bin`)).toEqual(new Uint8Array([0, 255, 7]));
      const stat = await files.stat(`${dir}/t.txt`);
      // The size counts UTF-8 bytes, not characters: "héllo" has five characters, but é takes two
      // bytes.
      expect(stat).toMatchObject({ kind: "file", size: 6 });
      expect(stat?.modifiedMs).toBeGreaterThan(0);
      expect((await files.stat(dir))?.kind).toBe("directory");
      expect(await files.stat(`${dir}/missing`)).toBeNull();
      // Sorting keeps the listing order out of the contract.
      const names = (await files.list(dir)).map((e) => `${e.kind}:${e.path}`).sort();
      expect(names).toEqual([`file:${dir}/b.bin`, `file:${dir}/t.txt`]);
      // Writing one byte over six shows that the old content is replaced entirely, with no tail
      // left behind.
      await files.writeText(`${dir}/t.txt`, "x");
      expect(await files.readText(`${dir}/t.txt`)).toBe("x");
    });

    test("appends keep their order, also when queued together", async () => {
      const files = make();
      const dir = base();
      await files.createDirectory(dir);
      const sink = new AppendSink(files, `${dir}/log.txt`);
      for (let i = 0; i < 50; i++) sink.write(`${i}\n`);
      // The 50 writes are not awaited, so the flush has to finish them before the direct append,
      // or "end" could land among the numbers.
      await sink.flush();
      await files.append(`${dir}/log.txt`, "end");
      const expected = `${Array.from({ length: 50 }, (_, i) => `${i}\n`).join("")}end`;
      expect(await files.readText(`${dir}/log.txt`)).toBe(expected);
    });

    test("delete removes files and, when asked, whole folders; missing paths are fine", async () => {
      const files = make();
      const dir = base();
      await files.createDirectory(`${dir}/sub`);
      await files.writeText(`${dir}/sub/f`, "1");
      await files.delete(`${dir}/nothing`);
      // Without the recursive option, a folder that still holds a file must be refused.
      await expect(files.delete(`${dir}/sub`)).rejects.toThrow();
      await files.delete(`${dir}/sub`, { recursive: true });
      expect(await files.stat(`${dir}/sub`)).toBeNull();
    });

    test("reading a missing file fails, and paths cannot climb out of the root", async () => {
      const files = make();
      await expect(files.readText(`${base()}/none.txt`)).rejects.toThrow();
      // Matching ".." in the message tells a rejected path from an ordinary missing-file failure,
      // which would also throw.
      await expect(files.readText("/documents/../../etc/passwd")).rejects.toThrow(/\.\./);
    });
  });
}
