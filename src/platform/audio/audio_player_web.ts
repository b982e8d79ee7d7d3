import {
  type AudioPlayer,
  AudioPlayerError,
  POSITION_INTERVAL_MS,
  type ProcessingState,
  type Stream,
  StreamController,
  ThrottledSender,
  ValueStreamController,
} from "./audio_player";

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

const STATE_EVENTS = [
  "loadstart",
  "loadeddata",
  "canplay",
  "canplaythrough",
  "waiting",
  "playing",
  "seeking",
  "seeked",
  "ended",
  "emptied",
  "stalled",
] as const;

interface Waiter {
  resolve(): void;
  reject(error: AudioPlayerError): void;
}

interface Attempt {
  /** The samples may pass through Web Audio (same origin, a local file, or the server allows CORS). */
  processable: boolean;
  cors: boolean;
}

/**
 * `AudioPlayer` over an `HTMLAudioElement`.
 *
 * Network streams from other origins are requested with `crossOrigin="anonymous"` so that the
 * equalizer's Web Audio graph may process them. A server that sends no CORS headers fails that
 * request; the stream is then loaded again without it and plays outside the graph, and
 * `processingAvailable` turns false. Once the graph has captured the element (a captured element
 * plays only through the graph, where such a stream is silence:
 * https://webaudio.github.io/web-audio-api/#MediaElementAudioSourceOptions-security), those streams
 * play on a second, never captured element. Only one element holds a source at any time.
 *
 * CORS is a server's policy, so an origin that refused once is asked without CORS from then on:
 * each stream from a CDN without CORS headers would otherwise cost a failed request first.
 */
export class WebAudioPlayer implements AudioPlayer {
  private readonly positions = new StreamController<number>();
  private readonly durations = new ValueStreamController<number | null>(null);
  private readonly states = new ValueStreamController<ProcessingState>("idle");
  private readonly playingFlags = new ValueStreamController<boolean>(false);
  private readonly errors = new StreamController<AudioPlayerError>();
  private readonly positionSender = new ThrottledSender<number>(POSITION_INTERVAL_MS, (p) =>
    this.positions.add(p),
  );
  private readonly listeners = new AbortController();

  private readonly primary: HTMLAudioElement;
  private plain: HTMLAudioElement | null = null;
  private active: HTMLAudioElement;
  private graph: { context: AudioContext; input: AudioNode } | null = null;
  private primaryCaptured = false;

  private hasSource = false;
  /** Set while a load runs (through its CORS retry); the state reads "loading" meanwhile. */
  private loadToken: symbol | null = null;
  private waiter: Waiter | null = null;
  /** Settles when the running load ends, either way; null while none runs. */
  private loadEnded: Promise<void> | null = null;
  /** The play request in force; a pause, a stop or a new load withdraws it. */
  private playIntent: symbol | null = null;
  private processable = true;
  private objectUrl: string | null = null;
  /** Origins whose streams came without CORS headers: later streams from there skip the CORS try. */
  private readonly corsRefused = new Set<string>();
  private ticker: ReturnType<typeof setInterval> | null = null;
  private currentVolume = 1;
  private currentSpeed = 1;

  constructor(private readonly createElement: () => HTMLAudioElement = () => new Audio()) {
    this.primary = this.makeElement();
    this.active = this.primary;
  }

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
    return this.hasSource ? Math.round(this.active.currentTime * 1000) : 0;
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

  /** False while the current stream plays outside Web Audio because its server refused CORS. */
  get processingAvailable(): boolean {
    return this.processable;
  }

  /**
   * Routes the sound of every processable stream from now on into `input` of `context`. When the
   * current stream is not processable, the element is captured at the next one that is.
   */
  routeThrough(context: AudioContext, input: AudioNode): void {
    if (this.graph) throw new Error("the player is already routed through a graph");
    this.graph = { context, input };
    this.captureWhenPossible();
  }

  setUrl(url: string): Promise<number | null> {
    return this.load(url, false);
  }

  setFile(file: Blob): Promise<number | null> {
    return this.load(URL.createObjectURL(file), true);
  }

  async play(): Promise<void> {
    if (!this.hasSource) return;
    const intent = Symbol("play");
    this.playIntent = intent;
    this.resumeGraph();
    const loading = this.loadEnded;
    if (loading) {
      // Asked at once, the element starts as soon as its bytes allow, as a bare element would. The
      // request is made again once loaded: a retry without CORS may have replaced the source.
      this.active.play().catch(() => {});
      await loading;
      if (this.playIntent !== intent || !this.hasSource) return;
    }
    const el = this.active;
    try {
      await el.play();
    } catch (e) {
      // A pause or a new load interrupts a pending play; nothing failed.
      if (e instanceof DOMException && e.name === "AbortError") return;
      // A failing source is reported by its own error event.
      if (el !== this.active || !this.hasSource || el.error) return;
      const refused = e instanceof DOMException && e.name === "NotAllowedError";
      this.errors.add(
        new AudioPlayerError(refused ? "playRefused" : "unknown", messageOf(e, "playback did not start"), {
          cause: e,
        }),
      );
    }
  }

  async pause(): Promise<void> {
    this.playIntent = null;
    this.active.pause();
  }

  async seek(positionMs: number): Promise<void> {
    const el = this.active;
    const seconds = Math.max(0, positionMs) / 1000;
    if (!this.hasSource) return;
    if (el.readyState < HAVE_METADATA) {
      // Before metadata the element keeps the time as its start position; no "seeked" follows.
      el.currentTime = seconds;
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const done = new AbortController();
      const finish = () => {
        done.abort();
        resolve();
      };
      for (const type of ["seeked", "emptied", "error"]) {
        el.addEventListener(type, finish, { signal: done.signal });
      }
      try {
        el.currentTime = seconds;
      } catch (e) {
        done.abort();
        reject(e);
      }
    });
    this.pushPosition();
  }

  async stop(): Promise<void> {
    this.playIntent = null;
    this.loadToken = null;
    this.interruptAttempt();
    this.clear(this.primary);
    if (this.plain) this.clear(this.plain);
    this.active = this.primary;
    this.hasSource = false;
    this.releaseObjectUrl(null);
    this.setProcessable(true);
    this.updateAll();
  }

  async setVolume(volume: number): Promise<void> {
    const v = Math.min(1, Math.max(0, volume));
    for (const el of this.elements()) el.volume = v;
    this.currentVolume = v;
  }

  async setSpeed(speed: number): Promise<void> {
    for (const el of this.elements()) applySpeed(el, speed);
    this.currentSpeed = speed;
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.listeners.abort();
    this.stopTicker();
    this.positionSender.cancel();
    for (const s of [this.positions, this.durations, this.states, this.playingFlags, this.errors]) s.close();
  }

  private async load(src: string, ownsUrl: boolean): Promise<number | null> {
    let ended = () => {};
    const settled = new Promise<void>((resolve) => {
      ended = resolve;
    });
    this.loadEnded = settled;
    try {
      return await this.loadSource(src, ownsUrl);
    } finally {
      if (this.loadEnded === settled) this.loadEnded = null;
      ended();
    }
  }

  private async loadSource(src: string, ownsUrl: boolean): Promise<number | null> {
    const token = Symbol("load");
    this.loadToken = token;
    // A new source starts paused.
    this.playIntent = null;
    this.interruptAttempt();
    const previousUrl = this.objectUrl;
    this.objectUrl = ownsUrl ? src : null;
    this.hasSource = true;
    const origin = ownsUrl ? null : crossOriginOf(src);
    const first: Attempt =
      origin === null
        ? { processable: true, cors: false }
        : { processable: !this.corsRefused.has(origin), cors: !this.corsRefused.has(origin) };
    try {
      const loading = this.attempt(src, first);
      // The element has left the old file now; its object URL may go.
      if (previousUrl) URL.revokeObjectURL(previousUrl);
      try {
        await loading;
      } catch (e) {
        if (!first.cors || origin === null || isAborted(e) || token !== this.loadToken) throw e;
        // The stream's server sends no CORS headers: it can only play outside Web Audio.
        await this.attempt(src, { processable: false, cors: false });
        this.corsRefused.add(origin);
      }
      if (token !== this.loadToken) throw interrupted();
      this.loadToken = null;
      this.updateAll();
      return this.duration;
    } catch (e) {
      const error =
        e instanceof AudioPlayerError ? e : new AudioPlayerError("unknown", messageOf(e), { cause: e });
      if (token === this.loadToken) {
        this.loadToken = null;
        this.hasSource = false;
        this.setProcessable(true);
        this.updateAll();
        if (error.kind !== "aborted") this.errors.add(error);
      }
      throw error;
    }
  }

  /** Points an element at `src`; settles on its metadata or its error. */
  private attempt(src: string, how: Attempt): Promise<void> {
    const el = how.processable || !this.primaryCaptured ? this.primary : this.plainElement();
    if (el !== this.active) {
      this.clear(this.active);
      this.active = el;
    }
    this.setProcessable(how.processable);
    const done = new Promise<void>((resolve, reject) => {
      this.waiter = { resolve, reject };
    });
    el.crossOrigin = how.cors ? "anonymous" : null;
    el.src = src;
    this.updateAll();
    return done;
  }

  private interruptAttempt(): void {
    const waiter = this.waiter;
    this.waiter = null;
    waiter?.reject(interrupted());
  }

  private onMetadata(): void {
    const waiter = this.waiter;
    this.waiter = null;
    waiter?.resolve();
    this.updateAll();
  }

  private onError(): void {
    const error = mediaError(this.active.error);
    const waiter = this.waiter;
    if (waiter) {
      // The load decides whether this ends it or calls for a retry without CORS.
      this.waiter = null;
      waiter.reject(error);
      return;
    }
    if (!this.hasSource || this.loadToken !== null) return;
    this.hasSource = false;
    this.updateAll();
    this.errors.add(error);
  }

  private makeElement(): HTMLAudioElement {
    const el = this.createElement();
    el.preload = "auto";
    el.volume = this.currentVolume;
    applySpeed(el, this.currentSpeed);
    const on = (type: string, handler: () => void) =>
      el.addEventListener(
        type,
        () => {
          if (el === this.active) handler();
        },
        { signal: this.listeners.signal },
      );
    on("loadedmetadata", () => this.onMetadata());
    on("error", () => this.onError());
    on("durationchange", () => this.updateDuration());
    for (const type of STATE_EVENTS) on(type, () => this.updateState());
    on("play", () => this.updatePlaying());
    on("pause", () => this.updatePlaying());
    on("emptied", () => this.updatePlaying());
    on("timeupdate", () => this.pushPosition());
    on("seeked", () => this.pushPosition());
    return el;
  }

  private plainElement(): HTMLAudioElement {
    this.plain ??= this.makeElement();
    return this.plain;
  }

  private elements(): HTMLAudioElement[] {
    return this.plain ? [this.primary, this.plain] : [this.primary];
  }

  private clear(el: HTMLAudioElement): void {
    el.pause();
    // An element without a source has nothing to unload; a load() would only queue its events.
    if (!el.hasAttribute("src")) return;
    el.removeAttribute("src");
    el.load();
  }

  private releaseObjectUrl(next: string | null): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = next;
  }

  private setProcessable(processable: boolean): void {
    this.processable = processable;
    this.captureWhenPossible();
  }

  private captureWhenPossible(): void {
    if (!this.graph || this.primaryCaptured) return;
    // Capturing the element while it plays a stream without CORS would silence that stream.
    if (this.active === this.primary && this.hasSource && !this.processable) return;
    this.graph.context.createMediaElementSource(this.primary).connect(this.graph.input);
    this.primaryCaptured = true;
  }

  private resumeGraph(): void {
    const context = this.graph?.context;
    if (context?.state !== "suspended") return;
    context.resume().catch((e: unknown) => {
      this.errors.add(
        new AudioPlayerError("unknown", messageOf(e, "the audio graph did not resume"), { cause: e }),
      );
    });
  }

  private updateAll(): void {
    this.updateDuration();
    this.updateState();
    this.updatePlaying();
    this.pushPosition();
  }

  private updateDuration(): void {
    const d = this.active.duration;
    this.durations.set(this.hasSource && Number.isFinite(d) ? Math.round(d * 1000) : null);
  }

  private updateState(): void {
    this.states.set(this.currentState());
  }

  private currentState(): ProcessingState {
    if (this.loadToken !== null) return "loading";
    if (!this.hasSource) return "idle";
    const el = this.active;
    if (el.error) return "idle";
    if (el.ended) return "completed";
    if (el.readyState < HAVE_METADATA) return "loading";
    if (el.readyState < HAVE_FUTURE_DATA) return "buffering";
    return "ready";
  }

  private updatePlaying(): void {
    const playing = this.hasSource && !this.active.paused;
    this.playingFlags.set(playing);
    if (playing) this.startTicker();
    else this.stopTicker();
  }

  private pushPosition(): void {
    this.positionSender.push(this.position);
  }

  private startTicker(): void {
    this.ticker ??= setInterval(() => this.pushPosition(), POSITION_INTERVAL_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.pushPosition();
  }
}

function applySpeed(el: HTMLMediaElement, speed: number): void {
  // Every load resets playbackRate to defaultPlaybackRate, so both carry the speed.
  el.defaultPlaybackRate = speed;
  el.playbackRate = speed;
}

/** The origin of an http(s) address on another origin than the page's; null otherwise. */
function crossOriginOf(src: string): string | null {
  try {
    const url = new URL(src, document.baseURI);
    if (url.protocol !== "http:" && url.protocol !== "https:") return null;
    return url.origin === location.origin ? null : url.origin;
  } catch {
    return null;
  }
}

function mediaError(error: MediaError | null): AudioPlayerError {
  const message = error?.message || "the source could not be played";
  switch (error?.code) {
    case 2:
      return new AudioPlayerError("network", message);
    case 3:
      return new AudioPlayerError("decode", message);
    case 4:
      return new AudioPlayerError("unsupported", message);
    default:
      return new AudioPlayerError("unknown", message);
  }
}

function interrupted(): AudioPlayerError {
  return new AudioPlayerError("aborted", "loading was interrupted");
}

function isAborted(e: unknown): boolean {
  return e instanceof AudioPlayerError && e.kind === "aborted";
}

function messageOf(e: unknown, fallback = "unknown failure"): string {
  return e instanceof Error && e.message ? e.message : fallback;
}
