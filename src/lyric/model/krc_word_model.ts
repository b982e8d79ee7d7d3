/** One timed word (or syllable) of a KRC line. */
export class KrcWordModel {
  constructor(
    /** The word's text, blanks included. */
    readonly word: string,
    /** Milliseconds from the start of its line, not of the song. */
    readonly startTime: number,
    /** Milliseconds. */
    readonly duration: number,
  ) {}

  toString(): string {
    return `KrcWordModel{word: ${this.word}, startTime: ${this.startTime}, duration: ${this.duration}}`;
  }
}
