/*
 * Drives the equalizer service over a fake channel that records calls and lets a test replace
 * single answers. The cases follow the service's path: `init` reads the layout, then frequencies
 * are read and levels sent. They separate two outcomes of a bad `init`, an odd but harmless answer
 * that keeps the last layout and a real failure that marks the equalizer unavailable. The
 * remaining calls must settle without throwing, whatever the channel does.
 */
import { describe, expect, test } from "vitest";
import { EqualizerChannelError } from "../platform/equalizer/equalizer";
import { FakeEqualizerChannel } from "../platform/equalizer/equalizer_fake";
import { Log } from "../utils/logger";
import { EqualizerService } from "./equalizer_service";

const layout = (s: EqualizerService) => ({
  isAvailable: s.isAvailable,
  bandCount: s.bandCount,
  minLevel: s.minLevel,
  maxLevel: s.maxLevel,
});

/**
 * The layout that the fake's default answers produce; `untouched` holds the field defaults of a
 * service whose `init` has stored nothing.
 */
const phone = { isAvailable: true, bandCount: 5, minLevel: -1500, maxLevel: 1500 };
const untouched = { isAvailable: false, bandCount: 0, minLevel: 0, maxLevel: 0 };

describe("EqualizerService", () => {
  test("init reads the range, then the band count", async () => {
    const channel = new FakeEqualizerChannel();
    const service = new EqualizerService(channel);
    await service.init();
    expect(channel.methods).toEqual(["getBandLevelRange", "getNumberOfBands"]);
    expect(layout(service)).toEqual(phone);
  });

  // `init` assigns its fields only after both answers have passed, so a missing band count cannot
  // leave a new range beside an old count. A fresh service therefore keeps its defaults, and one
  // with a good `init` behind it keeps all four values, `isAvailable` included.
  test.each([
    ["a range of three entries", "getBandLevelRange", [-1500, 0, 1500]],
    ["a range of one entry", "getBandLevelRange", [0]],
    ["no range", "getBandLevelRange", null],
    ["no band count", "getNumberOfBands", null],
  ])("%s is the wrong shape: the last layout stands", async (_, method, answer) => {
    const first = new EqualizerService(new FakeEqualizerChannel().answer(method, answer));
    await first.init();
    expect(layout(first)).toEqual(untouched);

    const channel = new FakeEqualizerChannel();
    const second = new EqualizerService(channel);
    await second.init();
    channel.answer(method, answer);
    await second.init();
    expect(layout(second)).toEqual(phone);
  });

  // These answers throw inside `init`, unlike the wrong shapes above. Text entries get past the
  // list check and the length check and fail only in the number conversion, still before anything
  // is stored.
  test.each([
    ["no handler", (c: FakeEqualizerChannel) => c.removeHandler()],
    ["a failing range", (c: FakeEqualizerChannel) => c.answer("getBandLevelRange", new Error("boom"))],
    ["a range that is not a list", (c: FakeEqualizerChannel) => c.answer("getBandLevelRange", { min: -1 })],
    [
      "range entries that are not numbers",
      (c: FakeEqualizerChannel) => c.answer("getBandLevelRange", ["a", "b"]),
    ],
    ["a band count that is text", (c: FakeEqualizerChannel) => c.answer("getNumberOfBands", "5")],
    ["a fractional band count", (c: FakeEqualizerChannel) => c.answer("getNumberOfBands", 4.5)],
  ])("a failure (%s) makes it unavailable, also after a good init", async (_, breakIt) => {
    const channel = new FakeEqualizerChannel();
    const service = new EqualizerService(channel);
    await service.init();
    breakIt(channel);
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.isAvailable).toBe(false);
    expect(Log.entries.at(-1)).toMatchObject({ level: "W", tag: "EqualizerService" });
  });

  // The channel answers in thousandths of a hertz and the remainder is cut, not rounded: 1999 /
  // 1000 is 1.999 and gives 1. Text such as "60000" is not converted but counts as no answer.
  test.each([
    ["60 Hz", 60_000, 60],
    ["14 kHz", 14_000_000, 14_000],
    ["below 1 Hz", 999, 0],
    ["remainder dropped", 1_999, 1],
    ["no answer", null, 0],
    ["text", "60000", 0],
    ["a failure", new EqualizerChannelError("unavailable", "none"), 0],
  ])("getCenterFreq gives whole hertz: %s", async (_, answer, hz) => {
    const channel = new FakeEqualizerChannel().answer("getCenterFreq", answer);
    const service = new EqualizerService(channel);
    expect(await service.getCenterFreq(2)).toBe(hz);
    expect(channel.calls).toEqual([{ method: "getCenterFreq", args: { band: 2 } }]);
  });

  // Halves move away from zero because the absolute value is rounded and the sign put back: -2.5
  // becomes 2.5, then 3, then -3.
  test.each([
    [-2.5, -3],
    [2.5, 3],
    [-0.5, -1],
    [0.5, 1],
    [1.49, 1],
    [-1.49, -1],
    [-0.4, 0],
    [1499.5, 1500],
    [-1500, -1500],
  ])("setBandLevel sends %d as %d", async (level, sent) => {
    const channel = new FakeEqualizerChannel();
    await new EqualizerService(channel).setBandLevel(1, level);
    expect(channel.calls).toEqual([{ method: "setBandLevel", args: { band: 1, level: sent } }]);
    // `Object.is` tells 0 from -0. The level -0.4 comes out of the rounding as -1 * 0, which is
    // -0, and has to be sent as plain 0.
    expect(Object.is(channel.levels.get(1), sent)).toBe(true);
  });

  test("setBandLevel waits for the channel's answer", async () => {
    // A placeholder until the channel is called; the promise made then replaces it with the
    // function that releases the answer.
    let answer: () => void = () => {};
    const channel = new FakeEqualizerChannel().answer(
      "setBandLevel",
      () => new Promise<null>((resolve) => (answer = () => resolve(null))),
    );
    let done = false;
    const sending = new EqualizerService(channel).setBandLevel(0, 300).then(() => (done = true));
    // One microtask turn is enough for `done` to become true if `setBandLevel` returned without
    // waiting for the channel.
    await Promise.resolve();
    expect(done).toBe(false);
    answer();
    await sending;
    expect(done).toBe(true);
  });

  test.each([
    ["a failing channel", new FakeEqualizerChannel().answer("setBandLevel", new Error("boom")), 1],
    ["no handler", new FakeEqualizerChannel().removeHandler(), 1],
  ])("setBandLevel swallows %s", async (_, channel, calls) => {
    await expect(new EqualizerService(channel).setBandLevel(0, 100)).resolves.toBeUndefined();
    expect(channel.calls).toHaveLength(calls);
  });

  // NaN is refused before the channel is called, and the same `try` swallows that error, so the
  // call resolves and nothing is recorded.
  test("a level that cannot be rounded is not sent", async () => {
    const channel = new FakeEqualizerChannel();
    await expect(new EqualizerService(channel).setBandLevel(0, Number.NaN)).resolves.toBeUndefined();
    expect(channel.calls).toEqual([]);
  });

  test("the process-wide instance answers as unavailable where the platform has no equalizer", async () => {
    // The getter throws until a service is installed, so this case depends on an install having
    // run before it.
    const service = EqualizerService.instance;
    expect(EqualizerService.instance).toBe(service);
    await service.init();
    expect(layout(service)).toEqual(untouched);
    expect(await service.getCenterFreq(0)).toBe(0);
    await expect(service.setBandLevel(0, 100)).resolves.toBeUndefined();
  });
});
