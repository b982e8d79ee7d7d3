import type { Song } from "../../models/song";

/** A song's identity in keys: its file hash, or its id when it has none. */
export function songKey(song: Song): string {
  return song.hash ?? String(song.id);
}

/** The shared-cover tag: the mini player's cover and the player's cover fly between each other. */
export function coverHeroTag(song: Song): string {
  return `album_art_${songKey(song)}`;
}
