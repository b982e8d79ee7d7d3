/*
 * Draws the grid of four shortcut tiles and carries out what each one does when tapped. The tiles
 * come from one table, and a tap hands the entry's `run` the tile's build context and the current
 * charts. The first two entries push a page. The other two go through `offerSongs`, which fetches
 * a list and shows it in a sheet that is loaded on demand.
 */
import type { ReactNode } from "react";
import IconArrowOutward from "~icons/ic/round-arrow-outward";
import IconAutoAwesome from "~icons/ic/round-auto-awesome";
import IconTrophy from "~icons/ic/round-emoji-events";
import IconMusicNote from "~icons/ic/round-music-note";
import IconPlay from "~icons/ic/round-play-arrow";
import IconRadio from "~icons/ic/round-radio";
import type { RankEntry } from "../../models/rank_entry";
import type { Song } from "../../models/song";
import { pushRoute } from "../../routes/navigation";
import { Routes } from "../../routes/route_names";
import { MusicService } from "../../services/music_service";
import { M3PressScale } from "../../toolkit/motion/m3_press_scale";
import { type BuildContext, useBuildContext } from "../../toolkit/state/build_context";
import { ModuleLoader } from "../../toolkit/state/module_loader";
import { Log, stackOf } from "../../utils/logger";
import styles from "./quick_actions.module.css";

const TAG = "DiscoverQuickActions";

interface QuickAction {
  /**
   * Doubles as the React key in the grid, so no two actions may share one.
   */
  readonly label: string;
  readonly icon: ReactNode;
  readonly run: (context: BuildContext, ranks: readonly RankEntry[]) => void;
}

// The sheet, with its song rows, comes with the first tap that opens it.
const songSheet = new ModuleLoader(() => import("./song_list_sheet"));

/** Fetches a song list and offers it in a sheet, once the tile is still on screen. */
async function offerSongs(
  context: BuildContext,
  title: string,
  icon: ReactNode,
  message: string,
  fetch: (music: MusicService) => Promise<readonly Song[]>,
): Promise<void> {
  // Starts loading the sheet's code alongside the song request, so the two waits overlap instead
  // of adding up.
  songSheet.prefetch();
  let songs: readonly Song[];
  try {
    songs = await fetch(context.read(MusicService));
  } catch (e) {
    // A failed request ends here: it is logged under the tile's own message and no sheet opens.
    Log.e(TAG, message, e, stackOf(e));
    return;
  }
  const { showSongListSheet } = await songSheet.load();
  // Both waits may outlast the tile, so its context is checked only now, just before use. An empty
  // list still opens the sheet.
  if (context.mounted) void showSongListSheet(context, title, icon, songs);
}

/**
 * Order matters: the index picks the colour from `TILE_STYLES`, and the first two show the arrow
 * of a page link, the others a play sign.
 */
const ACTIONS: readonly QuickAction[] = [
  {
    label: "排行榜",
    icon: <IconTrophy />,
    // Until there are charts `first` is undefined, and the tap does nothing.
    run: (context, ranks) => {
      const first = ranks[0];
      if (first) void pushRoute(context.navigator, Routes.rankDetail, { id: first.id, name: first.name });
    },
  },
  { label: "电台", icon: <IconRadio />, run: (context) => void pushRoute(context.navigator, Routes.fm) },
  {
    label: "每日推荐",
    icon: <IconAutoAwesome />,
    // These are the songs of card 1, a different request from the `getDailyRecommend` behind the
    // home feed's section of the same title.
    run: (context) =>
      void offerSongs(context, "每日推荐", <IconAutoAwesome />, "dailyRec error", async (music) => {
        return (await music.getCardSongs(1)).songList;
      }),
  },
  {
    label: "新歌首发",
    icon: <IconMusicNote />,
    // Offers the whole answer, where the home feed cuts it to ten.
    run: (context) =>
      void offerSongs(context, "新歌首发", <IconMusicNote />, "newSong error", (music) =>
        music.getTopSongs(),
      ),
  },
];

/**
 * Matched to `ACTIONS` by position, so a new action needs an entry here as well.
 */
const TILE_STYLES = [styles.primary, styles.tertiary, styles.secondary, styles.neutral];

/** Four large tiles below the FM card: the first chart, the radio, and two song lists to play. */
export function DiscoverQuickActions({ ranks }: { ranks: readonly RankEntry[] }) {
  return (
    <div className={styles.grid}>
      {ACTIONS.map((action, index) => (
        <ActionTile key={action.label} index={index} action={action} ranks={ranks} />
      ))}
    </div>
  );
}

function ActionTile({
  index,
  action,
  ranks,
}: {
  index: number;
  action: QuickAction;
  ranks: readonly RankEntry[];
}) {
  // Taken per tile, so the `mounted` check in `offerSongs` follows the tile that was tapped.
  const context = useBuildContext();
  return (
    <M3PressScale scale={0.97}>
      <button
        type="button"
        className={`${styles.tile} ${TILE_STYLES[index]}`}
        onClick={() => action.run(context, ranks)}
      >
        <span className={styles.iconBox}>{action.icon}</span>
        <span className={styles.hint} aria-hidden>
          {index < 2 ? <IconArrowOutward /> : <IconPlay />}
        </span>
        <span className={styles.label}>{action.label}</span>
      </button>
    </M3PressScale>
  );
}
