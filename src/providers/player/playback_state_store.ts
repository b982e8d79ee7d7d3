import { Song } from "../../models/song";
import { platform } from "../../platform/platform";
import type { Preferences } from "../../platform/preferences/preferences";
import type { SecureStorage } from "../../platform/secure_storage/secure_storage";
import {
  asList,
  isInteger,
  type JsonObject,
  readAny,
  readInt,
  readList,
  readNumber,
  readText,
  requireObject,
  truncInt,
} from "../../utils/json";

export const PLAYBACK_STATE_KEY = "playback_state_v2";
/** The most queue entries one saved state holds. */
export const SAVED_QUEUE_LIMIT = 200;

const LEGACY = {
  songId: "playback_saved_song_id",
  songName: "playback_saved_song_name",
  songHash: "playback_saved_song_hash",
  songArtist: "playback_saved_song_artist",
  songCover: "playback_saved_song_cover",
  songAlbumId: "playback_saved_song_album_id",
  positionMs: "playback_saved_position_ms",
  playMode: "playback_saved_play_mode",
  qualityLevel: "playback_saved_quality_level",
  speed: "playback_saved_speed",
  queueJson: "playback_saved_queue_json",
  queueIndex: "playback_saved_queue_index",
  filePath: "playback_saved_file_path",
} as const;

/** What a save records, read from the player at the moment the storage is ready. */
export interface PlaybackSnapshot {
  current: Song;
  positionMs: number;
  /** The name of the play mode ("sequential", "shuffle", "repeatOne", "radio"). */
  playMode: string;
  qualityIndex: number;
  speed: number;
  queue: readonly Song[];
  queueIndex: number;
}

/**
 * A state read back: the songs and the current index, and the values still to apply ("positionMs",
 * "playMode", "quality", "speed"), which the player reads one after another as it applies them.
 */
export interface RestoredPlayback {
  songs: Song[];
  index: number;
  values: JsonObject;
}

function queueEntry(song: Song): JsonObject {
  return {
    id: song.id,
    name: song.name,
    hash: song.hash ?? "",
    artist: song.artistDisplay,
    cover: song.coverUrl ?? "",
    albumId: song.albumId,
    filePath: song.filePath ?? "",
    isLocal: song.filePath !== null,
    lyrics: song.lyrics ?? "",
  };
}

/**
 * The state object, keys in their stored order. A queue longer than the limit keeps the entries
 * around the current one and stores the index among them, so a restore lands on the same song.
 */
export function buildPlaybackState(s: PlaybackSnapshot): JsonObject {
  const start = Math.min(
    Math.max(0, s.queueIndex - SAVED_QUEUE_LIMIT / 2),
    Math.max(0, s.queue.length - SAVED_QUEUE_LIMIT),
  );
  const window = s.queue.slice(start, start + SAVED_QUEUE_LIMIT);
  return {
    songId: s.current.id,
    name: s.current.name,
    hash: s.current.hash ?? "",
    artist: s.current.artistDisplay,
    cover: s.current.coverUrl ?? "",
    albumId: s.current.albumId,
    positionMs: truncInt(s.positionMs),
    playMode: s.playMode,
    quality: s.qualityIndex,
    speed: s.speed,
    filePath: s.current.filePath ?? "",
    queueIndex: s.queueIndex - start,
    queue: window.map(queueEntry),
  };
}

const nonEmpty = (text: string | null): string | null => (text === null || text === "" ? null : text);
const artistsOf = (text: string): string[] => text.split(" / ");
const intOf = (obj: JsonObject, key: string): number => {
  const n = readNumber(obj, key);
  return n === null ? 0 : truncInt(n);
};

/** Queue entries as saved; any entry of the wrong shape fails the whole list. */
export function parseQueueJson(list: readonly unknown[]): Song[] {
  return list.map((element) => {
    const entry = requireObject(element, "queue entry");
    const isLocal = readAny(entry, "isLocal") === true;
    const filePath = readText(entry, "filePath") ?? "";
    const id = readInt(entry, "id");
    if (id === null) throw new TypeError('queue entry: "id" is missing');
    return new Song({
      id,
      name: readText(entry, "name") ?? "",
      artists: artistsOf(readText(entry, "artist") ?? ""),
      coverUrl: nonEmpty(readText(entry, "cover")),
      hash: nonEmpty(readText(entry, "hash")),
      albumId: intOf(entry, "albumId"),
      filePath: isLocal && filePath !== "" ? filePath : null,
      lyrics: readText(entry, "lyrics"),
      duration: 0,
      size: 0,
    });
  });
}

function singleSongFromState(state: JsonObject): Song {
  return new Song({
    id: intOf(state, "songId"),
    name: readText(state, "name") ?? "",
    artists: artistsOf(readText(state, "artist") ?? ""),
    coverUrl: nonEmpty(readText(state, "cover")),
    albumId: intOf(state, "albumId"),
    hash: nonEmpty(readText(state, "hash")),
    filePath: nonEmpty(readText(state, "filePath")),
    duration: 0,
    size: 0,
  });
}

/** Reads the JSON text; throws on anything malformed. */
export function restoreFromV2(text: string): RestoredPlayback {
  const state = requireObject(JSON.parse(text), "playback state");
  const queue = readList(state, "queue") ?? [];
  const index = intOf(state, "queueIndex");
  const songs = queue.length > 0 ? parseQueueJson(queue) : [singleSongFromState(state)];
  return { songs, index, values: state };
}

/** The thirteen separate values of the older form; null when no song id is stored. */
export function restoreLegacy(prefs: Preferences): RestoredPlayback | null {
  const songId = prefs.getInt(LEGACY.songId);
  if (!isInteger(songId)) return null;
  const queueJson = prefs.getString(LEGACY.queueJson);
  let songs: Song[];
  if (queueJson !== null && queueJson !== "") {
    songs = parseQueueJson(asList(JSON.parse(queueJson), LEGACY.queueJson) ?? []);
  } else {
    songs = [
      new Song({
        id: songId,
        name: prefs.getString(LEGACY.songName) ?? "",
        artists: artistsOf(prefs.getString(LEGACY.songArtist) ?? ""),
        coverUrl: nonEmpty(prefs.getString(LEGACY.songCover)),
        filePath: nonEmpty(prefs.getString(LEGACY.filePath)),
        hash: nonEmpty(prefs.getString(LEGACY.songHash)),
        albumId: prefs.getInt(LEGACY.songAlbumId) ?? 0,
        duration: 0,
        size: 0,
      }),
    ];
  }
  return {
    songs,
    index: prefs.getInt(LEGACY.queueIndex) ?? 0,
    values: {
      positionMs: prefs.getInt(LEGACY.positionMs) ?? 0,
      playMode: prefs.getString(LEGACY.playMode) ?? "sequential",
      quality: prefs.getInt(LEGACY.qualityLevel) ?? 0,
      speed: prefs.getDouble(LEGACY.speed),
    },
  };
}

/**
 * Where saved playback lives. The state may carry stream URLs with a media server's credentials,
 * so it goes to the protected storage; a value left among the plain preferences by older versions
 * is still read, and removed once a save to the protected storage has succeeded.
 */
export class PlaybackStateStore {
  private plainCopyRemoved = false;
  /** The last save in line; each save waits for the one before it, so the last one started wins. */
  private tail: Promise<void> = Promise.resolve();
  private latest = 0;

  constructor(
    private readonly secure: () => SecureStorage = () => platform().secureStorage,
    private readonly prefs: () => Preferences = () => platform().preferences,
  ) {}

  /**
   * Writes the state built by `snapshot` once the saves before it are done and the storage is ready;
   * null skips the save. A save overtaken by a later one before its turn writes nothing: the later
   * one writes the newer values.
   */
  save(snapshot: () => PlaybackSnapshot | null): Promise<void> {
    const ticket = ++this.latest;
    const run = this.tail.then(() => (ticket === this.latest ? this.write(snapshot) : undefined));
    this.tail = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  private async write(snapshot: () => PlaybackSnapshot | null): Promise<void> {
    const storage = this.secure();
    // Give the storage its turn first, so the values are those current when the write happens.
    await Promise.resolve();
    const s = snapshot();
    if (s === null) return;
    await storage.write(PLAYBACK_STATE_KEY, JSON.stringify(buildPlaybackState(s)));
    if (!this.plainCopyRemoved) {
      this.plainCopyRemoved = true;
      const prefs = this.prefs();
      if (prefs.containsKey(PLAYBACK_STATE_KEY)) await prefs.remove(PLAYBACK_STATE_KEY);
    }
  }

  /** The saved state, or null when none is stored; throws when what is stored cannot be read. */
  async load(): Promise<RestoredPlayback | null> {
    const text = (await this.secure().read(PLAYBACK_STATE_KEY)) ?? this.prefs().getString(PLAYBACK_STATE_KEY);
    if (text !== null && text !== "") return restoreFromV2(text);
    return restoreLegacy(this.prefs());
  }
}
