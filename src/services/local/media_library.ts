import {
  FolderReadRefusedError,
  type MusicFolders,
  type ScannedFile,
} from "../../platform/folders/music_folders";
import type { MetadataAnswer, MetadataChannel } from "../../platform/metadata/metadata_channel";
import { Log } from "../../utils/logger";
import type { ByteSource } from "./embedded_tags";
import { readMediaTags } from "./media_tags";
import { TimeSlices } from "./time_slices";

const TAG = "media_library";

/** Tag blocks and the first audio frame usually lie in this much of a file's head. */
const HEAD_BYTES = 64 * 1024;

/** What a phone's media library counts as audio; the scanner picks the formats it plays from these. */
const AUDIO_EXTENSIONS = [
  ".mp3",
  ".flac",
  ".wav",
  ".aac",
  ".ogg",
  ".oga",
  ".opus",
  ".wma",
  ".m4a",
  ".ape",
  ".amr",
  ".mka",
];

/** Files whose tags go through the metadata channel are read this many at a time. */
const CHANNEL_CONCURRENCY = 8;

/** One audio file as the media library describes it. */
export interface MediaEntry {
  /** The title tag, else the file name without its extension. */
  title: string;
  path: string;
  /** The media library's own id; the kept folders have none. */
  mediaId: number | null;
  artist: string | null;
  album: string | null;
  /** Bytes. */
  size: number;
  /** Milliseconds; null when unknown. */
  durationMs: number | null;
  /** Whether the file holds an embedded picture; null when its format was not read here. */
  hasPicture: boolean | null;
}

export interface MediaQuery {
  /** The audio files, by title regardless of case. */
  entries: MediaEntry[];
  /** Every file the walk met, audio or not, by path: the covers and lyrics beside the audio files. */
  files: ReadonlySet<string>;
  /** Opens a file below the kept folders; null when it is gone. */
  open(path: string): Promise<Blob | null>;
}

/** The file name without its last extension ("/m/a.b.mp3" → "a.b"). */
export function baseNameOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

function textOf(answer: MetadataAnswer | null, key: string): string | null {
  const value = answer?.[key];
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** A file's head in memory; reads past it open the file, once. */
class HeadByteSource implements ByteSource {
  private file: Promise<Blob | null> | null = null;

  constructor(
    private readonly head: Uint8Array,
    private readonly size: number,
    private readonly open: () => Promise<Blob | null>,
  ) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    const end = Math.min(offset + length, this.size);
    if (end <= this.head.length) return this.head.subarray(offset, end);
    this.file ??= this.open();
    const file = await this.file;
    if (!file) return new Uint8Array(0);
    return new Uint8Array(await file.slice(offset, end).arrayBuffer());
  }
}

/**
 * The kept music folders read as a phone's media library: every audio file below them with its title,
 * artist, album, size and length. The folders are walked and the heads of their audio files read in
 * one pass away from the page (where the platform allows); MP3, FLAC and WAV tags are then read from
 * those heads, as a media scanner does, and other formats through the metadata channel. A file without
 * a title tag takes its file name, as a phone does.
 */
export class MediaLibrary {
  constructor(
    private readonly folders: MusicFolders,
    private readonly channel: MetadataChannel,
    /** How the long parts of a query give the page its frames. */
    private readonly slices: () => TimeSlices = () => new TimeSlices(),
  ) {}

  permission() {
    return this.folders.permission();
  }

  requestPermission() {
    return this.folders.requestPermission();
  }

  /** Checks the permission and asks once when it is not granted; true when it is granted then. */
  async ensurePermission(): Promise<boolean> {
    if ((await this.folders.permission()) === "granted") return true;
    return (await this.folders.requestPermission()) === "granted";
  }

  /** Every audio file of the kept folders. A folder that is gone is skipped; one refused is a failure. */
  async query(): Promise<MediaQuery> {
    const files = new Set<string>();
    const audio: ScannedFile[] = [];
    for (const root of await this.folders.roots()) {
      try {
        for await (const batch of this.folders.scan(root, {
          extensions: AUDIO_EXTENSIONS,
          headBytes: HEAD_BYTES,
        })) {
          for (const file of batch) {
            files.add(file.path);
            if (file.head) audio.push(file);
          }
        }
      } catch (e) {
        if (e instanceof FolderReadRefusedError) throw e;
        Log.w(TAG, `folder skipped: ${root}`, e);
      }
    }
    const open = (path: string) => this.folders.open(path).catch(() => null);
    const entries: MediaEntry[] = [];
    const others: ScannedFile[] = [];
    const slices = this.slices();
    for (const file of audio) {
      await slices.check();
      const head = file.head as Uint8Array;
      const own = await readMediaTags(
        new HeadByteSource(head, file.size, () => open(file.path)),
        file.size,
      ).catch(() => null);
      if (own) {
        entries.push({
          title: own.title ?? baseNameOf(file.path),
          path: file.path,
          mediaId: null,
          artist: own.artist,
          album: own.album,
          size: file.size,
          durationMs: own.durationMs,
          hasPicture: own.hasPicture,
        });
      } else others.push(file);
    }
    let next = 0;
    const worker = async () => {
      while (next < others.length) {
        const entry = await this.channelEntry(others[next++] as ScannedFile, open);
        if (entry) entries.push(entry);
      }
    };
    await Promise.all(Array.from({ length: Math.min(CHANNEL_CONCURRENCY, others.length) }, worker));
    const keyed = entries.map((e) => [e.title.toLowerCase(), e] as const);
    keyed.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1].path < b[1].path ? -1 : 1));
    return { entries: keyed.map(([, e]) => e), files, open };
  }

  /** A file of another format, through the metadata channel; a damaged tag leaves it untagged, not out. */
  private async channelEntry(
    file: ScannedFile,
    open: (path: string) => Promise<Blob | null>,
  ): Promise<MediaEntry | null> {
    const blob = await open(file.path);
    if (!blob) return null;
    let answer: MetadataAnswer | null = null;
    try {
      answer = await this.channel.readMetadata({ path: file.path, file: blob, covers: false });
    } catch {
      // read as untagged
    }
    const duration = answer?.duration;
    return {
      title: textOf(answer, "title") ?? baseNameOf(file.path),
      path: file.path,
      mediaId: null,
      artist: textOf(answer, "artist"),
      album: textOf(answer, "album"),
      size: blob.size,
      durationMs: typeof duration === "number" && Number.isFinite(duration) ? duration : null,
      hasPicture: null,
    };
  }
}
