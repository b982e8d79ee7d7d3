import type { EqualizerChannel } from "../platform/equalizer/equalizer";
import { Log } from "../utils/logger";

const TAG = "EqualizerService";

/** Rounds to the nearest integer with halves away from zero (`Math.round` sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  const rounded = Math.sign(x) * Math.round(Math.abs(x));
  return rounded === 0 ? 0 : rounded;
}

/**
 * The app's way to the equalizer: reads the band layout and sends band levels. Nothing is kept
 * beyond the layout; the levels live in the equalizer and in the effects screen.
 */
export class EqualizerService {
  private static current: EqualizerService | null = null;

  /** The process-wide instance that start-up installed. */
  static get instance(): EqualizerService {
    if (!EqualizerService.current)
      throw new Error("EqualizerService is not installed: start-up installs the services first");
    return EqualizerService.current;
  }

  static install(service: EqualizerService): void {
    EqualizerService.current = service;
  }

  /** The last `init` read a usable band layout. */
  isAvailable = false;
  bandCount = 0;
  /** Lowest level the equalizer accepts, in the equalizer's unit (millibels). */
  minLevel = 0;
  maxLevel = 0;

  constructor(private readonly channel: EqualizerChannel) {}

  /** Reads the band layout; never throws. Failures show only as `isAvailable` false. */
  async init(): Promise<void> {
    try {
      const range = await this.channel.invokeMethod("getBandLevelRange");
      if (range !== null && range !== undefined && !Array.isArray(range)) {
        throw new TypeError(`band level range is not a list: ${JSON.stringify(range)}`);
      }
      const count = await this.channel.invokeMethod("getNumberOfBands");
      if (count !== null && count !== undefined && !Number.isInteger(count)) {
        throw new TypeError(`band count is not an integer: ${JSON.stringify(count)}`);
      }
      // An answer of another shape that is not a failure leaves the last layout standing.
      if (!Array.isArray(range) || range.length !== 2 || count === null || count === undefined) return;
      const [min, max] = range.map(toDouble);
      this.minLevel = min as number;
      this.maxLevel = max as number;
      this.bandCount = count as number;
      this.isAvailable = true;
    } catch (e) {
      this.isAvailable = false;
      Log.w(TAG, "equalizer unavailable", e);
    }
  }

  /** The centre of `band` in whole hertz; 0 when the channel gives nothing or fails. */
  async getCenterFreq(band: number): Promise<number> {
    try {
      const milliHz = await this.channel.invokeMethod("getCenterFreq", { band });
      if (milliHz === null || milliHz === undefined) return 0;
      if (!Number.isInteger(milliHz)) return 0;
      return Math.trunc((milliHz as number) / 1000);
    } catch {
      return 0;
    }
  }

  /** Sends `level` rounded half away from zero; returns once the channel answered. Never throws. */
  async setBandLevel(band: number, level: number): Promise<void> {
    try {
      if (!Number.isFinite(level)) throw new RangeError(`level ${level} cannot be rounded`);
      await this.channel.invokeMethod("setBandLevel", { band, level: roundHalfAwayFromZero(level) });
    } catch {
      // A slider drag sends many levels; a failing equalizer already showed in `init`.
    }
  }
}

function toDouble(value: unknown): number {
  if (typeof value !== "number") throw new TypeError(`band level is not a number: ${JSON.stringify(value)}`);
  return value;
}
