import type { KrcLyricLineModel } from "./krc_lyric_line_model";
import type { LyricTag } from "./lyric_tag";
import { textForm } from "./text_form";

/** The result of parsing a KRC payload: its header tags and its timed lines. */
export class KrcLyricModel {
  constructor(
    readonly lyricTag: LyricTag,
    /** The timed lines in the order they occur in the text. */
    readonly krcLyricList: readonly KrcLyricLineModel[],
  ) {}

  toString(): string {
    return `KrcLyricModel{lyricTag: ${this.lyricTag}, krcLyricList: ${textForm(this.krcLyricList)}}`;
  }
}
