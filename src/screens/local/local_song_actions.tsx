/*
 * Carries out what the user picks for a local song or a scan folder: play, remove, delete, add a
 * folder. The steps share one pattern: await a sheet, dialog, picker or provider call, then check
 * that the given context is still mounted before going on. The song menu leads into the remove
 * dialog, and the folder dialog into the folder picker. Changes to the library go through the
 * provider, and the sheet and dialogs hand back a choice by popping their own navigator.
 */
import { useState } from "react";
import IconAdd from "~icons/ic/round-add";
import IconClose from "~icons/ic/round-close";
import IconDelete from "~icons/ic/round-delete";
import IconFolder from "~icons/ic/round-folder";
import IconRemove from "~icons/ic/round-remove-circle-outline";
import type { Song } from "../../models/song";
import type { LocalMusicProvider } from "../../providers/local_music_provider";
import { AlertDialog } from "../../toolkit/components/alert_dialog";
import { Button } from "../../toolkit/components/button";
import { Checkbox } from "../../toolkit/components/checkbox";
import { Divider } from "../../toolkit/components/divider";
import { IconButton } from "../../toolkit/components/icon_button";
import { ListItem } from "../../toolkit/components/list_item";
import { showModalBottomSheet } from "../../toolkit/overlays/bottom_sheet";
import { showM3Dialog } from "../../toolkit/overlays/dialogs";
import { showSnackBar } from "../../toolkit/overlays/snack_bar";
import type { BuildContext } from "../../toolkit/state/build_context";
import { withPlayer } from "../../widgets/use_player";
import styles from "./local_music_screen.module.css";
import { RoundCover } from "./round_cover";

/**
 * A tap on a local row: the row's tags are refreshed, then the song plays with the list as searched
 * and sorted as the queue; a song the search hides (a row of a grouped tab) plays alone.
 */
export async function playLocalSong(
  context: BuildContext,
  provider: LocalMusicProvider,
  song: Song,
): Promise<void> {
  // Comes before the first wait, so the highlight is cleared even if the page closes while the
  // tags load.
  provider.clearHighlight();
  await provider.loadDeferredMetadata(song);
  if (!context.mounted) return;
  // Read after the wait, so the queue is the list as it stands once the tags are loaded.
  const playlist = provider.filtered;
  // Matched by file path, not by object: the list may hold another object for the same file, and
  // the entry played should come from the queue itself.
  const entry = playlist.find((s) => s.filePath === song.filePath);
  if (entry) await withPlayer(context, (p) => p.playSong(entry, { playlist }));
  else {
    // The provider's own entry is preferred; the song passed in serves only when no entry has its
    // path.
    const alone = provider.songs.find((s) => s.filePath === song.filePath) ?? song;
    await withPlayer(context, (p) => p.playSong(alone));
  }
}

/** The song menu: the song and one entry, which closes the sheet and opens the remove dialog. */
export async function openSongMenu(
  context: BuildContext,
  provider: LocalMusicProvider,
  song: Song,
): Promise<void> {
  const choice = await showModalBottomSheet<"remove">(
    context,
    (ctx) => (
      <div>
        <div className={styles.sheetHead}>
          <RoundCover url={song.coverUrl} size={48} />
          <div style={{ minWidth: 0 }}>
            <p className={styles.sheetTitle}>{song.name}</p>
            {song.artists.length > 0 && <p className={styles.sheetArtists}>{song.artists.join(", ")}</p>}
          </div>
        </div>
        <Divider />
        <div className={styles.sheetEntries}>
          <ListItem
            leading={<IconRemove />}
            headline="从列表中移除"
            onClick={() => ctx.navigator.pop("remove")}
          />
        </div>
      </div>
    ),
    { showDragHandle: true },
  );
  // The dialog opens only once the sheet has returned its choice. Any result other than "remove"
  // ends here.
  if (choice === "remove" && context.mounted) await openRemoveDialog(context, provider, song);
}

/**
 * An object, not a bare boolean, so that confirming without deletion, { deleteFile: false }, is
 * still truthy and differs from cancelling, which gives undefined.
 */
interface RemoveChoice {
  deleteFile: boolean;
}

function RemoveDialog({ song, close }: { song: Song; close: (choice?: RemoveChoice) => void }) {
  // Starts unticked, so confirming straight away keeps the file. Only a checkbox value of exactly
  // true ticks it.
  const [deleteFile, setDeleteFile] = useState(false);
  return (
    <AlertDialog
      title={
        <span className={styles.removeHead}>
          <span className={styles.removeBadge}>
            <IconDelete />
          </span>
          移除歌曲
        </span>
      }
      actions={
        <>
          <Button variant="text" onClick={() => close()}>
            取消
          </Button>
          <Button variant="text" className={styles.dangerButton} onClick={() => close({ deleteFile })}>
            移除
          </Button>
        </>
      }
    >
      <p className={styles.removeSong}>{song.name}</p>
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the checkbox inside is the control */}
      <label className={styles.deleteRow} data-checked={deleteFile ? "" : undefined}>
        <Checkbox checked={deleteFile} onCheckedChange={(v) => setDeleteFile(v === true)} />
        <span className={styles.deleteText}>
          <span className={styles.deleteLabel}>同时删除本地文件</span>
          <span className={styles.deleteWarning}>此操作不可撤销</span>
        </span>
      </label>
    </AlertDialog>
  );
}

/** Asks whether to remove the song, and whether its file goes too; acts only while the screen is open. */
export async function openRemoveDialog(
  context: BuildContext,
  provider: LocalMusicProvider,
  song: Song,
): Promise<void> {
  // The dialog is tied to the caller's context, while its buttons close it through ctx, the
  // dialog's own.
  const choice = await showM3Dialog<RemoveChoice>(
    (ctx) => <RemoveDialog song={song} close={(c) => ctx.navigator.pop(c)} />,
    context,
  );
  if (!choice || !context.mounted) return;
  if (!choice.deleteFile) {
    // Takes the song off the list through the provider and shows no message.
    await provider.removeSong(song);
    return;
  }
  const deleted = await provider.deleteLocalFile(song);
  // If the page closed during the deletion only the message is skipped; the deletion has already
  // been carried out or has failed.
  if (context.mounted) showSnackBar(context, deleted ? "已删除文件" : "删除失败，请检查权限");
}

/**
 * The folder choice: the picker opens at once (browsers want it inside the tap), and a picked folder
 * joins the scan folders. Cancelling does nothing.
 */
export async function chooseFolder(context: BuildContext, provider: LocalMusicProvider): Promise<void> {
  // Nothing may be awaited ahead of this call, or the picker would no longer open within the tap.
  const path = await provider.pickFolder();
  if (path === null || !context.mounted) return;
  // Awaited so that the message below appears only after the folder has been added; if adding
  // throws, no message is shown.
  await provider.addSearchDir(path);
  if (context.mounted) showSnackBar(context, `已添加扫描目录: ${path}`);
}

/** The scan folders, each removable, and a way to add one. */
export async function openFolderDialog(context: BuildContext, provider: LocalMusicProvider): Promise<void> {
  // Read once, on opening. The open dialog does not follow later changes, so both actions that
  // alter the folders close it first.
  const dirs = provider.getSearchDirs();
  await showM3Dialog(
    (ctx) => (
      <AlertDialog
        title="扫描文件夹"
        actions={
          <>
            <Button variant="text" onClick={() => ctx.navigator.pop()}>
              关闭
            </Button>
            <Button
              variant="tonal"
              icon={<IconAdd />}
              onClick={() => {
                // Closing does not wait, so the picker is still requested in the same click. The
                // page's context is passed on, because ctx belongs to the dialog being closed.
                ctx.navigator.pop();
                void chooseFolder(context, provider);
              }}
            >
              添加文件夹
            </Button>
          </>
        }
      >
        <div className={styles.folderList}>
          {dirs.length === 0 ? (
            <p className={styles.noFolders}>暂无自定义文件夹</p>
          ) : (
            dirs.map((dir) => (
              <div key={dir} className={styles.folderRow}>
                <IconFolder />
                <span className={styles.folderPath}>{dir}</span>
                <IconButton
                  label="移除"
                  onClick={() => {
                    ctx.navigator.pop();
                    // Runs on after the dialog has closed; its result is not awaited or reported.
                    void provider.removeSearchDir(dir);
                  }}
                >
                  <IconClose />
                </IconButton>
              </div>
            ))
          )}
        </div>
      </AlertDialog>
    ),
    context,
  );
}
