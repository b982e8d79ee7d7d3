/*
 * Draws the personal-FM card and turns its taps into calls on the DiscoverProvider and the player.
 * The provider holds the mode, the pool and the songs; the card listens to it and keeps just the
 * pending start as state of its own. From the provider's active flag and the player's current song
 * it picks one of three bodies: a spinner during a start, the playing view, or the idle view with
 * its start button. A change of mode or pool is written to the provider first, and playback is
 * then switched if the FM is active. The equaliser runs beside this on animation frames, outside
 * React's rendering.
 */
import { type RefObject, useEffect, useRef, useState } from "react";
import IconHeartBroken from "~icons/ic/round-heart-broken";
import IconMusicNote from "~icons/ic/round-music-note";
import IconPause from "~icons/ic/round-pause";
import IconPlay from "~icons/ic/round-play-arrow";
import IconSensors from "~icons/ic/round-sensors";
import IconSkipNext from "~icons/ic/round-skip-next";
import IconSkipPrevious from "~icons/ic/round-skip-previous";
import IconSwap from "~icons/ic/round-swap-horiz";
import type { Song } from "../../models/song";
import {
  type DiscoverProvider,
  FM_MODES,
  FM_POOLS,
  type FmMode,
  upcomingFmSongs,
} from "../../providers/discover_provider";
import { Button } from "../../toolkit/components/button";
import { cx } from "../../toolkit/components/class_names";
import { Divider } from "../../toolkit/components/divider";
import { IconButton } from "../../toolkit/components/icon_button";
import { CircularProgress } from "../../toolkit/components/progress";
import { Ripple } from "../../toolkit/components/ripple";
import { AnimatedLayer } from "../../toolkit/motion/animated_layer";
import { AnimatedSwitcher } from "../../toolkit/motion/animated_switcher";
import type { AnimatedTransitionProps } from "../../toolkit/motion/transitions";
import { useBuildContext } from "../../toolkit/state/build_context";
import { useListenable } from "../../toolkit/state/use_notifier";
import { NetworkImage } from "../../widgets/network_image";
import { usePlayerState, withPlayer } from "../../widgets/use_player";
import { distinctKeys } from "./distinct_keys";
import styles from "./fm_card.module.css";

const MODE_LABELS: Record<FmMode, string> = { normal: "红心", small: "小众", peak: "速览" };
/**
 * Indexed by the pool value itself, so the entries of FM_POOLS have to be positions in this list;
 * a pool added there needs a label here, or its button stays blank.
 */
const POOL_LABELS = ["口味", "风格", "探索"];
const BARS = 8;
/**
 * One shared array as the fallback for the queue: a literal in the call would be a new array on
 * each render and would look like a changed queue to anything comparing by identity.
 */
const NO_SONGS: readonly Song[] = [];

/**
 * Steps through FM_MODES and wraps round: at the last entry the index plus one equals the length,
 * and the remainder is 0. A mode not in the list has index -1 and so also leads to the first
 * entry.
 */
function nextMode(mode: FmMode): FmMode {
  return FM_MODES[(FM_MODES.indexOf(mode) + 1) % FM_MODES.length] as FmMode;
}

/**
 * A height in pixels from 4 up to, but not including, 16.
 */
const randomBarHeight = () => 4 + Math.random() * 12;

/**
 * Where matchMedia does not exist the answer is false, so motion counts as allowed instead of the
 * call throwing.
 */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

export interface DiscoverPersonalFmRowProps {
  discover: DiscoverProvider;
  /**
   * Whether the card has asked for a load since the tab opened. The tab holds it: a load replaces the
   * card by a spinner, and the card built after it must not ask again.
   */
  didRequestLoad: RefObject<boolean>;
}

/**
 * The personal-FM card: the mode and pool, the start button with a preview of the songs, and while the
 * FM plays its song with dislike, pause and next, a small equaliser and the songs coming up.
 */
export function DiscoverPersonalFmRow({ discover, didRequestLoad }: DiscoverPersonalFmRowProps) {
  useListenable(discover);
  const context = useBuildContext();
  const [isStarting, setStarting] = useState(false);
  const current = usePlayerState(
    (p) => p.queue,
    (q) => q.currentSong,
    null,
  );
  const isPlaying = usePlayerState(
    (p) => p.playback,
    (s) => s.isPlaying,
    false,
  );
  // An active FM counts as having a preview even with an empty song list, so the idle view then
  // offers to continue instead of to start. The playing view needs a current song as well: an
  // active FM without one still shows the idle view.
  const active = discover.fmActive;
  const hasPreview = active || discover.personalFmSongs.length > 0;
  const showPlayingView = active && current !== null;

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per card, and at most once per opening of the tab
  useEffect(() => {
    // The flag is raised before the songs are checked, so it is spent even when songs are there
    // already and no load is made. A card built later with the same ref returns here, which keeps
    // a load that replaces the card from starting another load.
    if (didRequestLoad.current) return;
    didRequestLoad.current = true;
    if (discover.fmBuffer.length === 0 && discover.personalFmSongs.length === 0) void discover.loadAll();
  }, []);

  // Taps are ignored while a start is pending. The switch call is handed just the player, so the
  // new mode has to be in the provider before it.
  const cycleMode = () => {
    if (isStarting) return;
    discover.setFmMode(nextMode(discover.fmMode));
    if (discover.fmActive) void withPlayer(context, (p) => discover.switchFmPlayback(p));
  };
  const choosePool = (pool: number) => {
    discover.setFmPoolId(pool);
    // Also for the current pool: a tap on it asks for a new batch.
    if (discover.fmActive) void withPlayer(context, (p) => discover.switchFmPlayback(p));
  };
  // The spinner replaces both views until the start has settled. The card may be gone by then,
  // hence the check of context.mounted before the state is touched.
  const start = async () => {
    setStarting(true);
    await withPlayer(context, (p) => discover.startFmPlayback(p));
    if (context.mounted) setStarting(false);
  };

  return (
    <section className={styles.card} aria-label="私人FM">
      <div className={styles.header}>
        <IconSensors className={styles.radioIcon} aria-hidden />
        <button type="button" className={styles.modeButton} onClick={cycleMode} aria-label="切换模式">
          <span key={discover.fmMode} className={styles.modeTitle}>
            {`${MODE_LABELS[discover.fmMode]} Radio`}
          </span>
          <IconSwap className={styles.swapIcon} aria-hidden />
        </button>
        {active && <span className={styles.playingPill}>播放中</span>}
      </div>
      <fieldset className={styles.pools}>
        <legend className={styles.legend}>歌曲池</legend>
        {FM_POOLS.map((pool) => (
          <button
            key={pool}
            type="button"
            className={styles.pool}
            aria-pressed={discover.fmPoolId === pool}
            data-selected={discover.fmPoolId === pool ? "" : undefined}
            onClick={() => choosePool(pool)}
          >
            {POOL_LABELS[pool]}
          </button>
        ))}
      </fieldset>
      {isStarting ? (
        <div className={styles.view}>
          <div className={styles.starting}>
            <CircularProgress size={36} label="正在启动" />
          </div>
        </div>
      ) : (
        <AnimatedSwitcher duration={300} transition={CrossFade} className={styles.body}>
          {showPlayingView ? (
            <PlayingView key="playing" discover={discover} song={current} isPlaying={isPlaying} />
          ) : (
            <IdleView key="idle" discover={discover} hasPreview={hasPreview} onStart={() => void start()} />
          )}
        </AnimatedSwitcher>
      )}
    </section>
  );
}

/**
 * Quadratic ease over 0 to 1, with both halves meeting at 0.5: 0.25 gives 2 × 0.0625 = 0.125, and
 * 0.75 gives 1 - 0.25 / 2 = 0.875.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * The transition handed to the AnimatedSwitcher, which tells the two views apart by their keys
 * "playing" and "idle". A new song keeps the key "playing", so it updates the view in place
 * without a fade.
 */
function CrossFade({ animation, children }: AnimatedTransitionProps) {
  return (
    <AnimatedLayer value={animation} styleOf={(v) => ({ opacity: easeInOut(v) })}>
      {children}
    </AnimatedLayer>
  );
}

function IdleView({
  discover,
  hasPreview,
  onStart,
}: {
  discover: DiscoverProvider;
  hasPreview: boolean;
  onStart: () => void;
}) {
  // At most five covers. The keys come back in the order of the songs, so index i leads from a key
  // to its song; ids 7, 7, 9 give the keys "7", "7#2" and "9".
  const preview = discover.personalFmSongs.slice(0, 5);
  return (
    <div className={styles.view}>
      <p className={styles.hint}>根据你的听歌口味智能推荐</p>
      {hasPreview && (
        <div className={styles.preview}>
          {distinctKeys(preview, (s) => s.id).map((key, i) => (
            <Cover key={key} song={preview[i] as Song} className={styles.previewCover} size={80} />
          ))}
        </div>
      )}
      <Button icon={<IconPlay />} onClick={onStart} className={styles.startButton}>
        {hasPreview ? "继续FM推荐" : "启动私人FM"}
      </Button>
    </div>
  );
}

/**
 * Drawn for a current song that the card has already checked for null. The queue and the index are
 * read separately from the player, and together with the provider's buffer and this song they
 * yield the covers of what comes next.
 */
function PlayingView({
  discover,
  song,
  isPlaying,
}: {
  discover: DiscoverProvider;
  song: Song;
  isPlaying: boolean;
}) {
  const context = useBuildContext();
  const queue = usePlayerState(
    (p) => p.queue,
    (q) => q.songs,
    NO_SONGS,
  );
  const index = usePlayerState(
    (p) => p.queue,
    (q) => q.currentIndex,
    0,
  );
  const upcoming = upcomingFmSongs(queue, index, discover.fmBuffer, song);
  // Works on the song that was drawn when the button was tapped. The dislike is awaited first, and
  // the player may have moved on in the meantime, so the current song is looked up again
  // afterwards.
  const dislike = async () => {
    await discover.dislikeCurrentFmSong(song);
    // Moves on only from the song that was disliked, and only while the FM still plays.
    await withPlayer(context, (p) => {
      // Compared by object identity, not by id: another object for the same song does not count as
      // the disliked one, and the player then stays where it is.
      if (discover.fmActive && p.currentSong === song) p.playNext();
    });
  };
  return (
    <div className={styles.view}>
      <div className={styles.songName}>{song.name}</div>
      <div className={styles.songArtists}>{song.artistDisplay}</div>
      {song.recDesc ? <div className={styles.recDesc}>{song.recDesc}</div> : null}
      <div className={styles.controls}>
        <Equaliser animating={isPlaying} />
        <span className={styles.spacer} />
        <IconButton label="不喜欢" className={styles.dislike} onClick={() => void dislike()}>
          <IconHeartBroken />
        </IconButton>
        <IconButton label="上一首" className={styles.previous} disabled>
          <IconSkipPrevious />
        </IconButton>
        <IconButton
          label={isPlaying ? "暂停" : "播放"}
          variant="filled"
          className={styles.playPause}
          onClick={() => void withPlayer(context, (p) => p.togglePlayPause())}
        >
          <span key={isPlaying ? "pause" : "play"} className={styles.playIcon}>
            {isPlaying ? <IconPause /> : <IconPlay />}
          </span>
        </IconButton>
        <IconButton label="下一首" onClick={() => void withPlayer(context, (p) => p.playNext())}>
          <IconSkipNext />
        </IconButton>
      </div>
      {upcoming.length > 0 && (
        <div className={styles.upcoming}>
          <Divider />
          <div className={styles.upcomingTitle}>即将播放</div>
          <div className={styles.upcomingStrip}>
            {upcoming.map((s) => (
              <span key={s.id} className={styles.upcomingCover} title={s.name}>
                <Ripple />
                <Cover song={s} className={styles.round} size={44} />
              </span>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

function Cover({ song, className, size }: { song: Song; className?: string; size: number }) {
  // Serves twice: in place of the picture when the song has no cover URL, and as the fallback
  // given to the NetworkImage.
  const note = <IconMusicNote className={styles.note} aria-hidden />;
  const url = song.thumbnailCoverUrl;
  return (
    <span className={cx(styles.cover, className)} style={{ width: size, height: size }}>
      {url ? <NetworkImage url={url} size={size} className={styles.coverImage} fallback={note} /> : note}
    </span>
  );
}

/**
 * Eight bars that jump to new heights on every frame while the FM plays, and rest low otherwise. The
 * heights are written to the bars directly, so that the card does not re-render sixty times a second.
 */
function Equaliser({ animating }: { animating: boolean }) {
  const bars = useRef<(HTMLSpanElement | null)[]>([]);
  // Drawn once per mounted equaliser and then kept. As the height props stay equal between
  // renders, React leaves the styles alone, and a re-render during the animation does not pull the
  // bars back from where the frames have put them.
  const [heights] = useState(() => Array.from({ length: BARS }, randomBarHeight));
  // With reduced motion no frames run: the bars stand still at their first random heights while
  // the FM plays, and drop to 6 pixels when it pauses.
  const moving = animating && !prefersReducedMotion();
  useEffect(() => {
    if (!moving) return;
    // Each tick stores the id of the frame it requests next, so the cleanup cancels the one that
    // is pending. With just the first id kept, the loop would go on after a pause or an unmount.
    let frame = requestAnimationFrame(function tick() {
      for (const bar of bars.current) if (bar) bar.style.height = `${randomBarHeight()}px`;
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [moving]);
  return (
    <span className={styles.equaliser} data-animating={animating ? "" : undefined} aria-hidden>
      {heights.map((h, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed set
          key={i}
          ref={(el) => {
            // React calls this with null when it detaches the bar, which is why the tick checks
            // each entry before writing to it.
            bars.current[i] = el;
          }}
          className={styles.bar}
          style={{ height: animating ? h : 6 }}
        />
      ))}
    </span>
  );
}
