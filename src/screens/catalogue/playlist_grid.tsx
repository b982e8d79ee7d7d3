import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import IconPlaylistPlay from "~icons/ic/round-playlist-play";
import type { Playlist } from "../../models/playlist";
import { playlistGcId } from "../../models/playlist_gc_id";
import { CenteredProgress, ErrorRetry } from "../../toolkit/components/load_view";
import { CircularProgress } from "../../toolkit/components/progress";
import { M3PressScale } from "../../toolkit/motion/m3_press_scale";
import { useBuildContext } from "../../toolkit/state/build_context";
import type { PagedHandle } from "../../toolkit/state/use_load";
import { NetworkImage } from "../../widgets/network_image";
import { VirtualGrid } from "../../widgets/virtual_grid";
import { openRoute } from "./open_route";
import styles from "./playlist_grid.module.css";

function PlaylistCell({ playlist }: { playlist: Playlist }) {
  const context = useBuildContext();
  const open = () => {
    const gcId = playlistGcId(playlist);
    if (gcId !== null) openRoute(context.navigator, "/playlist/detail", { gcId, name: playlist.name });
  };
  return (
    <M3PressScale scale={0.97} className={styles.box}>
      <button type="button" className={styles.cell} onClick={open}>
        <div className={styles.cover}>
          <IconPlaylistPlay className={styles.coverIcon} aria-hidden />
          {playlist.coverUrl && <NetworkImage url={playlist.coverUrl} className={styles.coverImage} />}
        </div>
        <span className={styles.name}>{playlist.name}</span>
      </button>
    </M3PressScale>
  );
}

/** The grid of playlist cards of the category and recommended pages, with an optional last cell. */
export function PlaylistGrid({
  playlists,
  scrollRef,
  trailingCell,
}: {
  playlists: readonly Playlist[];
  scrollRef: RefObject<HTMLElement | null>;
  trailingCell?: ReactNode;
}) {
  return (
    <VirtualGrid
      count={playlists.length}
      scrollRef={scrollRef}
      aspectRatio={0.85}
      gap={12}
      padding={12}
      renderCell={(index) => <PlaylistCell playlist={playlists[index] as Playlist} />}
      trailingCell={trailingCell}
    />
  );
}

/**
 * A grid that comes page by page: the spinner, or the retry, while the first page has not come; then the
 * grid, with the given last cell.
 */
export function PagedPlaylistGrid({
  paged,
  scrollRef,
  trailingCell,
}: {
  paged: PagedHandle<Playlist>;
  scrollRef: RefObject<HTMLElement | null>;
  trailingCell?: ReactNode;
}) {
  if (paged.items.length === 0 && paged.status === "loading") return <CenteredProgress />;
  if (paged.items.length === 0 && paged.status === "error")
    return <ErrorRetry text="加载失败" onRetry={() => void paged.retry()} />;
  return <PlaylistGrid playlists={paged.items} scrollRef={scrollRef} trailingCell={trailingCell} />;
}

/** The spinner cell at the end of a grid with more to come; with `onShown`, drawing it asks for them. */
export function LoadingCell({ onShown }: { onShown?: () => void }) {
  const latest = useRef(onShown);
  latest.current = onShown;
  useEffect(() => {
    latest.current?.();
  });
  return (
    <div className={styles.loadingCell}>
      <CircularProgress size={32} />
    </div>
  );
}
