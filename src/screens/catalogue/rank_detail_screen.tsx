/*
 * Loads one chart by its numeric id and lists its songs in the order the service gives, numbering
 * them by position. The load's data drives the whole page: null means no count line, and both null
 * and an empty list end in the same text once loading is over.
 */
import { useRef } from "react";
import type { Song } from "../../models/song";
import { MusicService } from "../../services/music_service";
import { CenteredProgress } from "../../toolkit/components/load_view";
import { useProvider } from "../../toolkit/state/app_scope";
import { useLoad } from "../../toolkit/state/use_load";
import { Log, stackOf } from "../../utils/logger";
import { ListBottomSpacer } from "../../widgets/list_bottom_spacer";
import { usePlayInList } from "../../widgets/play_songs";
import { SongList } from "../../widgets/song_list";
import shared from "./catalogue.module.css";
import { CataloguePage, CentredText } from "./catalogue_page";
import styles from "./rank_detail_screen.module.css";

const TAG = "rank_detail_screen";

/**
 * Logs the failure and throws it on, so that useLoad still sees a failed load rather than an empty
 * chart.
 */
async function loadChart(music: MusicService, id: number): Promise<Song[]> {
  try {
    return await music.getRankAudios(id);
  } catch (e) {
    Log.e(TAG, "error", e, stackOf(e));
    throw e;
  }
}

/** The songs of one chart in rank order, each row led by its rank; any row plays the whole chart. */
export function RankDetailScreen({ id, name }: { id: number; name: string | null }) {
  const music = useProvider(MusicService);
  const load = useLoad((rankId: number) => loadChart(music, rankId), id);
  const scrollRef = useRef<HTMLDivElement>(null);
  const songs = load.data;
  // Hooks must run on every render, so this one gets an empty list until the songs are there.
  const play = usePlayInList(songs ?? []);

  // An empty chart still shows its count of 0, while a failed first load has null songs and shows
  // none. Row index 0 becomes rank 1.
  return (
    <CataloguePage
      title={name ?? "排行榜"}
      scrollRef={scrollRef}
      belowBar={songs !== null && <div className={styles.total}>{`共 ${songs.length} 首`}</div>}
    >
      {load.isLoading ? (
        <CenteredProgress />
      ) : songs === null || songs.length === 0 ? (
        <CentredText text="暂无歌曲" />
      ) : (
        <>
          <SongList
            className={shared.list}
            songs={songs}
            scrollRef={scrollRef}
            onPlay={play}
            leading={(index) => <RankNumber rank={index + 1} />}
          />
          <ListBottomSpacer hasNavBar={false} showEnd={false} />
        </>
      )}
    </CataloguePage>
  );
}

/** The rank in its 40-px slot: the first three in the primary colour. */
export function RankNumber({ rank }: { rank: number }) {
  return <span className={rank <= 3 ? `${styles.rank} ${styles.top}` : styles.rank}>{rank}</span>;
}
