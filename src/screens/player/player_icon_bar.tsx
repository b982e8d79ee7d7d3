/*
 * Draws the row of icon buttons under the transport controls and turns each tap into a player
 * call, a like, a route or a sheet. The play-mode and like buttons are small components that
 * subscribe to their own piece of state, so the bar itself only passes the song on. Taps change
 * the player or a provider, and the new icon comes back through those subscriptions. Liking first
 * passes a login check, which can end in the login page instead.
 */
import type { ComponentType, ReactNode, SVGProps } from "react";
import IconFavorite from "~icons/ic/round-favorite";
import IconFavoriteBorder from "~icons/ic/round-favorite-border";
import IconMore from "~icons/ic/round-more-horiz";
import IconPlaylistPlay from "~icons/ic/round-playlist-play";
import IconRadio from "~icons/ic/round-radio";
import IconRepeat from "~icons/ic/round-repeat";
import IconRepeatOne from "~icons/ic/round-repeat-one";
import IconShuffle from "~icons/ic/round-shuffle";
import IconTune from "~icons/ic/round-tune";
import type { Song } from "../../models/song";
import { SongInfo } from "../../models/song_info";
import { AuthProvider } from "../../providers/auth_provider";
import { LikedSongsProvider } from "../../providers/liked_songs_provider";
import { PlayMode } from "../../providers/playlist_queue";
import { pushRoute } from "../../routes/navigation";
import { Routes } from "../../routes/route_names";
import { Ripple } from "../../toolkit/components/ripple";
import { useSelect } from "../../toolkit/state/app_scope";
import { type BuildContext, useBuildContext } from "../../toolkit/state/build_context";
import { showLoginRequiredDialog } from "../../widgets/login_required_dialog";
import { usePlayerState, withPlayer } from "../../widgets/use_player";
import styles from "./player_icon_bar.module.css";
import { openMoreSheet, openQueueSheet } from "./player_sheets";

/**
 * The shape of the imported icons, which lets a table hold them as values and a component render
 * whichever it picks.
 */
type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** Each play mode's icon and name. */
export const PLAY_MODE_LOOK: Readonly<Record<PlayMode, { icon: Icon; label: string }>> = {
  [PlayMode.sequential]: { icon: IconRepeat, label: "顺序播放" },
  [PlayMode.shuffle]: { icon: IconShuffle, label: "随机播放" },
  [PlayMode.repeatOne]: { icon: IconRepeatOne, label: "单曲循环" },
  [PlayMode.radio]: { icon: IconRadio, label: "电台模式" },
};

/** The mode a tap on the play-mode button sets: sequential → shuffle → repeat one → sequential; radio → sequential. */
export function nextPlayMode(mode: PlayMode): PlayMode {
  // The default branch covers both repeat one and radio. A mode added later would also fall
  // through to sequential without a type error here.
  switch (mode) {
    case PlayMode.sequential:
      return PlayMode.shuffle;
    case PlayMode.shuffle:
      return PlayMode.repeatOne;
    default:
      return PlayMode.sequential;
  }
}

/** The identity the like call takes: the song's id is also its mix id. */
export function likeInfoOf(song: Song): SongInfo {
  // A song without a hash is sent with an empty string, and its id goes in twice, first and last.
  return new SongInfo(song.id, song.name, song.hash ?? "", song.albumId, song.id);
}

/**
 * The common button of the bar: the caller supplies the icon as children and the action as
 * `onTap`.
 */
export function IconBarItem({
  label,
  onTap,
  color,
  children,
}: {
  /**
   * Serves as both accessible name and tooltip. The icons passed in are hidden from assistive
   * technology, so without it the button would have no name.
   */
  label: string;
  onTap: () => void;
  /**
   * When left out, no inline style is written and the stylesheet's colour applies.
   */
  color?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.item}
      aria-label={label}
      title={label}
      style={color ? { color } : undefined}
      onClick={onTap}
    >
      <Ripple />
      {children}
    </button>
  );
}

function PlayModeButton() {
  const context = useBuildContext();
  const mode = usePlayerState(
    (p) => p.queue,
    (q) => q.mode,
    PlayMode.sequential,
  );
  // Renamed with a capital because JSX reads a lower-case tag as an HTML element, not as a
  // variable.
  const { icon: ModeIcon, label } = PLAY_MODE_LOOK[mode];
  // The next mode is worked out from the player's own `playMode` when the callback runs, not from
  // the rendered one, so a tap that comes before a re-render still steps from the real mode.
  return (
    <IconBarItem
      label={label}
      onTap={() => void withPlayer(context, (p) => p.setPlayMode(nextPlayMode(p.playMode)))}
    >
      <ModeIcon aria-hidden />
    </IconBarItem>
  );
}

/** Logged out: the login-required dialog, and the login page when the user chose it; no like is sent. */
async function toggleLike(context: BuildContext, song: Song): Promise<void> {
  // Reads the user at the moment of the tap, so a login since the last render counts.
  if (context.read(AuthProvider).user === null) {
    const login = await showLoginRequiredDialog(context);
    // The page may have gone while the dialog was open, so the context is checked before its
    // navigator is used. The like is not kept for later: after logging in, the user has to tap the
    // heart again.
    if (login && context.mounted) void pushRoute(context.navigator, Routes.login);
    return;
  }
  await context.read(LikedSongsProvider).toggle(likeInfoOf(song));
}

function LikeButton({ song }: { song: Song }) {
  const context = useBuildContext();
  // Looks the song up by `id`, the same id `likeInfoOf` sends, so the heart follows the provider's
  // set and is not flipped by the tap itself.
  const liked = useSelect(LikedSongsProvider, (l) => l.likedIds.has(song.id));
  return (
    <IconBarItem
      label={liked ? "取消喜欢" : "喜欢"}
      color={liked ? "#ff5252" : undefined}
      onTap={() => void toggleLike(context, song)}
    >
      {liked ? <IconFavorite aria-hidden /> : <IconFavoriteBorder aria-hidden />}
    </IconBarItem>
  );
}

/** Play mode, like, sound effects, the queue and more actions. */
export function PlayerIconBar({ song }: { song: Song }) {
  // One context serves the effects route and both sheets; the play-mode and like buttons take
  // their own.
  const context = useBuildContext();
  return (
    <div className={styles.bar}>
      <PlayModeButton />
      <LikeButton song={song} />
      <IconBarItem label="音效" onTap={() => void pushRoute(context.navigator, Routes.audioEffects)}>
        <IconTune aria-hidden />
      </IconBarItem>
      <IconBarItem label="播放列表" onTap={() => void openQueueSheet(context)}>
        <IconPlaylistPlay aria-hidden />
      </IconBarItem>
      <IconBarItem label="更多" onTap={() => void openMoreSheet(context)}>
        <IconMore aria-hidden />
      </IconBarItem>
    </div>
  );
}
