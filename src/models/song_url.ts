import { asText, type JsonObject, readAny, readText, textForm } from "../utils/json";

/** "url" and "backupUrl" come as a list of URLs or as one text. */
function firstUrl(json: JsonObject, key: string): string {
  const value = readAny(json, key);
  if (Array.isArray(value)) return value.length === 0 ? "" : textForm(value[0]);
  return asText(value, key) ?? "";
}

/** A resolved stream. */
export class SongUrl {
  constructor(
    /** Empty when the service gave none. */
    readonly url: string,
    readonly extName: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The whole body of the stream-URL answer. Status 3 (number or text) means no copyright and
   * raises `noCopyright`, the client's `NoCopyrightException`, handed in because records sit below
   * the services layer.
   */
  static fromJson(json: JsonObject, noCopyright: Error): SongUrl {
    const status = readAny(json, "status");
    if (status === 3 || status === "3") throw noCopyright;
    // Some success answers carry the stream only under "backupUrl".
    let url = firstUrl(json, "url");
    if (url === "") url = firstUrl(json, "backupUrl");
    return new SongUrl(url, readText(json, "extName") ?? "mp3");
  }
}
