import { zlibSync } from "fflate";
import { ascii, concat, u32be } from "./bytes";

// Pictures for covers in tests: bytes that only have to differ, and real PNGs that a browser draws.

/** JPEG start and end markers around bytes that differ by `seed`: enough for byte comparisons. */
export function fakeJpeg(seed = 1, length = 64): Uint8Array {
  const out = new Uint8Array(length);
  out.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < length - 2; i++) out[i] = (seed * 31 + i * 7) & 0xff;
  out.set([0xff, 0xd9], length - 2);
  return out;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat(ascii(type), data);
  return concat(u32be(data.length), typed, u32be(crc32(typed)));
}

/** A PNG of `size` × `size` pixels: two colours split diagonally, so covers tell apart at a glance. */
export function pngImage(
  size: number,
  a: readonly [number, number, number],
  b: readonly [number, number, number],
) {
  const rows = new Uint8Array(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    for (let x = 0; x < size; x++) {
      const [r, g, bl] = x > y ? a : b;
      rows.set([r, g, bl], row + 1 + x * 3);
    }
  }
  const header = concat(u32be(size), u32be(size), Uint8Array.of(8, 2, 0, 0, 0));
  return concat(
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    pngChunk("IHDR", header),
    pngChunk("IDAT", zlibSync(rows)),
    pngChunk("IEND", new Uint8Array(0)),
  );
}
