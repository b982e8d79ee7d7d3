import { SONG_COVER as IMG, intParam, ok, params } from "./kugou_answers";
import { krcContent } from "./kugou_player_routes";
import type { RecordedRequest, StandInServer } from "./stand_in_server";

// The catalogue, song and account paths of the KuGou stand-in: answers shaped like the real
// server's ({"status":1,"error_code":0,"data":...}), built here from a small made-up catalogue.

interface CatalogueSong {
  audioId: number;
  mixSongId: number;
  /**
   * Lookups compare this exactly, so a lower-case copy of a hash finds no song.
   */
  hash: string;
  name: string;
  singer: string;
  singerId: number;
  album: string;
  albumId: number;
  /**
   * The one source of every length and size: 224 becomes 224000 where an answer counts
   * milliseconds, and 224 * 16000 = 3584000 bytes, which is 128 kbit/s.
   */
  seconds: number;
  /**
   * The id a track has inside a playlist. The liked list replaces it with ids of its own.
   */
  fileId: number;
}

/** Six songs enough for every list; hashes are 32 upper-case hex digits like the service's. */
export const CATALOGUE: readonly CatalogueSong[] = [
  ["救姻缘", "烟雨江南9", 224],
  ["惊鸿照面", "青丝、白衣", 198],
  ["跳楼机", "LBI利比（时柏尘）", 201],
  ["夜航船", "北岸 & 南风", 245],
  ["桃花云", "阿杨", 187],
  ["I Found You", "Cash Cash", 213],
].map(([name, singer, seconds], i) => ({
  audioId: 12733924 + i,
  mixSongId: 695358723 + i,
  hash: `${(0x7e526ea6 + i).toString(16).toUpperCase()}2BFE1E13930FF544D962795${i}`,
  name: name as string,
  singer: singer as string,
  singerId: 3520 + i,
  album: `${name}（单曲）`,
  albumId: 108413875 + i,
  seconds: seconds as number,
  fileId: 40100 + i,
}));

/** A song search hit, with the keys of the real answer that the app reads; `cover` "" for a song without one. */
export function songSearchHit(s: CatalogueSong, cover: string = IMG) {
  // The length stays in seconds here, while track entries give milliseconds. The album id is a
  // string but the singer id a number, so keep the types when adding keys.
  return {
    Audioid: s.audioId,
    SongName: s.name,
    OriSongName: s.name,
    SingerName: s.singer,
    SingerID: s.singerId,
    AlbumName: s.album,
    AlbumID: String(s.albumId),
    Image: cover,
    Duration: s.seconds,
    FileHash: s.hash,
    FileName: `${s.singer} - ${s.name}`,
    ExtName: "mp3",
    Bitrate: 128,
    FileSize: s.seconds * 16000,
    Type: "audio",
  };
}

/** A track as playlist, album, station and history answers carry it. */
function trackEntry(s: CatalogueSong) {
  // "name" joins singer and title with " - ", so a reader has to split it to get the title alone.
  return {
    name: `${s.singer} - ${s.name}`,
    hash: s.hash,
    audio_id: s.audioId,
    album_id: String(s.albumId),
    author_id: s.singerId,
    timelen: s.seconds * 1000,
    fileid: s.fileId,
    cover: IMG,
    audio_info: { hash_128: s.hash, duration_128: s.seconds * 1000, filesize_128: s.seconds * 16000 },
    trans_param: { union_cover: IMG },
  };
}

/** An album track: the title lives in "base". */
function albumTrackEntry(s: CatalogueSong) {
  // The hash stands under both "hash" and "hash_128", and the album id is a number here, not the
  // string that trackEntry gives.
  return {
    base: { audio_name: s.name, author_name: s.singer, album_id: s.albumId, audio_id: s.audioId },
    audio_info: { hash: s.hash, hash_128: s.hash, duration_128: s.seconds * 1000 },
    album_info: { cover: IMG, album_name: s.album },
  };
}

/** A song of a recommendation card ("/top/card"). */
export function cardEntry(s: CatalogueSong, cover: string = IMG) {
  // The length is in milliseconds. A caller that wants pictures of its own passes `cover`; the
  // other keys come straight from the song.
  return {
    ori_audio_name: s.name,
    author_name: s.singer,
    sizable_cover: cover,
    mixsongid: s.mixSongId,
    album_id: s.albumId,
    author_id: s.singerId,
    time_length: s.seconds * 1000,
    album_name: s.album,
    hash: s.hash,
  };
}

/**
 * With `creator` 0 the playlist belongs to a made-up user, 900000 + i, and the same number goes
 * into the collection id: i = 2 gives "collection_3_900002_12_0", while creator 77 with i = 0
 * gives "collection_3_77_10_0". Don't hand this function bare to an array's map, which would pass
 * the index as `creator`.
 */
function playlistEntry(i: number, creator = 0) {
  return {
    specialid: 3500 + i,
    listid: 10 + i,
    specialname: `歌单 ${i + 1}`,
    name: `歌单 ${i + 1}`,
    imgurl: "http://imge.kugou.com/soft/collection/{size}/20240101/20240101000000000000.jpg",
    intro: "收藏的好歌",
    songcount: CATALOGUE.length,
    global_collection_id: `collection_3_${creator || 900000 + i}_${10 + i}_0`,
    list_create_userid: creator || 900000 + i,
  };
}

/**
 * Each catalogue song is an album of its own, hence the fixed song count of 1.
 */
function albumEntry(s: CatalogueSong) {
  return {
    album_id: s.albumId,
    album_name: s.album,
    sizable_cover: IMG,
    author_name: s.singer,
    song_count: 1,
    intro: "",
    publish_time: "2025-01-15",
  };
}

/**
 * `i` must stay within 0 to 9, because it is written as the last digit of the day: 2 gives
 * "2025-01-12", but 10 would give "2025-01-110". Likes fall as `i` grows, so the comments come
 * most liked first.
 */
function commentEntry(i: number) {
  return {
    id: 880000 + i,
    content: `第 ${i + 1} 条评论`,
    user: { nickname: `听众${i + 1}`, avatarUrl: "http://imge.kugou.com/kugouicon/165/20200101/a.jpg" },
    likedCount: 10 - i,
    time: `2025-01-1${i} 12:00:00`,
  };
}

/**
 * A single lyric line from 0 lasting 2000 ms, made of two timed pieces: the title for the first
 * 1000 ms and the singer for the next 1000. The piece offsets count from the start of the line,
 * and the two lengths must add up to the line's.
 */
function krcPayload(s: CatalogueSong): string {
  return krcContent(
    `\ufeff[ti:${s.name}]\r\n[ar:${s.singer}]\r\n[0,2000]<0,1000,0>${s.name}<1000,1000,0>${s.singer}\r\n`,
  );
}

/**
 * Accepts either a hash or an audio id in the same parameter. A missing or unknown value yields
 * the first song, so the handlers built on this need no "not found" branch; a test that expects an
 * error has to replace the route.
 */
function songFor(req: RecordedRequest, name = "hash"): CatalogueSong {
  const value = params(req).get(name);
  return (
    CATALOGUE.find((s) => s.hash === value || String(s.audioId) === value) ?? (CATALOGUE[0] as CatalogueSong)
  );
}

/** Registers the default answers; tests replace any of them with `route` or `once`. */
export function addCatalogueRoutes(server: StandInServer): void {
  // The "seconds=3" is the length the audio handler uses while its control path has set none, so
  // the sound is shorter than the length the catalogue states. The server's address is read when
  // an answer is built, not at registration.
  const audioUrl = (s: CatalogueSong) => `${server.url}/audio/${s.hash}.wav?seconds=3`;

  // Songs
  server.route("/search/hot", () =>
    ok({
      list: [
        { name: "热搜榜", keywords: CATALOGUE.slice(0, 3).map((s) => ({ keyword: s.name, reason: "热" })) },
        { name: "飙升榜", keywords: CATALOGUE.slice(3).map((s) => ({ keyword: s.name, reason: "升" })) },
      ],
    }),
  );
  // The typed text is put in front of each hint, so a test can tell that its own keywords reached
  // the server.
  server.route("/search/suggest", (req) => {
    const keywords = params(req).get("keywords") ?? "";
    return ok([
      {
        LableName: "",
        RecordDatas: CATALOGUE.slice(0, 3).map((s) => ({ HintInfo: `${keywords}${s.name}` })),
      },
      { LableName: "专辑", RecordDatas: [{ HintInfo: `${keywords} 专辑` }] },
    ]);
  });
  // This body has its own envelope with status 200, so `ok` does not fit. The candidate's "id" is
  // the audio id, which is what "/lyric" looks up to return the same song's words.
  server.route("/search/lyric", (req) => {
    const s = songFor(req);
    return {
      body: {
        status: 200,
        info: "OK",
        errcode: 200,
        errmsg: "OK",
        candidates: [
          {
            id: String(s.audioId),
            accesskey: `AK${s.hash.slice(0, 24)}`,
            song: s.name,
            singer: s.singer,
            duration: s.seconds * 1000,
          },
        ],
      },
    };
  });
  // Anything but fmt=lrc gets KRC. The LRC content is plain text, whereas the KRC content is
  // Base64.
  server.route("/lyric", (req) => {
    const s =
      CATALOGUE.find((c) => String(c.audioId) === params(req).get("id")) ?? (CATALOGUE[0] as CatalogueSong);
    const lrc = params(req).get("fmt") === "lrc";
    return {
      body: {
        status: 200,
        info: "OK",
        error_code: 0,
        fmt: lrc ? "lrc" : "krc",
        contenttype: 0,
        charset: "utf8",
        content: lrc ? `[ti:${s.name}]\n[00:00.00]${s.name}\n[00:02.00]${s.singer}\n` : krcPayload(s),
      },
    };
  });
  // The fields sit at the top of the body, without "data", and "timeLength" is in seconds. A
  // request to this path also has a side effect on audio: the audio routes look for it in the
  // request log to decide that addresses are fresh again after an expiry.
  server.route("/song/url", (req) => {
    const s = songFor(req);
    const url = audioUrl(s);
    return {
      body: {
        status: 1,
        hash: s.hash,
        extName: "wav",
        fileName: s.name,
        fileSize: s.seconds * 16000,
        timeLength: s.seconds,
        bitRate: 128000,
        url: [url],
        backupUrl: [url],
      },
    };
  });
  server.route("/privilege/lite", (req) => {
    const s = songFor(req);
    // Swaps the last two of the 32 hash digits for `suffix`, so each quality has a hash of its own
    // at the full length. No catalogue song carries such a hash, so `songFor` answers it with the
    // first song.
    const goods = (quality: string, level: number, suffix: string) => ({
      hash: `${s.hash.slice(0, 30)}${suffix}`,
      quality,
      level,
      info: { extname: quality === "flac" ? "flac" : "mp3" },
    });
    return ok([
      {
        type: "audio",
        hash: s.hash,
        name: `${s.singer} - ${s.name}`,
        quality: "128",
        level: 2,
        album_audio_id: s.mixSongId,
        relate_goods: [goods("320", 4, "32"), goods("flac", 5, "F1"), goods("viper_atmos", 1, "A7")],
      },
    ]);
  });
  server.route("/song/climax", () => ok({ list: [{ begin: 52.3, end: 82.3 }] }));
  // Looks songs up by the mix id, the same number "/privilege/lite" gives out as "album_audio_id".
  server.route("/krm/audio", (req) => {
    const s =
      CATALOGUE.find((c) => String(c.mixSongId) === params(req).get("album_audio_id")) ??
      (CATALOGUE[0] as CatalogueSong);
    return ok([
      {
        base: { album_audio_id: s.mixSongId, audio_name: s.name, author_name: s.singer },
        album_info: { album_id: s.albumId, album_name: s.album, sizable_cover: IMG },
        authors: [{ base: { author_id: s.singerId, author_name: s.singer } }],
      },
    ]);
  });
  // "data" is the bare array here, with numeric ids and the key "timelength".
  server.route("/top/song", () =>
    ok(
      CATALOGUE.map((s) => ({
        audio_id: s.audioId,
        songname: s.name,
        author_name: s.singer,
        album_name: s.album,
        album_sizable_cover: IMG,
        timelength: s.seconds * 1000,
        hash: s.hash,
        album_id: s.albumId,
        author_id: s.singerId,
      })),
    ),
  );
  // The songs sit under "song_list", most ids are strings and the length key is "time_length",
  // unlike "/top/song".
  server.route("/everyday/recommend", () =>
    ok({
      creation_date: "2025-01-15",
      song_list: CATALOGUE.map((s) => ({
        mixsongid: String(s.mixSongId),
        audio_id: s.audioId,
        ori_audio_name: s.name,
        author_name: s.singer,
        sizable_cover: IMG,
        time_length: s.seconds * 1000,
        hash: s.hash,
        album_id: String(s.albumId),
        author_id: String(s.singerId),
      })),
    }),
  );
  // Playlists
  const tracks = (req: RecordedRequest) => {
    // Only "pagesize" shortens the answer; "count" stays the size of the whole catalogue. With
    // pagesize=2 it holds two songs and a count of 6.
    const size = intParam(req, "pagesize", 30);
    return ok({ count: CATALOGUE.length, songs: CATALOGUE.slice(0, size).map(trackEntry) });
  };
  server.route("/playlist/track/all", tracks);
  // The same tracks as the path above, but under "info" instead of "songs".
  server.route("/playlist/track/all/new", (req) =>
    ok({ count: CATALOGUE.length, info: CATALOGUE.slice(0, intParam(req, "pagesize", 30)).map(trackEntry) }),
  );
  // The real server pages by "page" and "pagesize" and ignores "limit" and "offset".
  server.route("/top/playlist", (req) => {
    const page = intParam(req, "page", 1);
    const size = intParam(req, "pagesize", 30);
    // Forty-five playlists make a second, partly filled page at the default size: page 1 holds 30
    // and has a next one (30 < 45), page 2 holds the last 15 and has none (60 is not below 45). A
    // page past the end is an empty list.
    const all = Array.from({ length: 45 }, (_, i) => playlistEntry(i));
    return ok({
      has_next: page * size < all.length,
      special_list: all.slice((page - 1) * size, page * size),
    });
  });
  server.route("/user/playlist", (req) => {
    const userId = Number(params(req).get("userid")) || 0;
    // The first two playlists belong to the user who asks and the third to someone else, so both
    // own and collected playlists appear. Without a numeric "userid" all three get made-up
    // creators.
    return ok({ list_count: 3, info: [0, 1, 2].map((i) => playlistEntry(i, i === 2 ? 0 : userId)) });
  });
  // The answer is fixed and nothing is stored, so later track reads do not show the added song.
  // Use `routeLikedList` where a test needs that.
  server.route("/playlist/tracks/add", () => ok({ info: [{ fileid: 41000, hash: CATALOGUE[0]?.hash }] }));
  server.route("/playlist/add", (req) => ok({ listid: 99, name: params(req).get("name") ?? "" }));
  server.route("/playlist/tracks/del", () => ok({}));
  server.route("/playlist/del", () => ok({}));
  server.route("/comment/playlist", () => ok({ count: 3, comments: [0, 1, 2].map(commentEntry) }));
  server.route("/comment/music", () => ok({ count: 3, comments: [0, 1, 2].map(commentEntry) }));

  // Charts, albums, artists
  server.route("/rank/list", () =>
    ok({
      total: 2,
      info: [
        {
          rankid: 8888,
          rankname: "酷狗TOP500",
          imgurl: "http://imge.kugou.com/mcommon/{size}/20250101/top.jpg",
          banner_9: "http://imge.kugou.com/mcommon/banner/top.jpg",
        },
        {
          rankid: 6666,
          rankname: "飙升榜",
          imgurl: "http://imge.kugou.com/mcommon/{size}/20250101/up.jpg",
          banner_9: "",
        },
      ],
    }),
  );
  server.route("/scene/lists", () =>
    ok([
      { scene_id: 1, scene_name: "运动", scene_pic: "http://imge.kugou.com/scene/{size}/run.png" },
      { scene_id: 2, scene_name: "学习", scene_pic: "http://imge.kugou.com/scene/{size}/study.png" },
    ]),
  );
  // Albums are picked by position, so reordering the catalogue moves them between regions;
  // `slice(5)` is just the sixth song. One region is left empty on purpose of the shape: its key
  // is present with no albums.
  server.route("/top/album", () =>
    ok({
      chn: CATALOGUE.slice(0, 2).map(albumEntry),
      eur: CATALOGUE.slice(5).map(albumEntry),
      jpn: [],
      kor: CATALOGUE.slice(2, 3).map(albumEntry),
    }),
  );
  server.route("/album/songs", (req) => {
    const album = CATALOGUE.filter((s) => String(s.albumId) === params(req).get("id"));
    // An id that no album has still gets one track, the first song's.
    return ok({
      total: album.length,
      songs: (album.length ? album : CATALOGUE.slice(0, 1)).map(albumTrackEntry),
    });
  });
  server.route("/album/detail", (req) => {
    const s =
      CATALOGUE.find((c) => String(c.albumId) === params(req).get("id")) ?? (CATALOGUE[0] as CatalogueSong);
    // "data" is an array of one album. "intro" has to follow the spread, or the builder's own
    // value would win.
    return ok([{ ...albumEntry(s), intro: "单曲发行" }]);
  });
  // The request is not read, so each chart lists the same songs. "songname" holds singer and title
  // joined, while "/top/song" puts the title alone under that key.
  server.route("/rank/audio", () =>
    ok({
      total: CATALOGUE.length,
      songlist: CATALOGUE.map((s) => ({
        songname: `${s.singer} - ${s.name}`,
        author_name: s.singer,
        audio_id: s.audioId,
        album_id: String(s.albumId),
        author_id: s.singerId,
        audio_info: { hash_128: s.hash, duration_128: s.seconds * 1000 },
        trans_param: { union_cover: IMG },
      })),
    }),
  );
  server.route("/artist/follow", () => ok({}));
  server.route("/artist/unfollow", () => ok({}));
  // There is no fallback here or in "/artist/audios": an unknown singer id gives an empty list,
  // whereas "/artist/detail" answers with the first singer.
  server.route("/artist/albums", (req) => {
    const id = params(req).get("id");
    return ok(CATALOGUE.filter((s) => String(s.singerId) === id).map(albumEntry));
  });
  // Real shape: "author_name" but no author ids.
  server.route("/artist/audios", (req) => {
    const id = params(req).get("id");
    return ok(
      CATALOGUE.filter((s) => String(s.singerId) === id).map((s) => ({
        audio_id: s.audioId,
        audio_name: s.name,
        author_name: s.singer,
        album_name: s.album,
        album_id: s.albumId,
        timelength: s.seconds * 1000,
        hash: s.hash,
        cover: "",
        trans_param: { union_cover: IMG },
      })),
    );
  });
  server.route("/artist/detail", (req) => {
    const s =
      CATALOGUE.find((c) => String(c.singerId) === params(req).get("id")) ?? (CATALOGUE[0] as CatalogueSong);
    return ok({
      author_id: s.singerId,
      author_name: s.singer,
      sizable_avatar: IMG,
      intro: "歌手简介",
      song_count: 1,
      album_count: 1,
    });
  });
  // The first group names its pictures "picUrl" and the second "imgUrl", so a reader of this
  // answer meets both keys.
  server.route("/artist/lists", () =>
    ok({
      info: [
        {
          title: "热门",
          singer: CATALOGUE.slice(0, 3).map((s) => ({ id: s.singerId, name: s.singer, picUrl: IMG })),
        },
        {
          title: "推荐",
          singer: CATALOGUE.slice(3).map((s) => ({ id: s.singerId, name: s.singer, imgUrl: IMG })),
        },
      ],
    }),
  );

  // Account, radio, cloud disk
  server.route("/user/vip/detail", () =>
    ok({
      is_vip: 1,
      vip_type: 6,
      product_type: "svip",
      vip_begin_time: "2025-01-01 00:00:00",
      vip_end_time: "2026-01-01 00:00:00",
    }),
  );
  server.route("/user/follow/message", () =>
    ok(
      CATALOGUE.slice(0, 2).map((s, i) => ({
        id: 5000 + i,
        singer_id: s.singerId,
        singer_name: s.singer,
        title: `${s.singer} 发布了新歌`,
        addtime: "2025-01-15 10:00:00",
      })),
    ),
  );
  // Gives the same address as "/song/url" does for that song, but as a plain string inside "data".
  server.route("/user/cloud/url", (req) => ok({ url: audioUrl(songFor(req)) }));
  server.route("/fm/recommend", () =>
    ok([
      {
        fmid: 891,
        fmname: "华语新歌",
        imgurl: "http://imge.kugou.com/fmlogo/891.jpg",
        description: "最新华语单曲",
      },
      {
        fmid: 892,
        fmname: "轻音乐",
        imgurl: "http://imge.kugou.com/fmlogo/892.jpg",
        description: "放松一下",
      },
    ]),
  );
  // Echoes the station id as a number, 0 if it is missing or not numeric; the songs are the same
  // for each station.
  server.route("/fm/songs", (req) =>
    ok([{ fmid: Number(params(req).get("fmid")) || 0, songs: CATALOGUE.map(trackEntry) }]),
  );
  server.route("/lastest/songs/listen", () =>
    ok({
      dev_info: { wording: "来自 我的手机", dev_type: 1 },
      songs: [{ info: trackEntry(CATALOGUE[1] as CatalogueSong), pos: 63 }],
    }),
  );
  server.route("/playhistory/upload", () => ok({}));
}

// --- Liked list (account list 2) that remembers adds and removals, for the liked-songs state ---

export interface LikedList {
  /** The catalogue songs in the list with their file ids, newest last. */
  readonly entries: { song: CatalogueSong; fileId: number }[];
  /** Puts catalogue song `i` into the list as the server's own change would; returns its file id. */
  put(i: number): number;
}

/**
 * Routes the liked list's read, add and remove paths to one list held in memory. An add names its
 * song by the hash inside its "data" (name|hash|album id|mix id) and gets a new file id.
 */
export function routeLikedList(server: StandInServer, initial: readonly number[] = []): LikedList {
  // Shared by `put` and the add path, and it only counts up, so the id of a removed entry is not
  // handed out again. It starts above the catalogue's own file ids (40100 to 40105).
  let nextFileId = 50000;
  const list: LikedList = {
    entries: [],
    // `i` is not checked and must be an index of the catalogue, 0 to 5. Putting the same song
    // twice makes two entries with different file ids.
    put(i) {
      const fileId = nextFileId++;
      list.entries.push({ song: CATALOGUE[i] as CatalogueSong, fileId });
      return fileId;
    },
  };
  for (const i of initial) list.put(i);
  // Built anew for each request, so reads show the current entries. "fileid" comes after the
  // spread to replace the catalogue's id with the entry's, which is the one the remove path
  // matches.
  const tracks = () => list.entries.map(({ song, fileId }) => ({ ...trackEntry(song), fileid: fileId }));
  server.route("/playlist/track/all/new", () => ok({ count: list.entries.length, info: tracks() }));
  server.route("/playlist/track/all", () => ok({ count: list.entries.length, songs: tracks() }));
  server.route("/playlist/tracks/add", (req) => {
    // Takes the second field: "name|HASH|1|2" gives "HASH". Only one song is read per request, and
    // a "|" inside the name would shift the fields.
    const hash = (params(req).get("data") ?? "").split("|")[1];
    const song = CATALOGUE.find((s) => s.hash === hash);
    // An unknown hash is still a success, but with no entries; nothing is stored and no file id is
    // used up.
    if (!song) return ok({ info: [] });
    const fileId = nextFileId++;
    list.entries.push({ song, fileId });
    return ok({ info: [{ fileid: fileId, hash }] });
  });
  server.route("/playlist/tracks/del", (req) => {
    // The ids arrive comma-separated, so "50000,50002" drops both entries in one request. Ids not
    // in the list are ignored.
    const removed = new Set((params(req).get("fileids") ?? "").split(",").map(Number));
    // Changes the array in place, because tests hold the same `entries` through the returned list;
    // a new array would leave them with the old one. The filter runs before the splice empties the
    // list, since arguments are evaluated first.
    list.entries.splice(0, list.entries.length, ...list.entries.filter((e) => !removed.has(e.fileId)));
    return ok({});
  });
  return list;
}
