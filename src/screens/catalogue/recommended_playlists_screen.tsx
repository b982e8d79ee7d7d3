import { useEffect, useRef } from "react";
import type { Playlist } from "../../models/playlist";
import { MusicService } from "../../services/music_service";
import { useProvider } from "../../toolkit/state/app_scope";
import { type PagedHandle, usePagedLoad } from "../../toolkit/state/use_load";
import { usePullToRefresh } from "../../widgets/pull_to_refresh";
import { CataloguePage } from "./catalogue_page";
import { playlistPage } from "./playlist_category_screen";
import { LoadingCell, PagedPlaylistGrid } from "./playlist_grid";
import styles from "./playlist_grid.module.css";

/** A scroll that ends this close to the bottom asks for the next page. */
const LOAD_MORE_DISTANCE = 200;

/**
 * The service's recommended playlists (category 0), a page at a time as the grid is scrolled to its
 * end; pulling down loads them again from the first page. A page is asked for only while none is in
 * flight, and appended once.
 */
export function RecommendedPlaylistsScreen() {
  const music = useProvider(MusicService);
  const scrollRef = useRef<HTMLDivElement>(null);
  const paged: PagedHandle<Playlist> = usePagedLoad(
    (_: null, page: number) => playlistPage(music, 0, page === 1 ? 0 : paged.paged.items.length),
    null,
  );
  const latest = useRef(paged);
  latest.current = paged;

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      if (el.scrollTop + el.clientHeight < el.scrollHeight - LOAD_MORE_DISTANCE) return;
      const p = latest.current;
      void (p.moreError !== null ? p.retryMore() : p.loadMore());
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, []);

  // A refresh starts again from an empty list, which shows the full spinner until the first page.
  const indicator = usePullToRefresh(scrollRef, () => paged.paged.load(null), { strokeWidth: 2.5 });

  return (
    <CataloguePage title={<span className={styles.title}>推荐歌单</span>} scrollRef={scrollRef}>
      {indicator}
      <PagedPlaylistGrid
        paged={paged}
        scrollRef={scrollRef}
        trailingCell={paged.hasMore ? <LoadingCell /> : undefined}
      />
    </CataloguePage>
  );
}
