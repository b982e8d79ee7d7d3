import { NO_EFFECT, QUALITY_KEYS, Quality } from "../constants/quality";
import { fileUriOf } from "../models/image_source";
import { PrivilegeInfo, QualityOption } from "../models/privilege_info";
import type { Song } from "../models/song";
import type { AudioPlayer, ProcessingState } from "../platform/audio/audio_player";
import { platform } from "../platform/platform";
import { NeedLoginException, NoCopyrightException } from "../services/kugou/api_exception";
import type { MusicService } from "../services/music_service";
import { ValueNotifier } from "../toolkit/state/change_notifier";
import { showErrorDialog } from "../utils/error_dialog";
import { errorText, Log, stackOf } from "../utils/logger";

const TAG = "audio_engine";
/** A paused stream URL older than this is fetched again before playback resumes. */
export const URL_MAX_AGE_MS = 600_000;
const MAX_ATTEMPTS = 3;

/** One URL attempt: the quality key to ask for, the file hash for it ("" when unknown), and its label. */
interface Candidate {
  quality: string;
  hash: string;
  label: string;
}

export interface AudioEngineOptions {
  /** The one player of the app; default the platform's. */
  player?: AudioPlayer;
  /** The bytes of a local file by its path; default the platform's file store. */
  openLocalFile?: (path: string) => Promise<Blob>;
  /**
   * Runs when a song gives up after its attempts, or a started source fails: the shell opens the
   * login-required dialog here when nobody is logged in. Default: nothing.
   */
  loginPrompt?: () => void;
}

function isRefusal(e: unknown): boolean {
  return e instanceof NoCopyrightException || e instanceof NeedLoginException;
}

async function readLocalFile(path: string): Promise<Blob> {
  const bytes = await platform().files.readBytes(path);
  return new Blob([bytes as BlobPart]);
}

/**
 * Turns one song into sound on the one audio player: from its direct source, or from a stream URL
 * the service resolves by sound effect and quality, with up to three attempts. Every play carries
 * a play version; a step of a superseded play changes nothing. Times are milliseconds.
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

  private readonly player: AudioPlayer;
  private readonly openLocalFile: (path: string) => Promise<Blob>;
  private readonly loginPrompt: () => void;
  private readonly subscriptions: (() => void)[];
  private _retryCount = 0;
  private _urlLoadedAt: number | null = null;
  private _playRequested = true;
  private _started = false;
  private _qualityOptions: QualityOption[] = [];
  private _effectOptions: QualityOption[] = [];
  private readonly _privilegeCache = new Map<string, PrivilegeInfo>();
  private fadeTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly musicService: MusicService,
    options: AudioEngineOptions = {},
  ) {
    this.player = options.player ?? platform().audioPlayer;
    this.openLocalFile = options.openLocalFile ?? readLocalFile;
    this.loginPrompt = options.loginPrompt ?? (() => {});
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

  currentQualityOptions(): readonly QualityOption[] {
    return Object.freeze([...this._qualityOptions]);
  }

  currentEffectOptions(): readonly QualityOption[] {
    return Object.freeze([...this._effectOptions]);
  }

  /** The selected quality key. */
  get qualityKey(): string {
    const n = QUALITY_KEYS.length;
    return QUALITY_KEYS[((this.qualityIndex % n) + n) % n] as string;
  }

  /** Resolves a source for `song` and starts it, unless a newer play has begun meanwhile. */
  async play(song: Song, { version = this.playVersion, effectKey = NO_EFFECT } = {}): Promise<void> {
    // A superseded play leaves everything, the loading flag included, to the play that replaced it.
    if (version !== this.playVersion) return;
    if (this._retryCount >= MAX_ATTEMPTS) {
      this.loadingNotifier.value = false;
      this.loginPrompt();
      return;
    }
    try {
      if (song.filePath !== null && song.filePath !== "") {
        await this.loadDirect(song.filePath, version);
        if (version !== this.playVersion) return;
        this._urlLoadedAt = Date.now();
        await this.startIfRequested();
        this.loadingNotifier.value = false;
        return;
      }
      if (effectKey !== NO_EFFECT && (await this.tryEffect(song, effectKey, version))) {
        if (version === this.playVersion) this.loadingNotifier.value = false;
        return;
      }
      if (version !== this.playVersion) return;
      const played = await this.tryCandidates(song, version);
      if (version !== this.playVersion) return;
      if (played) {
        this.loadingNotifier.value = false;
        return;
      }
      this._retryCount++;
      await this.play(song, { version });
    } catch (e) {
      if (version !== this.playVersion) return;
      await this.onAttemptFailed(song, version, e);
    }
  }

  private async onAttemptFailed(song: Song, version: number, e: unknown): Promise<void> {
    this._retryCount++;
    Log.w(TAG, `play error (attempt ${this._retryCount})`, e, stackOf(e));
    if (e instanceof NoCopyrightException) {
      this.loadingNotifier.value = false;
      showErrorDialog("API 3", e.message, "播放失败");
      return;
    }
    if (e instanceof NeedLoginException) {
      this.loadingNotifier.value = false;
      showErrorDialog("API 20010", "播放需要重新登录", "登录失效", { showLogin: true });
      return;
    }
    if (this._retryCount >= MAX_ATTEMPTS) {
      this.loadingNotifier.value = false;
      Log.e(TAG, "", e, stackOf(e));
      this.loginPrompt();
      return;
    }
    await this.play(song, { version });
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

  private async startIfRequested(): Promise<void> {
    if (!this._playRequested) return;
    await this.player.play();
    this.playingNotifier.value = this.player.playing;
    this._started = true;
  }

  /** True when the effect's stream plays; any refusal or failure falls back to the qualities silently. */
  private async tryEffect(song: Song, effectKey: string, version: number): Promise<boolean> {
    try {
      await this.buildCandidates(song, this.qualityKey, version);
      const option = this._effectOptions.find((o) => o.value === effectKey);
      if (!option) return false;
      const answer = await this.musicService.getSongUrl(song.id, option.hash || song.hash, effectKey);
      if (version !== this.playVersion) return true;
      if (answer.extName === "mp4" || answer.url === "") return false;
      await this.player.setUrl(answer.url);
      if (version !== this.playVersion) return true;
      this._urlLoadedAt = Date.now();
      await this.startIfRequested();
      this.resolvedQualityNotifier.value = effectKey;
      Log.i(TAG, `effect resolved: ${effectKey} (${option.label})`);
      return true;
    } catch {
      return false;
    }
  }

  /** True when a candidate plays (or the play went stale); refusals pass to the caller. */
  private async tryCandidates(song: Song, version: number): Promise<boolean> {
    const candidates = await this.buildCandidates(song, this.qualityKey, version);
    for (const c of candidates) {
      if (version !== this.playVersion) return true;
      if (c.hash === "" && c.quality === "128") continue;
      try {
        const answer = await this.musicService.getSongUrl(song.id, c.hash || song.hash || null, c.quality);
        if (version !== this.playVersion) return true;
        if (answer.extName === "mp4") {
          Log.w(TAG, `skip mp4 quality=${c.quality}`);
          continue;
        }
        if (answer.url === "") continue;
        await this.player.setUrl(answer.url);
        if (version !== this.playVersion) return true;
        this._urlLoadedAt = Date.now();
        await this.startIfRequested();
        this.resolvedQualityNotifier.value = c.quality;
        Log.i(TAG, `resolved quality: ${c.quality} (${c.label})`);
        return true;
      } catch (e) {
        if (version !== this.playVersion) return true;
        if (isRefusal(e)) throw e;
        Log.w(TAG, `candidate quality=${c.quality} failed: ${errorText(e)}`);
      }
    }
    return false;
  }

  private async privilegeOf(hash: string): Promise<PrivilegeInfo> {
    const cached = this._privilegeCache.get(hash);
    if (cached) return cached;
    const info = PrivilegeInfo.fromJson(await this.musicService.getPrivilegeLite(hash));
    if (info.qualities.length > 0) this._privilegeCache.set(hash, info);
    return info;
  }

  /**
   * The URL attempts for `song` at quality `key`: the qualities the service lists for its hash, or
   * the fallback chain downward. The options are published only while `version` is current, so a
   * late answer for an older song never shows as the current song's.
   */
  private async buildCandidates(song: Song, key: string, version: number): Promise<Candidate[]> {
    const hash = song.hash ?? "";
    if (song.filePath !== null && hash === "") {
      return [{ quality: "128", hash: "", label: Quality.label("128") }];
    }
    if (hash !== "") {
      try {
        const info = await this.privilegeOf(hash);
        if (info.qualities.length > 0 || info.effects.length > 0) {
          if (version === this.playVersion) {
            this._qualityOptions = [...info.qualities];
            this._effectOptions = [...info.effects];
          }
          return info.candidates(key, hash).map((o) => ({ quality: o.value, hash: o.hash, label: o.label }));
        }
      } catch (e) {
        Log.w(TAG, "privilege query failed, fallback to chain", e, stackOf(e));
      }
    }
    if (version === this.playVersion) {
      this._qualityOptions = [];
      this._effectOptions = [];
    }
    return Quality.fallbackChain(key).map((k) => ({ quality: k, hash, label: Quality.label(k) }));
  }

  /** Publishes the options the service offers and the quality expected to play; loads nothing. */
  async precheckPrivilege(song: Song): Promise<void> {
    const hash = song.hash ?? "";
    if (song.filePath !== null && hash === "") {
      this.resolvedQualityNotifier.value = "128";
      this._qualityOptions = [new QualityOption("128", "", Quality.label("128"), 0)];
      this._effectOptions = [];
      return;
    }
    if (hash === "") return;
    const version = this.playVersion;
    try {
      const info = await this.privilegeOf(hash);
      if (version !== this.playVersion) return;
      if (info.qualities.length === 0 && info.effects.length === 0) return;
      this._qualityOptions = [...info.qualities];
      this._effectOptions = [...info.effects];
      const offered = new Set(info.qualities.map((o) => o.value));
      this.resolvedQualityNotifier.value =
        Quality.fallbackChain(this.qualityKey).find((k) => offered.has(k)) ?? "128";
    } catch (e) {
      Log.w(TAG, "precheck privilege failed", e);
    }
  }

  /** Prepares for another song: a new play version, cleared state, the player stopped. */
  resetForNewSong(): void {
    this._retryCount = 0;
    this.playVersion++;
    this.loadingNotifier.value = true;
    this.completedNotifier.value = false;
    this.resolvedQualityNotifier.value = null;
    this._qualityOptions = [];
    this._effectOptions = [];
    this._playRequested = true;
    // Cleared before the stop, so the idle state the stop causes is no failure.
    this._started = false;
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
    if (position !== 0 && position < this.durationNotifier.value) {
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
    await this.play(song);
  }

  /** A new URL at the selected quality, continued at the old position. */
  private async refreshUrlAndPlay(song: Song): Promise<void> {
    const version = this.playVersion;
    const position = this.positionNotifier.value;
    try {
      const answer = await this.musicService.getSongUrl(song.id, song.hash, this.qualityKey);
      if (version !== this.playVersion || answer.url === "") return;
      this._urlLoadedAt = Date.now();
      await this.player.setUrl(answer.url);
      if (version !== this.playVersion) return;
      await this.player.seek(position);
      await this.player.play();
      this.playingNotifier.value = this.player.playing;
      this.loadingNotifier.value = false;
    } catch (e) {
      if (version === this.playVersion) Log.e(TAG, "refresh URL error", e, stackOf(e));
    }
  }

  async pause(): Promise<void> {
    this._playRequested = false;
    await this.player.pause();
  }

  async seek(positionMs: number): Promise<void> {
    await this.player.seek(positionMs);
  }

  async seekAndPlay(): Promise<void> {
    await this.player.seek(0);
    await this.player.play();
    this.playingNotifier.value = true;
    this.loadingNotifier.value = false;
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    void this.player.setSpeed(speed).catch(() => {});
  }

  setVolume(volume: number): void {
    void this.player.setVolume(volume).catch(() => {});
  }

  /**
   * Plays the same song from another quality or sound effect at `positionMs`; true when it did. A
   * switch that a newer play overtakes gives up without touching the player, which then belongs to
   * the newer song.
   */
  async switchQuality(song: Song, key: string, positionMs: number, effectKey: string): Promise<boolean> {
    const hash = song.hash ?? "";
    if (hash === "") return false;
    const version = this.playVersion;
    const stale = () => version !== this.playVersion;
    const wasPlaying = this.player.playing;
    const resume = async () => {
      if (wasPlaying && !stale()) await this.player.play();
    };
    try {
      await this.player.pause();
      this.invalidatePrivilege(hash);
      const switchTo = async (url: string, resolved: string, line: string): Promise<boolean> => {
        await this.player.setUrl(url);
        if (stale()) return false;
        this._urlLoadedAt = Date.now();
        this.resolvedQualityNotifier.value = resolved;
        await this.player.seek(positionMs);
        if (wasPlaying) await this.player.play();
        Log.i(TAG, line);
        return true;
      };
      if (effectKey !== NO_EFFECT) {
        try {
          await this.buildCandidates(song, key, version);
          const option = this._effectOptions.find((o) => o.value === effectKey);
          if (option && !stale()) {
            const answer = await this.musicService.getSongUrl(song.id, option.hash || hash, effectKey);
            if (stale()) return false;
            if (answer.extName !== "mp4" && answer.url !== "") {
              return await switchTo(
                answer.url,
                effectKey,
                `effect switch: -> ${effectKey} (${option.label})`,
              );
            }
          }
        } catch {
          // the plain qualities follow
        }
      }
      for (const c of await this.buildCandidates(song, key, version)) {
        if (stale()) return false;
        try {
          const answer = await this.musicService.getSongUrl(song.id, c.hash || hash, c.quality);
          if (stale()) return false;
          if (answer.extName === "mp4" || answer.url === "") continue;
          return await switchTo(answer.url, c.quality, `quality switch: -> ${c.quality} (${c.label})`);
        } catch {
          if (stale()) return false;
        }
      }
      await resume();
      return false;
    } catch (e) {
      Log.e(TAG, "quality switch error", e, stackOf(e));
      await resume().catch(() => {});
      return false;
    }
  }

  invalidatePrivilege(hash: string | null): void {
    if (hash) this._privilegeCache.delete(hash);
  }

  private onProcessingState(state: ProcessingState): void {
    switch (state) {
      case "completed":
        if (this.completedNotifier.value) return;
        this.completedNotifier.value = true;
        this.onComplete?.();
        return;
      case "ready":
        this.completedNotifier.value = false;
        if (this.fadeInMs > 0) this.startFadeIn();
        return;
      case "idle":
        if (!this._started) return;
        this._started = false;
        this.loadingNotifier.value = false;
        this.loginPrompt();
        return;
      default:
        return;
    }
  }

  /** Raises the volume from 0 to 1 in even steps over `fadeInMs`; a new fade replaces a running one. */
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
        void this.player.setVolume(1).catch(() => {});
      } else {
        void this.player.setVolume(step / steps).catch(() => {});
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
    ]) {
      n.dispose();
    }
    void this.player.dispose().catch(() => {});
  }
}
