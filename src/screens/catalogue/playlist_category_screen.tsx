import { useRef } from "react";
import type { Playlist } from "../../models/playlist";
import { MusicService } from "../../services/music_service";
import { useProvider } from "../../toolkit/state/app_scope";
import type { Page } from "../../toolkit/state/load";
import { type PagedHandle, usePagedLoad } from "../../toolkit/state/use_load";
import { CataloguePage } from "./catalogue_page";
import { LoadingCell, PagedPlaylistGrid } from "./playlist_grid";
import styles from "./playlist_grid.module.css";

/** Playlists per page. */
export const PLAYLIST_PAGE_SIZE = 30;

/** One page at an offset; a page of fewer than a full page is the last. */
export async function playlistPage(
  music: MusicService,
  categoryId: number,
  offset: number,
): Promise<Page<Playlist>> {
  const items = await music.getTopPlaylists(PLAYLIST_PAGE_SIZE, { categoryId, offset });
  return { items, hasMore: items.length >= PLAYLIST_PAGE_SIZE };
}

/**
 * The playlists of one category, a page at a time: the next page is asked for when the loading cell at
 * the end comes into view, only while no page is in flight, and each page is appended once. A failed
 * page leaves a retry cell in place of the loading cell, instead of asking again on every draw.
 */
export function PlaylistCategoryScreen({ categoryId, name }: { categoryId: number; name: string }) {
  const music = useProvider(MusicService);
  const scrollRef = useRef<HTMLDivElement>(null);
  const paged: PagedHandle<Playlist> = usePagedLoad(
    (id: number, page: number) => playlistPage(music, id, page === 1 ? 0 : paged.paged.items.length),
    categoryId,
  );

  return (
    <CataloguePage title={name} scrollRef={scrollRef}>
      <PagedPlaylistGrid
        paged={paged}
        scrollRef={scrollRef}
        trailingCell={
          paged.hasMore ? (
            paged.moreError !== null ? (
              <button type="button" className={styles.retryCell} onClick={() => void paged.retryMore()}>
                加载失败，点击重试
              </button>
            ) : (
              <LoadingCell onShown={() => void paged.loadMore()} />
            )
          ) : undefined
        }
      />
    </CataloguePage>
  );
}
