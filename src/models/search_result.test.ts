/*
 * Checks how loosely keyed answers for playlists, albums, artists, lyrics, hot searches and artist
 * news become records: which key wins, what a missing or unusable value turns into, and how
 * picture addresses are completed. Literal objects go to the static readers, and the results are
 * compared as whole records or by selected fields. The one piece of shared state is
 * ApiClient.userId, which a single test sets and then resets to null.
 */
import { describe, expect, test } from "vitest";
import { ArtistNews } from "./artist_news";
import { ArtistProfile, artistDisplayName } from "./artist_profile";
import {
  AlbumSearchResult,
  ArtistSearchResult,
  HotSearchItem,
  LyricSearchResult,
  PlaylistSearchResult,
  playlistDetailIdOf,
  readResults,
} from "./search_result";

describe("playlistDetailIdOf", () => {
  // In a built id the creator comes before the playlist's number: specialid 4 with userid 3 gives
  // "collection_3_3_4_0". Only positive numbers count, so a creator of 0 leaves the bare "5", and
  // a creator without a playlist number gives null.
  test.each([
    [
      "a global collection id wins",
      { global_collection_id: "collection_3_1_2_0", id: 5, userid: 9 },
      "collection_3_1_2_0",
    ],
    ["the camel-case key", { globalCollectionId: "gc", gid: "other" }, "gc"],
    ["the parent id before gid", { parent_global_collection_id: "parent", gid: "g" }, "parent"],
    ["gid alone", { gid: "collection_3_7_8_0" }, "collection_3_7_8_0"],
    ["a non-text id falls through", { global_collection_id: 12, gid: "g" }, "g"],
    [
      "an empty id falls through",
      { global_collection_id: "", specialid: 4, userid: 3 },
      "collection_3_3_4_0",
    ],
    ["number and creator build the id", { id: 5, list_create_userid: 77 }, "collection_3_77_5_0"],
    ["specialid and userid", { specialid: "6", userid: "88" }, "collection_3_88_6_0"],
    ["the list creator before userid", { id: 5, list_create_userid: 1, userid: 2 }, "collection_3_1_5_0"],
    ["without a creator the playlist's own number", { specialid: 3500 }, "3500"],
    ["a creator of 0 is no creator", { id: 5, list_create_userid: 0 }, "5"],
    ["no number, no id", { list_create_userid: 77, specialname: "x" }, null],
    ["nothing at all", {}, null],
  ])("%s", (_, json, expected) => {
    expect(playlistDetailIdOf(json)).toBe(expected);
  });

  test("the logged-in user never makes up a creator", async () => {
    const { ApiClient } = await import("../services/kugou/api_client");
    // If the logged-in user were taken as creator, the result below would be
    // "collection_3_123_42_0" instead of "42".
    ApiClient.userId = "123";
    try {
      expect(playlistDetailIdOf({ specialid: 42 })).toBe("42");
    } finally {
      // Runs even when the expectation fails, so the user id cannot leak into later tests.
      ApiClient.userId = null;
    }
  });
});

describe("search result records", () => {
  test("a playlist: title, count and thumbnail", () => {
    expect(
      PlaylistSearchResult.fromJson({ name: "N", songcount: "12", img: "http://i/{size}/a.jpg", gid: "g" }),
    ).toEqual(new PlaylistSearchResult("N", 12, "http://i/240/a.jpg", "g"));
    // "specialname" wins over "name", an empty picture address counts as none, and a missing song
    // count becomes 0.
    expect(PlaylistSearchResult.fromJson({ specialname: "S", name: "N", imgurl: "" })).toMatchObject({
      title: "S",
      songCount: 0,
      coverUrl: null,
      detailId: null,
    });
  });

  // A value that is no positive whole number does not end the search: "x1" and 0 both pass on to
  // "id" and give 7.
  test.each([
    [{ albumid: 12 }, 12],
    [{ albumid: "108413875" }, 108413875],
    [{ albumid: "x1", id: 7 }, 7],
    [{ albumid: 0, id: 7 }, 7],
    [{ id: "9" }, 9],
    [{ albumname: "A" }, null],
  ])("album id of %j → %s", (json, id) => {
    expect(AlbumSearchResult.fromJson(json).albumId).toBe(id);
  });

  test("an album's singer falls back through its keys", () => {
    expect(AlbumSearchResult.fromJson({ singername: "B", artist: "C" }).singer).toBe("B");
    expect(AlbumSearchResult.fromJson({ artist: "C" }).singer).toBe("C");
    expect(AlbumSearchResult.fromJson({}).singer).toBe("");
  });

  test("an artist: id, name and round picture from the first key present", () => {
    // The address shows both repairs at once: "//i/{size}.jpg" gains "https:" and has its size
    // filled in with 240.
    expect(ArtistSearchResult.fromJson({ AuthorId: 3, AuthorName: "A", Avatar: "//i/{size}.jpg" })).toEqual(
      new ArtistSearchResult(3, "A", "https://i/240.jpg"),
    );
    expect(ArtistSearchResult.fromJson({ singermid: "5", name: "N", img: "x" })).toEqual(
      new ArtistSearchResult(5, "N", "x"),
    );
    // A missing id does not reject the entry; the record is still made, with a null id.
    expect(ArtistSearchResult.fromJson({ singername: "S" }).artistId).toBeNull();
  });

  test("a lyric result keeps its excerpt and its song when the entry reads as one", () => {
    const hit = LyricSearchResult.fromJson({
      SongName: "救姻缘",
      SingerName: "烟雨江南9",
      Lyric: "红线一牵",
      FileHash: "H",
      Audioid: 1,
    });
    expect(hit).toMatchObject({ title: "救姻缘", singer: "烟雨江南9", excerpt: "红线一牵" });
    // The optional chaining makes a null song fail this expectation instead of throwing a
    // TypeError.
    expect(hit.song?.hash).toBe("H");
    // The song is read separately from the texts, so an entry that yields no song still keeps its
    // title and excerpt.
    const odd = LyricSearchResult.fromJson({ songname: "s", content: "c", SingerName: 5 });
    expect(odd).toMatchObject({ title: "s", excerpt: "c", song: null });
  });

  test("hot searches show the reason only when it adds something", () => {
    expect(HotSearchItem.fromJson({ keyword: "k", reason: "r" }).subtitle).toBe("r");
    expect(HotSearchItem.fromJson({ keyword: "k", reason: "k" }).subtitle).toBeNull();
    expect(HotSearchItem.fromJson({ keyword: null }).keyword).toBe("");
    // A missing reason is stored as "", which the subtitle getter turns into null.
    expect(HotSearchItem.fromJson({}).subtitle).toBeNull();
  });

  test("entries that are not objects are skipped", () => {
    // null and [1] both have typeof "object", so each needs its own check to be skipped. The
    // reader is passed without its class, which works because fromJson does not use "this".
    expect(readResults([{ keyword: "a" }, "b", null, [1]], HotSearchItem.fromJson)).toHaveLength(1);
  });
});

describe("ArtistProfile", () => {
  // Names inside "data" come first, then the route's name, then the fixed "歌手". The last row has a
  // name only outside "data" and no route name, so it ends at the fixed text.
  test.each([
    ["the data object's name", { data: { author_name: "A", name: "B" } }, "路由名", "A"],
    ["singer_name last", { data: { singer_name: "C" } }, null, "C"],
    ["the route's name without one", { data: { intro: "x" } }, "路由名", "路由名"],
    ["a name outside data does not count", { author_name: "A" }, null, "歌手"],
  ])("%s", (_, body, routeName, expected) => {
    expect(artistDisplayName(ArtistProfile.fromDetail(body), routeName)).toBe(expected);
  });

  test("the picture comes from data, else from the body, and a protocol-relative one goes over https", () => {
    expect(ArtistProfile.fromDetail({ data: { avatar: "//img/{size}/a.jpg" } }).avatarAt("500")).toBe(
      "https://img/500/a.jpg",
    );
    // A "data" that is a list offers no picture, so the body's own "imgurl" is used, and its http
    // scheme stays as it is.
    expect(ArtistProfile.fromDetail({ data: [], imgurl: "http://i/x.jpg" }).avatarUrl).toBe("http://i/x.jpg");
    expect(ArtistProfile.fromDetail({ data: { name: "n" } }).avatarUrl).toBeNull();
  });
});

describe("ArtistNews", () => {
  // The subtitle is the content, else the title, else empty; a row with only an artist therefore
  // gives "".
  test.each([
    [{ artist: "A", content: "C", title: "T" }, "A", "C"],
    [{ artist: "A", title: "T" }, "A", "T"],
    [{ artist: "A" }, "A", ""],
    [{ singer_name: "S", title: "T" }, "S", "T"],
    [{}, "", ""],
  ])("%j", (json, artist, subtitle) => {
    expect(ArtistNews.fromJson(json)).toEqual(new ArtistNews(artist, subtitle));
  });
});
