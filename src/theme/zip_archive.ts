import { Inflate } from "fflate";

/** An entry of the archive's central directory. */
export interface ZipEntry {
  /** The full name inside the archive, "/"-separated; folders end with "/". */
  readonly name: string;
  readonly isFile: boolean;
  /** 0 stored, 8 deflated. */
  readonly method: number;
  readonly flags: number;
  readonly compressedSize: number;
  /** As the archive declares it; unpacking refuses an entry that grows beyond it. */
  readonly size: number;
  readonly localHeaderOffset: number;
}

/** Upper bounds checked against the declared sizes before anything is unpacked. */
export interface ZipLimits {
  /** The largest one entry may be, unpacked. */
  readonly maxEntryBytes: number;
  /** The most all entries together may add up to, unpacked. */
  readonly maxTotalBytes: number;
}

/** The archive is no ZIP, or a kind this reader does not take (ZIP64, encrypted, other methods). */
export class ZipFormatError extends Error {
  override name = "ZipFormatError";
}

/** The archive is a ZIP, but too large to unpack. */
export class ZipLimitError extends Error {
  override name = "ZipLimitError";
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const INFLATE_CHUNK = 64 * 1024;

const utf8 = new TextDecoder();

/**
 * A ZIP archive read from its central directory. Nothing is unpacked until an entry is asked for,
 * and then only that entry, with its declared size enforced while it inflates (fflate), so that a
 * small archive cannot unpack into more than the limits allow.
 */
export class ZipArchive {
  private constructor(
    private readonly bytes: Uint8Array,
    readonly entries: readonly ZipEntry[],
  ) {}

  /**
   * @throws ZipFormatError when the bytes are no ZIP archive this reader takes.
   * @throws ZipLimitError when an entry, or all together, would unpack past the limits.
   */
  static read(bytes: Uint8Array, limits: ZipLimits): ZipArchive {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const eocd = findEndOfCentralDirectory(view);
    const count = view.getUint16(eocd + 10, true);
    const directorySize = view.getUint32(eocd + 12, true);
    const directoryOffset = view.getUint32(eocd + 16, true);
    if (count === 0xffff || directoryOffset === 0xffffffff)
      throw new ZipFormatError("ZIP64 archives are not supported");
    if (directoryOffset + directorySize > eocd) throw new ZipFormatError("central directory out of bounds");
    const entries: ZipEntry[] = [];
    let total = 0;
    let p = directoryOffset;
    for (let i = 0; i < count; i++) {
      if (p + 46 > eocd || view.getUint32(p, true) !== CENTRAL_SIGNATURE)
        throw new ZipFormatError("damaged central directory");
      const flags = view.getUint16(p + 8, true);
      const method = view.getUint16(p + 10, true);
      const compressedSize = view.getUint32(p + 20, true);
      const size = view.getUint32(p + 24, true);
      const nameLength = view.getUint16(p + 28, true);
      const extraLength = view.getUint16(p + 30, true);
      const commentLength = view.getUint16(p + 32, true);
      const localHeaderOffset = view.getUint32(p + 42, true);
      if (p + 46 + nameLength > eocd) throw new ZipFormatError("damaged central directory");
      const name = utf8.decode(bytes.subarray(p + 46, p + 46 + nameLength));
      const isFile = !name.endsWith("/");
      if (isFile) {
        if (size > limits.maxEntryBytes)
          throw new ZipLimitError(
            `entry ${name} unpacks to ${size} bytes, more than ${limits.maxEntryBytes}`,
          );
        total += size;
        if (total > limits.maxTotalBytes)
          throw new ZipLimitError(`the entries unpack to more than ${limits.maxTotalBytes} bytes`);
      }
      entries.push({ name, isFile, method, flags, compressedSize, size, localHeaderOffset });
      p += 46 + nameLength + extraLength + commentLength;
    }
    return new ZipArchive(bytes, entries);
  }

  /** The first file entry named exactly `name` (no folder prefix stripped), or null. */
  find(name: string): ZipEntry | null {
    return this.entries.find((e) => e.isFile && e.name === name) ?? null;
  }

  /**
   * The entry's content.
   *
   * @throws ZipFormatError for a damaged, encrypted or otherwise unreadable entry, or one whose data
   *   does not match its declared size.
   */
  extract(entry: ZipEntry): Uint8Array {
    const view = new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
    const at = entry.localHeaderOffset;
    if (at + 30 > this.bytes.length || view.getUint32(at, true) !== LOCAL_SIGNATURE)
      throw new ZipFormatError(`damaged entry ${entry.name}`);
    if (entry.flags & 1) throw new ZipFormatError(`entry ${entry.name} is encrypted`);
    const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
    const end = start + entry.compressedSize;
    if (end > this.bytes.length) throw new ZipFormatError(`entry ${entry.name} is cut short`);
    const data = this.bytes.subarray(start, end);
    if (entry.method === 0) {
      if (data.length !== entry.size) throw new ZipFormatError(`entry ${entry.name} does not match its size`);
      return data.slice();
    }
    if (entry.method !== 8)
      throw new ZipFormatError(`entry ${entry.name} uses compression method ${entry.method}`);
    return inflateBounded(data, entry);
  }
}

function findEndOfCentralDirectory(view: DataView): number {
  const last = view.byteLength - EOCD_SIZE;
  // The record ends the file, followed only by its comment of at most 65535 bytes.
  for (let p = last; p >= 0 && p >= last - 0xffff; p--) {
    if (
      view.getUint32(p, true) === EOCD_SIGNATURE &&
      p + EOCD_SIZE + view.getUint16(p + 20, true) === view.byteLength
    )
      return p;
  }
  throw new ZipFormatError("not a ZIP archive");
}

/** Inflates in chunks and stops as soon as the output passes the declared size. */
function inflateBounded(data: Uint8Array, entry: ZipEntry): Uint8Array {
  const out = new Uint8Array(entry.size);
  let written = 0;
  let ended = false;
  const inflate = new Inflate((chunk, final) => {
    if (written + chunk.length > entry.size)
      throw new ZipFormatError(`entry ${entry.name} unpacks past its declared size`);
    out.set(chunk, written);
    written += chunk.length;
    if (final) ended = true;
  });
  try {
    for (let p = 0; p < data.length; p += INFLATE_CHUNK) {
      const end = Math.min(p + INFLATE_CHUNK, data.length);
      inflate.push(data.subarray(p, end), end === data.length);
      if (ended) break;
    }
    if (data.length === 0) inflate.push(new Uint8Array(0), true);
  } catch (e) {
    if (e instanceof ZipFormatError) throw e;
    throw new ZipFormatError(`entry ${entry.name} is damaged: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (written !== entry.size) throw new ZipFormatError(`entry ${entry.name} does not match its size`);
  return out;
}
