/** Stream quality keys, lowest first: the rank is the index, so "high" ranks above "flac". */
export const QUALITY_KEYS = ["128", "320", "flac", "high"] as const;
/** Sound-effect keys, lowest rank first. */
export const EFFECT_KEYS = ["viper_tape", "viper_clear", "viper_atmos"] as const;
export const NO_EFFECT = "none";

export type QualityKey = (typeof QUALITY_KEYS)[number];
export type EffectKey = (typeof EFFECT_KEYS)[number];

const QUALITY_LABELS: Record<QualityKey, string> = {
  "128": "标准",
  "320": "HQ",
  flac: "SQ",
  high: "Hi-Res",
};

const EFFECT_LABELS: Record<EffectKey | typeof NO_EFFECT, string> = {
  viper_tape: "母带",
  viper_clear: "蝰蛇超清",
  viper_atmos: "全景声",
  none: "关闭",
};

/** The audio vocabulary shared by the engine, the settings and the screens. */
export class Quality {
  static isQuality(key: string): key is QualityKey {
    return (QUALITY_KEYS as readonly string[]).includes(key);
  }

  static isEffect(key: string): key is EffectKey {
    return (EFFECT_KEYS as readonly string[]).includes(key);
  }

  /** The key a quality index stands for: the index taken modulo the number of qualities. */
  static keyAt(index: number): QualityKey {
    const n = QUALITY_KEYS.length;
    return QUALITY_KEYS[((index % n) + n) % n] as QualityKey;
  }

  /** -1 for a key that is not a quality. */
  static rank(key: string): number {
    return (QUALITY_KEYS as readonly string[]).indexOf(key);
  }

  /** -1 for a key that is not an effect. */
  static effectRank(key: string): number {
    return (EFFECT_KEYS as readonly string[]).indexOf(key);
  }

  static normalize(key: string): QualityKey {
    return Quality.isQuality(key) ? key : "128";
  }

  /** The key and every lower quality, highest first. */
  static fallbackChain(key: string): QualityKey[] {
    return QUALITY_KEYS.slice(0, Quality.rank(Quality.normalize(key)) + 1).reverse();
  }

  static label(key: string): string {
    return Quality.isQuality(key) ? QUALITY_LABELS[key] : key;
  }

  static effectLabel(key: string): string {
    return Quality.isEffect(key) || key === NO_EFFECT ? EFFECT_LABELS[key] : key;
  }

  static normalizeEffect(key: string): EffectKey | typeof NO_EFFECT {
    return Quality.isEffect(key) ? key : NO_EFFECT;
  }
}
