import { fileUriOf } from "../models/image_source";
import { groupSongs, LocalGroupEntry } from "../models/local_group_entry";
import { Song } from "../models/song";
import type { FolderPermission, MusicFolders } from "../platform/folders/music_folders";
import { _detectCodec, MusicPermissionError, persistedDirs } from "../services/local/library_basics";
import { LocalFiles } from "../services/local/local_files";
import type { LocalLibraryParts, LocalMusicPorts } from "../services/local/local_library";
import type { LocalMusicService } from "../services/local/local_music_service";
import type { MediaLibrary } from "../services/local/media_library";
import type { MetadataReader } from "../services/local/metadata_reader";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
import { ModuleLoader, onDemand } from "../toolkit/state/module_loader";
import { Log, stackOf } from "../utils/logger";

const TAG = "LocalMusicProvider";
const SCAN_TAG = "local_music_provider";

export type LocalSortKey = "title" | "artist" | "album" | "duration";

export type { LocalMusicPorts };
export { LocalGroupEntry };

/** What the local library is built from. */
export interface LocalMusicDeps {
  service: Pick<
    LocalMusicService,
    "scanMusic" | "forgetSong" | "getPersistedDirs" | "addSearchDir" | "removeSearchDir"
  >;
  reader: Pick<MetadataReader, "read" | "readDeferred" | "cachedCoverPath">;
  files: LocalFiles;
  media: Pick<MediaLibrary, "permission" | "requestPermission">;
  folders: MusicFolders;
}

// The scanner, the tag readers and the cover cutter stay out of the first download: the library's
// state is read by the home page, its code is fetched when the library is first loaded.
const libraryCode = new ModuleLoader(() => import("../services/local/local_library"));

/**
 * The local library over the given ports; `files` is shared with the player, which plays the same
 * paths. `code` is where the library's code comes from.
 */
export function createLocalMusicProvider(
  ports: LocalMusicPorts,
  files = new LocalFiles(ports.folders, ports.files),
  code: ModuleLoader<typeof import("../services/local/local_library")> = libraryCode,
): LocalMusicProvider {
  let opened: LocalLibraryParts | null = null;
  const parts = async () => {
    const { openLocalLibrary } = await code.load();
    opened ??= openLocalLibrary(ports, files);
    return opened;
  };
  return new LocalMusicProvider({
    service: {
      ...onDemand(
        async () => (await parts()).service,
        ["scanMusic", "forgetSong", "addSearchDir", "removeSearchDir"],
      ),
      getPersistedDirs: () => persistedDirs(ports.preferences),
    },
    reader: onDemand(async () => (await parts()).reader, ["read", "readDeferred", "cachedCoverPath"]),
    media: onDemand(async () => (await parts()).media, ["permission", "requestPermission"]),
    files,
    folders: ports.folders,
  });
}

function firstArtist(song: Song): string {
  return song.artists[0] ?? "";
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareBy(key: LocalSortKey): (a: Song, b: Song) => number {
  switch (key) {
    case "artist":
      return (a, b) => compareText(firstArtist(a), firstArtist(b));
    case "album":
      return (a, b) => compareText(a.album ?? "", b.album ?? "");
    case "duration":
      return (a, b) => a.duration - b.duration;
    default:
      return (a, b) => compareText(a.name, b.name);
  }
}

/** The parent folder's name; "根目录" for a file in the root or a path without folders. */
export function folderNameOf(path: string): string {
  const folder = path.slice(0, Math.max(0, path.lastIndexOf("/")));
  const name = folder.slice(folder.lastIndexOf("/") + 1);
  return name === "" ? "根目录" : name;
}

/**
 * The device's music library: every local song, the list shown after search and sort, the scan
 * status, and the song to highlight after a file was opened with the app. Created on first read.
 */
export class LocalMusicProvider extends ChangeNotifier {
  songs: readonly Song[] = [];
  filtered: readonly Song[] = [];
  isScanning = false;
  statusText = "";
  loaded = false;
  searchQuery = "";
  sortKey: LocalSortKey = "title";
  sortAscending = true;
  highlightPath: string | null = null;
  /** The last load failed because the music folders may not be read. */
  permissionDenied = false;

  private readonly service: LocalMusicDeps["service"];
  private readonly reader: LocalMusicDeps["reader"];
  private readonly files: LocalFiles;
  private readonly media: LocalMusicDeps["media"];
  private readonly folders: MusicFolders;
  private groups: {
    of: readonly Song[];
    folder?: LocalGroupEntry[];
    artist?: LocalGroupEntry[];
    album?: LocalGroupEntry[];
  } = { of: [] };

  constructor(deps: LocalMusicDeps) {
    super();
    this.service = deps.service;
    this.reader = deps.reader;
    this.files = deps.files;
    this.media = deps.media;
    this.folders = deps.folders;
  }

  /** Loads the library; a call while one runs returns at once. Never fails to its caller. */
  async scanMusic({ forceFull = false }: { forceFull?: boolean } = {}): Promise<void> {
    if (this.isScanning) return;
    this.isScanning = true;
    this.statusText = forceFull ? "正在扫描..." : "正在加载...";
    this.notifyListeners();
    try {
      const result = await this.service.scanMusic({ forceFull });
      const seen = new Set<string | null>();
      this.songs = result.filter((s) => {
        if (seen.has(s.filePath)) return false;
        seen.add(s.filePath);
        return true;
      });
      this.loaded = true;
      this.permissionDenied = false;
      this.apply();
      this.statusText = this.songs.length > 0 ? `找到 ${this.songs.length} 首` : "未找到本地音乐";
    } catch (e) {
      Log.e(SCAN_TAG, "scan error", e, stackOf(e));
      this.statusText = "扫描失败";
      this.permissionDenied = e instanceof MusicPermissionError;
    }
    this.isScanning = false;
    this.notifyListeners();
  }

  refreshLibrary(): Promise<void> {
    return this.scanMusic({ forceFull: true });
  }

  search(query: string): void {
    this.searchQuery = query;
    this.apply();
    this.notifyListeners();
  }

  sortBy(key: LocalSortKey): void {
    if (key === this.sortKey) this.sortAscending = !this.sortAscending;
    else {
      this.sortKey = key;
      this.sortAscending = true;
    }
    this.apply();
    this.notifyListeners();
  }

  /** Built from the whole library (not the search result), kept until the library changes. */
  get groupedByFolder(): LocalGroupEntry[] {
    return this.grouped("folder", (s) => (s.filePath ? folderNameOf(s.filePath) : null));
  }

  get groupedByArtist(): LocalGroupEntry[] {
    return this.grouped("artist", (s) => s.artists[0] || "未知歌手");
  }

  get groupedByAlbum(): LocalGroupEntry[] {
    return this.grouped("album", (s) => s.album || "未知专辑");
  }

  private grouped(kind: "folder" | "artist" | "album", key: (s: Song) => string | null): LocalGroupEntry[] {
    if (this.groups.of !== this.songs) this.groups = { of: this.songs };
    this.groups[kind] ??= groupSongs(this.songs, key);
    return this.groups[kind];
  }

  /** Refreshes the library entry of the song's file from its tags, just before it plays. */
  async loadDeferredMetadata(song: Song): Promise<void> {
    const meta = await this.reader.readDeferred(song);
    if (!meta) return;
    const index = this.songs.findIndex((s) => s.filePath === song.filePath);
    const entry = this.songs[index];
    if (!entry) return;
    let cover =
      meta.cachedCoverPath ??
      (song.filePath ? await this.reader.cachedCoverPath(song.filePath) : null) ??
      song.coverUrl ??
      entry.coverUrl;
    if (cover?.startsWith("/")) cover = fileUriOf(cover);
    // The entry may have moved while the cover was looked up.
    const at = this.songs.indexOf(entry);
    if (at < 0) return;
    const updated = entry.copyWith({
      artists: meta.artist ? [meta.artist] : entry.artists,
      album: meta.album ?? entry.album,
      coverUrl: cover,
      duration: meta.duration >= 1 ? Math.round(meta.duration / 1000) : entry.duration,
      bitrate: meta.bitrate ?? entry.bitrate,
      lyrics: meta.lyrics ?? entry.lyrics,
      coverBytes: meta.albumArt,
    });
    const next = [...this.songs];
    next[at] = updated;
    this.songs = next;
    this.apply();
    this.notifyListeners();
  }

  /** The library's song for a file opened with the app, added in memory when needed; null when it cannot be read. */
  async addSongFromPath(path: string): Promise<Song | null> {
    const known = this.songs.find((s) => s.filePath === path);
    if (known) {
      this.highlightPath = path;
      this.notifyListeners();
      return known;
    }
    if (!(await this.files.exists(path))) {
      Log.w(TAG, `导入文件不存在: ${path}`);
      return null;
    }
    try {
      const file = await this.files.open(path);
      if (!file) throw new Error("the file went away");
      const meta = await this.reader.read(path, file);
      const name = path.slice(path.lastIndexOf("/") + 1);
      const dot = name.lastIndexOf(".");
      const song = Song.fromLocal({
        title: meta?.title ? meta.title : dot >= 0 ? name.slice(0, dot) : name,
        artist: meta?.artist ?? null,
        album: meta?.album ?? null,
        bitrate: meta?.bitrate ?? null,
        lyrics: meta?.lyrics ?? null,
        duration: meta && meta.duration >= 1 ? Math.round(meta.duration / 1000) : 0,
        codec: _detectCodec(path),
        filePath: path,
        size: file.size,
      });
      this.songs = [...this.songs, song];
      this.highlightPath = path;
      this.apply();
      this.notifyListeners();
      return song;
    } catch (e) {
      Log.e(TAG, `导入文件失败: ${path}`, e, stackOf(e));
      return null;
    }
  }

  /** Takes the song out of the library in memory; the next load from the database brings it back. */
  async removeSong(song: Song): Promise<void> {
    this.songs = this.songs.filter((s) => s.filePath !== song.filePath);
    if (this.highlightPath !== null && this.highlightPath === song.filePath) this.highlightPath = null;
    this.apply();
    this.notifyListeners();
  }

  /** Deletes the song's file and takes it out of the library, stored rows included; false on failure. */
  async deleteLocalFile(song: Song): Promise<boolean> {
    const path = song.filePath;
    if (!path) return false;
    try {
      if (await this.files.exists(path)) await this.files.delete(path);
    } catch (e) {
      Log.e(TAG, `删除文件失败: ${path}`, e, stackOf(e));
      return false;
    }
    await this.service
      .forgetSong(path)
      .catch((e: unknown) => Log.e(TAG, `删除记录失败: ${path}`, e, stackOf(e)));
    await this.removeSong(song);
    return true;
  }

  getSearchDirs(): string[] {
    return this.service.getPersistedDirs();
  }

  /** Adds a scan folder, then reloads (a stored library stays until the next full scan). */
  async addSearchDir(path: string): Promise<void> {
    await this.service.addSearchDir(path);
    await this.scanMusic();
  }

  /** Removes a scan folder and forgets its folder, then reloads. */
  async removeSearchDir(path: string): Promise<void> {
    await this.service.removeSearchDir(path);
    await this.folders.forget(path).catch((e: unknown) => Log.w(TAG, `folder not forgotten: ${path}`, e));
    await this.scanMusic();
  }

  clearHighlight(): void {
    if (this.highlightPath === null) return;
    this.highlightPath = null;
    this.notifyListeners();
  }

  /** Whether the music folders may be read. */
  mediaPermission(): Promise<FolderPermission> {
    return this.media.permission();
  }

  /** Asks the user again; only works from a tap. */
  requestMediaPermission(): Promise<FolderPermission> {
    return this.media.requestPermission();
  }

  /** Lets the user pick a music folder (from a tap); its root path, or null when cancelled or refused. */
  async pickFolder(): Promise<string | null> {
    try {
      return await this.folders.pickFolder();
    } catch (e) {
      Log.e(TAG, "folder pick failed", e, stackOf(e));
      return null;
    }
  }

  /** The bytes of a local file (a cover beside a song, a cut cover); null when it cannot be read. */
  async openFile(path: string): Promise<Blob | null> {
    return this.files.open(path).catch(() => null);
  }

  private apply(): void {
    const q = this.searchQuery.toLowerCase();
    const passing =
      q === ""
        ? [...this.songs]
        : this.songs.filter(
            (s) =>
              s.name.toLowerCase().includes(q) ||
              firstArtist(s).toLowerCase().includes(q) ||
              s.album?.toLowerCase().includes(q) === true,
          );
    const compare = compareBy(this.sortKey);
    passing.sort(this.sortAscending ? compare : (a, b) => compare(b, a));
    this.filtered = passing;
  }
}
