/*
 * Checks the index arithmetic of `PlaylistQueue` without a player or a server: which index comes
 * next or before in each mode, and how the current index and the shuffle order follow the edits.
 * Queues come from `queue()`, with a seeded generator in place of `Math.random`, so a failing
 * order can be repeated. The shuffle tests compare songs rather than indices after an edit, since
 * an edit renumbers the entries while the songs should keep their sequence. In shuffle,
 * `nextIndex` and `previousIndex` move the position in the order, so the sequence of calls within
 * a test matters.
 */
import { describe, expect, test } from "vitest";
import { Song } from "../models/song";
import {
  PlaylistQueue,
  PlayMode,
  playModeByName,
  playModeText,
  QueueType,
  queueTypeText,
} from "./playlist_queue";

/**
 * Ids start at 1 and indices at 0, so the song at index 2 has id 3. A second call gives new
 * objects with the same ids.
 */
const songs = (n: number) =>
  Array.from({ length: n }, (_, i) => new Song({ id: i + 1, name: `s${i}`, artists: [] }));

/** A seeded generator, so that shuffle orders repeat from run to run. */
function seeded(seed = 7): () => number {
  let s = seed;
  return () => {
    // The remainder stays below 2147483648, so the quotient lies in [0, 1), as the queue requires.
    // Seed 7 gives 1282168116 first, about 0.597.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

function queue(n: number, { current = 0, mode = PlayMode.sequential, seed = 7 } = {}): PlaylistQueue {
  const q = new PlaylistQueue(seeded(seed));
  q.setPlaylist(songs(n), { startIndex: current });
  // Must come after `setPlaylist`, which empties the shuffle order. Choosing shuffle then builds
  // the order with `current` in front.
  if (mode !== PlayMode.sequential) q.setPlayMode(mode);
  return q;
}

function isPermutation(order: readonly number[], n: number): boolean {
  // Sorts a copy, because `sort` works in place and would scramble the queue's own order. Sorted,
  // a permutation of three reads 0, 1, 2, so a gap or a duplicate fails.
  return order.length === n && [...order].sort((a, b) => a - b).every((v, i) => v === i);
}

describe("PlaylistQueue", () => {
  test.each([PlayMode.sequential, PlayMode.shuffle, PlayMode.repeatOne, PlayMode.radio])(
    "an empty queue gives no song, no next and no previous in %s",
    (mode) => {
      const q = new PlaylistQueue();
      q.setPlayMode(mode);
      expect(q.currentSong).toBeNull();
      expect(q.nextIndex()).toBeNull();
      expect(q.previousIndex()).toBeNull();
      let notified = 0;
      // Added after `setPlayMode`, which notifies even on an empty queue; only the rejected
      // `playIndex` is being counted.
      q.addListener(() => notified++);
      q.playIndex(0);
      expect(notified).toBe(0);
    },
  );

  // The columns are mode, current index, next and previous. Going back from 0 in three songs gives
  // mod(-1, 3) = 2. `repeatOne` holds the song only going forward; going back steps as in
  // `sequential`.
  test.each<[PlayMode, number, number | null, number]>([
    [PlayMode.sequential, 2, null, 1],
    [PlayMode.sequential, 0, 1, 2],
    [PlayMode.radio, 2, null, 1],
    [PlayMode.repeatOne, 1, 1, 0],
    [PlayMode.repeatOne, 0, 0, 2],
  ])("%s at %i: next %s, previous %i", (mode, current, next, previous) => {
    expect(queue(3, { current, mode }).nextIndex()).toBe(next);
    expect(queue(3, { current, mode }).previousIndex()).toBe(previous);
  });

  // Each step wraps to position 0, which normally starts a new cycle, but the reshuffle needs more
  // than one entry: the swap that avoids a repeat would have no second song to use.
  test("shuffle with one song stays on it without reshuffling", () => {
    const q = queue(1, { mode: PlayMode.shuffle });
    expect(q.nextIndex()).toBe(0);
    expect(q.previousIndex()).toBe(0);
    expect(q.shuffleOrder).toEqual([0]);
  });

  test("a shuffle cycle starts with the current song, visits all, and the next cycle never repeats the last", () => {
    // The swap at the start of a cycle is needed only when the reshuffle happens to put the last
    // song first, so one seed could miss it.
    for (let seed = 1; seed < 60; seed++) {
      const q = queue(3, { current: 1, mode: PlayMode.shuffle, seed });
      expect(q.shuffleOrder[0]).toBe(1);
      expect(q.shufflePos).toBe(0);
      // Each call advances the order by itself, without `playIndex`. From position 0 of three,
      // these two calls use up the cycle, and the next one wraps and reshuffles.
      const visited = [q.nextIndex(), q.nextIndex()];
      expect(new Set([1, ...visited]).size).toBe(3);
      const lastOfCycle = visited[1];
      const firstOfNext = q.nextIndex();
      expect(firstOfNext).not.toBe(lastOfCycle);
      expect(isPermutation(q.shuffleOrder, 3)).toBe(true);
    }
  });

  test("previous in shuffle walks the order back and wraps without reshuffling", () => {
    const q = queue(4, { mode: PlayMode.shuffle });
    const order = [...q.shuffleOrder];
    // The position starts at 0, so the first step back gives mod(-1, 4) = 3 and the second gives
    // 2.
    expect(q.previousIndex()).toBe(order[3]);
    expect(q.previousIndex()).toBe(order[2]);
    expect(q.shuffleOrder).toEqual(order);
  });

  test("choosing shuffle again draws a new order", () => {
    const q = queue(8, { mode: PlayMode.shuffle });
    const orders = new Set<string>();
    for (let i = 0; i < 5; i++) {
      // The generator runs on between draws instead of starting from its seed again, so the draws
      // can differ. The current song stays in front each time; the other seven move.
      q.setPlayMode(PlayMode.shuffle);
      orders.add(q.shuffleOrder.join());
    }
    expect(orders.size).toBeGreaterThan(1);
  });

  test("after setPlaylist in shuffle, playIndex builds a fresh order with that index first", () => {
    const q = queue(3, { mode: PlayMode.shuffle });
    // Replaces the songs but leaves the mode at shuffle, so the order is empty until something
    // needs it. `playIndex(3)` then finds no place for 3 and builds one.
    q.setPlaylist(songs(5));
    expect(q.shuffleOrder).toEqual([]);
    q.playIndex(3);
    expect(q.shuffleOrder[0]).toBe(3);
    expect(isPermutation(q.shuffleOrder, 5)).toBe(true);
    expect(q.shufflePos).toBe(0);
  });

  test("playIndex in shuffle moves the order position to the chosen index", () => {
    const q = queue(5, { mode: PlayMode.shuffle });
    // Takes the index that stands at position 3, whatever the seed made it, so the expected
    // position is known without knowing the order.
    const target = q.shuffleOrder[3] as number;
    q.playIndex(target);
    expect(q.shufflePos).toBe(3);
    expect(q.currentIndex).toBe(target);
  });

  test("append in shuffle puts the new indices after the whole order, in order", () => {
    const q = queue(3, { mode: PlayMode.shuffle });
    const before = [...q.shuffleOrder];
    q.append(songs(2));
    // The existing order is not redrawn, so songs already heard in this cycle do not come round
    // again before the new ones.
    expect(q.shuffleOrder).toEqual([...before, 3, 4]);
    let notified = 0;
    q.addListener(() => notified++);
    q.append([]);
    expect(notified).toBe(0);
  });

  // The columns are from, to, current and the expected current index. Moving 0 to 2 closes the gap
  // below, so 2 becomes 1; moving 3 to 0 pushes 1 up to 2.
  test.each<[string, number, number, number, number]>([
    ["0 to 2 with current 2", 0, 2, 2, 1],
    ["3 to 0 with current 1", 3, 0, 1, 2],
    ["the current entry itself", 1, 3, 1, 3],
    ["outside the current range", 3, 4, 1, 1],
  ])("move %s", (_, from, to, current, expected) => {
    const q = queue(5, { current });
    const song = q.currentSong;
    q.move(from, to);
    expect(q.currentIndex).toBe(expected);
    expect(q.currentSong).toBe(song);
  });

  test("move in shuffle remaps the order so that each position keeps its song", () => {
    const q = queue(5, { current: 2, mode: PlayMode.shuffle });
    // Songs, not indices, are recorded: moving 4 to 0 renumbers the other entries, and each number
    // in the order must follow its song.
    const songsInOrder = q.shuffleOrder.map((i) => q.songs[i]);
    q.move(4, 0);
    expect(q.shuffleOrder.map((i) => q.songs[i])).toEqual(songsInOrder);
    expect(q.currentSong?.id).toBe(3);
  });

  // The columns are current, removed and the expected current index. Removing the current entry 1
  // of three leaves the index at 1, where the former third song now stands; removing the last
  // leaves two songs, so 2 is cut to 1.
  test.each<[string, number, number, number]>([
    ["before the current entry", 3, 0, 2],
    ["the current entry: the following one becomes current", 1, 1, 1],
    ["the current last entry: the new last one becomes current", 2, 2, 1],
    ["after the current entry", 0, 2, 0],
  ])("removeAt %s", (_, current, removed, expected) => {
    // Current index 3 needs a fourth song to be valid.
    const q = queue(current === 3 ? 4 : 3, { current });
    q.removeAt(removed);
    expect(q.currentIndex).toBe(expected);
  });

  test("removing the only entry leaves an empty queue at index -1", () => {
    const q = queue(1);
    q.removeAt(0);
    expect(q.length).toBe(0);
    // The index is cut to the new length minus one, which is -1 for no songs; reading a song there
    // gives null.
    expect(q.currentIndex).toBe(-1);
    expect(q.currentSong).toBeNull();
  });

  test("removeAt in shuffle keeps the order a permutation of the remaining indices", () => {
    const q = queue(5, { mode: PlayMode.shuffle });
    // Worked out before the removal, while the old indices still fit the list. Afterwards the
    // indices above 2 are one lower.
    const remaining = q.shuffleOrder.filter((i) => i !== 2).map((i) => q.songs[i]);
    q.removeAt(2);
    expect(isPermutation(q.shuffleOrder, 4)).toBe(true);
    expect(q.shuffleOrder.map((i) => q.songs[i])).toEqual(remaining);
  });

  test("insertAt after the current entry keeps it current; at the length it appends; beyond it is ignored", () => {
    const q = queue(3, { current: 1 });
    const extra = new Song({ id: 99, name: "x", artists: [] });
    q.insertAt(2, extra);
    expect(q.currentIndex).toBe(1);
    expect(q.songs[2]).toBe(extra);
    // Inserting before the current entry shifts it from index 1 to 2, so its id is checked instead
    // of its index.
    q.insertAt(0, extra);
    expect(q.currentSong?.id).toBe(2);
    q.insertAt(q.length, extra);
    expect(q.songs.at(-1)).toBe(extra);
    const length = q.length;
    q.insertAt(length + 1, extra);
    expect(q.length).toBe(length);
  });

  test.each([
    ["at the start of the order", 0],
    ["in the middle of the order", 2],
    ["at the end of the order", 3],
  ])(
    "insertAt in shuffle with the current song %s: the new song is the next one, the rest keep their order",
    (_, pos) => {
      const q = queue(4, { mode: PlayMode.shuffle });
      // Steps as a player would: `nextIndex` advances the order, and `playIndex` finds the same
      // position again. At most three steps are taken, so the order of four does not wrap and
      // reshuffle.
      for (let i = 0; i < pos; i++) q.playIndex(q.nextIndex() as number);
      const before = q.shuffleOrder.map((i) => q.songs[i]);
      const extra = new Song({ id: 99, name: "x", artists: [] });
      q.insertAt(q.currentIndex + 1, extra);
      expect(isPermutation(q.shuffleOrder, 5)).toBe(true);
      expect(q.shuffleOrder.map((i) => q.songs[i]).filter((s) => s !== extra)).toEqual(before);
      // With the current song at the end, the insert makes the order five long, so this step goes
      // to position 4 instead of wrapping into a new cycle.
      expect(q.songs[q.nextIndex() as number]).toBe(extra);
    },
  );

  test("insertAt in shuffle before the order is built still plays the new song next", () => {
    const q = queue(4, { current: 2, mode: PlayMode.shuffle });
    // Empties the order while the mode stays shuffle. `insertAt` then builds one around the
    // current entry, takes the new index out of its random place and puts it right after position
    // 0.
    q.setPlaylist(songs(4), { startIndex: 2 });
    expect(q.shuffleOrder).toEqual([]);
    const extra = new Song({ id: 99, name: "x", artists: [] });
    q.insertAt(3, extra);
    expect(isPermutation(q.shuffleOrder, 5)).toBe(true);
    expect(q.songs[q.nextIndex() as number]).toBe(extra);
  });

  test("every change notifies once; setType only when it changes", () => {
    const q = queue(3);
    let notified = 0;
    q.addListener(() => notified++);
    q.playIndex(1);
    q.setPlayMode(PlayMode.repeatOne);
    q.append(songs(1));
    q.insertAt(0, songs(1)[0] as Song);
    q.move(0, 1);
    q.removeAt(0);
    q.loadingMore = true;
    q.setType(QueueType.fm);
    q.setType(QueueType.fm);
    // Six from the calls up to `removeAt`, one from `loadingMore` and one from the first
    // `setType`. The repeated `setType` returns early, and `playlistEndProvider` is a plain field
    // that tells nobody.
    expect(notified).toBe(8);
    q.playlistEndProvider = async () => [];
    expect(notified).toBe(8);
  });

  test("every edit gives a new song list, so a changed queue is told by its reference", () => {
    const q = queue(3);
    // A `Set` compares arrays by reference, so an edit that changed the list in place would be
    // found here even though its contents differ.
    const seen = new Set<readonly Song[]>([q.songs]);
    const edits = [
      () => q.append(songs(1)),
      () => q.insertAt(1, songs(1)[0] as Song),
      () => q.move(0, 2),
      () => q.removeAt(0),
    ];
    for (const edit of edits) {
      edit();
      expect(seen.has(q.songs)).toBe(false);
      seen.add(q.songs);
    }
  });

  test("mode names and text forms", () => {
    expect(playModeByName("repeatOne")).toBe(PlayMode.repeatOne);
    expect(playModeByName("radio")).toBe(PlayMode.radio);
    // An unknown stored name gives null instead of a default mode, so the caller has to choose
    // one.
    expect(playModeByName("loop")).toBeNull();
    expect(playModeText(PlayMode.shuffle)).toBe("PlayMode.shuffle");
    expect(queueTypeText(QueueType.fm)).toBe("QueueType.fm");
  });
});
