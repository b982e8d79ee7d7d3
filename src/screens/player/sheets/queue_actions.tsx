import { type FormEvent, useState } from "react";
import IconPlaylistAdd from "~icons/ic/round-playlist-add";
import IconPlaylistPlay from "~icons/ic/round-playlist-play";
import type { Playlist } from "../../../models/playlist";
import { createdPlaylistId, readWriteOutcome } from "../../../models/playlist_write";
import type { Song } from "../../../models/song";
import { AuthProvider } from "../../../providers/auth_provider";
import type { PlayerProvider } from "../../../providers/player_provider";
import { PlaylistProvider } from "../../../providers/playlist_provider";
import { ApiException } from "../../../services/kugou/api_exception";
import { MusicService } from "../../../services/music_service";
import { ThemeAssets } from "../../../theme/theme_assets";
import { AlertDialog } from "../../../toolkit/components/alert_dialog";
import { Button } from "../../../toolkit/components/button";
import { Divider } from "../../../toolkit/components/divider";
import { ListItem } from "../../../toolkit/components/list_item";
import { TextField } from "../../../toolkit/components/text_field";
import { useRoute } from "../../../toolkit/navigation/navigator";
import { showM3ModalBottomSheet } from "../../../toolkit/overlays/bottom_sheet";
import { showDialog, showM3Dialog } from "../../../toolkit/overlays/dialogs";
import { showSnackBar } from "../../../toolkit/overlays/snack_bar";
import { useSelect } from "../../../toolkit/state/app_scope";
import type { BuildContext } from "../../../toolkit/state/build_context";
import { ConfirmDialog, confirm } from "../../../widgets/confirm_dialog";
import { failureText, playlistAddData, playlistPickerHeight } from "../../../widgets/playlist_picker";
import { emptyStateWidget } from "../../../widgets/theme_image";
import styles from "./queue_sheet.module.css";

/** What the queue's actions need of the player. */
export type QueuePlayer = Pick<
  PlayerProvider,
  | "playlist"
  | "currentIndex"
  | "currentSong"
  | "playIndex"
  | "moveInQueue"
  | "removeFromQueue"
  | "setPlaylist"
  | "savedQueueNames"
  | "saveQueueAs"
  | "playlistOfSavedQueue"
  | "loadQueue"
>;

/** The services the playlist actions call: the app's `MusicService` unless a test hands in another. */
export type PlaylistWriter = Pick<MusicService, "createPlaylist" | "addTracksToPlaylist">;

/** A write the service answered without making: it counts as the failure it is. */
function requireAccepted(body: Record<string, unknown>): void {
  const outcome = readWriteOutcome(body);
  if (!outcome.accepted) throw new ApiException(outcome.message ?? "服务器未接受", outcome.code);
}

function showMessage(context: BuildContext, text: string): void {
  // The page that opened the sheet may have gone while the requests ran: then nothing is shown.
  if (context.mounted) showSnackBar(context, { content: text, duration: 4000 });
}

interface NameDialogProps {
  title: string;
  label: string;
  hint: string;
}

/** A name asked for in a dialog: "保存" with a blank name does nothing; the answer is the trimmed name. */
function NameDialog({ title, label, hint }: NameDialogProps) {
  const route = useRoute<string>();
  const [text, setText] = useState("");
  const save = (e?: FormEvent) => {
    e?.preventDefault();
    const name = text.trim();
    if (name !== "") route.close(name);
  };
  return (
    <AlertDialog
      title={title}
      actions={
        <>
          <Button variant="text" onClick={() => route.close()}>
            取消
          </Button>
          <Button variant="text" onClick={() => save()}>
            保存
          </Button>
        </>
      }
    >
      <form onSubmit={save} className={styles.nameForm}>
        <TextField
          variant="outlined"
          label={label}
          placeholder={hint}
          value={text}
          autoFocus
          enterKeyHint="done"
          onChange={(e) => setText(e.target.value)}
        />
      </form>
    </AlertDialog>
  );
}

function askName(context: BuildContext, props: NameDialogProps): Promise<string | undefined> {
  return showM3Dialog<string>(() => <NameDialog {...props} />, context);
}

/** "确认清空": an empty queue pauses playback. */
export async function confirmClear(context: BuildContext, player: QueuePlayer): Promise<void> {
  if (await confirm(context, { title: "确认清空", text: "确定要清空播放列表吗？", confirmLabel: "清空" }))
    player.setPlaylist([]);
}

/** Asks for a name and keeps a copy of the queue under it; the open sheet then lists the name. */
export async function showSaveQueueDialog(context: BuildContext, player: QueuePlayer): Promise<void> {
  const name = await askName(context, { title: "保存队列", label: "队列名称", hint: "我的精选" });
  if (name !== undefined) player.saveQueueAs(name);
}

/** The removal question of a swiped row; closed without an answer it is a no. */
export async function confirmRemove(context: BuildContext, song: Song): Promise<boolean> {
  const answer = await showDialog<boolean>(context, () => (
    <ConfirmDialog title="移除" text={`从播放列表移除「${song.name}」？`} confirmLabel="移除" />
  ));
  return answer === true;
}

/** After a new playlist, the account's list is read again, so that the chooser offers it. */
function refreshUserPlaylists(context: BuildContext): void {
  const userId = context.read(AuthProvider).user?.userId ?? null;
  if (userId !== null) void context.read(PlaylistProvider).fetchUserPlaylist(userId);
}

/**
 * Saves the whole queue as a new online playlist: asks for its name, creates it, then adds the songs
 * one after another as the queue stood when "保存" was pressed (the personal FM may append meanwhile).
 * The adds go on when the player page has closed; only the messages are then left out. The first
 * failure, a refusal included, stops the rest; songs added before it stay in the playlist.
 */
export async function saveQueueAsPlaylist(
  context: BuildContext,
  player: QueuePlayer,
  music: PlaylistWriter = context.read(MusicService),
): Promise<void> {
  if (player.playlist.length === 0) return;
  const name = await askName(context, { title: "将队列存为歌单", label: "歌单名称", hint: "我的播放列表" });
  if (name === undefined) return;
  const songs = [...player.playlist];
  let created = false;
  try {
    const answer = await music.createPlaylist(name);
    requireAccepted(answer);
    created = true;
    const id = createdPlaylistId(answer);
    if (id === null) {
      showMessage(context, `歌单「${name}」已创建`);
      return;
    }
    for (const song of songs) requireAccepted(await music.addTracksToPlaylist(id, playlistAddData(song)));
    showMessage(context, `已保存 ${songs.length} 首到歌单「${name}」`);
  } catch (e) {
    showMessage(context, `保存失败: ${failureText(e)}`);
  } finally {
    if (created) refreshUserPlaylists(context);
  }
}

/** Adds one song to a playlist; "已收藏到歌单" only when the service took it. */
export async function addSongToPlaylist(
  context: BuildContext,
  playlistId: number,
  song: Song,
  music: PlaylistWriter = context.read(MusicService),
): Promise<void> {
  try {
    requireAccepted(await music.addTracksToPlaylist(playlistId, playlistAddData(song)));
  } catch (e) {
    showMessage(context, `收藏失败: ${failureText(e)}`);
    return;
  }
  showMessage(context, "已收藏到歌单");
}

/** The account's playlists as the playlist state holds them; it follows that state while open. */
export function PlaylistChooser() {
  const route = useRoute<Playlist>();
  const playlists = useSelect(PlaylistProvider, (p) => p.userPlaylists);
  if (playlists.length === 0) {
    return (
      <section className={styles.chooserEmpty} aria-label="收藏到歌单">
        <div role="img" aria-label="暂无歌单">
          {emptyStateWidget(ThemeAssets.emptyPlaylist, IconPlaylistAdd, "暂无歌单")}
        </div>
      </section>
    );
  }
  return (
    <section className={styles.chooser} aria-label="收藏到歌单">
      <h2 className={styles.chooserTitle}>收藏到歌单</h2>
      <Divider />
      <div className={styles.chooserList} style={{ height: playlistPickerHeight(playlists.length) }}>
        {playlists.map((playlist) => (
          <ListItem
            key={playlist.id}
            leading={<IconPlaylistPlay aria-hidden />}
            headline={playlist.name}
            onClick={() => route.close(playlist)}
          />
        ))}
      </div>
    </section>
  );
}

/** "收藏到歌单": the current song, taken now, goes to the playlist chosen. */
export async function showAddToPlaylist(
  context: BuildContext,
  player: QueuePlayer,
  music?: PlaylistWriter,
): Promise<void> {
  const song = player.currentSong;
  if (song === null) return;
  const playlist = await showM3ModalBottomSheet<Playlist>(() => <PlaylistChooser />, context);
  if (playlist) await addSongToPlaylist(context, playlist.id, song, music);
}
