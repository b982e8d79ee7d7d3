// The page the local-library benchmark drives (under a CPU slow-down set from outside): it fills an
// origin-private folder with tagged files, scans it with the app's own scanner on the web adapters,
// and loads a large library from SQLite into the local-music screen.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { Song } from "../src/models/song";
import { NavidromeProvider } from "../src/navidrome/navidrome_provider";
import { OpfsFileStore } from "../src/platform/files/file_store_web";
import { type DirectoryHandle, WebMusicFolders } from "../src/platform/folders/music_folders_web";
import { MusicMetadataChannel } from "../src/platform/metadata/metadata_channel_web";
import { Preferences } from "../src/platform/preferences/preferences";
import { MemoryPreferencesBackend } from "../src/platform/preferences/preferences_node";
import { WebSqlDriver } from "../src/platform/sqlite/database_web";
import { LocalMusicProvider } from "../src/providers/local_music_provider";
import { LocalMusicScreen } from "../src/screens/local/local_music_screen";
import { LocalCoverFinder } from "../src/services/local/local_cover_finder";
import { LocalFiles } from "../src/services/local/local_files";
import { LocalLibraryDB } from "../src/services/local/local_library_db";
import { LocalMusicService } from "../src/services/local/local_music_service";
import { MediaLibrary } from "../src/services/local/media_library";
import { MetadataReader } from "../src/services/local/metadata_reader";
import { Navigator } from "../src/toolkit/navigation/navigator";
import { PageRoute } from "../src/toolkit/navigation/page_route";
import { AppScope, AppScopeProvider, provideValue } from "../src/toolkit/state/app_scope";
import { ChangeNotifier } from "../src/toolkit/state/change_notifier";
import { flacFile } from "../testing/audio_bytes/flac";
import { mp3File } from "../testing/audio_bytes/mp3";

const files = new OpfsFileStore();
const driver = new WebSqlDriver();
const channel = new MusicMetadataChannel();
/**
 * Part of the folder and database names, because origin-private storage outlives a reload: a page
 * loaded again starts with names of its own.
 */
const run = `${Date.now()}`;

/**
 * Creates the folder or returns the existing one, so fill and scanOnce reach the same files
 * through the name alone.
 */
async function folderHandle(name: string): Promise<DirectoryHandle> {
  const root = (await navigator.storage.getDirectory()) as unknown as DirectoryHandle;
  return root.getDirectoryHandle(name, { create: true });
}

/** `count` files with tags, 50 to a folder: ID3v2.3, ID3v2.4 and FLAC in turn. */
async function fill(count: number): Promise<string> {
  const name = `bench-music-${run}-${count}`;
  const dir = await folderHandle(name);
  for (let i = 0; i < count; i++) {
    const folder = await dir.getDirectoryHandle(`album ${Math.floor(i / 50)}`, { create: true });
    const tags = { title: `歌曲 ${i}`, artist: `歌手 ${i % 97}`, album: `专辑 ${Math.floor(i / 50)}` };
    const kind = i % 3;
    const bytes =
      kind === 2
        ? flacFile({ tags: { TITLE: tags.title, ARTIST: tags.artist, ALBUM: tags.album }, seconds: 1 })
        : mp3File({ version: kind === 0 ? 3 : 4, ...tags, seconds: 2 });
    const writable = await (
      await folder.getFileHandle(`${i}.${kind === 2 ? "flac" : "mp3"}`, { create: true })
    ).createWritable();
    await writable.write(new Blob([bytes as BlobPart]));
    // What was written reaches the file at close; without it the scan would find an empty file.
    await writable.close();
  }
  return name;
}

/** Frame gaps while `work` runs: the longest, and how many exceeded 50 ms. */
async function framesDuring<T>(
  work: () => Promise<T>,
): Promise<{ result: T; longestFrameMs: number; longFrames: number }> {
  // The first gap is measured from here, before any frame has run, so a block at the very start of
  // the work counts too.
  let last = performance.now();
  let longest = 0;
  let long = 0;
  let running = true;
  const tick = (now: number) => {
    // Frames at 16, 32 and 100 ms give gaps of 16 and 68, and the second counts as long.
    const gap = now - last;
    last = now;
    longest = Math.max(longest, gap);
    if (gap > 50) long++;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const result = await work();
  // The tick already requested still runs once and then stops the loop. The figures returned are
  // copied before it, so they cover gaps that ended while the work ran.
  running = false;
  return { result, longestFrameMs: longest, longFrames: long };
}

/**
 * Folder name by file count, written by prepareScan and read by scanOnce.
 */
const folders: Record<number, string> = {};

const bench = {
  async prepareScan(count: number): Promise<void> {
    folders[count] = await fill(count);
  },

  /** One forced scan of the prepared folder; the time and the frames are the page's own figures. */
  async scanOnce(count: number) {
    // Needs prepareScan with the same count first. Otherwise the name is undefined, and the create
    // flag in folderHandle would make a new, empty folder instead of failing.
    const name = folders[count] as string;
    const handle = await folderHandle(name);
    const kept = new WebMusicFolders({
      host: { showDirectoryPicker: async () => handle },
      databaseName: `bench-${run}-${Math.random()}`,
    });
    await kept.pickFolder();
    const preferences = new Preferences(new MemoryPreferencesBackend());
    // The database path depends on the run alone, so repeated scans and both file counts share one
    // library file; forceFull below asks for a full scan regardless of what it holds.
    const service = new LocalMusicService(
      new LocalLibraryDB(driver, `/bench/scan-${run}.db`),
      new MediaLibrary(kept, channel),
      new LocalCoverFinder(files),
      preferences,
    );
    // Starts after the folder is picked and the service built, so neither is in the figure.
    const start = performance.now();
    const { result, longestFrameMs, longFrames } = await framesDuring(() =>
      service.scanMusic({ forceFull: true }),
    );
    return { ms: performance.now() - start, songs: result.length, longestFrameMs, longFrames };
  },

  async prepareLibrary(count: number): Promise<void> {
    const db = new LocalLibraryDB(driver, `/bench/library-${run}.db`);
    // Song 1234 gets artist 34, album 334 and a duration of 214. Padding the title to five digits
    // makes text order match number order, and the index in the path keeps paths distinct.
    const songs = Array.from({ length: count }, (_, i) =>
      Song.fromLocal({
        title: `歌曲 ${String(i).padStart(5, "0")}`,
        artist: `歌手 ${i % 300}`,
        album: `专辑 ${i % 900}`,
        filePath: `/Music/专辑 ${i % 900}/${i}.mp3`,
        bitrate: 0,
        codec: "MP3",
        duration: 180 + (i % 120),
        lyrics: null,
        size: 4_000_000,
      }),
    );
    await db.replaceAll(songs);
    libraryDb = db;
  },

  /** From a fresh library state to its first song row drawn on the local-music page. */
  async loadToFirstRow(): Promise<number> {
    // Needs prepareLibrary first. The database object is reused between calls, while the service,
    // provider and preferences are built anew, so no list held in memory shortens a later load.
    const db = libraryDb as LocalLibraryDB;
    const kept = new WebMusicFolders({ host: {}, databaseName: `bench-empty-${run}` });
    const localFiles = new LocalFiles(kept, files);
    const covers = new LocalCoverFinder(files);
    const media = new MediaLibrary(kept, channel);
    const service = new LocalMusicService(db, media, covers, new Preferences(new MemoryPreferencesBackend()));
    const provider = new LocalMusicProvider({
      service,
      reader: new MetadataReader(channel, localFiles, covers),
      files: localFiles,
      media,
      folders: kept,
    });
    // The Navidrome tab beside the library: no server connected.
    const navidrome = Object.assign(new ChangeNotifier(), {
      isConnected: false,
    }) as unknown as NavidromeProvider;
    const scope = new AppScope([
      provideValue(LocalMusicProvider, provider),
      provideValue(NavidromeProvider, navidrome),
    ]);
    const host = document.getElementById("root") as HTMLElement;
    // Removes the tree of the previous call before the clock starts. React also expects a
    // container to be unmounted before a second root is created on it.
    root?.unmount();
    const start = performance.now();
    root = createRoot(host);
    root.render(
      createElement(
        AppScopeProvider,
        { scope },
        createElement(Navigator, {
          onGenerateRoute: () => new PageRoute({ builder: () => createElement(LocalMusicScreen) }),
        }),
      ),
    );
    // Looks once at once, then once per frame, for a button inside the song list. With an empty
    // library no row would appear and the promise would stay pending.
    await new Promise<void>((resolve) => {
      const check = () => {
        if (host.querySelector("[data-testid=local-song-list] [role=button]")) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    // The frame that shows it
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - start;
  },
};

/**
 * Declared below the methods that use them, which works because those run after the module has
 * finished evaluating.
 */
let libraryDb: LocalLibraryDB | null = null;
let root: Root | null = null;

// A module's constants are not global, so the driver's calls to bench need this property. The
// title is set last because the driver waits for it before calling.
(window as unknown as { bench: typeof bench }).bench = bench;
document.title = "bench ready";
