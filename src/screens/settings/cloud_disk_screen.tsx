/*
 * Shows the account's cloud songs as a virtual list and plays a tapped one from a URL fetched at
 * that moment. The load turns raw entries into CloudSong objects, and its status and data choose
 * between four bodies: error, spinner, empty notice and list. A tap marks the row's index as
 * preparing, then playCloudSong asks MusicService for the URL and hands the song to the player,
 * calling back to clear the mark. Both the load and the playback can end after a logout or a
 * closed page, so they check the user or the mounted state themselves.
 */
import { type ReactNode, useRef, useState } from "react";
import IconCloudDone from "~icons/ic/round-cloud-done";
import IconCloudOff from "~icons/ic/round-cloud-off";
import IconError from "~icons/ic/round-error-outline";
import { CloudSong } from "../../models/cloud_song";
import { AuthProvider } from "../../providers/auth_provider";
import { MusicService } from "../../services/music_service";
import { ListItem } from "../../toolkit/components/list_item";
import { CenteredProgress } from "../../toolkit/components/load_view";
import { CircularProgress } from "../../toolkit/components/progress";
import { useProvider } from "../../toolkit/state/app_scope";
import { type BuildContext, useBuildContext } from "../../toolkit/state/build_context";
import { useLoad } from "../../toolkit/state/use_load";
import { Log, stackOf } from "../../utils/logger";
import { PageFrame } from "../../widgets/page_frame";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { withPlayer } from "../../widgets/use_player";
import { VirtualRows } from "../../widgets/virtual_rows";
import styles from "./cloud_disk_screen.module.css";

const TAG = "CloudDisk";

/** Whether the last settled load failed: a reload from the error view keeps it until an answer comes. */
function useFailedSinceSuccess(status: string): boolean {
  // State is set during the render itself, which React permits for a component's own state: it
  // renders again at once. The comparison below stops that from looping, and returning next
  // instead of failed gives this pass the right answer already. For example error, loading, ready
  // yields true, true, false.
  const [failed, setFailed] = useState(false);
  const next = status === "error" ? true : status === "ready" ? false : failed;
  if (next !== failed) setFailed(next);
  return next;
}

/**
 * Fetches a cloud song's own stream and plays it alone. Taps on other rows while one is prepared run
 * too; each plays when its URL comes, and the first to end clears the mark.
 */
async function playCloudSong(
  context: BuildContext,
  music: MusicService,
  item: CloudSong,
  done: () => void,
): Promise<void> {
  // Without a hash there is nothing to ask a URL for. done() then runs before the first await,
  // still inside the click handler.
  if (item.hash === null) {
    done();
    return;
  }
  try {
    const request = item.urlRequest();
    const url = await music.getCloudSongUrl(
      request.hash,
      request.albumAudioId,
      request.albumId,
      request.name,
    );
    // The page may have closed during the request. Nothing is played then, and there is no mark
    // left to clear.
    if (!context.mounted) return;
    if (!url) {
      done();
      return;
    }
    const song = item.toSong(url);
    await withPlayer(context, (p) => p.playSong(song));
  } catch (e) {
    // Whatever is thrown above ends here, so control still reaches the last line and the row does
    // not stay disabled.
    Log.e(TAG, "play error", e, stackOf(e));
  }
  if (context.mounted) done();
}

/** The songs the user uploaded to the cloud disk; a tap plays one from its own URL. */
export function CloudDiskScreen() {
  const context = useBuildContext();
  const music = useProvider(MusicService);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Index of the row being prepared, or null for none. Row 0 is a valid value, so compare with ===
  // and not by truthiness. As it is a single number, a tap on another row moves the mark there.
  const [preparing, setPreparing] = useState<number | null>(null);
  // The loader reads cloud, the very constant this call initialises, so it may run only after
  // useLoad has returned.
  const cloud = useLoad((): Promise<readonly CloudSong[]> => {
    // Logged out: nothing is asked for, and what was there stays.
    if (context.read(AuthProvider).user === null) return Promise.resolve(cloud.load.data ?? []);
    return music.getUserCloudDisk().then(
      (items) => items.map((item) => CloudSong.fromJson(item)),
      (e: unknown) => {
        // Logged and thrown again: swallowing it would settle the load as a success and the error
        // view would not appear.
        Log.e(TAG, "load error", e, stackOf(e));
        throw e;
      },
    );
  }, null);
  const failed = useFailedSinceSuccess(cloud.status);
  const refresh = () => cloud.reload();

  let body: ReactNode;
  // Failure is tested before the data, so a failed reload replaces even a filled list with the
  // error view.
  if (failed)
    body = (
      <PullToRefresh onRefresh={refresh} className={styles.scroller}>
        <div className={styles.message} role="alert">
          <IconError aria-hidden className={styles.errorIcon} />
          <span className={styles.errorText}>加载失败，请下拉刷新重试</span>
        </div>
      </PullToRefresh>
    );
  else if (cloud.data === null) body = <CenteredProgress />;
  else if (cloud.data.length === 0)
    body = (
      <div className={styles.message}>
        <IconCloudOff aria-hidden className={styles.emptyIcon} />
        <span className={styles.emptyText}>云盘暂无歌曲</span>
      </div>
    );
  else {
    const items = cloud.data;
    body = (
      <PullToRefresh onRefresh={refresh} scrollRef={scroller} className={styles.scroller}>
        <div className={styles.listTop} />
        <VirtualRows
          count={items.length}
          rowHeight={72}
          scrollRef={scroller}
          renderRow={(index) => {
            // The cast relies on VirtualRows asking only for indices below count.
            const item = items[index] as CloudSong;
            return (
              <ListItem
                headline={<span className={styles.title}>{item.title}</span>}
                supportingText={item.artist}
                leading={
                  <span className={styles.badge}>
                    {preparing === index ? (
                      <CircularProgress size={20} strokeWidth={2.5} label="准备播放" />
                    ) : (
                      <IconCloudDone aria-hidden />
                    )}
                  </span>
                }
                disabled={preparing === index}
                onClick={() => {
                  // Mark first, then start: for a song without a hash done() runs synchronously,
                  // and in the reverse order the mark would be set after it and stay.
                  setPreparing(index);
                  void playCloudSong(context, music, item, () => setPreparing(null));
                }}
              />
            );
          }}
        />
        <div className={styles.tail} />
      </PullToRefresh>
    );
  }
  return (
    <PageFrame title="云盘">
      <div className={styles.body}>{body}</div>
    </PageFrame>
  );
}
