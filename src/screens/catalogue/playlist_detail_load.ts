import { Playlist } from "../../models/playlist";
import { PlaylistDetail } from "../../models/playlist_detail";
import type { MusicService } from "../../services/music_service";
import { Log, stackOf } from "../../utils/logger";

const TAG = "playlist_detail_screen";

/**
 * A playlist with its songs: the detail call, and when that fails or brings no songs, the track list
 * under the detail's playlist (or a bare playlist of that id). Fails only when neither gives anything.
 */
export async function loadPlaylistDetail(music: MusicService, gcId: string): Promise<PlaylistDetail> {
  let detail: PlaylistDetail | null = null;
  try {
    detail = await music.getPlaylistDetail(gcId);
    if (detail.songs.length > 0) return detail;
  } catch (e) {
    Log.e(TAG, "error", e, stackOf(e));
  }
  try {
    const songs = await music.getPlaylistTracks(gcId);
    return new PlaylistDetail(detail?.playlist ?? new Playlist(0, "", null, null, 0, gcId), songs);
  } catch (e) {
    Log.e(TAG, "error", e, stackOf(e));
    if (detail !== null) return detail;
    throw e;
  }
}
