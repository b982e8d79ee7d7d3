import { type LyricLine, LyricModel } from "./lyric_model";

// [mm:ss], [mm:ss.x], [mm:ss.xx], [mm:ss.xxx], and the [mm:ss:xx] variant.
const TIME_TAG = /^\[(\d+):(\d{1,2})(?:[.:](\d{1,3}))?\]/;
const OFFSET_TAG = /^\[offset:\s*([+-]?\d+)\s*\]/i;
const LINE_BREAK = /\r\n|\r|\n/;

/** Reads LRC text into a lyric model. */
export class LrcParser {
  /**
   * Parses LRC text. A line may carry several time tags (`[00:12.00][01:40.00]text`) and gives one model
   * line per tag; lines come out in time order whatever their order in the text. `[offset:ms]` applies
   * to every line wherever it stands: a positive offset shows the lyrics earlier. Times that the offset
   * would push below zero start at zero. Lines without time tags (the header tags) and timed lines
   * whose text is blank are left out. Never throws; text with no timed line gives an empty model.
   */
  static parse(text: string): LyricModel {
    const timed: { time: number; text: string }[] = [];
    let offset = 0;
    for (const raw of text.split(LINE_BREAK)) {
      let rest = raw.trimStart();
      const offsetTag = OFFSET_TAG.exec(rest);
      if (offsetTag) {
        offset = Number.parseInt(offsetTag[1] as string, 10);
        continue;
      }
      const times: number[] = [];
      for (let tag = TIME_TAG.exec(rest); tag; tag = TIME_TAG.exec(rest)) {
        times.push(tagMillis(tag));
        rest = rest.slice(tag[0].length).trimStart();
      }
      const lineText = rest.trim();
      if (lineText === "") continue;
      for (const time of times) timed.push({ time, text: lineText });
    }
    const lines: LyricLine[] = timed.map(({ time, text }) => ({ start: Math.max(0, time - offset), text }));
    return new LyricModel(lines);
  }
}

function tagMillis(tag: RegExpExecArray): number {
  const minutes = Number.parseInt(tag[1] as string, 10);
  const seconds = Number.parseInt(tag[2] as string, 10);
  // The fraction is decimal: ".5" is 500 ms, ".05" 50 ms, ".005" 5 ms.
  const fraction = tag[3] ? Number.parseInt(tag[3].padEnd(3, "0"), 10) : 0;
  return (minutes * 60 + seconds) * 1000 + fraction;
}
