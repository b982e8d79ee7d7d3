import {
  BAND_CENTRES_HZ,
  BAND_LEVEL_RANGE_MB,
  type EqualizerChannel,
  EqualizerChannelError,
} from "./equalizer";

export interface FakeEqualizerCall {
  method: string;
  args: Readonly<Record<string, unknown>> | undefined;
}

/** An answer, or a function of the arguments giving one; an `Error` (thrown or returned) fails the call. */
export type FakeEqualizerAnswer =
  unknown | ((args: Readonly<Record<string, unknown>> | undefined) => unknown);

/**
 * A scripted equalizer channel. By default it answers like a phone's five-band equalizer; tests
 * replace any method's answer, or make the whole channel missing. Every call is recorded.
 */
export class FakeEqualizerChannel implements EqualizerChannel {
  readonly calls: FakeEqualizerCall[] = [];
  /** Levels set per band, as the channel received them. */
  readonly levels = new Map<number, unknown>();
  private readonly answers = new Map<string, FakeEqualizerAnswer>([
    ["getBandLevelRange", () => [...BAND_LEVEL_RANGE_MB]],
    ["getNumberOfBands", BAND_CENTRES_HZ.length],
    [
      "getCenterFreq",
      (args: Readonly<Record<string, unknown>> | undefined) => {
        const hz = BAND_CENTRES_HZ[Number(args?.band)];
        if (hz === undefined) throw new EqualizerChannelError("badArguments", "no such band");
        return hz * 1000;
      },
    ],
    [
      "setBandLevel",
      (args: Readonly<Record<string, unknown>> | undefined) => {
        this.levels.set(Number(args?.band), args?.level);
        return null;
      },
    ],
  ]);
  private missing = false;

  /** Replaces what `method` answers. */
  answer(method: string, answer: FakeEqualizerAnswer): this {
    this.answers.set(method, answer);
    return this;
  }

  /** Makes every call fail as a channel without a handler does. */
  removeHandler(): this {
    this.missing = true;
    return this;
  }

  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  async invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.missing) throw new EqualizerChannelError("unavailable", `no handler for ${method}`);
    if (!this.answers.has(method)) throw new EqualizerChannelError("notImplemented", method);
    const answer = this.answers.get(method);
    const value = typeof answer === "function" ? answer(args) : answer;
    if (value instanceof Error) throw value;
    return value;
  }
}
