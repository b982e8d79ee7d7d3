import { Quality } from "../constants/quality";
import { type JsonObject, readInt, readList, readText, whenObject } from "../utils/json";

/** One playable rendering of a file: a quality or a sound effect, with the hash to ask for it. */
export class QualityOption {
  constructor(
    readonly value: string,
    readonly hash: string,
    readonly label: string,
    /** The service's level of the entry; 0 for an option made up locally. */
    readonly level: number,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { value: this.value, hash: this.hash, label: this.label, level: this.level };
  }
}

/** What the service offers for one hash. */
export class PrivilegeInfo {
  constructor(
    /** At most one per quality key, highest rank first. */
    readonly qualities: readonly QualityOption[],
    /** At most one per effect key, highest rank first. */
    readonly effects: readonly QualityOption[],
  ) {
    Object.freeze(this);
  }

  /** The privilege answer's body. For each key the first valid entry wins, an entry before its "relate_goods". */
  static fromJson(json: JsonObject): PrivilegeInfo {
    const qualities: QualityOption[] = [];
    const effects: QualityOption[] = [];
    const offer = (entry: JsonObject): void => {
      const hash = readText(entry, "hash");
      const quality = readText(entry, "quality");
      const level = readInt(entry, "level") ?? 0;
      if (hash === null || hash === "" || quality === null || level === 0) return;
      if (Quality.isQuality(quality)) {
        if (!qualities.some((o) => o.value === quality))
          qualities.push(new QualityOption(quality, hash, Quality.label(quality), level));
      } else if (Quality.isEffect(quality)) {
        if (!effects.some((o) => o.value === quality))
          effects.push(new QualityOption(quality, hash, Quality.effectLabel(quality), level));
      }
    };
    for (const element of readList(json, "data") ?? []) {
      const entry = whenObject(element);
      if (entry === null) continue;
      offer(entry);
      for (const related of readList(entry, "relate_goods") ?? []) {
        const relatedEntry = whenObject(related);
        if (relatedEntry !== null) offer(relatedEntry);
      }
    }
    qualities.sort((a, b) => Quality.rank(b.value) - Quality.rank(a.value));
    effects.sort((a, b) => Quality.effectRank(b.value) - Quality.effectRank(a.value));
    return new PrivilegeInfo(qualities, effects);
  }

  /** The options to try for a requested quality: it and the lower ones that are on offer, highest first. */
  candidates(requested: string, fallbackHash: string): QualityOption[] {
    const out: QualityOption[] = [];
    for (const key of Quality.fallbackChain(Quality.normalize(requested))) {
      const option = this.qualities.find((o) => o.value === key);
      if (option) out.push(option);
    }
    if (out.length === 0 && fallbackHash !== "")
      return [new QualityOption("128", fallbackHash, Quality.label("128"), 0)];
    return out;
  }
}
