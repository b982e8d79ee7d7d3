/** Where the player is in handling its source. */
export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

export type AudioErrorKind =
  /** Loading was cut short by another load, a stop or a dispose; never on the error stream. */
  | "aborted"
  | "network"
  | "decode"
  /** The source's format or address cannot be played. */
  | "unsupported"
  /** The browser refused to start playback (autoplay policy without a user gesture). */
  | "playRefused"
  | "unknown";

export class AudioPlayerError extends Error {
  override readonly name = "AudioPlayerError";

  constructor(
    readonly kind: AudioErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Values delivered to listeners as they happen; a new listener gets no past value. */
export interface Stream<T> {
  /** Registers a listener; the returned function removes it again. */
  listen(listener: (value: T) => void): () => void;
}

/**
 * The one audio player of the app: one source at a time, from a network URL or a local file. It
 * knows nothing of songs or queues. Times are in milliseconds.
 *
 * Failures of the source are published on `errorStream`, including those a pending load rejects
 * with, so one listener sees them all; only interruptions ("aborted") are left off it.
 */
export interface AudioPlayer {
  /**
   * Loads a network URL, leaving the player paused at the start (or at a position set by an
   * earlier `seek`). Resolves with the duration, null when it is not known (a live stream);
   * rejects with an `AudioPlayerError` when the source cannot be loaded or the load is replaced.
   */
  setUrl(url: string): Promise<number | null>;
  /** As `setUrl`, for a local file's bytes. */
  setFile(file: Blob): Promise<number | null>;
  /**
   * Starts or resumes playback. Resolves once playback runs, or once the request ended without
   * playing: a refusal is published on `errorStream`, never thrown. Without a source it does nothing.
   * Asked while a load runs, playback starts as soon as the source can play; a pause, a stop or
   * another load withdraws the request.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves to a position (clamped at 0); resolves when the new position can be played from. */
  seek(positionMs: number): Promise<void>;
  /** Stops and unloads the source: state "idle", position 0, duration unknown. */
  stop(): Promise<void>;
  /** 0 (silent) to 1 (full); values outside are clamped. */
  setVolume(volume: number): Promise<void>;
  /** Playback rate, 1 normal; the pitch is kept. */
  setSpeed(speed: number): Promise<void>;
  /** Stops and releases the player; it is not used afterwards. */
  dispose(): Promise<void>;

  readonly position: number;
  readonly duration: number | null;
  readonly processingState: ProcessingState;
  /** Playback is requested and not paused (true also while buffering); false once a source has ended. */
  readonly playing: boolean;
  readonly volume: number;
  readonly speed: number;

  /** The position, at most once per `POSITION_INTERVAL_MS` while it changes. */
  readonly positionStream: Stream<number>;
  /** The duration whenever it changes; null when unknown or unloaded. */
  readonly durationStream: Stream<number | null>;
  /** Every change of processing state. */
  readonly processingStateStream: Stream<ProcessingState>;
  /** Every change of the playing flag. */
  readonly playingStream: Stream<boolean>;
  readonly errorStream: Stream<AudioPlayerError>;
}

/** Position updates reach listeners at most this often. */
export const POSITION_INTERVAL_MS = 200;

/** The sending side of a `Stream`. A throwing listener neither stops the others nor the sender. */
export class StreamController<T> implements Stream<T> {
  private listeners: ((value: T) => void)[] = [];

  listen(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  close(): void {
    this.listeners = [];
  }
}

/** A stream of one current value that only sends changes. */
export class ValueStreamController<T> extends StreamController<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    this.add(value);
  }
}

/**
 * Sends the latest pushed value at most once per interval: at once when the last send is old
 * enough, else when the interval is over. Repeats of the last sent value are dropped.
 */
export class ThrottledSender<T> {
  private lastSentAt = Number.NEGATIVE_INFINITY;
  private lastSent: { value: T } | null = null;
  private pending: { value: T } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly intervalMs: number,
    private readonly send: (value: T) => void,
  ) {}

  push(value: T): void {
    this.pending = { value };
    if (this.timer !== null) return;
    const wait = this.lastSentAt + this.intervalMs - Date.now();
    if (wait <= 0) this.flush();
    else this.timer = setTimeout(() => this.flush(), wait);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
  }

  private flush(): void {
    this.timer = null;
    const next = this.pending;
    this.pending = null;
    if (!next || (this.lastSent && Object.is(this.lastSent.value, next.value))) return;
    this.lastSent = next;
    this.lastSentAt = Date.now();
    this.send(next.value);
  }
}
