import { SONG_COVER as IMG, ok, params } from "./kugou_answers";
import { CATALOGUE, songSearchHit } from "./kugou_catalogue_routes";
import type { Reply, StandInServer } from "./stand_in_server";

// What the search and catalogue pages read beyond the catalogue module's answers: every kind of search
// result with the keys the service uses for it, playlists whose detail names the playlist asked for
// (with as many songs as it says it has), and one playlist of ten thousand songs for the scrolling
// benchmark. Answers keep the real server's envelope ({"status":1,"error_code":0,"data":...}).

const PLAYLIST_IMG = "http://imge.kugou.com/soft/collection/{size}/20240101/20240101000000000000.jpg";

/** The playlist the benchmark flings through; a search for its name finds it. */
export const BIG_PLAYLIST = { name: "万首歌单", gcId: "collection_3_1_10000_0", songs: 10_000 } as const;

/** The playlists a search finds: their number, name, song count, and whether the answer names its ids. */
export const FOUND_PLAYLISTS = [
  { number: 4501, name: "深夜电台", songs: 60, gcId: "collection_3_900001_4501_0" },
  { number: 4502, name: "通勤路上", songs: 24, gcId: "collection_3_900002_4502_0" },
  // Neither a collection id nor a creator: opened by its own number.
  { number: 4503, name: "无名歌单", songs: 12, gcId: null },
] as const;

/** Song `i` of a long list: the catalogue's own songs first, then made-up ones after the same pattern. */
function trackAt(i: number) {
  const base = CATALOGUE[i % CATALOGUE.length] as (typeof CATALOGUE)[number];
  const own = i < CATALOGUE.length;
  const name = own ? base.name : `${base.name} ${Math.floor(i / CATALOGUE.length) + 1}`;
  return {
    name: `${base.singer} - ${name}`,
    hash: own ? base.hash : `${base.hash.slice(0, 24)}${(0x10000000 + i).toString(16).toUpperCase()}`,
    audio_id: own ? base.audioId : 20_000_000 + i,
    album_id: String(base.albumId),
    author_id: base.singerId,
    timelen: base.seconds * 1000,
    fileid: 60_000 + i,
    cover: IMG,
    audio_info: {
      hash_128: base.hash,
      duration_128: base.seconds * 1000,
      filesize_128: base.seconds * 16000,
    },
    trans_param: { union_cover: IMG },
  };
}

function playlistHits(keywords: string) {
  if (keywords.includes(BIG_PLAYLIST.name))
    return [
      {
        specialid: 10_000,
        specialname: BIG_PLAYLIST.name,
        img: PLAYLIST_IMG,
        songcount: BIG_PLAYLIST.songs,
        gid: BIG_PLAYLIST.gcId,
      },
    ];
  return FOUND_PLAYLISTS.map((p) => ({
    specialid: p.number,
    specialname: p.name,
    img: PLAYLIST_IMG,
    songcount: p.songs,
    intro: `${p.name}的歌`,
    ...(p.gcId ? { gid: p.gcId } : {}),
  }));
}

function resultsFor(type: string, keywords: string): unknown[] {
  switch (type) {
    case "special":
      return playlistHits(keywords);
    case "album":
      return CATALOGUE.map((s) => ({
        albumid: s.albumId,
        albumname: s.album,
        singername: s.singer,
        img: IMG,
      }));
    case "author":
      return CATALOGUE.map((s) => ({
        AuthorId: s.singerId,
        AuthorName: s.singer,
        Avatar: IMG,
        AudioCount: 1,
      }));
    case "lyric":
      return CATALOGUE.map((s) => ({
        ...songSearchHit(s),
        Lyric: `${s.name}的歌词里有「${keywords}」\n第二行歌词`,
      }));
    default:
      return CATALOGUE.map((s) => songSearchHit(s));
  }
}

/** Which playlist a detail request names: the big one, one found by search, or the first of the list. */
function playlistFor(ids: string) {
  if (ids === BIG_PLAYLIST.gcId)
    return { number: 10_000, name: BIG_PLAYLIST.name, songs: BIG_PLAYLIST.songs, creator: 1, gcId: ids };
  const found = FOUND_PLAYLISTS.find((p) => p.gcId === ids || String(p.number) === ids);
  if (found) return { ...found, creator: 900_000, gcId: ids };
  return { number: 10, name: "歌单 1", songs: CATALOGUE.length, creator: 900_000, gcId: ids };
}

/** A "/search" answer of one page holding `lists`, the hits of the kind asked for. */
export function searchReply(lists: readonly unknown[]): Reply {
  return ok({ page: 1, pagesize: 30, total: lists.length, correctiontip: "", lists }, { error_msg: "" });
}

/** Registers the answers of the search and catalogue pages over the catalogue module's. */
export function addCatalogueScreenRoutes(server: StandInServer): void {
  server.route("/search", (req) => {
    const q = params(req);
    return searchReply(resultsFor(q.get("type") ?? "song", q.get("keywords") ?? ""));
  });

  server.route("/playlist/detail", (req) => {
    const p = playlistFor(params(req).get("ids") ?? "");
    return ok([
      {
        listid: p.number,
        specialid: p.number,
        name: p.name,
        specialname: p.name,
        imgurl: PLAYLIST_IMG,
        intro: `${p.name}：收藏的好歌，一首接一首。`,
        songcount: p.songs,
        global_collection_id: p.gcId,
        list_create_userid: p.creator,
        songs: Array.from({ length: p.songs }, (_, i) => trackAt(i)),
      },
    ]);
  });
}
