import {
  type KeyboardEvent,
  type MouseEvent,
  memo,
  type PointerEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
} from "react";
import IconAlbum from "~icons/ic/round-album";
import IconFavorite from "~icons/ic/round-favorite";
import IconFavoriteBorder from "~icons/ic/round-favorite-border";
import IconPause from "~icons/ic/round-pause";
import IconPerson from "~icons/ic/round-person";
import IconPlaylistAdd from "~icons/ic/round-playlist-add";
import IconQueueMusic from "~icons/ic/round-queue-music";
import IconSkipNext from "~icons/ic/round-skip-next";
import type { Playlist } from "../models/playlist";
import type { Song } from "../models/song";
import { SongInfo } from "../models/song_info";
import { LikedSongsProvider } from "../providers/liked_songs_provider";
import type { PlayerProvider } from "../providers/player_provider";
import { PlaylistProvider } from "../providers/playlist_provider";
import { MusicService } from "../services/music_service";
import { cx } from "../toolkit/components/class_names";
import { IconButton } from "../toolkit/components/icon_button";
import { ListItem } from "../toolkit/components/list_item";
import { Ripple } from "../toolkit/components/ripple";
import { useLongPress } from "../toolkit/motion/gestures";
import { bounce } from "../toolkit/motion/m3_bounce_feedback";
import { M3PressScale, pressScaleHandlers } from "../toolkit/motion/m3_press_scale";
import { useRoute } from "../toolkit/navigation/navigator";
import { showM3ModalBottomSheet } from "../toolkit/overlays/bottom_sheet";
import { showSnackBar } from "../toolkit/overlays/snack_bar";
import { useProvider, useSelect } from "../toolkit/state/app_scope";
import { type BuildContext, useBuildContext } from "../toolkit/state/build_context";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
import { NetworkImage } from "./network_image";
import { PlayingIndicator } from "./playing_indicator";
import { failureText, PlaylistPickerSheet, playlistAddData } from "./playlist_picker";
import styles from "./song_tile.module.css";
import { albumPlaceholderWidget } from "./theme_image";
import { usePlayerState, withPlayer } from "./use_player";

/** Where the player stands for one row, as one value so that a row re-renders only when it changes. */
type RowState = "other" | "currentPaused" | "currentPlaying";

/**
 * The current song's id and whether it plays, for the song rows: it notifies only when one of the two
 * changes, so that a row's selector runs on nothing else the player does (lyrics, quality, queue edits).
 */
class CurrentRow extends ChangeNotifier {
  private songId: number | null = null;
  private playing = false;

  constructor(private readonly player: PlayerProvider) {
    super();
    this.read();
    const read = () => {
      if (this.read()) this.notifyListeners();
    };
    const parts = [player.song, player.playback].filter((n) => n instanceof ChangeNotifier);
    // A stand-in of the player without its parts is followed whole.
    const sources: ChangeNotifier[] =
      parts.length === 2 ? parts : [(player as Partial<PlayerProvider>).changes ?? player];
    for (const source of sources) source.addListener(read);
  }

  /** Takes the player's values; true when they changed. */
  private read(): boolean {
    const songId = this.player.currentSong?.id ?? null;
    const playing = songId !== null && this.player.isPlaying;
    if (songId === this.songId && playing === this.playing) return false;
    this.songId = songId;
    this.playing = playing;
    return true;
  }

  stateOf(songId: number): RowState {
    if (songId !== this.songId) return "other";
    return this.playing ? "currentPlaying" : "currentPaused";
  }
}

const currentRows = new WeakMap<PlayerProvider, CurrentRow>();

function currentRowOf(player: PlayerProvider): CurrentRow {
  let row = currentRows.get(player);
  if (!row) {
    row = new CurrentRow(player);
    currentRows.set(player, row);
  }
  return row;
}

/** What the player is for the row of `songId`; "other" until the player's code has loaded. */
function useRowState(songId: number): RowState {
  return usePlayerState(currentRowOf, (row) => row.stateOf(songId), "other");
}

/**
 * The tile is memoised on these two props by identity, so a list that passes a new onTap closure
 * at each render makes its rows render again.
 */
export interface SongTileProps {
  song: Song;
  /** The owning list decides what a tap does, usually playing the song with the list as the queue. */
  onTap: (song: Song) => void;
}

const PRESS_SCALE = 0.96;
const press = pressScaleHandlers(PRESS_SCALE);

/**
 * The song row of every song list: cover, title and artists, the current-song mark, a like button and a
 * menu. Until the player's code has loaded the row is drawn as not current.
 *
 * It is drawn for lists of thousands that reuse their rows while they scroll: one element per part, no
 * clip or layer of its own at rest, no listener of its own (the press effect, the ripple and the bounce
 * come into being when pressed), and a new song in a reused row renders only this row.
 */
export const SongTile = memo(function SongTile({ song, onTap }: SongTileProps) {
  const state = useRowState(song.id);
  const context = useBuildContext();
  const longPress = useLongPress(() => void openSongMenu(song, context));
  const isCurrent = state !== "other";
  // A reused row that takes another song shows its mark at once: the highlight fades only when the
  // player moves onto or off this row's song, not on the row of whatever song comes next in a fling.
  const shownId = useRef(song.id);
  const reused = shownId.current !== song.id;
  useLayoutEffect(() => {
    shownId.current = song.id;
  }, [song.id]);
  const { onPointerDown, onPointerUp, onPointerCancel, onPointerLeave, ...otherPress } = longPress.handlers;

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
    e.preventDefault();
    onTap(song);
  };
  return (
    // A row rather than a <button>: it holds a button of its own.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      className={cx(styles.row, isCurrent && styles.current, reused && styles.instant)}
      role="button"
      tabIndex={0}
      onClick={() => {
        if (!longPress.consumedClick()) onTap(song);
      }}
      onKeyDown={onKeyDown}
      onPointerDown={(e) => {
        press.onPointerDown(e);
        onPointerDown?.(e);
      }}
      onPointerUp={(e) => {
        press.onPointerUp(e);
        onPointerUp?.();
      }}
      onPointerCancel={(e) => {
        press.onPointerCancel(e);
        onPointerCancel?.();
      }}
      onPointerLeave={(e) => {
        press.onPointerLeave(e);
        onPointerLeave?.();
      }}
      {...otherPress}
    >
      <Ripple />
      <SongCover url={song.thumbnailCoverUrl} state={state} />
      <span className={styles.text}>
        <span className={styles.title}>{song.name}</span>
        <span className={styles.artists}>{song.artistDisplay}</span>
      </span>
      <SongLikeButton song={song} isCurrent={isCurrent} />
    </div>
  );
});

/** The placeholder is the same in every row: drawn once per row element, never again when it is reused. */
const CoverPlaceholder = memo(function CoverPlaceholder() {
  return albumPlaceholderWidget(32);
});

function SongCover({ url, state }: { url: string | null; state: RowState }) {
  return (
    <span className={styles.cover}>
      <CoverPlaceholder />
      {/* Keyed by the picture: a reused row shows its placeholder, not the last song's cover, until the new one has come. */}
      {url && <NetworkImage key={url} url={url} size={56} loading="eager" className={styles.coverImage} />}
      {state !== "other" && (
        <span className={styles.overlay} data-testid="current-overlay" data-state={state}>
          {state === "currentPlaying" ? (
            <PlayingIndicator color="#fff" size={24} />
          ) : (
            <IconPause className={styles.pauseIcon} aria-hidden />
          )}
        </span>
      )}
    </span>
  );
}

// The row's press effect, long press and swipe must not start from the heart; the list's swipe
// listens in the capture phase, so a sideways drag from the heart still swipes the row.
const stop = (e: PointerEvent) => e.stopPropagation();

/** The one part of the row that follows the liked songs. */
function SongLikeButton({ song, isCurrent }: { song: Song; isCurrent: boolean }) {
  const liked = useSelect(LikedSongsProvider, (l) => l.likedIds.has(song.id));
  const likedSongs = useProvider(LikedSongsProvider);
  const layer = useRef<HTMLSpanElement>(null);
  const drawn = useRef({ id: song.id, liked });
  // The heart pops whenever this song's liked state flips, wherever the like came from; not when the row
  // is reused for a song of the other state.
  useLayoutEffect(() => {
    const before = drawn.current;
    drawn.current = { id: song.id, liked };
    if (before.id === song.id && before.liked !== liked && layer.current) bounce(layer.current);
  }, [song.id, liked]);
  const toggle = (e: MouseEvent<HTMLButtonElement>) => {
    // The row's own tap must not run as well.
    e.stopPropagation();
    void likedSongs.toggle(new SongInfo(song.id, song.name, song.hash ?? "", song.albumId, song.id));
  };
  return (
    <span ref={layer} className={styles.likeBox} data-bounce="">
      <IconButton
        label={liked ? "取消喜欢" : "喜欢"}
        className={cx(styles.like, liked ? styles.liked : isCurrent && styles.likeOnCurrent)}
        onPointerDown={stop}
        onClick={toggle}
      >
        {liked ? <IconFavorite /> : <IconFavoriteBorder />}
      </IconButton>
    </span>
  );
}

/**
 * The result type of the menu sheet. A new entry needs a name here, a SheetEntry in SongMenu and a
 * case in openSongMenu.
 */
type SongMenuAction = "playNext" | "addToPlaylist" | "addToQueue" | "album" | "artist";

/**
 * Shared by both sheets. It leaves closing to onChoose, so each sheet decides which value it
 * returns.
 */
function SheetEntry({ icon, title, onChoose }: { icon: ReactNode; title: string; onChoose: () => void }) {
  return (
    <M3PressScale scale={0.97}>
      <ListItem leading={icon} headline={title} onClick={onChoose} />
    </M3PressScale>
  );
}

function SongMenu({ song }: { song: Song }) {
  // Called inside the sheet's content so that it finds the sheet's own route; the value given to
  // close is what the awaited sheet call yields.
  const route = useRoute<SongMenuAction>();
  // Calling choose while rendering only builds the handler; the sheet closes when that handler
  // runs.
  const choose = (action: SongMenuAction) => () => route.close(action);
  // The album and artist entries need a positive id because their pages are opened by id. An
  // albumId of 0 hides the first, an artistId of null or 0 the second.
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
      await withPlayer(context, (p) => p.playNextSong(song));
      break;
    case "addToPlaylist":
      await addToPlaylist(song, context);
      break;
    case "addToQueue":
      await withPlayer(context, (p) => p.addToQueue(song));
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

async function addToPlaylist(song: Song, context: BuildContext): Promise<void> {
  const playlists = context.read(PlaylistProvider).userPlaylists;
  if (playlists.length === 0) {
    showSnackBar(context, "暂无歌单，请先创建");
    return;
  }
  const playlist = await showM3ModalBottomSheet<Playlist>(
    () => <PlaylistPickerSheet title="添加到歌单" playlists={playlists} stagger />,
    context,
  );
  if (!playlist) return;
  let message: string;
  try {
    await context.read(MusicService).addTracksToPlaylist(playlist.id, playlistAddData(song));
    message = "已添加到歌单";
  } catch (e) {
    message = `添加失败: ${failureText(e)}`;
  }
  // The list may have gone while the request ran.
  if (context.mounted) showSnackBar(context, message);
}
