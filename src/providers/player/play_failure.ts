import { showErrorDialog } from "../../utils/error_dialog";

/** Why a song did not play, as the engine reports it to whoever owns it. */
export type PlayFailure =
  /** The service refused the song: no playing rights. */
  | { readonly kind: "noCopyright"; readonly message: string }
  /** The service refused the song: the login has expired. */
  | { readonly kind: "needLogin" }
  /** Three attempts gave no stream, or a stream could not be renewed. */
  | { readonly kind: "gaveUp" }
  /** A source that had started failed. */
  | { readonly kind: "stopped" }
  /** A song's file on the device could not be read or played: moved, deleted, unreadable. */
  | { readonly kind: "localFile"; readonly path: string };

/** The title every playback failure is shown under. */
export const PLAY_FAILED_TITLE = "播放失败";
/** Why a song of the device's own did not play; the dialog names the file below it. */
export const LOCAL_FILE_UNREADABLE = "无法读取本地文件，它可能已被移动或删除";

/**
 * What the user is shown for a failure: the missing-rights dialog, the login-expired dialog with its
 * login button, for a file of the device the dialog naming it (no account could help there), or, when
 * an online song gave up, the login prompt (which asks only a logged-out user).
 */
export function showPlayFailure(failure: PlayFailure, loginPrompt: () => void): void {
  switch (failure.kind) {
    case "noCopyright":
      showErrorDialog("API 3", failure.message, PLAY_FAILED_TITLE);
      return;
    case "needLogin":
      showErrorDialog("API 20010", "播放需要重新登录", "登录失效", { showLogin: true });
      return;
    case "localFile":
      showErrorDialog(null, LOCAL_FILE_UNREADABLE, PLAY_FAILED_TITLE, { detail: failure.path });
      return;
    default:
      loginPrompt();
  }
}
