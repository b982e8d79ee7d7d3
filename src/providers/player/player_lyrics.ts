import type { KrcLyricLineModel } from "../../lyric/model/krc_lyric_line_model";
import type { Song } from "../../models/song";
import type { LyricController } from "../../toolkit/lyric/lyric_controller";
import { LyricModel } from "../../toolkit/lyric/lyric_model";

/** What the lyric side needs of the player. */
export interface PlayerLyricsHost {
  readonly lyricController: LyricController;
  notifyListeners(): void;
  /** Refreshes the media notification, whose subtitle is the active line. */
  updateNotification(): void;
}

/**
 * The player's lyric state: what the lyric view shows and the translation rows of the current
 * song. Loading picks the song's own text or the service's lyrics; until those sources are in
 * place a song starts with an empty view.
 */
export class PlayerLyrics {
  lyricLoading = false;
  /** Translation rows per language number. */
  langData = new Map<number, string[]>();
  /** The parsed KRC lines of the current song, kept for rebuilding with or without translations. */
  krcLines: KrcLyricLineModel[] | null = null;
  selectedLyricLang = 0;
  /** Not reset between songs. */
  showTranslation = true;

  constructor(private readonly host: PlayerLyricsHost) {}

  get hasLangData(): boolean {
    return this.langData.size > 0;
  }

  /** Starts loading the lyrics of `song`; returns at once. */
  loadLyricsForSong(_song: Song): void {
    this.resetLanguages();
  }

  clearLyrics(): void {
    this.resetLanguages();
    this.host.lyricController.loadModel(LyricModel.empty);
    this.host.notifyListeners();
    this.host.updateNotification();
  }

  private resetLanguages(): void {
    this.langData = new Map();
    this.krcLines = null;
    this.selectedLyricLang = 0;
  }
}
