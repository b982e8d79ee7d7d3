import { Dialog, VisuallyHidden } from "radix-ui";
import { useState } from "react";
import { PROJECT_REPOSITORY_URL, SPONSOR_URL } from "../services/project_addresses";
import { ThemeAssets } from "../theme/theme_assets";
import { AlertDialog } from "../toolkit/components/alert_dialog";
import { Button } from "../toolkit/components/button";
import { Checkbox } from "../toolkit/components/checkbox";
import { useRoute } from "../toolkit/navigation/navigator";
import { showM3Dialog } from "../toolkit/overlays/dialogs";
import type { BuildContext } from "../toolkit/state/build_context";
import { openWebAddress } from "./open_link";
import styles from "./support_dialog.module.css";
import { ThemeImage } from "./theme_image";

function SupportDialog({ autoPopup }: { autoPopup: boolean }) {
  const route = useRoute<boolean>();
  // Set at first; only the start-up popup lets the user change it.
  const [dontShowAgain, setDontShowAgain] = useState(true);
  const leave = (value: boolean, link?: string) => {
    openWebAddress(link);
    route.close(value);
  };
  return (
    <AlertDialog
      className={styles.dialog}
      actions={
        <>
          <Button variant="text" onClick={() => leave(dontShowAgain)}>
            取消
          </Button>
          <Button variant="text" onClick={() => leave(false, SPONSOR_URL)}>
            赞助作者
          </Button>
          <Button onClick={() => leave(dontShowAgain, PROJECT_REPOSITORY_URL)}>前往 GitHub</Button>
        </>
      }
    >
      {/* No title is drawn; assistive tools still name the dialog. */}
      <VisuallyHidden.Root asChild>
        <Dialog.Title>支持作者</Dialog.Title>
      </VisuallyHidden.Root>
      <div className={styles.body}>
        <ThemeImage path={ThemeAssets.supportMe} width={120} height={120} />
        <p className={styles.text}>喜欢这个软件吗？前往 GitHub 点个 star 或者赞助作者</p>
        {autoPopup && (
          <div className={styles.dontShow}>
            <Checkbox
              id="support-dont-show"
              checked={dontShowAgain}
              // An undetermined state counts as set.
              onCheckedChange={(checked) => setDontShowAgain(checked !== false)}
            />
            <button type="button" className={styles.label} onClick={() => setDontShowAgain((v) => !v)}>
              不再显示
            </button>
          </div>
        )}
      </div>
    </AlertDialog>
  );
}

/**
 * Asks the user to star the project or to sponsor the maker. Resolves with the value the dialog closed
 * with: the don't-show-again flag for "取消" and "前往 GitHub", false for "赞助作者" and for a tap outside.
 * Only the start-up popup (`autoPopup`) shows the flag; elsewhere it stays set.
 */
export async function showSupportMeDialog(
  context: BuildContext,
  { autoPopup = false }: { autoPopup?: boolean } = {},
): Promise<boolean> {
  const answer = await showM3Dialog<boolean>(() => <SupportDialog autoPopup={autoPopup} />, context);
  return answer === true;
}
