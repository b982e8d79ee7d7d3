/*
 * Shows a list of songs in a modal bottom sheet and plays from it. The exported function binds the
 * player and the list into one play callback, and the sheet's content calls it after closing its
 * own route. Both the button in the header and the rows take that same path.
 */
import type { ReactNode } from "react";
import IconPlay from "~icons/ic/round-play-arrow";
import type { Song } from "../../models/song";
import { Button } from "../../toolkit/components/button";
import { Divider } from "../../toolkit/components/divider";
import { useRoute } from "../../toolkit/navigation/navigator";
import { showM3ModalBottomSheet } from "../../toolkit/overlays/bottom_sheet";
import type { BuildContext } from "../../toolkit/state/build_context";
import { SongTile } from "../../widgets/song_tile";
import { withPlayer } from "../../widgets/use_player";
import { distinctKeys } from "./distinct_keys";
import styles from "./sheets.module.css";

/** A sheet of songs to play: "播放全部" or any row plays with the whole list queued. */
export function showSongListSheet(
  context: BuildContext,
  title: string,
  icon: ReactNode,
  songs: readonly Song[],
) {
  // The queue is the full list whichever song is tapped, so songs above the tapped one stay in it.
  const play = (song: Song) => void withPlayer(context, (p) => p.playSong(song, { playlist: songs }));
  return showM3ModalBottomSheet(
    () => <SongListSheet title={title} icon={icon} songs={songs} onPlay={play} />,
    context,
    {
      isScrollControlled: true,
    },
  );
}

function SongListSheet({
  title,
  icon,
  songs,
  onPlay,
}: {
  title: string;
  icon: ReactNode;
  songs: readonly Song[];
  onPlay: (song: Song) => void;
}) {
  // The content is built inside the sheet, so this is the sheet's own route and closing it leaves
  // the page below in place.
  const route = useRoute();
  const playClosing = (song: Song) => {
    // The sheet is closed before playback is asked for, so it does not wait for the player.
    route.close();
    onPlay(song);
  };
  // Undefined for an empty list, which hides the play-all button while the empty text is shown.
  const first = songs[0];
  return (
    <div className={styles.songSheet}>
      <div className={styles.sheetHeader}>
        <span className={styles.sheetIcon}>{icon}</span>
        <h2 className={styles.sheetTitle}>{title}</h2>
        {first && (
          <Button icon={<IconPlay />} className={styles.playAll} onClick={() => playClosing(first)}>
            播放全部
          </Button>
        )}
      </div>
      <Divider />
      {songs.length === 0 ? (
        <p className={styles.empty}>暂无推荐列表内容</p>
      ) : (
        <div className={styles.songList}>
          {distinctKeys(songs, (s) => s.id).map((key, i) => (
            <SongTile key={key} song={songs[i] as Song} onTap={playClosing} />
          ))}
          <div className={styles.sheetTail} />
        </div>
      )}
    </div>
  );
}
