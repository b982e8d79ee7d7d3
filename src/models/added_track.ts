import {
  isInteger,
  type JsonObject,
  parseWholeNumber,
  readAny,
  readList,
  readObject,
  requireObject,
  textForm,
} from "../utils/json";

/**
 * The file id of a track just added to a playlist, from the add answer's first "data.info" entry:
 * an integer as it is, any other value through its text (0 when that is no whole number); null when
 * the answer names none. A "data", "info" or first entry of the wrong kind is an error.
 */
export function addedFileId(body: JsonObject): number | null {
  const data = readObject(body, "data");
  const info = data === null ? null : readList(data, "info");
  if (info === null || info.length === 0) return null;
  const fileId = readAny(requireObject(info[0], "info[0]"), "fileid");
  if (fileId === null) return null;
  return isInteger(fileId) ? fileId : (parseWholeNumber(textForm(fileId)) ?? 0);
}
