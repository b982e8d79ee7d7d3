import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import type { ValueNotifier } from "../../toolkit/state/change_notifier";
import { shallowEqual } from "../../toolkit/state/use_notifier";
import { errorText, Log } from "../../utils/logger";
import { usePlayer, usePlayerPosition } from "../../widgets/use_player";
import styles from "./player_progress_bar.module.css";

/** The longest time a label shows: 5999:59. */
const MAX_SECONDS = 359_999;
/** A key press moves the thumb this far. */
const KEY_STEP = 0.02;

/** "m:ss", minutes not folded into hours; a negative time reads 0:00 and long ones stop at 5999:59. */
export function formatDuration(ms: number): string {
  if (!(ms >= 0)) return "0:00";
  const seconds = Math.min(Math.trunc(ms / 1000), MAX_SECONDS);
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** Position over duration, 0 without a duration (below 1 ms) or for a quotient that is no number. */
export function progressOf(position: number, duration: number): number {
  if (duration < 1) return 0;
  const p = position / duration;
  return Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0;
}

/** The time under the thumb at `value` (0..1): whole milliseconds of the duration. */
export function previewTime(value: number, duration: number): number {
  return Math.round(value * Math.trunc(duration));
}

export interface PlayerProgressBarProps {
  position: number;
  duration: number;
  value: number;
  onChanged: (value: number) => void;
  onChangeStart: () => void;
  onChangeEnd: () => void;
}

/** The seek slider between the elapsed and the total time. */
export function PlayerProgressBar({
  position,
  duration,
  value,
  onChanged,
  onChangeStart,
  onChangeEnd,
}: PlayerProgressBarProps) {
  const track = useRef<HTMLDivElement>(null);
  const [pressed, setPressed] = useState(false);
  const dragging = useRef<number | null>(null);
  const shown = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));

  const valueAt = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - box.left) / box.width));
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || dragging.current !== null) return;
    dragging.current = e.pointerId;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setPressed(true);
    onChangeStart();
    onChanged(valueAt(e.clientX));
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current === e.pointerId) onChanged(valueAt(e.clientX));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== e.pointerId) return;
    dragging.current = null;
    setPressed(false);
    // The final value first, so that the seek goes where the finger left the thumb.
    if (e.type === "pointerup") onChanged(valueAt(e.clientX));
    onChangeEnd();
  };
  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: KEY_STEP, ArrowUp: KEY_STEP, ArrowLeft: -KEY_STEP, ArrowDown: -KEY_STEP }[
      e.key as "ArrowRight"
    ];
    if (step === undefined) return;
    e.preventDefault();
    onChangeStart();
    onChanged(Math.min(1, Math.max(0, shown + step)));
    onChangeEnd();
  };

  return (
    <div className={styles.row}>
      <span className={styles.time}>{formatDuration(position)}</span>
      <div
        className={styles.slider}
        role="slider"
        tabIndex={0}
        aria-label="播放进度"
        aria-valuemin={0}
        aria-valuemax={Math.max(0, Math.trunc(duration / 1000))}
        aria-valuenow={Math.trunc((shown * Math.max(0, duration)) / 1000)}
        aria-valuetext={formatDuration(position)}
        data-no-close-drag=""
        data-pressed={pressed ? "" : undefined}
        style={{ "--value": shown } as never}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onKeyDown={key}
      >
        <div ref={track} className={styles.track}>
          <div className={styles.active} />
          <div className={styles.thumb} />
        </div>
      </div>
      <span className={`${styles.time} ${styles.total}`}>{formatDuration(duration)}</span>
    </div>
  );
}

/** Either the slider follows the player, or the finger (until the seek that ends the drag is done). */
interface DragState {
  dragging: boolean;
  value: number;
}

/**
 * The progress bar bound to the player. It re-renders for the position and for its own drag: while
 * dragging the thumb and the elapsed time follow the finger, and, when the lyrics page is the main page
 * (`pageOffset` 0.5 or more), the lyric view shows the line at the dragged time. Letting go seeks once,
 * to the released value; the thumb stays there until the seek is done, or has failed.
 */
export function BoundProgressBar({ pageOffset }: { pageOffset: ValueNotifier<number> }) {
  const player = usePlayer();
  const timeline = usePlayerPosition(
    (t) => ({ position: t.position, duration: t.duration }),
    { position: 0, duration: 0 },
    shallowEqual,
  );
  const [drag, setDrag] = useState<DragState>({ dragging: false, value: 0 });
  const latest = useRef({ drag, duration: timeline.duration });
  latest.current.duration = timeline.duration;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = (next: DragState) => {
    latest.current.drag = next;
    setDrag(next);
  };
  const onChangeStart = () => update({ ...latest.current.drag, dragging: true });
  const onChanged = (value: number) => {
    update({ ...latest.current.drag, value });
    if (latest.current.drag.dragging && pageOffset.value >= 0.5 && player) {
      player.lyricController.progress = previewTime(value, latest.current.duration);
    }
  };
  const onChangeEnd = async () => {
    const target = previewTime(latest.current.drag.value, latest.current.duration);
    try {
      await player?.seek(target);
    } catch (e) {
      Log.w("player_screen", `seek failed: ${errorText(e)}`, e);
    }
    // A failed seek too lets the thumb follow the player again.
    if (mounted.current) update({ ...latest.current.drag, dragging: false });
  };

  const { position, duration } = timeline;
  return (
    <PlayerProgressBar
      position={drag.dragging ? previewTime(drag.value, duration) : position}
      duration={duration}
      value={drag.dragging ? drag.value : progressOf(position, duration)}
      onChanged={onChanged}
      onChangeStart={onChangeStart}
      onChangeEnd={() => void onChangeEnd()}
    />
  );
}
