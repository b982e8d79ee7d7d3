/*
 * Checks the equalizer's filters by measuring sound, first offline and then live. The offline half
 * renders a pure tone through a bare filter chain and compares its loudness with the expected
 * decibels, needing neither player nor channel. The live half plays a tone through a player and
 * taps the output of the channel's graph with an analyser. Its tests build a fresh player and
 * channel through setUp, which also queues their teardown for afterEach.
 */
import { afterEach, describe, expect, test } from "vitest";
import { makeWav } from "../../../testing/wav";
import { WebAudioPlayer } from "../audio/audio_player_web";
import { BAND_CENTRES_HZ } from "./equalizer";
import { buildEqualizerGraph, WebEqualizerChannel } from "./equalizer_web";

const flat = [0, 0, 0, 0, 0];
/**
 * Levels are in millibels: withBand(2, -1500) gives [0, 0, -1500, 0, 0], which is 15 dB down on
 * the 910 Hz band.
 */
const withBand = (band: number, level: number) => flat.map((l, i) => (i === band ? level : l));

/** Level of a steady tone after the filters, in dB against the tone itself. */
async function renderedGain(toneHz: number, levelsMb: number[]): Promise<number> {
  const rate = 48_000;
  // Half a second is 24,000 frames; dropping the first 4,800 leaves 0.4 s, which holds whole
  // cycles of each tone used here (24 at 60 Hz), so the RMS is not skewed by a partial one.
  const context = new OfflineAudioContext(1, rate / 2, rate);
  const tone = new OscillatorNode(context, { frequency: toneHz });
  const graph = buildEqualizerGraph(context, levelsMb);
  tone.connect(graph.input);
  graph.output.connect(context.destination);
  tone.start();
  // Skip the first 100 ms, where the filters settle.
  const samples = (await context.startRendering()).getChannelData(0).subarray(rate / 10);
  const rms = Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / samples.length);
  // A full-scale sine has an RMS of 1/√2, so the factor √2 puts an unchanged tone at 0 dB. An RMS
  // of about 0.126 comes out as -15 dB.
  return 20 * Math.log10(rms * Math.SQRT2);
}

describe("equalizer filter chain", () => {
  test.each([
    ["flat", 910, 0, flat],
    ["910 Hz band down", 910, -15, withBand(2, -1500)],
    ["3600 Hz band down", 3600, -15, withBand(3, -1500)],
    ["60 Hz band up", 60, 15, withBand(0, 1500)],
    ["14 kHz band up, far from the tone", 910, 0, withBand(4, 1500)],
    ["60 Hz band up, far from the tone", 910, 0, withBand(0, 1500)],
  ])("%s: a %d Hz tone changes by %d dB", async (_, toneHz, dB, levels) => {
    // Zero digits means within 0.5 dB, which leaves room for the slight effect a distant band
    // still has on the tone.
    expect(await renderedGain(toneHz, levels)).toBeCloseTo(dB, 0);
  });
});

describe("WebEqualizerChannel", () => {
  const cleanup: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands over the steps, so no teardown runs again after the
    // next test.
    for (const step of cleanup.splice(0)) await step();
  });

  function setUp() {
    const player = new WebAudioPlayer();
    const channel = new WebEqualizerChannel(player);
    cleanup.push(async () => {
      await player.dispose();
      // The graph, and with it the context, exists only after a first setBandLevel; tests that
      // never set a level have nothing to close.
      await (channel.audioGraph?.context as AudioContext | undefined)?.close();
    });
    return { player, channel };
  }

  test("answers the band layout of a phone's equalizer, centres in thousandths of a hertz", async () => {
    const { channel } = setUp();
    expect(await channel.invokeMethod("getBandLevelRange")).toEqual([-1500, 1500]);
    expect(await channel.invokeMethod("getNumberOfBands")).toBe(5);
    const centres = await Promise.all(
      BAND_CENTRES_HZ.map((_, band) => channel.invokeMethod("getCenterFreq", { band })),
    );
    expect(centres).toEqual([60_000, 230_000, 910_000, 3_600_000, 14_000_000]);
    // Queries alone must not create the audio graph.
    expect(channel.audioGraph).toBeNull();
  });

  test.each([
    ["an unknown band", "getCenterFreq", { band: 5 }],
    ["a level out of range", "setBandLevel", { band: 0, level: 1501 }],
    ["a fractional level", "setBandLevel", { band: 0, level: 2.5 }],
    ["an unknown method", "getPreset", {}],
  ])("refuses %s", async (_, method, args) => {
    const { channel } = setUp();
    // Only the error's name is compared because the codes differ: badArguments for the first three
    // cases, notImplemented for the unknown method.
    await expect(channel.invokeMethod(method, args)).rejects.toMatchObject({ name: "EqualizerChannelError" });
  });

  test("a tone played through the player drops when its band is lowered, not when a far band is raised", async () => {
    const { player, channel } = setUp();
    // Setting a flat level builds the graph, so the analyser can be attached before playback
    // starts.
    await channel.invokeMethod("setBandLevel", { band: 2, level: 0 });
    const graph = channel.audioGraph;
    if (!graph) throw new Error("no graph after the first level");
    const analyser = new AnalyserNode(graph.context, { fftSize: 4096, smoothingTimeConstant: 0 });
    graph.output.connect(analyser);
    const level = () => {
      const bins = new Float32Array(analyser.frequencyBinCount);
      analyser.getFloatFrequencyData(bins);
      // At 48,000 Hz a bin is about 11.7 Hz wide, so 910 Hz falls in bin 78 and the peak is sought
      // in bins 75 to 81.
      const centre = Math.round(910 / (graph.context.sampleRate / analyser.fftSize));
      return Math.max(...bins.subarray(centre - 3, centre + 4));
    };
    const wav = makeWav({ seconds: 20, sampleRate: 44_100, frequency: 910 });
    await player.setFile(new Blob([wav as BlobPart], { type: "audio/wav" }));
    await player.play();
    const wait = { timeout: 5000, interval: 25 };
    // The first frames hold the start of the tone; measure once the level holds still.
    let last = Number.NEGATIVE_INFINITY;
    const steady = () => {
      const now = level();
      // The -60 dB floor keeps near-silence before the tone arrives from counting as steady.
      const still = Math.abs(now - last) < 0.2 && now > -60;
      last = now;
      return still;
    };
    await expect.poll(steady, wait).toBe(true);
    const baseline = level();

    await channel.invokeMethod("setBandLevel", { band: 2, level: -1500 });
    await expect.poll(level, wait).toBeLessThan(baseline - 12);

    await channel.invokeMethod("setBandLevel", { band: 2, level: 0 });
    await channel.invokeMethod("setBandLevel", { band: 4, level: 1500 });
    // setTargetAtTime approaches its target exponentially, so the checks accept values within 0.1
    // dB of 15 and 0.
    await expect.poll(() => graph.filters[4]?.gain.value, wait).toBeGreaterThan(14.9);
    await expect.poll(() => graph.filters[2]?.gain.value, wait).toBeGreaterThan(-0.1);
    // The analyser's window still holds the quieter samples from before.
    await expect.poll(steady, wait).toBe(true);
    const readings: number[] = [];
    // push returns the new length, so polling doubles as a sampler that stops after five readings.
    await expect.poll(() => readings.push(level()), wait).toBeGreaterThanOrEqual(5);
    for (const r of readings) expect(Math.abs(r - baseline)).toBeLessThan(1);
  });
});
