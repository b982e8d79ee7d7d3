import { NO_EFFECT, QUALITY_KEYS, Quality } from "../../constants/quality";
import type { QualityOption } from "../../models/privilege_info";
import { ChangeNotifier } from "../../toolkit/state/change_notifier";
import type { AudioEngine } from "../audio_engine";
import type { StreamOptions } from "./stream_resolver";

const ALL_QUALITIES: readonly string[] = Object.freeze([...QUALITY_KEYS]);

/**
 * The selected quality and sound effect, and what the service offers for the current song: the
 * quality and effect sheets read it. The lists are the same objects until the offer changes.
 */
export class QualityState extends ChangeNotifier {
  private _qualityIndex = 0;
  private _effectKey: string = NO_EFFECT;
  private available: { options: StreamOptions; keys: readonly string[] } | null = null;
  private readonly detach: (() => void)[];

  constructor(private readonly engine: AudioEngine) {
    super();
    this.detach = [
      engine.resolvedQualityNotifier.addListener(() => this.notifyListeners()),
      engine.optionsNotifier.addListener(() => this.notifyListeners()),
    ];
  }

  /** Index into "128", "320", "flac", "high"; the key used is the entry at this index modulo 4. */
  get qualityIndex(): number {
    return this._qualityIndex;
  }

  /** Not reset between songs and not saved. */
  get effectKey(): string {
    return this._effectKey;
  }

  get selectedKey(): string {
    return Quality.keyAt(this._qualityIndex);
  }

  /** The quality (or effect) key that plays, or the one expected after the pre-check. */
  get resolvedQuality(): string | null {
    return this.engine.resolvedQuality;
  }

  get qualityOptions(): readonly QualityOption[] {
    return this.engine.currentQualityOptions();
  }

  get effectOptions(): readonly QualityOption[] {
    return this.engine.currentEffectOptions();
  }

  /** The offered quality keys, best first; all four while nothing is known. */
  get availableQualities(): readonly string[] {
    const options = this.engine.optionsNotifier.value;
    if (this.available?.options !== options) {
      const keys =
        options.qualities.length > 0 ? Object.freeze(options.qualities.map((o) => o.value)) : ALL_QUALITIES;
      this.available = { options, keys };
    }
    return this.available.keys;
  }

  isQualityAvailable(key: string): boolean {
    const options = this.qualityOptions;
    return options.length === 0 || options.some((o) => o.value === key);
  }

  isEffectAvailable(key: string): boolean {
    return key === NO_EFFECT || this.effectOptions.some((o) => o.value === key);
  }

  /** The label of the quality that plays; while nothing (or an effect) is resolved, of the selected one. */
  get currentQualityLabel(): string {
    const resolved = this.engine.resolvedQuality;
    return Quality.label(resolved !== null && Quality.isQuality(resolved) ? resolved : this.selectedKey);
  }

  get effectLabel(): string {
    return Quality.effectLabel(this._effectKey);
  }

  setQualityIndex(index: number): void {
    this.engine.qualityIndex = index;
    if (index === this._qualityIndex) return;
    this._qualityIndex = index;
    this.notifyListeners();
  }

  setEffectKey(key: string): void {
    if (key === this._effectKey) return;
    this._effectKey = key;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const remove of this.detach) remove();
    super.dispose();
  }
}
