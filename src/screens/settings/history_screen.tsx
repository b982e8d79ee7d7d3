/*
 * Shows the account's recently played songs and plays a tapped one with the whole list as its
 * queue. useLoad fetches the raw entries, historySongs turns them into songs, and the same array
 * feeds both the list and the play callback, so positions in the two agree. The page's measured
 * width selects the layout: a narrow page with songs also gets the first song's cover behind the
 * list. One scroller ref is shared by the pull gesture and the song list.
 */
import { type ReactNode, useRef, useState } from "react";
import IconHistory from "~icons/ic/round-history";
import { historySongs } from "../../models/history_song";
import type { Song } from "../../models/song";
import { MusicService } from "../../services/music_service";
import { cx } from "../../toolkit/components/class_names";
import { CenteredProgress } from "../../toolkit/components/load_view";
import { TopAppBar } from "../../toolkit/components/top_app_bar";
import { useProvider } from "../../toolkit/state/app_scope";
import { useLoad } from "../../toolkit/state/use_load";
import { Log, stackOf } from "../../utils/logger";
import { ListBottomSpacer } from "../../widgets/list_bottom_spacer";
import { BackButton } from "../../widgets/page_frame";
import { usePlayInList } from "../../widgets/play_songs";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { SongList } from "../../widgets/song_list";
import styles from "./history_screen.module.css";
import { usePageWidth, WIDE_PAGE } from "./use_page_width";

/** The most recent song's cover, blurred, under two scrim gradients; nothing of it while it loads or fails. */
function BlurredCover({ coverUrl }: { coverUrl: string | null }) {
  // Holds the URL that has loaded, not a flag. When a different song comes first, the stored URL
  // no longer matches and the new image stays hidden until its own load event.
  const [loaded, setLoaded] = useState<string | null>(null);
  // The address is a template: "/{size}/1.jpg" becomes "/480/1.jpg". Null stays null and no image
  // is rendered.
  const url = coverUrl?.replaceAll("{size}", "480") ?? null;
  return (
    <div className={styles.background} data-testid="history-background">
      {url && (
        <img
          className={styles.cover}
          src={url}
          alt=""
          style={{ opacity: loaded === url ? 1 : 0 }}
          onLoad={() => setLoaded(url)}
          onError={() => setLoaded(null)}
        />
      )}
      <div className={styles.scrimSide} />
      <div className={styles.scrimBottom} />
    </div>
  );
}

/** The account's recently played songs; on a narrow page over the latest song's blurred cover. */
export function HistoryScreen() {
  const music = useProvider(MusicService);
  const page = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Measured on the page's own element, not taken from the window here.
  const wide = usePageWidth(page) >= WIDE_PAGE;
  // A failed load keeps what was shown: the empty view at first, the earlier list after a pull.
  const history = useLoad(
    () =>
      music.getUserHistory().then(
        (infos) => historySongs(infos),
        (e: unknown) => {
          // Logged and then rethrown, so that the load still counts as failed instead of
          // delivering undefined as its data.
          Log.e("history_screen", "error", e, stackOf(e));
          throw e;
        },
      ),
    null,
  );
  // No data yet reads as an empty list, which lets the hook below run on every render.
  const songs: readonly Song[] = history.data ?? [];
  const play = usePlayInList(songs);

  let body: ReactNode;
  // The spinner is only for a load with nothing to show. During a reload the data is not null, so
  // the list stays in place, and a failed first load falls through to the empty view.
  if (history.status === "loading" && history.data === null) body = <CenteredProgress />;
  else if (songs.length === 0)
    body = (
      <div className={styles.empty}>
        <IconHistory aria-hidden className={styles.emptyIcon} />
        <span>暂无听歌历史</span>
      </div>
    );
  else
    body = (
      <PullToRefresh
        onRefresh={() => history.reload()}
        scrollRef={scroller}
        className={styles.scroller}
        indicatorColor="var(--md-sys-color-on-surface)"
      >
        <div className={styles.listTop} />
        <SongList songs={songs} scrollRef={scroller} onPlay={play} />
        <div className={styles.listEnd} />
        <ListBottomSpacer hasNavBar={false} showEnd={false} />
      </PullToRefresh>
    );

  // The measured ref sits on the outermost element, which is present in every state, so the width
  // is known before any songs arrive.
  return (
    <div ref={page} className={cx(styles.page, wide ? styles.wide : styles.narrow)}>
      {!wide && songs.length > 0 && <BlurredCover coverUrl={songs[0]?.coverUrl ?? null} />}
      <TopAppBar className={styles.appBar} title="听歌历史" leading={<BackButton />} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
