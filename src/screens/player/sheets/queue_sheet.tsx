import { type CSSProperties, type PointerEvent, useEffect, useRef, useState } from "react";
import IconAdd from "~icons/ic/round-add";
import IconArrowDropDown from "~icons/ic/round-arrow-drop-down";
import IconDeleteSweep from "~icons/ic/round-delete-sweep";
import IconMyLocation from "~icons/ic/round-my-location";
import IconPlaylistAdd from "~icons/ic/round-playlist-add";
import IconQueueMusic from "~icons/ic/round-queue-music";
import type { Song } from "../../../models/song";
import { ThemeAssets } from "../../../theme/theme_assets";
import { Divider } from "../../../toolkit/components/divider";
import { IconButton } from "../../../toolkit/components/icon_button";
import { ListItem } from "../../../toolkit/components/list_item";
import { Menu, MenuContent, MenuItem, MenuTrigger } from "../../../toolkit/components/menu";
import { useRoute } from "../../../toolkit/navigation/navigator";
import { showM3ModalBottomSheet } from "../../../toolkit/overlays/bottom_sheet";
import type { BuildContext } from "../../../toolkit/state/build_context";
import { emptyStateWidget } from "../../../widgets/theme_image";
import { usePlayerState, withPlayer } from "../../../widgets/use_player";
import {
  confirmClear,
  confirmRemove,
  type QueuePlayer,
  saveQueueAsPlaylist,
  showAddToPlaylist,
  showSaveQueueDialog,
} from "./queue_actions";
import { animateScroll, jumpOffset, QueueList } from "./queue_list";
import styles from "./queue_sheet.module.css";

/** The sheet's height as a share of the screen's: it opens at 0.8 and is dragged between 0.3 and 0.85. */
export const QUEUE_SHEET_OPEN = 0.8;
const MIN_SHARE = 0.3;
const MAX_SHARE = 0.85;
/** Let go this far below the lowest height, the sheet closes. */
const CLOSE_BELOW = 0.1;

const NO_SONGS: readonly Song[] = [];
const NO_NAMES: readonly string[] = [];

const SAVE_ENTRY = "__save";
const LOAD_PREFIX = "load_";

/** The saved queues that can be loaded: those whose songs are known and not empty, in stored order. */
export function loadableQueueNames(player: QueuePlayer, names: readonly string[]): string[] {
  return names.filter((name) => (player.playlistOfSavedQueue(name)?.length ?? 0) > 0);
}

function SavedQueueMenu({
  count,
  names,
  onChoose,
}: {
  count: number;
  names: readonly string[];
  onChoose: (value: string) => void;
}) {
  return (
    <Menu>
      <MenuTrigger>
        <button type="button" className={styles.menuTrigger} data-vaul-no-drag>
          <span className={styles.menuText}>{`当前队列 (${count})`}</span>
          <IconArrowDropDown aria-hidden className={styles.menuArrow} />
        </button>
      </MenuTrigger>
      <MenuContent className={styles.menu} align="start">
        {names.map((name) => (
          <MenuItem key={name} className={styles.menuName} onSelect={() => onChoose(LOAD_PREFIX + name)}>
            {name}
          </MenuItem>
        ))}
        <MenuItem className={styles.menuSave} onSelect={() => onChoose(SAVE_ENTRY)}>
          + 保存当前队列
        </MenuItem>
      </MenuContent>
    </Menu>
  );
}

/** The header is taken to change the sheet's height; its buttons keep their taps. */
function useSheetHeight(onClose: () => void) {
  const [share, setShare] = useState(QUEUE_SHEET_OPEN);
  const drag = useRef<{ pointerId: number; y: number; share: number; raw: number } | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (e.button !== 0 || (e.target as Element).closest("button")) return;
    // The height is this header's to change: the sheet itself does not follow the drag.
    e.stopPropagation();
    drag.current = { pointerId: e.pointerId, y: e.clientY, share, raw: share };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    e.stopPropagation();
    d.raw = d.share - (e.clientY - d.y) / window.innerHeight;
    setShare(Math.min(Math.max(d.raw, MIN_SHARE), MAX_SHARE));
  };
  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    e.stopPropagation();
    drag.current = null;
    if (d.raw < MIN_SHARE - CLOSE_BELOW) onClose();
  };
  return {
    share,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp },
  };
}

/**
 * The play queue: every row plays, reorders by its handle and is swiped away; the header's menu keeps
 * and loads named queues; the actions below save the queue online, jump to the current song and clear
 * it. It shows the queue as it stands after every change.
 */
export function QueueSheet({ context, player }: { context: BuildContext; player: QueuePlayer }) {
  const route = useRoute();
  const songs = usePlayerState(
    (p) => p.queue,
    (q) => q.songs,
    NO_SONGS,
  );
  const currentIndex = usePlayerState(
    (p) => p.queue,
    (q) => q.currentIndex,
    -1,
  );
  const names = usePlayerState(
    (p) => p.savedQueues,
    (s) => s.names,
    NO_NAMES,
  );
  const scrollRef = useRef<HTMLDivElement>(null);
  const { share, handlers } = useSheetHeight(() => route.close());
  const current = songs[currentIndex] ?? null;

  const jumpToCurrent = (animated: boolean) => {
    const list = scrollRef.current;
    if (!list || currentIndex < 0 || songs.length === 0) return;
    animateScroll(list, jumpOffset(currentIndex, list.scrollHeight - list.clientHeight), animated);
  };
  // The current song is in view when the sheet opens.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only on opening
  useEffect(() => jumpToCurrent(false), []);

  const closeThen = (action: () => void) => {
    route.close();
    action();
  };
  const onMenu = (value: string) => {
    if (value === SAVE_ENTRY) void showSaveQueueDialog(context, player);
    else if (value.startsWith(LOAD_PREFIX)) {
      player.loadQueue(value.slice(LOAD_PREFIX.length));
      route.close();
    }
  };

  return (
    <section
      className={styles.sheet}
      style={{ "--queue-sheet-share": share } as CSSProperties}
      aria-label="播放队列"
    >
      <div className={styles.header} data-vaul-no-drag {...handlers}>
        <IconQueueMusic aria-hidden className={styles.headerIcon} />
        <SavedQueueMenu count={songs.length} names={loadableQueueNames(player, names)} onChoose={onMenu} />
        <IconButton label="保存当前队列" onClick={() => void showSaveQueueDialog(context, player)}>
          <IconAdd />
        </IconButton>
      </div>
      <Divider />
      {songs.length === 0 ? (
        <div className={styles.empty} role="img" aria-label="列表为空">
          {emptyStateWidget(ThemeAssets.emptyContent, IconQueueMusic, "列表为空")}
        </div>
      ) : (
        <div ref={scrollRef} className={styles.list}>
          <QueueList
            songs={songs}
            currentIndex={currentIndex}
            scrollRef={scrollRef}
            onPlay={(index) => closeThen(() => void player.playIndex(index))}
            onMove={(from, to) => player.moveInQueue(from, to)}
            confirmRemove={(song) => confirmRemove(context, song)}
            onRemove={(index, song) => {
              // The queue may have changed while the question was open: remove the song that was swiped.
              const live = player.playlist;
              const at = live[index] === song ? index : live.indexOf(song);
              if (at >= 0) player.removeFromQueue(at);
            }}
          />
        </div>
      )}
      <Divider />
      <div className={styles.actions}>
        <ListItem
          leading={<IconPlaylistAdd aria-hidden />}
          headline="收藏到歌单"
          onClick={() => closeThen(() => void showAddToPlaylist(context, player))}
        />
        <ListItem
          leading={<IconPlaylistAdd aria-hidden />}
          headline="将队列存为歌单"
          onClick={() => closeThen(() => void saveQueueAsPlaylist(context, player))}
        />
        <ListItem
          leading={<IconMyLocation aria-hidden className={styles.jumpIcon} />}
          headline="跳转到当前播放"
          supportingText={current?.name ?? ""}
          onClick={() => jumpToCurrent(true)}
        />
        <ListItem
          leading={<IconDeleteSweep aria-hidden className={styles.clear} />}
          headline={<span className={styles.clear}>清空列表</span>}
          onClick={() => closeThen(() => void confirmClear(context, player))}
        />
      </div>
    </section>
  );
}

/** Opens the play queue over the page of `context`; its dialogs and messages use that context too. */
export async function openQueueSheet(context: BuildContext): Promise<void> {
  await withPlayer(context, (player) =>
    showM3ModalBottomSheet(() => <QueueSheet context={context} player={player} />, context, {
      isScrollControlled: true,
    }),
  );
}
