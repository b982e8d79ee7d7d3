import { encodePng } from "../png";

// Pictures for covers in tests: bytes that only have to differ, and real PNGs that a browser draws.

/** JPEG start and end markers around bytes that differ by `seed`: enough for byte comparisons. */
export function fakeJpeg(seed = 1, length = 64): Uint8Array {
  const out = new Uint8Array(length);
  out.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < length - 2; i++) out[i] = (seed * 31 + i * 7) & 0xff;
  out.set([0xff, 0xd9], length - 2);
  return out;
}

/** A PNG of `size` × `size` pixels: two colours split diagonally, so covers tell apart at a glance. */
export function pngImage(
  size: number,
  a: readonly [number, number, number],
  b: readonly [number, number, number],
) {
  return encodePng(size, size, (x, y) => (x > y ? a : b));
}
