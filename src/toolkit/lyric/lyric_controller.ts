import { ChangeNotifier, type Listener } from "../state/change_notifier";
import { LrcParser } from "./lrc_parser";
import { type LyricLine, LyricModel } from "./lyric_model";

/**
 * The controller of a synchronised-lyric view: the model it shows, the playback progress that selects
 * the active line, and the callback for a tapped line. Listeners hear of a new model and of a change of
 * the active line; the progress itself, which changes many times a second, has listeners of its own so
 * that only what draws it (the word highlight) follows every tick. All times are milliseconds.
 */
export class LyricController extends ChangeNotifier {
  /** Called with the start (ms) of a line the user tapped; the player seeks there. */
  onTapLine: ((start: number) => void) | null = null;

  private _model = LyricModel.empty;
  private _progress = 0;
  private _activeIndex = -1;
  private readonly _progressListeners = new ChangeNotifier();

  /** The model shown; an empty model when there are no lyrics. */
  get model(): LyricModel {
    return this._model;
  }

  /** Shows `model` and selects its active line at the current progress. Always notifies. */
  loadModel(model: LyricModel): void {
    this._model = model;
    this._activeIndex = model.activeIndexAt(this._progress);
    this.notifyListeners();
  }

  /** Parses LRC text (see `LrcParser.parse`) and shows it. */
  loadLrc(text: string): void {
    this.loadModel(LrcParser.parse(text));
  }

  /** The playback position (ms) that selects the active line. */
  get progress(): number {
    return this._progress;
  }

  set progress(position: number) {
    if (position === this._progress) return;
    this._progress = position;
    this._progressListeners.notifyListeners();
    const index = this._model.activeIndexAt(position);
    if (index !== this._activeIndex) {
      this._activeIndex = index;
      this.notifyListeners();
    }
  }

  /** Index of the active line in `model.lines`; -1 before the first line and without lyrics. */
  get activeIndex(): number {
    return this._activeIndex;
  }

  /** The active line, or null. */
  get activeLine(): LyricLine | null {
    return this._model.lines[this._activeIndex] ?? null;
  }

  /** Listens to every change of `progress`; returns the remover. */
  addProgressListener(listener: Listener): () => void {
    return this._progressListeners.addListener(listener);
  }

  /** Reports a tap on the line at `index` to `onTapLine`; an index outside the lines is ignored. */
  tapLine(index: number): void {
    const line = this._model.lines[index];
    if (line) this.onTapLine?.(line.start);
  }

  override dispose(): void {
    this.onTapLine = null;
    this._progressListeners.dispose();
    super.dispose();
  }
}
