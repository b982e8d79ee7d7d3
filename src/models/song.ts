import { fileUriOf, ImageSource, pathOfFileUri } from "./image_source";

/** The fields of a song; `name` and `artists` are required, the rest take their "not set" values. */
export interface SongFields {
  id?: number;
  name: string;
  artists: readonly string[];
  album?: string | null;
  coverUrl?: string | null;
  /** Whole seconds; 0 when unknown. */
  duration?: number;
  /** A direct source (local path or stream URL): a non-empty value is played without asking the service. */
  filePath?: string | null;
  hash?: string | null;
  albumId?: number;
  fileId?: number | null;
  lyrics?: string | null;
  mixSongId?: number | null;
  artistId?: number | null;
  coverBytes?: Uint8Array | null;
  mediaStoreId?: number | null;
  /** Bytes. */
  size?: number;
  /** kbit/s. */
  bitrate?: number | null;
  codec?: string | null;
  recDesc?: string | null;
}

const APP_ICON = "assets/images/icon.png";
const RAW_FILE_PATH = /^[a-zA-Z]:[\\/]/;

/**
 * 32-bit FNV-1a over the UTF-8 bytes of a text, as an unsigned integer: equal texts give equal
 * numbers on every run and every platform. Local files without a media-library id take the negated
 * hash of their path as id; other sources without a numeric id may use it the same way.
 */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    h ^= byte;
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function negate(n: number): number {
  return n === 0 ? 0 : -n;
}

/**
 * The one track record of the app. Immutable: a changed song is a new copy (`copyWith`). Songs are
 * the same song when their ids are equal; there is no other equality.
 */
export class Song {
  readonly id: number;
  readonly name: string;
  readonly artists: readonly string[];
  readonly album: string | null;
  readonly coverUrl: string | null;
  readonly duration: number;
  readonly filePath: string | null;
  readonly hash: string | null;
  readonly albumId: number;
  readonly fileId: number | null;
  readonly lyrics: string | null;
  readonly mixSongId: number | null;
  readonly artistId: number | null;
  readonly coverBytes: Uint8Array | null;
  readonly mediaStoreId: number | null;
  readonly size: number;
  readonly bitrate: number | null;
  readonly codec: string | null;
  readonly recDesc: string | null;

  constructor(f: SongFields) {
    this.id = f.id ?? 0;
    this.name = f.name;
    this.artists = Object.freeze([...f.artists]);
    this.album = f.album ?? null;
    this.coverUrl = f.coverUrl ?? null;
    this.duration = f.duration ?? 0;
    this.filePath = f.filePath ?? null;
    this.hash = f.hash ?? null;
    this.albumId = f.albumId ?? 0;
    this.fileId = f.fileId ?? null;
    this.lyrics = f.lyrics ?? null;
    this.mixSongId = f.mixSongId ?? null;
    this.artistId = f.artistId ?? null;
    this.coverBytes = f.coverBytes ?? null;
    this.mediaStoreId = f.mediaStoreId ?? null;
    this.size = f.size ?? 0;
    this.bitrate = f.bitrate ?? null;
    this.codec = f.codec ?? null;
    this.recDesc = f.recDesc ?? null;
    Object.freeze(this);
  }

  /** A new song with the given fields changed; a field given as null is cleared. */
  copyWith(changes: Partial<SongFields>): Song {
    return new Song({ ...this.fields(), ...changes });
  }

  fields(): SongFields {
    return {
      id: this.id,
      name: this.name,
      artists: this.artists,
      album: this.album,
      coverUrl: this.coverUrl,
      duration: this.duration,
      filePath: this.filePath,
      hash: this.hash,
      albumId: this.albumId,
      fileId: this.fileId,
      lyrics: this.lyrics,
      mixSongId: this.mixSongId,
      artistId: this.artistId,
      coverBytes: this.coverBytes,
      mediaStoreId: this.mediaStoreId,
      size: this.size,
      bitrate: this.bitrate,
      codec: this.codec,
      recDesc: this.recDesc,
    };
  }

  get artistDisplay(): string {
    return this.artists.join(" / ");
  }

  /** The cover at thumbnail size, for rows and small cards. */
  get thumbnailCoverUrl(): string | null {
    return this.coverUrl === null ? null : this.coverUrl.replaceAll("{size}", "240");
  }

  get coverImageProvider(): ImageSource {
    if (this.coverBytes !== null && this.coverBytes.length > 0) return ImageSource.bytes(this.coverBytes);
    const cover = this.coverUrl;
    if (cover === null || cover === "") return ImageSource.asset(APP_ICON);
    if (cover.startsWith("file://")) return ImageSource.file(pathOfFileUri(cover));
    if (Song._isRawFilePath(cover)) return ImageSource.file(cover);
    return ImageSource.network(cover);
  }

  static _isRawFilePath(text: string): boolean {
    if (text.length >= 3 && RAW_FILE_PATH.test(text)) return true;
    return text.startsWith("/") || text.startsWith("./") || text.startsWith(".\\");
  }

  /** A song of a file on the device. */
  static fromLocal(f: {
    album: string | null;
    artist: string | null;
    bitrate: number | null;
    codec: string | null;
    duration: number;
    filePath: string;
    lyrics: string | null;
    size: number;
    title: string;
    albumCoverPath?: string | null;
    mediaStoreId?: number | null;
  }): Song {
    const mediaStoreId = f.mediaStoreId ?? null;
    return new Song({
      id: negate(mediaStoreId ?? stableHash(f.filePath)),
      name: f.title.endsWith(".mp3") ? f.title.slice(0, -".mp3".length) : f.title,
      artists: [f.artist ?? "本地音乐"],
      album: f.album,
      coverUrl: f.albumCoverPath != null ? fileUriOf(f.albumCoverPath) : null,
      duration: f.duration,
      filePath: f.filePath,
      lyrics: f.lyrics,
      mediaStoreId,
      size: f.size,
      bitrate: f.bitrate,
      codec: f.codec,
      albumId: 0,
    });
  }
}
