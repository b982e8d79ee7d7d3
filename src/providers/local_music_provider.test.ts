/*
 * Checks the local library's state through its public calls, mostly against a kit of in-memory
 * folders, files, database and tag channel. Tests about scanning, opening and deleting put files
 * in the kit and let a real load find them, while those about search, sorting and grouping feed a
 * fixed song list through a stubbed service. The song lists are empty until a load has ended, so a
 * test awaits a scan before it reads them. Log checks read the shared `Log.entries`, often just
 * its last entry, so the logged step has to be the latest thing done.
 */
import { describe, expect, test, vi } from "vitest";
import { utf8 } from "../../testing/audio_bytes/bytes";
import { flacFile } from "../../testing/audio_bytes/flac";
import { mp3File, usltFrame } from "../../testing/audio_bytes/mp3";
import { localLibraryKit } from "../../testing/local_library_kit";
import { Song } from "../models/song";
import { FakeMetadataChannel } from "../platform/metadata/metadata_channel_fake";
import type { LocalMusicService } from "../services/local/local_music_service";
import { ModuleLoader } from "../toolkit/state/module_loader";
import { Log } from "../utils/logger";
import { createLocalMusicProvider, folderNameOf, LocalMusicProvider } from "./local_music_provider";

/**
 * Builds a song without a file behind it. An artist left out becomes null, as does a missing album
 * or cover; a duration left out is 60 s, so songs that give none tie when sorted by length.
 */
function local(
  title: string,
  path: string,
  f: { artist?: string | null; album?: string | null; duration?: number; cover?: string } = {},
) {
  return Song.fromLocal({
    title,
    filePath: path,
    artist: f.artist === undefined ? null : f.artist,
    album: f.album ?? null,
    bitrate: 0,
    codec: "MP3",
    duration: f.duration ?? 60,
    lyrics: null,
    size: 1,
    albumCoverPath: f.cover ?? null,
  });
}

/** A provider whose service answers `songs`, to look at what the state makes of a given library. */
function over(songs: Song[]): LocalMusicProvider {
  const kit = localLibraryKit();
  // The stub has `scanMusic` alone, which the cast hides from the type checker. A test that
  // deletes a song or touches scan folders needs the kit's own provider, as those service calls do
  // not exist here.
  const service = { scanMusic: async () => songs } as unknown as LocalMusicService;
  return new LocalMusicProvider({ ...kit, service });
}

const names = (songs: readonly Song[]) => songs.map((s) => s.name);

describe("loading", () => {
  test("a second call while a load runs returns at once and starts nothing; the status follows the load", async () => {
    const channel = new FakeMetadataChannel();
    const kit = localLibraryKit({ channel });
    kit.folders.put("/M/a.mp3", "x");
    // Holding the folder walk keeps the first load unfinished until `release`, so the calls in
    // between surely meet a running scan.
    const release = kit.folders.holdWalk();
    const first = kit.provider.scanMusic();
    await Promise.resolve();
    expect([kit.provider.isScanning, kit.provider.statusText]).toEqual([true, "正在加载..."]);
    // Awaited while the walk is still held: if this call waited for the running load, the test
    // would never reach `release`.
    await kit.provider.scanMusic({ forceFull: true });
    // A forced scan would have set "正在扫描...", so the unchanged text shows that the second call
    // stopped before touching the state.
    expect(kit.provider.statusText).toBe("正在加载...");
    release();
    await first;
    expect(kit.provider).toMatchObject({ isScanning: false, loaded: true, statusText: "找到 1 首" });
    // One file read once: a second scan would have asked the channel for the same path again.
    expect(channel.calls).toEqual(["/M/a.mp3"]);
  });

  test("a forced scan says so; nothing found says so", async () => {
    const { provider } = localLibraryKit();
    const statuses: string[] = [];
    provider.addListener(() => statuses.push(provider.statusText));
    await provider.refreshLibrary();
    // The exact list also fixes the number of notifications: one when the scan starts and one when
    // it ends. `apply` tells no listeners itself, so its callers must.
    expect(statuses).toEqual(["正在扫描...", "未找到本地音乐"]);
    expect(provider.loaded).toBe(true);
  });

  test("a refused permission during a forced rescan keeps the library and marks the refusal", async () => {
    const kit = localLibraryKit();
    kit.folders.put("/M/a.mp3", mp3File({ title: "a" }));
    await kit.provider.refreshLibrary();
    // Keeps the array itself, not a copy. `apply` makes a new array on each run, so the `toBe`
    // below holds only if the failed scan never got that far.
    const before = kit.provider.filtered;
    kit.folders.permissionState = "denied";
    await kit.provider.refreshLibrary();
    expect(kit.provider).toMatchObject({ statusText: "扫描失败", permissionDenied: true, loaded: true });
    expect(kit.provider.filtered).toBe(before);
    // Scan errors are logged under this tag, unlike the "LocalMusicProvider" of the other
    // messages.
    expect(Log.entries.some((e) => e.tag === "local_music_provider" && e.message === "scan error")).toBe(
      true,
    );
    kit.folders.permissionState = "granted";
    await kit.provider.refreshLibrary();
    expect(kit.provider.permissionDenied).toBe(false);
  });

  test("a file opened while a load runs is lost when the load ends, as the load replaces the library", async () => {
    const kit = localLibraryKit();
    kit.folders.put("/M/a.mp3", mp3File({ title: "a" }));
    // an opened file lives in the app's own files, outside the music folders
    await kit.platform.files.createDirectory("/tmp/opened/1");
    await kit.platform.files.writeBytes("/tmp/opened/1/opened.mp3", mp3File({ title: "opened" }));
    const release = kit.folders.holdWalk();
    const load = kit.provider.refreshLibrary();
    await Promise.resolve();
    expect((await kit.provider.addSongFromPath("/tmp/opened/1/opened.mp3"))?.name).toBe("opened");
    // The load has not ended yet, so the library is still empty and the opened song is its single
    // entry.
    expect(names(kit.provider.songs)).toEqual(["opened"]);
    release();
    await load;
    // The load assigns its own result to `songs` instead of merging it, and the walk finds only
    // "/M/a.mp3".
    expect(names(kit.provider.songs)).toEqual(["a"]);
  });

  test("a library that holds one path twice shows it once, the first one", async () => {
    const provider = over([local("first", "/M/a.mp3"), local("second", "/M/a.mp3"), local("b", "/M/b.mp3")]);
    await provider.scanMusic();
    expect(names(provider.songs)).toEqual(["first", "b"]);
    // The count is taken after the repeated path is dropped: three songs came in, two are
    // reported.
    expect(provider.statusText).toBe("找到 2 首");
  });
});

describe("search and sort", () => {
  const library = [
    local("beta", "/M/1.mp3", { artist: "Zed", album: "Night", duration: 30 }),
    local("Alpha", "/M/2.mp3", { artist: "amy", album: "day", duration: 90 }),
    local("gamma", "/M/3.mp3", { artist: null, duration: 60 }),
  ];

  test("sorting by the current key flips the direction; another key starts ascending; capitals sort first", async () => {
    const provider = over(library);
    await provider.scanMusic();
    // Titles compare by character code, so "A" (65) comes before "b" (98) and "g" (103).
    expect(names(provider.filtered)).toEqual(["Alpha", "beta", "gamma"]);
    // "title" is the key from the start, so even the first `sortBy("title")` flips the order to
    // descending.
    provider.sortBy("title");
    expect(names(provider.filtered)).toEqual(["gamma", "beta", "Alpha"]);
    provider.sortBy("artist");
    expect([provider.sortKey, provider.sortAscending]).toEqual(["artist", true]);
    // "Zed" < "amy" < "本地音乐" by character codes
    expect(names(provider.filtered)).toEqual(["beta", "Alpha", "gamma"]);
    provider.sortBy("duration");
    expect(names(provider.filtered)).toEqual(["beta", "gamma", "Alpha"]);
  });

  test("a search in capitals finds the first artist in small letters; a second artist is not searched", async () => {
    // The match on "AMYX" must fail: the search looks at `artists[0]`, here "Other", besides the
    // title and the album.
    const provider = over([...library, local("delta", "/M/4.mp3").copyWith({ artists: ["Other", "AMYX"] })]);
    await provider.scanMusic();
    provider.search("AMY");
    expect(names(provider.filtered)).toEqual(["Alpha"]);
    provider.search("NIGHT");
    expect(names(provider.filtered)).toEqual(["beta"]);
    provider.search("nothing at all");
    expect(provider.filtered).toEqual([]);
    // An empty query lets the whole library through, so all four songs are back.
    provider.search("");
    expect(provider.filtered).toHaveLength(4);
  });
});

describe("groups", () => {
  test("folders of one name in different places form one group; a file in the root is 根目录", async () => {
    const provider = over([
      local("a", "/storage/0/Music/a.mp3"),
      local("b", "/sdcard/Music/b.mp3", { cover: "/c.jpg" }),
      local("c", "/Music (2)/Album/c.mp3"),
      local("d", "/d.mp3"),
    ]);
    await provider.scanMusic();
    expect(provider.groupedByFolder.map((g) => [g.name, g.count, g.thumbnail])).toEqual([
      ["Album", 1, null],
      ["Music", 2, "file:///c.jpg"],
      ["根目录", 1, null],
    ]);
    // The same array must come back while `songs` is unchanged; the groups are rebuilt once
    // `songs` is another array.
    expect(provider.groupedByFolder).toBe(provider.groupedByFolder);
    // Without a slash `lastIndexOf` gives -1, which is raised to 0 so the folder is empty.
    // Unraised, `slice(0, -1)` would leave "a.mp" and make that the folder name.
    expect(folderNameOf("a.mp3")).toBe("根目录");
  });

  test("artists and albums: unknown ones grouped under their fixed names; built from the whole library", async () => {
    const provider = over([
      local("a", "/M/a.mp3", { artist: "B", album: "X" }),
      local("b", "/M/b.mp3", { album: "X" }).copyWith({ artists: [] }),
      local("c", "/M/c.mp3", { artist: "A" }),
    ]);
    await provider.scanMusic();
    // No song matches this, so `filtered` is empty; groups that still hold songs must come from
    // `songs`.
    provider.search("zzz");
    expect(provider.groupedByArtist.map((g) => [g.name, names(g.songs)])).toEqual([
      ["A", ["c"]],
      ["B", ["a"]],
      ["未知歌手", ["b"]],
    ]);
    expect(provider.groupedByAlbum.map((g) => [g.name, g.count])).toEqual([
      ["X", 2],
      ["未知专辑", 1],
    ]);
  });
});

describe("opened files", () => {
  test("a file already in the library is returned and highlighted, whatever its id, without a second entry", async () => {
    // The id is changed on purpose, so a lookup by an id made from the path would miss this song
    // and only the path can match.
    const known = local("known", "/M/a.mp3").copyWith({ id: 12345 });
    const provider = over([known]);
    await provider.scanMusic();
    // Nothing was put at this path in the kit, so the library must be searched before the file is
    // looked for; otherwise the answer would be null.
    expect(await provider.addSongFromPath("/M/a.mp3")).toBe(known);
    expect(provider.highlightPath).toBe("/M/a.mp3");
    expect(provider.songs).toHaveLength(1);
  });

  test("/x/Song.Name.flac without tags is titled Song.Name, codec FLAC, its id from the path", async () => {
    const channel = new FakeMetadataChannel();
    const kit = localLibraryKit({ channel });
    kit.folders.put("/x/Song.Name.flac", flacFile());
    const song = await kit.provider.addSongFromPath("/x/Song.Name.flac");
    // The name is cut at its last dot, index 9 of "Song.Name.flac", so the earlier dot stays in
    // the title.
    expect(song).toMatchObject({
      name: "Song.Name",
      codec: "FLAC",
      duration: 0,
      mediaStoreId: null,
      coverUrl: null,
    });
    expect(song?.size).toBe(flacFile().length);
    expect(kit.provider.filtered).toContain(song);
    // An opened file joins the library in memory only and leaves no stored row.
    expect(await kit.db.loadAll()).toEqual([]);
  });

  // Lengths arrive in milliseconds: 1500 / 1000 = 1.5 rounds to 2, while anything below 1 ms, such
  // as 0.4, counts as unknown and gives 0.
  test.each([
    [1500, 2],
    [0.4, 0],
  ])("a tagged length of %j ms is %j s", async (ms, seconds) => {
    const channel = new FakeMetadataChannel();
    channel.fallback = { title: "tagged", artist: "歌手", duration: ms, bitrate: 320, lyrics: "[00:00]x" };
    const kit = localLibraryKit({ channel });
    kit.folders.put("/x/a.mp3", "x");
    expect(await kit.provider.addSongFromPath("/x/a.mp3")).toMatchObject({
      name: "tagged",
      artists: ["歌手"],
      duration: seconds,
      bitrate: 320,
      lyrics: "[00:00]x",
    });
  });

  test("a missing file gives none with the warning", async () => {
    const { provider } = localLibraryKit();
    expect(await provider.addSongFromPath("/nowhere/a.mp3")).toBeNull();
    expect(Log.entries.at(-1)).toMatchObject({
      level: "W",
      tag: "LocalMusicProvider",
      message: "导入文件不存在: /nowhere/a.mp3",
    });
  });
});

describe("deferred metadata", () => {
  test("the entry takes the file's tags: 1500 ms → 2 s, the artist, the lyrics and the cut cover", async () => {
    const channel = new FakeMetadataChannel();
    const kit = localLibraryKit({ channel });
    // The lyrics are put in the file's own frame and are not part of the channel's answers below.
    const bytes = mp3File({
      frames: [usltFrame({ encoding: 3, descriptor: Uint8Array.of(0), lyrics: utf8("[00:00]l") })],
    });
    kit.folders.put("/M/a.mp3", bytes);
    kit.folders.put("/M/b.mp3", bytes);
    channel.answer("/M/a.mp3", { artist: "新歌手", duration: 1500, albumArt: Uint8Array.of(1, 2, 3) });
    // An empty artist and a length of 0 count as no answer, so this entry must keep the values it
    // already had.
    channel.answer("/M/b.mp3", { artist: "", duration: 0 });
    await kit.provider.refreshLibrary();
    // Sorted by path so that `a` and `b` do not depend on the order in which the scan lists them.
    const [a, b] = [...kit.provider.songs].sort((x, y) => (x.filePath ?? "").localeCompare(y.filePath ?? ""));
    await kit.provider.loadDeferredMetadata(a as Song);
    // The first call replaced the `songs` array, but entries are found by file path, so the `b`
    // taken earlier still works.
    await kit.provider.loadDeferredMetadata(b as Song);
    const after = new Map(kit.provider.filtered.map((s) => [s.filePath, s]));
    expect(after.get("/M/a.mp3")).toMatchObject({
      artists: ["新歌手"],
      duration: 2,
      lyrics: "[00:00]l",
      coverUrl: `file://${kit.covers.cachedCoverPathOf("/M/a.mp3")}`,
      id: a?.id,
    });
    expect(after.get("/M/a.mp3")?.coverBytes).toEqual(Uint8Array.of(1, 2, 3));
    expect(after.get("/M/b.mp3")).toMatchObject({ artists: b?.artists, duration: b?.duration });
    // The new tags change only the entry in memory; the stored rows keep their null lyrics.
    expect((await kit.db.loadAll()).map((s) => s.lyrics)).toEqual([null, null]);
  });
});

describe("removing", () => {
  test("removing drops the row until the next load from the database; it clears its highlight", async () => {
    const kit = localLibraryKit();
    kit.folders.put("/M/a.mp3", mp3File({ title: "a" }));
    await kit.provider.refreshLibrary();
    const [song] = kit.provider.songs;
    // The path is already in the library, so this adds nothing and only sets the highlight that
    // the removal must clear.
    await kit.provider.addSongFromPath("/M/a.mp3");
    await kit.provider.removeSong(song as Song);
    expect([kit.provider.songs.length, kit.provider.highlightPath]).toEqual([0, null]);
    // `removeSong` does not forget the stored row, so an unforced load lists the song again.
    await kit.provider.scanMusic();
    expect(kit.provider.songs).toHaveLength(1);
  });

  test("deleting removes the file and its stored row, so a restart does not bring it back", async () => {
    const kit = localLibraryKit();
    kit.folders.put("/M/a.mp3", mp3File({ title: "a" }));
    kit.folders.put("/M/b.mp3", mp3File({ title: "b" }));
    await kit.provider.refreshLibrary();
    const a = kit.provider.songs.find((s) => s.name === "a") as Song;
    expect(await kit.provider.deleteLocalFile(a)).toBe(true);
    expect(kit.folders.has("/M/a.mp3")).toBe(false);
    expect(names(kit.provider.songs)).toEqual(["b"]);
    const restarted = localLibraryKit({ folders: kit.folders }).provider;
    await restarted.scanMusic();
    expect(names(restarted.songs)).toEqual(["b"]);
  });

  test("a file already gone deletes fine; a folder that refuses writes keeps the song and answers false", async () => {
    const kit = localLibraryKit();
    kit.folders.put("/M/a.mp3", mp3File({ title: "a" }));
    kit.folders.put("/M/b.mp3", mp3File({ title: "b" }));
    await kit.provider.refreshLibrary();
    const [a, b] = [...kit.provider.songs].sort((x, y) => x.name.localeCompare(y.name)) as [Song, Song];
    // The file goes away behind the provider's back. `deleteLocalFile` then skips the deletion but
    // still forgets the row and drops the entry.
    await kit.folders.delete("/M/a.mp3");
    expect(await kit.provider.deleteLocalFile(a)).toBe(true);
    kit.folders.writable = false;
    // The failed deletion returns before the row is forgotten or the entry dropped, so the library
    // still matches the disk.
    expect(await kit.provider.deleteLocalFile(b)).toBe(false);
    expect(names(kit.provider.songs)).toEqual(["b"]);
    expect(Log.entries.at(-1)).toMatchObject({ level: "E", message: "删除文件失败: /M/b.mp3" });
  });
});

describe("scan folders", () => {
  test("adding a folder reloads; removing one also forgets its kept folder", async () => {
    const kit = localLibraryKit();
    kit.folders.put("/A/a.mp3", mp3File({ title: "a" }));
    kit.folders.put("/B/b.mp3", mp3File({ title: "b" }));
    await kit.provider.addSearchDir("/A");
    expect(names(kit.provider.songs)).toEqual(["a"]);
    expect(kit.provider.getSearchDirs()).toEqual(["/A"]);
    await kit.provider.removeSearchDir("/A");
    // Removing the scan folder also has `folders` forget "/A", so only "/B" is left as a root.
    expect(await kit.folders.roots()).toEqual(["/B"]);
    // the stored library stays until the next full scan
    expect(names(kit.provider.songs)).toEqual(["a"]);
    await kit.provider.refreshLibrary();
    expect(names(kit.provider.songs)).toEqual(["b"]);
  });
});

describe("the library's code, fetched on first need", () => {
  test("comes with the first load, not with the state; code that cannot be fetched is a failed scan the next one mends", async () => {
    const kit = localLibraryKit();
    kit.folders.put("/M/a.mp3", mp3File({ title: "晴天" }));
    await kit.platform.preferences.setStringList("local_music_folders", ["/M"]);
    let offline = true;
    const fetch = vi.fn(async () => {
      if (offline) throw new TypeError("Failed to fetch dynamically imported module");
      return import("../services/local/local_library");
    });
    // A loader of its own keeps the fetch count apart from the module-wide one, which may already
    // hold the code.
    const provider = createLocalMusicProvider(
      { ...kit.platform, folders: kit.folders },
      kit.files,
      new ModuleLoader(fetch),
    );
    // The folder list is read without it.
    expect([provider.getSearchDirs(), fetch.mock.calls.length]).toEqual([["/M"], 0]);
    await provider.scanMusic();
    // The failed fetch rejects inside `scanMusic` and is caught there like a scan error. It is not
    // a `MusicPermissionError`, so the refusal mark stays false.
    expect(provider).toMatchObject({
      loaded: false,
      isScanning: false,
      statusText: "扫描失败",
      permissionDenied: false,
    });
    offline = false;
    await provider.scanMusic();
    // Two fetches in all: the failed one is not kept, so the second scan asks again and succeeds.
    expect([names(provider.songs), provider.statusText, fetch.mock.calls.length]).toEqual([
      ["晴天"],
      "找到 1 首",
      2,
    ]);
  });
});
