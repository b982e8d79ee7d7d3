// ZIP archives for theme-pack tests, built byte by byte so that a test can also build the broken
// ones: repeated names, folders, sizes that lie, truncated data.
import { deflateSync, strToU8 } from "fflate";
import { concat } from "./audio_bytes/bytes";
import { crc32, encodePng } from "./png";

export interface ZipItem {
  name: string;
  /** Text is written as UTF-8; a folder (a name ending in "/") has no data. */
  data?: Uint8Array | string;
  /** Deflated unless told otherwise. */
  method?: "store" | "deflate";
  /** The unpacked size written into the headers, when it should differ from the truth. */
  declaredSize?: number;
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
  return concat(...locals, ...centrals, end);
}

/** A small PNG of one colour, `size` × `size` pixels, so that pictures in screenshots show which one is which. */
export function solidPng(rgb: number, size = 8): Uint8Array {
  return gradientPng(rgb, rgb, size, size);
}

/** A PNG that runs from one colour at the top left to another at the bottom right. */
export function gradientPng(from: number, to: number, width: number, height: number): Uint8Array {
  const channel = (c: number, shift: number) => (c >> shift) & 0xff;
  return encodePng(width, height, (x, y) => {
    const t = (x / Math.max(width - 1, 1) + y / Math.max(height - 1, 1)) / 2;
    return [16, 8, 0].map((shift) =>
      Math.round(channel(from, shift) + (channel(to, shift) - channel(from, shift)) * t),
    );
  });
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
