import { zlibSync } from "fflate";
import { concat } from "./audio_bytes/bytes";

// PNG files for tests and stand-ins, written here so that no picture has to be shipped: covers, QR
// codes, theme-pack pictures. Also the CRC-32 that PNG chunks and ZIP entries share.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  v.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/**
 * An 8-bit PNG of `width` × `height` pixels, grey (1 byte a pixel) or RGB (3 bytes), whose colour at
 * (x, y) `pixel` gives.
 */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly number[],
  kind: "grey" | "rgb" = "rgb",
): Uint8Array {
  const channels = kind === "grey" ? 1 : 3;
  const stride = 1 + width * channels;
  // Each row starts with its filter byte, 0: none.
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) rows.set(pixel(x, y).slice(0, channels), y * stride + 1 + x * channels);
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header.set([8, kind === "grey" ? 0 : 2, 0, 0, 0], 8);
  return concat(
    SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", zlibSync(rows)),
    chunk("IEND", new Uint8Array()),
  );
}
