import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import IconMusicNote from "~icons/ic/round-music-note";
import IconPause from "~icons/ic/round-pause";
import IconPlay from "~icons/ic/round-play-arrow";
import IconSkipNext from "~icons/ic/round-skip-next";
import IconSkipPrevious from "~icons/ic/round-skip-previous";
import { pathOfFileUri } from "../../models/image_source";
import type { Song } from "../../models/song";
import type { PlayerProvider } from "../../providers/player_provider";
import { screenChunk } from "../../routes/navigation";
import { Routes } from "../../routes/route_names";
import { lazyScreenPage } from "../../routes/screen_page";
import { usePictureUrl } from "../../toolkit/components/picture";
import { CircularProgress } from "../../toolkit/components/progress";
import { useLongPress } from "../../toolkit/motion/gestures";
import { Hero } from "../../toolkit/motion/hero";
import { M3PressScale } from "../../toolkit/motion/m3_press_scale";
import { navKey } from "../../toolkit/navigation/navigator_key";
import { PageRoute } from "../../toolkit/navigation/page_route";
import { showSnackBar } from "../../toolkit/overlays/snack_bar";
import { shallowEqual } from "../../toolkit/state/use_notifier";
import { NetworkImage } from "../../widgets/network_image";
import { usePlayer, usePlayerPosition, usePlayerSelect, usePlayerState } from "../../widgets/use_player";
import styles from "./mini_player.module.css";
import { coverHeroTag, songKey } from "./player_keys";
import { PlayerScreenTransition } from "./player_transition";

export const HIDDEN_TEXT = "播放控制栏已隐藏，播放新歌时会自动重新显示";
export const RESTORE_LABEL = "恢复";
/** A swipe this far across the pill (as a share of its width), or this fast (px/s), is completed. */
const SWIPE_DISTANCE = 0.4;
const SWIPE_VELOCITY = 700;
const SWIPE_SLOP = 10;
/** Long enough to count as lasting until the user takes it away. */
const PERSISTENT_MS = 2_147_483_647;

/** The player page's code; fetched as soon as the pill shows, so that a tap opens it at once. */
const playerScreen = screenChunk(() => import("./player_screen").then((m) => m.PlayerScreen));

/** The pill's swipe identity: a new song gets a fresh, unswiped pill. */
export function swipeKey(song: Song): string {
  return `mini_player_${songKey(song)}`;
}

/** Whether the pill shows, and for which song. */
export interface MiniPlayerVisibility {
  song: Song | null;
  dismissed: boolean;
  /** The full-screen player is open. */
  playerScreenVisible: boolean;
}

/** "hidden": nothing at all; "covered": kept in place but invisible, while the player page is open. */
export function miniPlayerShows({
  song,
  dismissed,
  playerScreenVisible,
}: MiniPlayerVisibility): "shown" | "covered" | "hidden" {
  if (song === null || dismissed) return "hidden";
  return playerScreenVisible ? "covered" : "shown";
}

/** The progress line's fraction: whole milliseconds, clamped to 0..1; null without a duration. */
export function miniProgress(position: number, duration: number): number | null {
  const d = Math.trunc(duration);
  const p = Math.trunc(position);
  if (!(d > 0)) return null;
  const f = p / d;
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : null;
}

/**
 * Opens the player page from the pill. Without a navigator nothing happens (and the pill stays); else
 * the pill hides, the page comes up with its own transition while the cover flies into it, and the
 * pill shows again once the page has closed in any way.
 */
export function openPlayerScreen(player: PlayerProvider): void {
  const navigator = navKey.currentState;
  if (navigator === null) return;
  player.setPlayerScreenVisible(true);
  const route = new PageRoute({
    settings: { name: Routes.player },
    builder: lazyScreenPage(playerScreen, () => ({})),
    transition: PlayerScreenTransition,
    transitionDuration: 300,
  });
  void navigator.push(route).then(() => player.setPlayerScreenVisible(false));
}

/** Hides the pill, with a snack bar that brings it back; it stays until taken or the pill is back. */
function hideWithUndo(player: PlayerProvider): void {
  navigator.vibrate?.(15);
  player.dismissMiniPlayer();
  const context = navKey.currentContext;
  if (context === null) return;
  const bar = showSnackBar(context, {
    content: HIDDEN_TEXT,
    duration: PERSISTENT_MS,
    action: { label: RESTORE_LABEL, onPressed: () => player.showMiniPlayer() },
  });
  // A song that starts brings the pill back by itself: the offer has done its work.
  const stop = player.view.addListener(() => {
    if (!player.view.miniPlayerDismissed) {
      stop();
      bar.close();
    }
  });
  void bar.closed.then(stop);
}

function DefaultCover() {
  return (
    <div className={styles.defaultCover}>
      <IconMusicNote aria-hidden />
    </div>
  );
}

function CoverImage({ url }: { url: string }) {
  return (
    <NetworkImage
      url={url}
      size={48}
      loading="eager"
      className={styles.coverImage}
      fallback={<DefaultCover />}
    />
  );
}

function FileCover({ path }: { path: string }) {
  const url = usePictureUrl(path);
  return url === null ? <DefaultCover /> : <CoverImage url={url} />;
}

/** The pill's cover: the thumbnail, a file's picture, or the music note; veiled while loading. */
function MiniCoverArt({ song }: { song: Song }) {
  const loading = usePlayerState(
    (p) => p.playback,
    (s) => s.isLoading,
    false,
  );
  const url = song.thumbnailCoverUrl;
  let picture: ReactNode;
  if (url === null || url === "") picture = <DefaultCover />;
  else if (url.startsWith("file:")) picture = <FileCover path={pathOfFileUri(url)} />;
  else if (url.startsWith("/")) picture = <FileCover path={url} />;
  else picture = <CoverImage url={url} />;
  return (
    <Hero tag={coverHeroTag(song)} className={styles.cover}>
      {picture}
      {loading && (
        <div className={styles.veil} data-testid="mini-cover-loading">
          <CircularProgress size={22} strokeWidth={2.5} label="加载中" />
        </div>
      )}
    </Hero>
  );
}

function MiniProgressBar() {
  const fraction = usePlayerPosition((t) => miniProgress(t.position, t.duration), null);
  if (fraction === null) return null;
  return (
    <div className={styles.progress} aria-hidden>
      <div className={styles.progressLine} style={{ transform: `scaleX(${fraction})` }} />
    </div>
  );
}

function ControlButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <M3PressScale scale={0.97}>
      <button type="button" className={styles.control} aria-label={label} onClick={onTap}>
        {children}
      </button>
    </M3PressScale>
  );
}

function MiniPlayPauseButton({ onTap }: { onTap: () => void }) {
  const isPlaying = usePlayerState(
    (p) => p.playback,
    (s) => s.isPlaying,
    false,
  );
  return (
    <M3PressScale scale={0.97}>
      <button
        type="button"
        className={styles.playPause}
        aria-label={isPlaying ? "暂停" : "播放"}
        onClick={onTap}
      >
        <span key={isPlaying ? "pause" : "play"} className={styles.playIcon}>
          {isPlaying ? <IconPause aria-hidden /> : <IconPlay aria-hidden />}
        </span>
      </button>
    </M3PressScale>
  );
}

interface Swipe {
  pointerId: number;
  startX: number;
  startY: number;
  dx: number;
  active: boolean;
  samples: { t: number; x: number }[];
}

function swipeVelocity(samples: readonly { t: number; x: number }[]): number {
  const last = samples.at(-1);
  const first = samples.find((s) => last !== undefined && last.t - s.t <= 100);
  if (!last || !first || last.t === first.t) return 0;
  return ((last.x - first.x) / (last.t - first.t)) * 1000;
}

/**
 * A completed swipe towards the end edge plays the previous song, towards the start edge the next one;
 * either way the pill slides back (a swipe never removes it). Returns the pill's handlers and offset.
 */
function useSwipe(player: PlayerProvider | null, width: () => number) {
  const swipe = useRef<Swipe | null>(null);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const swiped = useRef(false);
  const rtl = () => typeof document !== "undefined" && document.dir === "rtl";

  const end = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId) return;
    swipe.current = null;
    if (!s.active) return;
    const v = swipeVelocity(s.samples);
    const far = Math.abs(s.dx) > SWIPE_DISTANCE * width();
    const fast = Math.abs(v) > SWIPE_VELOCITY && Math.sign(v) === Math.sign(s.dx);
    if (!cancelled && s.dx !== 0 && (far || fast) && player) {
      // Towards the end edge (rightwards in a left-to-right layout): the previous song.
      const towardsEnd = rtl() ? s.dx < 0 : s.dx > 0;
      if (towardsEnd) player.playPrevious();
      else player.playNext();
    }
    setSettling(true);
    setOffset(0);
  };

  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (e.button !== 0) return;
      swiped.current = false;
      swipe.current = {
        pointerId: e.pointerId,
        startX: e.clientX,
        startY: e.clientY,
        dx: 0,
        active: false,
        samples: [{ t: performance.now(), x: e.clientX }],
      };
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const s = swipe.current;
      if (!s || s.pointerId !== e.pointerId) return;
      const dx = e.clientX - s.startX;
      if (!s.active) {
        if (Math.abs(dx) <= SWIPE_SLOP || Math.abs(dx) < Math.abs(e.clientY - s.startY)) return;
        s.active = true;
        swiped.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setSettling(false);
      }
      s.dx = dx;
      s.samples.push({ t: performance.now(), x: e.clientX });
      if (s.samples.length > 20) s.samples.shift();
      setOffset(dx);
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => end(e, false),
    onPointerCancel: (e: PointerEvent<HTMLElement>) => end(e, true),
  };
  return { handlers, offset, settling, swipedNow: () => swiped.current };
}

function Pill({ song, covered }: { song: Song; covered: boolean }) {
  const player = usePlayer();
  const slot = useRef<HTMLDivElement>(null);
  const swipe = useSwipe(player, () => slot.current?.clientWidth ?? 0);
  const longPress = useLongPress(player ? () => hideWithUndo(player) : undefined);
  useEffect(() => playerScreen.prefetch(), []);

  /** A tap that ended a swipe or a long press is not a tap. */
  const tap = (action: (p: PlayerProvider) => void) => () => {
    if (longPress.consumedClick() || swipe.swipedNow() || !player) return;
    action(player);
  };
  const merged = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      longPress.handlers.onPointerDown?.(e);
      swipe.handlers.onPointerDown(e);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      longPress.handlers.onPointerMove?.(e);
      swipe.handlers.onPointerMove(e);
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      longPress.handlers.onPointerUp?.();
      swipe.handlers.onPointerUp(e);
    },
    onPointerCancel: (e: PointerEvent<HTMLElement>) => {
      longPress.handlers.onPointerCancel?.();
      swipe.handlers.onPointerCancel(e);
    },
    onPointerLeave: () => longPress.handlers.onPointerLeave?.(),
    onContextMenu: (e: { preventDefault(): void }) => longPress.handlers.onContextMenu?.(e),
  };
  const direction = swipe.offset > 0 ? "previous" : swipe.offset < 0 ? "next" : null;
  return (
    <div
      ref={slot}
      className={styles.slot}
      data-covered={covered ? "" : undefined}
      inert={covered}
      aria-hidden={covered || undefined}
      data-testid="mini-player"
      data-swipe-key={swipeKey(song)}
    >
      <div className={styles.behind} data-direction={direction ?? undefined} aria-hidden>
        {direction === "previous" && (
          <span className={styles.swipeHint}>
            <IconSkipPrevious className={styles.swipeIcon} />
            上一首
          </span>
        )}
        {direction === "next" && (
          <span className={`${styles.swipeHint} ${styles.swipeHintEnd}`}>
            下一首
            <IconSkipNext className={styles.swipeIcon} />
          </span>
        )}
      </div>
      <div
        className={styles.mover}
        data-settling={swipe.settling ? "" : undefined}
        style={{ transform: swipe.offset === 0 ? undefined : `translateX(${swipe.offset}px)` }}
        {...merged}
      >
        <M3PressScale scale={0.97}>
          <div className={styles.pill}>
            <button
              type="button"
              className={styles.open}
              aria-label={`打开播放器：${song.name}`}
              onClick={tap((p) => openPlayerScreen(p))}
            >
              <MiniCoverArt song={song} />
              <span className={styles.texts}>
                <span className={styles.title}>{song.name}</span>
                <span className={styles.artists}>{song.artistDisplay}</span>
              </span>
            </button>
            <ControlButton label="上一首" onTap={tap((p) => p.playPrevious())}>
              <IconSkipPrevious aria-hidden />
            </ControlButton>
            <MiniPlayPauseButton onTap={tap((p) => void p.togglePlayPause())} />
            <ControlButton label="下一首" onTap={tap((p) => p.playNext())}>
              <IconSkipNext aria-hidden />
            </ControlButton>
            <MiniProgressBar />
          </div>
        </M3PressScale>
      </div>
    </div>
  );
}

/**
 * The floating pill of the current song above the bottom of every page: tap for the player page,
 * swipe for the previous or next song, long press to hide it until the next song. Nothing is drawn
 * without a current song or once hidden; while the player page is open it stays in place, unseen, so
 * that the cover can fly back into it.
 */
export function M3ExpressiveMiniPlayer() {
  const visibility = usePlayerSelect<MiniPlayerVisibility>(
    (p) => ({
      song: p.currentSong,
      dismissed: p.miniPlayerDismissed,
      playerScreenVisible: p.playerScreenVisible,
    }),
    { song: null, dismissed: false, playerScreenVisible: false },
    shallowEqual,
  );
  const shows = miniPlayerShows(visibility);
  if (shows === "hidden" || visibility.song === null) return null;
  return <Pill key={swipeKey(visibility.song)} song={visibility.song} covered={shows === "covered"} />;
}
