/*
 * Checks which id a listed playlist is opened by, from its collection id down to none at all.
 */
import { describe, expect, test } from "vitest";
import { Playlist } from "./playlist";
import { playlistGcId } from "./playlist_gc_id";

describe("a listed playlist's id for its page", () => {
  // The first row also has a creator, which proves that the collection id wins over the built one.
  test.each([
    [
      "its collection id",
      new Playlist(55, "a", null, null, 0, "collection_3_9_55_0", 1234),
      "collection_3_9_55_0",
    ],
    [
      "id 55, creator 1234, no collection id",
      new Playlist(55, "a", null, null, 0, null, 1234),
      "collection_3_1234_55_0",
    ],
    ["no creator: its own id", new Playlist(55, "a"), "55"],
    ["neither creator nor id", new Playlist(0, "a"), null],
  ])("%s", (_, playlist, gcId) => {
    expect(playlistGcId(playlist)).toBe(gcId);
  });
});
