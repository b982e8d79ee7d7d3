/*
 * Runs the channel against an in-test window and a file store from `testPlatform`, feeding files
 * through `accept` instead of browser events. Each test subscribes first, awaits the copies, then
 * compares the published paths with what the store holds. Together they pin down that content
 * decides the folder, that copies run one after another, and that clearing comes before the first
 * copy.
 */
import { describe, expect, test } from "vitest";
import { testPlatform } from "../../../testing/setup_node";
import { WebIntentChannel } from "./intent_channel_web";

/** Just what the channel reads of a window: its address, its history and its drop events. */
function windowStandIn(): Window {
  // With no `serviceWorker` or `launchQueue` here, the constructor's optional calls are skipped,
  // and an address without "shared" leaves the history alone.
  return {
    location: { href: "https://app.test/" },
    history: { state: null, replaceState() {} },
    navigator: {},
    addEventListener() {},
  } as unknown as Window;
}

const audio = (name: string, text: string) => new File([text], name, { type: "audio/mpeg" });

function opened(channel: WebIntentChannel): string[] {
  const paths: string[] = [];
  channel.listen(
    (p) => paths.push(p),
    (e) => {
      // Throwing inside the channel's own catch rejects the promise from `accept`, so a failed
      // copy fails the awaiting test.
      throw e;
    },
  );
  // The array is live: later events still append to it.
  return paths;
}

describe("WebIntentChannel copies of opened files", () => {
  test("a file shared twice is one copy and one path, also under another name", async () => {
    const files = testPlatform().files;
    const channel = new WebIntentChannel(files, windowStandIn());
    const paths = opened(channel);
    await channel.accept(audio("歌 1.mp3", "same bytes"));
    await channel.accept(audio("歌 1.mp3", "same bytes"));
    await channel.accept(audio("renamed.mp3", "same bytes"));
    expect(new Set(paths).size).toBe(1);
    expect(paths).toHaveLength(3);
    // 16 digest bytes at two hex digits each give the 32 characters.
    expect(paths[0]).toMatch(/^\/tmp\/opened\/[0-9a-f]{32}\/歌 1\.mp3$/);
    expect(await files.readText(paths[0] as string)).toBe("same bytes");
    expect(await files.list("/tmp/opened")).toHaveLength(1);
  });

  test("two shares of one file at the same moment still make one copy", async () => {
    const files = testPlatform().files;
    const channel = new WebIntentChannel(files, windowStandIn());
    const paths = opened(channel);
    // The second copy starts only after the first has written its file, so it finds that file and
    // publishes its path.
    await Promise.all([channel.accept(audio("a.mp3", "x")), channel.accept(audio("a.mp3", "x"))]);
    expect(paths[0]).toBe(paths[1]);
    expect(await files.list("/tmp/opened")).toHaveLength(1);
  });

  test("files of other content get paths of their own", async () => {
    const channel = new WebIntentChannel(testPlatform().files, windowStandIn());
    const paths = opened(channel);
    await channel.accept(audio("a.mp3", "one"));
    await channel.accept(audio("a.mp3", "two"));
    expect(paths[0]).not.toBe(paths[1]);
  });

  test("the copies of an earlier run are cleared at start, and a file opened at once is kept", async () => {
    const files = testPlatform().files;
    // The old copy must exist before the constructor runs, since that is where the delete starts.
    await files.createDirectory("/tmp/opened/old");
    await files.writeText("/tmp/opened/old/last-week.mp3", "old");
    await files.writeText("/tmp/other.txt", "not ours");
    const channel = new WebIntentChannel(files, windowStandIn());
    const paths = opened(channel);
    // Handed over with the launch itself, before the clearing has ended.
    await channel.accept(audio("new.mp3", "new"));
    expect(await files.stat("/tmp/opened/old/last-week.mp3")).toBeNull();
    expect(await files.readText(paths[0] as string)).toBe("new");
    expect(await files.readText("/tmp/other.txt")).toBe("not ours");
  });
});
