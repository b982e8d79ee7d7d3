/*
 * Checks how addresses from other apps become file paths, how those paths reach listeners, and how
 * a file name is cut down to a bare name. The resolver cases call the static method directly. The
 * service cases push events through a channel and compare what the listeners saw with what was
 * logged. Log.entries is shared state read as a whole, so the cases count on it holding nothing
 * from earlier ones.
 */
import { afterEach, describe, expect, test } from "vitest";
import { testPlatform } from "../../testing/setup_node";
import { QueuedIntentChannel, safeFileName } from "../platform/intent/intent_channel";
import { Log } from "../utils/logger";
import { IntentHandlerService } from "./intent_handler_service";

// Ends the shared instance's subscription too, so a case that used `instance` leaves nothing
// listening for the next.
afterEach(() => IntentHandlerService.resetForTests());

describe("IntentHandlerService._resolveToPath", () => {
  test.each([
    ["/storage/emulated/0/Music/a.mp3", "/storage/emulated/0/Music/a.mp3"],
    ["file:///storage/emulated/0/Music/a%20b.mp3", "/storage/emulated/0/Music/a b.mp3"],
    ["file:///music/%E6%AD%8C.flac", "/music/歌.flac"],
    ["file://host/share/a.mp3", "host/share/a.mp3"],
    ["file:///a.mp3?x=1", "/a.mp3?x=1"],
    ["song.mp3", "song.mp3"],
    ["content://media/external/audio/media/12", null],
  ])("%s → %s", (address, expected) => {
    expect(IntentHandlerService._resolveToPath(address)).toBe(expected);
  });

  test("a content URI leaves one warning", () => {
    IntentHandlerService._resolveToPath("content://x/1");
    expect(Log.entries.map((e) => [e.level, e.tag, e.message])).toEqual([
      ["W", "IntentHandlerService", "无法解析 content URI: content://x/1"],
    ]);
  });
});

describe("IntentHandlerService", () => {
  test("publishes resolved paths once each, also after start is called twice", () => {
    const channel = new QueuedIntentChannel();
    const service = new IntentHandlerService(channel);
    const seen: string[] = [];
    service.onFileOpen((p) => seen.push(p));
    service.start();
    service.start();
    channel.emit("file:///m/a%20b.mp3");
    // The empty event is dropped before resolving and the content URI resolves to null, so four
    // events give two paths.
    channel.emit("");
    channel.emit("content://x");
    channel.emit("b.mp3");
    expect(seen).toEqual(["/m/a b.mp3", "b.mp3"]);
    expect(Log.entries.filter((e) => e.level === "I").map((e) => e.message)).toEqual([
      "收到文件打开请求: /m/a b.mp3",
      "收到文件打开请求: b.mp3",
    ]);
  });

  test("a file that launched the app waits for the subscription; a path with no listener is lost", () => {
    const channel = new QueuedIntentChannel();
    // Emitted before a service exists: the channel holds it until start() subscribes. No listener
    // is registered by then, so it is logged but not delivered.
    channel.emit("/launched.mp3");
    const service = new IntentHandlerService(channel);
    service.start();
    const seen: string[] = [];
    channel.emit("/unheard.mp3");
    const remove = service.onFileOpen((p) => seen.push(p));
    channel.emit("/heard.mp3");
    remove();
    channel.emit("/after.mp3");
    expect(seen).toEqual(["/heard.mp3"]);
    expect(Log.entries.map((e) => e.message)).toContain("收到文件打开请求: /launched.mp3");
  });

  test("channel errors are logged and the subscription stays", () => {
    const service = IntentHandlerService.instance;
    const seen: string[] = [];
    service.onFileOpen((p) => seen.push(p));
    service.start();
    testPlatform().intents.emitError(new Error("broken pipe"));
    testPlatform().intents.emit("/still.mp3");
    expect(Log.entries[0]).toMatchObject({
      level: "E",
      tag: "IntentHandlerService",
      message: "Intent stream error",
    });
    expect(seen).toEqual(["/still.mp3"]);
  });
});

// Both slash kinds separate folders. Where no usable name is left, as with ".." or "", the result
// is "audio".
test.each([
  ["a.mp3", "a.mp3"],
  ["../../etc/passwd", "passwd"],
  ["dir\\x.flac", "x.flac"],
  ["..", "audio"],
  ["", "audio"],
])("safeFileName(%j) = %j", (name, expected) => {
  expect(safeFileName(name)).toBe(expected);
});
