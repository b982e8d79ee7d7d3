import type { IAudioMetadata } from "music-metadata";
import type { MetadataAnswer, MetadataChannel, MetadataRequest } from "./metadata_channel";

/** Native tag ids that hold unsynchronised lyrics, by tag format. */
const LYRIC_TAGS = new Set(["USLT", "ULT", "LYRICS", "UNSYNCEDLYRICS", "©lyr", "Lyrics", "WM/Lyrics"]);

/**
 * The metadata channel over `music-metadata`, reading the file's bytes through `Blob.slice` (it never
 * loads the whole file). Blobs exist in Node too, so the Node platform uses this same adapter. The
 * parser is fetched on the first read, so that it stays out of the app's first download.
 */
export class MusicMetadataChannel implements MetadataChannel {
  async readMetadata({ path, file, covers = true }: MetadataRequest): Promise<MetadataAnswer | null> {
    const { parseBlob } = await import("music-metadata");
    let meta: IAudioMetadata;
    try {
      meta = await parseBlob(windowed(file, file.type || typeOf(path)), {
        duration: false,
        skipCovers: !covers,
      });
    } catch (e) {
      // Not audio the parser knows: the answer a native reader gives for such files.
      if (isUnsupported(e)) return null;
      throw e;
    }
    const { common, format } = meta;
    const picture = covers ? (common.picture?.[0]?.data ?? null) : null;
    return {
      title: common.title ?? null,
      artist: common.artist ?? common.artists?.[0] ?? null,
      album: common.album ?? null,
      duration: format.duration === undefined ? null : format.duration * 1000,
      bitrate: format.bitrate === undefined ? null : format.bitrate / 1000,
      albumArt: picture,
      lyrics: rawLyrics(meta),
    };
  }
}

/**
 * Lyrics as the file holds them. The parser's own lyric record turns LRC text into timed lines and
 * drops the time tags from its text, so the native tag's raw value is taken first.
 */
function rawLyrics(meta: IAudioMetadata): string | null {
  for (const tags of Object.values(meta.native)) {
    for (const tag of tags) {
      if (!LYRIC_TAGS.has(tag.id)) continue;
      const value = tag.value as unknown;
      if (typeof value === "string" && value !== "") return value;
      const text = (value as { text?: unknown } | null)?.text;
      if (typeof text === "string" && text !== "") return text;
    }
  }
  return meta.common.lyrics?.[0]?.text || null;
}

/** Audio types by extension: a known type spares the parser its guess from the content. */
const TYPES: Record<string, string> = {
  mp3: "audio/mpeg",
  flac: "audio/flac",
  wav: "audio/wav",
  m4a: "audio/mp4",
  aac: "audio/aac",
  ogg: "audio/ogg",
  opus: "audio/opus",
  wma: "audio/x-ms-wma",
  ape: "audio/ape",
};

function typeOf(path: string): string {
  const dot = path.lastIndexOf(".");
  return dot < 0 ? "" : (TYPES[path.slice(dot + 1).toLowerCase()] ?? "");
}

const WINDOW = 64 * 1024;
const TAIL = 16 * 1024;
const WINDOWS_KEPT = 4;

/**
 * The file as the parser reads it, through a few windows of its bytes. The parser asks for headers a
 * few bytes at a time, at the start and at the end of a file (ID3v1, APE and Lyrics3 footers), and
 * each read of a file-backed Blob is a round trip to the browser process. So the first read fetches
 * the first 64 KB and the last 16 KB together, as one Blob of two slices: most tags then cost one
 * trip. Only `size`, `type` and `slice().arrayBuffer()` are used by the parser.
 */
function windowed(file: Blob, type: string): Blob {
  const windows: { start: number; bytes: Uint8Array }[] = [];
  let first: Promise<void> | null = null;
  const prefetch = async () => {
    if (file.size <= WINDOW + TAIL) {
      windows.push({ start: 0, bytes: new Uint8Array(await file.arrayBuffer()) });
      return;
    }
    const both = new Uint8Array(
      await new Blob([file.slice(0, WINDOW), file.slice(file.size - TAIL)]).arrayBuffer(),
    );
    windows.push(
      { start: 0, bytes: both.subarray(0, WINDOW) },
      { start: file.size - TAIL, bytes: both.subarray(WINDOW) },
    );
  };
  const read = async (start: number, end: number): Promise<ArrayBuffer> => {
    first ??= prefetch();
    await first;
    const hit = windows.find((w) => start >= w.start && end <= w.start + w.bytes.length);
    if (hit) return hit.bytes.slice(start - hit.start, end - hit.start).buffer;
    if (end - start > WINDOW) return file.slice(start, end).arrayBuffer();
    const from = start + WINDOW > file.size ? Math.max(0, file.size - WINDOW) : start;
    const bytes = new Uint8Array(await file.slice(from, from + WINDOW).arrayBuffer());
    windows.splice(2, 0, { start: from, bytes });
    windows.length = Math.min(windows.length, WINDOWS_KEPT);
    return bytes.slice(start - from, end - from).buffer;
  };
  const view = (start: number, end: number) => ({ arrayBuffer: () => read(start, end) });
  return {
    size: file.size,
    type,
    slice: (start = 0, end = file.size) => view(Math.max(0, start), Math.min(file.size, end)),
  } as unknown as Blob;
}

function isUnsupported(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === "CouldNotDetermineFileTypeError" || name === "UnsupportedFileTypeError";
}
