import type { Song } from "../../models/song";
import { type SongAuthor, SongDetail } from "../../models/song_detail";
import type { MusicService } from "../../services/music_service";
import { ChangeNotifier } from "../../toolkit/state/change_notifier";
import { Load } from "../../toolkit/state/load";
import { isJsonObject, type JsonObject, readAny } from "../../utils/json";
import { Log } from "../../utils/logger";
import { type ExtractedPalette, PaletteExtractor } from "../../utils/palette_extractor";
import type { PlaylistQueue } from "../playlist_queue";
import { backgroundFromPalette, backgroundWithoutPalette } from "./palette_colors";

const NO_AUTHORS: readonly SongAuthor[] = Object.freeze([]);

/** A detail record that belongs to its song, with the album cover it names. */
interface FetchedDetail {
  readonly detail: SongDetail;
  readonly coverUrl: string | null;
}

/** "album_info"."sizable_cover" of a detail record, when it is text. */
function albumCoverOf(json: JsonObject): string | null {
  const album = readAny(json, "album_info");
  const cover = isJsonObject(album) ? readAny(album, "sizable_cover") : null;
  return typeof cover === "string" && cover !== "" ? cover : null;
}

/**
 * The queue's current song and what the player shows beside it: its detail record (authors, album)
 * and the colours of its cover. It notifies when the current song changes, not on other queue edits.
 * The detail and the palette load when a song starts, without being awaited, and fail silently; a
 * detail that arrives for a song no longer current is dropped.
 */
export class CurrentSong extends ChangeNotifier {
  private _song: Song | null;
  private shownDetail: FetchedDetail | null = null;
  private _palette: ExtractedPalette | null = null;
  private _dominantColor: number | null = null;
  private paletteColorsCache: readonly number[] | null = null;
  private readonly detailLoad: Load<Song, FetchedDetail | null>;
  private readonly detach: (() => void)[];

  constructor(
    queue: PlaylistQueue,
    private readonly music: Pick<MusicService, "getKrmAudio">,
  ) {
    super();
    this._song = queue.currentSong;
    this.detailLoad = new Load((song) => this.fetchDetail(song), { key: (song) => song.id });
    this.detach = [
      queue.addListener(() => {
        const song = queue.currentSong;
        if (song === this._song) return;
        this._song = song;
        this.updateDetail();
        this.notifyListeners();
      }),
      this.detailLoad.addListener(() => {
        if (this.updateDetail()) this.notifyListeners();
      }),
    ];
  }

  get song(): Song | null {
    return this._song;
  }

  /** The detail record of the current song, once it has come and when it belongs to it. */
  get detail(): SongDetail | null {
    return this.shownDetail?.detail ?? null;
  }

  get authors(): readonly SongAuthor[] {
    return this.shownDetail?.detail.authors ?? NO_AUTHORS;
  }

  /** The album cover the detail record names (with "{size}" left in), for a song without a cover of its own. */
  get detailCoverUrl(): string | null {
    return this.shownDetail?.coverUrl ?? null;
  }

  /** The detail's album id, else the current song's own, else 0. */
  get albumId(): number {
    const fromDetail = this.shownDetail?.detail.albumId ?? 0;
    if (fromDetail > 0) return fromDetail;
    return this._song?.albumId ?? 0;
  }

  /** The palette of the last cover extracted for the song then current. */
  get palette(): ExtractedPalette | null {
    return this._palette;
  }

  get dominantColor(): number | null {
    return this._dominantColor;
  }

  /** At least three background colours for the now-playing screen, computed once per palette. */
  get paletteColors(): readonly number[] {
    if (this._palette === null) {
      this.paletteColorsCache = null;
      return backgroundWithoutPalette(this._dominantColor);
    }
    this.paletteColorsCache ??= Object.freeze(backgroundFromPalette(this._palette));
    return this.paletteColorsCache;
  }

  /** Starts the cover colours and the detail record of a song that starts. */
  onSongChanged(song: Song): void {
    void this.extractPaletteFromCover(song);
    const id = song.mixSongId ?? song.id;
    if (id > 0 && song.filePath === null) void this.detailLoad.load(song);
    else this.detailLoad.cancel();
    if (this.updateDetail()) this.notifyListeners();
  }

  /** True when what `detail` shows changed. */
  private updateDetail(): boolean {
    const load = this.detailLoad;
    const current = this._song !== null && load.arg?.id === this._song.id ? load.data : null;
    if (current === this.shownDetail) return false;
    this.shownDetail = current;
    return true;
  }

  private async fetchDetail(song: Song): Promise<FetchedDetail | null> {
    let json: unknown;
    try {
      json = await this.music.getKrmAudio(song.mixSongId ?? song.id);
    } catch {
      return null;
    }
    if (!isJsonObject(json) || this._song?.id !== song.id) return null;
    const detail = SongDetail.fromJson(json);
    if (!detail.describes(song.hash)) {
      Log.w("KRM", `hash 不匹配，丢弃 KRM 数据: song.hash=${song.hash}, krm.hash=${detail.hash}`);
      return null;
    }
    return { detail, coverUrl: albumCoverOf(json) };
  }

  private async extractPaletteFromCover(song: Song): Promise<void> {
    const cover = song.coverUrl;
    if (cover === null || cover === "") {
      // No cover, no palette: the background falls back instead of keeping the last song's colours.
      if (this._palette === null && this._dominantColor === null) return;
      this._palette = null;
      this._dominantColor = null;
      this.paletteColorsCache = null;
      this.notifyListeners();
      return;
    }
    this.paletteColorsCache = null;
    try {
      const palette = await PaletteExtractor.instance.extractFromProvider(song.coverImageProvider, cover);
      // A slow cover of a song already left behind must not colour the one now playing.
      if (this._song?.id !== song.id || this.isDisposed) return;
      this._palette = palette;
      this._dominantColor = palette.dominant;
      this.paletteColorsCache = null;
      this.notifyListeners();
    } catch {
      // the palette stays as it was
    }
  }

  override dispose(): void {
    for (const remove of this.detach) remove();
    this.detailLoad.dispose();
    super.dispose();
  }
}
