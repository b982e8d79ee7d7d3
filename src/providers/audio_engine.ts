import { NO_EFFECT, Quality } from "../constants/quality";
import { fileUriOf } from "../models/image_source";
import type { QualityOption } from "../models/privilege_info";
import type { Song } from "../models/song";
import type { AudioPlayer, ProcessingState } from "../platform/audio/audio_player";
import { platform } from "../platform/platform";
import { NeedLoginException, NoCopyrightException } from "../services/kugou/api_exception";
import type { MusicService } from "../services/music_service";
import { ValueNotifier } from "../toolkit/state/change_notifier";
import { errorText, Log, stackOf } from "../utils/logger";
import { type PlayFailure, showPlayFailure } from "./player/play_failure";
import {
  LOCAL_OPTIONS,
  NO_OPTIONS,
  type StreamCandidate,
  type StreamOptions,
  type StreamPurpose,
  StreamResolver,
} from "./player/stream_resolver";

const TAG = "audio_engine";
/** A paused stream URL older than this is fetched again before playback resumes. */
export const URL_MAX_AGE_MS = 600_000;
const MAX_ATTEMPTS = 3;

export interface AudioEngineOptions {
  /** The one player of the app; default the platform's. */
  player?: AudioPlayer;
  /** The bytes of a local file by its path; default the platform's file store. */
  openLocalFile?: (path: string) => Promise<Blob>;
  /**
   * Runs when an online song gives up after its attempts, or its started source fails: the shell opens
   * the login-required dialog here when nobody is logged in. A file of the device reports its own
   * failure instead. Default: nothing.
   */
  loginPrompt?: () => void;
  /**
   * Where a failure of the current play goes; default: the dialogs and the login prompt of
   * `showPlayFailure`. Failures of a play that a newer one has replaced are never reported.
   */
  reportFailure?: (failure: PlayFailure) => void;
}

/** How one try of a candidate list ended. */
export type StreamOutcome =
  | { readonly kind: "played"; readonly candidate: StreamCandidate }
  /** A newer play took over; nothing was changed after that. */
  | { readonly kind: "stale" }
  /** No candidate gave a playable stream; `error` is the last failure, null when every answer was unusable. */
  | { readonly kind: "exhausted"; readonly error: unknown }
  /** The service refused the song; the rest of the list was not asked. */
  | { readonly kind: "refused"; readonly error: NoCopyrightException | NeedLoginException };

interface TryOptions {
  version: number;
  purpose: StreamPurpose;
  /** Where to continue once loaded (a switch, a refresh). */
  startAt?: number;
  /** Asked once loaded: whether to start playback. */
  start: () => boolean;
}

const STALE: StreamOutcome = Object.freeze({ kind: "stale" });

function isRefusal(e: unknown): e is NoCopyrightException | NeedLoginException {
  return e instanceof NoCopyrightException || e instanceof NeedLoginException;
}

function refusalFailure(e: NoCopyrightException | NeedLoginException): PlayFailure {
  return e instanceof NoCopyrightException
    ? { kind: "noCopyright", message: e.message }
    : { kind: "needLogin" };
}

/** The path of a song's direct source when that is a file of the device rather than a stream URL. */
function localPathOf(song: Song): string | null {
  const source = song.filePath;
  return source !== null && source !== "" && !source.startsWith("http") ? source : null;
}

/** How giving up on a song is reported: a device file that would not play is no matter of an account. */
function gaveUpOn(song: Song): PlayFailure {
  const path = localPathOf(song);
  return path === null ? { kind: "gaveUp" } : { kind: "localFile", path };
}

/** A file of the platform's file store as a blob. */
export async function readLocalFile(path: string): Promise<Blob> {
  const bytes = await platform().files.readBytes(path);
  return new Blob([bytes as BlobPart]);
}

function resolvedLine(purpose: StreamPurpose, c: StreamCandidate): string {
  if (purpose === "switch")
    return `${c.kind === "effect" ? "effect" : "quality"} switch: -> ${c.key} (${c.label})`;
  if (purpose === "refresh") return `refreshed URL: ${c.key} (${c.label})`;
  return c.kind === "effect"
    ? `effect resolved: ${c.key} (${c.label})`
    : `resolved quality: ${c.key} (${c.label})`;
}

/**
 * Turns one song into sound on the one audio player: from its direct source, or from the stream
 * requests a `StreamResolver` lists for it (sound effect, then qualities), with up to three attempts.
 * A play, a quality switch and a renewal of an old URL all try a candidate list the same way
 * (`tryStreams`). Every play carries a play version, checked after every wait: a step of a superseded
 * play changes nothing, reports nothing and leaves the loading flag to the newer play. Times are ms.
 */
export class AudioEngine {
  /** The number of the current play; raised by every reset. */
  playVersion = 0;
  /** Index into "128", "320", "flac", "high" (taken modulo 4). */
  qualityIndex = 0;
  /** Length of the volume fade-in; 0 for none. */
  fadeInMs = 0;
  speed = 1.0;
  /** Called once when a source has played to its end. */
  onComplete: (() => void) | null = null;

  readonly positionNotifier = new ValueNotifier(0);
  readonly durationNotifier = new ValueNotifier(0);
  readonly loadingNotifier = new ValueNotifier(false);
  readonly playingNotifier = new ValueNotifier(false);
  readonly completedNotifier = new ValueNotifier(false);
  /** The quality (or sound-effect) key that plays, or the one expected after a pre-check. */
  readonly resolvedQualityNotifier = new ValueNotifier<string | null>(null);
  /** The qualities and effects the service offers for the current song (`_qualityOptions`, `_effectOptions`). */
  readonly optionsNotifier = new ValueNotifier<StreamOptions>(NO_OPTIONS);
  /** The last failure reported for a play; cleared when a new list starts. */
  readonly lastErrorNotifier = new ValueNotifier<PlayFailure | null>(null);

  private readonly player: AudioPlayer;
  private readonly resolver: StreamResolver;
  private readonly openLocalFile: (path: string) => Promise<Blob>;
  private readonly loginPrompt: () => void;
  private readonly reportFailure: (failure: PlayFailure) => void;
  private readonly subscriptions: (() => void)[];
  private _retryCount = 0;
  private _urlLoadedAt: number | null = null;
  private _playRequested = true;
  private _started = false;
  /** A source of the current play is loaded and has not ended: a paused one resumes where it is. */
  private _sourceReady = false;
  /** The device file the current play has loaded; null for a stream. */
  private _localSource: string | null = null;
  /** The user's volume: the fade-in rises to it. */
  private _volume = 1;
  /** The next "ready" state is the first of a new song's source: it fades in. */
  private fadePending = false;
  private fadeTimer: ReturnType<typeof setInterval> | null = null;

  constructor(musicService: MusicService, options: AudioEngineOptions = {}) {
    this.player = options.player ?? platform().audioPlayer;
    this.resolver = new StreamResolver(musicService);
    this.openLocalFile = options.openLocalFile ?? readLocalFile;
    this.loginPrompt = options.loginPrompt ?? (() => {});
    this.reportFailure = options.reportFailure ?? ((f) => showPlayFailure(f, this.loginPrompt));
    this.subscriptions = [
      this.player.positionStream.listen((p) => {
        this.positionNotifier.value = p;
      }),
      this.player.durationStream.listen((d) => {
        if (d !== null) this.durationNotifier.value = d;
      }),
      this.player.processingStateStream.listen((s) => this.onProcessingState(s)),
      this.player.playingStream.listen((playing) => {
        this.playingNotifier.value = playing;
      }),
    ];
  }

  get resolvedQuality(): string | null {
    return this.resolvedQualityNotifier.value;
  }

  /** Unmodifiable, and the same list until the options change. */
  currentQualityOptions(): readonly QualityOption[] {
    return this.optionsNotifier.value.qualities;
  }

  currentEffectOptions(): readonly QualityOption[] {
    return this.optionsNotifier.value.effects;
  }

  /** The selected quality key. */
  get qualityKey(): string {
    return Quality.keyAt(this.qualityIndex);
  }

  /** A source of the current song is loaded and paused before its end: play resumes it without a new request. */
  get canResume(): boolean {
    return this._sourceReady && !this.player.playing;
  }

  /** Resolves a source for `song` and starts it, unless a newer play has begun meanwhile. */
  async play(song: Song, { version = this.playVersion, effectKey = NO_EFFECT } = {}): Promise<void> {
    // A superseded play leaves everything, the loading flag included, to the play that replaced it.
    if (version !== this.playVersion) return;
    if (this._retryCount >= MAX_ATTEMPTS) {
      this.loadingNotifier.value = false;
      this.report(gaveUpOn(song), version);
      return;
    }
    try {
      if (song.filePath !== null && song.filePath !== "") {
        await this.loadDirect(song.filePath, version);
        if (version !== this.playVersion) return;
        this._urlLoadedAt = Date.now();
        this._sourceReady = true;
        this._localSource = localPathOf(song);
        if (this._playRequested) {
          await this.player.play();
          if (version !== this.playVersion) return;
          this.playingNotifier.value = this.player.playing;
          this._started = true;
        }
        this.loadingNotifier.value = false;
        return;
      }
      const { candidates, options } = await this.resolver.candidatesFor(
        song,
        this.qualityKey,
        effectKey,
        "play",
      );
      if (version !== this.playVersion) return;
      this.optionsNotifier.value = options;
      const outcome = await this.tryStreams(song, candidates, {
        version,
        purpose: "play",
        start: () => this._playRequested,
      });
      switch (outcome.kind) {
        case "stale":
          return;
        case "played":
          this.loadingNotifier.value = false;
          return;
        case "refused":
          throw outcome.error;
        case "exhausted":
          this._retryCount++;
          await this.play(song, { version });
      }
    } catch (e) {
      if (version !== this.playVersion) return;
      await this.onAttemptFailed(song, version, e);
    }
  }

  private async onAttemptFailed(song: Song, version: number, e: unknown): Promise<void> {
    this._retryCount++;
    Log.w(TAG, `play error (attempt ${this._retryCount})`, e, stackOf(e));
    if (isRefusal(e)) {
      this.loadingNotifier.value = false;
      this.report(refusalFailure(e), version);
      return;
    }
    if (this._retryCount >= MAX_ATTEMPTS) {
      this.loadingNotifier.value = false;
      Log.e(TAG, "", e, stackOf(e));
      this.report(gaveUpOn(song), version);
      return;
    }
    await this.play(song, { version });
  }

  private report(failure: PlayFailure, version: number): void {
    if (version !== this.playVersion) return;
    this.lastErrorNotifier.value = failure;
    this.reportFailure(failure);
  }

  get lastError(): PlayFailure | null {
    return this.lastErrorNotifier.value;
  }

  clearLastError(): void {
    this.lastErrorNotifier.value = null;
  }

  /** A URL is streamed; anything else is a local path, and failing that, its file URI. */
  private async loadDirect(source: string, version: number): Promise<void> {
    if (source.startsWith("http")) {
      await this.player.setUrl(source);
      return;
    }
    try {
      const file = await this.openLocalFile(source);
      if (version !== this.playVersion) return;
      await this.player.setFile(file);
    } catch {
      // Interrupted by a newer song: that song owns the player now.
      if (version !== this.playVersion) return;
      await this.player.setUrl(fileUriOf(source));
    }
  }

  /**
   * Asks for the candidates' streams in order and loads the first usable one (continuing at
   * `startAt`, playing when `start` says so). A refusal ends a play's or a refresh's list; in a
   * switch, and for a sound effect, every failure passes to the next candidate.
   */
  private async tryStreams(
    song: Song,
    candidates: readonly StreamCandidate[],
    o: TryOptions,
  ): Promise<StreamOutcome> {
    const stale = () => o.version !== this.playVersion;
    let lastError: unknown = null;
    for (const c of candidates) {
      if (stale()) return STALE;
      try {
        const answer = await this.resolver.urlOf(song, c);
        if (stale()) return STALE;
        const unusable = this.resolver.unusable(answer, o.purpose);
        if (unusable !== null) {
          if (unusable === "format" && o.purpose === "play" && c.kind === "quality") {
            Log.w(TAG, `skip mp4 quality=${c.key}`);
          }
          continue;
        }
        const loading = this.player.setUrl(answer.url);
        // Asked before the source is ready, the player starts as soon as its bytes allow.
        const starting = o.startAt === undefined && o.start() ? this.player.play() : null;
        await loading;
        if (stale()) return STALE;
        this._urlLoadedAt = Date.now();
        this._sourceReady = true;
        if (o.startAt !== undefined) {
          await this.player.seek(o.startAt);
          if (stale()) return STALE;
        }
        if (o.start()) {
          await (starting ?? this.player.play());
          if (stale()) return STALE;
          this.playingNotifier.value = this.player.playing;
          if (o.purpose !== "switch") this._started = true;
        }
        this.resolvedQualityNotifier.value = c.key;
        Log.i(TAG, resolvedLine(o.purpose, c));
        return { kind: "played", candidate: c };
      } catch (e) {
        if (stale()) return STALE;
        if (isRefusal(e) && o.purpose !== "switch" && c.kind === "quality")
          return { kind: "refused", error: e };
        lastError = e;
        if (o.purpose === "refresh") Log.e(TAG, "refresh URL error", e, stackOf(e));
        else if (o.purpose === "play" && c.kind === "quality") {
          Log.w(TAG, `candidate quality=${c.key} failed: ${errorText(e)}`);
        }
      }
    }
    return { kind: "exhausted", error: lastError };
  }

  /** Publishes the options the service offers and the quality expected to play; loads nothing. */
  async precheckPrivilege(song: Song): Promise<void> {
    const hash = song.hash ?? "";
    if (song.filePath !== null && hash === "") {
      this.resolvedQualityNotifier.value = "128";
      this.optionsNotifier.value = LOCAL_OPTIONS;
      return;
    }
    if (hash === "") return;
    const version = this.playVersion;
    const options = await this.resolver.optionsFor(song);
    if (options === null || version !== this.playVersion) return;
    this.optionsNotifier.value = options;
    const offered = new Set(options.qualities.map((o) => o.value));
    this.resolvedQualityNotifier.value =
      Quality.fallbackChain(this.qualityKey).find((k) => offered.has(k)) ?? "128";
  }

  /** Prepares for another song: a new play version, cleared state, the player stopped. */
  resetForNewSong(): void {
    this._retryCount = 0;
    this.playVersion++;
    this.loadingNotifier.value = true;
    this.completedNotifier.value = false;
    this.resolvedQualityNotifier.value = null;
    this.optionsNotifier.value = NO_OPTIONS;
    this._playRequested = true;
    // Cleared before the stop, so the idle state the stop causes is no failure.
    this._started = false;
    this._sourceReady = false;
    this._localSource = null;
    this.stopFade();
    this.fadePending = true;
    this.playingNotifier.value = false;
    void this.player.stop().catch(() => {});
  }

  /** Pauses; resumes (fetching a new URL for a stream paused too long); or plays the song afresh. */
  async togglePlayPause(song: Song): Promise<void> {
    if (this.player.playing) {
      this._playRequested = false;
      await this.player.pause();
      return;
    }
    this._playRequested = true;
    const position = this.positionNotifier.value;
    if ((position !== 0 && position < this.durationNotifier.value) || this._sourceReady) {
      const loadedAt = this._urlLoadedAt;
      if (loadedAt !== null && Date.now() - loadedAt > URL_MAX_AGE_MS && song.filePath === null) {
        await this.refreshUrlAndPlay(song);
      } else {
        await this.player.play();
      }
      return;
    }
    this.loadingNotifier.value = true;
    this.playVersion++;
    this._retryCount = 0;
    this.stopFade();
    this.fadePending = true;
    await this.play(song);
  }

  /**
   * A new URL at the selected quality, continued at the old position; the loading flag shows while
   * it runs. A pause pressed meanwhile wins, and a newer song makes it change nothing. A refusal is
   * reported like one of a play; an empty answer leaves the player paused.
   */
  private async refreshUrlAndPlay(song: Song): Promise<void> {
    const version = this.playVersion;
    this.loadingNotifier.value = true;
    const outcome = await this.tryStreams(song, [this.resolver.refreshCandidate(song, this.qualityKey)], {
      version,
      purpose: "refresh",
      startAt: this.positionNotifier.value,
      start: () => this._playRequested,
    });
    if (outcome.kind === "stale") return;
    this.loadingNotifier.value = false;
    if (outcome.kind === "refused") this.report(refusalFailure(outcome.error), version);
    else if (outcome.kind === "exhausted" && outcome.error !== null) this.report({ kind: "gaveUp" }, version);
  }

  async pause(): Promise<void> {
    this._playRequested = false;
    await this.player.pause();
  }

  async seek(positionMs: number): Promise<void> {
    await this.player.seek(positionMs);
  }

  /** Plays the same source again from its start (repeat one); no fade from silence. */
  async seekAndPlay(): Promise<void> {
    const version = this.playVersion;
    await this.player.seek(0);
    if (version !== this.playVersion) return;
    await this.player.play();
    if (version !== this.playVersion) return;
    this._sourceReady = true;
    this.playingNotifier.value = this.player.playing;
    this.loadingNotifier.value = false;
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    void this.player.setSpeed(speed).catch(() => {});
  }

  /** The user's volume, 0..1; it also ends a running fade-in. */
  setVolume(volume: number): void {
    this._volume = Math.min(1, Math.max(0, volume));
    this.stopFade();
    void this.player.setVolume(volume).catch(() => {});
  }

  get volume(): number {
    return this._volume;
  }

  /**
   * Plays the same song from another quality or sound effect at `positionMs`; true when it did. A
   * switch that a newer play overtakes gives up without touching the player, which then belongs to
   * the newer song; a pause pressed during the switch wins.
   */
  async switchQuality(song: Song, key: string, positionMs: number, effectKey: string): Promise<boolean> {
    const hash = song.hash ?? "";
    if (hash === "") return false;
    const version = this.playVersion;
    const wasPlaying = this.player.playing;
    const playOn = () => wasPlaying && this._playRequested && version === this.playVersion;
    const resume = async () => {
      if (playOn()) await this.player.play();
    };
    try {
      await this.player.pause();
      this.resolver.invalidate(hash);
      const { candidates, options } = await this.resolver.candidatesFor(song, key, effectKey, "switch");
      if (version !== this.playVersion) return false;
      this.optionsNotifier.value = options;
      const outcome = await this.tryStreams(song, candidates, {
        version,
        purpose: "switch",
        startAt: positionMs,
        start: playOn,
      });
      if (outcome.kind === "played") return true;
      if (outcome.kind !== "stale") await resume();
      return false;
    } catch (e) {
      Log.e(TAG, "quality switch error", e, stackOf(e));
      await resume().catch(() => {});
      return false;
    }
  }

  invalidatePrivilege(hash: string | null): void {
    this.resolver.invalidate(hash);
  }

  private onProcessingState(state: ProcessingState): void {
    switch (state) {
      case "completed":
        this._sourceReady = false;
        if (this.completedNotifier.value) return;
        this.completedNotifier.value = true;
        this.onComplete?.();
        return;
      case "ready":
        this.completedNotifier.value = false;
        // Only a new song's source fades in: a seek or a rebuffer continues at the user's volume.
        if (this.fadePending) {
          this.fadePending = false;
          if (this.fadeInMs > 0) this.startFadeIn();
        }
        return;
      case "idle":
        this._sourceReady = false;
        if (!this._started) return;
        this._started = false;
        this.loadingNotifier.value = false;
        this.report(
          this._localSource === null ? { kind: "stopped" } : { kind: "localFile", path: this._localSource },
          this.playVersion,
        );
        return;
      default:
        return;
    }
  }

  /** Raises the volume from 0 to the user's volume in even steps over `fadeInMs`. */
  private startFadeIn(): void {
    this.stopFade();
    const steps = Math.min(100, Math.max(5, Math.round(this.fadeInMs / 50)));
    const period = Math.floor(this.fadeInMs / steps);
    void this.player.setVolume(0).catch(() => {});
    let step = 0;
    this.fadeTimer = setInterval(() => {
      step++;
      if (step >= steps) {
        this.stopFade();
        void this.player.setVolume(this._volume).catch(() => {});
      } else {
        void this.player.setVolume((step / steps) * this._volume).catch(() => {});
      }
    }, period);
  }

  private stopFade(): void {
    if (this.fadeTimer !== null) clearInterval(this.fadeTimer);
    this.fadeTimer = null;
  }

  dispose(): void {
    this.stopFade();
    for (const cancel of this.subscriptions) cancel();
    for (const n of [
      this.positionNotifier,
      this.durationNotifier,
      this.loadingNotifier,
      this.playingNotifier,
      this.completedNotifier,
      this.resolvedQualityNotifier,
      this.optionsNotifier,
      this.lastErrorNotifier,
    ]) {
      n.dispose();
    }
    void this.player.dispose().catch(() => {});
  }
}
