/*
 * Turns the differing JSON song records of the service into Song objects, each converter reading
 * the keys and units of its own family of answers. Readers from utils/json throw on values of the
 * wrong kind; the guarded converters catch that, log it and return null. mapAll runs such a
 * converter over a list and keeps the resulting songs in order. fromCardJson stands apart, with
 * its own rules for covers, ids and artists, and lets errors through.
 */
import {
  asNumber,
  asObject,
  divInt,
  firstText,
  firstValue,
  isInteger,
  type JsonObject,
  looseInt,
  parseWholeNumber,
  readAny,
  readInt,
  readList,
  readObject,
  readText,
  requireObject,
  roundHalfAwayFromZero,
  safeInt,
  textForm,
  truncInt,
  whenObject,
} from "../utils/json";
import { Log, stackOf } from "../utils/logger";
import { serviceCover } from "./cover_url";
import { Song } from "./song";

const TAG = "song_mapper";
/**
 * 和 needs whitespace on both sides, so "A 和 B" separates and "A和B" does not. The other marks split
 * with or without spaces.
 */
const ARTIST_SEPARATORS = /\s*\/\s*|、|\s*,\s*|\s*，\s*|\s*&\s*|\s+和\s+/;
const AUDIO_EXTENSION = /\.(mp3|flac|wav|m4a)$/i;

function isBlank(text: string | null): text is null | "" {
  return text === null || text === "";
}

/** "A - B - C" → artist text "A", name "B - C"; a title without " - " has no artist part. */
function splitTitle(title: string): { artist: string | null; name: string } {
  const parts = title.split(" - ");
  // An empty artist part differs from a missing one: " - B" gives "", which callers using ?? keep,
  // while null lets them go on to other keys.
  if (parts.length >= 2) return { artist: parts[0] ?? "", name: parts.slice(1).join(" - ") };
  return { artist: null, name: title };
}

/** Wraps a converter so that one unreadable element costs one log line and no song. */
function guarded(message: string, build: (json: JsonObject) => Song): (json: unknown) => Song | null {
  return (json) => {
    try {
      // requireObject runs inside the try, so an element that is null or no object is handled like
      // any other unreadable one.
      return build(requireObject(json));
    } catch (error) {
      Log.e(TAG, message, error, stackOf(error));
      return null;
    }
  };
}

/** The converters of the service's song answers, one per family of answers. */
export class SongMapper {
  /** One element of a song search result (capitalised keys). */
  static readonly fromKugouJson = guarded("error", (json) => {
    // Duration is passed on undivided, unlike the millisecond fields of other answers. A missing
    // one gives 0; a real such as 224.5 throws and loses the song.
    return new Song({
      id: looseInt(firstValue(json, ["Audioid", "id"])),
      name: firstText(json, ["OriSongName", "SongName", "name"]) ?? "",
      artists: SongMapper._splitArtists(readText(json, "SingerName")),
      album: readText(json, "AlbumName"),
      coverUrl: serviceCover(readText(json, "Image")),
      duration: readInt(json, "Duration") ?? 0,
      hash: readText(json, "FileHash"),
      albumId: looseInt(readAny(json, "AlbumID")),
      artistId: looseInt(readAny(json, "SingerID")),
    });
  });

  /** One track of a playlist, album, station, liked list, history or detail answer. */
  static readonly fromTrackJson = guarded("error", (json) => {
    const base = readObject(json, "base");
    let title = readText(json, "name");
    if (isBlank(title) && base !== null) {
      const audioName = readText(base, "audio_name");
      if (!isBlank(audioName)) {
        const author = readText(base, "author_name");
        // Joined so that the split below takes it apart again: author "P" and audio name "T"
        // become "P - T", then artist "P" and name "T". Without an author, an audio name that
        // itself holds " - " supplies the artist.
        title = isBlank(author) ? audioName : `${author} - ${audioName}`;
      }
    }
    const split = splitTitle(title ?? "");
    const artistText =
      split.artist ??
      firstText(json, ["singername", "artist", "author", "singer"]) ??
      (base === null ? null : readText(base, "author_name")) ??
      "";

    // firstText stops at the first text present, even an empty one, so a cover of "" hides
    // album_cover; the blank checks below then move on to the nested objects.
    let cover = firstText(json, ["cover", "album_cover", "imgUrl", "album_logo"]);
    if (isBlank(cover)) cover = nestedText(json, "album_info", "cover");
    if (isBlank(cover)) cover = nestedText(json, "trans_param", "union_cover");

    // "audio_info" is only looked at when the flat keys give nothing.
    const audioInfo = () => readObject(json, "audio_info");
    let hash = readText(json, "hash");
    if (isBlank(hash)) {
      const info = audioInfo();
      hash = info === null ? null : firstText(info, ["hash", "hash_128"]);
    }

    const timelen = readInt(json, "timelen");
    let millis = timelen ?? 0;
    // A timelen below 1 counts as unknown. After the division further down, 215999 ms ends as 215
    // seconds and 999 ms as 0.
    if (timelen === null || timelen < 1) {
      const info = audioInfo();
      millis = (info === null ? null : readInt(info, "duration_128")) ?? 0;
    }

    let albumId = looseInt(readAny(json, "album_id"));
    // 0 stands for no id, whether the key was missing or held 0, so base gets its turn.
    if (albumId === 0 && base !== null) albumId = looseInt(readAny(base, "album_id"));
    let artistId = looseInt(readAny(json, "author_id"));
    if (artistId === 0 && base !== null) artistId = looseInt(readAny(base, "author_id"));

    // The choice among the id keys is made before conversion and passes over only absent values,
    // so an audio_id of 0 stays 0, unlike albumId and artistId above.
    return new Song({
      id: looseInt(
        readAny(json, "audio_id") ??
          (base === null ? null : readAny(base, "audio_id")) ??
          readAny(json, "id"),
      ),
      name: split.name.replace(AUDIO_EXTENSION, ""),
      artists: SongMapper._splitArtists(artistText),
      coverUrl: serviceCover(cover),
      hash,
      duration: divInt(millis, 1000),
      albumId,
      artistId,
      fileId: looseInt(readAny(json, "fileid")),
    });
  });

  /** One song of a personal-FM batch. */
  static readonly fromFmJson = guarded("fromFmJson error", (json) => {
    const title = firstText(json, ["songname", "ori_audio_name"]) ?? "";
    // "歌手、歌手" alone is a list of names, not a title: it becomes the name with an empty artist.
    let split = splitTitle(title);
    if (split.artist === null && title.includes("、")) split = { artist: "", name: title };
    // The "" set above is not null, so author_name is left unread and the artist list becomes
    // [""].
    const artistText = split.artist ?? readText(json, "author_name") ?? "";

    let cover = firstText(json, ["cover", "imgUrl"]);
    if (isBlank(cover)) cover = nestedText(json, "trans_param", "union_cover");

    let duration: number;
    const timeLength = safeInt(readAny(json, "time_length"));
    const length320 = safeInt(readAny(json, "timelength_320"));
    // time_length and timelength_320 are used undivided whatever their size. Only timelength is
    // scaled, and only above 1000: 215999 becomes 215, while 1000 stays 1000.
    if (timeLength !== null && timeLength >= 1) duration = timeLength;
    else if (length320 !== null && length320 >= 1) duration = length320;
    else {
      const length = safeInt(readAny(json, "timelength")) ?? 0;
      duration = length > 1000 ? divInt(length, 1000) : length;
    }

    const singers = readList(json, "singerinfo");
    let artistId: number | null = null;
    // Only the first singer counts; an empty list or an unreadable id leaves null, not 0.
    if (singers !== null && singers.length > 0) {
      const first = asObject(singers[0]);
      artistId = first === null ? null : safeInt(readAny(first, "id"));
    }
    const recInfo = readObject(json, "rec_song_info");

    return new Song({
      id:
        safeInt(readAny(json, "mixsongid")) ??
        safeInt(readAny(json, "songid")) ??
        safeInt(readAny(json, "audio_id")) ??
        safeInt(readAny(json, "id")) ??
        0,
      name: split.name,
      artists: SongMapper._splitArtists(artistText),
      coverUrl: serviceCover(cover),
      hash: readText(json, "hash"),
      duration,
      mixSongId: safeInt(readAny(json, "mixsongid")),
      fileId: safeInt(readAny(json, "scid")),
      artistId,
      album: readText(json, "album_name"),
      albumId: safeInt(readAny(json, "album_id")) ?? 0,
      recDesc: recInfo === null ? null : readText(recInfo, "rec_desc"),
    });
  });

  /** One song of a chart. Nested objects of another kind are ignored here, not errors. */
  static readonly fromRankJson = guarded("error", (json) => {
    const transParam = whenObject(readAny(json, "trans_param"));
    const audioInfo = whenObject(readAny(json, "audio_info"));
    const deprecated = whenObject(readAny(json, "deprecated"));

    let hash: string | null = null;
    if (audioInfo !== null) {
      const hash128 = readText(audioInfo, "hash_128");
      if (!isBlank(hash128)) hash = hash128;
    }
    if (isBlank(hash) && deprecated !== null) hash = readText(deprecated, "hash");

    // The artist part of songname is discarded, since the artists come from author_name.
    return new Song({
      coverUrl: serviceCover(transParam === null ? null : readText(transParam, "union_cover")),
      name: splitTitle(readText(json, "songname") ?? "").name,
      artists: SongMapper._splitArtists(readText(json, "author_name")),
      hash,
      id: looseInt(firstValue(json, ["audio_id", "album_audio_id"])),
      albumId: looseInt(readAny(json, "album_id")),
      artistId: looseInt(readAny(json, "author_id")),
      duration: SongMapper._durationFromAudioInfo(audioInfo),
    });
  });

  /**
   * One song of a recommendation card. Unlike the four converters above it catches nothing: a bad
   * element fails the whole card.
   */
  static fromCardJson(value: unknown): Song {
    const json = requireObject(value);
    let cover = firstText(json, ["sizable_cover", "cover", "img"]) ?? "";
    if (cover === "") {
      const transParam = readObject(json, "trans_param");
      cover = (transParam === null ? null : readText(transParam, "union_cover")) ?? "";
    }
    if (cover.startsWith("//")) cover = `https:${cover}`;
    cover = cover.replaceAll("{size}", "240");

    // The ids follow different rules below: id and artistId also accept whole-number text, falling
    // back to 0 and null, while albumId accepts integers only and is otherwise 0.
    const id = firstValue(json, ["mixsongid", "audio_id", "songid", "id"]) ?? 0;
    const albumId = firstValue(json, ["album_id", "albumid"]) ?? 0;
    const artistId = firstValue(json, ["author_id", "singer_id"]) ?? 0;
    // asNumber throws on text such as "215". Reals are cut first: 1001.7 gives 1001, which is
    // above 1000 and ends as 1 second.
    const length = truncInt(asNumber(firstValue(json, ["time_length", "timelength"]) ?? 0) ?? 0);

    return new Song({
      name: firstText(json, ["ori_audio_name", "songname", "name"]) ?? "",
      artists: [firstText(json, ["author_name", "singer_name", "singername"]) ?? ""],
      coverUrl: cover === "" ? null : cover,
      id: isInteger(id) ? id : (parseWholeNumber(textForm(id)) ?? 0),
      albumId: isInteger(albumId) ? albumId : 0,
      artistId: isInteger(artistId) ? artistId : parseWholeNumber(textForm(artistId)),
      duration: length > 1000 ? divInt(length, 1000) : length,
      album: firstText(json, ["album_name", "albumname"]),
      hash: firstText(json, ["hash", "Hash"]),
    });
  }

  /** Converts each element of a list read as objects; elements a converter cannot read are dropped. */
  static mapAll(list: readonly unknown[], convert: (json: unknown) => Song | null): Song[] {
    const songs: Song[] = [];
    for (const element of list) {
      // asObject sits outside the converter's guard: null passes through and costs one log line,
      // but a text such as "b" throws and ends the whole list.
      const song = convert(asObject(element));
      if (song !== null) songs.push(song);
    }
    return songs;
  }

  /** Integer or null: integers as they are, reals cut, whole-number texts parsed. */
  static safeInt(value: unknown): number | null {
    return safeInt(value);
  }

  /**
   * Text made of separators alone gives an empty list, so callers cannot count on a first entry
   * even though blank text yields [""].
   */
  static _splitArtists(text: string | null): string[] {
    if (isBlank(text)) return [""];
    return text
      .split(ARTIST_SEPARATORS)
      .map((s) => s.trim())
      .filter((s) => s !== "");
  }

  /** "audio_info"."duration_128" in milliseconds → whole seconds. */
  static _durationFromAudioInfo(value: unknown): number {
    const info = whenObject(value);
    if (info === null) return 0;
    const millis = readAny(info, "duration_128");
    // Integers are cut and reals rounded: 1999 gives 1, 2500.5 gives 3 and -2500.5 gives -3.
    if (isInteger(millis)) return divInt(millis, 1000);
    if (typeof millis === "number") return roundHalfAwayFromZero(millis / 1000);
    return 0;
  }
}

/** Text under `key` of the nested object `outer` (which must be an object when present). */
function nestedText(json: JsonObject, outer: string, key: string): string | null {
  // An absent outer object gives null, while one of another kind makes readObject throw, which
  // drops the song being built.
  const nested = readObject(json, outer);
  return nested === null ? null : readText(nested, key);
}
