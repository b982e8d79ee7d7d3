/** Method names of the equalizer channel. */
export type EqualizerMethod = "getBandLevelRange" | "getNumberOfBands" | "getCenterFreq" | "setBandLevel";

/**
 * The equalizer's side of the app, reached like a method channel: a method name and a map of
 * arguments in, an untyped answer out, so callers check what they get.
 *
 * - "getBandLevelRange": no arguments → `[lowest, highest]` in millibels.
 * - "getNumberOfBands": no arguments → an integer.
 * - "getCenterFreq": `{band}` → the band's centre in thousandths of a hertz.
 * - "setBandLevel": `{band, level}` (level in millibels) → null, once the level applies.
 *
 * Failures reject with an `EqualizerChannelError`.
 */
export interface EqualizerChannel {
  invokeMethod(
    method: EqualizerMethod | (string & {}),
    args?: Readonly<Record<string, unknown>>,
  ): Promise<unknown>;
}

export type EqualizerErrorCode =
  /** No equalizer here, or none for the stream now playing. */
  "unavailable" | "notImplemented" | "badArguments";

export class EqualizerChannelError extends Error {
  override readonly name = "EqualizerChannelError";

  constructor(
    readonly code: EqualizerErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Band level range of the equalizer, in millibels. */
export const BAND_LEVEL_RANGE_MB = [-1500, 1500] as const;

/** Centre frequencies of the five bands in hertz, as a phone's default equalizer reports them. */
export const BAND_CENTRES_HZ = [60, 230, 910, 3600, 14000] as const;

/** Where there is no equalizer at all: every call fails as "unavailable". */
export class NullEqualizerChannel implements EqualizerChannel {
  async invokeMethod(method: string): Promise<unknown> {
    throw new EqualizerChannelError("unavailable", `no equalizer to answer ${method}`);
  }
}
