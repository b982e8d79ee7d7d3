import { asInt, firstPresent, isInteger, isJsonObject, type JsonObject, readAny } from "../utils/json";

/**
 * The id of a playlist just made, from the answer of "/playlist/add": "data"."listid", else
 * "data"."id", or "data" itself when it is an integer; null when the answer names none.
 *
 * @throws JsonTypeError when "listid" or "id" is present but not an integer.
 */
export function createdPlaylistId(body: JsonObject): number | null {
  const data = readAny(body, "data");
  if (isInteger(data)) return data;
  if (!isJsonObject(data)) return null;
  const hit = firstPresent(data, ["listid", "id"]);
  return hit === null ? null : asInt(hit[1], hit[0]);
}

/** How the service answered a change of a playlist. */
export interface WriteOutcome {
  /** The envelope says the change was made: "status" 1 and no "error_code" other than 0. */
  readonly accepted: boolean;
  /** "error_code", else "status", when the change was refused and the answer names one. */
  readonly code: number | null;
  /** The service's own words on a refusal ("error_msg", else "msg"), when it gives any. */
  readonly message: string | null;
}

/**
 * Reads the envelope of a write answer. The server normally turns a refusal into an HTTP error, but
 * an answer that reaches the app as a success with another status (a proxy, an older server, a body
 * that is no JSON object at all) has not made the change either.
 */
export function readWriteOutcome(body: JsonObject): WriteOutcome {
  const status = readAny(body, "status");
  const errorCode = readAny(body, "error_code");
  const codeFailed = errorCode !== null && errorCode !== 0;
  const accepted = status === 1 && !codeFailed;
  if (accepted) return { accepted, code: null, message: null };
  const code = isInteger(errorCode) && codeFailed ? errorCode : isInteger(status) ? status : null;
  const words = readAny(body, "error_msg") ?? readAny(body, "msg");
  return { accepted, code, message: typeof words === "string" && words !== "" ? words : null };
}
