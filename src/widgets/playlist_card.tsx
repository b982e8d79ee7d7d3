import IconArrowForward from "~icons/ic/round-arrow-forward-ios";
import IconDelete from "~icons/ic/round-delete-outline";
import type { Playlist } from "../models/playlist";
import { PlaylistProvider } from "../providers/playlist_provider";
import { AlertDialog } from "../toolkit/components/alert_dialog";
import { Button } from "../toolkit/components/button";
import { Card } from "../toolkit/components/card";
import { ListItem } from "../toolkit/components/list_item";
import { M3PressScale } from "../toolkit/motion/m3_press_scale";
import { useRoute } from "../toolkit/navigation/navigator";
import { showM3ModalBottomSheet } from "../toolkit/overlays/bottom_sheet";
import { showM3Dialog } from "../toolkit/overlays/dialogs";
import { showSnackBar } from "../toolkit/overlays/snack_bar";
import { type BuildContext, useBuildContext } from "../toolkit/state/build_context";
import { NetworkImage } from "./network_image";
import styles from "./playlist_card.module.css";
import { playlistPlaceholderWidget } from "./theme_image";

/**
 * The arguments of the playlist page: the global collection id, or one built from the creator and the
 * playlist id. Without either there is no id to build, and the page gets none rather than a made-up one.
 */
export function playlistDetailArguments(playlist: Playlist): { gcId: string | null; name: string } {
  const { globalCollectionId, creatorUserId, id, name } = playlist;
  const gcId =
    globalCollectionId ?? (creatorUserId === null ? null : `collection_3_${creatorUserId}_${id}_0`);
  return { gcId, name };
}

/** One playlist of the profile page's groups: opens the playlist on a tap, offers deletion on a long press. */
export function PlaylistCard({ playlist }: { playlist: Playlist }) {
  const context = useBuildContext();
  return (
    <M3PressScale scale={0.95}>
      <Card
        variant="filled"
        className={styles.card}
        onClick={() =>
          void context.navigator.pushNamed("/playlist/detail", {
            arguments: playlistDetailArguments(playlist),
          })
        }
        onLongPress={() => void openDeleteMenu(playlist, context)}
      >
        <div className={styles.layout}>
          <PlaylistCover url={playlist.coverUrl} />
          <div className={styles.text}>
            <span className={styles.name}>{playlist.name}</span>
            <span className={styles.count}>{`${playlist.songCount} 首`}</span>
          </div>
          <IconArrowForward className={styles.arrow} aria-hidden />
        </div>
      </Card>
    </M3PressScale>
  );
}

function PlaylistCover({ url }: { url: string | null }) {
  // Until the picture arrives the cover's own box shows; the placeholder only stands in for no picture.
  const placeholder = (
    <div className={styles.placeholder} aria-hidden>
      {playlistPlaceholderWidget()}
    </div>
  );
  return (
    <div className={styles.cover}>
      {url ? (
        <NetworkImage url={url} size={68} className={styles.coverImage} fallback={placeholder} />
      ) : (
        placeholder
      )}
    </div>
  );
}

function DeleteMenu() {
  const route = useRoute<boolean>();
  return (
    <div className={styles.sheet}>
      <M3PressScale scale={0.97}>
        <ListItem
          className={styles.danger}
          leading={<IconDelete className={styles.dangerIcon} />}
          headline="删除歌单"
          onClick={() => route.close(true)}
        />
      </M3PressScale>
    </div>
  );
}

function ConfirmDeleteDialog({ playlist, context }: { playlist: Playlist; context: BuildContext }) {
  const route = useRoute();
  const confirm = async () => {
    const deleted = await context.read(PlaylistProvider).deletePlaylist(playlist.id);
    if (!route.isActive) return;
    route.close();
    // The card itself is usually gone by now: the playlists reloaded without it.
    showSnackBar(context, deleted ? "已删除" : "删除失败");
  };
  return (
    <AlertDialog
      title="确认删除"
      actions={
        <>
          <Button variant="text" onClick={() => route.close()}>
            取消
          </Button>
          <Button variant="text" className={styles.dangerButton} onClick={() => void confirm()}>
            删除
          </Button>
        </>
      }
    >
      {`确定要删除歌单"${playlist.name}"吗？`}
    </AlertDialog>
  );
}

async function openDeleteMenu(playlist: Playlist, context: BuildContext): Promise<void> {
  const chosen = await showM3ModalBottomSheet<boolean>(() => <DeleteMenu />, context);
  if (chosen !== true) return;
  void showM3Dialog((ctx) => <ConfirmDeleteDialog playlist={playlist} context={ctx} />, context);
}
