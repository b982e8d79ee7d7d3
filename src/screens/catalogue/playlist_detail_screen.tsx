/*
 * Shows one playlist loaded by its gcId: a spinner or a failure while there is no data, an empty
 * state for a list without songs, and otherwise the full page. The outer component owns the loaded
 * detail and hands the inner one two ways to change it, a reload and the removal of a single row.
 * The inner one keeps the selection and runs the removals and batches, which confirm first, then
 * call the service, then reload. Loading goes by gcId, whereas removals and comments use the
 * playlist's numeric id.
 */
import { useRef } from "react";
import IconComment from "~icons/ic/round-comment";
import IconError from "~icons/ic/round-error-outline";
import IconMusicNote from "~icons/ic/round-music-note";
import IconPlay from "~icons/ic/round-play-arrow";
import IconQueueMusic from "~icons/ic/round-queue-music";
import { PlaylistDetail } from "../../models/playlist_detail";
import type { Song } from "../../models/song";
import { MusicService } from "../../services/music_service";
import { ThemeAssets } from "../../theme/theme_assets";
import { Button } from "../../toolkit/components/button";
import { IconButton } from "../../toolkit/components/icon_button";
import { CenteredProgress } from "../../toolkit/components/load_view";
import { M3PressScale } from "../../toolkit/motion/m3_press_scale";
import { showSnackBar } from "../../toolkit/overlays/snack_bar";
import { useProvider } from "../../toolkit/state/app_scope";
import { useBuildContext } from "../../toolkit/state/build_context";
import { useLoad } from "../../toolkit/state/use_load";
import { batchAddToPlaylist } from "../../widgets/batch_add_to_playlist";
import { confirm } from "../../widgets/confirm_dialog";
import { DetailHeader } from "../../widgets/detail_header";
import { ListBottomSpacer } from "../../widgets/list_bottom_spacer";
import { usePlayInList } from "../../widgets/play_songs";
import { failureText } from "../../widgets/playlist_picker";
import { SongList } from "../../widgets/song_list";
import { selectedSongs, useSongSelection } from "../../widgets/song_selection";
import { SelectModeToggle, SongSelectionBar } from "../../widgets/song_selection_bar";
import { emptyStateWidget } from "../../widgets/theme_image";
import styles from "./catalogue.module.css";
import { CataloguePage } from "./catalogue_page";
import { openRoute } from "./open_route";
import { loadPlaylistDetail } from "./playlist_detail_load";

/**
 * One online playlist: its header, play all, the description and the songs, with removal by swipe and
 * the select mode's batch add and delete. The playlist belongs to this page: two playlist pages on the
 * stack each keep their own, and every removal acts on the one shown here.
 */
export function PlaylistDetailScreen({ gcId }: { gcId: string | null }) {
  const music = useProvider(MusicService);
  // A null gcId switches the load off, so data stays null and the failed state is drawn. The retry
  // button is left out then, as it needs the error status.
  const detail = useLoad((id: string) => loadPlaylistDetail(music, id), gcId ?? "", {
    enabled: gcId !== null,
  });

  // Data is tested before isLoading, so as long as the load holds data the list is drawn, even if
  // another load is under way.
  if (detail.data === null) {
    return (
      <CataloguePage title="">
        {detail.isLoading ? (
          <CenteredProgress />
        ) : (
          <div className={styles.fill}>
            <div className={styles.column}>
              {emptyStateWidget(ThemeAssets.loadFailed, IconError, "加载失败")}
              {detail.status === "error" && (
                <Button variant="tonal" className={styles.retry} onClick={() => void detail.retry()}>
                  重试
                </Button>
              )}
            </div>
          </div>
        )}
      </CataloguePage>
    );
  }
  if (detail.data.songs.length === 0) {
    return (
      <CataloguePage title={detail.data.playlist.name}>
        <div className={styles.fill}>
          {emptyStateWidget(ThemeAssets.emptyContent, IconMusicNote, "暂无歌曲")}
        </div>
      </CataloguePage>
    );
  }
  // removeRow builds a new PlaylistDetail instead of changing the loaded one, and compares by
  // object, not by id: if the same song stands in the list twice as two objects, only the swiped
  // one goes.
  return (
    <PlaylistPage
      detail={detail.data}
      music={music}
      reload={() => void detail.reload()}
      removeRow={(song) =>
        detail.update(
          (d) =>
            new PlaylistDetail(
              d.playlist,
              d.songs.filter((s) => s !== song),
            ),
        )
      }
    />
  );
}

/**
 * `detail` must hold at least one song, because play all starts at songs[0]; the screen above
 * draws the empty state itself and does not mount this page for an empty list.
 */
interface PlaylistPageProps {
  detail: PlaylistDetail;
  music: MusicService;
  reload: () => void;
  /** Takes a removed row off the list at once; the reload that follows brings the list as it now stands. */
  removeRow: (song: Song) => void;
}

function PlaylistPage({ detail, music, reload, removeRow }: PlaylistPageProps) {
  const { playlist, songs } = detail;
  const context = useBuildContext();
  const scrollRef = useRef<HTMLDivElement>(null);
  const selection = useSongSelection();
  const play = usePlayInList(songs);
  // A ref rather than state, because the flag must be readable at once by a second tap that comes
  // before the next render.
  const batchRunning = useRef(false);
  const { selectMode } = selection;

  // Resolves to false when the row stays (cancelled, or no file id) and to true once the row has
  // been taken off, even if the service then refuses: in that case the reload decides what the
  // list shows.
  const removeBySwipe = async (song: Song): Promise<boolean> => {
    const yes = await confirm(context, {
      title: "移除",
      text: `从歌单移除「${song.name}」？`,
      confirmLabel: "移除",
    });
    if (!yes) return false;
    if (song.fileId === null) {
      if (context.mounted) showSnackBar(context, "无法移除：缺少歌曲标识");
      return false;
    }
    // Taken off before the call, so the row does not wait for the service. The reload below runs
    // after success and failure alike, and so restores a row that could not be removed.
    removeRow(song);
    try {
      await music.removeTracksFromPlaylist(playlist.id, String(song.fileId));
    } catch (e) {
      if (context.mounted) showSnackBar(context, `移除失败: ${failureText(e)}`);
    }
    // The page may have been left while the call was pending, so the context is checked again
    // after the await.
    if (context.mounted) reload();
    return true;
  };

  // One batch at a time: a second tap while one is sending does nothing.
  const runBatch = async (batch: () => Promise<void>) => {
    if (batchRunning.current) return;
    // Set before the batch starts, so the time its dialog is open counts as running too.
    batchRunning.current = true;
    try {
      await batch();
    } finally {
      // Runs on a cancelled dialog and on a throw as well; otherwise both batch buttons would stay
      // dead until the page is opened anew.
      batchRunning.current = false;
    }
  };

  const batchDelete = () =>
    runBatch(async () => {
      // The songs are fixed before the dialog opens, so what is deleted matches the number the
      // user confirmed.
      const chosen = selectedSongs(songs, selection.selected);
      const yes = await confirm(context, {
        title: "删除",
        text: `确定从歌单删除选中的 ${chosen.length} 首歌曲？`,
        confirmLabel: "删除",
      });
      if (!yes) return;
      try {
        // One call at a time, so a failure stops the rest: if the third of four fails, the first
        // two are already removed and the fourth is not tried. The catch returns before leave and
        // reload, which keeps the picks.
        for (const song of chosen) {
          // Songs without a file id are passed over silently, though the dialog counted them: two
          // picks with one lacking it make one call.
          if (song.fileId !== null) await music.removeTracksFromPlaylist(playlist.id, String(song.fileId));
        }
      } catch (e) {
        if (context.mounted) showSnackBar(context, `删除失败: ${failureText(e)}`);
        return;
      }
      if (!context.mounted) return;
      // Select mode ends before the reload, so no picks are held over from the list that is being
      // replaced.
      selection.leave();
      reload();
    });

  // Unlike a delete, an add leaves this list unchanged, so there is no reload and select mode
  // stays on with its picks.
  const batchAdd = () =>
    runBatch(() => batchAddToPlaylist(context, selectedSongs(songs, selection.selected), music));

  // Select mode swaps the header's name and count for the number picked, hides comments and play
  // all, turns swiping off so that single removals and picks do not mix, and adds the bar at the
  // bottom. The cover address has its "{size}" placeholder filled with 500.
  return (
    <div className={styles.page}>
      <div ref={scrollRef} className={styles.scroll}>
        <div className={styles.content}>
          <DetailHeader
            scrollRef={scrollRef}
            expandedHeight="32vh"
            coverUrl={playlist.coverUrl?.replaceAll("{size}", "500") ?? null}
            title={selectMode ? `已选 ${selection.selected.size} 首` : null}
            actions={
              <>
                <SelectModeToggle selection={selection} />
                {!selectMode && (
                  <IconButton
                    label="评论"
                    onClick={() =>
                      openRoute(context.navigator, "/comments", { type: "playlist", id: playlist.id })
                    }
                  >
                    <IconComment />
                  </IconButton>
                )}
              </>
            }
            overlay={
              selectMode ? null : (
                <>
                  <h1 className={styles.overlayTitle}>{playlist.name}</h1>
                  <span className={styles.overlaySub}>{`${songs.length} 首`}</span>
                </>
              )
            }
          />
          <div className={styles.infoRow}>
            <IconQueueMusic aria-hidden />
            <span className={styles.count}>{`${songs.length} 首`}</span>
            {!selectMode && (
              <M3PressScale scale={0.97}>
                <Button variant="tonal" icon={<IconPlay />} onClick={() => play(songs[0] as Song)}>
                  播放全部
                </Button>
              </M3PressScale>
            )}
          </div>
          {playlist.intro ? <p className={styles.intro}>{playlist.intro}</p> : null}
          <SongList
            className={styles.list}
            songs={songs}
            scrollRef={scrollRef}
            onPlay={play}
            selection={selection}
            onSwipeRemove={selectMode ? undefined : removeBySwipe}
          />
          <ListBottomSpacer hasNavBar={false} showEnd />
        </div>
      </div>
      {selectMode && (
        <SongSelectionBar
          selection={selection}
          total={songs.length}
          onAddToPlaylist={() => void batchAdd()}
          onDelete={() => void batchDelete()}
        />
      )}
    </div>
  );
}
