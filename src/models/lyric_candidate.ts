import { isJsonObject, type JsonObject, readAny } from "../utils/json";

/** The lyric the service found for a file: the id and access key its lyric requests take. */
export class LyricCandidate {
  constructor(
    readonly id: number,
    readonly accesskey: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The first candidate of a "/search/lyric" answer (under "data", or at the top when there is no
   * "data" object); null when there is none. Throws a `TypeError` when that candidate is not an object
   * or its id is no integer.
   */
  static firstOf(answer: JsonObject): LyricCandidate | null {
    const data = readAny(answer, "data");
    const list = readAny(isJsonObject(data) ? data : answer, "candidates");
    if (!Array.isArray(list) || list.length === 0) return null;
    return LyricCandidate.fromJson(list[0]);
  }

  static fromJson(candidate: unknown): LyricCandidate {
    if (!isJsonObject(candidate)) throw new TypeError("lyric candidate is not an object");
    const idText = String(readAny(candidate, "id"));
    if (!/^-?\d+$/.test(idText)) throw new TypeError(`lyric candidate id is not an integer: ${idText}`);
    const accesskey = readAny(candidate, "accesskey");
    return new LyricCandidate(Number.parseInt(idText, 10), accesskey === null ? "" : String(accesskey));
  }
}
