import { useVirtualizer } from "@tanstack/react-virtual";
import { type RefObject, useCallback, useEffect, useRef } from "react";
import IconFavorite from "~icons/ic/round-favorite";
import type { Song } from "../../models/song";
import { LikedSongsProvider } from "../../providers/liked_songs_provider";
import { ThemeAssets } from "../../theme/theme_assets";
import { CenteredProgress } from "../../toolkit/components/load_view";
import { useWatch } from "../../toolkit/state/app_scope";
import { useBuildContext } from "../../toolkit/state/build_context";
import { ListBottomSpacer } from "../../widgets/list_bottom_spacer";
import { PageFrame } from "../../widgets/page_frame";
import { SongTile } from "../../widgets/song_tile";
import { emptyStateWidget } from "../../widgets/theme_image";
import { withPlayer } from "../../widgets/use_player";
import styles from "./liked_songs_screen.module.css";

/** A song row's height: a two-line list item. */
const ROW_HEIGHT = 72;

/** The account's liked songs ("我的收藏"); a row's tap plays the whole list from that song. */
export function LikedSongsScreen() {
  const liked = useWatch(LikedSongsProvider);
  const started = useRef(false);
  const body = useRef<HTMLDivElement>(null);

  // Once, after the first frame; an unlike anywhere notifies and the list redraws without the row.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void liked.load();
  }, [liked]);

  const { songs } = liked;
  return (
    <PageFrame title="我的收藏" bodyRef={body}>
      {!liked.isLoaded && songs.length === 0 ? (
        <CenteredProgress />
      ) : songs.length === 0 ? (
        <div className={styles.empty}>
          {emptyStateWidget(ThemeAssets.emptyPlaylist, IconFavorite, "暂无收藏")}
        </div>
      ) : (
        <>
          <LikedSongList songs={songs} scrollRef={body} />
          <ListBottomSpacer hasNavBar={false} showEnd={false} />
        </>
      )}
    </PageFrame>
  );
}

function LikedSongList({
  songs,
  scrollRef,
}: {
  songs: readonly Song[];
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const context = useBuildContext();
  // The list is read at the tap: an unlike since the last render has already left it.
  const latest = useRef(songs);
  latest.current = songs;
  const play = useCallback(
    (song: Song) => void withPlayer(context, (p) => p.playSong(song, { playlist: [...latest.current] })),
    [context],
  );
  const virtualizer = useVirtualizer({
    count: songs.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    getItemKey: (index) => `${songs[index]?.id ?? index}-${index}`,
  });
  return (
    <div className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const song = songs[item.index];
        if (!song) return null;
        return (
          <div
            key={item.key}
            className={styles.row}
            style={{ height: ROW_HEIGHT, transform: `translateY(${item.start}px)` }}
          >
            <SongTile song={song} onTap={play} />
          </div>
        );
      })}
    </div>
  );
}
