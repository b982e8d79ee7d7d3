import {
  type AudioPlayer,
  AudioPlayerError,
  type ProcessingState,
  type Stream,
  StreamController,
  ValueStreamController,
} from "./audio_player";

export type FakePlayerCall =
  | { method: "setUrl"; url: string }
  | { method: "setFile"; file: Blob }
  | { method: "play" | "pause" | "stop" | "dispose" }
  | { method: "seek"; positionMs: number }
  | { method: "setVolume"; volume: number }
  | { method: "setSpeed"; speed: number };

/** How the next load ends. */
export type LoadOutcome = { durationMs: number | null } | { error: AudioPlayerError };

/** A load the test finishes by hand. */
export interface HeldLoad {
  succeed(durationMs?: number | null): void;
  fail(error?: AudioPlayerError): void;
}

interface HoldSlot {
  token: symbol | null;
}

/** A play request the test finishes by hand. */
export interface HeldPlay {
  /** Settles once the engine has asked to play. */
  readonly requested: Promise<void>;
  /**
   * Ends the request: playback starts, unless the source it was made for has been replaced or
   * stopped meanwhile (then it ends without playing, as an interrupted play of a media element does).
   */
  release(): void;
}

interface PlaySlot {
  arrived(): void;
  gate: Promise<void>;
}

interface PendingLoad {
  token: symbol;
  resolve(duration: number | null): void;
  reject(error: AudioPlayerError): void;
}

/**
 * A scripted `AudioPlayer` for unit tests. It records every call; loads succeed at once with
 * `defaultDurationMs` unless scripted otherwise, and the test drives position, state, completion
 * and failures. It moves through the same states as the web player: a load gives "loading" and then
 * "ready" with the playing flag false, `stop` gives "idle", completion gives "completed" with the
 * playing flag false, and a failed load rejects and is also published on the error stream.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: FakePlayerCall[] = [];
  defaultDurationMs: number | null = 180_000;
  disposed = false;

  private readonly positions = new StreamController<number>();
  private readonly durations = new ValueStreamController<number | null>(null);
  private readonly states = new ValueStreamController<ProcessingState>("idle");
  private readonly playingFlags = new ValueStreamController<boolean>(false);
  private readonly errors = new StreamController<AudioPlayerError>();
  private readonly outcomes: (LoadOutcome | HoldSlot)[] = [];
  private readonly playRefusals: AudioPlayerError[] = [];
  private readonly playHolds: PlaySlot[] = [];
  private pending: PendingLoad | null = null;
  private hasSource = false;
  /** Names the loaded source, so that a held play can tell it was replaced. */
  private source: symbol | null = null;
  /** Settles when the pending load ends, either way. */
  private loadEnded: { promise: Promise<void>; end: () => void } | null = null;
  /** The play request in force; a pause, a stop or a new load withdraws it. */
  private playIntent: symbol | null = null;
  private currentPosition = 0;
  private currentVolume = 1;
  private currentSpeed = 1;

  get positionStream(): Stream<number> {
    return this.positions;
  }
  get durationStream(): Stream<number | null> {
    return this.durations;
  }
  get processingStateStream(): Stream<ProcessingState> {
    return this.states;
  }
  get playingStream(): Stream<boolean> {
    return this.playingFlags;
  }
  get errorStream(): Stream<AudioPlayerError> {
    return this.errors;
  }
  get position(): number {
    return this.currentPosition;
  }
  get duration(): number | null {
    return this.durations.value;
  }
  get processingState(): ProcessingState {
    return this.states.value;
  }
  get playing(): boolean {
    return this.playingFlags.value;
  }
  get volume(): number {
    return this.currentVolume;
  }
  get speed(): number {
    return this.currentSpeed;
  }

  /** Names of the calls so far, in order. */
  get callNames(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** Scripts how the coming loads end, in order; unscripted loads succeed. */
  scriptLoads(...outcomes: LoadOutcome[]): void {
    this.outcomes.push(...outcomes);
  }

  /**
   * Keeps the next load pending until the returned handle finishes it. Finishing a load that a
   * later load or a stop has interrupted does nothing.
   */
  holdNextLoad(): HeldLoad {
    const slot: HoldSlot = { token: null };
    this.outcomes.push(slot);
    const settle = (outcome: LoadOutcome) => {
      if (slot.token === null) throw new Error("the held load has not started");
      this.settle(slot.token, outcome);
    };
    return {
      succeed: (durationMs = this.defaultDurationMs) => settle({ durationMs }),
      fail: (error = new AudioPlayerError("network", "the load failed")) => settle({ error }),
    };
  }

  /** Makes the next `play` request end without playing, publishing `error`. */
  refuseNextPlay(error = new AudioPlayerError("playRefused", "play() was refused")): void {
    this.playRefusals.push(error);
  }

  setUrl(url: string): Promise<number | null> {
    this.calls.push({ method: "setUrl", url });
    return this.load();
  }

  setFile(file: Blob): Promise<number | null> {
    this.calls.push({ method: "setFile", file });
    return this.load();
  }

  /** Keeps the next `play` request pending until the test releases it. */
  holdNextPlay(): HeldPlay {
    let arrived = () => {};
    let release = () => {};
    const requested = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.playHolds.push({ arrived, gate });
    return { requested, release };
  }

  async play(): Promise<void> {
    this.calls.push({ method: "play" });
    if (!this.hasSource) return;
    const intent = Symbol("play");
    this.playIntent = intent;
    const hold = this.playHolds.shift();
    if (hold) {
      const source = this.source;
      hold.arrived();
      await hold.gate;
      if (!this.hasSource || this.source !== source) return;
    }
    // Asked during a load, playback starts once the source is ready, unless withdrawn meanwhile.
    const loading = this.loadEnded?.promise;
    if (loading) {
      await loading;
      if (this.playIntent !== intent || !this.hasSource) return;
    }
    const refusal = this.playRefusals.shift();
    if (refusal) {
      this.errors.add(refusal);
      return;
    }
    if (this.states.value === "completed") {
      // Like a media element, playing an ended source starts it over.
      this.emitPosition(0);
      this.states.set("ready");
    }
    this.playingFlags.set(true);
  }

  async pause(): Promise<void> {
    this.calls.push({ method: "pause" });
    this.playIntent = null;
    this.playingFlags.set(false);
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push({ method: "seek", positionMs });
    if (!this.hasSource) return;
    if (this.states.value === "completed") this.states.set("ready");
    this.emitPosition(Math.max(0, positionMs));
  }

  async stop(): Promise<void> {
    this.calls.push({ method: "stop" });
    this.unload();
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push({ method: "setVolume", volume });
    this.currentVolume = Math.min(1, Math.max(0, volume));
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push({ method: "setSpeed", speed });
    this.currentSpeed = speed;
  }

  async dispose(): Promise<void> {
    this.calls.push({ method: "dispose" });
    this.unload();
    this.disposed = true;
    for (const s of [this.positions, this.durations, this.states, this.playingFlags, this.errors]) s.close();
  }

  emitPosition(positionMs: number): void {
    this.currentPosition = positionMs;
    this.positions.add(positionMs);
  }

  emitDuration(durationMs: number | null): void {
    this.durations.set(durationMs);
  }

  emitState(state: ProcessingState): void {
    this.states.set(state);
  }

  emitPlaying(playing: boolean): void {
    this.playingFlags.set(playing);
  }

  /** Plays the source to its end: position at the duration, state "completed", playing false. */
  complete(): void {
    if (this.durations.value !== null) this.emitPosition(this.durations.value);
    this.playingFlags.set(false);
    this.states.set("completed");
  }

  /** A failure of the loaded source during playback: published, then state "idle". */
  failPlayback(error = new AudioPlayerError("network", "the stream broke off")): void {
    this.hasSource = false;
    this.playingFlags.set(false);
    this.states.set("idle");
    this.errors.add(error);
  }

  private load(): Promise<number | null> {
    this.interrupt();
    this.playIntent = null;
    let end = () => {};
    const promise = new Promise<void>((resolve) => {
      end = resolve;
    });
    this.loadEnded = { promise, end };
    this.hasSource = true;
    this.source = Symbol("source");
    this.playingFlags.set(false);
    this.currentPosition = 0;
    this.durations.set(null);
    this.states.set("loading");
    const token = Symbol("load");
    const result = new Promise<number | null>((resolve, reject) => {
      this.pending = { token, resolve, reject };
    });
    const outcome = this.outcomes.shift() ?? { durationMs: this.defaultDurationMs };
    if ("token" in outcome) outcome.token = token;
    else this.settle(token, outcome);
    return result;
  }

  private settle(token: symbol, outcome: LoadOutcome): void {
    const pending = this.pending;
    if (!pending || pending.token !== token) return;
    this.pending = null;
    this.endLoad();
    if ("error" in outcome) {
      this.hasSource = false;
      this.states.set("idle");
      this.errors.add(outcome.error);
      pending.reject(outcome.error);
      return;
    }
    this.durations.set(outcome.durationMs);
    this.states.set("ready");
    pending.resolve(outcome.durationMs);
  }

  /** Lets the plays that wait for the load go on. */
  private endLoad(): void {
    const ended = this.loadEnded;
    this.loadEnded = null;
    ended?.end();
  }

  private interrupt(): void {
    const pending = this.pending;
    this.pending = null;
    if (pending) this.endLoad();
    pending?.reject(new AudioPlayerError("aborted", "loading was interrupted"));
  }

  private unload(): void {
    this.interrupt();
    this.playIntent = null;
    this.hasSource = false;
    this.source = null;
    this.playingFlags.set(false);
    this.currentPosition = 0;
    this.positions.add(0);
    this.durations.set(null);
    this.states.set("idle");
  }
}
