import { ErrorDialogs } from "../utils/error_dialog";

/**
 * Start-up calls this once the UI is bound: from then on `showErrorDialog` draws the dialog. The
 * dialog's view is loaded with the first dialog, so the first frame does not wait for it.
 */
export function installErrorDialogs(): void {
  ErrorDialogs.install({
    show: (call) => void import("./error_dialog_view").then((view) => view.presentErrorDialog(call)),
  });
}
