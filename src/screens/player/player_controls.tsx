/*
 * Renders the previous, play or pause and next row in two layers: a bar that draws from its props
 * alone, and a wrapper that feeds it from the player's playback state. Loading and playing come
 * down as two booleans, and each tap goes back up through `withPlayer` with the current build
 * context. Neither layer keeps state of its own, so the middle icon changes when the playback
 * state does, not on the tap itself.
 */
import IconPause from "~icons/ic/round-pause";
import IconPlay from "~icons/ic/round-play-arrow";
import IconSkipNext from "~icons/ic/round-skip-next";
import IconSkipPrevious from "~icons/ic/round-skip-previous";
import { CircularProgress } from "../../toolkit/components/progress";
import { Ripple } from "../../toolkit/components/ripple";
import { M3PressScale } from "../../toolkit/motion/m3_press_scale";
import { useBuildContext } from "../../toolkit/state/build_context";
import { shallowEqual } from "../../toolkit/state/use_notifier";
import { usePlayerState, withPlayer } from "../../widgets/use_player";
import styles from "./player_controls.module.css";

export interface PlayerControlsBarProps {
  isPlaying: boolean;
  isLoading: boolean;
  /**
   * One callback serves both directions: the bar does not say whether it asks for play or pause,
   * so the receiver must toggle.
   */
  onPlayPause: () => void;
  onPrevious: () => void;
  onNext: () => void;
}

/** Previous, play or pause (a spinner while the engine loads, still a button), next. */
export function PlayerControlsBar({
  isPlaying,
  isLoading,
  onPlayPause,
  onPrevious,
  onNext,
}: PlayerControlsBarProps) {
  // Loading wins over playing. With both true the content is "loading", while the button's label
  // still follows `isPlaying` alone and offers to pause.
  const content = isLoading ? "loading" : isPlaying ? "pause" : "play";
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.skip} aria-label="上一首" onClick={onPrevious}>
        <Ripple />
        <IconSkipPrevious aria-hidden />
      </button>
      <M3PressScale scale={0.92}>
        <button
          type="button"
          className={styles.playPause}
          aria-label={isPlaying ? "暂停" : "播放"}
          data-content={content}
          onClick={onPlayPause}
        >
          <Ripple />
          {/* Keyed by what it shows, so that each change fades in anew. */}
          <span key={content} className={styles.playContent}>
            {content === "loading" ? (
              <CircularProgress size={28} strokeWidth={2.5} className={styles.spinner} label="加载中" />
            ) : content === "pause" ? (
              <IconPause aria-hidden />
            ) : (
              <IconPlay aria-hidden />
            )}
          </span>
        </button>
      </M3PressScale>
      <button type="button" className={styles.skip} aria-label="下一首" onClick={onNext}>
        <Ripple />
        <IconSkipNext aria-hidden />
      </button>
    </div>
  );
}

/** The transport row bound to the player; it re-renders only when loading or playing changes. */
export function PlayerControls() {
  const context = useBuildContext();
  // The selector builds a new object on each run, so two results never match by identity;
  // `shallowEqual` compares the two booleans instead.
  const { isLoading, isPlaying } = usePlayerState(
    (p) => p.playback,
    (s) => ({ isLoading: s.isLoading, isPlaying: s.isPlaying }),
    { isLoading: false, isPlaying: false },
    shallowEqual,
  );
  return (
    <PlayerControlsBar
      isPlaying={isPlaying}
      isLoading={isLoading}
      onPlayPause={() => void withPlayer(context, (p) => p.togglePlayPause())}
      onPrevious={() => void withPlayer(context, (p) => p.playPrevious())}
      onNext={() => void withPlayer(context, (p) => p.playNext())}
    />
  );
}
