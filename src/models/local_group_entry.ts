import type { Song } from "./song";

/** One group of the album, artist and folder tabs of the local library. */
export class LocalGroupEntry {
  constructor(
    /** The group key. */
    readonly name: string,
    /** The group's songs, in library order. */
    readonly songs: readonly Song[],
    /** The cover URL of the first song of the group that has one. */
    readonly thumbnail: string | null,
  ) {
    Object.freeze(this);
  }

  get count(): number {
    return this.songs.length;
  }
}

/**
 * The songs grouped by `key` (songs whose key is null are left out), groups sorted by name by
 * character codes, each group's songs in the order given.
 */
export function groupSongs(songs: readonly Song[], key: (song: Song) => string | null): LocalGroupEntry[] {
  const groups = new Map<string, Song[]>();
  for (const song of songs) {
    const k = key(song);
    if (k === null) continue;
    const group = groups.get(k);
    if (group) group.push(song);
    else groups.set(k, [song]);
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => {
      const members = groups.get(name) as Song[];
      return new LocalGroupEntry(name, members, members.find((s) => s.coverUrl)?.coverUrl ?? null);
    });
}
