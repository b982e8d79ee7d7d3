import { ModuleLoader } from "../toolkit/state/module_loader";
import { ErrorDialogs } from "../utils/error_dialog";

/** The dialog's view comes with the first dialog, so the first frame does not wait for it. */
const view = new ModuleLoader(() => import("./error_dialog_view"));

/**
 * Start-up calls this once the UI is bound: from then on `showErrorDialog` draws the dialog. A view
 * that could not be fetched is fetched again with the next dialog.
 */
export function installErrorDialogs(): void {
  ErrorDialogs.install({
    show: (call) => view.load().then((v) => v.presentErrorDialog(call)),
  });
}
