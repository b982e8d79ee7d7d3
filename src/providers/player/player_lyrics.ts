import { KrcLanguage } from "../../lyric/model/krc_language";
import type { KrcLyricLineModel } from "../../lyric/model/krc_lyric_line_model";
import { KrcLyricUtil } from "../../lyric/utils/krc_lyric_util";
import { LyricCandidate } from "../../models/lyric_candidate";
import type { Song } from "../../models/song";
import { MusicService } from "../../services/music_service";
import type { LyricController } from "../../toolkit/lyric/lyric_controller";
import { type LyricLine, LyricModel, type LyricWord } from "../../toolkit/lyric/lyric_model";
import { ChangeNotifier } from "../../toolkit/state/change_notifier";
import { Load } from "../../toolkit/state/load";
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
  /** Told of every change, besides the lyrics' own listeners. */
  notifyListeners?(): void;
  /** Refreshes the media notification, whose subtitle is the active line. */
  updateNotification(): void;
}

/** The service calls the lyric load makes. */
export type LyricService = Pick<MusicService, "searchLyricByHash" | "fetchKrcContent" | "fetchLyricContent">;

interface LyricRequest {
  readonly hash: string;
  readonly keywords: string;
}

/** What the service gave for a file, read and parsed, before it is shown. */
type LyricAnswer =
  /** The search found no lyric: the view is emptied. */
  | { readonly kind: "none" }
  | {
      readonly kind: "krc";
      readonly lines: readonly KrcLyricLineModel[];
      readonly langData: Map<number, string[]>;
      readonly selected: number;
    }
  | { readonly kind: "lrc"; readonly text: string }
  /** Neither KRC nor LRC text: the view keeps what it shows. */
  | { readonly kind: "empty" };

/** Strict Base64 then strict UTF-8; throws on either. */
function decodeBase64Utf8(text: string): string {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

/** The lines and translation rows of a KRC payload; throws when it gives no lines. */
function parseKrc(bytes: Uint8Array): LyricAnswer {
  const model = KrcLyricUtil.parseLyrics(bytes);
  if (model.krcLyricList.length === 0) throw new Error("empty krc");
  const langData = new Map<number, string[]>();
  const block = model.lyricTag.language;
  if (block) {
    try {
      const language = KrcLanguage.fromJson(JSON.parse(decodeBase64Utf8(block)));
      for (const entry of language.content) {
        langData.set(
          entry.language,
          entry.lyricContent.map((row) => row.join("")),
        );
      }
    } catch (e) {
      Log.e(TAG, "krc lang parse error", e, stackOf(e));
    }
  }
  const selected = langData.has(0) ? 0 : (langData.keys().next().value ?? 0);
  return { kind: "krc", lines: [...model.krcLyricList], langData, selected };
}

/**
 * The player's lyric state: what the lyric view shows and the translation rows of the current
 * song. A song's lyrics come from its own text, else the service's KRC (with translations), else
 * the service's LRC, loaded through one `Load`: a newer song's load replaces an older one, whose
 * answer is then dropped, and an answer is shown only while its file is still the current song's.
 */
export class PlayerLyrics extends ChangeNotifier {
  /** Translation rows per language number. */
  langData = new Map<number, string[]>();
  /** The parsed KRC lines of the current song, kept for rebuilding with or without translations. */
  krcLines: KrcLyricLineModel[] | null = null;
  selectedLyricLang = 0;
  /** Not reset between songs. */
  showTranslation = true;

  private _service: LyricService | null;
  private readonly load: Load<LyricRequest, LyricAnswer>;
  private shown: LyricAnswer | null = null;

  /** Without a service, a `MusicService` is made on the first load. */
  constructor(
    private readonly host: PlayerLyricsHost,
    service?: LyricService,
  ) {
    super();
    this._service = service ?? null;
    this.load = new Load((request) => this.fetchLyrics(request), { key: (request) => request.hash });
    this.load.addListener(() => this.onLoadChanged());
  }

  /** True while the service lyrics of the current song are being fetched. */
  get lyricLoading(): boolean {
    return this.load.isLoading;
  }

  get hasLangData(): boolean {
    return this.langData.size > 0;
  }

  /**
   * Starts loading the lyrics of `song`. What needs no service is done before it returns; the
   * returned future, which never fails, ends with the service part and need not be awaited.
   */
  loadLyricsForSong(song: Song): Promise<void> {
    this.resetLanguages();
    if (song.lyrics) {
      this.load.cancel();
      this.loadEmbeddedLyrics(song.lyrics);
      this.changed();
      return Promise.resolve();
    }
    if (!song.hash) {
      // An earlier song's load may still run: cancelled, it neither shows its answer nor stays loading.
      this.load.cancel();
      this.clearLyrics();
      return Promise.resolve();
    }
    return this.load.load({ hash: song.hash, keywords: song.name });
  }

  /** Empties the lyric state and the view. */
  clearLyrics(): void {
    this.resetLanguages();
    this.host.lyricController.loadModel(LyricModel.empty);
    this.changed();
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
    this.changed();
  }

  /** Shows the rows of one language; nothing happens without KRC lines or rows for it. */
  applyLyricLang(language: number): void {
    if (this.krcLines === null || !this.langData.has(language)) return;
    this.selectedLyricLang = language;
    this.showTranslation = true;
    this.host.lyricController.loadModel(new LyricModel(this.buildLyricLines(this.buildTransMap(language))));
    this.changed();
  }

  override dispose(): void {
    this.load.dispose();
    super.dispose();
  }

  private changed(): void {
    this.notifyListeners();
    this.host.notifyListeners?.();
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

  /** Search, then KRC, else LRC. A failed KRC fetch, unlike an empty or unreadable one, does not fall back. */
  private async fetchLyrics({ hash, keywords }: LyricRequest): Promise<LyricAnswer> {
    try {
      const candidate = LyricCandidate.firstOf(await this.service.searchLyricByHash(hash, keywords));
      if (candidate === null) return { kind: "none" };
      const krc = await this.service.fetchKrcContent(candidate.id, candidate.accesskey);
      if (krc.length > 0) {
        try {
          return parseKrc(krc);
        } catch (e) {
          Log.e(TAG, "krc parse error", e, stackOf(e));
        }
      }
      const text = await this.service.fetchLyricContent(candidate.id, candidate.accesskey);
      if (text === "") return { kind: "empty" };
      try {
        return { kind: "lrc", text: decodeBase64Utf8(text) };
      } catch {
        // not Base64 (or not UTF-8 inside): the text is LRC as it came
        return { kind: "lrc", text };
      }
    } catch (e) {
      Log.e(TAG, "lyric load error", e, stackOf(e));
      throw e;
    }
  }

  private onLoadChanged(): void {
    if (this.isDisposed) return;
    const { status, data } = this.load.snapshot;
    if (status === "ready" && data !== null && data !== this.shown) {
      this.shown = data;
      const hash = this.load.arg?.hash;
      if (hash !== undefined && this.host.currentSong?.hash === hash) this.show(data);
    }
    this.changed();
  }

  private show(answer: LyricAnswer): void {
    switch (answer.kind) {
      case "none":
        this.clearLyrics();
        return;
      case "empty":
        return;
      case "krc":
        this.langData = answer.langData;
        this.krcLines = [...answer.lines];
        this.selectedLyricLang = answer.selected;
        this.host.lyricController.loadModel(
          new LyricModel(this.buildLyricLines(this.buildTransMap(answer.selected))),
        );
        this.host.updateNotification();
        return;
      case "lrc":
        try {
          this.host.lyricController.loadLrc(answer.text);
          this.host.updateNotification();
        } catch (e) {
          Log.e(TAG, "lrc parse error", e, stackOf(e));
        }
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
