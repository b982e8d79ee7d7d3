import { KrcLanguage } from "../../lyric/model/krc_language";
import type { KrcLyricLineModel } from "../../lyric/model/krc_lyric_line_model";
import { KrcLyricUtil } from "../../lyric/utils/krc_lyric_util";
import type { Song } from "../../models/song";
import { MusicService } from "../../services/music_service";
import type { LyricController } from "../../toolkit/lyric/lyric_controller";
import { type LyricLine, LyricModel, type LyricWord } from "../../toolkit/lyric/lyric_model";
import { isJsonObject, type JsonObject, readAny } from "../../utils/json";
import { Log, stackOf } from "../../utils/logger";

const TAG = "player_provider";

// Any LRC time tag anywhere makes embedded text LRC.
const LRC_TIME_TAG = /\[\d{2}:\d{2}([.:]\d{2,3})?\]/;
const LINE_BREAKS = /[\r\n]+/;

/** What the lyric side needs of the player. */
export interface PlayerLyricsHost {
  readonly lyricController: LyricController;
  /** The queue's current song; a load stores nothing once its song is no longer current. */
  readonly currentSong: Song | null;
  notifyListeners(): void;
  /** Refreshes the media notification, whose subtitle is the active line. */
  updateNotification(): void;
}

/** The service calls the lyric load makes. */
export type LyricService = Pick<MusicService, "searchLyricByHash" | "fetchKrcContent" | "fetchLyricContent">;

/** Strict Base64 then strict UTF-8; throws on either. */
function decodeBase64Utf8(text: string): string {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

/** The candidates of a "/search/lyric" answer, under "data" or at the top; missing is none. */
function candidatesOf(answer: JsonObject): unknown[] {
  const data = readAny(answer, "data");
  const list = readAny(isJsonObject(data) ? data : answer, "candidates");
  return Array.isArray(list) ? list : [];
}

function candidateKeys(candidate: unknown): { id: number; accesskey: string } {
  if (!isJsonObject(candidate)) throw new TypeError("lyric candidate is not an object");
  const idText = String(readAny(candidate, "id"));
  if (!/^-?\d+$/.test(idText)) throw new TypeError(`lyric candidate id is not an integer: ${idText}`);
  const accesskey = readAny(candidate, "accesskey");
  return { id: Number.parseInt(idText, 10), accesskey: accesskey === null ? "" : String(accesskey) };
}

/**
 * The player's lyric state: what the lyric view shows and the translation rows of the current
 * song. A song's lyrics come from its own text, else the service's KRC (with translations), else
 * the service's LRC. Loads for successive songs may overlap: only the latest one started may touch
 * `lyricLoading`, and it stores lyrics only while its song is still the current one.
 */
export class PlayerLyrics {
  /** True while the service lyrics of the current song are being fetched. */
  lyricLoading = false;
  /** Translation rows per language number. */
  langData = new Map<number, string[]>();
  /** The parsed KRC lines of the current song, kept for rebuilding with or without translations. */
  krcLines: KrcLyricLineModel[] | null = null;
  selectedLyricLang = 0;
  /** Not reset between songs. */
  showTranslation = true;

  private _service: LyricService | null;
  private loadCount = 0;

  /** Without a service, a `MusicService` is made on the first load. */
  constructor(
    private readonly host: PlayerLyricsHost,
    service?: LyricService,
  ) {
    this._service = service ?? null;
  }

  get hasLangData(): boolean {
    return this.langData.size > 0;
  }

  /**
   * Starts loading the lyrics of `song`. What needs no service is done before it returns; the
   * returned future, which never fails, ends with the service part and need not be awaited.
   */
  loadLyricsForSong(song: Song): Promise<void> {
    const load = ++this.loadCount;
    this.resetLanguages();
    if (song.lyrics) {
      this.lyricLoading = false;
      this.loadEmbeddedLyrics(song.lyrics);
      this.host.notifyListeners();
      return Promise.resolve();
    }
    if (!song.hash) {
      // An earlier song's load may still run; it no longer owns the flag, so clear it here.
      this.lyricLoading = false;
      this.clearLyrics();
      return Promise.resolve();
    }
    this.lyricLoading = true;
    this.host.notifyListeners();
    return this.loadLyrics(load, song.hash, song.name);
  }

  /** Empties the lyric state and the view. */
  clearLyrics(): void {
    this.resetLanguages();
    this.host.lyricController.loadModel(LyricModel.empty);
    this.host.notifyListeners();
    this.host.updateNotification();
  }

  /** Turns the translation rows off, or back on in the selected language. */
  toggleTranslation(): void {
    this.showTranslation = !this.showTranslation;
    if (this.showTranslation) {
      this.applyLyricLang(this.selectedLyricLang);
      return;
    }
    this.host.lyricController.loadModel(new LyricModel(this.buildLyricLines(new Map())));
    this.host.notifyListeners();
  }

  /** Shows the rows of one language; nothing happens without KRC lines or rows for it. */
  applyLyricLang(language: number): void {
    if (this.krcLines === null || !this.langData.has(language)) return;
    this.selectedLyricLang = language;
    this.showTranslation = true;
    this.host.lyricController.loadModel(new LyricModel(this.buildLyricLines(this.buildTransMap(language))));
    this.host.notifyListeners();
  }

  private get service(): LyricService {
    this._service ??= new MusicService();
    return this._service;
  }

  private resetLanguages(): void {
    this.langData = new Map();
    this.krcLines = null;
    this.selectedLyricLang = 0;
  }

  private loadEmbeddedLyrics(text: string): void {
    if (LRC_TIME_TAG.test(text)) {
      this.host.lyricController.loadLrc(text);
      return;
    }
    const lines: LyricLine[] = text
      .split(LINE_BREAKS)
      .map((line) => line.trim())
      .filter((line) => line !== "")
      .map((line) => ({ start: 0, text: line }));
    if (lines.length > 0) this.host.lyricController.loadModel(new LyricModel(lines));
  }

  private async loadLyrics(load: number, hash: string, keywords: string): Promise<void> {
    const isLatest = () => load === this.loadCount;
    const isCurrent = () => isLatest() && this.host.currentSong?.hash === hash;
    try {
      const candidates = candidatesOf(await this.service.searchLyricByHash(hash, keywords));
      if (candidates.length === 0) {
        if (isCurrent()) this.clearLyrics();
      } else {
        const { id, accesskey } = candidateKeys(candidates[0]);
        const krc = await this.service.fetchKrcContent(id, accesskey);
        let shownKrc = false;
        if (krc.length > 0) {
          try {
            this.applyKrc(krc, isCurrent);
            shownKrc = true;
          } catch (e) {
            Log.e(TAG, "krc parse error", e, stackOf(e));
          }
        }
        if (!shownKrc) await this.loadLrc(id, accesskey, isCurrent);
      }
    } catch (e) {
      // A failed KRC fetch, unlike an empty one, does not fall back to LRC.
      Log.e(TAG, "lyric load error", e, stackOf(e));
    }
    if (isLatest()) {
      this.lyricLoading = false;
      this.host.notifyListeners();
    }
  }

  /** Throws when the payload gives no lines; a song that changed meanwhile gets nothing. */
  private applyKrc(bytes: Uint8Array, isCurrent: () => boolean): void {
    const model = KrcLyricUtil.parseLyrics(bytes);
    if (model.krcLyricList.length === 0) throw new Error("empty krc");
    const langMap = new Map<number, string[]>();
    const block = model.lyricTag.language;
    if (block) {
      try {
        const language = KrcLanguage.fromJson(JSON.parse(decodeBase64Utf8(block)));
        for (const entry of language.content) {
          langMap.set(
            entry.language,
            entry.lyricContent.map((row) => row.join("")),
          );
        }
      } catch (e) {
        Log.e(TAG, "krc lang parse error", e, stackOf(e));
      }
    }
    const selected = langMap.has(0) ? 0 : (langMap.keys().next().value ?? 0);
    if (!isCurrent()) return;
    this.langData = langMap;
    this.krcLines = [...model.krcLyricList];
    this.selectedLyricLang = selected;
    this.host.lyricController.loadModel(new LyricModel(this.buildLyricLines(this.buildTransMap(selected))));
    this.host.updateNotification();
  }

  private async loadLrc(id: number, accesskey: string, isCurrent: () => boolean): Promise<void> {
    const text = await this.service.fetchLyricContent(id, accesskey);
    if (text === "") return;
    try {
      let lrc = text;
      try {
        lrc = decodeBase64Utf8(text);
      } catch {
        // not Base64 (or not UTF-8 inside): the text is LRC as it came
      }
      if (!isCurrent()) return;
      this.host.lyricController.loadLrc(lrc);
      this.host.updateNotification();
    } catch (e) {
      Log.e(TAG, "lrc parse error", e, stackOf(e));
    }
  }

  /** Row i of the language goes with KRC line i, filed under that line's start (ms). */
  private buildTransMap(language: number): Map<number, string> {
    const map = new Map<number, string>();
    const rows = this.langData.get(language);
    const lines = this.krcLines;
    if (!rows || !lines) return map;
    for (let i = 0; i < Math.min(rows.length, lines.length); i++) {
      const row = rows[i] as string;
      if (row !== "") map.set((lines[i] as KrcLyricLineModel).startTime, row);
    }
    return map;
  }

  private buildLyricLines(transMap: ReadonlyMap<number, string>): LyricLine[] {
    const out: LyricLine[] = [];
    for (const krcLine of this.krcLines ?? []) {
      if (krcLine.line === null) continue;
      const text = krcLine.getWordListLine().join("");
      if (text.trim() === "") continue;
      const words: LyricWord[] = [];
      for (const word of krcLine.line) {
        if (word.word === "") continue;
        const start = krcLine.startTime + word.startTime;
        words.push({ text: word.word, start, end: start + word.duration });
      }
      const translation = this.showTranslation ? transMap.get(krcLine.startTime) : undefined;
      out.push({
        start: krcLine.startTime,
        end: krcLine.startTime + krcLine.duration,
        text,
        ...(translation === undefined ? {} : { translation }),
        ...(words.length > 0 ? { words } : {}),
      });
    }
    return out;
  }
}
