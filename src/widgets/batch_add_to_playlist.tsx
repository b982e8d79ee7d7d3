import type { Playlist } from "../models/playlist";
import type { Song } from "../models/song";
import { AuthProvider } from "../providers/auth_provider";
import { PlaylistProvider } from "../providers/playlist_provider";
import { MusicService } from "../services/music_service";
import { showM3ModalBottomSheet } from "../toolkit/overlays/bottom_sheet";
import { showSnackBar } from "../toolkit/overlays/snack_bar";
import type { BuildContext } from "../toolkit/state/build_context";
import { failureText, PlaylistPickerSheet, playlistAddData } from "./playlist_picker";

/**
 * The user's playlists to offer. Nothing else may have loaded them yet in this session; a logged-in user
 * then gets them loaded first, so that an empty sheet means the user has none.
 */
async function userPlaylists(context: BuildContext): Promise<readonly Playlist[]> {
  const provider = context.read(PlaylistProvider);
  if (provider.userPlaylists.length > 0) return provider.userPlaylists;
  const userId = context.read(AuthProvider).user?.userId ?? null;
  if (userId !== null && userId > 0) await provider.fetchUserPlaylist(userId);
  return provider.userPlaylists;
}

/**
 * Adds songs to one of the user's playlists, picked in a sheet: one request per song, each after the one
 * before, stopping at the first failure (those sent before it stay added). Messages show only while the
 * page that asked is still shown.
 */
export async function batchAddToPlaylist(
  context: BuildContext,
  songs: readonly Song[],
  music: MusicService = context.read(MusicService),
): Promise<void> {
  const playlists = await userPlaylists(context);
  if (!context.mounted) return;
  if (playlists.length === 0) {
    showSnackBar(context, { content: "暂无歌单，请先创建", duration: 4000 });
    return;
  }
  const target = await showM3ModalBottomSheet<Playlist>(
    () => <PlaylistPickerSheet title={`添加到歌单 — 共 ${songs.length} 首`} playlists={playlists} />,
    context,
  );
  if (!target) return;
  try {
    for (const song of songs) await music.addTracksToPlaylist(target.id, playlistAddData(song));
  } catch (e) {
    if (context.mounted) showSnackBar(context, `添加失败: ${failureText(e)}`);
    return;
  }
  if (context.mounted) showSnackBar(context, `已添加 ${songs.length} 首到「${target.name}」`);
}
