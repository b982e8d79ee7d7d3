/** One timed word of a line. Times are milliseconds from the start of the song. */
export interface LyricWord {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/** One line of a lyric model. Times are milliseconds from the start of the song. */
export interface LyricLine {
  readonly start: number;
  /** Absent when the source gives no end (LRC, plain text). */
  readonly end?: number;
  readonly text: string;
  /** A second row shown under the line. */
  readonly translation?: string;
  /** For word-by-word highlighting; absent when the source has no word timing. */
  readonly words?: readonly LyricWord[];
}

/** The timed lines a lyric view shows, in start order. Immutable. */
export class LyricModel {
  /** A model with no lines: the view shows no lyrics. */
  static readonly empty = new LyricModel([]);

  readonly lines: readonly LyricLine[];

  /** Takes the lines in any order and keeps them sorted by start; equal starts keep their given order. */
  constructor(lines: readonly LyricLine[]) {
    const sorted = lines.every((line, i) => i === 0 || (lines[i - 1] as LyricLine).start <= line.start);
    this.lines = Object.freeze(sorted ? [...lines] : [...lines].sort((a, b) => a.start - b.start));
  }

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  /**
   * The index of the line active at `position` (ms): the latest line that has started, and of several
   * lines with that same start the first. A line stays active until the next one starts, whatever its
   * end. -1 before the first line and for an empty model.
   */
  activeIndexAt(position: number): number {
    const lines = this.lines;
    // First line that starts after the position.
    let lo = 0;
    let hi = lines.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((lines[mid] as LyricLine).start <= position) lo = mid + 1;
      else hi = mid;
    }
    if (lo === 0) return -1;
    const start = (lines[lo - 1] as LyricLine).start;
    let first = lo - 1;
    while (first > 0 && (lines[first - 1] as LyricLine).start === start) first--;
    return first;
  }
}
