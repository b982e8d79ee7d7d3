/*
 * Draws the local music lists as virtual lists, where only the rows near the visible part exist in
 * the DOM. Both lists place absolutely positioned rows by the offsets of the virtualizer and share
 * the song row and the first-screen fade. The flat list also scrolls to a highlighted song; the
 * group list first flattens its cards and their open songs into one array, so a single virtualizer
 * can handle both. Heights come from the constants and are not measured from the DOM, so a change
 * of row size has to be made in these constants too.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { type KeyboardEvent, memo, type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import IconEqualizer from "~icons/ic/round-equalizer";
import IconExpandMore from "~icons/ic/round-expand-more";
import IconMoreVert from "~icons/ic/round-more-vert";
import type { LocalGroupEntry } from "../../models/local_group_entry";
import type { Song } from "../../models/song";
import { cx } from "../../toolkit/components/class_names";
import { IconButton } from "../../toolkit/components/icon_button";
import { Ripple } from "../../toolkit/components/ripple";
import { M3StaggeredFadeIn } from "../../toolkit/motion/m3_staggered_fade_in";
import { ListBottomSpacer } from "../../widgets/list_bottom_spacer";
import { usePlayerSelect } from "../../widgets/use_player";
import styles from "./local_music_screen.module.css";
import { RoundCover } from "./round_cover";

/**
 * Used for the size estimate, for the height of a row's box and for the scroll offset of the
 * highlight; the three must agree or rows overlap and the scroll misses its row.
 */
export const ROW_HEIGHT = 72;
const HEADER_HEIGHT = 72;
/**
 * The last song of an open card gets a slot of 80 pixels instead of 72.
 */
const LAST_ROW_HEIGHT = ROW_HEIGHT + 8;
const HIGHLIGHT_SCROLL_MS = 400;

export interface RowActions {
  onTap: (song: Song) => void;
  onMenu: (song: Song) => void;
}

/** One local song: round cover, title, artists and album; the playing song shows the equalizer instead of its menu. */
export const LocalSongRow = memo(function LocalSongRow({
  song,
  highlighted,
  actions,
}: {
  song: Song;
  highlighted: boolean;
  /**
   * Compared by identity in memo: a caller that passes a new object each time loses the benefit of
   * it.
   */
  actions: RowActions;
}) {
  const playing = usePlayerSelect((p) => p.currentSong?.id === song.id, false);
  // Artists "A" and "B" with album "C" give "A, B · C"; without an album the separator is left out
  // as well.
  const subtitle = song.artists.join(", ") + (song.album ? ` · ${song.album}` : "");
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Key presses on the menu button bubble up to the row. Only those made on the row itself
    // count, otherwise Enter on the button would also play the song.
    if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
    // Keeps the space key from scrolling the list, its default action on an element that is not a
    // native button.
    e.preventDefault();
    actions.onTap(song);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds a button of its own, so it cannot be a button
    <div
      className={cx(styles.row, highlighted && styles.highlighted)}
      role="button"
      tabIndex={0}
      data-highlighted={highlighted ? "" : undefined}
      onClick={() => actions.onTap(song)}
      onKeyDown={onKeyDown}
    >
      <Ripple />
      <RoundCover url={song.coverUrl} size={48} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{song.name}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      {playing ? (
        <span className={styles.playingIcon} role="img" aria-label="正在播放">
          <IconEqualizer />
        </span>
      ) : (
        <IconButton
          label="更多"
          onClick={(e) => {
            // Without this the click would reach the row's own handler and play the song while its
            // menu opens.
            e.stopPropagation();
            actions.onMenu(song);
          }}
        >
          <IconMoreVert />
        </IconButton>
      )}
    </div>
  );
});

/**
 * Fast at first, slow at the end: at half the time, 1 - 0.5 ** 3 gives 0.875 of the way.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls `el` to `top` over 400 ms, ease-out cubic; a new call or unmount stops the old one. */
function useAnimatedScroll(scrollRef: RefObject<HTMLElement | null>) {
  // Holds the id of the latest requested frame. A ref suits it, since it changes at each step and
  // must not cause a render.
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return (top: number) => {
    const el = scrollRef.current;
    if (!el) return;
    cancelAnimationFrame(frame.current);
    // Keeps the target within what can be scrolled. With 1000 pixels of content in a 600 pixel
    // view, a request for 720 ends at 400; content shorter than the view gives 0.
    const target = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight));
    const from = el.scrollTop;
    const start = performance.now();
    // Where matchMedia does not exist this is undefined, and the scroll is animated as usual.
    const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
    const step = (now: number) => {
      // With reduced motion the first frame already counts as the last, so the list jumps to its
      // target in one step.
      const t = reduced ? 1 : Math.min(1, (now - start) / HIGHLIGHT_SCROLL_MS);
      el.scrollTop = from + (target - from) * easeOutCubic(t);
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };
}

/** Rows of the first screenful fade in one after the other; rows scrolled in later come at once. */
function useFirstScreen(indices: readonly number[]): Set<number> | null {
  const first = useRef<Set<number> | null>(null);
  // The virtualizer may report no rows at first, so the set is filled at the first render that has
  // some, and is never filled again.
  if (first.current === null && indices.length > 0) first.current = new Set(indices);
  if (first.current) {
    const shown = new Set(indices);
    // A row that leaves the window loses its place in the set for good, so it does not fade again
    // when it comes back. If the first window was 0 to 14 and the list now shows 5 to 20, the set
    // keeps 5 to 14. Deleting from a Set while iterating over it is allowed.
    for (const i of first.current) if (!shown.has(i)) first.current.delete(i);
  }
  return first.current;
}

/**
 * While the list stays the same, a row's flag drops only after the row has left the window, so a
 * mounted row does not lose its wrapper and is not built again.
 */
function Staggered({ index, on, children }: { index: number; on: boolean; children: ReactNode }) {
  return on ? <M3StaggeredFadeIn index={index}>{children}</M3StaggeredFadeIn> : children;
}

/** The "全部歌曲" tab: every row of the searched and sorted list, the highlighted one scrolled into view. */
export function AllSongsList({
  songs,
  highlightPath,
  actions,
}: {
  songs: readonly Song[];
  highlightPath: string | null;
  actions: RowActions;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: songs.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    // With the file path as key, a row keeps its element when sorting or searching moves it. This
    // needs each path to appear once in the list.
    getItemKey: (i) => songs[i]?.filePath ?? i,
  });
  const items = virtualizer.getVirtualItems();
  const first = useFirstScreen(items.map((i) => i.index));
  // Without a highlight, or when the search hides the highlighted song, the index is -1: no row is
  // marked and nothing scrolls.
  const highlightIndex = highlightPath === null ? -1 : songs.findIndex((s) => s.filePath === highlightPath);
  const scrollTo = useAnimatedScroll(scrollRef);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each list built with the highlight in it
  useEffect(() => {
    // Rows have one fixed height, so the offset is a plain product: index 10 lies at 720 pixels.
    // The scroll aims to put that row at the top, as far as the end of the list allows.
    if (highlightIndex >= 0) scrollTo(highlightIndex * ROW_HEIGHT);
  }, [highlightIndex, songs]);

  return (
    <div ref={scrollRef} className={styles.innerPanelScroll} data-testid="local-song-list">
      <div style={{ position: "relative", height: virtualizer.getTotalSize(), width: "100%" }}>
        {items.map((item) => {
          const song = songs[item.index] as Song;
          return (
            <div
              key={item.key}
              className={styles.rowBox}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                right: 0,
                height: ROW_HEIGHT,
                transform: `translateY(${item.start}px)`,
              }}
            >
              <Staggered index={item.index} on={first?.has(item.index) ?? false}>
                <LocalSongRow song={song} highlighted={item.index === highlightIndex} actions={actions} />
              </Staggered>
            </div>
          );
        })}
      </div>
      <ListBottomSpacer hasNavBar={false} showEnd={false} />
    </div>
  );
}

/**
 * One entry of the flattened group list. Each song carries its group and whether it closes the
 * card, because a virtual row is drawn without knowing its neighbours.
 */
type GroupItem =
  | { kind: "header"; group: LocalGroupEntry; expanded: boolean; groupIndex: number }
  | { kind: "song"; group: LocalGroupEntry; song: Song; last: boolean };

/**
 * Puts each group's header first and, if the group is open, its songs right after it. Two groups
 * of 2 and 3 songs with only the second open give 5 items: header, header, song, song, song.
 */
function itemsOf(groups: readonly LocalGroupEntry[], expanded: ReadonlySet<string>): GroupItem[] {
  const out: GroupItem[] = [];
  groups.forEach((group, groupIndex) => {
    // Groups are told apart by name, here and in the item keys, so names must be unique within one
    // list.
    const open = expanded.has(group.name);
    out.push({ kind: "header", group, expanded: open, groupIndex });
    if (!open) return;
    const last = group.songs.length - 1;
    for (const [i, song] of group.songs.entries()) out.push({ kind: "song", group, song, last: i === last });
  });
  return out;
}

/** The "专辑", "歌手" and "文件夹" tabs: a card per group, opened to show its songs. */
export function GroupList({
  groups,
  actions,
  emptyIcon,
  label,
}: {
  groups: readonly LocalGroupEntry[];
  actions: RowActions;
  emptyIcon: ReactNode;
  label: string;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Holds names and not indices, so an open card stays open when the groups are reordered. A name
  // that no longer exists is simply never matched.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const items = itemsOf(groups, expanded);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    // These numbers are the real heights, as each slice is drawn with the virtualizer's size. A
    // header takes 8 pixels of padding plus 72, so an open card of three songs is 80 + 72 + 72 +
    // 80 = 304 pixels high.
    estimateSize: (i) => {
      const item = items[i];
      if (item?.kind === "song") return item.last ? LAST_ROW_HEIGHT : ROW_HEIGHT;
      return HEADER_HEIGHT + 8;
    },
    overscan: 6,
    // The group's name is part of a song's key, so one file listed under two groups still gets two
    // keys. The prefixes keep headers and songs apart.
    getItemKey: (i) => {
      const item = items[i];
      return item?.kind === "song" ? `s:${item.group.name}:${item.song.filePath}` : `g:${item?.group.name}`;
    },
  });
  const virtualItems = virtualizer.getVirtualItems();
  const first = useFirstScreen(virtualItems.map((v) => v.index));
  // Heights change when a card opens: the estimates are measured again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measure whenever the items change
  useEffect(() => virtualizer.measure(), [expanded, groups]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order at
  // every render, with groups or without.
  if (groups.length === 0) {
    return (
      <div className={styles.centered}>
        <span className={styles.bigIcon}>{emptyIcon}</span>
        <p className={styles.stateHint}>暂无{label}</p>
      </div>
    );
  }

  const toggle = (name: string) =>
    setExpanded((old) => {
      // The change is made on a copy: React compares state by identity and would take the same
      // Set, though altered, for no change.
      const next = new Set(old);
      if (next.has(name)) next.delete(name);
      else next.add(name);
      return next;
    });

  return (
    <div ref={scrollRef} className={styles.innerPanelScroll}>
      <div style={{ position: "relative", height: virtualizer.getTotalSize(), width: "100%" }}>
        {virtualItems.map((v) => {
          const item = items[v.index] as GroupItem;
          const style = {
            position: "absolute" as const,
            top: 0,
            left: 0,
            right: 0,
            height: v.size,
            transform: `translateY(${v.start}px)`,
          };
          // The fade is switched by the item's index in the flattened list but delayed by the
          // group's index, so songs between two headers do not lengthen the wait.
          if (item.kind === "header") {
            return (
              <div key={v.key} className={styles.groupSlice} style={{ ...style, paddingTop: 8 }}>
                <Staggered index={item.groupIndex} on={first?.has(v.index) ?? false}>
                  <div
                    className={cx(styles.group, item.expanded && styles.expanded)}
                    style={{ borderRadius: item.expanded ? "12px 12px 0 0" : 12 }}
                  >
                    <button
                      type="button"
                      className={styles.groupHeader}
                      aria-expanded={item.expanded}
                      onClick={() => toggle(item.group.name)}
                    >
                      <Ripple />
                      <RoundCover url={item.group.thumbnail} size={44} />
                      <span className={styles.groupText}>
                        <span className={styles.groupName}>{item.group.name}</span>
                        <span className={styles.groupCount}>{item.group.count} 首歌曲</span>
                      </span>
                      <IconExpandMore className={styles.expandIcon} />
                    </button>
                  </div>
                </Staggered>
              </div>
            );
          }
          // Song slices have no fade. The first song is found by comparing it with the group's
          // first entry, and the last one rounds the bottom corners of the card, as the open
          // header rounds only the top ones.
          return (
            <div key={v.key} className={styles.groupSlice} style={style}>
              <div
                className={cx(styles.groupSongs, item.group.songs[0] === item.song && styles.firstSong)}
                style={{ borderRadius: item.last ? "0 0 12px 12px" : 0 }}
              >
                <LocalSongRow song={item.song} highlighted={false} actions={actions} />
              </div>
            </div>
          );
        })}
      </div>
      <ListBottomSpacer hasNavBar={false} showEnd={false} />
    </div>
  );
}
