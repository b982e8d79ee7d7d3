import IconPlaylistPlay from "~icons/ic/round-playlist-play";
import type { Playlist } from "../models/playlist";
import type { Song } from "../models/song";
import { AuthProvider } from "../providers/auth_provider";
import { PlaylistProvider } from "../providers/playlist_provider";
import { MusicService } from "../services/music_service";
import { Divider } from "../toolkit/components/divider";
import { ListItem } from "../toolkit/components/list_item";
import { M3PressScale } from "../toolkit/motion/m3_press_scale";
import { useRoute } from "../toolkit/navigation/navigator";
import { showM3ModalBottomSheet } from "../toolkit/overlays/bottom_sheet";
import { showSnackBar } from "../toolkit/overlays/snack_bar";
import type { BuildContext } from "../toolkit/state/build_context";
import { errorText } from "../utils/logger";
import styles from "./batch_add_to_playlist.module.css";
import { playlistAddData, playlistPickerHeight } from "./song_tile";

/** The text a failure is shown with after "添加失败: " and the like. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.toString() : errorText(error);
}

function PlaylistPickerSheet({ playlists, count }: { playlists: readonly Playlist[]; count: number }) {
  const route = useRoute<Playlist>();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.heading}>{`添加到歌单 — 共 ${count} 首`}</h2>
      <Divider />
      <div className={styles.list} style={{ height: playlistPickerHeight(playlists.length) }}>
        {playlists.map((playlist) => (
          <M3PressScale key={playlist.id} scale={0.97}>
            <ListItem
              leading={<IconPlaylistPlay aria-hidden />}
              headline={playlist.name}
              onClick={() => route.close(playlist)}
            />
          </M3PressScale>
        ))}
      </div>
    </div>
  );
}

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
    () => <PlaylistPickerSheet playlists={playlists} count={songs.length} />,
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
