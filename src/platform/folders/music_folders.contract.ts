/*
 * Defines the behaviour expected of a `MusicFolders` adapter as a reusable suite, which test files
 * run by passing a factory. Each test calls the factory for its own adapter, queues folders with
 * `prepare` and picks them with `pickFolder`, then checks the results through the public methods
 * alone. `prepare` has to come before the matching pick, since it supplies what that pick returns.
 */
import { describe, expect, test } from "vitest";
import type { MusicFolders, ScannedFile } from "./music_folders";

export interface FoldersUnderTest {
  folders: MusicFolders;
  /** Makes a folder called `name` holding `files` (path inside → bytes); the next pick picks it. */
  prepare(name: string, files: Record<string, Uint8Array>): Promise<void>;
}

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Sorted because adapters may walk in different orders. The sort goes by character code, so
 * capitals come first: "Album/Disc 2" precedes "Album/b.flac", and both precede "a.mp3".
 */
async function paths(folders: MusicFolders, root: string): Promise<string[]> {
  const out: string[] = [];
  for await (const f of folders.walk(root)) out.push(f.path);
  return out.sort();
}

/** Behaviour every kept-folder adapter must show. */
export function musicFoldersContract(make: () => Promise<FoldersUnderTest>): void {
  describe("MusicFolders", () => {
    test("a picked folder becomes a root whose files are walked and opened by their paths", async () => {
      const { folders, prepare } = await make();
      await prepare("Music", {
        "a.mp3": bytes("A"),
        "Album/b.flac": bytes("BB"),
        "Album/Disc 2/c.wav": bytes("C"),
      });
      expect(await folders.pickFolder()).toBe("/Music");
      expect(await folders.roots()).toEqual(["/Music"]);
      expect(await paths(folders, "/Music")).toEqual([
        "/Music/Album/Disc 2/c.wav",
        "/Music/Album/b.flac",
        "/Music/a.mp3",
      ]);
      for await (const f of folders.walk("/Music")) {
        if (f.name === "b.flac")
          expect(new Uint8Array(await (await f.file()).arrayBuffer())).toEqual(bytes("BB"));
      }
      const opened = await folders.open("/Music/Album/b.flac");
      expect(opened?.size).toBe(2);
      // A missing file, a missing directory and an unknown root all give null; only a path with
      // ".." rejects.
      expect(await folders.open("/Music/Album/missing.mp3")).toBeNull();
      expect(await folders.open("/Music/Nowhere/x.mp3")).toBeNull();
      expect(await folders.open("/Other/a.mp3")).toBeNull();
      await expect(folders.open("/Music/../x")).rejects.toThrow();
    });

    test("a second folder of a taken name gets its own root; picking a kept folder again changes nothing", async () => {
      const { folders, prepare } = await make();
      await prepare("Music", { "one.mp3": bytes("1") });
      expect(await folders.pickFolder()).toBe("/Music");
      // Same name but another folder, so it must not be taken for the one already kept.
      await prepare("Music", { "two.mp3": bytes("2") });
      expect(await folders.pickFolder()).toBe("/Music (2)");
      expect(await folders.roots()).toEqual(["/Music", "/Music (2)"]);
      expect(await paths(folders, "/Music (2)")).toEqual(["/Music (2)/two.mp3"]);
      expect(await paths(folders, "/Music")).toEqual(["/Music/one.mp3"]);
    });

    test("a scan lists every file and brings the heads of the asked extensions", async () => {
      const { folders, prepare } = await make();
      // The bytes vary with their position, so a head that started at byte 1 instead of 0 would
      // not match.
      const long = new Uint8Array(5000).map((_, i) => i % 251);
      // "b.FLAC" checks that extensions match whatever their case. "cover.jpg" is not asked for,
      // so it is listed with size 0 and no head, although it has three bytes.
      await prepare("Scan", { "a.mp3": long, "Sub/b.FLAC": bytes("flac"), "Sub/cover.jpg": bytes("jpg") });
      await folders.pickFolder();
      const seen: ScannedFile[] = [];
      for await (const batch of folders.scan("/Scan", { extensions: [".mp3", ".flac"], headBytes: 100 }))
        seen.push(...batch);
      seen.sort((a, b) => (a.path < b.path ? -1 : 1));
      expect(seen.map((f) => [f.path, f.size, f.head?.length ?? null])).toEqual([
        ["/Scan/Sub/b.FLAC", 4, 4],
        ["/Scan/Sub/cover.jpg", 0, null],
        ["/Scan/a.mp3", 5000, 100],
      ]);
      expect(seen[2]?.head).toEqual(long.subarray(0, 100));
    });

    test("delete removes a file (a missing one is fine); forget drops the root", async () => {
      const { folders, prepare } = await make();
      await prepare("Songs", { "a.mp3": bytes("A"), "b.mp3": bytes("B") });
      await folders.pickFolder();
      await folders.delete("/Songs/a.mp3");
      // The second call meets a file that is already gone and must still resolve.
      await folders.delete("/Songs/a.mp3");
      expect(await paths(folders, "/Songs")).toEqual(["/Songs/b.mp3"]);
      expect(await folders.open("/Songs/a.mp3")).toBeNull();
      expect(await folders.permission()).toBe("granted");
      await folders.forget("/Songs");
      expect(await folders.roots()).toEqual([]);
      expect(await folders.open("/Songs/b.mp3")).toBeNull();
      // `walk` may be a generator, which runs nothing until iterated, so the failure is looked for
      // while reading the paths and not at the call.
      await expect(paths(folders, "/Songs")).rejects.toThrow();
    });
  });
}
