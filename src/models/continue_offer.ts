import {
  divInt,
  firstText,
  isJsonObject,
  type JsonObject,
  readAny,
  readList,
  readObject,
  readText,
  safeInt,
} from "../utils/json";
import { Song } from "./song";

/** The song last listened to on another device, as the continue-playing offer shows and plays it. */
export interface ContinueOffer {
  /** Where it was played ("来自 我的手机"); "其他设备" when the answer does not say. */
  readonly device: string;
  readonly title: string;
  readonly singer: string | null;
  readonly song: Song;
}

const MP3_ENDING = /\.mp3$/i;

/** A track entry's own fields, or those of the "info" object it wraps. */
function trackOf(entry: JsonObject): JsonObject {
  return readObject(entry, "info") ?? entry;
}

function recordOf(data: JsonObject): JsonObject | null {
  const current = readAny(data, "curr_song");
  if (isJsonObject(current)) return trackOf(current);
  const first = readList(data, "songs")?.[0];
  return isJsonObject(first) ? trackOf(first) : null;
}

/**
 * The offer in an answer of "/lastest/songs/listen", or null when it names no song. An entry of another
 * kind than expected throws. The song's "timelen" is in milliseconds, as in every track record.
 */
export function readContinueOffer(body: unknown): ContinueOffer | null {
  const answer: JsonObject = body === null || body === undefined ? {} : requireMap(body);
  const data = readObject(answer, "data") ?? answer;
  const devInfo = readObject(data, "dev_info");
  const device = (devInfo === null ? null : readText(devInfo, "wording")) ?? "其他设备";
  const record = recordOf(data);
  if (record === null) return null;
  const title = (firstText(record, ["name", "songname"]) ?? "未知歌曲").replace(MP3_ENDING, "");
  const singer = readText(record, "singername");
  const cover = readText(record, "cover");
  const song = new Song({
    id: safeInt(readAny(record, "mixsongid")) ?? safeInt(readAny(record, "id")) ?? 0,
    name: title,
    artists: singer === null ? [] : [singer],
    coverUrl: cover === null ? null : cover.replace("{size}", "480"),
    duration: divInt(safeInt(readAny(record, "timelen")) ?? 0, 1000),
    hash: readText(record, "hash"),
    albumId: 0,
    size: 0,
  });
  return { device, title, singer, song };
}

function requireMap(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError("the answer is no JSON object");
  return value;
}
