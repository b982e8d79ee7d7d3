/*
 * Checks how the catalogue models read their JSON: which of several keys wins, what a missing
 * value becomes, and which wrong kinds raise a TypeError. The models differ on purpose in these
 * tests: some convert numeric text to numbers while others reject it, and some rewrite cover
 * addresses while others keep them. Song lists differ too, since a playlist drops an unreadable
 * track and a card fails as a whole.
 */
import { describe, expect, test } from "vitest";
import { Log } from "../utils/logger";
import { Album } from "./album";
import { Artist } from "./artist";
import { CardSection } from "./card_section";
import { Comment } from "./comment";
import { LatestListenInfo } from "./latest_listen_info";
import { Playlist } from "./playlist";
import { PlaylistDetail } from "./playlist_detail";
import { RadioStation } from "./radio_station";
import { RankEntry } from "./rank_entry";
import { SceneCategory } from "./scene_category";

describe("Playlist.fromJson", () => {
  // Ids are tried as `specialid`, `id`, `listid`, and a 0 counts as present, so `specialid` 0
  // beats `id` 5. For the creator a 0 becomes null, and `suid` 9 is not taken in its place.
  test.each([
    [{ specialid: 0, id: 5 }, { id: 0 }],
    [{ id: "5", listid: 6 }, { id: 5 }],
    [{ listid: 6 }, { id: 6 }],
    [{ specialname: "S", name: "N" }, { name: "S" }],
    [
      {},
      {
        id: 0,
        name: "",
        coverUrl: null,
        intro: null,
        songCount: 0,
        globalCollectionId: null,
        creatorUserId: null,
      },
    ],
    [
      { description: "D", trackCount: "12" },
      { intro: "D", songCount: 12 },
    ],
    [{ parent_global_collection_id: "collection_3_1_2_0" }, { globalCollectionId: "collection_3_1_2_0" }],
    [{ list_create_userid: 0, suid: 9 }, { creatorUserId: null }],
    [{ create_userid: "77" }, { creatorUserId: 77 }],
  ])("%j", (json, expected) => {
    expect(Playlist.fromJson(json)).toMatchObject(expected);
  });

  // An address gets either the size or the scheme, not both: with "{size}" it becomes 480 and the
  // leading "//" stays, without it "//" gains "https:". An empty text gives null.
  test.each([
    ["//img/{size}/a.jpg", "//img/480/a.jpg"],
    ["//img/a.jpg", "https://img/a.jpg"],
    ["http://img/a.jpg", "http://img/a.jpg"],
    ["", null],
  ])("cover %j → %j", (imgurl, cover) => {
    expect(Playlist.fromJson({ imgurl }).coverUrl).toBe(cover);
  });

  test("a number where text is read fails", () => {
    expect(() => Playlist.fromJson({ specialname: 1 })).toThrow(TypeError);
  });
});

describe("PlaylistDetail.fromKugouJson", () => {
  test("null lists fall through to songs; an unreadable track is dropped", () => {
    const detail = PlaylistDetail.fromKugouJson({
      specialid: 3,
      specialname: "P",
      lists: null,
      songs: [{ name: "A - one", audio_id: 1 }, { name: 7 }, { name: "B - two", audio_id: 2 }],
    });
    expect(detail.playlist).toMatchObject({ id: 3, name: "P" });
    // The song name is the part after " - ", so "A - one" gives "one". The kept tracks stay in
    // order.
    expect(detail.songs.map((s) => [s.id, s.name])).toEqual([
      [1, "one"],
      [2, "two"],
    ]);
    // One entry for the dropped track `{ name: 7 }` and none for the two that were read.
    expect(Log.entries.filter((e) => e.tag === "song_mapper")).toHaveLength(1);
  });

  // A null list is passed over, but another value that is not a list ends the search: with `info`
  // as text the result is empty, although `list` holds track 5.
  test.each([
    [{ plist: [{ audio_id: 4 }] }, [4]],
    [{ info: "not a list", list: [{ audio_id: 5 }] }, []],
    [{}, []],
  ])("%j", (json, ids) => {
    expect(PlaylistDetail.fromKugouJson(json).songs.map((s) => s.id)).toEqual(ids);
  });

  // Dropping covers objects with unreadable fields. An entry that is no object at all is an error
  // for the whole detail.
  test("a track that is not an object fails the detail", () => {
    expect(() => PlaylistDetail.fromKugouJson({ songs: ["x"] })).toThrow(TypeError);
  });
});

describe("Album, RankEntry, SceneCategory", () => {
  // A cover given as a number is turned into text and prefixed, so 12345 gives "https:12345"
  // instead of failing. The size filled in for albums is 500.
  test.each([
    [{ album_id: 1, albumid: 2 }, { id: 1 }],
    [{ albumid: "2" }, { id: 2 }],
    [
      { albumname: "N", singername: "S", songcount: "10", intro: "I" },
      { name: "N", artistName: "S", songCount: 10, intro: "I" },
    ],
    [{ sizable_cover: "http://a/{size}/c.jpg" }, { coverUrl: "http://a/500/c.jpg" }],
    [{ cover: 12345 }, { coverUrl: "https:12345" }],
    [{ imgurl: "//a/c.jpg" }, { coverUrl: "https://a/c.jpg" }],
    [{}, { id: 0, name: "", coverUrl: null, artistName: null, songCount: 0, intro: null }],
  ])("Album %j", (json, expected) => {
    expect(Album.fromJson(json)).toMatchObject(expected);
  });

  // The cover gets size 480, while the banner keeps its "{size}" placeholder for whoever shows it.
  test.each([
    [
      { rankid: 8888, rankname: "飙升榜", img_9: "http://r/{size}/x.jpg", banner_9: "http://b/{size}" },
      { id: 8888, name: "飙升榜", coverUrl: "http://r/480/x.jpg", banner: "http://b/{size}" },
    ],
    [
      { id: "6", name: "N", cover: "//c.jpg" },
      { id: 6, name: "N", coverUrl: "https://c.jpg" },
    ],
  ])("RankEntry %j", (json, expected) => {
    expect(RankEntry.fromJson(json)).toMatchObject(expected);
  });

  // Scene pictures are filled in with size 240.
  test.each([
    [
      { scene_id: 3, scene_name: "运动", scene_pic: "http://s/{size}/p.png" },
      { id: 3, name: "运动", imageUrl: "http://s/240/p.png" },
    ],
    [
      { id: 4, name: "N", img: "//p.png" },
      { id: 4, name: "N", imageUrl: "https://p.png" },
    ],
  ])("SceneCategory %j", (json, expected) => {
    expect(SceneCategory.fromJson(json)).toMatchObject(expected);
  });

  test("wrong kinds fail", () => {
    expect(() => Album.fromJson({ album_name: 3 })).toThrow(TypeError);
    // The banner must be text, unlike an album cover, which may be a number.
    expect(() => RankEntry.fromJson({ banner_9: 1 })).toThrow(TypeError);
    expect(() => SceneCategory.fromJson({ scene_pic: {} })).toThrow(TypeError);
  });
});

describe("Artist, RadioStation", () => {
  // Picture addresses are kept exactly as given: "{size}" is not filled in and "//" gains no
  // scheme. A missing id becomes 0.
  test.each([
    [
      { id: 3, name: "N", picUrl: "p{size}" },
      { id: 3, name: "N", picUrl: "p{size}" },
    ],
    [
      { artist: "A", imgUrl: "//i" },
      { id: 0, name: "A", picUrl: "//i" },
    ],
  ])("Artist %j", (json, expected) => {
    expect(Artist.fromJson(json)).toMatchObject(expected);
  });

  test("an artist id given as text fails", () => {
    expect(() => Artist.fromJson({ id: "3" })).toThrow(TypeError);
  });

  // The id may be text here, so "12" gives 12, which an artist id does not allow. The cover is
  // kept as given.
  test.each([
    [
      { fmid: "12", fmname: "F", imgurl: "//i/{size}", description: "D" },
      { id: 12, name: "F", coverUrl: "//i/{size}", description: "D" },
    ],
    [
      { id: 2, name: "N" },
      { id: 2, name: "N", coverUrl: null, description: null },
    ],
  ])("RadioStation %j", (json, expected) => {
    expect(RadioStation.fromJson(json)).toMatchObject(expected);
  });
});

describe("CardSection.fromJson", () => {
  // The second id is text and still comes out as the number 2.
  test("reads the description and every song", () => {
    const card = CardSection.fromJson({
      rec_desc: "为你推荐",
      song_list: [
        { songname: "a", mixsongid: 1 },
        { songname: "b", mixsongid: "2" },
      ],
    });
    expect(card.recDesc).toBe("为你推荐");
    expect(card.songList.map((s) => [s.id, s.name])).toEqual([
      [1, "a"],
      [2, "b"],
    ]);
  });

  test("without song_list and rec_desc it is empty", () => {
    expect(CardSection.fromJson({})).toMatchObject({ recDesc: "", songList: [] });
  });

  // Three ways to fail: a duration given as text, a song that is not an object, and a `song_list`
  // that is not a list.
  test.each([[{ song_list: [{ time_length: "215" }] }], [{ song_list: [3] }], [{ song_list: {} }]])(
    "one bad song fails the card: %j",
    (json) => {
      expect(() => CardSection.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe("Comment.fromJson", () => {
  // `nickname` wins over `name`, which is used when it is missing. Without data, the id and the
  // like count are 0 and the content is empty, while the user's name, avatar and time are null.
  test.each([
    [
      { id: 1, content: "c", user: { nickname: "n", name: "x", avatarUrl: "a" }, likedCount: 3, time: "t" },
      new Comment(1, "c", "n", "a", 3, "t"),
    ],
    [{ user: { name: "x" } }, new Comment(0, "", "x", null, 0, null)],
    [{}, new Comment(0, "", null, null, 0, null)],
  ])("%j", (json, comment) => {
    expect(Comment.fromJson(json)).toEqual(comment);
  });

  // Nothing is converted here: an id of "1" fails, where a playlist id given as text is accepted.
  test.each([[{ time: 5 }], [{ id: "1" }], [{ user: "u" }], [{ user: { nickname: 1 } }]])(
    "a value of another kind fails: %j",
    (json) => {
      expect(() => Comment.fromJson(json)).toThrow(TypeError);
    },
  );
});

// The label is the `wording` of the device object; an object without it and a null device both
// give null.
test("LatestListenInfo.deviceLabel", () => {
  expect(new LatestListenInfo(null, 0, { wording: "我的手机" }).deviceLabel).toBe("我的手机");
  expect(new LatestListenInfo(null, 0, {}).deviceLabel).toBeNull();
  expect(new LatestListenInfo(null, 0, null).deviceLabel).toBeNull();
});
