import { ok, params } from "./kugou_answers";
import { CATALOGUE, cardEntry } from "./kugou_catalogue_routes";
import type { RecordedRequest, Reply, StandInServer } from "./stand_in_server";

// The answers the home and discover tabs read, where the catalogue's defaults do not show what those
// tabs do: editor picks under the keys the tab reads, recommendation cards that differ by card, and a
// personal FM that brings new songs with every refill and dislike, as the real one does.

/** The titles of the FM songs the refills bring, in the order they come. */
export const FM_REFILL_NAMES = [
  "晚风",
  "山海",
  "星河",
  "长夜",
  "远方",
  "归途",
  "青柠",
  "海盐",
  "雨巷",
] as const;

/** "#rrggbb" of a hue (degrees) at the given saturation and lightness (0..1). */
function hsl(hue: number, sat: number, light: number): string {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = sat * Math.min(light, 1 - light);
  const channel = (n: number) => light - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return `#${[0, 8, 4]
    .map((n) =>
      Math.round(channel(n) * 255)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

/** A square picture of one hue, from the stand-in itself: the tabs' covers load without leaving the machine. */
function coverSvg(seed: string): string {
  let hue = 0;
  for (const c of seed) hue = (hue * 31 + c.charCodeAt(0)) % 360;
  const [from, to] = [hsl(hue, 0.7, 0.62), hsl((hue + 50) % 360, 0.65, 0.38)];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="240" height="240" fill="url(#g)"/><circle cx="170" cy="70" r="36" fill="#ffffff" fill-opacity="0.2"/></svg>`;
}

/** The address of a cover the stand-in draws itself, "{size}" left for the app to fill. */
type Covers = (seed: string | number) => string;

/** One personal-FM song; the refills' songs have hashes of their own, so that none repeats a preview song. */
function fmSong(covers: Covers, name: string, singer: string, n: number, hash: string) {
  return {
    songname: `${singer} - ${name}`,
    author_name: singer,
    hash,
    mixsongid: 880000 + n,
    songid: 770000 + n,
    time_length: 200 + n,
    cover: covers(`fm${n}`),
    album_name: `${name}（单曲）`,
    singerinfo: [{ id: 3600 + n, name: singer }],
    rec_song_info: { rec_desc: n % 2 === 0 ? "根据你的听歌口味推荐" : "小众宝藏，值得一听" },
  };
}

function refillSong(covers: Covers, n: number) {
  const name = FM_REFILL_NAMES[n % FM_REFILL_NAMES.length] as string;
  const title = n < FM_REFILL_NAMES.length ? name : `${name} ${n}`;
  return fmSong(covers, title, "电台歌手", n, `F${String(n).padStart(31, "0")}`);
}

/** Card 2 names no title of its own (the app's built-in one shows), card 6 has no songs. */
function cardAnswer(covers: Covers, cardId: number): Reply {
  const titles: Record<number, string> = {
    1: "今日专属推荐",
    3: "大家都在听",
    4: "冷门但好听",
    5: "新鲜出炉",
    3014: "喜欢这首歌的人也喜欢",
  };
  const shift = (cardId - 1) % CATALOGUE.length;
  const songs = cardId === 6 ? [] : [...CATALOGUE.slice(shift), ...CATALOGUE.slice(0, shift)];
  return ok({
    rec_desc: titles[cardId] ?? "",
    song_list: songs.map((s) => cardEntry(s, covers(`song${s.audioId}`))),
  });
}

export function addDiscoverRoutes(server: StandInServer): void {
  const covers: Covers = (seed) => `${server.url}/discover-cover/{size}/${seed}.svg`;
  server.route("/discover-cover", (req) => ({
    body: coverSvg(req.path),
    headers: { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3600" },
  }));
  // Real shape: "data" is an object holding "list", each entry with "extra.ip_id".
  server.route("/top/ip", () =>
    ok({
      list: [
        { ip_name: "国风新韵", img: covers("ip1"), title: "IP 专区 1", extra: { ip_id: 7000 } },
        { ip_name: "影视原声", title: "IP 专区 2", extra: { ip_id: 7001 } },
      ],
    }),
  );
  const card = (req: RecordedRequest) => cardAnswer(covers, Number(params(req).get("card_id")) || 0);
  server.route("/top/card", card);
  server.route("/top/card/youth", card);

  // The first request of a session gets the catalogue's songs; every refill ("play") and dislike
  // ("garbage") new ones. As the real server, it answers no songs while more than 4 are left.
  let next = 0;
  server.route("/personal/fm", (req) => {
    const q = params(req);
    if (Number(q.get("remain_songcnt") ?? "0") > 4) return ok({ song_list: [] });
    if (q.get("action") === null)
      return ok({
        song_list: CATALOGUE.map((s, i) => fmSong(covers, s.name, s.singer, 100 + i, s.hash)),
      });
    const count = q.get("action") === "garbage" ? 2 : 3;
    const songs = Array.from({ length: count }, () => refillSong(covers, next++));
    return ok({ song_list: songs });
  });
}
