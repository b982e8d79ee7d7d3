/** The identity of a song for liking and unliking it. */
export class SongInfo {
  constructor(
    /** `Song.id`; the liked set is keyed by it. */
    readonly id: number,
    readonly name: string,
    /** "" when the song has none. */
    readonly hash: string,
    readonly albumId: number,
    /** The last of name|hash|albumId|mixSongId with which the song joins the liked list. */
    readonly mixSongId: number,
  ) {
    Object.freeze(this);
  }
}
