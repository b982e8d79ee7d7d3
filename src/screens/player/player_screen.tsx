import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import type { Song } from "../../models/song";
import type { SongAuthor } from "../../models/song_detail";
import { pushRoute } from "../../routes/navigation";
import { Routes } from "../../routes/route_names";
import { useRoute } from "../../toolkit/navigation/navigator";
import { useBuildContext } from "../../toolkit/state/build_context";
import { ValueNotifier } from "../../toolkit/state/change_notifier";
import { shallowEqual } from "../../toolkit/state/use_notifier";
import { usePlayer, usePlayerState } from "../../widgets/use_player";
import { PlayerBackground } from "./player_background";
import { PlayerCoverPage } from "./player_cover_page";
import { PlayerLyricsPage } from "./player_lyrics_page";
import styles from "./player_screen.module.css";
import { openArtistSheet } from "./player_sheets";

/** A downward drag longer than this closes the player while the finger is still down. */
export const CLOSE_DISTANCE = 150;
/** A downward fling faster than this (px/s) closes it when the finger lifts. */
export const CLOSE_VELOCITY = 800;
/** The release velocity is taken over the last part of the drag. */
const VELOCITY_WINDOW_MS = 100;
/** How far a pointer moves before its drag counts as horizontal or vertical. */
const AXIS_SLOP = 10;

const NO_AUTHORS: readonly SongAuthor[] = [];

/** The header's artist names: the song detail's authors when there are any, else the song's own artists. */
export function artistNames(song: Song, authors: readonly SongAuthor[]): string[] {
  return authors.length > 0 ? authors.map((a) => a.name) : [...song.artists];
}

/**
 * What a tap on the artist line does: with several names the artist choice, with one the artist's page
 * (the first author's id, else the song's artist id), or a search for the name when that id is missing
 * or below 1; with none nothing.
 */
export function artistLineAction(
  song: Song,
  authors: readonly SongAuthor[],
):
  | { kind: "choose" }
  | { kind: "artist"; id: number; name: string }
  | { kind: "search"; query: string }
  | { kind: "none" } {
  const names = artistNames(song, authors);
  if (names.length > 1) return { kind: "choose" };
  const name = names[0];
  if (name === undefined) return { kind: "none" };
  const id = authors.length > 0 ? (authors[0]?.id ?? null) : song.artistId;
  if (id === null || id < 1) return { kind: "search", query: name };
  return { kind: "artist", id, name };
}

function PlayerHeader({ song }: { song: Song }) {
  const context = useBuildContext();
  const authors = usePlayerState(
    (p) => p.song,
    (s) => s.authors,
    NO_AUTHORS,
  );
  const names = artistNames(song, authors);
  const onArtists = () => {
    const action = artistLineAction(song, authors);
    if (action.kind === "choose") void openArtistSheet(context, song, authors);
    else if (action.kind === "search") void pushRoute(context.navigator, Routes.search, action.query);
    else if (action.kind === "artist")
      void pushRoute(context.navigator, Routes.artistDetail, { id: action.id, name: action.name });
  };
  return (
    <header className={styles.header}>
      <h1 className={styles.title}>{song.name}</h1>
      <button type="button" className={styles.artists} onClick={onArtists} disabled={names.length === 0}>
        {names.join(" / ")}
      </button>
    </header>
  );
}

/** The pages' scroll position in pages, 0 to 1; 0 while the view has no width. */
export function pageOffsetOf(scrollLeft: number, pageWidth: number): number {
  if (!(pageWidth > 0)) return 0;
  const page = scrollLeft / pageWidth;
  return Number.isFinite(page) ? Math.min(1, Math.max(0, page)) : 0;
}

/**
 * The two pages side by side, snapping to whole pages. Crossing half-way towards the lyrics moves the
 * lyric view to the current position at once; crossing back does nothing.
 */
function PlayerPages({ pageOffset, children }: { pageOffset: ValueNotifier<number>; children: ReactNode }) {
  const player = usePlayer();
  const onScroll = (e: { currentTarget: HTMLElement }) => {
    const el = e.currentTarget;
    const previous = pageOffset.value;
    const next = pageOffsetOf(el.scrollLeft, el.clientWidth);
    pageOffset.value = next;
    if (previous < 0.5 && next >= 0.5 && player) player.lyricController.progress = player.position;
  };
  return (
    <div className={styles.pages} data-pages="" onScroll={onScroll}>
      {children}
    </div>
  );
}

interface Drag {
  pointerId: number;
  pointerType: string;
  lastX: number;
  lastY: number;
  axis: "x" | "y" | null;
  /** Only a sideways drag counts (it began on the lyric lines). */
  pagesOnly: boolean;
  startX: number;
  startY: number;
  /** Net downward distance, px. */
  distance: number;
  samples: { t: number; y: number }[];
  startScrollLeft: number;
}

/** Downward speed over the last part of the drag, px/s; 0 without two samples. */
export function releaseVelocity(samples: readonly { t: number; y: number }[]): number {
  const last = samples.at(-1);
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

/** What a drag starting on `target` may do: nothing on a slider; on the lyric lines, which scroll
 * vertically themselves, only swipe the pages. */
function dragFrom(target: EventTarget | null): "none" | "pages" | "any" {
  if (!(target instanceof Element)) return "any";
  if (target.closest("[data-no-close-drag]")) return "none";
  return target.closest("[data-lyric-view]") ? "pages" : "any";
}

/**
 * Closing by a downward drag or fling, anywhere on the screen but the sliders and the lyric lines; and,
 * for a mouse, swiping the pages by a sideways drag (a finger swipes them natively).
 */
function useCloseDrag(close: () => void) {
  const drag = useRef<Drag | null>(null);
  const closed = useRef(false);
  const pagesOf = (root: HTMLElement) => root.querySelector<HTMLElement>("[data-pages]");

  const finish = () => {
    drag.current = null;
  };
  const closeOnce = () => {
    if (closed.current) return;
    closed.current = true;
    close();
  };

  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      const allowed = dragFrom(e.target);
      if (e.button !== 0 || closed.current || allowed === "none") return;
      drag.current = {
        pagesOnly: allowed === "pages",
        pointerId: e.pointerId,
        pointerType: e.pointerType,
        lastX: e.clientX,
        lastY: e.clientY,
        startX: e.clientX,
        startY: e.clientY,
        axis: null,
        distance: 0,
        samples: [{ t: performance.now(), y: e.clientY }],
        startScrollLeft: pagesOf(e.currentTarget)?.scrollLeft ?? 0,
      };
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d || d.pointerId !== e.pointerId || closed.current) return;
      const dy = e.clientY - d.lastY;
      d.lastX = e.clientX;
      d.lastY = e.clientY;
      if (d.axis === null) {
        const tx = Math.abs(e.clientX - d.startX);
        const ty = Math.abs(e.clientY - d.startY);
        if (tx > AXIS_SLOP && tx > ty) d.axis = "x";
        else if (ty > AXIS_SLOP) d.axis = "y";
      }
      if (d.axis === "x") {
        if (d.pointerType === "mouse") {
          const pages = pagesOf(e.currentTarget);
          if (pages) {
            pages.style.scrollSnapType = "none";
            pages.scrollLeft = d.startScrollLeft - (e.clientX - d.startX);
          }
        }
        return;
      }
      if (d.pagesOnly) return;
      d.distance += dy;
      d.samples.push({ t: performance.now(), y: e.clientY });
      if (d.samples.length > 20) d.samples.shift();
      if (d.distance > CLOSE_DISTANCE) {
        finish();
        closeOnce();
      }
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d || d.pointerId !== e.pointerId) return;
      finish();
      if (d.axis === "x") {
        const pages = pagesOf(e.currentTarget);
        if (pages && d.pointerType === "mouse") {
          const width = pages.clientWidth;
          const moved = d.startX - e.clientX;
          const from = Math.round(d.startScrollLeft / Math.max(1, width));
          const to = Math.abs(moved) > width * 0.2 ? from + Math.sign(moved) : from;
          pages.style.scrollSnapType = "";
          pages.scrollTo({ left: Math.min(1, Math.max(0, to)) * width, behavior: "smooth" });
        }
        return;
      }
      if (!d.pagesOnly && releaseVelocity(d.samples) > CLOSE_VELOCITY) closeOnce();
    },
    onPointerCancel: (e: PointerEvent<HTMLElement>) => {
      if (drag.current?.pointerId === e.pointerId) {
        const pages = pagesOf(e.currentTarget);
        if (pages) pages.style.scrollSnapType = "";
        finish();
      }
    },
  };
}

/**
 * Draws its children from the second frame on: the lyrics page, out of sight when the player opens,
 * stays out of the frame that starts the opening transition.
 */
function Deferred({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (typeof requestAnimationFrame !== "function") {
      setShown(true);
      return;
    }
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return shown ? children : null;
}

function NowPlaying({ song }: { song: Song }) {
  const route = useRoute();
  const context = useBuildContext();
  const player = usePlayer();
  const [pageOffset] = useState(() => new ValueNotifier(0));
  const colors = usePlayerState(
    (p) => p.song,
    (s) => ({ dominant: s.dominantColor, paletteSize: s.paletteColors.length }),
    { dominant: null as number | null, paletteSize: 0 },
    shallowEqual,
  );
  const drag = useCloseDrag(() => {
    if (context.mounted) route.close();
  });
  // A tap on a lyric line seeks there. Set once the page is up; the controller and its callback
  // belong to the player and outlive the page.
  useEffect(() => {
    if (!player) return;
    player.lyricController.onTapLine = (start) => void player.seek(start);
  }, [player]);
  return (
    <div className={styles.screen} {...drag}>
      <PlayerBackground
        coverUrl={song.coverUrl}
        dominantColor={colors.dominant}
        paletteSize={colors.paletteSize}
        pageOffset={pageOffset}
      />
      <div className={styles.content}>
        <PlayerHeader song={song} />
        <PlayerPages pageOffset={pageOffset}>
          <section className={styles.page} aria-label="封面">
            <PlayerCoverPage song={song} pageOffset={pageOffset} />
          </section>
          <section className={styles.page} aria-label="歌词">
            <Deferred>
              <PlayerLyricsPage song={song} />
            </Deferred>
          </section>
        </PlayerPages>
      </div>
    </div>
  );
}

/** The full-screen player: the backdrop, the song's title and artists, the cover and lyrics pages. */
export function PlayerScreen() {
  const song = usePlayerState(
    (p) => p.song,
    (s) => s.song,
    null,
  );
  if (song === null) {
    return (
      <div className={styles.empty}>
        <p>暂无播放</p>
      </div>
    );
  }
  return <NowPlaying song={song} />;
}
