/*
 * Drives the player through a scripted audio player and a playback server whose answers can be
 * held back, refused or dropped, and checks what is loaded, shown and reported. A fresh player is
 * built for each test over default stream routes; a test then reroutes, presses controls or emits
 * player events. Races are made repeatable with gates: a request is held, something else happens,
 * and the gate opens before the outcome is checked. Load and request counts tell a resumed song
 * from a reloaded one, which the visible state alone would not show.
 */
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from "vitest";
import { makePlayer, type TestPlayer, untilPlaying, urlOf } from "../../testing/player_provider_kit";
import {
  catalogueSong,
  gate,
  loadedUrls,
  privilegeReply,
  routeStreams,
  streamRequests,
  withPlaybackServer,
} from "../../testing/player_test_kit";
import { until } from "../../testing/real_time";
import { Song } from "../models/song";
import { AudioPlayerError } from "../platform/audio/audio_player";
import { MusicService } from "../services/music_service";
import { ErrorDialogs } from "../utils/error_dialog";
import { Log } from "../utils/logger";
import { LOCAL_FILE_UNREADABLE } from "./player/play_failure";
import { PlayMode, QueueType } from "./playlist_queue";

const ctx = withPlaybackServer();
/**
 * `map` gives a plain array, so the cast states the length of six that the destructuring relies
 * on.
 */
const [A, B, C, D, E, F] = [0, 1, 2, 3, 4, 5].map(catalogueSong) as [Song, Song, Song, Song, Song, Song];
const ABC = [A, B, C];

let t: TestPlayer;
let uploads: MockInstance<MusicService["uploadMixPlayHistory"]>;

// The routes are in place before the player is made, so a request it makes finds an answer. A test
// may call `routeStreams` again later to change them.
beforeEach(() => {
  routeStreams(ctx.server);
  uploads = vi.spyOn(MusicService.prototype, "uploadMixPlayHistory");
  t = makePlayer();
});

afterEach(() => {
  // Puts the clock back even when a test that faked `Date` failed halfway; otherwise the next test
  // would start with the shifted time.
  vi.useRealTimers();
  // Some tests replace `t` after disposing the first player themselves, so this disposes whichever
  // player is current.
  t.p.dispose();
});

/**
 * Counts loads into the audio player, not stream requests: a count that stays at 1 means the song
 * was resumed or restarted without a reload.
 */
const loadedCount = () => loadedUrls(ctx.player).length;

describe("the race every player gets wrong", () => {
  // A's answer is held while B is requested, loaded and played. Awaiting `first` after the gate
  // opens makes sure A's late answer has been dealt with before the checks; without it they could
  // pass merely because A had not come back yet.
  test("play A, then B before A's URL arrives: B plays, A's late URL is dropped, the state shows B", async () => {
    const held = gate();
    routeStreams(ctx.server, { gates: { [A.hash as string]: held } });
    const first = t.p.playSong(A, { playlist: ABC });
    await until(() => streamRequests(ctx.server).length === 1, "A's request");
    await t.p.playSong(B, { playlist: ABC });
    held.open();
    await first;
    expect(loadedUrls(ctx.player)).toEqual([urlOf(ctx, B)]);
    expect(t.p.currentSong).toBe(B);
    expect(t.p.currentIndex).toBe(1);
    expect(t.p.isPlaying).toBe(true);
    expect(t.p.isLoading).toBe(false);
    // Only the song that played is reported as played, and silently.
    expect(uploads.mock.calls).toEqual([[String(B.mixSongId), { silent: true }]]);
    expect(t.sink.updates.at(-1)).toMatchObject({ id: String(B.id), isPlaying: true, isLoading: false });
  });

  // `passed` holds the indices the two presses reach: next from 0 goes to 1 and then 2, previous
  // from 2 goes to 1 and then 0. The last of them is the song that must play.
  test.each([
    ["next", 0, () => t.p.playNext(), [1, 2]],
    ["previous", 2, () => t.p.playPrevious(), [1, 0]],
  ] as const)("%s pressed twice quickly plays only the last choice", async (_, start, press, passed) => {
    const gates = Object.fromEntries(ABC.map((s) => [s.hash as string, gate()]));
    routeStreams(ctx.server, { gates });
    const first = t.p.playSong(ABC[start] as Song, { playlist: ABC });
    await until(() => streamRequests(ctx.server).length === 1, "the first request");
    press();
    await until(() => streamRequests(ctx.server).length === 2, "the second request");
    press();
    const last = ABC[passed[1]] as Song;
    // Only the final choice gets its answer at first, so it has to start while the two earlier
    // requests are still waiting.
    gates[last.hash as string]?.open();
    await untilPlaying(ctx, t, last);
    // Now the earlier answers arrive late, after the last choice is playing; the single loaded URL
    // below shows that they were dropped.
    for (const g of Object.values(gates)) g.open();
    await first;
    await until(() => streamRequests(ctx.server).length === 3, "all requests");
    expect(loadedUrls(ctx.player)).toEqual([urlOf(ctx, last)]);
    expect(t.p.currentIndex).toBe(passed[1]);
    expect(t.p.isLoading).toBe(false);
    expect(t.p.isPlaying).toBe(true);
  });
});

describe("next, previous and play/pause", () => {
  // The limit is 4,000 ms: below it previous changes the entry, wrapping from index 0 to 2 in a
  // list of three, and from it on the current song restarts. A restart is a seek to 0 with one
  // load in total; a change of entry is a second load and no such seek.
  test.each([
    ["3.9 s goes to the previous entry", 1, 3_900, 0, false],
    ["3.9 s on the first entry goes to the last", 0, 3_999, 2, false],
    ["4.0 s restarts the current song", 1, 4_000, 1, true],
  ])("previous at %s", async (_, start, positionMs, expected, seeks) => {
    await t.p.playSong(ABC[start] as Song, { playlist: ABC });
    ctx.player.emitPosition(positionMs);
    t.p.playPrevious();
    await until(() => t.p.currentIndex === expected && !t.p.isLoading, "previous");
    expect(ctx.player.calls.some((c) => c.method === "seek" && c.positionMs === 0)).toBe(seeks);
    expect(loadedCount()).toBe(seeks ? 1 : 2);
  });

  // C is at index 2, the last of three, so next wraps round to index 0.
  test("next at the end of a sequential queue without an end provider plays the first entry", async () => {
    await t.p.playSong(C, { playlist: ABC });
    t.p.playNext();
    await untilPlaying(ctx, t, A);
  });

  test("play/pause pauses, and resumes a started song where it stood", async () => {
    await t.p.playSong(A, { playlist: ABC });
    ctx.player.emitPosition(20_000);
    await t.p.togglePlayPause();
    expect(t.p.isPlaying).toBe(false);
    expect(ctx.player.playing).toBe(false);
    await t.p.togglePlayPause();
    expect(ctx.player.playing).toBe(true);
    expect(t.p.isPlaying).toBe(true);
    // Still the first load: resuming goes on with the audio already in the player.
    expect(loadedCount()).toBe(1);
  });

  // D is not in the list, so the queue becomes D alone instead of the list given. The empty list
  // that follows adds no load: D's URL remains the only one.
  test("playSong with a list that lacks the song plays it alone; an empty list empties the queue and plays nothing", async () => {
    await t.p.playSong(D, { playlist: ABC });
    expect(t.p.playlist).toEqual([D]);
    await t.p.playSong(E, { playlist: [] });
    expect(t.p.playlist).toEqual([]);
    expect(loadedUrls(ctx.player)).toEqual([urlOf(ctx, D)]);
  });

  test("playSong in shuffle starts a new order with the chosen song", async () => {
    t.p.setPlayMode(PlayMode.shuffle);
    await t.p.playSong(E, { playlist: [A, B, C, D, E, F] });
    // The order holds playlist indices, not songs: E is at index 4, so 4 has to come first.
    expect(t.p.queue.shuffleOrder[0]).toBe(4);
    expect(t.p.queue.shufflePos).toBe(0);
  });

  // A is played with the switch off and B, at index 1, with it on, so B's id is the only one
  // uploaded. The switch therefore has to be read at each play, not once when the player is made.
  test("the play-history upload follows the history switch of the audio settings", async () => {
    t.settings.uploadHistory = false;
    await t.p.playSong(A, { playlist: ABC });
    t.settings.uploadHistory = true;
    await t.p.playIndex(1);
    expect(uploads.mock.calls.map(([id]) => id)).toEqual([String(B.mixSongId)]);
  });
});

describe("completion", () => {
  // The mode is set before the play, so that in shuffle the play itself builds the order with the
  // chosen song first.
  async function playing(song: Song, list: Song[], mode = PlayMode.sequential): Promise<void> {
    t.p.setPlayMode(mode);
    await t.p.playSong(song, { playlist: list });
  }

  test.each([
    ["sequential, middle", PlayMode.sequential, B, C],
    ["sequential, last entry, no end provider", PlayMode.sequential, C, A],
    ["radio, middle", PlayMode.radio, A, B],
  ])("%s", async (_, mode, from, to) => {
    await playing(from, ABC, mode);
    ctx.player.complete();
    await untilPlaying(ctx, t, to);
    expect(t.p.isPlaying).toBe(true);
  });

  // The chosen song stands at place 0 of the order, so completion has to go to place 1. The order
  // is copied first, so a change made on completion cannot alter what is expected.
  test("shuffle completion follows the shuffle order", async () => {
    await playing(A, ABC, PlayMode.shuffle);
    const order = [...t.p.queue.shuffleOrder];
    ctx.player.complete();
    await untilPlaying(ctx, t, ABC[order[1] as number] as Song);
  });

  // The seek list has to match exactly: one seek to 0 and no other. Together with the single load
  // this shows that the song was rewound, not fetched again.
  test("repeat one seeks to the start and plays on without reloading", async () => {
    await playing(B, ABC, PlayMode.repeatOne);
    ctx.player.emitPosition(170_000);
    ctx.player.complete();
    await until(() => ctx.player.playing, "playing again");
    expect(loadedCount()).toBe(1);
    expect(ctx.player.calls.filter((c) => c.method === "seek")).toEqual([{ method: "seek", positionMs: 0 }]);
    expect(t.p.currentSong).toBe(B);
  });

  // B is the last entry, so its completion calls the provider instead of wrapping to A. The answer
  // is appended, and play goes on at index 2, the first new song.
  test("at the end with an end provider, more songs are loaded and the first new one plays", async () => {
    await playing(B, [A, B]);
    const provider = vi.fn(async () => [C, D]);
    t.p.playlistEndProvider = provider;
    ctx.player.complete();
    await untilPlaying(ctx, t, C);
    expect(t.p.playlist).toEqual([A, B, C, D]);
    expect(provider).toHaveBeenCalledTimes(1);
    expect(t.p.queue.loadingMore).toBe(false);
  });

  // An empty answer and a thrown error end alike: `loadingMore` is released, the queue is
  // unchanged and nothing wraps to the first entry, although the mode is sequential.
  test.each([
    ["an empty answer", async () => []],
    [
      "a failure",
      async () => {
        throw new Error("offline");
      },
    ],
  ])("at the end, %s leaves playback stopped", async (_, answer) => {
    await playing(B, [A, B]);
    t.p.playlistEndProvider = answer;
    ctx.player.complete();
    await until(() => !t.p.queue.loadingMore && !t.p.isLoading, "the load's end");
    expect(loadedCount()).toBe(1);
    expect(t.p.isPlaying).toBe(false);
    expect(t.p.playlist).toEqual([A, B]);
  });

  // Unlike sequential mode, radio does not wrap: with C last and no provider, C stays current and
  // no second load follows.
  test("radio at the last entry asks for more; without a provider nothing more plays", async () => {
    await playing(C, ABC, PlayMode.radio);
    ctx.player.complete();
    await until(() => !t.p.isLoading, "the load's end");
    expect(loadedCount()).toBe(1);
    expect(t.p.currentSong).toBe(C);
  });

  test("a second completion while the end-of-queue load runs starts nothing more", async () => {
    await playing(B, [A, B]);
    const more = gate();
    const provider = vi.fn(async () => {
      await more.promise;
      return [C];
    });
    t.p.playlistEndProvider = provider;
    ctx.player.complete();
    // Leaving the completed state and entering it again makes a second completion while the
    // provider is still held at the gate.
    ctx.player.emitState("ready");
    ctx.player.emitState("completed");
    more.open();
    await untilPlaying(ctx, t, C);
    expect(provider).toHaveBeenCalledTimes(1);
    expect(t.p.playlist).toEqual([A, B, C]);
  });
});

describe("personal FM", () => {
  // The FM queue is D, E, and the default provider adds F after them. The three spies are returned
  // so that a test can see which hook the player called.
  function startFm(endProvider = vi.fn(async () => [F])) {
    const dislike = vi.fn();
    const feedback = vi.fn();
    t.p.startFmPlaylist([D, E], endProvider, dislike, feedback);
    return { dislike, feedback, endProvider };
  }

  test("starting FM plays its first song, keeps the normal queue, and reports the start", async () => {
    await t.p.playSong(B, { playlist: ABC });
    const { feedback } = startFm();
    await untilPlaying(ctx, t, D);
    expect(t.p.queue.type).toBe(QueueType.fm);
    // The start is not reported in the same step as the play, so the test waits for the call
    // before it checks the arguments.
    await until(() => feedback.mock.calls.length === 1, "the start feedback");
    expect(feedback).toHaveBeenCalledWith(D, { playtime: 0 });
  });

  // Previous does not go back in FM: it reports the dislike at once and moves forward, here from D
  // to E.
  test("previous in FM dislikes the song and plays the next one", async () => {
    const { dislike } = startFm();
    await untilPlaying(ctx, t, D);
    t.p.playPrevious();
    expect(dislike).toHaveBeenCalledTimes(1);
    await untilPlaying(ctx, t, E);
  });

  test("completion in FM reports the song's length and, at the end, asks the end provider", async () => {
    const { feedback, endProvider } = startFm();
    await untilPlaying(ctx, t, D);
    t.p.playNext();
    await untilPlaying(ctx, t, E);
    ctx.player.complete();
    // Checked with no wait after `complete()`, so the report has to be made within the completion
    // itself, before the load of more songs. It gives the song's full length as the time played.
    expect(feedback).toHaveBeenCalledWith(E, { playtime: E.duration });
    await untilPlaying(ctx, t, F);
    expect(endProvider).toHaveBeenCalledTimes(1);
  });

  // FM runs in sequential mode while the earlier mode and queue are set aside. Playing a normal
  // song first brings back ABC and repeat one, then puts the new list in its place, so the mode
  // outlives FM but the old list does not.
  test("playSong while FM plays restores the normal queue first, then replaces it; the FM hooks are gone", async () => {
    t.p.setPlayMode(PlayMode.repeatOne);
    await t.p.playSong(B, { playlist: ABC });
    const { dislike } = startFm();
    expect(t.p.playMode).toBe(PlayMode.sequential);
    await untilPlaying(ctx, t, D);
    const seen: (readonly Song[])[] = [];
    // Keeps the list seen at each queue change, since the restored ABC is gone again by the time
    // `playSong` ends. This relies on a change giving a new array: one array edited in place would
    // show its final content in all entries.
    t.p.queue.addListener(() => seen.push(t.p.playlist));
    await t.p.playSong(F, { playlist: [E, F] });
    // Looks for the moment when the queue was exactly ABC; -1 would mean it was never restored.
    // The check after it searches later entries only, which proves the order: restore, then
    // replace.
    const restoredAt = seen.findIndex((l) => l.length === 3 && l.every((s, i) => s === ABC[i]));
    expect(restoredAt).toBeGreaterThanOrEqual(0);
    expect(seen.slice(restoredAt + 1).some((l) => l[0] === E)).toBe(true);
    expect(t.p.queue.type).toBe(QueueType.normal);
    expect(t.p.playMode).toBe(PlayMode.repeatOne);
    expect(t.p.playlist).toEqual([E, F]);
    // With the FM hooks gone, previous is an ordinary step back and must not count as a dislike.
    t.p.playPrevious();
    expect(dislike).not.toHaveBeenCalled();
  });

  test("replacing the FM songs keeps the FM mode and plays the first new one", async () => {
    startFm();
    await untilPlaying(ctx, t, D);
    t.p.replaceFmPlaylist([A, B], async () => []);
    await untilPlaying(ctx, t, A);
    expect(t.p.queue.type).toBe(QueueType.fm);
  });
});

describe("queue edits keep the current song", () => {
  // Runs after the outer setup: B plays at index 1 of four, the starting point for the indices
  // expected below.
  beforeEach(async () => {
    await t.p.playSong(B, { playlist: [A, B, C, D] });
  });

  // The last value is B's index after the edit. Moving 3 to 0 gives D, A, B, C and index 2; moving
  // 1 to 3 gives A, C, D, B and index 3; removing entry 0 gives index 0. Inserting E after B or
  // appending F leaves B at 1. The edit must not reload B, so the load count stays at 1.
  test.each<[string, () => void, number]>([
    ["insert next", () => t.p.playNextSong(E), 1],
    ["insert before it by moving", () => t.p.moveInQueue(3, 0), 2],
    ["move it", () => t.p.moveInQueue(1, 3), 3],
    ["remove another entry", () => t.p.removeFromQueue(0), 0],
    ["append", () => t.p.addToQueue(F), 1],
  ])("%s", (_, edit, index) => {
    edit();
    expect(t.p.currentSong).toBe(B);
    expect(t.p.currentIndex).toBe(index);
    expect(loadedCount()).toBe(1);
  });

  test("insert next plays the inserted song after the current one", async () => {
    t.p.playNextSong(E);
    ctx.player.complete();
    await untilPlaying(ctx, t, E);
  });

  // Once index 1 is removed, C has moved into it, so the song to play is the one now at the same
  // index.
  test("removing the current entry plays the one that followed it", async () => {
    t.p.removeFromQueue(1);
    await untilPlaying(ctx, t, C);
    expect(t.p.playlist).toEqual([A, C, D]);
  });

  test.each([
    ["clearing the queue", () => t.p.setPlaylist([])],
    [
      "removing the only entry",
      () => {
        t.p.setPlaylist([B]);
        t.p.removeFromQueue(0);
      },
    ],
  ])("%s pauses and leaves it empty", async (_, edit) => {
    edit();
    expect(t.p.playlist).toEqual([]);
    expect(t.p.isPlaying).toBe(false);
    // `isPlaying` turns false at once, while the audio player may stop a little later, hence the
    // wait.
    await until(() => !ctx.player.playing, "paused");
    // With no current song, an update cancels the notification instead of drawing one.
    t.p.updateNotification();
    expect(t.sink.cancels).toBeGreaterThan(0);
  });
});

describe("races a listener meets", () => {
  const lines = () => t.p.lyricController.model.lines.map((l) => l.text);

  // The load belongs to the list that was current when it began. D and E replace that list while
  // the answer is held, so C must not be appended to them and D must stay the last song loaded.
  test("an end-of-queue answer that comes after another list was chosen is dropped; the chosen song plays", async () => {
    await t.p.playSong(B, { playlist: [A, B] });
    const more = gate();
    t.p.playlistEndProvider = async () => {
      await more.promise;
      return [C];
    };
    ctx.player.complete();
    await until(() => t.p.queue.loadingMore, "the end-of-queue load");
    await t.p.playSong(D, { playlist: [D, E] });
    more.open();
    await until(() => !t.p.queue.loadingMore, "the late answer");
    expect(t.p.playlist).toEqual([D, E]);
    expect(t.p.currentSong).toBe(D);
    expect(loadedUrls(ctx.player).at(-1)).toBe(urlOf(ctx, D));
    expect(t.p.isLoading).toBe(false);
  });

  // The first load stays pending for good. The completion of D must still start a load of its own,
  // so a pending load may block further ones for its own list but not for a later list.
  test("an end-of-queue load for an earlier list that never answers does not stop the new list from going on", async () => {
    await t.p.playSong(B, { playlist: [A, B] });
    t.p.playlistEndProvider = () => new Promise(() => {});
    ctx.player.complete();
    await until(() => t.p.queue.loadingMore, "the end-of-queue load");
    await t.p.playSong(D, { playlist: [D] });
    t.p.playlistEndProvider = async () => [E];
    ctx.player.complete();
    await untilPlaying(ctx, t, E);
    expect(t.p.playlist).toEqual([D, E]);
  });

  test.each([
    ["completion", () => ctx.player.complete()],
    ["next", () => t.p.playNext()],
  ])("in shuffle, a song put to play next plays next (%s)", async (_, advance) => {
    const inserted = new Song({ id: 424242, name: "插播", artists: ["x"], hash: "INSERTED" });
    t.p.setPlayMode(PlayMode.shuffle);
    await t.p.playSong(C, { playlist: [A, B, C, D, E, F] });
    // Steps away from the first place of the shuffle order, so the insertion is tried in the
    // middle of the order, after the song then playing.
    t.p.playNext();
    await until(() => !t.p.isLoading && t.p.currentSong !== C, "a shuffled next");
    t.p.playNextSong(inserted);
    advance();
    await until(() => t.p.currentSong === inserted && !t.p.isLoading, "the inserted song");
  });

  test("after an end-of-queue advance whose lyrics fail, the view shows no lyrics, not the previous song's", async () => {
    await t.p.playSong(A, { playlist: [A] });
    // A's lyrics have to be on view first; otherwise the empty result at the end would prove
    // nothing.
    await until(() => !t.p.lyricLoading && lines().length > 0, "A's lyrics");
    ctx.server.route("/search/lyric", { status: 500, body: "down" });
    t.p.playlistEndProvider = async () => [B];
    ctx.player.complete();
    await untilPlaying(ctx, t, B);
    await until(() => !t.p.lyricLoading, "B's lyric load");
    expect(lines()).toEqual([]);
  });

  // The first player saves ABC with B current, and the second reads that state while E is already
  // playing. The read is held until the play is done, so the saved queue arrives last and would
  // replace the new one if it were applied.
  test("a play that began before the saved state was read is not overridden by it", async () => {
    await t.p.playSong(B, { playlist: ABC });
    await t.p.savePlaybackState();
    t.p.dispose();
    const held = gate();
    t = makePlayer();
    const store = (t.p as unknown as { stateStore: { load(): Promise<unknown> } }).stateStore;
    // Bound before the spy takes its place, so that the held version can still call the real load.
    const load = store.load.bind(store);
    vi.spyOn(store, "load").mockImplementation(async () => {
      await held.promise;
      return load();
    });
    t.firstFrame();
    await t.p.playSong(E, { playlist: [D, E] });
    held.open();
    await until(() => vi.mocked(store.load).mock.results.length > 0, "the restore");
    // Waits for the held read itself to finish; checking earlier would miss an override that comes
    // with its result.
    await vi.mocked(store.load).mock.results[0]?.value;
    await untilPlaying(ctx, t, E);
    expect(t.p.playlist).toEqual([D, E]);
    expect(t.p.isPlaying).toBe(true);
  });

  describe("renewing a stream paused for longer than its URL lives", () => {
    // Pauses at 42 s and moves the clock 601 s ahead, so that the next press has to renew the
    // stream. Just `Date` is faked: the timers that polling and requests depend on keep running.
    async function pausedLong(): Promise<void> {
      await t.p.playSong(A, { playlist: ABC });
      ctx.player.emitPosition(42_000);
      await t.p.togglePlayPause();
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(Date.now() + 601_000);
    }

    test("shows loading while it runs, and a pause pressed meanwhile wins", async () => {
      await pausedLong();
      const held = gate();
      routeStreams(ctx.server, { gates: { [A.hash as string]: held } });
      const requests = streamRequests(ctx.server).length;
      // Not awaited, because the renewal is stuck at the gate; the second toggle then acts as the
      // pause pressed in the middle of it.
      const resuming = t.p.togglePlayPause();
      await until(() => streamRequests(ctx.server).length === requests + 1, "the renewal");
      expect(t.p.isLoading).toBe(true);
      await t.p.togglePlayPause();
      expect(t.p.isPlaying).toBe(false);
      held.open();
      await resuming;
      expect(ctx.player.playing).toBe(false);
      expect(t.p.isPlaying).toBe(false);
      expect(t.p.isLoading).toBe(false);
      expect(streamRequests(ctx.server)).toHaveLength(requests + 1);
      // The renewed stream waits at the old position for the next press.
      expect(ctx.player.calls.at(-1)).toEqual({ method: "seek", positionMs: 42_000 });
    });

    test("a skip during the renewal wins; the renewed stream is never loaded", async () => {
      await pausedLong();
      const held = gate();
      routeStreams(ctx.server, { gates: { [A.hash as string]: held } });
      const resuming = t.p.togglePlayPause();
      // Two requests: A's first play and its renewal.
      await until(() => streamRequests(ctx.server).length === 2, "the renewal");
      t.p.playNext();
      await untilPlaying(ctx, t, B);
      held.open();
      await resuming;
      // A appears once, from its first play. The renewed stream, which arrives after the skip,
      // would otherwise show as a third load.
      expect(loadedUrls(ctx.player)).toEqual([urlOf(ctx, A), urlOf(ctx, B)]);
      expect(t.p.currentSong).toBe(B);
      expect(t.p.isPlaying).toBe(true);
    });

    // The service answers the renewal with status 3, which becomes the dialog code "API 3" and the
    // error kind `noCopyright`. Playback ends stopped and no longer loading.
    test("a refused renewal shows the dialog a refused play shows", async () => {
      await pausedLong();
      routeStreams(ctx.server, { answers: { [A.hash as string]: { body: { status: 3, error_code: 0 } } } });
      await t.p.togglePlayPause();
      expect(ErrorDialogs.recorded.map((d) => [d.code, d.title])).toEqual([["API 3", "播放失败"]]);
      expect([t.p.isPlaying, t.p.isLoading]).toEqual([false, false]);
      expect(t.p.engine.lastError?.kind).toBe("noCopyright");
      // A new list starts without the last failure.
      void t.p.playSong(B, { playlist: ABC });
      // Checked before the new play has had time to finish: the old error has to go as soon as the
      // play starts.
      expect(t.p.engine.lastError).toBeNull();
      await untilPlaying(ctx, t, B);
    });
  });

  // The song loads but its start is refused, so it waits in the audio player. The next press just
  // starts it: the request count does not grow and the load count stays at 1.
  test("a refused autoplay shows as paused, and the next press plays the loaded song without asking again", async () => {
    ctx.player.refuseNextPlay();
    await t.p.playSong(A, { playlist: ABC });
    expect(t.p.isPlaying).toBe(false);
    expect(t.sink.updates.at(-1)).toMatchObject({ id: String(A.id), isPlaying: false, isLoading: false });
    const requests = streamRequests(ctx.server).length;
    await t.p.togglePlayPause();
    expect(ctx.player.playing).toBe(true);
    expect(t.p.isPlaying).toBe(true);
    expect(streamRequests(ctx.server)).toHaveLength(requests);
    expect(loadedCount()).toBe(1);
  });

  test("a local song whose file is gone shows the local-file message and stays current, stopped; the next plays", async () => {
    // The player from the setup is replaced, so it is disposed here; `afterEach` then disposes the
    // new one through `t`.
    t.p.dispose();
    const loginPrompt = vi.fn();
    t = makePlayer({
      engineOptions: {
        loginPrompt,
        openLocalFile: async () => {
          throw new Error("no local file");
        },
      },
    });
    // With a path and no hash, its only candidate is the standard quality without a hash, which
    // the resolver skips for a play. What remains is the file, and that cannot be opened.
    const gone = new Song({
      id: -3,
      name: "旧文件",
      artists: ["本地音乐"],
      filePath: "/sdcard/Music/旧文件.flac",
    });
    // Three loads are set to fail with the same error, so handing the path straight to the audio
    // player does not help either.
    ctx.player.scriptLoads(
      ...[1, 2, 3].map(() => ({ error: new AudioPlayerError("unsupported", "not a source") })),
    );
    await t.p.playSong(gone, { playlist: [gone, A] });
    expect(ErrorDialogs.recorded.map((d) => [d.title, d.reason, d.detail])).toEqual([
      ["播放失败", LOCAL_FILE_UNREADABLE, "/sdcard/Music/旧文件.flac"],
    ]);
    expect(loginPrompt).not.toHaveBeenCalled();
    expect([t.p.currentSong, t.p.isPlaying, t.p.isLoading]).toEqual([gone, false, false]);
    expect(t.sink.updates.at(-1)).toMatchObject({ id: "-3", isPlaying: false, isLoading: false });
    // The failed song stays current instead of being skipped, so it takes a press to go on to A.
    t.p.playNext();
    await untilPlaying(ctx, t, A);
  });

  test("a failed play-history upload is logged, never shown", async () => {
    uploads.mockRestore();
    ctx.server.route("/playhistory/upload", { drop: true });
    await t.p.playSong(A, { playlist: ABC });
    // The upload does not hold up the play, so its failure may be logged after `playSong` has
    // ended.
    await until(
      () => Log.entries.some((e) => e.message.startsWith("play history upload failed")),
      "the failed upload",
    );
    expect(ErrorDialogs.recorded).toEqual([]);
  });

  // The resolver keeps one list per file and shares a request still under way, so a pre-check and
  // the play together ask once. The reply names 128 first, but the qualities are given highest
  // first.
  test("a new song asks for its privileges once", async () => {
    ctx.server.route("/privilege/lite", privilegeReply(A.hash as string, ["128", "320"]));
    await t.p.playSong(A, { playlist: ABC });
    expect(ctx.server.requestsTo("/privilege/lite")).toHaveLength(1);
    expect(t.p.getAvailableQualities()).toEqual(["320", "128"]);
  });
});
