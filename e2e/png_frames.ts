/*
 * Decodes screenshots to raw pixels and measures how far two of them differ. `decodePng` undoes
 * the compression and the row filters, and `frameChange` compares two of its results.
 */
import { inflateSync } from "node:zlib";

/** The pixels of a PNG as Chromium writes its screenshots: 8 bits per channel, RGB or RGBA, not interlaced. */
export interface Frame {
  width: number;
  height: number;
  channels: number;
  pixels: Uint8Array;
}

export function decodePng(png: Buffer): Frame {
  // Skips the 8-byte PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("latin1", offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8);
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0)
        throw new Error(`unexpected PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
    } else if (type === "IDAT") data.push(body);
    // Length, type and checksum take 4 bytes each around the body; the checksum is not verified.
    offset += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream and can only be inflated together.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one byte naming its filter, hence the `stride + 1`.
    const filter = raw[y * (stride + 1)];
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours are read from the decoded output, one pixel away; outside the image they count
      // as 0.
      const left = x >= channels ? (pixels[out + x - channels] as number) : 0;
      const up = y > 0 ? (pixels[out - stride + x] as number) : 0;
      const upLeft = y > 0 && x >= channels ? (pixels[out - stride + x - channels] as number) : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter: left 10, up 20, upLeft 12 give p 18 and distances 8, 2, 6, so up is
        // taken. Ties prefer left, then up.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Sums wrap at 256: 250 + 10 gives 4.
      pixels[out + x] = ((row[x] as number) + predicted) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/** How two frames differ: the pixels that changed at all, and the largest change of a channel. */
export function frameChange(a: Frame, b: Frame): { pixels: number; largest: number } {
  // Frames of different shape count as entirely changed.
  if (a.width !== b.width || a.height !== b.height || a.channels !== b.channels)
    return { pixels: Number.POSITIVE_INFINITY, largest: 255 };
  let pixels = 0;
  let largest = 0;
  for (let i = 0; i < a.pixels.length; i += a.channels) {
    // A pixel counts once, by its most changed channel.
    let change = 0;
    for (let c = 0; c < a.channels; c++)
      change = Math.max(change, Math.abs((a.pixels[i + c] as number) - (b.pixels[i + c] as number)));
    if (change > 0) pixels++;
    largest = Math.max(largest, change);
  }
  return { pixels, largest };
}
