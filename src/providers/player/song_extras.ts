import type { Song } from "../../models/song";
import type { MusicService } from "../../services/music_service";
import { isJsonObject, type JsonObject } from "../../utils/json";
import { Log } from "../../utils/logger";
import { type ExtractedPalette, PaletteExtractor } from "../../utils/palette_extractor";
import { backgroundFromPalette, backgroundWithoutPalette } from "./palette_colors";
import { albumIdOf, authorsOf, detailHash, type SongAuthor } from "./song_detail";

/** What the detail and the cover colours need of the player. */
export interface SongExtrasHost {
  readonly currentSong: Song | null;
  notifyListeners(): void;
}

/**
 * What the player shows beside the song itself: its detail record (authors, album) and the
 * colours of its cover. Both load when a song starts, without being awaited, and fail silently.
 */
export class SongExtras {
  /** The detail record of the current song, when it belongs to it. */
  songDetail: JsonObject | null = null;
  /** The palette of the last cover extracted for the song then current. */
  palette: ExtractedPalette | null = null;
  dominantColor: number | null = null;
  private paletteColorsCache: readonly number[] | null = null;

  constructor(
    private readonly host: SongExtrasHost,
    private readonly musicService: Pick<MusicService, "getKrmAudio">,
  ) {}

  /** Starts the cover colours and the detail record of a new song. */
  onSongChanged(song: Song): void {
    void this.extractPaletteFromCover(song);
    void this.loadKrmAudio(song);
  }

  get currentSongAuthors(): SongAuthor[] {
    return authorsOf(this.songDetail);
  }

  /** The detail's album id, else the current song's own. */
  get currentSongAlbumId(): number {
    const fromDetail = this.songDetail === null ? 0 : albumIdOf(this.songDetail);
    if (fromDetail > 0) return fromDetail;
    return this.host.currentSong?.albumId ?? 0;
  }

  /** At least three background colours for the now-playing screen, computed once per palette. */
  get paletteColors(): readonly number[] {
    if (this.palette === null) {
      this.paletteColorsCache = null;
      return backgroundWithoutPalette(this.dominantColor);
    }
    this.paletteColorsCache ??= Object.freeze(backgroundFromPalette(this.palette));
    return this.paletteColorsCache;
  }

  private async loadKrmAudio(song: Song): Promise<void> {
    this.songDetail = null;
    const id = song.mixSongId ?? song.id;
    if (id <= 0 || song.filePath !== null) return;
    try {
      const detail = await this.musicService.getKrmAudio(id);
      if (!isJsonObject(detail) || this.host.currentSong?.id !== song.id) return;
      const hash = detailHash(detail);
      if (hash !== null && song.hash && hash.toLowerCase() !== song.hash.toLowerCase()) {
        Log.w("KRM", `hash 不匹配，丢弃 KRM 数据: song.hash=${song.hash}, krm.hash=${hash}`);
        return;
      }
      this.songDetail = detail;
      this.host.notifyListeners();
    } catch {
      // the detail stays empty
    }
  }

  private async extractPaletteFromCover(song: Song): Promise<void> {
    const cover = song.coverUrl;
    if (cover === null) return;
    this.paletteColorsCache = null;
    try {
      const palette = await PaletteExtractor.instance.extractFromProvider(song.coverImageProvider, cover);
      // A slow cover of a song already left behind must not colour the one now playing.
      if (this.host.currentSong?.id !== song.id) return;
      this.palette = palette;
      this.dominantColor = palette.dominant;
      this.paletteColorsCache = null;
      this.host.notifyListeners();
    } catch {
      // the palette stays as it was
    }
  }
}
