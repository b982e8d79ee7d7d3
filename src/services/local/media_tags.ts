import { type ByteSource, bytesToIntBE, bytesToIntLE, synchsafeInt } from "./embedded_tags";
import { decodeText, decodeUtf8, decodeUtf16BE, decodeUtf16WithMark } from "./text_decoding";

// What a phone's media scanner keeps of the common formats: title, artist, album and length, read
// straight from the tag blocks and stream headers (ID3v2 and MPEG frames, FLAC metadata, RIFF/WAVE).
// A scan of thousands of files reads each head once this way; other formats go to the metadata channel.

export interface MediaTags {
  title: string | null;
  artist: string | null;
  album: string | null;
  /** Milliseconds; null when the stream header does not tell. */
  durationMs: number | null;
  /** Whether the tags hold an embedded picture (an APIC frame or a PICTURE block). */
  hasPicture: boolean;
}

const latin1 = new TextDecoder("windows-1252");

/** ID3v2 text: the encoding byte, then the text; several values are separated by zeros, the first is kept. */
function id3Text(body: Uint8Array): string | null {
  const encoding = body[0] ?? 0;
  const bytes = body.subarray(1);
  let text: string;
  if (encoding === 1) text = decodeUtf16WithMark(bytes);
  else if (encoding === 2) text = decodeUtf16BE(bytes);
  else if (encoding === 3) text = decodeUtf8(bytes);
  else text = latin1.decode(bytes);
  const first = text.split("\u0000").find((t) => t !== "") ?? "";
  const trimmed = first.trim();
  return trimmed === "" ? null : trimmed;
}

const TEXT_IDS: Record<string, "title" | "artist" | "album"> = {
  TIT2: "title",
  TPE1: "artist",
  TALB: "album",
  TT2: "title",
  TP1: "artist",
  TAL: "album",
};

/** The ID3v2 tag at the start: its text frames, whether it holds a picture, and where the audio starts. */
async function readId3(source: ByteSource, head: Uint8Array, tags: MediaTags): Promise<number> {
  const major = head[3] ?? 3;
  const tagEnd = 10 + synchsafeInt(head, 6) + ((head[5] ?? 0) & 0x10 ? 10 : 0);
  // v2.2 frames have three-letter ids and three-byte sizes; v2.4 sizes are synchsafe.
  const headerLength = major === 2 ? 6 : 10;
  let offset = 10;
  while (offset + headerLength <= tagEnd) {
    const header = await source.read(offset, headerLength);
    if (header.length < headerLength || header[0] === 0) break;
    const id = String.fromCharCode(...header.subarray(0, major === 2 ? 3 : 4));
    const size =
      major === 2
        ? bytesToIntBE(header, 3, 3)
        : major === 4
          ? synchsafeInt(header, 4)
          : bytesToIntBE(header, 4);
    if (size <= 0 || offset + headerLength + size > tagEnd) break;
    const field = TEXT_IDS[id];
    if (field && tags[field] === null) tags[field] = id3Text(await source.read(offset + headerLength, size));
    if (id === "APIC" || id === "PIC") tags.hasPicture = true;
    offset += headerLength + size;
  }
  return tagEnd;
}

const BITRATES_V1 = [
  [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
];
const BITRATES_V2 = [
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
];
const RATES = [44_100, 48_000, 32_000];

/** The length of an MPEG audio stream from its first frame: a Xing/Info or VBRI frame count, else its bit rate. */
async function mpegDuration(source: ByteSource, start: number, size: number): Promise<number | null> {
  // The first frame may follow a little padding after the tag.
  const bytes = await source.read(start, 4096);
  for (let i = 0; i + 4 <= bytes.length; i++) {
    if (bytes[i] !== 0xff || ((bytes[i + 1] as number) & 0xe0) !== 0xe0) continue;
    const b1 = bytes[i + 1] as number;
    const b2 = bytes[i + 2] as number;
    const b3 = bytes[i + 3] as number;
    const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    const layer = (b1 >> 1) & 3; // 3: I, 2: II, 1: III
    const bitrateIndex = b2 >> 4;
    const rateIndex = (b2 >> 2) & 3;
    if (version === 1 || layer === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
      continue;
    const mpeg1 = version === 3;
    const rate = (RATES[rateIndex] as number) / (mpeg1 ? 1 : version === 2 ? 2 : 4);
    const table = mpeg1
      ? (BITRATES_V1[3 - layer] as number[])
      : (BITRATES_V2[layer === 3 ? 0 : 1] as number[]);
    const kbps = table[bitrateIndex] as number;
    const samples = layer === 3 ? 384 : layer === 2 || mpeg1 ? 1152 : 576;
    const mono = b3 >> 6 === 3;
    const xingAt = i + 4 + (mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17);
    const tag = String.fromCharCode(...bytes.subarray(xingAt, xingAt + 4));
    if ((tag === "Xing" || tag === "Info") && ((bytes[xingAt + 7] as number) & 1) === 1) {
      return (bytesToIntBE(bytes, xingAt + 8) * samples * 1000) / rate;
    }
    if (String.fromCharCode(...bytes.subarray(i + 36, i + 40)) === "VBRI") {
      return (bytesToIntBE(bytes, i + 36 + 14) * samples * 1000) / rate;
    }
    return ((size - start - i) * 8) / kbps;
  }
  return null;
}

/** FLAC: STREAMINFO for the length, the first VORBIS_COMMENT for the tags, any PICTURE block. */
async function readFlac(source: ByteSource, tags: MediaTags): Promise<void> {
  let offset = 4;
  for (let blocks = 0; blocks < 128; blocks++) {
    const header = await source.read(offset, 4);
    if (header.length < 4) return;
    const type = (header[0] as number) & 0x7f;
    const length = bytesToIntBE(header, 1, 3);
    if (type === 0) {
      const info = await source.read(offset + 4, 18);
      const rate = ((info[10] as number) << 12) | ((info[11] as number) << 4) | ((info[12] as number) >> 4);
      const total = ((info[13] as number) & 0x0f) * 2 ** 32 + bytesToIntBE(info, 14);
      if (rate > 0 && total > 0) tags.durationMs = (total * 1000) / rate;
    } else if (type === 4) {
      readVorbisComments(await source.read(offset + 4, length), tags);
    } else if (type === 6) tags.hasPicture = true;
    if (((header[0] as number) & 0x80) !== 0) return;
    offset += 4 + length;
  }
}

function readVorbisComments(b: Uint8Array, tags: MediaTags): void {
  const vendor = bytesToIntLE(b, 0);
  const count = bytesToIntLE(b, vendor + 4);
  let at = vendor + 8;
  for (let i = 0; i < count && at + 4 <= b.length; i++) {
    const length = bytesToIntLE(b, at);
    at += 4;
    if (at + length > b.length) return;
    const comment = decodeUtf8(b.subarray(at, at + length));
    at += length;
    const eq = comment.indexOf("=");
    if (eq < 0) continue;
    const field = { TITLE: "title", ARTIST: "artist", ALBUM: "album" }[comment.slice(0, eq).toUpperCase()] as
      | "title"
      | "artist"
      | "album"
      | undefined;
    const value = comment.slice(eq + 1).trim();
    if (field && tags[field] === null && value !== "") tags[field] = value;
  }
}

/** RIFF/WAVE: the length from "fmt " and "data", the tags of a LIST/INFO chunk. */
async function readWave(source: ByteSource, size: number, tags: MediaTags): Promise<void> {
  let offset = 12;
  let byteRate = 0;
  for (let chunks = 0; chunks < 64 && offset + 8 <= size; chunks++) {
    const header = await source.read(offset, 8);
    if (header.length < 8) return;
    const id = String.fromCharCode(...header.subarray(0, 4));
    const length = bytesToIntLE(header, 4);
    if (id === "fmt ") byteRate = bytesToIntLE(await source.read(offset + 8, 16), 8);
    else if (id === "data") {
      if (byteRate > 0) tags.durationMs = (Math.min(length, size - offset - 8) * 1000) / byteRate;
    } else if (id === "LIST") {
      const list = await source.read(offset + 8, Math.min(length, 64 * 1024));
      if (String.fromCharCode(...list.subarray(0, 4)) === "INFO") readInfo(list, tags);
    }
    offset += 8 + length + (length % 2);
  }
}

function readInfo(list: Uint8Array, tags: MediaTags): void {
  const fields: Record<string, "title" | "artist" | "album"> = {
    INAM: "title",
    IART: "artist",
    IPRD: "album",
  };
  for (let at = 4; at + 8 <= list.length; ) {
    const id = String.fromCharCode(...list.subarray(at, at + 4));
    const length = bytesToIntLE(list, at + 4);
    const field = fields[id];
    if (field && tags[field] === null) {
      const raw = list.subarray(at + 8, Math.min(list.length, at + 8 + length));
      const end = raw.indexOf(0);
      // INFO text carries no encoding: UTF-8, else GBK, as lyrics files are read.
      const value = decodeText(end < 0 ? raw : raw.subarray(0, end)).trim();
      if (value !== "") tags[field] = value;
    }
    at += 8 + length + (length % 2);
  }
}

/**
 * The tags of an MP3 (ID3v2 and MPEG), FLAC or WAV file; null for any other format, and for an MP3
 * without an ID3v2 tag in front (its tags may sit at the end), which the metadata channel reads.
 */
export async function readMediaTags(source: ByteSource, size: number): Promise<MediaTags | null> {
  const head = await source.read(0, 12);
  const tags: MediaTags = { title: null, artist: null, album: null, durationMs: null, hasPicture: false };
  const magic = String.fromCharCode(...head.subarray(0, 4));
  if (magic.startsWith("ID3")) {
    const audioStart = await readId3(source, head, tags);
    const next = await source.read(audioStart, 4);
    // A FLAC stream behind an ID3 tag is left to the channel.
    if (String.fromCharCode(...next) === "fLaC") return null;
    tags.durationMs = await mpegDuration(source, audioStart, size);
    return tags;
  }
  if (magic === "fLaC") {
    await readFlac(source, tags);
    return tags;
  }
  if (magic === "RIFF" && String.fromCharCode(...head.subarray(8, 12)) === "WAVE") {
    await readWave(source, size, tags);
    return tags;
  }
  return null;
}
