// ZIP archives for theme-pack tests, built byte by byte so that a test can also build the broken
// ones: repeated names, folders, sizes that lie, truncated data.
import { deflateSync, strToU8 } from "fflate";

export interface ZipItem {
  name: string;
  /** Text is written as UTF-8; a folder (a name ending in "/") has no data. */
  data?: Uint8Array | string;
  /** Deflated unless told otherwise. */
  method?: "store" | "deflate";
  /** The unpacked size written into the headers, when it should differ from the truth. */
  declaredSize?: number;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  return c >>> 0;
});

function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** A ZIP archive of the items, in order. */
export function buildZip(items: readonly ZipItem[]): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const item of items) {
    const name = strToU8(item.name);
    const raw = typeof item.data === "string" ? strToU8(item.data) : (item.data ?? new Uint8Array());
    const method = item.method === "store" || item.name.endsWith("/") ? 0 : 8;
    const body = method === 8 ? deflateSync(raw) : raw;
    const size = item.declaredSize ?? raw.length;
    const crc = crc32(raw);

    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, 0x0800, true);
    lv.setUint16(8, method, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, body.length, true);
    lv.setUint32(22, size, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    locals.push(local, body);

    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, 0x0800, true);
    cv.setUint16(10, method, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, body.length, true);
    cv.setUint32(24, size, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    centrals.push(central);
    offset += local.length + body.length;
  }
  const directorySize = centrals.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, items.length, true);
  ev.setUint16(10, items.length, true);
  ev.setUint32(12, directorySize, true);
  ev.setUint32(16, offset, true);
  return concat([...locals, ...centrals, end]);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A small PNG of one colour, `size` × `size` pixels, so that pictures in screenshots show which one is which. */
export function solidPng(rgb: number, size = 8): Uint8Array {
  return gradientPng(rgb, rgb, size, size);
}

/** A PNG that runs from one colour at the top left to another at the bottom right. */
export function gradientPng(from: number, to: number, width: number, height: number): Uint8Array {
  const channel = (c: number, shift: number) => (c >> shift) & 0xff;
  const rows = Array.from({ length: height }, (_, y) => {
    const row = new Uint8Array(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const t = (x / Math.max(width - 1, 1) + y / Math.max(height - 1, 1)) / 2;
      for (let k = 0; k < 3; k++) {
        const shift = 16 - 8 * k;
        row[1 + x * 3 + k] = Math.round(
          channel(from, shift) + (channel(to, shift) - channel(from, shift)) * t,
        );
      }
    }
    return row;
  });
  const rawImage = concat(rows);
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    const v = new DataView(out.buffer);
    v.setUint32(0, data.length);
    out.set(strToU8(type), 4);
    out.set(data, 8);
    v.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
    return out;
  };
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8);
  // zlib stream: the deflate data between a two-byte header and an Adler-32 checksum.
  let a = 1;
  let b = 0;
  for (const byte of rawImage) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  const adler = new Uint8Array(4);
  new DataView(adler.buffer).setUint32(0, ((b << 16) | a) >>> 0);
  const zlib = concat([new Uint8Array([0x78, 0x9c]), deflateSync(rawImage), adler]);
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", zlib),
    chunk("IEND", new Uint8Array()),
  ]);
}

/** A theme-pack ZIP: "manifest.json" (an object is written as JSON, text as it is) and the other files. */
export function themeZip(
  manifest: Record<string, unknown> | string | Uint8Array,
  files: Record<string, Uint8Array | string> = {},
): Uint8Array {
  const manifestData =
    typeof manifest === "string" || manifest instanceof Uint8Array ? manifest : JSON.stringify(manifest);
  return buildZip([
    { name: "manifest.json", data: manifestData },
    ...Object.entries(files).map(([name, data]) => ({ name, data })),
  ]);
}

/** A full pack: both schemes, a font in three weights, shapes, motion, elevations, pictures, wallpaper, preview. */
export function fullPackZip(): Uint8Array {
  return themeZip(
    `{"name":"霓虹","author":"测试作者","version":3,"description":"全部覆盖",` +
      `"colors":{"light":{"primary":"#E91E63","surface":"#FFF0F5"},"dark":{"primary":"#FF80AB"}},` +
      `"typography":{"family":"Neon Sans","weight":{"regular":"fonts/Neon-Regular.ttf","medium":"fonts/Neon-Medium.ttf","bold":"fonts/Neon-Bold.ttf"}},` +
      `"shapes":{"sm":4,"md":10,"lg":20.5,"xl":32},` +
      `"assets":{"loading":"img/loading.png","album_placeholder":"img/album.jpg","hi_res_badge":"img/badge.webp","artist_placeholder":"img/artist"},` +
      `"wallpaper":{"player":"img/wall.jpg"},` +
      `"motion":{"durationScale":1.5,"curve":"standard"},` +
      `"components":{"navigationBar":{"elevation":3},"card":{"elevation":1.0},"dialog":{"elevation":6}}}`,
    {
      "fonts/Neon-Regular.ttf": "regular-font",
      "fonts/Neon-Medium.ttf": "medium-font",
      "fonts/Neon-Bold.ttf": "bold-font",
      "img/loading.png": solidPng(0x00ff00),
      "img/album.jpg": solidPng(0xff0000),
      "img/badge.webp": solidPng(0xffd700),
      "img/artist": solidPng(0x0000ff),
      "img/wall.jpg": solidPng(0x202040),
      "preview.png": solidPng(0xe91e63),
    },
  );
}
