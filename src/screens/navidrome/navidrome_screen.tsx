/*
 * Draws the browser of a connected server from the provider's state: a search box, a breadcrumb
 * and one content area. The search text is the only view state kept here; the level, the lists,
 * the loading flags and the failures belong to the provider, and taps call its methods and wait
 * for it to notify. Text in the box puts the results in front of the current level, which shows
 * again once the box is emptied. Songs are converted for the player as a whole list, and that list
 * becomes the queue.
 */
import { type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from "react";
import IconAlbum from "~icons/ic/round-album";
import IconChevronRight from "~icons/ic/round-chevron-right";
import IconClose from "~icons/ic/round-close";
import IconMusicOff from "~icons/ic/round-music-off";
import IconPeople from "~icons/ic/round-people";
import IconSearch from "~icons/ic/round-search";
import IconSearchOff from "~icons/ic/round-search-off";
import IconVolumeUp from "~icons/ic/round-volume-up";
import type { Song } from "../../models/song";
import { BrowseLevel, type NavidromeFailure, NavidromeProvider } from "../../navidrome/navidrome_provider";
import { SubsonicError } from "../../navidrome/navidrome_service";
import type { SubsonicAlbum, SubsonicArtist, SubsonicSong } from "../../navidrome/subsonic_models";
import { HttpException } from "../../platform/http/http_client";
import { IconButton } from "../../toolkit/components/icon_button";
import { ListItem } from "../../toolkit/components/list_item";
import { CenteredProgress, ErrorRetry } from "../../toolkit/components/load_view";
import { showSnackBar } from "../../toolkit/overlays/snack_bar";
import { useWatch } from "../../toolkit/state/app_scope";
import { useBuildContext } from "../../toolkit/state/build_context";
import { ListBottomSpacer } from "../../widgets/list_bottom_spacer";
import { usePlayerSelect, withPlayer } from "../../widgets/use_player";
import { VirtualGrid } from "../../widgets/virtual_grid";
import { VirtualRows } from "../../widgets/virtual_rows";
import { LocalCoverArt } from "./local_cover_art";
import styles from "./navidrome_screen.module.css";

/** Why a list did not arrive, as the user is told. */
export function failureText(error: unknown): string {
  // The server answered and gave its own reason, so its message is passed on.
  if (error instanceof SubsonicError) return `加载失败: ${error.message}`;
  if (error instanceof HttpException) {
    if (error.kind === "connectionTimeout" || error.kind === "receiveTimeout") return "加载失败: 连接超时";
    // Without a response there is no status to name, and `trim` takes off the blank left at the
    // end; a 502 gives `加载失败: 服务器返回 502`.
    if (error.kind === "badResponse") return `加载失败: 服务器返回 ${error.response?.status ?? ""}`.trim();
    return "加载失败: 无法连接到服务器";
  }
  // Whatever is neither a Subsonic refusal nor an HTTP failure is put down to a reply that could
  // not be read.
  return "加载失败: 服务器返回的数据无法识别";
}

/** One picture per server and cover id, whatever salt its URL carries. */
function coverKey(provider: NavidromeProvider, coverArt: string | null): string | null {
  // The address is part of the key because two servers may use the same cover id for different
  // pictures. A null or empty id has no key.
  return coverArt ? `${provider.serverUrl}\n${coverArt}` : null;
}

/**
 * The browser of a connected Navidrome server: search, the breadcrumb, and the artists, one artist's
 * albums or one album's songs. It draws from `NavidromeProvider` alone.
 */
export function NavidromeScreen() {
  const provider = useWatch(NavidromeProvider);
  const context = useBuildContext();
  const [query, setQuery] = useState("");
  // Any text counts, blanks included, as it is not trimmed. The provider's level is left alone
  // during a search, so there is a place to return to.
  const searchView = query !== "";
  const scrollRef = useRef<HTMLDivElement>(null);

  // A list that did not arrive is told once; what was shown stays. An empty artist list says it itself.
  const failure = provider.failure;
  // True when the empty artist list is the one on view, which shows the failure itself. During a
  // search that list is covered, so the snack bar is needed after all.
  const failureShownInPlace =
    !searchView && provider.level === BrowseLevel.artists && provider.artists.length === 0;
  // Holds the last failure dealt with. A ref is used because remembering it must not cause another
  // render.
  const told = useRef<NavidromeFailure | null>(null);
  // Has no dependency list and so runs after each render; the comparison with `told` keeps one
  // failure from being announced again. Failures are compared as objects, so a second one with the
  // same text is told anew.
  useEffect(() => {
    if (failure === null || told.current === failure) return;
    // Marked before choosing where to show it: a failure already shown in place does not pop up
    // later, when the user starts a search.
    told.current = failure;
    if (!failureShownInPlace && context.mounted) showSnackBar(context, failureText(failure.error));
  });

  // Each change starts a search at once, with no delay. Answers may come back out of order, and
  // keeping an outdated one off the screen is left to the provider.
  const onQuery = (text: string) => {
    setQuery(text);
    if (text !== "") void provider.search(text);
    else provider.clearSearch();
  };

  let content: ReactNode;
  // Loading comes before everything else, so a list on its way shows the spinner even over a
  // search. The level is looked at only when there is no search text.
  if (provider.isLoading) content = <CenteredProgress />;
  else if (searchView) content = <SearchResults provider={provider} scrollRef={scrollRef} />;
  else if (provider.level === BrowseLevel.artists)
    content = <ArtistList provider={provider} scrollRef={scrollRef} />;
  else if (provider.level === BrowseLevel.albums)
    content = <AlbumGrid provider={provider} scrollRef={scrollRef} />;
  else content = <SongList provider={provider} list={provider.songs} scrollRef={scrollRef} />;

  // The content box is keyed by level or `search`, so a change between these makes a new element,
  // while a changed query or a reloaded list of the same level keeps the old one.
  return (
    <div className={styles.tab}>
      <div className={styles.searchBar}>
        <div className={styles.search}>
          <IconSearch className={styles.searchIcon} aria-hidden />
          <input
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            placeholder="搜索 Navidrome 音乐..."
            aria-label="搜索 Navidrome 音乐"
            value={query}
            onChange={(e) => onQuery(e.target.value)}
          />
          {searchView && (
            <IconButton label="清除" onClick={() => onQuery("")}>
              <IconClose />
            </IconButton>
          )}
        </div>
      </div>
      {!searchView && <Breadcrumb provider={provider} />}
      {/* A new level starts at its top. */}
      <div
        ref={scrollRef}
        className={styles.content}
        key={searchView ? "search" : `${provider.level}`}
        data-testid="navidrome-content"
      >
        {content}
      </div>
    </div>
  );
}

/**
 * Shows the path down to the current level. At the songs it reads `歌手 / 陈星河 / 夜航`, with the first
 * two parts as buttons and the last marked as the location.
 */
function Breadcrumb({ provider }: { provider: NavidromeProvider }) {
  const { level, currentArtistName, currentAlbumName } = provider;
  // One crumb in three forms: the current place, a button or plain text. Being current wins over
  // being tappable.
  const item = (text: string, current: boolean, tappable: boolean) => {
    if (current)
      return (
        <span className={`${styles.crumb} ${styles.crumbCurrent}`} aria-current="location">
          {text}
        </span>
      );
    // A tap goes back a single level whichever crumb it hits, so from the songs both buttons lead
    // to the albums.
    if (tappable)
      return (
        <button
          type="button"
          className={`${styles.crumb} ${styles.crumbLink}`}
          onClick={() => provider.goBack()}
        >
          {text}
        </button>
      );
    // Left for an artist name that is still set while the artists are on view: it is neither the
    // place itself nor a way back.
    return <span className={styles.crumb}>{text}</span>;
  };
  // The album's name needs the songs level as well, so a name still set after going back to the
  // albums is not drawn.
  return (
    <nav className={styles.breadcrumb} aria-label="位置">
      {item("歌手", level === BrowseLevel.artists, level !== BrowseLevel.artists)}
      {currentArtistName !== null && (
        <>
          <span className={styles.separator}> / </span>
          {item(currentArtistName, level === BrowseLevel.albums, level === BrowseLevel.songs)}
        </>
      )}
      {currentAlbumName !== null && level === BrowseLevel.songs && (
        <>
          <span className={styles.separator}> / </span>
          {item(currentAlbumName, true, false)}
        </>
      )}
    </nav>
  );
}

function Empty({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className={styles.empty}>
      {icon}
      <span>{text}</span>
    </div>
  );
}

/**
 * The scrolling box belongs to `NavidromeScreen`; the lists only get its ref, which the virtual
 * rows and the grid need to follow its position.
 */
interface ListProps {
  provider: NavidromeProvider;
  scrollRef: RefObject<HTMLDivElement | null>;
}

/**
 * Rows are asked for by an index below `count`, which is why the cast of `artists[i]` holds. The
 * same goes for the albums and songs further down.
 */
function ArtistList({ provider, scrollRef }: ListProps) {
  const artists = provider.artists;
  // A failure matters here only while there is nothing to show; with artists present they stay,
  // and the snack bar tells of it.
  if (artists.length === 0) {
    // An empty list that only failed to arrive gets a way to try again.
    if (provider.failure)
      return (
        <ErrorRetry text={failureText(provider.failure.error)} onRetry={() => void provider.loadArtists()} />
      );
    return <Empty icon={<IconPeople aria-hidden />} text="暂无歌手" />;
  }
  return (
    <>
      <VirtualRows
        count={artists.length}
        rowHeight={72}
        scrollRef={scrollRef}
        renderRow={(i) => <ArtistRow provider={provider} artist={artists[i] as SubsonicArtist} />}
      />
      <ListBottomSpacer hasNavBar={false} showEnd={false} />
    </>
  );
}

/**
 * A radius of 24 on a picture of 48 makes it a circle. The cover URL may differ from one call to
 * the next, so the picture also gets a key that does not.
 */
function ArtistRow({ provider, artist }: { provider: NavidromeProvider; artist: SubsonicArtist }) {
  return (
    <ListItem
      leading={
        <LocalCoverArt
          path={provider.getCoverArtUrl(artist.coverArt)}
          cacheKey={coverKey(provider, artist.coverArt)}
          size={48}
          borderRadius={24}
        />
      }
      headline={artist.name}
      supportingText={`${artist.albumCount} 张专辑 · ${artist.songCount} 首歌曲`}
      trailing={<IconChevronRight className={styles.chevron} aria-hidden />}
      onClick={() => void provider.selectArtist(artist.id, artist.name)}
    />
  );
}

/** The year, the song count, or both with a dot between; nothing when neither is known. */
export function albumSubtitle(album: Pick<SubsonicAlbum, "year" | "songCount">): string {
  // Zero or less counts as not known and becomes an empty string.
  const year = album.year > 0 ? String(album.year) : "";
  const count = album.songCount > 0 ? `${album.songCount} 首` : "";
  // With both known, 2021 and 2 give `2021 · 2 首`. Otherwise the known one stands alone, and two
  // unknowns leave the empty string, for which `AlbumCard` draws no line.
  return year && count ? `${year} · ${count}` : year || count;
}

function AlbumGrid({ provider, scrollRef }: ListProps) {
  const albums = provider.albums;
  // Room for the mini player while it floats over the grid.
  const miniPlayer = usePlayerSelect((p) => p.currentSong !== null && !p.playerScreenVisible, false);
  // Must stay below the hook above: React needs the same hooks on each render, whether or not
  // there are albums.
  if (albums.length === 0) return <Empty icon={<IconAlbum aria-hidden />} text="暂无专辑" />;
  // The block after the grid is 92 - 8 = 84px high with the mini player and 24 - 8 = 16px without
  // it.
  return (
    <>
      <VirtualGrid
        count={albums.length}
        scrollRef={scrollRef}
        columns={() => 2}
        aspectRatio={0.85}
        gap={8}
        padding={8}
        renderCell={(i) => <AlbumCard provider={provider} album={albums[i] as SubsonicAlbum} />}
      />
      <div style={{ height: (miniPlayer ? 92 : 24) - 8 }} data-testid="album-grid-bottom" />
    </>
  );
}

/**
 * Opens the album on a tap. The cover has no fixed size but `fill`, since the width of a cell
 * depends on the grid.
 */
function AlbumCard({ provider, album }: { provider: NavidromeProvider; album: SubsonicAlbum }) {
  const subtitle = albumSubtitle(album);
  return (
    <button
      type="button"
      className={styles.albumCard}
      onClick={() => void provider.selectAlbum(album.id, album.name)}
    >
      <LocalCoverArt
        path={provider.getCoverArtUrl(album.coverArt)}
        cacheKey={coverKey(provider, album.coverArt)}
        borderRadius={0}
        fill
      />
      <span className={styles.albumText}>
        <span className={styles.albumName}>{album.name}</span>
        {subtitle && <span className={styles.albumMeta}>{subtitle}</span>}
      </span>
    </button>
  );
}

/**
 * The running search is checked first: while it is under way, an empty list does not yet mean that
 * nothing was found.
 */
function SearchResults({ provider, scrollRef }: ListProps) {
  if (provider.isSearching) return <CenteredProgress />;
  if (provider.searchResults.length === 0)
    return <Empty icon={<IconSearchOff aria-hidden />} text="未找到匹配结果" />;
  return <SongList provider={provider} list={provider.searchResults} scrollRef={scrollRef} />;
}

/**
 * Serves both an album's songs and the search results. `songs` and `list` are read with the same
 * index, the cover's URL from one and its key from the other, so the conversion has to keep length
 * and order.
 */
function SongList({ provider, list, scrollRef }: ListProps & { list: readonly SubsonicSong[] }) {
  const context = useBuildContext();
  // One conversion per list: its signed URLs stay the same while the list is shown.
  const songs = useMemo(() => provider.toSongList(list), [provider, list]);
  // Selects the id alone, as nothing else about the player matters to the rows. With no current
  // song it is null and no row is marked.
  const currentId = usePlayerSelect((p) => p.currentSong?.id ?? null, null);
  if (songs.length === 0) return <Empty icon={<IconMusicOff aria-hidden />} text="暂无歌曲" />;
  // The whole converted list goes along as the queue, so playback can go on from the tapped song
  // to its neighbours.
  const play = (song: Song) => void withPlayer(context, (p) => p.playSong(song, { playlist: songs }));
  return (
    <>
      <VirtualRows
        count={songs.length}
        rowHeight={64}
        scrollRef={scrollRef}
        renderRow={(i) => {
          const song = songs[i] as Song;
          // Compared by id and not as objects, so a song started from the search results is also
          // marked in its album, where it has been converted a second time.
          const current = song.id === currentId;
          return (
            <ListItem
              leading={
                <LocalCoverArt
                  path={song.coverUrl}
                  cacheKey={coverKey(provider, list[i]?.coverArt ?? null)}
                  size={40}
                  borderRadius={4}
                />
              }
              headline={<span className={current ? styles.currentTitle : undefined}>{song.name}</span>}
              supportingText={song.artists.join(" / ")}
              trailing={
                current ? (
                  <IconVolumeUp className={styles.speaker} role="img" aria-label="正在播放" />
                ) : undefined
              }
              onClick={() => play(song)}
            />
          );
        }}
      />
      <ListBottomSpacer hasNavBar={false} showEnd={false} />
    </>
  );
}
