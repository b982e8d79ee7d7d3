import { Song } from "../models/song";
import type { FileStore } from "../platform/files/file_store";
import { platform } from "../platform/platform";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
import { Log, stackOf } from "../utils/logger";

const TAG = "LocalMusicProvider";

/**
 * The device's music library. Until the library scanner lands this holds only files opened with
 * the app, added in memory; `scanMusic` has no library to load yet.
 */
export class LocalMusicProvider extends ChangeNotifier {
  songs: Song[] = [];
  filtered: Song[] = [];
  isScanning = false;
  loaded = false;
  statusText = "";
  highlightPath: string | null = null;

  constructor(private readonly files: () => FileStore = () => platform().files) {
    super();
  }

  /** Never fails to its caller; a scan already running returns at once. */
  async scanMusic(_options: { forceFull?: boolean } = {}): Promise<void> {}

  /** The library's song for a path, adding the file when it is not there yet; null when it cannot be read. */
  async addSongFromPath(path: string): Promise<Song | null> {
    const known = this.songs.find((s) => s.filePath === path);
    if (known) {
      this.highlightPath = path;
      this.notifyListeners();
      return known;
    }
    try {
      const stat = await this.files().stat(path);
      if (stat?.kind !== "file") {
        Log.w(TAG, `导入文件不存在: ${path}`);
        return null;
      }
      const name = path.split("/").pop() ?? path;
      const dot = name.lastIndexOf(".");
      const song = Song.fromLocal({
        title: dot > 0 ? name.slice(0, dot) : name,
        artist: null,
        album: null,
        duration: 0,
        filePath: path,
        lyrics: null,
        size: stat.size,
        bitrate: null,
        codec: dot > 0 ? name.slice(dot + 1).toUpperCase() : null,
      });
      this.songs = [...this.songs, song];
      this.filtered = [...this.songs];
      this.highlightPath = path;
      this.notifyListeners();
      return song;
    } catch (e) {
      Log.e(TAG, `导入文件失败: ${path}`, e, stackOf(e));
      return null;
    }
  }
}
