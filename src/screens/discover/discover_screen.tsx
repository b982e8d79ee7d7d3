/*
 * Draws the discover tab once its provider has arrived, with a spinner until then. The body asks
 * the provider to load when it mounts, listens to it, and shows a spinner, an error with a retry
 * button, or the content. The content takes its sections from a fixed table whose entries decide
 * from the provider's state whether they appear. A reload, whether by retry or by pulling down,
 * goes through the same `loadAll` call.
 */
import { type ReactNode, useEffect, useRef } from "react";
import IconError from "~icons/ic/round-error-outline";
import { loadDiscoverProvider } from "../../providers/discover_loader";
import type { DiscoverProvider } from "../../providers/discover_provider";
import { pushRoute } from "../../routes/navigation";
import { Routes } from "../../routes/route_names";
import { Button } from "../../toolkit/components/button";
import { CircularProgress } from "../../toolkit/components/progress";
import { useSelectDeferred } from "../../toolkit/state/app_scope";
import { type BuildContext, useBuildContext } from "../../toolkit/state/build_context";
import { ModuleLoader } from "../../toolkit/state/module_loader";
import { useListenable } from "../../toolkit/state/use_notifier";
import { ListBottomSpacer } from "../../widgets/list_bottom_spacer";
import { usePullToRefresh } from "../../widgets/pull_to_refresh";
import styles from "./discover_screen.module.css";
import { DiscoverPersonalFmRow } from "./fm_card";
import { DiscoverQuickActions } from "./quick_actions";
import {
  DiscoverAlbumRow,
  DiscoverFmRow,
  DiscoverIpRow,
  DiscoverPlaylistRow,
  DiscoverRankRow,
  DiscoverSceneRow,
  DiscoverSongRow,
} from "./sections/discover_rows";
import { DiscoverSectionHeader } from "./sections/discover_section_header";

// The sheet comes with the first tap that opens it.
const chartSheet = new ModuleLoader(() => import("./chart_sheet"));

/**
 * `shown` is asked before `row` is built, so a row is drawn only when its list has something to
 * show. Leaving out `more` leaves the header without an action.
 */
interface Section {
  readonly title: string;
  readonly shown: (d: DiscoverProvider) => boolean;
  readonly more?: (context: BuildContext, d: DiscoverProvider) => void;
  readonly row: (d: DiscoverProvider) => ReactNode;
}

/**
 * The array order is the order on screen, with hidden sections skipped: with only charts, new
 * songs and editor picks loaded, those three follow each other. Titles also serve as React keys,
 * so they must stay unique.
 */
const SECTIONS: readonly Section[] = [
  {
    title: "推荐歌单",
    shown: (d) => d.hasPlaylists,
    more: (context) => void pushRoute(context.navigator, Routes.recommendedPlaylists),
    row: (d) => <DiscoverPlaylistRow playlists={d.playlists} />,
  },
  {
    title: "热门榜单",
    shown: (d) => d.hasRanks,
    // `d.ranks` is read once the sheet's code has come in, not at the tap, so the sheet gets the
    // list as it is then.
    more: (context, d) => void chartSheet.load().then((m) => m.showRankList(context, d.ranks)),
    row: (d) => <DiscoverRankRow ranks={d.ranks} />,
  },
  { title: "新歌速递", shown: (d) => d.hasTopSongs, row: (d) => <DiscoverSongRow songs={d.topSongs} /> },
  { title: "新碟上架", shown: (d) => d.hasTopAlbums, row: (d) => <DiscoverAlbumRow albums={d.topAlbums} /> },
  {
    title: "场景音乐",
    shown: (d) => d.hasSceneCategories,
    row: (d) => <DiscoverSceneRow scenes={d.sceneCategories} />,
  },
  { title: "编辑精选", shown: (d) => d.hasIp, row: (d) => <DiscoverIpRow picks={d.ipItems} /> },
  {
    title: "电台推荐",
    shown: (d) => d.hasFm,
    more: (context) => void pushRoute(context.navigator, Routes.fm),
    row: (d) => <DiscoverFmRow stations={d.fmStations} />,
  },
];

/**
 * The discover tab: the personal-FM card, the quick actions and the catalogue's sections. Every visit
 * loads them again; pulling the list down does too.
 */
export function DiscoverScreen() {
  // Null until the provider is available. The selector returns the provider itself; the body
  // subscribes to its changes separately.
  const discover = useSelectDeferred(loadDiscoverProvider, (d) => d, null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // A pull before the provider exists has nothing to load, so it gets a resolved promise and can
  // end at once.
  const indicator = usePullToRefresh(scrollRef, () => discover?.loadAll() ?? Promise.resolve());
  return (
    <div ref={scrollRef} className={styles.scroll}>
      {indicator}
      <h1 className={styles.title}>发现</h1>
      {discover === null ? <Spinner /> : <DiscoverBody discover={discover} />}
    </div>
  );
}

function Spinner() {
  return (
    <div className={styles.loading}>
      <CircularProgress label="正在加载" />
    </div>
  );
}

/**
 * The hooks stand above the early returns, since React needs the same hooks on each render
 * whichever state is shown.
 */
function DiscoverBody({ discover }: { discover: DiscoverProvider }) {
  useListenable(discover);
  const context = useBuildContext();
  // The card's one load request per opening of the tab: it must outlive the card, which every load rebuilds.
  const didRequestLoad = useRef(false);
  // Runs on mount and again if the scope hands over another provider instance, not on the
  // provider's notifications, which would start load after load.
  useEffect(() => {
    void discover.loadAll();
  }, [discover]);

  // Loading is tested before the error, so a retry shows the spinner even if an earlier message is
  // still set. It also takes the card and sections off the screen during a reload, while the
  // scroll container and title stay.
  if (discover.isLoading) return <Spinner />;
  if (discover.error !== "")
    return (
      <div className={styles.error} role="alert">
        <IconError className={styles.errorIcon} aria-hidden />
        <div className={styles.errorTitle}>加载失败</div>
        <div className={styles.errorText}>{discover.error}</div>
        <Button variant="tonal" onClick={() => void discover.loadAll()}>
          重试
        </Button>
      </div>
    );
  return (
    <>
      <DiscoverPersonalFmRow discover={discover} didRequestLoad={didRequestLoad} />
      <DiscoverQuickActions ranks={discover.ranks} />
      {SECTIONS.filter((s) => s.shown(discover)).map((section) => {
        // Undefined for sections without an action, and `onMore` is then undefined too. Otherwise
        // the closure passes on this screen's context and provider.
        const more = section.more;
        return (
          <section key={section.title} className={styles.section}>
            <DiscoverSectionHeader
              title={section.title}
              onMore={more ? () => more(context, discover) : undefined}
            />
            {section.row(discover)}
          </section>
        );
      })}
      <ListBottomSpacer hasNavBar showEnd />
    </>
  );
}
