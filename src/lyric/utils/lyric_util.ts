import { LYRIC_TAG_KEYS, LyricTag, type LyricTagFields, type LyricTagKey } from "../model/lyric_tag";
import { CharFinder, isWordChar, LineEnds } from "./text_scan";

const TAG_KEYS: ReadonlySet<string> = new Set(LYRIC_TAG_KEYS);
const OPEN = "[";
const COLON = 58;

/** Helpers shared by every lyric text format. */
export class LyricUtil {
  /**
   * Reads the `[key:value]` header tags of a lyric text. Unknown keys are ignored, a later tag replaces
   * an earlier one with the same key, and values are kept as text.
   *
   * A tag is "[", a key of ASCII letters, digits and "_", ":", then a value of at least one character
   * that runs to the last "]" of its line; a tag may start anywhere in a line, and the next one is
   * looked for after its "]".
   */
  static parseLyricTagsToLyricTag(text: string): LyricTag {
    const fields: LyricTagFields = {};
    const lineEnds = new LineEnds(text);
    const closes = new CharFinder(text, "]");
    let pos = 0;
    for (;;) {
      const open = text.indexOf(OPEN, pos);
      if (open < 0) break;
      let colon = open + 1;
      while (isWordChar(text.charCodeAt(colon))) colon++;
      if (colon === open + 1 || text.charCodeAt(colon) !== COLON) {
        pos = open + 1;
        continue;
      }
      const lineEnd = lineEnds.at(colon + 1);
      // The value needs one character before its "]", and that "]" must be on the same line.
      if (closes.from(colon + 2) >= lineEnd) {
        pos = open + 1;
        continue;
      }
      const close = text.lastIndexOf("]", lineEnd - 1);
      const key = text.slice(open + 1, colon);
      if (TAG_KEYS.has(key)) fields[key as LyricTagKey] = text.slice(colon + 1, close);
      pos = close + 1;
    }
    return new LyricTag(fields);
  }
}
