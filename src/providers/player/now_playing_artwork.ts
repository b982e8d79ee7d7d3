import type { ImageSource } from "../../models/image_source";
import type { Song } from "../../models/song";

/** Makes and releases the addresses of pictures held in memory. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const BROWSER_URLS: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** A stored cover being turned into an address; `url` stays null while it is read, and when it cannot be. */
interface StoredCover {
  /** The embedded bytes themselves, or the file's path. */
  readonly key: Uint8Array | string;
  url: string | null;
}

/** Where the song's own cover comes from; null when it has none. */
function coverSourceOf(song: Song): Exclude<ImageSource, { kind: "asset" }> | null {
  const hasBytes = song.coverBytes !== null && song.coverBytes.length > 0;
  if (!hasBytes && (song.coverUrl === null || song.coverUrl === "")) return null;
  const source = song.coverImageProvider;
  return source.kind === "asset" ? null : source;
}

/**
 * The current song's cover in a form the system's media controls can show. They fetch artwork by
 * address, and a cover stored on the device (a file path or URI, embedded bytes) has none they can
 * reach: it is read once and handed over as a blob: URL, which is released as soon as another cover
 * replaces it. Network addresses pass as they are. While a stored cover is read there is no artwork;
 * `onReady` runs once there is.
 */
export class NowPlayingArtwork {
  private stored: StoredCover | null = null;

  constructor(
    private readonly openFile: (path: string) => Promise<Blob>,
    private readonly onReady: () => void,
    private readonly urls: ObjectUrls = BROWSER_URLS,
  ) {}

  /** The artwork address for `song`; `fallback` (a network address) when the song has no cover of its own. */
  addressFor(song: Song, fallback: string | null = null): string | null {
    const source = coverSourceOf(song);
    if (source === null || source.kind === "network") {
      this.release();
      return source?.url ?? fallback;
    }
    const key = source.kind === "bytes" ? source.bytes : source.path;
    if (this.stored?.key === key) return this.stored.url;
    this.release();
    const stored: StoredCover = { key, url: null };
    this.stored = stored;
    void this.read(source).then((blob) => {
      // A cover replaced while it was read is never made into an address.
      if (this.stored !== stored || blob === null) return;
      stored.url = this.urls.create(blob);
      this.onReady();
    });
    return null;
  }

  /** Releases the address handed out last, when there is one. */
  release(): void {
    const url = this.stored?.url ?? null;
    this.stored = null;
    if (url !== null) this.urls.revoke(url);
  }

  private async read(source: Exclude<ImageSource, { kind: "asset" | "network" }>): Promise<Blob | null> {
    if (source.kind === "bytes") return new Blob([source.bytes as BlobPart]);
    try {
      return await this.openFile(source.path);
    } catch {
      // A cover file that is gone leaves the notification without artwork.
      return null;
    }
  }
}
