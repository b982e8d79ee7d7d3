import { LYRIC_TAG_KEYS, LyricTag, type LyricTagFields, type LyricTagKey } from "../model/lyric_tag";

// Not multi-line: "." stops at a line break, and the greedy value runs to the last "]" of its line.
const TAG_PATTERN = /\[(\w+):(.+)\]/g;
const TAG_KEYS: ReadonlySet<string> = new Set(LYRIC_TAG_KEYS);

/** Helpers shared by every lyric text format. */
export class LyricUtil {
  /**
   * Reads the `[key:value]` header tags of a lyric text. Unknown keys are ignored, a later tag replaces
   * an earlier one with the same key, and values are kept as text.
   */
  static parseLyricTagsToLyricTag(text: string): LyricTag {
    const fields: LyricTagFields = {};
    for (const match of text.matchAll(TAG_PATTERN)) {
      const key = match[1] as string;
      if (TAG_KEYS.has(key)) fields[key as LyricTagKey] = match[2] as string;
    }
    return new LyricTag(fields);
  }
}
