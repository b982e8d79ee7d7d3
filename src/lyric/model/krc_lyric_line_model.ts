import type { KrcWordModel } from "./krc_word_model";
import { textForm } from "./text_form";

/** One timed line of a KRC text. */
export class KrcLyricLineModel {
  constructor(
    /** Milliseconds from the start of the song. */
    readonly startTime: number,
    /** Milliseconds. */
    readonly duration: number,
    /** The line's words in order; null when the line carries no word at all. */
    readonly line: readonly KrcWordModel[] | null,
  ) {}

  /** The words' texts in order; joined with no separator they give the line's text. */
  getWordListLine(): string[] {
    return (this.line ?? []).map((w) => w.word ?? "");
  }

  toString(): string {
    return `KrcLyricLineModel{startTime: ${this.startTime}, duration: ${this.duration}, line: ${textForm(this.line)}}`;
  }
}
