import type { Playlist } from "./playlist";

/**
 * The id the playlist page opens a listed playlist by: its global collection id, else one built from its
 * creator and id ("collection_3_<creator>_<id>_0"); without a creator its own id, and none for a playlist
 * without an id either.
 */
export function playlistGcId(playlist: Playlist): string | null {
  if (playlist.globalCollectionId) return playlist.globalCollectionId;
  if (playlist.creatorUserId !== null) return `collection_3_${playlist.creatorUserId}_${playlist.id}_0`;
  return playlist.id > 0 ? String(playlist.id) : null;
}
