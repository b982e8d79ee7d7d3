import { krcPayload } from "../src/lyric/testing/krc_payload";
import { encodePng } from "./png";
import type { Reply, StandInServer } from "./stand_in_server";

// What the now-playing screens need of the KuGou stand-in: covers that a page may read (the stand-in
// sends CORS headers on every path, as the service's picture host does not), and word-timed KRC lyrics
// with a translation block, built here from made-up lines.
//   GET /cover/<n>.png   a 240 × 240 cover in one of a few colour schemes
// Lyrics reach a test as a one-off answer of "/lyric" (`playerLyricReply`).

/** An RGB PNG of `size` × `size` whose pixel colours `color(x, y)` gives (0..255 each). */
export function makePng(size: number, color: (x: number, y: number) => [number, number, number]): Buffer {
  const png = encodePng(size, size, color);
  return Buffer.from(png.buffer, png.byteOffset, png.length);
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

/** The Base64 KRC payload of a decoded KRC text, as "/lyric" answers it. */
export function krcContent(text: string): string {
  return Buffer.from(krcPayload(text)).toString("base64");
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
