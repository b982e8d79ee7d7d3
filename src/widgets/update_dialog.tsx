/*
 * Builds the dialog that offers a release and shows it through the toolkit's dialog route. The tag
 * is drawn in every case, the notes only when the body is not empty, and the download button only
 * when the release has an address. Both buttons close the route without a value, which lets the
 * awaited `showM3Dialog` call finish.
 */
import IconDownload from "~icons/ic/round-download";
import IconSystemUpdate from "~icons/ic/round-system-update";
import type { ReleaseInfo } from "../models/release_info";
import { AlertDialog } from "../toolkit/components/alert_dialog";
import { Button } from "../toolkit/components/button";
import { useRoute } from "../toolkit/navigation/navigator";
import { showM3Dialog } from "../toolkit/overlays/dialogs";
import type { BuildContext } from "../toolkit/state/build_context";
import { openWebAddress } from "./open_link";
import styles from "./update_dialog.module.css";

function UpdateDialog({ release }: { release: ReleaseInfo }) {
  const route = useRoute();
  // Held in a const so that the null check in the actions below still holds inside the click
  // handler, which runs later.
  const { downloadUrl } = release;
  return (
    <AlertDialog
      title={
        <>
          <IconSystemUpdate className={styles.titleIcon} aria-hidden />
          发现新版本
        </>
      }
      actions={
        <>
          <Button variant="text" onClick={() => route.close()}>
            稍后再说
          </Button>
          {downloadUrl !== null && (
            <Button
              icon={<IconDownload />}
              onClick={() => {
                // An address that is not a web page opens nothing; the dialog closes either way.
                openWebAddress(downloadUrl);
                route.close();
              }}
            >
              下载更新
            </Button>
          )}
        </>
      }
    >
      <div className={styles.content}>
        <span className={styles.tag}>{release.tagName}</span>
        {release.body !== "" && (
          <>
            <h3 className={styles.heading}>更新日志</h3>
            <div className={styles.notes}>{release.body}</div>
          </>
        )}
      </div>
    </AlertDialog>
  );
}

/** Offers a newer release; resolves once the dialog has closed. A tap outside does not close it. */
export async function showUpdateDialog(context: BuildContext, release: ReleaseInfo): Promise<void> {
  // The dialog's result is awaited and dropped, so a caller learns when the dialog closed but not
  // whether "稍后再说" or the download was chosen.
  await showM3Dialog(() => <UpdateDialog release={release} />, context, { barrierDismissible: false });
}
