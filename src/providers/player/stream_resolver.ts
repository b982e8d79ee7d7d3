import { NO_EFFECT, Quality } from "../../constants/quality";
import { PrivilegeInfo, QualityOption } from "../../models/privilege_info";
import type { Song } from "../../models/song";
import type { SongUrl } from "../../models/song_url";
import type { MusicService } from "../../services/music_service";
import { Log, stackOf } from "../../utils/logger";

const TAG = "audio_engine";

/** What a stream request is for; it decides which candidates are skipped and which answers are usable. */
export type StreamPurpose = "play" | "switch" | "refresh";

/** One stream request to make: the quality or sound-effect key, and the file hash to ask with. */
export interface StreamCandidate {
  readonly kind: "effect" | "quality";
  readonly key: string;
  /** Null asks by the song's id alone. */
  readonly hash: string | null;
  /** For log lines. */
  readonly label: string;
}

/** The qualities and sound effects the service offers for a song, highest first. */
export interface StreamOptions {
  readonly qualities: readonly QualityOption[];
  readonly effects: readonly QualityOption[];
}

export const NO_OPTIONS: StreamOptions = Object.freeze({
  qualities: Object.freeze([]) as readonly QualityOption[],
  effects: Object.freeze([]) as readonly QualityOption[],
});

/** What a local song without a hash offers: the standard quality, nothing else. */
export const LOCAL_OPTIONS: StreamOptions = Object.freeze({
  qualities: Object.freeze([new QualityOption("128", "", Quality.label("128"), 0)]),
  effects: NO_OPTIONS.effects,
});

export interface ResolvedCandidates {
  readonly candidates: readonly StreamCandidate[];
  /** What the service offers; `NO_OPTIONS` when its list was empty or could not be had. */
  readonly options: StreamOptions;
}

/** Formats the player cannot use from the service: such an answer passes to the next candidate. */
const SKIPPED_EXTENSIONS: ReadonlySet<string> = new Set(["mp4"]);

function optionsOf(info: PrivilegeInfo): StreamOptions {
  return Object.freeze({
    qualities: Object.freeze([...info.qualities]),
    effects: Object.freeze([...info.effects]),
  });
}

/**
 * Turns a song into the ordered stream requests to try: the selected sound effect first when the
 * service offers it, then the qualities it lists for the song's file from the selected one down, or
 * without a list the fallback chain. It keeps the privilege list of each file for the process (one
 * request per file, also when a pre-check and a play ask at once) and says which answers are usable.
 * It plays nothing: the engine tries the candidates.
 */
export class StreamResolver {
  private readonly cache = new Map<string, PrivilegeInfo>();
  private readonly inFlight = new Map<string, Promise<PrivilegeInfo>>();

  constructor(private readonly music: Pick<MusicService, "getPrivilegeLite" | "getSongUrl">) {}

  /** The privilege list of a file; only a list with qualities is kept. Concurrent asks share one request. */
  privilegeOf(hash: string): Promise<PrivilegeInfo> {
    const cached = this.cache.get(hash);
    if (cached) return Promise.resolve(cached);
    let pending = this.inFlight.get(hash);
    if (!pending) {
      pending = this.music
        .getPrivilegeLite(hash)
        .then((json) => {
          const info = PrivilegeInfo.fromJson(json);
          if (info.qualities.length > 0) this.cache.set(hash, info);
          return info;
        })
        .finally(() => this.inFlight.delete(hash));
      this.inFlight.set(hash, pending);
    }
    return pending;
  }

  /** Drops a file's list, so that the next candidates come from a fresh one. */
  invalidate(hash: string | null): void {
    if (hash) this.cache.delete(hash);
  }

  /**
   * What the service offers for `song` without loading anything: the local standard option for a
   * song with a direct source and no hash, else its file's list; null when there is nothing to know
   * (no hash, an empty list) or the list could not be had.
   */
  async optionsFor(song: Song): Promise<StreamOptions | null> {
    const hash = song.hash ?? "";
    if (song.filePath !== null && hash === "") return LOCAL_OPTIONS;
    if (hash === "") return null;
    try {
      const info = await this.privilegeOf(hash);
      if (info.qualities.length === 0 && info.effects.length === 0) return null;
      return optionsOf(info);
    } catch (e) {
      Log.w(TAG, "precheck privilege failed", e);
      return null;
    }
  }

  /**
   * The requests for `song` at quality `key`: the effect `effectKey` first when the file offers it,
   * then its listed qualities from `key` down (or the fallback chain when nothing is listed). A play
   * skips a standard-quality request that has no hash to ask with; a switch does not.
   */
  async candidatesFor(
    song: Song,
    key: string,
    effectKey: string,
    purpose: "play" | "switch",
  ): Promise<ResolvedCandidates> {
    const hash = song.hash ?? "";
    let options = NO_OPTIONS;
    let qualities: StreamCandidate[] | null = null;
    if (song.filePath !== null && hash === "") {
      qualities = [{ kind: "quality", key: "128", hash: null, label: Quality.label("128") }];
    } else if (hash !== "") {
      try {
        const info = await this.privilegeOf(hash);
        if (info.qualities.length > 0 || info.effects.length > 0) {
          options = optionsOf(info);
          qualities = info.candidates(key, hash).map((o) => ({
            kind: "quality",
            key: o.value,
            hash: o.hash || hash,
            label: o.label,
          }));
        }
      } catch (e) {
        Log.w(TAG, "privilege query failed, fallback to chain", e, stackOf(e));
      }
    }
    qualities ??= Quality.fallbackChain(key).map((k) => ({
      kind: "quality",
      key: k,
      hash: hash === "" ? null : hash,
      label: Quality.label(k),
    }));
    const candidates: StreamCandidate[] = [];
    const effect = effectKey === NO_EFFECT ? undefined : options.effects.find((o) => o.value === effectKey);
    if (effect)
      candidates.push({
        kind: "effect",
        key: effectKey,
        hash: effect.hash || hash || null,
        label: effect.label,
      });
    for (const c of qualities) {
      if (purpose === "play" && c.hash === null && c.key === "128") continue;
      candidates.push(c);
    }
    return { candidates, options };
  }

  /** The one request that renews a stream grown old: the selected quality for the song's own hash. */
  refreshCandidate(song: Song, key: string): StreamCandidate {
    return { kind: "quality", key, hash: song.hash, label: Quality.label(key) };
  }

  /** Asks the service for the stream of one candidate. */
  urlOf(song: Song, candidate: StreamCandidate): Promise<SongUrl> {
    return this.music.getSongUrl(song.id, candidate.hash, candidate.key);
  }

  /** Why an answer cannot be played, or null when it can. A refresh takes any non-empty address. */
  unusable(answer: SongUrl, purpose: StreamPurpose): "empty" | "format" | null {
    if (answer.url === "") return "empty";
    if (purpose !== "refresh" && SKIPPED_EXTENSIONS.has(answer.extName)) return "format";
    return null;
  }
}
