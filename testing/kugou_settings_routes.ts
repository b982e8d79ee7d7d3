import { ok } from "./kugou_answers";
import { CATALOGUE } from "./kugou_catalogue_routes";
import type { RecordedRequest, StandInServer } from "./stand_in_server";

// The account paths the settings and tool pages read, shaped as the real server sends them, with covers
// the stand-in serves itself so that pages which draw them can be looked at.

const HUES = [4, 32, 200, 262, 140, 330];

/** A square cover: a diagonal gradient of one hue with a lighter disc, as SVG. */
export function coverSvg(index: number): string {
  const hue = HUES[index % HUES.length] ?? 200;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 480" width="480" height="480">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue} 80% 62%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360} 70% 32%)"/>` +
    `</linearGradient></defs><rect width="480" height="480" fill="url(#g)"/>` +
    `<circle cx="240" cy="240" r="120" fill="hsl(${hue} 90% 85% / 0.55)"/></svg>`
  );
}

function coverIndex(req: RecordedRequest): number {
  const match = /(\d+)\.svg$/.exec(req.path);
  return match ? Number(match[1]) : 0;
}

export function addSettingsRoutes(server: StandInServer): void {
  // Apart from the player's "/cover/<n>.png".
  const cover = (i: number) => `${server.url}/drawn-cover/{size}/${i}.svg`;
  server.route("/drawn-cover", (req) => ({
    body: coverSvg(coverIndex(req)),
    headers: { "Content-Type": "image/svg+xml", "Cache-Control": "no-store" },
  }));
  server.route("/user/cloud", () =>
    ok({
      list_count: 3,
      list: CATALOGUE.slice(0, 3).map((s, i) => ({
        hash: s.hash,
        name: s.name,
        author_name: s.singer,
        album_name: s.album,
        album_id: s.albumId,
        album_audio_id: s.audioId,
        mixsongid: String(s.mixSongId),
        timelength: s.seconds * 1000 - 1,
        cover: cover(i),
        size: s.seconds * 16000,
        extname: "mp3",
      })),
    }),
  );
  server.route("/user/history", () =>
    ok({
      songs: CATALOGUE.map((s, i) => ({
        info: {
          name: `${s.singer} - ${s.name}`,
          hash: s.hash,
          audio_id: s.audioId,
          album_id: String(s.albumId),
          author_id: s.singerId,
          mixsongid: s.mixSongId,
          timelen: s.seconds * 1000,
          fileid: s.fileId,
          cover: cover(i),
        },
        pt: 1736900000 - i * 600,
      })),
    }),
  );
}
