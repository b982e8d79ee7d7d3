import IconChecklist from "~icons/ic/round-checklist";
import IconClose from "~icons/ic/round-close";
import IconDeleteSweep from "~icons/ic/round-delete-sweep";
import IconDeselect from "~icons/ic/round-deselect";
import IconPlaylistAdd from "~icons/ic/round-playlist-add";
import IconSelectAll from "~icons/ic/round-select-all";
import { Button } from "../toolkit/components/button";
import { IconButton } from "../toolkit/components/icon_button";
import type { SongSelection } from "./song_selection";
import styles from "./song_selection_bar.module.css";

export interface SongSelectionBarProps {
  selection: SongSelection;
  /** The number of rows of the list. */
  total: number;
  onAddToPlaylist: () => void;
  /** Leave out on lists the user cannot remove songs from. */
  onDelete?: () => void;
}

/** The bar at the bottom of a list in select mode: pick all or none, and the batch actions. */
export function SongSelectionBar({ selection, total, onAddToPlaylist, onDelete }: SongSelectionBarProps) {
  const all = selection.selected.size === total;
  const none = selection.selected.size === 0;
  return (
    <div className={styles.bar}>
      <Button
        variant="text"
        icon={all ? <IconDeselect /> : <IconSelectAll />}
        onClick={() => selection.selectAll(total)}
      >
        {all ? "取消全选" : "全选"}
      </Button>
      <span className={styles.spacer} />
      <IconButton label="添加到歌单" disabled={none} onClick={onAddToPlaylist}>
        <IconPlaylistAdd />
      </IconButton>
      {onDelete && (
        <IconButton label="删除选中" className={styles.delete} disabled={none} onClick={onDelete}>
          <IconDeleteSweep />
        </IconButton>
      )}
    </div>
  );
}

/** The bar's switch into select mode ("多选") and out of it ("取消选择"). */
export function SelectModeToggle({ selection }: { selection: SongSelection }) {
  return selection.selectMode ? (
    <IconButton label="取消选择" onClick={selection.toggleSelectMode}>
      <IconClose />
    </IconButton>
  ) : (
    <IconButton label="多选" onClick={selection.toggleSelectMode}>
      <IconChecklist />
    </IconButton>
  );
}
