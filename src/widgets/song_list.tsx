import {
  type MouseEvent,
  memo,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import IconDelete from "~icons/ic/round-delete";
import type { Song } from "../models/song";
import { Checkbox } from "../toolkit/components/checkbox";
import { cx } from "../toolkit/components/class_names";
import { M3PressScale } from "../toolkit/motion/m3_press_scale";
import styles from "./song_list.module.css";
import type { SongSelection } from "./song_selection";
import { SongTile } from "./song_tile";
import { VirtualRows } from "./virtual_rows";

/** The height of every song row, a two-line list item with its 56-px cover. */
export const SONG_ROW_HEIGHT = 72;
/** How far a row must be swiped, as a share of its width, to ask for its removal. */
const SWIPE_THRESHOLD = 0.4;
const SLIDE_MS = 200;

export interface SongListProps {
  songs: readonly Song[];
  /** The page's scrolling element, which holds the list below its header. */
  scrollRef: RefObject<HTMLElement | null>;
  /** A tap on a row outside select mode, usually playing the song with the list as the queue. */
  onPlay: (song: Song) => void;
  /** Select mode: rows become check rows whose tap picks them. */
  selection?: SongSelection;
  /**
   * Rows can be swiped from the end edge towards the start; this asks whether the song goes and acts on
   * it, resolving true once the row is gone from the list (false slides it back).
   */
  onSwipeRemove?: (song: Song, index: number) => Promise<boolean>;
  /** Drawn before each row's tile (a chart's rank). */
  leading?: (index: number) => ReactNode;
  className?: string;
}

/**
 * The song list of the catalogue pages: virtual rows of `SongTile`, check rows in select mode, and
 * rows that can be swiped away where the list allows removals.
 */
export function SongList({
  songs,
  scrollRef,
  onPlay,
  selection,
  onSwipeRemove,
  leading,
  className,
}: SongListProps) {
  // After a row has gone, those below it slide up into its place.
  const [closedGap, setClosedGap] = useState<{ index: number } | null>(null);
  const previous = useRef(songs);
  useEffect(() => {
    const before = previous.current;
    previous.current = songs;
    if (before.length !== songs.length + 1) return;
    let index = 0;
    while (index < songs.length && before[index] === songs[index]) index++;
    setClosedGap({ index });
  }, [songs]);

  const selectMode = selection?.selectMode ?? false;
  const checked = selectMode ? selection?.selected : undefined;
  const toggle = selection?.toggle;
  // The same function while the list shows the same rows: a render of the list for anything else (a
  // swipe under way) leaves every row as it is.
  const renderRow = useCallback(
    (index: number) => {
      const song = songs[index] as Song;
      if (checked && toggle) {
        return <CheckRow song={song} index={index} checked={checked.has(index)} onToggle={toggle} />;
      }
      const tile = <SongTile song={song} onTap={onPlay} />;
      const lead = leading?.(index);
      if (lead == null) return tile;
      return (
        <div className={styles.withLeading}>
          {lead}
          <div className={styles.tile}>{tile}</div>
        </div>
      );
    },
    [songs, checked, toggle, onPlay, leading],
  );

  const swipe = useRowSwipe(
    !selectMode && onSwipeRemove ? (index) => onSwipeRemove(songs[index] as Song, index) : null,
    SONG_ROW_HEIGHT,
  );

  return (
    <div className={cx(styles.list, className)} {...swipe.handlers}>
      {swipe.strip}
      <VirtualRows
        count={songs.length}
        rowHeight={SONG_ROW_HEIGHT}
        scrollRef={scrollRef}
        renderRow={renderRow}
        closedGap={closedGap}
        stagger
      />
    </div>
  );
}

interface CheckRowProps {
  song: Song;
  index: number;
  checked: boolean;
  onToggle: (index: number) => void;
}

/** A row of select mode: a check box, the title and the artists; a tap anywhere picks or drops it. */
const CheckRow = memo(function CheckRow({ song, index, checked, onToggle }: CheckRowProps) {
  return (
    <M3PressScale scale={0.97} className={styles.checkRowBox}>
      {/* The check box is the control; a tap elsewhere on the row does what a tap on it does. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the check box inside takes the keys */}
      <div className={styles.checkRow} onClick={() => onToggle(index)}>
        <Checkbox
          checked={checked}
          aria-label={song.name}
          onClick={(e) => e.stopPropagation()}
          onCheckedChange={() => onToggle(index)}
        />
        <div className={styles.checkText}>
          <span className={styles.checkTitle}>{song.name}</span>
          <span className={styles.checkArtists}>{song.artistDisplay}</span>
        </div>
      </div>
    </M3PressScale>
  );
});

type Drag = {
  id: number;
  x: number;
  y: number;
  index: number;
  /** The dragged row's content. */
  content: HTMLElement;
  dragging: boolean;
  offset: number;
};

/**
 * Swipes towards the start on the rows of a list, handled once for the whole list: a row dragged past
 * 40 % of its width slides out and asks `onRemove` whether it goes; a no slides it back. Vertical drags
 * stay with the page's scrolling, and the tap that ends a swipe is not a tap on the row.
 */
function useRowSwipe(onRemove: ((index: number) => Promise<boolean>) | null, rowHeight: number) {
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const [strip, setStrip] = useState<number | null>(null);

  const place = (content: HTMLElement, offset: number, animate: boolean) => {
    content.style.transition = animate
      ? `transform ${SLIDE_MS}ms var(--md-sys-motion-easing-standard)`
      : "none";
    content.style.transform = offset === 0 ? "" : `translateX(${offset}px)`;
    content.style.background = offset === 0 ? "" : "var(--md-sys-color-surface)";
  };
  const settleBack = (content: HTMLElement) => {
    place(content, 0, true);
    setTimeout(() => {
      content.style.background = "";
      setStrip(null);
    }, SLIDE_MS);
  };

  const handlers = onRemove
    ? {
        // In the capture phase: a press on the row's heart, which keeps its presses from the row, may
        // still become a swipe of the row.
        onPointerDownCapture: (e: PointerEvent<HTMLDivElement>) => {
          if (e.button !== 0 || drag.current) return;
          const row = (e.target as Element).closest<HTMLElement>("[data-index]");
          const content = row?.firstElementChild;
          if (!row || !(content instanceof HTMLElement) || !e.currentTarget.contains(row)) return;
          const index = Number(row.dataset.index);
          drag.current = {
            id: e.pointerId,
            x: e.clientX,
            y: e.clientY,
            index,
            content,
            dragging: false,
            offset: 0,
          };
          suppressClick.current = false;
        },
        onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
          const d = drag.current;
          if (!d || d.id !== e.pointerId) return;
          const dx = e.clientX - d.x;
          const dy = e.clientY - d.y;
          if (!d.dragging) {
            if (Math.abs(dy) > 8 && Math.abs(dy) > Math.abs(dx)) {
              drag.current = null;
              return;
            }
            if (!(dx < -8 && Math.abs(dx) > Math.abs(dy))) return;
            d.dragging = true;
            suppressClick.current = true;
            setStrip(d.index);
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }
          d.offset = Math.min(0, dx);
          place(d.content, d.offset, false);
        },
        onPointerUp: (e: PointerEvent<HTMLDivElement>) => void end(e),
        onPointerCancel: (e: PointerEvent<HTMLDivElement>) => void end(e),
        onClickCapture: (e: MouseEvent<HTMLDivElement>) => {
          if (!suppressClick.current) return;
          e.stopPropagation();
          suppressClick.current = false;
        },
      }
    : {};

  const end = async (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging || !onRemove) return;
    const width = d.content.offsetWidth;
    if (width === 0 || -d.offset < width * SWIPE_THRESHOLD) {
      settleBack(d.content);
      return;
    }
    place(d.content, -width, true);
    const gone = await onRemove(d.index);
    if (gone) {
      // The row takes the next song in place: it comes back into view already showing it.
      d.content.style.transition = "none";
      place(d.content, 0, false);
      setStrip(null);
      return;
    }
    settleBack(d.content);
  };

  const stripElement =
    strip === null ? null : (
      <div className={styles.removeStrip} style={{ top: strip * rowHeight, height: rowHeight }} aria-hidden>
        <IconDelete />
      </div>
    );
  return { handlers, strip: stripElement };
}
