import type { Song } from "../../models/song";
import type { MetadataAnswer, MetadataChannel } from "../../platform/metadata/metadata_channel";
import { Log } from "../../utils/logger";
import { BlobByteSource, extractEmbeddedLyrics } from "./embedded_tags";
import type { LocalCoverFinder } from "./local_cover_finder";
import type { LocalFiles } from "./local_files";

const TAG = "metadata_reader";

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function whole(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The tags of one local audio file. Immutable. */
export class AudioMetadata {
  constructor(
    readonly title: string | null,
    readonly artist: string | null,
    readonly album: string | null,
    /** Whole milliseconds; 0 when unknown. */
    readonly duration: number,
    /** kbit/s. */
    readonly bitrate: number | null,
    readonly albumArt: Uint8Array | null,
    readonly lyrics: string | null,
    /** The cover file written for this entry. */
    readonly cachedCoverPath: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Read leniently from the channel's answer map. */
  static fromMap(map: MetadataAnswer): AudioMetadata {
    const art = map.albumArt;
    const albumArt =
      art instanceof Uint8Array && art.length > 0
        ? art.slice()
        : Array.isArray(art) && art.length > 0 && art.every((b) => typeof b === "number")
          ? Uint8Array.from(art as number[])
          : null;
    return new AudioMetadata(
      text(map.title),
      text(map.artist),
      text(map.album),
      whole(map.duration) ?? 0,
      whole(map.bitrate),
      albumArt,
      text(map.lyrics),
    );
  }

  copyWith(changes: { lyrics?: string | null; cachedCoverPath?: string | null }): AudioMetadata {
    return new AudioMetadata(
      this.title,
      this.artist,
      this.album,
      this.duration,
      this.bitrate,
      this.albumArt,
      changes.lyrics === undefined ? this.lyrics : changes.lyrics,
      changes.cachedCoverPath === undefined ? this.cachedCoverPath : changes.cachedCoverPath,
    );
  }
}

/**
 * Reads a local file's tags through the metadata channel, with the file's own lyric tags as the
 * fallback, and keeps the result per path for the life of the app. A picture is written as the
 * song's cached cover so that it shows as a file.
 */
export class MetadataReader {
  private readonly _cache = new Map<string, AudioMetadata>();

  constructor(
    private readonly channel: MetadataChannel,
    private readonly files: LocalFiles,
    private readonly covers: LocalCoverFinder,
  ) {}

  /** The channel's answer for the file at `path`; null without a file or an answer, or on any error. */
  async read(path: string, file?: Blob): Promise<AudioMetadata | null> {
    try {
      const blob = file ?? (await this.files.open(path));
      if (!blob) return null;
      const answer = await this.channel.readMetadata({ path, file: blob });
      return answer ? AudioMetadata.fromMap(answer) : null;
    } catch {
      return null;
    }
  }

  /** The song file's metadata with embedded lyrics and the cover file, cached; null when nothing could be read. */
  async readDeferred(song: Song): Promise<AudioMetadata | null> {
    const path = song.filePath;
    if (!path) return null;
    const cached = this._cache.get(path);
    if (cached) return cached;
    try {
      const file = await this.files.open(path);
      if (!file) return null;
      const read = await this.read(path, file);
      let lyrics = read?.lyrics ? read.lyrics : null;
      if (!lyrics) lyrics = await this._extractEmbeddedLyrics(file);
      if (!read && !lyrics) return null;
      let entry = read
        ? read.copyWith({ lyrics: lyrics ?? read.lyrics })
        : new AudioMetadata(null, null, null, 0, null, null, lyrics);
      if (entry.albumArt && entry.albumArt.length > 0) {
        try {
          const cover = this.covers.cachedCoverPathOf(path);
          await this.covers.writeOnce(cover, entry.albumArt);
          entry = entry.copyWith({ cachedCoverPath: cover });
        } catch (e) {
          Log.e(TAG, "cover cache error", e);
        }
      }
      this._cache.set(path, entry);
      return entry;
    } catch {
      return null;
    }
  }

  /** The cover file for a path: the cached entry's, else a cover a scan cached, else null. */
  async cachedCoverPath(audioPath: string): Promise<string | null> {
    try {
      const entry = this._cache.get(audioPath);
      if (entry?.cachedCoverPath) return entry.cachedCoverPath;
      return await this.covers._findCachedCover(audioPath);
    } catch {
      return null;
    }
  }

  async _extractEmbeddedLyrics(file: Blob): Promise<string | null> {
    try {
      return await extractEmbeddedLyrics(new BlobByteSource(file));
    } catch {
      return null;
    }
  }
}
