/*
 * Checks how a playback snapshot becomes a JSON state and comes back as songs, an index and plain
 * values. The pure functions are tested first by round trips and hand-written JSON, then the older
 * preference keys, and last the store, which puts the same state object into storage. Tests that
 * need storage call `testPlatform()` for it, except the last one, which passes its own slow
 * storage to control when writes finish.
 */
import { describe, expect, test } from "vitest";
import { realPause, until } from "../../../testing/real_time";
import { testPlatform } from "../../../testing/setup_node";
import { Song } from "../../models/song";
import type { SecureStorage } from "../../platform/secure_storage/secure_storage";
import {
  buildPlaybackState,
  PLAYBACK_STATE_KEY,
  type PlaybackSnapshot,
  PlaybackStateStore,
  restoreFromV2,
  restoreLegacy,
} from "./playback_state_store";

/**
 * Name, hash and cover all derive from the id, so a mixed-up entry shows in a comparison. `extra`
 * is spread last, so it can also replace a default with null.
 */
const song = (id: number, extra: Partial<ConstructorParameters<typeof Song>[0]> = {}) =>
  new Song({
    id,
    name: `song ${id}`,
    artists: ["A", "B"],
    hash: `H${id}`,
    coverUrl: `http://c/${id}`,
    ...extra,
  });

/**
 * `queueIndex` must lie inside `queue`: the cast would hide an undefined `current`. The values
 * differ from the defaults of the older keys (sequential, 0), so a lost field cannot pass as a
 * restored one. The fractional position tells truncation from rounding: 61,234.9 is saved as
 * 61,234, not 61,235.
 */
function snapshot(queue: Song[], queueIndex: number): PlaybackSnapshot {
  return {
    current: queue[queueIndex] as Song,
    positionMs: 61_234.9,
    playMode: "shuffle",
    qualityIndex: 2,
    speed: 1.25,
    queue,
    queueIndex,
  };
}

describe("saved playback state", () => {
  test("the state object keeps its keys in order and round-trips the queue", () => {
    // A device song covers the null cases: its null hash and cover are written as "" and must come
    // back as null.
    const local = song(-5, { hash: null, coverUrl: null, filePath: "/music/a.mp3", lyrics: "[00:01.00]hi" });
    const queue = [song(1), local, song(3, { albumId: 77 })];
    const state = buildPlaybackState(snapshot(queue, 1));
    // Comparing the key array checks order as well as presence; `toMatchObject` below would notice
    // neither a moved nor an extra key.
    expect(Object.keys(state)).toEqual([
      "songId",
      "name",
      "hash",
      "artist",
      "cover",
      "albumId",
      "positionMs",
      "playMode",
      "quality",
      "speed",
      "filePath",
      "queueIndex",
      "queue",
    ]);
    expect(state).toMatchObject({
      songId: -5,
      hash: "",
      cover: "",
      positionMs: 61_234,
      filePath: "/music/a.mp3",
    });
    expect((state.queue as object[])[1]).toEqual({
      id: -5,
      name: "song -5",
      hash: "",
      artist: "A / B",
      cover: "",
      albumId: 0,
      filePath: "/music/a.mp3",
      isLocal: true,
      lyrics: "[00:01.00]hi",
    });
    const back = restoreFromV2(JSON.stringify(state));
    expect(back.index).toBe(1);
    expect(
      back.songs.map((s) => [s.id, s.name, s.artists, s.hash, s.coverUrl, s.albumId, s.filePath]),
    ).toEqual(queue.map((s) => [s.id, s.name, s.artists, s.hash, s.coverUrl, s.albumId, s.filePath]));
    expect(back.songs[1]?.lyrics).toBe("[00:01.00]hi");
    expect(back.values).toMatchObject({ positionMs: 61_234, playMode: "shuffle", quality: 2, speed: 1.25 });
  });

  // At most 200 entries are saved, with up to 100 before the current one. Index 120 of 250 starts
  // the cut at 20 and becomes 100. Index 10 cannot start below 0, so it stays 10. Index 230 would
  // start at 130, but a full 200 entries need a start of 50, so it becomes 180.
  test.each<[string, number, number, number, number]>([
    // queue length, current index, expected first saved id, expected saved index
    ["near the start", 250, 10, 0, 10],
    ["in the middle", 250, 120, 20, 100],
    ["near the end", 250, 230, 50, 180],
    ["a short queue", 30, 29, 0, 29],
  ])("a long queue keeps the current song (%s)", (_, length, current, firstIndex, savedIndex) => {
    const queue = Array.from({ length }, (_, i) => song(i + 1));
    const state = buildPlaybackState(snapshot(queue, current));
    const saved = state.queue as { id: number }[];
    expect(saved).toHaveLength(Math.min(length, 200));
    expect(saved[0]?.id).toBe(firstIndex + 1);
    expect(state.queueIndex).toBe(savedIndex);
    // The saved index counts within the cut list, so the pair must still lead to the same song
    // after a restore.
    const back = restoreFromV2(JSON.stringify(state));
    expect(back.songs[back.index]?.id).toBe(current + 1);
  });

  test("an empty queue restores the one song of the state's own fields", () => {
    const back = restoreFromV2(
      JSON.stringify({
        songId: 9,
        name: "n",
        artist: "x / y",
        cover: "",
        albumId: 4,
        hash: "HH",
        filePath: "http://nd/stream?u=me&t=secret",
        queue: [],
      }),
    );
    expect(back.songs).toHaveLength(1);
    expect(back.songs[0]).toMatchObject({
      id: 9,
      name: "n",
      artists: ["x", "y"],
      coverUrl: null,
      albumId: 4,
    });
    // The path is kept here although the state has no `isLocal`; only queue entries depend on that
    // flag. The state holds no duration, so it comes back as 0.
    expect(back.songs[0]).toMatchObject({
      hash: "HH",
      filePath: "http://nd/stream?u=me&t=secret",
      duration: 0,
    });
  });

  test("an entry with a file path but not local is restored without a direct source", () => {
    const [s] = restoreFromV2(
      JSON.stringify({ queue: [{ id: 1, filePath: "/x.mp3", isLocal: false }] }),
    ).songs;
    expect(s?.filePath).toBeNull();
  });

  // One bad entry rejects the whole state, even when a valid one precedes it, and the id "1" is
  // not converted to a number.
  test.each([
    ["not JSON", "{oops"],
    ["not an object", "[1,2]"],
    ["an entry without id", JSON.stringify({ queue: [{ id: 1 }, { name: "no id" }] })],
    ["an id that is not an integer", JSON.stringify({ queue: [{ id: "1" }] })],
    ["a name of the wrong type", JSON.stringify({ queue: [{ id: 1, name: 5 }] })],
    ["a queue that is not a list", JSON.stringify({ queue: { id: 1 } })],
  ])("%s fails the whole restore", (_, text) => {
    expect(() => restoreFromV2(text)).toThrow();
  });

  // Play mode and quality are left unset and come back as "sequential" and 0. With no saved queue,
  // the list is the one song at index 0.
  test("the older keys restore one song, with their defaults", async () => {
    const p = testPlatform().preferences;
    await p.setInt("playback_saved_song_id", 42);
    await p.setString("playback_saved_song_name", "旧歌");
    await p.setString("playback_saved_song_artist", "甲 / 乙");
    await p.setString("playback_saved_song_hash", "");
    await p.setInt("playback_saved_position_ms", 3000);
    await p.setDouble("playback_saved_speed", 1.5);
    const back = restoreLegacy(p);
    expect(back?.songs.map((s) => [s.id, s.name, s.artists, s.hash, s.filePath])).toEqual([
      [42, "旧歌", ["甲", "乙"], null, null],
    ]);
    expect(back?.index).toBe(0);
    expect(back?.values).toEqual({ positionMs: 3000, playMode: "sequential", quality: 0, speed: 1.5 });
  });

  test("the older keys' queue is read with the entry reader; without a song id nothing is restored", async () => {
    const p = testPlatform().preferences;
    expect(restoreLegacy(p)).toBeNull();
    await p.setInt("playback_saved_song_id", 2);
    await p.setString(
      "playback_saved_queue_json",
      JSON.stringify([{ id: 1 }, { id: 2, isLocal: true, filePath: "/b" }]),
    );
    await p.setInt("playback_saved_queue_index", 1);
    const back = restoreLegacy(p);
    expect(back?.songs.map((s) => [s.id, s.filePath])).toEqual([
      [1, null],
      [2, "/b"],
    ]);
    expect(back?.index).toBe(1);
  });

  test("the state goes to the protected storage; a plain copy is read, then removed by the first save", async () => {
    const { preferences, secureStorage } = testPlatform();
    const old = buildPlaybackState(snapshot([song(1), song(2)], 1));
    await preferences.setString(PLAYBACK_STATE_KEY, JSON.stringify(old));
    const store = new PlaybackStateStore();
    expect((await store.load())?.songs.map((s) => s.id)).toEqual([1, 2]);
    await store.save(() => snapshot([song(7)], 0));
    expect(preferences.containsKey(PLAYBACK_STATE_KEY)).toBe(false);
    const saved = JSON.parse((await secureStorage.read(PLAYBACK_STATE_KEY)) ?? "null");
    expect(saved.songId).toBe(7);
    // A fresh store has nothing in memory, so song 7 can only come from storage.
    expect((await new PlaybackStateStore().load())?.songs.map((s) => s.id)).toEqual([7]);
  });

  test("a save without a current song writes nothing and keeps the last state", async () => {
    const store = new PlaybackStateStore();
    await store.save(() => snapshot([song(3)], 0));
    await store.save(() => null);
    expect((await store.load())?.songs.map((s) => s.id)).toEqual([3]);
  });

  test("overlapping saves run one after another, so the last one started wins", async () => {
    const writes: { value: string; done: () => void }[] = [];
    const stored = new Map<string, string>();
    // Writes land when the test lets them, in whatever order it chooses.
    const slow: SecureStorage = {
      read: async (key) => stored.get(key) ?? null,
      write: (key, value) =>
        new Promise<void>((resolve) => {
          // A value reaches `stored` only when `done` runs, so overlapping writes would show up as
          // a second entry in `writes`.
          writes.push({
            value,
            done: () => {
              stored.set(key, value);
              resolve();
            },
          });
        }),
      delete: async (key) => void stored.delete(key),
    };
    const store = new PlaybackStateStore(() => slow);
    // The callbacks read `current` when they are called, not when `save` is, so reassigning it
    // changes what a waiting save would write.
    let current = [song(1)];
    const first = store.save(() => snapshot(current, 0));
    await until(() => writes.length === 1, "the first write");
    current = [song(2)];
    const second = store.save(() => snapshot(current, 0));
    current = [song(3)];
    const third = store.save(() => snapshot(current, 0));
    // Without this pause, the count could be 1 merely because the later saves had not got as far
    // as writing.
    await realPause();
    // The later saves wait for the first; of them only the last writes, with the values of its turn.
    expect(writes).toHaveLength(1);
    writes[0]?.done();
    await until(() => writes.length === 2, "the last write");
    writes[1]?.done();
    // The second save writes nothing, yet its promise must still resolve or this wait would never
    // end.
    await Promise.all([first, second, third]);
    expect(writes.map((w) => JSON.parse(w.value).songId)).toEqual([1, 3]);
    expect(JSON.parse(stored.get(PLAYBACK_STATE_KEY) ?? "null").songId).toBe(3);
  });
});
