/*
 * Checks how an answer's body is turned into a continue-playing offer: where the song record is
 * looked for, how its fields fill the offer, and which fallbacks apply. The last two tables
 * separate bodies that name no song, which give null, from bodies of the wrong kind, which throw.
 */
import { describe, expect, test } from "vitest";
import { readContinueOffer } from "./continue_offer";

/**
 * Both ids are present, so the expected 32042828 shows that "mixsongid" is taken before "id" and
 * that an id sent as text is read as a number.
 */
const track = {
  name: "晴天",
  singername: "周杰伦",
  mixsongid: "32042828",
  id: 7,
  cover: "http://imge.kugou.com/stdmusic/{size}/cover.jpg",
  timelen: 269000,
  hash: "AB12",
};

describe("readContinueOffer", () => {
  test.each([
    ["the current song's info", { data: { curr_song: { info: track, pos: 3 } } }],
    ["the current song itself", { data: { curr_song: track } }],
    ["the first of the songs", { data: { songs: [track, { name: "x" }] } }],
    ["the info of the first of the songs", { data: { songs: [{ info: track, pos: 63 }] } }],
    ["a body without data", { curr_song: track }],
  ])("finds the song in %s", (_, body) => {
    const offer = readContinueOffer(body);
    expect(offer).toMatchObject({ device: "其他设备", title: "晴天", singer: "周杰伦" });
    expect(offer?.song).toMatchObject({
      id: 32042828,
      name: "晴天",
      artists: ["周杰伦"],
      coverUrl: "http://imge.kugou.com/stdmusic/480/cover.jpg",
      // milliseconds in the record, whole seconds in the song, as every track record reads them
      duration: 269,
      hash: "AB12",
      albumId: 0,
      size: 0,
    });
  });

  // One trailing ".mp3" is cut, in any case. "a.mp3.flac" ends in ".flac", so the ".mp3" inside it
  // stays.
  test.each([
    ["晴天.MP3", "晴天"],
    ["晴天.mp3", "晴天"],
    ["a.mp3.flac", "a.mp3.flac"],
  ])("a name %s is offered as %s", (name, title) => {
    expect(readContinueOffer({ data: { curr_song: { name } } })?.title).toBe(title);
  });

  test("the fallbacks: songname, then 未知歌曲; the plain id; no singer, no cover, no length", () => {
    expect(readContinueOffer({ data: { songs: [{ songname: "夜曲", id: 5 }] } })).toMatchObject({
      title: "夜曲",
      singer: null,
      song: { id: 5, artists: [], coverUrl: null, duration: 0, hash: null },
    });
    // An empty record still counts as a song and is offered with the fallback title and id 0,
    // whereas an empty list offers nothing.
    expect(readContinueOffer({ data: { curr_song: {} } })).toMatchObject({
      title: "未知歌曲",
      song: { id: 0 },
    });
  });

  test("the device wording names where it played", () => {
    const body = { data: { dev_info: { wording: "来自 我的手机" }, curr_song: track } };
    expect(readContinueOffer(body)?.device).toBe("来自 我的手机");
  });

  test.each([
    ["neither a current song nor songs", { data: { dev_info: { wording: "x" } } }],
    ["an empty list of songs", { data: { songs: [] } }],
    ["a first song that is no object", { data: { songs: ["晴天"] } }],
    ["no body at all", null],
  ])("%s offers nothing", (_, body) => {
    expect(readContinueOffer(body)).toBeNull();
  });

  // A wrong kind is an error, not an absence: a null body is read as an empty answer, but "<html>"
  // is refused before any field is looked up.
  test.each([
    ["a name that is no text", { data: { curr_song: { name: 5 } } }],
    ["songs that are no list", { data: { songs: { name: "x" } } }],
    ["a body that is no object", "<html>"],
  ])("%s throws", (_, body) => {
    expect(() => readContinueOffer(body)).toThrow(TypeError);
  });
});
