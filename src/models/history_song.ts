import { Song } from "./song";
import { SongMapper } from "./song_mapper";

/**
 * One more audio extension left on a name after the mapper took the last one off ("a.mp3.flac").
 * Only these go: a dot inside a title ("Vol. 2", "a.b") is part of the title.
 */
const AUDIO_EXTENSION = /\.(mp3|flac|wav|m4a|aac|ogg|opus|ape|wma)$/i;

/** The history's title of a track name. */
export function historyTitle(name: string): string {
  return name.replace(AUDIO_EXTENSION, "");
}

/**
 * A history entry's track as the history plays it: the mapper's song with its playable fields and
 * its title, and nothing that points elsewhere (no mix id, no artist id). Null for an entry the mapper
 * cannot read.
 */
export function historySongFromInfo(info: unknown): Song | null {
  const mapped = SongMapper.fromTrackJson(info);
  if (mapped === null) return null;
  return new Song({
    id: mapped.id,
    name: historyTitle(mapped.name),
    artists: mapped.artists,
    album: mapped.album,
    coverUrl: mapped.coverUrl,
    duration: mapped.duration,
    filePath: mapped.filePath,
    hash: mapped.hash,
    albumId: mapped.albumId,
    fileId: mapped.fileId,
    lyrics: mapped.lyrics,
    size: 0,
  });
}

/** The songs of the history's info objects, in the service's order; unreadable ones are left out. */
export function historySongs(infos: readonly unknown[]): Song[] {
  const out: Song[] = [];
  for (const info of infos) {
    const song = historySongFromInfo(info);
    if (song !== null) out.push(song);
  }
  return out;
}
