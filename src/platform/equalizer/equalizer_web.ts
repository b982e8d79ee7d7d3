import {
  BAND_CENTRES_HZ,
  BAND_LEVEL_RANGE_MB,
  type EqualizerChannel,
  EqualizerChannelError,
} from "./equalizer";

/**
 * The bands lie two octaves apart; a Q of 2/3 gives each peak a bandwidth of two octaves, so the
 * bands meet without gaps or much overlap.
 */
const BAND_Q = 2 / 3;
/** Slider drags send many levels; easing each change over ~10 ms avoids clicks. */
const GAIN_TIME_CONSTANT_S = 0.01;

/** The player as the equalizer needs it: `WebAudioPlayer`. */
export interface ProcessablePlayer {
  /** False while the current stream cannot pass through Web Audio (its server refused CORS). */
  readonly processingAvailable: boolean;
  routeThrough(context: AudioContext, input: AudioNode): void;
}

export interface EqualizerGraph {
  context: BaseAudioContext;
  input: AudioNode;
  output: AudioNode;
  filters: BiquadFilterNode[];
}

/** Five peaking filters in a row, at the given levels (millibels), not yet connected to an output. */
export function buildEqualizerGraph(context: BaseAudioContext, levelsMb: readonly number[]): EqualizerGraph {
  const filters = BAND_CENTRES_HZ.map(
    (frequency, i) =>
      new BiquadFilterNode(context, {
        type: "peaking",
        frequency,
        Q: BAND_Q,
        gain: (levelsMb[i] ?? 0) / 100,
      }),
  );
  for (let i = 1; i < filters.length; i++) filters[i - 1]?.connect(filters[i] as BiquadFilterNode);
  const first = filters[0] as BiquadFilterNode;
  const last = filters[filters.length - 1] as BiquadFilterNode;
  return { context, input: first, output: last, filters };
}

/**
 * The equalizer channel answered by Web Audio: the player's element runs through five peaking
 * filters. The audio context and the graph are made at the first level set, so a user who never
 * touches the equalizer never routes the sound through Web Audio.
 */
export class WebEqualizerChannel implements EqualizerChannel {
  private graph: EqualizerGraph | null = null;
  private readonly levels: number[] = BAND_CENTRES_HZ.map(() => 0);

  constructor(
    private readonly player: ProcessablePlayer,
    private readonly createContext: (() => AudioContext) | null = typeof AudioContext === "function"
      ? () => new AudioContext()
      : null,
  ) {}

  /** The filter chain once it exists; its output may be tapped for measuring. */
  get audioGraph(): EqualizerGraph | null {
    return this.graph;
  }

  async invokeMethod(method: string, args: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    switch (method) {
      case "getBandLevelRange":
        this.requireProcessing();
        return [...BAND_LEVEL_RANGE_MB];
      case "getNumberOfBands":
        this.requireProcessing();
        return BAND_CENTRES_HZ.length;
      case "getCenterFreq":
        return (BAND_CENTRES_HZ[this.band(args)] as number) * 1000;
      case "setBandLevel": {
        const band = this.band(args);
        const level = args.level;
        const [min, max] = BAND_LEVEL_RANGE_MB;
        if (typeof level !== "number" || !Number.isInteger(level) || level < min || level > max) {
          throw new EqualizerChannelError("badArguments", `level must be an integer in ${min}…${max}`);
        }
        const graph = this.ensureGraph();
        this.levels[band] = level;
        const filter = graph.filters[band] as BiquadFilterNode;
        filter.gain.setTargetAtTime(level / 100, graph.context.currentTime, GAIN_TIME_CONSTANT_S);
        return null;
      }
      default:
        throw new EqualizerChannelError("notImplemented", `unknown method ${method}`);
    }
  }

  private requireProcessing(): void {
    if (!this.createContext) throw new EqualizerChannelError("unavailable", "this browser has no Web Audio");
    if (!this.player.processingAvailable) {
      throw new EqualizerChannelError(
        "unavailable",
        "the current stream does not allow processing (no CORS)",
      );
    }
  }

  private band(args: Readonly<Record<string, unknown>>): number {
    const band = args.band;
    if (typeof band !== "number" || !Number.isInteger(band) || band < 0 || band >= BAND_CENTRES_HZ.length) {
      throw new EqualizerChannelError(
        "badArguments",
        `band must be an integer in 0…${BAND_CENTRES_HZ.length - 1}`,
      );
    }
    return band;
  }

  private ensureGraph(): EqualizerGraph {
    if (this.graph) return this.graph;
    if (!this.createContext) throw new EqualizerChannelError("unavailable", "this browser has no Web Audio");
    const context = this.createContext();
    const graph = buildEqualizerGraph(context, this.levels);
    graph.output.connect(context.destination);
    this.player.routeThrough(context, graph.input);
    this.graph = graph;
    // A context made outside a user gesture starts suspended. The player resumes it again on every
    // play and reports a failure there, so one here needs no second report.
    if (context.state === "suspended") context.resume().catch(() => {});
    return graph;
  }
}
