/*
 * Lays out the home tab's feed and starts playback or navigation from it. HomeFeedState supplies
 * the banner, the loading flag and the song sections, and the feed redraws when it notifies; the
 * playlists come from the PlaylistProvider instead. Taps on songs go through withPlayer, with the
 * rest of the section as the queue and the section's refetch as its continuation. The banner slot
 * has state of its own, so that a banner already gone from HomeFeedState can still be drawn while
 * it folds away.
 */
import { type RefObject, useLayoutEffect, useMemo, useRef, useState } from "react";
import IconClose from "~icons/ic/round-close";
import IconMusicNote from "~icons/ic/round-music-note";
import IconPlay from "~icons/ic/round-play-arrow";
import IconPlaylistPlay from "~icons/ic/round-playlist-play";
import {
  type ContinueListenBanner,
  continueListenBanner,
  continueListenSong,
} from "../../models/continue_listen";
import type { Playlist } from "../../models/playlist";
import { playlistGcId } from "../../models/playlist_gc_id";
import type { Song } from "../../models/song";
import { PlaylistProvider } from "../../providers/playlist_provider";
import { pushRoute } from "../../routes/navigation";
import { Routes } from "../../routes/route_names";
import { Button } from "../../toolkit/components/button";
import { Card } from "../../toolkit/components/card";
import { IconButton } from "../../toolkit/components/icon_button";
import { M3PressScale } from "../../toolkit/motion/m3_press_scale";
import { M3StaggeredFadeIn } from "../../toolkit/motion/m3_staggered_fade_in";
import { useSelect } from "../../toolkit/state/app_scope";
import { useBuildContext } from "../../toolkit/state/build_context";
import { useListenable } from "../../toolkit/state/use_notifier";
import { ListBottomSpacer } from "../../widgets/list_bottom_spacer";
import { NetworkImage } from "../../widgets/network_image";
import { usePullToRefresh } from "../../widgets/pull_to_refresh";
import { withPlayer } from "../../widgets/use_player";
import { DailyShimmer } from "./daily_shimmer";
import { distinctKeys } from "./distinct_keys";
import styles from "./home_feed.module.css";
import type { HomeFeedState, SongSection } from "./home_feed_state";

export { HomeFeedState } from "./home_feed_state";

export interface HomeFeedProps {
  state: HomeFeedState;
  /** The tab's scrolling element, which the feed's pull to refresh follows. */
  scrollRef: RefObject<HTMLDivElement | null>;
}

/** The home tab below its header: what to continue, playlists, the daily picks, new songs and the cards. */
export function HomeFeed({ state, scrollRef }: HomeFeedProps) {
  useListenable(state);
  // The hook watches the tab's scroller and returns the element to draw, which is why the
  // indicator sits at the top of the feed.
  const indicator = usePullToRefresh(scrollRef, () => state.refresh());
  return (
    <div className={styles.feed}>
      {indicator}
      <ContinueSlot state={state} />
      <RecommendedPlaylists />
      {state.dailyLoading && <DailyShimmer />}
      {state.sections.map((section) => (
        <SongSectionView key={section.key} section={section} />
      ))}
      <ListBottomSpacer hasNavBar showEnd />
    </div>
  );
}

/**
 * How long the departed banner is kept, in milliseconds. It has to last as long as the fold is
 * seen, or the content would vanish from a slot that is still partly open.
 */
const FOLD_MS = 300;

/** The continue-listening banner, unfolding from its top edge as it comes and folding as it goes. */
function ContinueSlot({ state }: { state: HomeFeedState }) {
  const context = useBuildContext();
  const latest = state.latest.data;
  const open = state.showContinue;
  // Memoised for its identity as much as for the work: the effect below depends on the banner, and
  // a new object on each render would run it each time.
  const banner = useMemo(
    () => (open && latest !== null ? continueListenBanner(latest) : null),
    [open, latest],
  );
  // The banner that went away stays drawn while the slot folds, and goes once it has folded.
  const [leaving, setLeaving] = useState<ContinueListenBanner | null>(null);
  // Holds the banner of the last effect run, so that the effect can tell a banner that has just
  // gone from a slot that was empty all along.
  const previous = useRef(banner);
  // A layout effect, so the departing banner is put back before the browser paints; with a plain
  // effect an empty slot could show for a moment.
  useLayoutEffect(() => {
    const gone = previous.current;
    previous.current = banner;
    // Nothing has to be kept when a banner is present, even if it replaced another, or when there
    // was none before.
    if (banner !== null || gone === null) return;
    setLeaving(gone);
    const timer = setTimeout(() => setLeaving(null), FOLD_MS);
    // A banner that returns within the 300 ms cancels the timer. The old one may then linger in
    // the state, but the present banner takes precedence over it, and the next departure
    // overwrites it.
    return () => clearTimeout(timer);
  }, [banner]);
  // With banner A closed, the value goes from A to the kept copy of A, and to null once the timer
  // fires. The slot is already inert during that time, so the folding copy takes no taps.
  const shown = banner ?? leaving;
  const play = () => {
    // Worked out from the record at the time of the tap; without a record, or without a song in
    // it, the tap does nothing.
    const song = latest === null ? null : continueListenSong(latest);
    if (song !== null) void withPlayer(context, (p) => state.continueListen(p, song));
  };
  return (
    <div className={styles.slot} data-open={banner !== null ? "" : undefined} inert={banner === null}>
      <div className={styles.slotInner}>
        {shown !== null && (
          <M3PressScale scale={0.98} className={styles.bannerBox}>
            <Card variant="filled" className={styles.banner} onClick={play} label={`继续播放 ${shown.title}`}>
              <div className={styles.bannerRow}>
                <div className={styles.bannerCover}>
                  <IconMusicNote className={styles.bannerNote} aria-hidden />
                  {shown.coverUrl && <NetworkImage url={shown.coverUrl} size={48} className={styles.image} />}
                </div>
                <div className={styles.bannerText}>
                  <span className={styles.bannerTitle}>{shown.title}</span>
                  <span className={styles.bannerSubtitle}>{shown.subtitle}</span>
                </div>
                <button
                  type="button"
                  className={styles.bannerPlay}
                  aria-label="继续播放"
                  onClick={(e) => {
                    // The button lies inside the card, whose own click also plays; without this
                    // one tap would make two play requests.
                    e.stopPropagation();
                    play();
                  }}
                >
                  <IconPlay />
                </button>
                <IconButton
                  label="关闭"
                  className={styles.bannerClose}
                  onClick={(e) => {
                    // Keeps the click from reaching the card, which would start playing the very
                    // banner being closed.
                    e.stopPropagation();
                    state.closeBanner();
                  }}
                >
                  <IconClose />
                </IconButton>
              </div>
            </Card>
          </M3PressScale>
        )}
      </div>
    </div>
  );
}

function RecommendedPlaylists() {
  const context = useBuildContext();
  const playlists = useSelect(PlaylistProvider, (p) => p.topPlaylists);
  // Without playlists the whole section goes, heading and 更多 button included.
  if (playlists.length === 0) return null;
  return (
    <section className={styles.section}>
      <div className={styles.playlistHeader}>
        <h2 className={styles.headline}>推荐歌单</h2>
        <Button variant="text" onClick={() => void pushRoute(context.navigator, Routes.recommendedPlaylists)}>
          更多
        </Button>
      </div>
      <div className={styles.playlistStrip}>
        {distinctKeys(playlists, (p) => p.id).map((key, i) => (
          <M3StaggeredFadeIn key={key} index={i} className={styles.playlistBox}>
            <PlaylistTile playlist={playlists[i] as Playlist} />
          </M3StaggeredFadeIn>
        ))}
      </div>
    </section>
  );
}

function PlaylistTile({ playlist }: { playlist: Playlist }) {
  const context = useBuildContext();
  const open = () => {
    // The detail page is opened by this id; a playlist that yields none still shows its tile, but
    // a tap on it leads nowhere.
    const gcId = playlistGcId(playlist);
    if (gcId !== null)
      void pushRoute(context.navigator, Routes.playlistDetail, { gcId, name: playlist.name });
  };
  const icon = <IconPlaylistPlay className={styles.playlistIcon} aria-hidden />;
  return (
    <M3PressScale scale={0.97}>
      <button type="button" className={styles.playlistTile} onClick={open}>
        <div className={styles.playlistCover}>
          {playlist.coverUrl ? (
            <NetworkImage url={playlist.coverUrl} size={130} className={styles.image} fallback={icon} />
          ) : (
            icon
          )}
        </div>
        <span className={styles.playlistName}>{playlist.name}</span>
      </button>
    </M3PressScale>
  );
}

const COLUMN_SIZE = 3;

/** A song section: columns of three songs; a tap plays the tapped song and the ones after it. */
function SongSectionView({ section }: { section: SongSection }) {
  const context = useBuildContext();
  const columns: Song[][] = [];
  // Cuts the list in order, and the last column takes what is left: seven songs give columns of 3,
  // 3 and 1.
  for (let i = 0; i < section.songs.length; i += COLUMN_SIZE)
    columns.push(section.songs.slice(i, i + COLUMN_SIZE));
  // Made over the whole section and not per column, so a song that appears in two columns still
  // has two different keys.
  const rowKeys = distinctKeys(section.songs, (s) => s.id);
  // A column takes the key of its first song: column 2 starts at position 6 and uses rowKeys[6].
  const columnKeys = columns.map((_, c) => rowKeys[c * COLUMN_SIZE]);
  // The position counts through the whole section: column 1, row 2 is 1 × 3 + 2 = 5.
  const play = (position: number) => {
    const song = section.songs[position];
    if (song === undefined) return;
    void withPlayer(context, (p) => {
      // The queue begins with the tapped song: position 4 of seven queues the songs at 4, 5 and 6
      // and leaves out the earlier ones.
      const started = p.playSong(song, { playlist: section.songs.slice(position) });
      // After the play request, which clears any earlier one: the queue goes on with more of the section.
      p.playlistEndProvider = section.refetch;
      return started;
    });
  };
  return (
    <section className={styles.section} aria-label={section.title}>
      <h2 className={styles.sectionTitle}>{section.title}</h2>
      <div className={styles.songStrip}>
        {columns.map((column, c) => (
          <M3StaggeredFadeIn key={columnKeys[c]} index={c} className={styles.column}>
            {column.map((song, r) => (
              <M3PressScale key={rowKeys[c * COLUMN_SIZE + r]} scale={0.95} className={styles.rowBox}>
                <button type="button" className={styles.songRow} onClick={() => play(c * COLUMN_SIZE + r)}>
                  <SongCover url={song.thumbnailCoverUrl} />
                  <span className={styles.songText}>
                    <span className={styles.songName}>{song.name}</span>
                    <span className={styles.songArtists}>{song.artistDisplay}</span>
                  </span>
                </button>
              </M3PressScale>
            ))}
          </M3StaggeredFadeIn>
        ))}
      </div>
    </section>
  );
}

function SongCover({ url }: { url: string | null }) {
  // Stands in for a missing URL and doubles as the image's fallback, so the row keeps a symbol in
  // the cover's place.
  const note = <IconMusicNote className={styles.songNote} aria-hidden />;
  return (
    <span className={styles.songCover}>
      {url ? <NetworkImage url={url} size={44} className={styles.image} fallback={note} /> : note}
    </span>
  );
}
