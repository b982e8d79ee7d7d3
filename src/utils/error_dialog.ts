/** One request to show the central error dialog. */
export interface ErrorDialogCall {
  code: string | null;
  reason: string;
  title: string;
  detail: string | null;
  /** Offer the button that leads to the login page (the login-expired dialog). */
  showLogin: boolean;
}

/** What the UI registers at start-up to draw the dialog; it returns once the dialog is open. */
export interface ErrorDialogPresenter {
  show(call: ErrorDialogCall): void;
}

/** Keeps the calls instead of drawing them: in force until the UI registers its presenter, and in tests. */
export class ErrorDialogRecorder implements ErrorDialogPresenter {
  readonly calls: ErrorDialogCall[] = [];

  show(call: ErrorDialogCall): void {
    this.calls.push(call);
  }
}

/** The port through which code without a screen opens the error dialog. */
export class ErrorDialogs {
  private static _recorder: ErrorDialogRecorder | null = null;
  private static _presenter: ErrorDialogPresenter | null = null;

  /** Installs the UI's presenter; null goes back to recording. */
  static install(presenter: ErrorDialogPresenter | null): void {
    ErrorDialogs._presenter = presenter;
  }

  /** The calls taken while no presenter is installed, oldest first. */
  static get recorded(): readonly ErrorDialogCall[] {
    return ErrorDialogs.recorder.calls;
  }

  static present(call: ErrorDialogCall): void {
    (ErrorDialogs._presenter ?? ErrorDialogs.recorder).show(call);
  }

  /** For tests: no presenter, and an empty record. */
  static resetForTests(): void {
    ErrorDialogs._presenter = null;
    ErrorDialogs._recorder = null;
  }

  private static get recorder(): ErrorDialogRecorder {
    ErrorDialogs._recorder ??= new ErrorDialogRecorder();
    return ErrorDialogs._recorder;
  }
}

/** Opens the central error dialog without waiting for it to close; never raises. */
export function showErrorDialog(
  code: string | null,
  reason: string,
  title: string,
  options: { detail?: string | null; showLogin?: boolean } = {},
): void {
  try {
    ErrorDialogs.present({
      code,
      reason,
      title,
      detail: options.detail ?? null,
      showLogin: options.showLogin ?? false,
    });
  } catch {
    // a dialog that cannot open must not break the request that wanted it
  }
}
