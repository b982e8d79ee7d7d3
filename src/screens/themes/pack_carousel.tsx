/*
 * Draws the theme packs as cards: a tap selects one, a long press on an installed one asks before
 * deleting it, and the last card imports a .zip. Packs and the selection live in ThemeProvider;
 * the cards themselves hold only passing state, such as a finger being down or a preview that
 * failed to load. Each pack card feeds the same pointer events to the press effect and to the
 * long-press detector, and its click handler must tell a tap from the end of a long press.
 */
import { useState } from "react";
import IconArchive from "~icons/ic/outline-archive";
import IconAdd from "~icons/ic/round-add";
import { ThemeAssets } from "../../theme/theme_assets";
import type { ThemePack } from "../../theme/theme_pack";
import type { ThemeProvider } from "../../theme/theme_provider";
import { AlertDialog } from "../../toolkit/components/alert_dialog";
import { Button } from "../../toolkit/components/button";
import { usePictureUrl } from "../../toolkit/components/picture";
import { useLongPress } from "../../toolkit/motion/gestures";
import { showM3Dialog } from "../../toolkit/overlays/dialogs";
import { showSnackBar } from "../../toolkit/overlays/snack_bar";
import type { BuildContext } from "../../toolkit/state/build_context";
import { ThemeImage } from "../../widgets/theme_image";
import styles from "./theme_settings.module.css";

/** The packs side by side, the import card last. */
export function PackCarousel({ theme, context }: { theme: ThemeProvider; context: BuildContext }) {
  return (
    <ul className={styles.carousel} aria-label="主题包">
      {theme.packs.map((pack) => (
        // An imported pack may carry a built-in pack's id.
        <li key={`${pack.isBuiltIn ? "built-in" : "installed"}:${pack.id}`}>
          <PackCard
            pack={pack}
            current={pack.id === theme.selectedPackId}
            onSelect={() => void theme.selectPack(pack.id)}
            onLongPress={pack.isBuiltIn ? ignore : () => void confirmDelete(context, theme, pack)}
          />
        </li>
      ))}
      <li>
        <ImportCard onImport={() => void importPack(context, theme)} />
      </li>
    </ul>
  );
}

/** A long press on a built-in pack is still a long press: it does nothing, and selects nothing. */
const ignore = () => {};

/** Shrinks to 0.95 while a finger is down on it. */
function usePressed() {
  // Leave and cancel count as a release too. A finger that slides off the card, or a touch the
  // browser takes over for scrolling, may never send pointerup here, and the card would stay
  // shrunk.
  const [pressed, setPressed] = useState(false);
  return {
    pressed,
    handlers: {
      onPointerDown: () => setPressed(true),
      onPointerUp: () => setPressed(false),
      onPointerCancel: () => setPressed(false),
      onPointerLeave: () => setPressed(false),
    },
  };
}

function PackCard({
  pack,
  current,
  onSelect,
  onLongPress,
}: {
  pack: ThemePack;
  current: boolean;
  onSelect: () => void;
  onLongPress: () => void;
}) {
  // An element takes one handler per event, so the press effect and the long-press detector are
  // called one after the other by hand below instead of both being spread onto the button.
  const press = usePressed();
  const longPress = useLongPress(onLongPress);
  const h = longPress.handlers;
  // Besides joining the two sets of handlers, the button suppresses the context menu, which a
  // browser may otherwise open in the middle of a long press.
  return (
    <button
      type="button"
      className={styles.card}
      data-pressed={press.pressed ? "" : undefined}
      aria-pressed={current}
      aria-label={`${pack.name}，${pack.author}`}
      onClick={() => {
        // The browser still sends a click when the finger lifts after a long press. Without this
        // check, asking to delete a pack would also select it.
        if (!longPress.consumedClick()) onSelect();
      }}
      onPointerDown={(e) => {
        press.handlers.onPointerDown();
        h.onPointerDown?.(e);
      }}
      onPointerMove={h.onPointerMove}
      onPointerUp={() => {
        press.handlers.onPointerUp();
        h.onPointerUp?.();
      }}
      onPointerCancel={() => {
        press.handlers.onPointerCancel();
        h.onPointerCancel?.();
      }}
      onPointerLeave={() => {
        press.handlers.onPointerLeave();
        h.onPointerLeave?.();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span className={styles.preview} data-current={current ? "" : undefined}>
        {pack.isBuiltIn ? (
          <span className={styles.builtInPicture}>
            <ThemeImage path={ThemeAssets.icon} width={87} height={87} />
          </span>
        ) : (
          <PackPreview path={pack.previewPath} />
        )}
      </span>
      <span className={styles.cardName} data-current={current ? "" : undefined}>
        {pack.name}
      </span>
      <span className={styles.cardAuthor}>{pack.author}</span>
      {current && <span className={styles.currentPill}>当前</span>}
    </button>
  );
}

/** An installed pack's preview, cropped to fill; an archive icon when it has none or it cannot be shown. */
function PackPreview({ path }: { path: string | null }) {
  const url = usePictureUrl(path ?? "");
  // Holds the address that failed rather than a flag, so a pack whose preview gets a new address
  // is tried again: failed no longer equals url and the image is drawn.
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || failed === url) return <IconArchive aria-hidden className={styles.previewIcon} />;
  return <img className={styles.previewPicture} src={url} alt="" onError={() => setFailed(url)} />;
}

/**
 * With no long press to serve, the press handlers can be spread directly onto the button.
 */
function ImportCard({ onImport }: { onImport: () => void }) {
  const press = usePressed();
  return (
    <button
      type="button"
      className={styles.card}
      data-pressed={press.pressed ? "" : undefined}
      onClick={onImport}
      {...press.handlers}
    >
      <span className={styles.preview}>
        <span className={styles.importBox}>
          <IconAdd aria-hidden className={styles.importIcon} />
          导入主题
        </span>
      </span>
      <span className={styles.cardName}>导入 .zip</span>
      <span className={styles.cardAuthor}>主题包</span>
    </button>
  );
}

async function importPack(context: BuildContext, theme: ThemeProvider): Promise<void> {
  const ok = await theme.importTheme();
  // Leaving the page does not stop an import already running; only the message about its outcome
  // is dropped.
  if (!context.mounted) return;
  // importTheme answers false for a failure and for a cancelled choice alike, so one message has
  // to cover both.
  showSnackBar(context, ok ? "主题包导入成功" : "导入失败或已取消");
}

async function confirmDelete(context: BuildContext, theme: ThemeProvider, pack: ThemePack): Promise<void> {
  // The dialog's result is ignored because the delete button does the work itself. Closing the
  // dialog in another way therefore deletes nothing.
  await showM3Dialog(
    (dialog) => (
      <AlertDialog
        title={`删除「${pack.name}」`}
        actions={
          <>
            <Button variant="text" onClick={() => dialog.navigator.pop()}>
              取消
            </Button>
            <Button
              variant="text"
              onClick={() => {
                // Started without waiting, so the dialog closes at once and does not stay open for
                // as long as the deletion takes.
                void theme.deletePack(pack.id);
                dialog.navigator.pop();
              }}
            >
              删除
            </Button>
          </>
        }
      >
        此操作不可撤销。
      </AlertDialog>
    ),
    context,
  );
}
