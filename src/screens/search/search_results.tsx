/*
 * Draws the results of one search tab: a virtualised list of rows, or a picture with the tab's own
 * text when the list is empty. The tab number picks the list, the row height and the row
 * component, so its meaning here must stay in step with the order of SEARCH_TABS. Rows read their
 * hit from the results object passed in and keep no state. Taps on songs and lyric hits go to the
 * player through the two play hooks, while playlist, album and artist rows open a route with the
 * id of the hit.
 */
import { type ReactNode, useRef } from "react";
import IconAlbum from "~icons/ic/round-album";
import IconPerson from "~icons/ic/round-person";
import IconQueueMusic from "~icons/ic/round-queue-music";
import type {
  AlbumSearchResult,
  ArtistSearchResult,
  LyricSearchResult,
  PlaylistSearchResult,
} from "../../models/search_result";
import type { Song } from "../../models/song";
import { ThemeAssets } from "../../theme/theme_assets";
import { ListItem } from "../../toolkit/components/list_item";
import { M3PressScale } from "../../toolkit/motion/m3_press_scale";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { ListBottomSpacer } from "../../widgets/list_bottom_spacer";
import { NetworkImage } from "../../widgets/network_image";
import { usePlayAlone, usePlayInList } from "../../widgets/play_songs";
import { SONG_ROW_HEIGHT } from "../../widgets/song_list";
import { SongTile } from "../../widgets/song_tile";
import { ThemeImage } from "../../widgets/theme_image";
import { VirtualRows } from "../../widgets/virtual_rows";
import { openRoute } from "../catalogue/open_route";
import { SEARCH_TABS, type SearchResults } from "./search_controller";
import styles from "./search_screen.module.css";

/**
 * Row height for playlists, albums and artists; the song and lyric cases below replace it.
 */
const ROW_HEIGHT = 72;

/** One result tab: its list, or its empty text. */
export function SearchResultTab({ tab, results }: { tab: number; results: SearchResults }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Both play hooks run for every tab, before the switch and the early return, because React needs
  // the same hooks in the same order on each render.
  const playInList = usePlayInList(results.songs);
  const playAlone = usePlayAlone();

  // No initial value here: the compiler then insists that every case of the switch sets count and
  // renderRow.
  let count: number;
  let rowHeight = ROW_HEIGHT;
  let measured = false;
  let renderRow: (index: number) => ReactNode;
  switch (tab) {
    case 0:
      count = results.songs.length;
      rowHeight = SONG_ROW_HEIGHT;
      // The cast drops the undefined that an indexed read may carry, which holds while the index
      // stays below count. Tapping a song hands the whole song list over as the queue.
      renderRow = (i) => <SongTile song={results.songs[i] as Song} onTap={playInList} />;
      break;
    case 1:
      count = results.playlists.length;
      renderRow = (i) => <PlaylistRow hit={results.playlists[i] as PlaylistSearchResult} />;
      break;
    case 2:
      count = results.albums.length;
      renderRow = (i) => <AlbumRow hit={results.albums[i] as AlbumSearchResult} />;
      break;
    case 3:
      count = results.artists.length;
      renderRow = (i) => <ArtistRow hit={results.artists[i] as ArtistSearchResult} />;
      break;
    // Any number other than 0 to 3 lands here, so every value of tab ends up with a list.
    default:
      count = results.lyrics.length;
      // An excerpt takes one or two lines, so a single fixed height cannot fit all lyric rows;
      // this is the only tab that sets measured.
      rowHeight = 112;
      measured = true;
      renderRow = (i) => (
        <LyricRow hit={results.lyrics[i] as LyricSearchResult} onPlay={(song) => playAlone(song)} />
      );
  }

  // The scroll container is not mounted in this case, so scrollRef stays null until the tab has
  // rows.
  if (count === 0) {
    return (
      <div className={styles.centre}>
        <ThemeImage path={ThemeAssets.sthiswrong} width={100} height={100} />
        <span className={styles.message}>{SEARCH_TABS[tab]?.empty}</span>
      </div>
    );
  }
  return (
    <div ref={scrollRef} className={styles.scroll}>
      <VirtualRows
        count={count}
        rowHeight={rowHeight}
        measured={measured}
        scrollRef={scrollRef}
        renderRow={renderRow}
        stagger
      />
      <ListBottomSpacer hasNavBar={false} showEnd={false} />
    </div>
  );
}

/** A 48-px picture over its stand-in, which shows while it loads, when it fails, and without one. */
function Thumb({ url, round, icon }: { url: string | null; round?: boolean; icon: ReactNode }) {
  return (
    <span className={round ? `${styles.thumbBox} ${styles.round}` : styles.thumbBox}>
      <span className={styles.thumbStand}>{icon}</span>
      {url && <NetworkImage key={url} url={url} size={48} className={styles.thumb} />}
    </span>
  );
}

function PlaylistRow({ hit }: { hit: PlaylistSearchResult }) {
  const navigator = useNavigator();
  return (
    <M3PressScale scale={0.97}>
      <ListItem
        leading={<Thumb url={hit.coverUrl} icon={<IconQueueMusic aria-hidden />} />}
        headline={hit.title}
        supportingText={`${hit.songCount}首歌`}
        onClick={() => {
          // detailId is text, either a collection id or a plain number such as "3500", and goes
          // out as gcId in both cases. With null the tap does nothing.
          if (hit.detailId !== null)
            openRoute(navigator, "/playlist/detail", { gcId: hit.detailId, name: hit.title });
        }}
      />
    </M3PressScale>
  );
}

function AlbumRow({ hit }: { hit: AlbumSearchResult }) {
  const navigator = useNavigator();
  return (
    <M3PressScale scale={0.97}>
      <ListItem
        leading={<Thumb url={hit.coverUrl} icon={<IconAlbum aria-hidden />} />}
        headline={hit.title}
        supportingText={hit.singer}
        onClick={() => {
          // The check is against null and not for a falsy value, so an id of 0 would still open a
          // page.
          if (hit.albumId !== null) openRoute(navigator, "/album/detail", { id: hit.albumId });
        }}
      />
    </M3PressScale>
  );
}

function ArtistRow({ hit }: { hit: ArtistSearchResult }) {
  const navigator = useNavigator();
  return (
    <M3PressScale scale={0.97}>
      <ListItem
        leading={<Thumb url={hit.avatarUrl} round icon={<IconPerson aria-hidden />} />}
        headline={hit.name}
        onClick={() => {
          // Only the id is passed on, whereas the playlist route also takes a name.
          if (hit.artistId !== null) openRoute(navigator, "/artist/detail", { id: hit.artistId });
        }}
      />
    </M3PressScale>
  );
}

/** Three lines: the title, the singer, and up to two lines of the matching lyrics. */
function LyricRow({ hit, onPlay }: { hit: LyricSearchResult; onPlay: (song: Song) => void }) {
  const play = () => {
    // A hit whose data does not read as a song has no song here; its row still shows its texts,
    // but a tap does nothing.
    if (hit.song) onPlay(hit.song);
  };
  return (
    <M3PressScale scale={0.97}>
      <button type="button" className={styles.lyricRow} onClick={play}>
        <span className={styles.lyricTitle}>{hit.title}</span>
        <span className={styles.lyricSinger}>{hit.singer}</span>
        <span className={styles.lyricExcerpt}>{hit.excerpt}</span>
      </button>
    </M3PressScale>
  );
}
