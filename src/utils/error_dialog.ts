/** One request to show the central error dialog. */
export interface ErrorDialogCall {
  code: string | null;
  reason: string;
  title: string;
  detail: string | null;
  /** Offer the button that leads to the login page (the login-expired dialog). */
  showLogin: boolean;
}

/**
 * What the UI registers at start-up to draw the dialog. `show` returns once the dialog is open; the
 * promise it may return settles when the dialog has closed, which lets an identical call wait its turn
 * instead of stacking a copy on top.
 */
export interface ErrorDialogPresenter {
  // biome-ignore lint/suspicious/noConfusingVoidType: a presenter that cannot tell when its dialog closes returns nothing
  show(call: ErrorDialogCall): Promise<unknown> | void;
}

/** Keeps the calls instead of drawing them: in force until the UI registers its presenter, and in tests. */
export class ErrorDialogRecorder implements ErrorDialogPresenter {
  readonly calls: ErrorDialogCall[] = [];

  show(call: ErrorDialogCall): void {
    this.calls.push(call);
  }
}

/** Two calls that would draw the same dialog. */
function keyOf(call: ErrorDialogCall): string {
  return JSON.stringify([call.code, call.reason, call.title, call.detail, call.showLogin]);
}

/** The port through which code without a screen opens the error dialog. */
export class ErrorDialogs {
  private static _recorder: ErrorDialogRecorder | null = null;
  private static _presenter: ErrorDialogPresenter | null = null;
  /** The dialogs on screen now, by what they show. */
  private static readonly open = new Set<string>();

  /** Installs the UI's presenter; null goes back to recording. */
  static install(presenter: ErrorDialogPresenter | null): void {
    ErrorDialogs._presenter = presenter;
    ErrorDialogs.open.clear();
  }

  /** The calls taken while no presenter is installed, oldest first. */
  static get recorded(): readonly ErrorDialogCall[] {
    return ErrorDialogs.recorder.calls;
  }

  /**
   * Shows the dialog, unless the same dialog is still open: a run of identical failures (every
   * request of a page failing while offline) shows one dialog, not a stack of copies.
   */
  static present(call: ErrorDialogCall): void {
    const presenter = ErrorDialogs._presenter;
    if (!presenter) {
      ErrorDialogs.recorder.show(call);
      return;
    }
    const key = keyOf(call);
    if (ErrorDialogs.open.has(key)) return;
    const closed = presenter.show(call);
    if (!closed) return;
    ErrorDialogs.open.add(key);
    const done = () => {
      if (ErrorDialogs._presenter === presenter) ErrorDialogs.open.delete(key);
    };
    closed.then(done, done);
  }

  /** For tests: no presenter, and an empty record. */
  static resetForTests(): void {
    ErrorDialogs._presenter = null;
    ErrorDialogs._recorder = null;
    ErrorDialogs.open.clear();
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
