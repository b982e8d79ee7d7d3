import IconPlaylistPlay from "~icons/ic/round-playlist-play";
import type { Playlist } from "../models/playlist";
import type { Song } from "../models/song";
import { Divider } from "../toolkit/components/divider";
import { ListItem } from "../toolkit/components/list_item";
import { M3PressScale } from "../toolkit/motion/m3_press_scale";
import { M3StaggeredFadeIn } from "../toolkit/motion/m3_staggered_fade_in";
import { useRoute } from "../toolkit/navigation/navigator";
import { errorText } from "../utils/logger";
import styles from "./playlist_picker.module.css";

/** What the playlist add call takes: name|hash|album id|id, or the name alone for a song without a hash. */
export function playlistAddData(song: Song): string {
  return song.hash ? `${song.name}|${song.hash}|${song.albumId}|${song.id}` : song.name;
}

/** The list height of the add-to-playlist sheet: 56 per playlist, between 80 and 320. */
export function playlistPickerHeight(count: number): number {
  return Math.min(Math.max(56 * count, 80), 320);
}

/** The text a failure is shown with after "添加失败: " and the like. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.toString() : errorText(error);
}

/** The sheet's content: the user's playlists; the route closes with the one tapped. */
export function PlaylistPickerSheet({
  title,
  playlists,
  stagger = false,
}: {
  title: string;
  playlists: readonly Playlist[];
  /** The entries fade in one after the other. */
  stagger?: boolean;
}) {
  const route = useRoute<Playlist>();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.heading}>{title}</h2>
      <Divider />
      <div className={styles.list} style={{ height: playlistPickerHeight(playlists.length) }}>
        {playlists.map((playlist, index) => {
          const entry = (
            <M3PressScale key={playlist.id} scale={0.97}>
              <ListItem
                leading={<IconPlaylistPlay aria-hidden />}
                headline={playlist.name}
                onClick={() => route.close(playlist)}
              />
            </M3PressScale>
          );
          return stagger ? (
            <M3StaggeredFadeIn key={playlist.id} index={index}>
              {entry}
            </M3StaggeredFadeIn>
          ) : (
            entry
          );
        })}
      </div>
    </div>
  );
}
