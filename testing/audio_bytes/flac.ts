import { ascii, concat, u24be, u32be, u32le, utf8 } from "./bytes";

// FLAC files for tests: STREAMINFO, a VORBIS_COMMENT block, PICTURE blocks, and silent frames
// (CONSTANT subframes) that browsers decode, so the file also plays.

const SAMPLE_RATE = 44_100;
const BLOCK = 4096;

/** One metadata block: its type and body; `lastBlock` sets the last-block flag on the final one. */
export interface FlacBlock {
  type: number;
  body: Uint8Array;
}

export function metadataBlock(block: FlacBlock, last: boolean): Uint8Array {
  return concat(Uint8Array.of((last ? 0x80 : 0) | block.type), u24be(block.body.length), block.body);
}

/** VORBIS_COMMENT: vendor, then each comment as written ("TITLE=x", "lyrics=..."). */
export function vorbisCommentBlock(comments: readonly (string | Uint8Array)[], vendor = "tests"): FlacBlock {
  const encoded = comments.map((c) => (typeof c === "string" ? utf8(c) : c));
  return {
    type: 4,
    body: concat(
      u32le(utf8(vendor).length),
      utf8(vendor),
      u32le(encoded.length),
      ...encoded.flatMap((c) => [u32le(c.length), c]),
    ),
  };
}

/** PICTURE: type, MIME, description, dimensions, then the data; `truncateTo` cuts the body short. */
export function pictureBlock(options: {
  data: Uint8Array;
  mime?: string;
  description?: string;
  pictureType?: number;
  truncateTo?: number;
}): FlacBlock {
  const { data, mime = "image/jpeg", description = "", pictureType = 3, truncateTo } = options;
  const body = concat(
    u32be(pictureType),
    u32be(mime.length),
    ascii(mime),
    u32be(utf8(description).length),
    utf8(description),
    u32be(1),
    u32be(1),
    u32be(24),
    u32be(0),
    u32be(data.length),
    data,
  );
  return { type: 6, body: truncateTo === undefined ? body : body.slice(0, truncateTo) };
}

function streamInfo(totalSamples: number): FlacBlock {
  const b = new Uint8Array(34);
  const v = new DataView(b.buffer);
  v.setUint16(0, BLOCK);
  v.setUint16(2, BLOCK);
  // frame sizes unknown (0); then 20 bits of rate, 3 of channels-1, 5 of bits-1, 36 of samples.
  const hi = (SAMPLE_RATE << 12) | (0 << 9) | (15 << 4) | Math.floor(totalSamples / 2 ** 32);
  v.setUint32(10, hi >>> 0);
  v.setUint32(14, totalSamples >>> 0);
  return { type: 0, body: b };
}

function crc8(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let i = 0; i < 8; i++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/** One frame of 4096 silent samples, mono, 16 bit; frame numbers below 128 fit one byte. */
function silentFrame(index: number): Uint8Array {
  // sync + fixed block size; block 4096 (code 12), 44.1 kHz (code 9); mono, 16 bit (code 4).
  const header = Uint8Array.of(0xff, 0xf8, 0xc9, 0x08, index);
  const body = concat(header, Uint8Array.of(crc8(header)), Uint8Array.of(0x00, 0x00, 0x00));
  const crc = crc16(body);
  return concat(body, Uint8Array.of(crc >> 8, crc & 0xff));
}

export interface FlacOptions {
  /** Written as "KEY=value" comments; a comment list replaces them entirely when given. */
  tags?: Record<string, string>;
  comments?: readonly (string | Uint8Array)[];
  /** Blocks written after the comment block, in order (pictures, or anything else). */
  blocks?: readonly FlacBlock[];
  /** Up to 127 frames of 4096 samples (about 12 s). */
  seconds?: number;
}

/** A playable FLAC file with the given comments and blocks. */
export function flacFile(options: FlacOptions = {}): Uint8Array {
  const { tags = {}, blocks = [], seconds = 1 } = options;
  const comments = options.comments ?? Object.entries(tags).map(([k, v]) => `${k}=${v}`);
  const frames = Math.min(127, Math.max(1, Math.ceil((seconds * SAMPLE_RATE) / BLOCK)));
  const all = [streamInfo(frames * BLOCK), vorbisCommentBlock(comments), ...blocks];
  return concat(
    ascii("fLaC"),
    ...all.map((b, i) => metadataBlock(b, i === all.length - 1)),
    ...Array.from({ length: frames }, (_, i) => silentFrame(i)),
  );
}
