export { KrcLanguage } from "./model/krc_language";
export { KrcLanguageContent } from "./model/krc_language_content";
export { KrcLyricLineModel } from "./model/krc_lyric_line_model";
export { KrcLyricModel } from "./model/krc_lyric_model";
export { KrcWordModel } from "./model/krc_word_model";
export { LYRIC_TAG_KEYS, LyricTag, type LyricTagFields, type LyricTagKey } from "./model/lyric_tag";
export { KrcLyricUtil } from "./utils/krc_lyric_util";
export { LyricUtil } from "./utils/lyric_util";
