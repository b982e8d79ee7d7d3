import { memo, type PointerEvent, type MouseEvent as ReactMouseEvent, type ReactNode } from "react";
import IconAlbum from "~icons/ic/round-album";
import IconFavorite from "~icons/ic/round-favorite";
import IconFavoriteBorder from "~icons/ic/round-favorite-border";
import IconPause from "~icons/ic/round-pause";
import IconPerson from "~icons/ic/round-person";
import IconPlaylistAdd from "~icons/ic/round-playlist-add";
import IconPlaylistPlay from "~icons/ic/round-playlist-play";
import IconQueueMusic from "~icons/ic/round-queue-music";
import IconSkipNext from "~icons/ic/round-skip-next";
import type { Playlist } from "../models/playlist";
import type { Song } from "../models/song";
import { SongInfo } from "../models/song_info";
import { LikedSongsProvider } from "../providers/liked_songs_provider";
import { PlayerProvider } from "../providers/player_provider";
import { PlaylistProvider } from "../providers/playlist_provider";
import { MusicService } from "../services/music_service";
import { cx } from "../toolkit/components/class_names";
import { Divider } from "../toolkit/components/divider";
import { IconButton } from "../toolkit/components/icon_button";
import { ListItem } from "../toolkit/components/list_item";
import { M3BounceFeedback } from "../toolkit/motion/m3_bounce_feedback";
import { M3PressScale } from "../toolkit/motion/m3_press_scale";
import { M3StaggeredFadeIn } from "../toolkit/motion/m3_staggered_fade_in";
import { useRoute } from "../toolkit/navigation/navigator";
import { showM3ModalBottomSheet } from "../toolkit/overlays/bottom_sheet";
import { showSnackBar } from "../toolkit/overlays/snack_bar";
import { useProvider, useSelect } from "../toolkit/state/app_scope";
import { type BuildContext, useBuildContext } from "../toolkit/state/build_context";
import { errorText } from "../utils/logger";
import { NetworkImage } from "./network_image";
import { PlayingIndicator } from "./playing_indicator";
import styles from "./song_tile.module.css";
import { albumPlaceholderWidget } from "./theme_image";

/** Where the player stands for one row, as one value so that a row re-renders only when it changes. */
type RowState = "other" | "currentPaused" | "currentPlaying";

function rowState(player: PlayerProvider, songId: number): RowState {
  if (player.currentSong?.id !== songId) return "other";
  return player.isPlaying ? "currentPlaying" : "currentPaused";
}

/** What the playlist add call takes: name|hash|album id|id, or the name alone for a song without a hash. */
export function playlistAddData(song: Song): string {
  return song.hash ? `${song.name}|${song.hash}|${song.albumId}|${song.id}` : song.name;
}

/** The list height of the add-to-playlist sheet: 56 per playlist, between 80 and 320. */
export function playlistPickerHeight(count: number): number {
  return Math.min(Math.max(56 * count, 80), 320);
}

export interface SongTileProps {
  song: Song;
  /** The owning list decides what a tap does, usually playing the song with the list as the queue. */
  onTap: (song: Song) => void;
}

/** The song row of every song list: cover, title and artists, the current-song mark, a like button and a menu. */
export const SongTile = memo(function SongTile({ song, onTap }: SongTileProps) {
  const state = useSelect(PlayerProvider, (p) => rowState(p, song.id));
  const context = useBuildContext();
  const isCurrent = state !== "other";

  return (
    <M3PressScale scale={0.96}>
      <ListItem
        className={cx(styles.row, isCurrent && styles.current)}
        leading={<SongCover song={song} state={state} />}
        headline={<span className={styles.title}>{song.name}</span>}
        supportingText={<span className={styles.artists}>{song.artistDisplay}</span>}
        trailing={<SongLikeButton song={song} isCurrent={isCurrent} />}
        onClick={() => onTap(song)}
        onLongPress={() => void openSongMenu(song, context)}
      />
    </M3PressScale>
  );
});

function SongCover({ song, state }: { song: Song; state: RowState }) {
  const url = song.thumbnailCoverUrl;
  return (
    <div className={styles.cover}>
      <div className={styles.placeholder}>{albumPlaceholderWidget(32)}</div>
      {url && <NetworkImage url={url} size={56} className={styles.coverImage} />}
      {state !== "other" && (
        <div className={styles.overlay} data-testid="current-overlay" data-state={state}>
          {state === "currentPlaying" ? (
            <PlayingIndicator color="#fff" size={24} />
          ) : (
            <IconPause className={styles.pauseIcon} aria-hidden />
          )}
        </div>
      )}
    </div>
  );
}

const stop = (e: PointerEvent | ReactMouseEvent) => e.stopPropagation();

/** The one part of the row that follows the liked songs. */
function SongLikeButton({ song, isCurrent }: { song: Song; isCurrent: boolean }) {
  const liked = useSelect(LikedSongsProvider, (l) => l.likedIds.has(song.id));
  const likedSongs = useProvider(LikedSongsProvider);
  const toggle = (e: ReactMouseEvent) => {
    // The row's own tap must not run as well.
    e.stopPropagation();
    void likedSongs.toggle(new SongInfo(song.id, song.name, song.hash ?? "", song.albumId, song.id));
  };
  return (
    <M3BounceFeedback trigger={liked}>
      <IconButton
        label={liked ? "取消喜欢" : "喜欢"}
        className={cx(styles.like, liked ? styles.liked : isCurrent && styles.likeOnCurrent)}
        onPointerDown={stop}
        onClick={toggle}
      >
        {liked ? <IconFavorite /> : <IconFavoriteBorder />}
      </IconButton>
    </M3BounceFeedback>
  );
}

type SongMenuAction = "playNext" | "addToPlaylist" | "addToQueue" | "album" | "artist";

function SheetEntry({ icon, title, onChoose }: { icon: ReactNode; title: string; onChoose: () => void }) {
  return (
    <M3PressScale scale={0.97}>
      <ListItem leading={icon} headline={title} onClick={onChoose} />
    </M3PressScale>
  );
}

function SongMenu({ song }: { song: Song }) {
  const route = useRoute<SongMenuAction>();
  const choose = (action: SongMenuAction) => () => route.close(action);
  return (
    <div className={styles.sheet}>
      <SheetEntry icon={<IconSkipNext />} title="下一首播放" onChoose={choose("playNext")} />
      <SheetEntry icon={<IconPlaylistAdd />} title="添加到歌单" onChoose={choose("addToPlaylist")} />
      <SheetEntry icon={<IconQueueMusic />} title="加入队列" onChoose={choose("addToQueue")} />
      {song.albumId > 0 && <SheetEntry icon={<IconAlbum />} title="查看专辑" onChoose={choose("album")} />}
      {song.artistId !== null && song.artistId > 0 && (
        <SheetEntry icon={<IconPerson />} title="查看歌手" onChoose={choose("artist")} />
      )}
    </div>
  );
}

/** The long-press menu: the sheet closes first, then the chosen entry acts. */
async function openSongMenu(song: Song, context: BuildContext): Promise<void> {
  const action = await showM3ModalBottomSheet<SongMenuAction>(() => <SongMenu song={song} />, context);
  switch (action) {
    case "playNext":
      context.read(PlayerProvider).playNextSong(song);
      break;
    case "addToPlaylist":
      await addToPlaylist(song, context);
      break;
    case "addToQueue":
      context.read(PlayerProvider).addToQueue(song);
      break;
    case "album":
      void context.navigator.pushNamed("/album/detail", {
        arguments: { id: song.albumId, name: song.album },
      });
      break;
    case "artist":
      void context.navigator.pushNamed("/artist/detail", {
        arguments: { id: song.artistId, name: song.artists[0] ?? "" },
      });
      break;
    default:
      break;
  }
}

function PlaylistPicker({ playlists }: { playlists: readonly Playlist[] }) {
  const route = useRoute<Playlist>();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>添加到歌单</h2>
      <Divider />
      <div className={styles.pickerBox} style={{ height: playlistPickerHeight(playlists.length) }}>
        {playlists.map((playlist, index) => (
          <M3StaggeredFadeIn key={playlist.id} index={index}>
            <SheetEntry
              icon={<IconPlaylistPlay />}
              title={playlist.name}
              onChoose={() => route.close(playlist)}
            />
          </M3StaggeredFadeIn>
        ))}
      </div>
    </div>
  );
}

const failureText = (e: unknown) => (e instanceof Error ? e.toString() : errorText(e));

async function addToPlaylist(song: Song, context: BuildContext): Promise<void> {
  const playlists = context.read(PlaylistProvider).userPlaylists;
  if (playlists.length === 0) {
    showSnackBar(context, "暂无歌单，请先创建");
    return;
  }
  const playlist = await showM3ModalBottomSheet<Playlist>(
    () => <PlaylistPicker playlists={playlists} />,
    context,
  );
  if (!playlist) return;
  let message: string;
  try {
    await new MusicService().addTracksToPlaylist(playlist.id, playlistAddData(song));
    message = "已添加到歌单";
  } catch (e) {
    message = `添加失败: ${failureText(e)}`;
  }
  // The list may have gone while the request ran.
  if (context.mounted) showSnackBar(context, message);
}
