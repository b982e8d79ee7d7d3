/*
 * Drives the error dialog port through `showErrorDialog` with presenters whose promises the tests
 * control. What matters is when a dialog counts as open: an identical call is dropped until the
 * promise from `show` settles, by success or failure. The port's state is static, so it is reset
 * after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { type ErrorDialogCall, ErrorDialogs, showErrorDialog } from "./error_dialog";

/** A presenter whose dialogs stay open until the test closes them. */
class HeldDialogs {
  readonly shown: ErrorDialogCall[] = [];
  private readonly closers: (() => void)[] = [];

  show = (call: ErrorDialogCall): Promise<void> => {
    this.shown.push(call);
    // Pushed in step with `shown`, so index n means the same dialog in both arrays.
    return new Promise((resolve) => this.closers.push(resolve));
  };

  /** Closes the n-th dialog shown and lets its settling run. */
  async close(n: number): Promise<void> {
    this.closers[n]?.();
    // Resolving only queues the port's handler; this await lets it run, so the dialog's key is
    // gone before the next call.
    await Promise.resolve();
  }
}

const timeout = () =>
  showErrorDialog("TIMEOUT", "连接超时", "错误", { detail: "connectionTimeout — /search" });

afterEach(() => ErrorDialogs.resetForTests());

describe("the central error dialog", () => {
  test("a run of identical failures shows one dialog while it is open, and again once it closed", async () => {
    const dialogs = new HeldDialogs();
    ErrorDialogs.install(dialogs);
    timeout();
    timeout();
    timeout();
    expect(dialogs.shown).toHaveLength(1);
    await dialogs.close(0);
    timeout();
    expect(dialogs.shown).toHaveLength(2);
  });

  test.each<[string, () => void]>([
    [
      "another reason",
      () => showErrorDialog("TIMEOUT", "响应超时", "错误", { detail: "receiveTimeout — /search" }),
    ],
    [
      "another request",
      () => showErrorDialog("TIMEOUT", "连接超时", "错误", { detail: "connectionTimeout — /x" }),
    ],
    [
      "the login button",
      () =>
        showErrorDialog("TIMEOUT", "连接超时", "错误", {
          detail: "connectionTimeout — /search",
          showLogin: true,
        }),
    ],
  ])("a dialog that differs by %s still opens over the first", (_, other) => {
    // Reason, detail and the login flag are all part of the key, so a change in one of them is
    // enough to open a second dialog.
    const dialogs = new HeldDialogs();
    ErrorDialogs.install(dialogs);
    timeout();
    other();
    expect(dialogs.shown).toHaveLength(2);
  });

  test("a dialog that could not be shown does not hold back the next one", async () => {
    let attempts = 0;
    ErrorDialogs.install({
      show: () => {
        attempts++;
        return Promise.reject(new Error("the dialog's code did not load"));
      },
    });
    timeout();
    // The rejection is handled in a microtask; without yielding here, the second call would still
    // find the key and be dropped.
    await Promise.resolve();
    await Promise.resolve();
    timeout();
    expect(attempts).toBe(2);
  });

  test("without a presenter every call is recorded", () => {
    timeout();
    timeout();
    // Recording happens before the check for an open duplicate, so identical calls are both kept.
    expect(ErrorDialogs.recorded).toHaveLength(2);
  });
});
