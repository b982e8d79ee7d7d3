/*
 * Checks the path of a cloud item from its JSON to a URL request and then to a playable song.
 * Reading an item is lenient, so one odd entry cannot break a list. The strict checks come later,
 * in urlRequest and toSong, and fail only the play of that item.
 */
import { describe, expect, test } from "vitest";
import { JsonTypeError } from "../utils/json";
import { CloudSong } from "./cloud_song";
import { stableHash } from "./song";

/**
 * The base item that tests override field by field. Its time length is 1 ms short of 216 seconds,
 * so rounding and truncating would give different results.
 */
const ITEM = {
  name: "云端的歌",
  author_name: "歌手甲",
  album_name: "专辑乙",
  cover: "http://imge.kugou.com/stdmusic/{size}/a.jpg",
  hash: "0A1B2C3D4E5F60718293A4B5C6D7E8F9",
  album_id: 108413875,
  album_audio_id: 695358723,
  timelength: 215_999,
  mixsongid: 12345,
};

/**
 * Hides the global URL class within this module.
 */
const URL = "http://cdn.test/cloud/a.mp3";

describe("CloudSong", () => {
  test("plays from its own URL with the item's fields", () => {
    const song = CloudSong.fromJson(ITEM).toSong(URL);
    // albumId stays 0 although the item has an album_id; that id is used for the URL request
    // instead.
    expect(song).toMatchObject({
      name: "云端的歌",
      artists: ["歌手甲"],
      album: "专辑乙",
      // the cover goes as the service wrote it: no size filled in
      coverUrl: "http://imge.kugou.com/stdmusic/{size}/a.jpg",
      duration: 215,
      filePath: URL,
      hash: ITEM.hash,
      albumId: 0,
      size: 0,
      mixSongId: 12345,
      artistId: null,
      fileId: null,
    });
  });

  // Unlike the album ids, a mix id of the wrong kind gives null and does not stop the play.
  test.each([
    ["a whole number", 12345, 12345],
    ["its text", "12345", 12345],
    ["text that is no number", "12a45", null],
    ["missing", undefined, null],
    ["an object", { id: 1 }, null],
  ])("a mix id given as %s gives %s", (_, mixsongid, expected) => {
    expect(CloudSong.fromJson({ ...ITEM, mixsongid }).toSong(URL).mixSongId).toBe(expected);
  });

  // Milliseconds are cut down to whole seconds, never rounded up: 999 gives 0. A missing length
  // also gives 0.
  test.each([
    [215_999, 215],
    [216_000, 216],
    [999, 0],
    [undefined, 0],
  ])("a time length of %s ms is %s s", (timelength, seconds) => {
    expect(CloudSong.fromJson({ ...ITEM, timelength }).toSong(URL).duration).toBe(seconds);
  });

  test("the same hash is the same song on every run; another hash another one", () => {
    const a = CloudSong.fromJson(ITEM).toSong(URL);
    // Only the hash is kept and the URL differs, so an equal id proves that neither the other
    // fields nor the URL enter it.
    const again = CloudSong.fromJson({ hash: ITEM.hash }).toSong("http://elsewhere.test/x");
    const other = CloudSong.fromJson({ ...ITEM, hash: "FFFF" }).toSong(URL);
    expect(again.id).toBe(a.id);
    expect(a.id).toBe(stableHash(ITEM.hash));
    expect(a.id).toBeGreaterThanOrEqual(0);
    expect(other.id).not.toBe(a.id);
  });

  // A name of 42 becomes "" rather than "42", and a numeric hash becomes null. Even an item that
  // is not an object can be read.
  test("the row reads names leniently, and an item without a text hash has nothing to play", () => {
    const odd = CloudSong.fromJson({ name: 42, author_name: null, hash: 7 });
    expect([odd.title, odd.artist, odd.hash]).toEqual(["", "", null]);
    expect(CloudSong.fromJson("not an item").title).toBe("");
    // an empty hash is still a hash: its URL is asked for
    expect(CloudSong.fromJson({ hash: "" }).hash).toBe("");
  });

  test("the URL request sends the album ids as given, and a name only when there is one", () => {
    expect(CloudSong.fromJson(ITEM).urlRequest()).toEqual({
      hash: ITEM.hash,
      albumAudioId: 695358723,
      albumId: 108413875,
      name: "云端的歌",
    });
    expect(CloudSong.fromJson({ hash: "H" }).urlRequest()).toEqual({
      hash: "H",
      albumAudioId: null,
      albumId: null,
      name: "",
    });
  });

  // The ids are checked only when the request is built, so the title can still be shown.
  test.each([
    ["album_id", "108413875"],
    ["album_audio_id", 1.5],
  ])("an %s that is no integer fails the play, not the list", (key, value) => {
    const item = CloudSong.fromJson({ ...ITEM, [key]: value });
    expect(item.title).toBe("云端的歌");
    expect(() => item.urlRequest()).toThrow(JsonTypeError);
  });

  // Here "215999" is refused although it spells an integer, and the error comes from toSong, not
  // from fromJson.
  test("a time length that is no integer fails the play", () => {
    expect(() => CloudSong.fromJson({ ...ITEM, timelength: "215999" }).toSong(URL)).toThrow(JsonTypeError);
  });
});
