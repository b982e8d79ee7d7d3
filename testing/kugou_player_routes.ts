import { deflateSync } from "node:zlib";
import type { Reply, StandInServer } from "./stand_in_server";

// What the now-playing screens need of the KuGou stand-in: covers that a page may read (the stand-in
// sends CORS headers on every path, as the service's picture host does not), and word-timed KRC lyrics
// with a translation block, built here from made-up lines.
//   GET /cover/<n>.png   a 240 × 240 cover in one of a few colour schemes
// Lyrics reach a test as a one-off answer of "/lyric" (`playerLyricReply`).

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of `size` × `size` whose pixel colours `color(x, y)` gives (0..255 each). */
export function makePng(size: number, color: (x: number, y: number) => [number, number, number]): Buffer {
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    rows[row] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b] = color(x, y);
      rows.writeUInt8(r, row + 1 + x * 3);
      rows.writeUInt8(g, row + 2 + x * 3);
      rows.writeUInt8(b, row + 3 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];
const SCHEMES: readonly [Rgb, Rgb, Rgb][] = [
  [
    [24, 38, 92],
    [176, 44, 96],
    [246, 196, 68],
  ],
  [
    [18, 70, 60],
    [64, 160, 120],
    [232, 120, 60],
  ],
  [
    [60, 24, 80],
    [120, 80, 200],
    [90, 200, 230],
  ],
];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** Cover `n`: a diagonal wash between two colours with a round sun of a third. */
export function coverPng(n: number): Buffer {
  const [from, to, sun] = SCHEMES[((n % SCHEMES.length) + SCHEMES.length) % SCHEMES.length] as [
    Rgb,
    Rgb,
    Rgb,
  ];
  const size = 240;
  return makePng(size, (x, y) => {
    if (Math.hypot(x - 160, y - 84) < 44) return sun;
    return mix(from, to, (x + y) / (2 * size));
  });
}

// The KRC container: "krc1", then zlib text XOR-ed with the format's fixed 16-byte key.
const KRC_KEY = [64, 71, 97, 119, 94, 50, 116, 71, 81, 54, 49, 45, 206, 210, 110, 105];

/** The Base64 KRC payload of a decoded KRC text, as "/lyric" answers it. */
export function krcContent(text: string): string {
  const packed = deflateSync(Buffer.from(text, "utf8"));
  const out = Buffer.alloc(4 + packed.length);
  out.write("krc1", 0, "ascii");
  for (let i = 0; i < packed.length; i++) out[4 + i] = (packed[i] as number) ^ (KRC_KEY[i % 16] as number);
  return out.toString("base64");
}

export interface TimedLine {
  /** ms from the start of the song. */
  start: number;
  /** The words and how long each is sung (ms). */
  words: [string, number][];
  translation?: string;
}

/** Made-up lines, one every 2.5 s from 0.5 s, four words of 500 ms each, with an English row. */
export const PLAYER_LYRIC_LINES: readonly TimedLine[] = [
  ["晨光", "落在", "窗台", "上面", "Morning light on the sill"],
  ["我们", "沿着", "河岸", "慢走", "We walk slowly by the river"],
  ["风把", "名字", "吹远", "了", "The wind carries names away"],
  ["灯火", "一盏", "一盏", "亮起", "Lamps light up one by one"],
  ["夜色", "温柔", "地落", "下", "Night falls gently"],
  ["明天", "还会", "再见", "面", "We will meet again tomorrow"],
  ["把歌", "唱给", "远方", "听", "A song for far away"],
  ["晚安", "这座", "小城", "啊", "Good night, little town"],
].map((row, i) => ({
  start: 500 + i * 2500,
  words: row.slice(0, 4).map((w): [string, number] => [w as string, 500]),
  translation: row[4] as string,
}));

/** The decoded KRC text of `lines`, with their translations in a language block. */
export function krcText(lines: readonly TimedLine[], title = "stand-in"): string {
  const body = lines.map(({ start, words }) => {
    let offset = 0;
    const timed = words.map(([word, duration]) => {
      const piece = `<${offset},${duration},0>${word}`;
      offset += duration;
      return piece;
    });
    return `[${start},${offset}]${timed.join("")}`;
  });
  const rows = lines.map((l) => [l.translation ?? ""]);
  const language = Buffer.from(
    JSON.stringify({ content: [{ language: 0, type: 1, lyricContent: rows }], version: 1 }),
    "utf8",
  ).toString("base64");
  return `\ufeff[ti:${title}]\r\n[language:${language}]\r\n${body.join("\r\n")}\r\n`;
}

/** An answer of "/lyric" carrying `content` (the Base64 KRC payload), as the real server sends it. */
export function lyricReply(content: string): Reply {
  return {
    body: { status: 200, info: "OK", error_code: 0, fmt: "krc", contenttype: 0, charset: "utf8", content },
  };
}

/** The one-off "/lyric" answer of the player's tests: `PLAYER_LYRIC_LINES` with translations. */
export function playerLyricReply(lines: readonly TimedLine[] = PLAYER_LYRIC_LINES): Reply {
  return lyricReply(krcContent(krcText(lines)));
}

export function addPlayerRoutes(server: StandInServer): void {
  server.route("/cover", (req) => {
    const n = Number(/\/cover\/(\d+)\.png$/.exec(req.path)?.[1] ?? "0");
    return { body: coverPng(n), headers: { "Content-Type": "image/png", "Cache-Control": "max-age=3600" } };
  });
}
