import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { makePlayer, type TestPlayer, untilPlaying } from "../../testing/player_provider_kit";
import { catalogueSong, gate, routeStreams, withPlaybackServer } from "../../testing/player_test_kit";
import { until } from "../../testing/real_time";
import { Album } from "../models/album";
import { Playlist } from "../models/playlist";
import { RadioStation } from "../models/radio_station";
import { RankEntry } from "../models/rank_entry";
import { SceneCategory } from "../models/scene_category";
import { Song } from "../models/song";
import { MusicService, type PersonalFmOptions } from "../services/music_service";
import type { JsonObject } from "../utils/json";
import { Log } from "../utils/logger";
import { DiscoverProvider, type FmPlayer, songExistsIn, upcomingFmSongs } from "./discover_provider";
import { FmSession } from "./player/fm_session";
import { PlaylistQueue, QueueType } from "./playlist_queue";

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A personal-FM entry as the service sends it. */
function fmEntry(i: number, extra: JsonObject = {}): JsonObject {
  return {
    songname: `歌手${i} - 歌${i}`,
    author_name: `歌手${i}`,
    hash: `HASH${i}`,
    mixsongid: 9000 + i,
    time_length: 200 + i,
    ...extra,
  };
}

const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => fmEntry(from + i));
const names = (songs: readonly Song[]) => songs.map((s) => s.name);
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => `歌${from + i}`);

type SectionCall =
  | "getFmRecommend"
  | "getTopPlaylists"
  | "getRankList"
  | "getTopSongs"
  | "getTopAlbums"
  | "getSceneLists"
  | "getTopIp"
  | "getPersonalFm";

/** The calls the provider makes, each answering empty until a test scripts it. */
function fakeMusic() {
  const calls = {
    getFmRecommend: vi.fn(async (): Promise<RadioStation[]> => []),
    getTopPlaylists: vi.fn(async (_limit: number): Promise<Playlist[]> => []),
    getRankList: vi.fn(async (): Promise<RankEntry[]> => []),
    getTopSongs: vi.fn(async (): Promise<Song[]> => []),
    getTopAlbums: vi.fn(async (): Promise<Album[]> => []),
    getSceneLists: vi.fn(async (): Promise<SceneCategory[]> => []),
    getTopIp: vi.fn(async (): Promise<JsonObject[]> => []),
    getPersonalFm: vi.fn(
      async (_mode: string, _pool: number, _options?: PersonalFmOptions): Promise<JsonObject[]> => [],
    ),
  };
  return { ...calls, service: calls as unknown as MusicService };
}

type Fake = ReturnType<typeof fakeMusic>;

/** The FM arguments of every personal-FM request so far, with the mode and pool. */
function fmRequests(music: Fake) {
  return music.getPersonalFm.mock.calls.map(([mode, pool, options]) => ({ mode, pool, ...options }));
}

/**
 * The player's side of the FM on the real queue and the player's own FM session: `startFmPlaylist`
 * takes the queue over, `playList` is what a tap in another list does (it leaves the FM).
 */
class FakePlayer implements FmPlayer {
  readonly queue = new PlaylistQueue();
  private readonly fm = new FmSession(this.queue);
  readonly startFmPlaylist = vi.fn((...args: Parameters<FmPlayer["startFmPlaylist"]>) => {
    if (args[0].length > 0) this.fm.enter(...args);
  });
  readonly replaceFmPlaylist = vi.fn((...args: Parameters<FmPlayer["replaceFmPlaylist"]>) => {
    if (args[0].length > 0) this.fm.replace(...args);
  });

  playList(songs: readonly Song[]): void {
    this.fm.exit();
    this.queue.setPlaylist(songs, { startIndex: 0 });
  }
}

let music: Fake;
let discover: DiscoverProvider;
let notifications: number;

beforeEach(() => {
  // The FM's developer trace goes to the console; the tests read what it did, not what it printed.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  music = fakeMusic();
  discover = new DiscoverProvider(music.service);
  notifications = 0;
  discover.addListener(() => notifications++);
});

afterEach(() => discover.dispose());

describe("loading the sections", () => {
  test("before the first pass has ended it is loading with every list empty; a pass notifies twice", async () => {
    const ranks = deferred<RankEntry[]>();
    music.getRankList.mockReturnValue(ranks.promise);
    music.getTopSongs.mockResolvedValue([new Song({ id: 1, name: "新歌", artists: ["歌手"] })]);
    expect(discover.isLoading).toBe(true);
    expect([discover.ranks, discover.topSongs, discover.playlists, discover.fmBuffer]).toEqual([
      [],
      [],
      [],
      [],
    ]);

    const pass = discover.loadAll();
    expect(discover.isLoading).toBe(true);
    expect(notifications).toBe(1);
    // Listeners hear of the answers that came in only once the whole pass has ended.
    await vi.waitFor(() => expect(discover.topSongs).toHaveLength(1));
    expect(notifications).toBe(1);

    ranks.resolve([new RankEntry(1, "榜")]);
    await pass;
    expect(discover.isLoading).toBe(false);
    expect(notifications).toBe(2);
    expect(discover.topSongs.map((s) => s.name)).toEqual(["新歌"]);
    expect(discover.hasRanks).toBe(true);
    expect(discover.error).toBe("");
  });

  const ranks = (n: number) => Array.from({ length: n }, (_, i) => new RankEntry(i + 1, `榜${i}`));
  const radios = (n: number) => Array.from({ length: n }, (_, i) => new RadioStation(i + 1, `台${i}`));
  const songs = (n: number) =>
    Array.from({ length: n }, (_, i) => new Song({ id: i + 1, name: `歌${i}`, artists: [] }));
  const scenes = (n: number) => Array.from({ length: n }, (_, i) => new SceneCategory(i + 1, `景${i}`));
  const playlists = (n: number) => Array.from({ length: n }, (_, i) => new Playlist(i + 1, `单${i}`));
  const albums = (n: number) => Array.from({ length: n }, (_, i) => new Album(i + 1, `碟${i}`));
  const picks = (n: number) => Array.from({ length: n }, (_, i) => ({ ip_name: `选${i}` }));

  test.each<[SectionCall, unknown[], (d: DiscoverProvider) => readonly unknown[], number]>([
    ["getRankList", ranks(20), (d) => d.ranks, 4],
    ["getRankList", ranks(3), (d) => d.ranks, 3],
    ["getFmRecommend", radios(3), (d) => d.fmStations, 3],
    ["getFmRecommend", radios(9), (d) => d.fmStations, 6],
    ["getTopSongs", songs(25), (d) => d.topSongs, 10],
    ["getSceneLists", scenes(12), (d) => d.sceneCategories, 8],
    ["getTopIp", picks(7), (d) => d.ipItems, 6],
    ["getTopPlaylists", playlists(14), (d) => d.playlists, 14],
    ["getTopAlbums", albums(30), (d) => d.topAlbums, 30],
  ])("%s answering %# entries keeps the first ones up to its cut-off", async (call, answer, field, kept) => {
    (music[call] as ReturnType<typeof vi.fn>).mockResolvedValue(answer);
    await discover.loadAll();
    expect(field(discover)).toHaveLength(kept);
    if (call !== "getTopIp") expect(field(discover)).toEqual(answer.slice(0, kept));
  });

  test("ten playlists are asked for; an editor pick reads its picture and name from the first key present", async () => {
    music.getTopIp.mockResolvedValue([
      { sizable_cover: "http://p/{size}/a.jpg", name: "甲" },
      { img: "http://p/{size}/b.jpg", sizable_cover: "x", ip_name: "乙", name: "y" },
      {},
    ]);
    await discover.loadAll();
    expect(music.getTopPlaylists).toHaveBeenCalledWith(10);
    expect(discover.ipItems.map((p) => [p.name, p.imageUrl])).toEqual([
      ["甲", "http://p/480/a.jpg"],
      ["乙", "http://p/480/b.jpg"],
      ["", ""],
    ]);
  });

  test("a failing loader keeps its old list while the others take their new answers", async () => {
    music.getTopSongs.mockResolvedValue(songs(2));
    music.getRankList.mockResolvedValue(ranks(1));
    await discover.loadAll();
    const errors = vi.spyOn(Log, "e");

    music.getTopSongs.mockRejectedValue(new Error("offline"));
    music.getRankList.mockResolvedValue(ranks(2));
    await discover.loadAll();

    expect(discover.topSongs).toEqual(songs(2));
    expect(discover.ranks).toEqual(ranks(2));
    expect(discover.isLoading).toBe(false);
    expect(discover.error).toBe("");
    expect(errors).toHaveBeenCalledWith(
      "DiscoverProvider",
      "loadTopSongs error",
      expect.any(Error),
      expect.anything(),
    );
  });

  test("a pass in which every request fails still ends, with the sections as they were", async () => {
    for (const call of Object.keys(music).filter((k) => k !== "service"))
      (music[call as SectionCall] as ReturnType<typeof vi.fn>).mockRejectedValue(new Error("down"));
    await discover.loadAll();
    expect(discover.isLoading).toBe(false);
    expect([discover.hasFm, discover.hasRanks, discover.hasIp, discover.personalFmSongs.length]).toEqual([
      false,
      false,
      false,
      0,
    ]);
  });

  test("a second pass started while one runs makes every request again", async () => {
    const held = deferred<Song[]>();
    music.getTopSongs.mockReturnValueOnce(held.promise);
    const first = discover.loadAll();
    const second = discover.loadAll();
    held.resolve([]);
    await Promise.all([first, second]);
    for (const call of Object.keys(music).filter((k) => k !== "service"))
      expect(music[call as SectionCall], call).toHaveBeenCalledTimes(2);
  });
});

describe("the personal FM's buffer", () => {
  test.each([
    ["the same hash", { hash: "H" }, { hash: "H", mixSongId: 2, id: 2 }, true],
    ["the same mix id", { hash: "A", mixSongId: 7 }, { hash: "B", mixSongId: 7 }, true],
    ["the same positive id", { id: 5 }, { id: 5 }, true],
    ["both ids 0, no hash, no mix id", { id: 0 }, { id: 0 }, false],
    ["a negative id", { id: -3 }, { id: -3 }, false],
    [
      "other hash and mix id, other id",
      { hash: "A", mixSongId: 1, id: 1 },
      { hash: "B", mixSongId: 2, id: 2 },
      false,
    ],
  ])("%s: present = %s", (_, listed, fetched, present) => {
    const song = (f: object) => new Song({ name: "x", artists: [], ...f });
    expect(songExistsIn([song(listed)], song(fetched))).toBe(present);
  });

  test("the first answer's repeats are dropped: preview and buffer hold the first ten distinct songs in order", async () => {
    const answer = [
      ...entries(1, 4),
      fmEntry(2, { mixsongid: 1 }),
      fmEntry(3, { mixsongid: 2 }),
      ...entries(5, 8),
    ];
    music.getPersonalFm.mockResolvedValue(answer);
    await discover.loadAll();
    expect(names(discover.personalFmSongs)).toEqual(range(1, 10));
    expect(names(discover.fmBuffer)).toEqual(range(1, 10));
    expect(fmRequests(music)).toEqual([{ mode: "normal", pool: 0 }]);
  });

  test("a failed first request keeps the preview and the buffer", async () => {
    music.getPersonalFm.mockResolvedValueOnce(entries(1, 3)).mockRejectedValueOnce(new Error("offline"));
    await discover.loadAll();
    await discover.loadAll();
    expect(names(discover.personalFmSongs)).toEqual(range(1, 3));
    expect(names(discover.fmBuffer)).toEqual(range(1, 3));
  });

  test("with three songs buffered, a batch is the three followed by seven new ones; three stay buffered", async () => {
    music.getPersonalFm.mockResolvedValueOnce(entries(1, 3)).mockResolvedValueOnce(entries(4, 10));
    await discover.loadAll();
    const batch = await discover.fetchNextFmBatch();
    expect(names(batch)).toEqual(range(1, 10));
    expect(names(discover.fmBuffer)).toEqual(range(11, 3));
    expect(fmRequests(music)[1]).toEqual({
      mode: "normal",
      pool: 0,
      action: "play",
      isOverplay: 0,
      remainSongcnt: 3,
    });
  });

  test("a refill before any feedback sends no hash, song id or play time; later ones carry the last feedback", async () => {
    await discover.fetchNextFmBatch();
    discover.updateFmFeedback(new Song({ id: 4, name: "a", artists: [], hash: "HA", mixSongId: 44 }), {
      playtime: 213,
    });
    await discover.fetchNextFmBatch();
    discover.updateFmFeedback(new Song({ id: 5, name: "b", artists: [] }));
    await discover.fetchNextFmBatch();
    await discover.fetchNextFmBatch();
    expect(fmRequests(music).map(({ hash, songid, playtime }) => [hash, songid, playtime])).toEqual([
      [undefined, undefined, undefined],
      ["HA", 44, 213],
      [undefined, 5, 0],
      [undefined, 5, 0],
    ]);
  });

  test("a failed refill leaves the buffer, and an empty buffer then gives an empty batch", async () => {
    music.getPersonalFm.mockResolvedValueOnce(entries(1, 2)).mockRejectedValue(new Error("offline"));
    await discover.loadAll();
    notifications = 0;
    expect(names(await discover.fetchNextFmBatch())).toEqual(range(1, 2));
    expect(await discover.fetchNextFmBatch()).toEqual([]);
    expect(notifications).toBe(1);
  });
});

describe("starting, switching and leaving the personal FM", () => {
  let player: FakePlayer;
  const other = [1, 2, 3].map((id) => new Song({ id: 500 + id, name: `别的${id}`, artists: [] }));

  beforeEach(() => {
    player = new FakePlayer();
  });

  async function startFromPreview(count = 4) {
    music.getPersonalFm.mockResolvedValueOnce(entries(1, count));
    await discover.loadAll();
    await discover.startFmPlayback(player);
  }

  test("a start from the preview plays it in order without a request, and the FM becomes active", async () => {
    await startFromPreview();
    expect(names(player.queue.songs)).toEqual(range(1, 4));
    expect(player.queue.type).toBe(QueueType.fm);
    expect(discover.fmActive).toBe(true);
    expect(discover.fmBuffer).toEqual([]);
    expect(names(discover.personalFmSongs)).toEqual(range(1, 4));
    expect(music.getPersonalFm).toHaveBeenCalledTimes(1);
  });

  test("a start with an empty buffer and an empty refill changes nothing and does not call the player", async () => {
    await discover.startFmPlayback(player);
    expect(player.startFmPlaylist).not.toHaveBeenCalled();
    expect(discover.fmActive).toBe(false);
    expect(fmRequests(music)).toEqual([
      { mode: "normal", pool: 0, action: "play", isOverplay: 0, remainSongcnt: 0 },
    ]);
  });

  test("a start whose refill is in flight when the listener plays another list leaves that list playing", async () => {
    const refill = deferred<JsonObject[]>();
    music.getPersonalFm.mockReturnValueOnce(refill.promise);
    const starting = discover.startFmPlayback(player);
    player.playList(other);
    refill.resolve(entries(1, 3));
    await starting;
    expect(player.startFmPlaylist).not.toHaveBeenCalled();
    expect(player.queue.songs).toEqual(other);
    expect(names(discover.fmBuffer)).toEqual(range(1, 3));
  });

  test("the hooks handed to the player feed the buffer and the next refill", async () => {
    await startFromPreview(2);
    const [, endProvider, dislike, feedback] = player.startFmPlaylist.mock.calls[0] as Parameters<
      FmPlayer["startFmPlaylist"]
    >;
    const [first] = player.queue.songs as [Song];
    feedback(first, { playtime: first.duration });
    music.getPersonalFm.mockResolvedValueOnce(entries(20, 2));
    expect(names((await endProvider()) ?? [])).toEqual(["歌20", "歌21"]);
    expect(fmRequests(music)[1]).toMatchObject({ hash: "HASH1", songid: 9001, playtime: 201 });

    music.getPersonalFm.mockResolvedValueOnce([fmEntry(30)]);
    dislike();
    await vi.waitFor(() => expect(names(discover.fmBuffer)).toEqual(["歌30"]));
    expect(fmRequests(music)[2]).toEqual({
      mode: "normal",
      pool: 0,
      action: "garbage",
      isOverplay: 0,
      remainSongcnt: 0,
      hash: "HASH1",
      songid: 9001,
      playtime: 0,
    });
  });

  test("a dislike of an FM song without hash sends its id; a song of another list is not reported", async () => {
    music.getPersonalFm.mockResolvedValueOnce([fmEntry(1, { hash: null, mixsongid: null, songid: 77 })]);
    await discover.loadAll();
    await discover.startFmPlayback(player);
    await discover.dislikeCurrentFmSong(player.queue.currentSong as Song);
    await discover.dislikeCurrentFmSong(other[0] as Song);
    expect(fmRequests(music).slice(1)).toEqual([
      {
        mode: "normal",
        pool: 0,
        action: "garbage",
        isOverplay: 0,
        remainSongcnt: 0,
        hash: undefined,
        songid: 77,
        playtime: 0,
      },
    ]);
  });

  const changes: [string, (d: DiscoverProvider) => void, boolean][] = [
    // [what changes, whether it is a change at all]
    ["the mode to its current value", (d) => d.setFmMode("normal"), false],
    ["the pool to its current value", (d) => d.setFmPoolId(0), false],
    ["the mode", (d) => d.setFmMode("peak"), true],
    ["the pool", (d) => d.setFmPoolId(2), true],
  ];

  test.each(changes)(
    "while idle, changing %s empties the buffer when it changes, never the preview",
    async (_, change, changes) => {
      music.getPersonalFm.mockResolvedValueOnce(entries(1, 3));
      await discover.loadAll();
      notifications = 0;
      change(discover);
      expect(notifications).toBe(changes ? 1 : 0);
      expect(discover.fmBuffer).toHaveLength(changes ? 0 : 3);
      expect(discover.personalFmSongs).toHaveLength(3);
      expect(music.getPersonalFm).toHaveBeenCalledTimes(1);
    },
  );

  test.each(changes)(
    "while the FM plays, changing %s keeps the buffer and asks nothing",
    async (_, change, changes) => {
      await startFromPreview(10);
      music.getPersonalFm.mockResolvedValueOnce(entries(20, 12));
      await discover.fetchNextFmBatch();
      notifications = 0;
      change(discover);
      expect(notifications).toBe(changes ? 1 : 0);
      expect(names(discover.fmBuffer)).toEqual(range(30, 2));
      expect(music.getPersonalFm).toHaveBeenCalledTimes(2);
    },
  );

  test("a switch while the FM plays replaces its songs with a batch of the new mode, asked with nothing left", async () => {
    await startFromPreview(12);
    discover.setFmMode("small");
    music.getPersonalFm.mockResolvedValueOnce(entries(40, 3));
    await discover.switchFmPlayback(player);
    expect(names(player.queue.songs)).toEqual(range(40, 3));
    expect(player.queue.type).toBe(QueueType.fm);
    expect(fmRequests(music).at(-1)).toMatchObject({ mode: "small", action: "play", remainSongcnt: 0 });
  });

  test("of two switches in flight together only the later one replaces the songs", async () => {
    await startFromPreview();
    const first = deferred<JsonObject[]>();
    const second = deferred<JsonObject[]>();
    music.getPersonalFm.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    discover.setFmMode("small");
    const a = discover.switchFmPlayback(player);
    discover.setFmMode("peak");
    const b = discover.switchFmPlayback(player);
    second.resolve(entries(60, 2));
    first.resolve(entries(50, 2));
    await Promise.all([a, b]);
    expect(player.replaceFmPlaylist).toHaveBeenCalledTimes(1);
    expect(names(player.queue.songs)).toEqual(range(60, 2));
  });

  test("once another list plays the FM is no longer active: a mode change clears the buffer and replaces nothing", async () => {
    await startFromPreview(12);
    await discover.fetchNextFmBatch();
    notifications = 0;
    player.playList(other);
    expect(discover.fmActive).toBe(false);
    expect(notifications).toBe(1);

    discover.setFmMode("small");
    await discover.switchFmPlayback(player);
    expect(discover.fmBuffer).toEqual([]);
    expect(player.replaceFmPlaylist).not.toHaveBeenCalled();
    expect(player.queue.songs).toEqual(other);
    expect(player.queue.type).toBe(QueueType.normal);
    expect(music.getPersonalFm).toHaveBeenCalledTimes(2);
  });

  test("a switch whose refill is in flight when another list starts leaves that list playing", async () => {
    await startFromPreview();
    const refill = deferred<JsonObject[]>();
    music.getPersonalFm.mockReturnValueOnce(refill.promise);
    discover.setFmPoolId(1);
    const switching = discover.switchFmPlayback(player);
    player.playList(other);
    refill.resolve(entries(70, 3));
    await switching;
    expect(player.replaceFmPlaylist).not.toHaveBeenCalled();
    expect(player.queue.songs).toEqual(other);
  });

  test("a refill asked for before the mode changed is not added to the emptied buffer", async () => {
    const refill = deferred<JsonObject[]>();
    music.getPersonalFm.mockReturnValueOnce(refill.promise);
    const batch = discover.fetchNextFmBatch();
    discover.setFmMode("peak");
    refill.resolve(entries(1, 3));
    expect(await batch).toEqual([]);
    expect(discover.fmBuffer).toEqual([]);
  });
});

describe("the card's upcoming strip", () => {
  const s = (id: number) => new Song({ id, name: `${id}`, artists: [] });

  test("queue songs after the current one, then the buffer: never the shown song, never an id twice, five at most", () => {
    const queue = [s(1), s(2), s(3), s(2), s(4)];
    const buffer = [s(4), s(5), s(1), s(6), s(7), s(8)];
    expect(upcomingFmSongs(queue, 0, buffer, s(1)).map((x) => x.id)).toEqual([2, 3, 4, 5, 6]);
    expect(upcomingFmSongs([s(1)], 0, [], s(1))).toEqual([]);
  });
});

describe("with the player against the stand-in", () => {
  const ctx = withPlaybackServer();
  let t: TestPlayer;
  let live: DiscoverProvider;
  const [A, B] = [0, 1].map(catalogueSong) as [Song, Song];

  beforeEach(() => {
    routeStreams(ctx.server);
    t = makePlayer();
    live = new DiscoverProvider(new MusicService());
  });

  afterEach(() => {
    live.dispose();
    t.p.dispose();
  });

  const fmReply = (list: JsonObject[]) => ({ body: { status: 1, error_code: 0, data: { song_list: list } } });

  test("at the end of a batch the next one is fetched once, however often next is pressed, and appended once", async () => {
    ctx.server.once("/personal/fm", fmReply(entries(1, 2)));
    await live.startFmPlayback(t.p);
    const [first, second] = t.p.playlist as [Song, Song];
    await untilPlaying(ctx, t, first);
    t.p.playNext();
    await untilPlaying(ctx, t, second);

    const held = gate();
    ctx.server.route("/personal/fm", async () => {
      await held.promise;
      return fmReply(entries(3, 2));
    });
    t.p.playNext();
    t.p.playNext();
    t.p.playNext();
    await until(() => ctx.server.requestsTo("/personal/fm").length === 2, "the refill");
    held.open();
    await until(() => t.p.currentSong?.name === "歌3", "the next batch playing");
    expect(names(t.p.playlist)).toEqual(["歌1", "歌2", "歌3", "歌4"]);
    expect(ctx.server.requestsTo("/personal/fm")).toHaveLength(2);
    const refill = new URLSearchParams(ctx.server.requestsTo("/personal/fm")[1]?.query);
    expect([refill.get("action"), refill.get("remain_songcnt"), refill.get("hash")]).toEqual([
      "play",
      "0",
      "HASH2",
    ]);
  });

  test("a mode change while the listener plays another list leaves that list playing", async () => {
    ctx.server.once("/personal/fm", fmReply(entries(1, 3)));
    await live.startFmPlayback(t.p);
    expect(live.fmActive).toBe(true);
    await t.p.playSong(B, { playlist: [A, B] });
    expect(live.fmActive).toBe(false);

    live.setFmMode("small");
    await live.switchFmPlayback(t.p);
    await untilPlaying(ctx, t, B);
    expect(t.p.playlist).toEqual([A, B]);
    expect(t.p.queue.type).toBe(QueueType.normal);
    expect(ctx.server.requestsTo("/personal/fm")).toHaveLength(1);
  });
});
