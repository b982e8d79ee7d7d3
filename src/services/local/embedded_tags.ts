import { decodeText, decodeUtf8, decodeUtf16BE, decodeUtf16WithMark } from "./text_decoding";

// Readers of the two tag blocks that hold covers and lyrics: ID3v2 frames (APIC, USLT) and FLAC
// metadata blocks (PICTURE, VORBIS_COMMENT). They read headers and the one frame or block they need.

/** Random access to a file's bytes; a read past the end gives fewer bytes. */
export interface ByteSource {
  read(offset: number, length: number): Promise<Uint8Array>;
}

/**
 * A `ByteSource` over a Blob with a small read-ahead window: a tag's frame headers usually lie in
 * its first few kilobytes, so walking them costs one read of the file instead of one per header.
 */
export class BlobByteSource implements ByteSource {
  private windowStart = 0;
  private window: Uint8Array | null = null;

  constructor(
    private readonly blob: Blob,
    private readonly windowSize = 8192,
  ) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    const w = this.window;
    if (w && offset >= this.windowStart && offset + length <= this.windowStart + w.length)
      return w.subarray(offset - this.windowStart, offset - this.windowStart + length);
    if (length > this.windowSize) return this.slice(offset, length);
    this.windowStart = offset;
    this.window = await this.slice(offset, this.windowSize);
    return this.window.subarray(0, length);
  }

  private async slice(offset: number, length: number): Promise<Uint8Array> {
    return new Uint8Array(await this.blob.slice(offset, offset + length).arrayBuffer());
  }
}

export function bytesToIntBE(b: Uint8Array, at = 0, count = 4): number {
  let n = 0;
  for (let i = 0; i < count; i++) n = n * 256 + (b[at + i] ?? 0);
  return n;
}

export function bytesToIntLE(b: Uint8Array, at = 0, count = 4): number {
  let n = 0;
  for (let i = count - 1; i >= 0; i--) n = n * 256 + (b[at + i] ?? 0);
  return n;
}

/** Seven bits of each byte, most significant first. */
export function synchsafeInt(b: Uint8Array, at = 0): number {
  let n = 0;
  for (let i = 0; i < 4; i++) n = n * 128 + ((b[at + i] ?? 0) & 0x7f);
  return n;
}

function isId3(head: Uint8Array): boolean {
  return head.length >= 3 && head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33;
}

function isFlac(head: Uint8Array): boolean {
  return head.length >= 4 && head[0] === 0x66 && head[1] === 0x4c && head[2] === 0x61 && head[3] === 0x43;
}

/**
 * The frames of an ID3v2 tag from offset 10 while below `tagSize`, handing each (id, size, offset of
 * its body) to `visit` until it returns something other than undefined. A frame size is synchsafe in
 * v2.4 and plain big-endian in v2.3; reading v2.4 sizes as plain numbers walks off the frame list as
 * soon as a frame passes 127 bytes.
 */
async function walkId3Frames<T>(
  source: ByteSource,
  head: Uint8Array,
  tagSize: number,
  visit: (id: string, size: number, bodyAt: number) => Promise<T | undefined>,
): Promise<T | null> {
  const v24 = head[3] === 4;
  let offset = 10;
  while (offset < tagSize) {
    const header = await source.read(offset, 10);
    if (header.length < 10) return null;
    const id = String.fromCharCode(...header.subarray(0, 4));
    const size = v24 ? synchsafeInt(header, 4) : bytesToIntBE(header, 4);
    const result = await visit(id, size, offset + 10);
    if (result !== undefined) return result;
    offset += size + 10;
  }
  return null;
}

/**
 * The FLAC metadata blocks from offset 4: each block of another type is skipped; the first block of
 * `type` is read whole and handed to `read`, whose answer ends the walk. Null after the last block.
 */
async function findFlacBlock<T>(
  source: ByteSource,
  type: number,
  read: (body: Uint8Array) => T | null,
): Promise<T | null> {
  let offset = 4;
  for (;;) {
    const header = await source.read(offset, 4);
    if (header.length < 4) return null;
    const last = ((header[0] as number) & 0x80) !== 0;
    const length = bytesToIntBE(header, 1, 3);
    if (((header[0] as number) & 0x7f) === type) return read(await source.read(offset + 4, length));
    if (last) return null;
    offset += 4 + length;
  }
}

/** Where a text that ends with a terminator of `encoding` stops: one zero byte, or an aligned zero pair for UTF-16. */
function terminatorEnd(b: Uint8Array, start: number, encoding: number): number | null {
  if (encoding === 1 || encoding === 2) {
    for (let i = start; i + 1 < b.length; i += 2) if (b[i] === 0 && b[i + 1] === 0) return i + 2;
    return null;
  }
  const zero = b.indexOf(0, start);
  return zero < 0 ? null : zero + 1;
}

/**
 * The first embedded picture: an ID3v2 APIC frame above 10 bytes, or the first FLAC PICTURE block.
 * Null when there is none or it is cut short; a later picture is not looked for.
 */
export async function extractEmbeddedPicture(source: ByteSource): Promise<Uint8Array | null> {
  const head = await source.read(0, 10);
  if (head.length < 3) return null;
  if (isId3(head)) {
    // The top bit of each size byte is left in, as the tag size has always been read here.
    const tagSize = ((head[6] ?? 0) << 21) | ((head[7] ?? 0) << 14) | ((head[8] ?? 0) << 7) | (head[9] ?? 0);
    return walkId3Frames(source, head, tagSize, async (id, size, bodyAt) => {
      if (id !== "APIC" || size <= 10) return undefined;
      return apicPicture(await source.read(bodyAt, size));
    });
  }
  if (isFlac(head)) return findFlacBlock(source, 6, flacPicture);
  return null;
}

function apicPicture(frame: Uint8Array): Uint8Array | null {
  const encoding = frame[0] ?? 0;
  const mimeEnd = frame.indexOf(0, 1);
  if (mimeEnd < 0) return null;
  // the zero byte, then one picture-type byte
  const descriptionAt = mimeEnd + 2;
  const dataAt = terminatorEnd(frame, descriptionAt, encoding);
  if (dataAt === null || dataAt >= frame.length) return null;
  return frame.slice(dataAt);
}

function flacPicture(b: Uint8Array): Uint8Array | null {
  const size = b.length;
  if (size < 32) return null;
  const m = bytesToIntBE(b, 4);
  if (size < m + 12) return null;
  const d = bytesToIntBE(b, m + 8);
  if (size < m + d + 32) return null;
  const length = bytesToIntBE(b, m + d + 28);
  const end = m + d + 32 + length;
  if (size < end) return null;
  return b.slice(m + d + 32, end);
}

/**
 * Lyrics from the file's own tags: the first ID3v2 USLT frame above 4 bytes, or a LYRICS or
 * UNSYNCEDLYRICS comment of the first FLAC VORBIS_COMMENT block. Null when there are none.
 */
export async function extractEmbeddedLyrics(source: ByteSource): Promise<string | null> {
  const head = await source.read(0, 10);
  if (isId3(head)) {
    return walkId3Frames(source, head, synchsafeInt(head, 6), async (id, size, bodyAt) => {
      if (id !== "USLT" || size <= 4) return undefined;
      return usltText(await source.read(bodyAt, size));
    });
  }
  if (isFlac(head)) return findFlacBlock(source, 4, vorbisLyrics);
  return null;
}

function usltText(frame: Uint8Array): string | null {
  const encoding = frame[0] ?? 0;
  // encoding, three bytes of language, then the descriptor
  const textAt = terminatorEnd(frame, 4, encoding);
  if (textAt === null || textAt >= frame.length) return null;
  const text = frame.subarray(textAt);
  if (encoding === 1) return decodeUtf16WithMark(text);
  if (encoding === 2) return decodeUtf16BE(text);
  return decodeText(text);
}

function vorbisLyrics(b: Uint8Array): string | null {
  const size = b.length;
  const vendor = bytesToIntLE(b, 0);
  if (size < vendor + 8) return null;
  const count = bytesToIntLE(b, vendor + 4);
  let at = vendor + 8;
  for (let i = 0; i < count; i++) {
    if (at + 4 > size) return null;
    const length = bytesToIntLE(b, at);
    at += 4;
    if (at + length > size) return null;
    const comment = decodeUtf8(b.subarray(at, at + length));
    at += length;
    const eq = comment.indexOf("=");
    if (eq < 0) continue;
    const key = comment.slice(0, eq).toUpperCase();
    if (key === "LYRICS" || key === "UNSYNCEDLYRICS") return comment.slice(eq + 1);
  }
  return null;
}
