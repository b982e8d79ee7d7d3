/*
 * Checks that history entries become playable songs with a clean title, without the mix and artist
 * ids of the track. Titles are tested through the whole mapping and on `historyTitle` alone, then
 * a mixed list shows that unreadable entries are skipped.
 */
import { describe, expect, test } from "vitest";
import { Log } from "../utils/logger";
import { historySongFromInfo, historySongs, historyTitle } from "./history_song";

/** A track of the history answer as the service sends it. */
function info(name: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can replace a default field, as `audio_id: 2` does below.
  return {
    name: `歌手甲 - ${name}`,
    hash: "7E526EA62BFE1E13930FF544D9627950",
    audio_id: 12733924,
    album_id: "108413875",
    author_id: 3520,
    timelen: 224_000,
    fileid: 40100,
    cover: "http://imge.kugou.com/stdmusic/{size}/a.jpg",
    mixsongid: 695358723,
    ...extra,
  };
}

describe("history titles", () => {
  // Two cuts follow each other: for "a.mp3.flac" the mapper drops ".flac", then `historyTitle`
  // drops ".mp3" and leaves "a". After "a.b.flac" loses ".flac", ".b" is no known extension and
  // stays.
  test.each([
    ["a.b.flac", "a.b"],
    ["a.mp3.flac", "a"],
    ["Vol. 2", "Vol. 2"],
    ["a.b.c", "a.b.c"],
    ["a.b", "a.b"],
    ["结尾有点.", "结尾有点."],
    ["没有点", "没有点"],
    ["Live.M4A", "Live"],
  ])("the service's %s shows as %s", (name, shown) => {
    expect(historySongFromInfo(info(name))?.name).toBe(shown);
  });

  test("only a known audio extension goes", () => {
    expect(historyTitle("Op. 9 No. 2.wav")).toBe("Op. 9 No. 2");
    expect(historyTitle("Mr. Blue.sky")).toBe("Mr. Blue.sky");
  });
});

describe("history songs", () => {
  test("keep what plays and drop what points elsewhere", () => {
    const song = historySongFromInfo(info("救姻缘"));
    // The input carries a "mixsongid" and an "author_id", so these nulls prove that both are
    // dropped. The length goes from 224000 milliseconds to 224 seconds.
    expect(song).toMatchObject({
      id: 12733924,
      name: "救姻缘",
      artists: ["歌手甲"],
      hash: "7E526EA62BFE1E13930FF544D9627950",
      duration: 224,
      albumId: 108413875,
      fileId: 40100,
      coverUrl: "http://imge.kugou.com/stdmusic/480/a.jpg",
      size: 0,
      mixSongId: null,
      artistId: null,
      recDesc: null,
    });
  });

  test("an entry the mapper cannot read is left out, the others stay in order", () => {
    const songs = historySongs([info("一"), { name: 5 }, "text", info("二", { audio_id: 2 })]);
    expect(songs.map((s) => s.name)).toEqual(["一", "二"]);
    expect(Log.entries.some((e) => e.level === "E")).toBe(true);
  });
});
