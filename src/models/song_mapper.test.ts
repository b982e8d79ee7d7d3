/*
 * Checks how SongMapper turns JSON of several answer shapes into songs, mostly through tables of
 * input and expected fields. toMatchObject compares just the fields a row lists, so a row says
 * nothing about the others. Failed conversions are observed through the shared Log, from which
 * mapperErrors picks the song_mapper entries. The exact counts of those entries hold only when a
 * test starts with none of them in the log.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { Log } from "../utils/logger";
import { SongMapper } from "./song_mapper";

/**
 * The URL is resolved against this test's own folder, so three steps up from src/models lead to
 * the folder that holds the project, with shared beside it.
 */
const real = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../../shared/fixtures/real/kugou/${name}`, import.meta.url), "utf8"));

const mapperErrors = () => Log.entries.filter((e) => e.tag === "song_mapper");

describe("_splitArtists", () => {
  // Blank text gives one empty artist, but " / " gives none at all, because both of its parts are
  // blank and get filtered out. The same filter removes the gap in "A//B".
  test.each([
    [null, [""]],
    ["", [""]],
    [" / ", []],
    ["A", ["A"]],
    ["A 和 B", ["A", "B"]],
    ["A和B", ["A和B"]],
    ["A，B", ["A", "B"]],
    ["A、B、C", ["A", "B", "C"]],
    ["A / B,C & D", ["A", "B", "C", "D"]],
    ["  A  ", ["A"]],
    ["A//B", ["A", "B"]],
  ])("%j → %j", (text, artists) => {
    expect(SongMapper._splitArtists(text)).toEqual(artists);
  });
});

describe("fromKugouJson", () => {
  test("the real search answer yields songs with hash and duration", () => {
    const list = real("search.json").data.lists;
    const songs = SongMapper.mapAll(list, SongMapper.fromKugouJson);
    // mapAll drops elements it cannot convert, so equal lengths prove that each element of the
    // answer was readable.
    expect(songs).toHaveLength(list.length);
    expect(songs[0]).toMatchObject({
      id: 12733924,
      name: "救姻缘",
      artists: ["烟雨江南9"],
      hash: "7E526EA62BFE1E13930FF544D9627957",
      duration: 224,
      coverUrl: "",
      albumId: 0,
      artistId: 0,
    });
  });

  // A null OriSongName is passed over for SongName. Ids accept numeric text and cut reals, "77" to
  // 77 and 8.9 to 8. An Image starting with "//" gains "https:", while "http:" is kept.
  test.each([
    [{ OriSongName: "O", SongName: "S", name: "N" }, { name: "O" }],
    [{ OriSongName: null, SongName: "S" }, { name: "S" }],
    [{ name: "N" }, { name: "N" }],
    [{}, { name: "", artists: [""], id: 0, duration: 0 }],
    [{ Audioid: null, id: "42" }, { id: 42 }],
    [{ Image: "//img/{size}/a.jpg" }, { coverUrl: "https://img/480/a.jpg" }],
    [{ Image: "http://img/{size}/a.jpg" }, { coverUrl: "http://img/480/a.jpg" }],
    [
      { AlbumID: "77", SingerID: 8.9 },
      { albumId: 77, artistId: 8 },
    ],
    [{ SingerName: "A、B" }, { artists: ["A", "B"] }],
  ])("%j", (json, expected) => {
    expect(SongMapper.fromKugouJson(json)).toMatchObject(expected);
  });
});

describe("fromTrackJson", () => {
  // An album_id of 0 counts as missing, so base supplies 12, while a missing audio_id goes to base
  // before id. In the last row audio_info is a text, which would fail the track if it were read; a
  // filled hash and a timelen of at least 1 keep it untouched.
  test.each([
    ["three parts", { name: "A - B - C" }, { artists: ["A"], name: "B - C" }],
    [
      "extension and singername",
      { name: "Intro.FLAC", singername: "X、Y" },
      { name: "Intro", artists: ["X", "Y"] },
    ],
    ["extension after split", { name: "A - b.m4a" }, { artists: ["A"], name: "b" }],
    ["title from base", { base: { audio_name: "T", author_name: "P" } }, { artists: ["P"], name: "T" }],
    ["base without author", { name: "", base: { audio_name: "T" } }, { artists: [""], name: "T" }],
    ["artist key order", { name: "T", artist: "R", author: "Q" }, { artists: ["R"] }],
    ["artist from base", { name: "T", base: { author_name: "B1" } }, { artists: ["B1"] }],
    ["duration cut", { timelen: 0, audio_info: { duration_128: 999 } }, { duration: 0 }],
    ["duration from timelen", { timelen: 215999 }, { duration: 215 }],
    ["duration from audio_info", { audio_info: { duration_128: 180500 } }, { duration: 180 }],
    ["hash from audio_info", { hash: "", audio_info: { hash_128: "H128" } }, { hash: "H128" }],
    ["hash key first", { hash: "H", audio_info: { hash: "X" } }, { hash: "H" }],
    [
      "ids from base",
      { album_id: 0, base: { album_id: "12", author_id: 3, audio_id: 99 } },
      { albumId: 12, artistId: 3, id: 99 },
    ],
    ["id fallback", { id: 5 }, { id: 5, fileId: 0, artistId: 0 }],
    ["fileid", { fileid: "31" }, { fileId: 31 }],
    [
      "audio_info unread when not needed",
      { hash: "H", timelen: 5000, audio_info: "x" },
      { hash: "H", duration: 5 },
    ],
  ])("%s", (_case, json, expected) => {
    expect(SongMapper.fromTrackJson(json)).toMatchObject(expected);
  });

  test.each([
    ["empty cover does not fall to album_cover", { cover: "", album_cover: "//a" }, null],
    [
      "but goes on to album_info",
      { cover: "", album_cover: "//a", album_info: { cover: "//b/{size}" } },
      "https://b/480",
    ],
    [
      "then trans_param",
      { imgUrl: "", trans_param: { union_cover: "http://u/{size}.jpg" } },
      "http://u/480.jpg",
    ],
    ["album_logo last", { album_logo: "//l.jpg" }, "https://l.jpg"],
    ["no cover", {}, null],
  ])("cover: %s", (_case, json, cover) => {
    // A failed conversion would make this undefined, which toBe tells apart from null, so the rows
    // without a cover cannot pass by accident.
    expect(SongMapper.fromTrackJson(json)?.coverUrl).toBe(cover);
  });
});

describe("fromFmJson", () => {
  // Each id key is converted before the next is tried, so the unreadable songid "x" gives way to
  // audio_id 9. mixSongId and fileId stay null when their keys are missing, whereas id ends at 0.
  test.each([
    ["、 in a lone title", { songname: "歌、曲", author_name: "Z" }, { artists: [""], name: "歌、曲" }],
    ["split title", { songname: "A - B" }, { artists: ["A"], name: "B" }],
    ["author_name", { ori_audio_name: "T", author_name: "X & Y" }, { artists: ["X", "Y"], name: "T" }],
    ["no extension stripping", { songname: "A - b.mp3" }, { name: "b.mp3" }],
    ["timelength in seconds", { timelength: 500 }, { duration: 500 }],
    ["timelength in ms", { timelength: 215999 }, { duration: 215 }],
    ["time_length first", { time_length: 200, timelength_320: 300, timelength: 400000 }, { duration: 200 }],
    ["time_length 0 falls through", { time_length: 0, timelength_320: "300" }, { duration: 300 }],
    ["ids", { mixsongid: "12", songid: 3, scid: 7 }, { id: 12, mixSongId: 12, fileId: 7 }],
    ["id fallbacks", { songid: "x", audio_id: 9 }, { id: 9, mixSongId: null, fileId: null }],
    ["singer id", { singerinfo: [{ id: "55" }, { id: 1 }] }, { artistId: 55 }],
    ["empty singers", { singerinfo: [] }, { artistId: null }],
    ["album", { album_name: "Al", album_id: "4" }, { album: "Al", albumId: 4 }],
    ["rec desc", { rec_song_info: { rec_desc: "因为你喜欢" } }, { recDesc: "因为你喜欢" }],
    ["cover", { cover: "", trans_param: { union_cover: "//c/{size}" } }, { coverUrl: "https://c/480" }],
  ])("%s", (_case, json, expected) => {
    expect(SongMapper.fromFmJson(json)).toMatchObject(expected);
  });
});

describe("fromRankJson", () => {
  test("reads a chart song", () => {
    // Only the first " - " separates artist from title, so "Live" stays in the name. With no
    // audio_id present, the id comes from album_audio_id.
    const song = SongMapper.fromRankJson({
      songname: "歌手 - 歌名 - Live",
      author_name: "甲、乙",
      trans_param: { union_cover: "//img/{size}/c.jpg" },
      audio_info: { hash_128: "H", duration_128: 2500.5 },
      album_audio_id: 321,
      album_id: "9",
      author_id: 4,
    });
    expect(song).toMatchObject({
      name: "歌名 - Live",
      artists: ["甲", "乙"],
      coverUrl: "https://img/480/c.jpg",
      hash: "H",
      id: 321,
      albumId: 9,
      artistId: 4,
      duration: 3,
      album: null,
      fileId: null,
    });
  });

  // Nested values of the wrong kind are ignored here instead of failing the song, and an empty
  // hash_128 lets the deprecated hash through.
  test.each([
    [{ audio_info: { hash_128: "" }, deprecated: { hash: "D" } }, { hash: "D" }],
    [
      { audio_info: "x", trans_param: 5, deprecated: [] },
      { hash: null, coverUrl: null, duration: 0 },
    ],
    [{ audio_info: { duration_128: 1999 } }, { duration: 1 }],
    [{ audio_info: { duration_128: -2500.5 } }, { duration: -3 }],
    [{ songname: "only" }, { name: "only", artists: [""] }],
  ])("%j", (json, expected) => {
    expect(SongMapper.fromRankJson(json)).toMatchObject(expected);
  });
});

describe("fromCardJson", () => {
  // Numeric text works for id and artistId, while albumId takes integers only, so "5" gives 0. The
  // audio_id 12.5 is no whole number and gives 0; the author_id "x" gives null. Artist text is
  // kept in one piece.
  test.each([
    [{ sizable_cover: "//c/{size}.jpg" }, { coverUrl: "https://c/240.jpg" }],
    [{ cover: "", trans_param: { union_cover: "http://u/{size}" } }, { coverUrl: "http://u/240" }],
    [{}, { coverUrl: null, name: "", artists: [""], id: 0, albumId: 0, artistId: 0, duration: 0 }],
    [
      { mixsongid: "88", album_id: "5", author_id: "6" },
      { id: 88, albumId: 0, artistId: 6 },
    ],
    [
      { audio_id: 12.5, author_id: "x" },
      { id: 0, artistId: null },
    ],
    [{ time_length: 1000 }, { duration: 1000 }],
    [{ timelength: 1001.7 }, { duration: 1 }],
    [{ author_name: "A / B" }, { artists: ["A / B"] }],
    [
      { albumname: "Al", Hash: "h" },
      { album: "Al", hash: "h" },
    ],
  ])("%j", (json, expected) => {
    expect(SongMapper.fromCardJson(json)).toMatchObject(expected);
  });

  test("catches nothing", () => {
    expect(() => SongMapper.fromCardJson({ time_length: "215" })).toThrow(TypeError);
    expect(() => SongMapper.fromCardJson("song")).toThrow(TypeError);
    expect(mapperErrors()).toHaveLength(0);
  });
});

describe("failures", () => {
  // Each input makes a reader throw inside the guard: a number where text is needed, a text or
  // null where an object is needed, or 224.5 where an integer is needed.
  test.each([
    ["fromKugouJson", SongMapper.fromKugouJson, { OriSongName: 5 }, "error"],
    ["fromTrackJson", SongMapper.fromTrackJson, { name: 5 }, "error"],
    ["fromFmJson", SongMapper.fromFmJson, { songname: 5 }, "fromFmJson error"],
    ["fromRankJson", SongMapper.fromRankJson, { songname: 5 }, "error"],
    ["fromTrackJson, base not an object", SongMapper.fromTrackJson, { base: "b" }, "error"],
    ["fromKugouJson, real duration", SongMapper.fromKugouJson, { Duration: 224.5 }, "error"],
    ["fromTrackJson, not an object", SongMapper.fromTrackJson, null, "error"],
  ])("%s gives null and one song_mapper line", (_case, convert, json, message) => {
    expect(convert(json)).toBeNull();
    const lines = mapperErrors();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: "E", message });
    expect(lines[0]?.error).toBeInstanceOf(TypeError);
    expect(lines[0]?.stack).toBeTruthy();
  });

  test("mapAll drops only the unreadable element", () => {
    const songs = SongMapper.mapAll(
      [{ name: "a", audio_id: 1 }, null, { name: 2 }, { name: "c", audio_id: 3 }],
      SongMapper.fromTrackJson,
    );
    // null passes through mapAll's asObject and is refused inside the converter, as is the numeric
    // name, which accounts for the two log lines.
    expect(songs.map((s) => s.id)).toEqual([1, 3]);
    expect(mapperErrors()).toHaveLength(2);
  });

  test("mapAll fails on an element that is not an object at all", () => {
    // asObject throws on the text before the converter's guard is entered, so the whole list fails
    // and not one element.
    expect(() => SongMapper.mapAll([{ name: "a" }, "b"], SongMapper.fromTrackJson)).toThrow(TypeError);
  });
});

// A real is cut, but a text must itself be a whole number: 12.9 gives 12 while "12.5" gives null.
test.each([
  ["12", 12],
  ["12.5", null],
  [12.9, 12],
  [true, null],
  [null, null],
])("safeInt(%j) = %j", (value, n) => {
  expect(SongMapper.safeInt(value)).toBe(n);
});
