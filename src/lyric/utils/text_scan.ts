// Forward-only searches for the hand-written lyric scanners. Each remembers the last hit, so that a
// scan that asks again and again from positions that only grow stays linear in the text, even when
// the searched character never comes again.

/** The next position of one character at or after a position. */
export class CharFinder {
  private hit = -1;
  private asked = 0;

  constructor(
    private readonly text: string,
    private readonly char: string,
  ) {}

  /** The first index at or after `from` holding the character, or the text's length when there is none. */
  from(from: number): number {
    // A hit at or after `from` is the first one there only if nothing before it was skipped.
    if (this.hit >= from && from >= this.asked) return this.hit;
    const found = this.text.indexOf(this.char, from);
    this.hit = found < 0 ? this.text.length : found;
    this.asked = from;
    return this.hit;
  }
}

/** Where a line ends for a pattern's ".": at "\n", "\r", U+2028 or U+2029. */
export class LineEnds {
  private readonly lf: CharFinder;
  private readonly cr: CharFinder;
  private readonly ls: CharFinder;
  private readonly ps: CharFinder;

  constructor(text: string) {
    this.lf = new CharFinder(text, "\n");
    this.cr = new CharFinder(text, "\r");
    this.ls = new CharFinder(text, "\u2028");
    this.ps = new CharFinder(text, "\u2029");
  }

  /** The index of the first line break at or after `from`, or the text's length. */
  at(from: number): number {
    return Math.min(this.lf.from(from), this.cr.from(from), this.ls.from(from), this.ps.from(from));
  }
}

/** ASCII letters, digits and "_", as a pattern's `\w`. */
export function isWordChar(code: number): boolean {
  return (
    (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57) || code === 95
  );
}
