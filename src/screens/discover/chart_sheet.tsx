/*
 * Shows the charts handed in by the caller in a modal bottom sheet. Each row carries a cover or a
 * note icon, and a tap closes the sheet's own route before pushing the chart's detail page through
 * the opener's navigator.
 */
import IconChevronRight from "~icons/ic/round-chevron-right";
import IconMusicNote from "~icons/ic/round-music-note";
import type { RankEntry } from "../../models/rank_entry";
import { pushRoute } from "../../routes/navigation";
import { Routes } from "../../routes/route_names";
import { Divider } from "../../toolkit/components/divider";
import { ListItem } from "../../toolkit/components/list_item";
import { useRoute } from "../../toolkit/navigation/navigator";
import { showM3ModalBottomSheet } from "../../toolkit/overlays/bottom_sheet";
import type { BuildContext } from "../../toolkit/state/build_context";
import { NetworkImage } from "../../widgets/network_image";
import styles from "./sheets.module.css";

/** The charts of the discover tab in a sheet; a row closes it and opens its chart. */
export function showRankList(context: BuildContext, ranks: readonly RankEntry[]) {
  return showM3ModalBottomSheet(() => <ChartSheet context={context} ranks={ranks} />, context, {
    isScrollControlled: true,
  });
}

function ChartSheet({ context, ranks }: { context: BuildContext; ranks: readonly RankEntry[] }) {
  const route = useRoute();
  // `route` is the sheet's own, while `context` belongs to the screen that opened it. Closing
  // comes first, so the detail page isn't pushed while the sheet is still waiting for its close
  // call. The push isn't awaited.
  const open = (rank: RankEntry) => {
    route.close();
    void pushRoute(context.navigator, Routes.rankDetail, { id: rank.id, name: rank.name });
  };
  return (
    <div className={styles.chartSheet}>
      <h2 className={styles.chartTitle}>热门榜单</h2>
      <Divider />
      <div className={styles.chartList}>
        {ranks.map((rank) => (
          <ListItem
            key={rank.id}
            leading={<ChartCover url={rank.coverUrl} />}
            headline={<span className={styles.chartName}>{rank.name}</span>}
            trailing={<IconChevronRight aria-hidden />}
            onClick={() => open(rank)}
          />
        ))}
      </div>
    </div>
  );
}

function ChartCover({ url }: { url: string | null }) {
  // One element serves two cases: it stands in directly when the url is null or empty, and goes to
  // NetworkImage as the fallback otherwise.
  const note = <IconMusicNote className={styles.chartNote} aria-hidden />;
  return (
    <span className={styles.chartCover}>
      {url ? <NetworkImage url={url} size={48} className={styles.coverImage} fallback={note} /> : note}
    </span>
  );
}
