/*
 * Drives the static Log against the Node test platform and checks what one record becomes in each
 * of its outputs: the console, the developer log, the list in memory and the daily file. The
 * second group follows the file itself, from lines logged around its opening to the removal of old
 * files and a folder that cannot be made. Log holds its state in static fields, so a test that
 * needs the file must await init before it reads, and the file text is read only after a flush.
 */
import { utimesSync } from "node:fs";
import { afterEach, describe, expect, test, vi } from "vitest";
import { testPlatform } from "../../testing/setup_node";
import type { FileStore } from "../platform/files/file_store";
import { Log, LogEntry } from "./logger";

const DAY = 24 * 3600 * 1000;
/**
 * Frames are numbered from 0, so the six lines a record keeps are frame0 to frame5, and "frame6"
 * is the first text that must be missing.
 */
const stack20 = Array.from({ length: 20 }, (_, i) => `    at frame${i} (file.ts:${i}:1)`).join("\n");

/**
 * Builds the same name as Log.init does from the local date; getMonth counts from 0, hence the 1
 * added.
 */
function todayFile(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, "0");
  return `/documents/logs/app_${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}.log`;
}

/**
 * The flush comes first because a record is handed to the file sink without waiting, so a direct
 * read could miss the last lines.
 */
async function fileText(): Promise<string> {
  await Log.flush();
  return testPlatform().files.readText(todayFile());
}

afterEach(() => {
  vi.useRealTimers();
});

describe("Log records", () => {
  test("the 2001st record drops the first", () => {
    // The limit is 2000 records, so the 2001st push shifts out m1 and leaves m2 at index 0 and
    // m2001 at index 1999.
    for (let i = 1; i <= 2001; i++) Log.i("t", `m${i}`);
    const entries = Log.entries;
    expect(entries).toHaveLength(2000);
    expect(entries[0]?.message).toBe("m2");
    expect(entries[1999]?.message).toBe("m2001");
    // The getter hands out a frozen copy, so this record changes the log's own list but not the
    // array taken above.
    Log.i("t", "later");
    expect(entries[1999]?.message).toBe("m2001");
    expect(Object.isFrozen(entries)).toBe(true);
  });

  test("console, file and formatted lines have their exact shapes", async () => {
    // Only Date is faked: real timers keep running for the file work awaited below. The
    // single-digit parts and 42 ms show the padding, giving 09:05:03.042.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 9, 5, 3, 42), toFake: ["Date"] });
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    await Log.init(testPlatform().files);
    Log.e("Api", "failed");
    Log.w("Api", "slow", new Error("boom"), "at a\nat b");
    Log.i("main", "ready");
    // Cause and stack are console calls of their own, so the warning accounts for three of the
    // five. Console and file lines put two spaces after the level, while the formatted text
    // checked further down has one.
    expect(printed.mock.calls.map((c) => c[0])).toEqual([
      "09:05:03.042 E  [Api] failed",
      "09:05:03.042 W  [Api] slow",
      "  CAUSE: Error: boom",
      "  STACK: at a\nat b",
      "09:05:03.042 I  [main] ready",
    ]);
    await Log.flush();
    expect(await testPlatform().files.readText("/documents/logs/app_20260105.log")).toBe(
      "09:05:03.042 E  [Api] failed\n" +
        "09:05:03.042 W  [Api] slow\n  CAUSE: Error: boom\n  STACK: at a\nat b\n" +
        "09:05:03.042 I  [main] ready\n",
    );
    const [e, w] = Log.entries;
    expect(e?.formatted).toBe("09:05:03.042 E [Api] failed");
    expect(w?.formatted).toBe("09:05:03.042 W [Api] slow\n  CAUSE: Error: boom\n  STACK: at a\nat b");
  });

  test("a stack of 20 lines keeps 6 in the record, the console and the file", async () => {
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    await Log.init(testPlatform().files);
    Log.e("t", "m", "cause", stack20);
    const six = stack20.split("\n").slice(0, 6).join("\n");
    expect(Log.entries[0]?.stack).toBe(six);
    expect(printed).toHaveBeenCalledWith(`  STACK: ${six}`);
    expect(await fileText()).toContain(`  STACK: ${six}\n`);
    expect(await fileText()).not.toContain("frame6");
  });

  test("toJson carries error and stack keys only when present", () => {
    const plain = new LogEntry(new Date(2026, 0, 5, 9, 5, 3, 42), "I", "g", "m");
    expect(plain.toJson()).toEqual({ t: "2026-01-05T09:05:03.042", l: "I", g: "g", m: "m" });
    // The error is a plain object and not an Error, so its text comes from JSON.stringify.
    const full = new LogEntry(new Date(2026, 0, 5), "E", "g", "m", { code: 1 }, "s");
    expect(full.toJson()).toMatchObject({ e: '{"code":1}', s: "s" });
  });

  test("onEntry announces every record and the developer log gets the numeric level", () => {
    const seen: (string | undefined)[] = [];
    // The listener reads the record back from the notifier, which therefore has to hold the new
    // value by the time it announces it.
    const remove = Log.onEntry.addListener(() => seen.push(Log.onEntry.value?.message));
    Log.e("a", "1");
    Log.w("a", "2");
    Log.i("a", "3");
    remove();
    expect(seen).toEqual(["1", "2", "3"]);
    expect(testPlatform().developerLog.records.map((r) => [r.name, r.level])).toEqual([
      ["a", 1000],
      ["a", 900],
      ["a", 800],
    ]);
  });
});

describe("Log file", () => {
  test("records logged while the file opens reach it first and in order", async () => {
    // Not awaited on purpose: init sets its writer before its first await, so the next two records
    // wait in that writer's pending list and are written in one piece once the file is open.
    const opening = Log.init(testPlatform().files);
    Log.i("t", "during-1");
    Log.i("t", "during-2");
    await opening;
    Log.i("t", "after");
    const lines = (await fileText()).trimEnd().split("\n");
    // The first 16 characters are the time (12), a space, the level and two spaces; cutting them
    // leaves text that does not depend on the clock.
    expect(lines.map((l) => l.slice(16))).toEqual(["[t] during-1", "[t] during-2", "[t] after"]);
  });

  test("records from before init reach no file", async () => {
    // With no writer set, the record goes to memory and the console only, and init does not replay
    // the records in memory.
    Log.i("t", "too early");
    await Log.init(testPlatform().files);
    Log.i("t", "in file");
    expect(await fileText()).not.toContain("too early");
  });

  test("a file 8 days old is deleted, one 6 days old kept, folders left alone", async () => {
    const files = testPlatform().files;
    await files.createDirectory("/documents/logs/sub");
    await files.writeText("/documents/logs/app_old.log", "old");
    await files.writeText("/documents/logs/app_recent.log", "recent");
    const age = (path: string, days: number) => {
      // utimesSync takes seconds, so the milliseconds are divided by 1000.
      const t = (Date.now() - days * DAY) / 1000;
      utimesSync(files.resolve(path), t, t);
    };
    age("/documents/logs/app_old.log", 8);
    age("/documents/logs/app_recent.log", 6);
    // The folder is far past the seven-day limit, so it is its kind, not its age, that has to
    // spare it.
    age("/documents/logs/sub", 30);
    await Log.init(testPlatform().files);
    // init starts the clean-up without awaiting it, so the deletion is polled for.
    await vi.waitFor(async () => expect(await files.stat("/documents/logs/app_old.log")).toBeNull());
    expect(await files.stat("/documents/logs/app_recent.log")).not.toBeNull();
    expect(await files.stat("/documents/logs/sub")).not.toBeNull();
  });

  test("a log whose folder cannot be made runs on without a file and never throws", async () => {
    // The real store is the prototype, so everything but createDirectory still works as usual.
    const broken: FileStore = Object.assign(Object.create(testPlatform().files), {
      createDirectory: () => Promise.reject(new Error("read-only")),
    });
    // init catches the rejection and marks its writer failed; later writes then return at once,
    // and ready stays false, which makes filePath null.
    await expect(Log.init(broken)).resolves.toBeUndefined();
    expect(() => Log.e("t", "still logs")).not.toThrow();
    expect(Log.entries.at(-1)?.message).toBe("still logs");
    expect(Log.filePath).toBeNull();
  });
});
