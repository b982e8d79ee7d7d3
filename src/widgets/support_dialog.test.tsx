/*
 * Drives the support dialog through its buttons, checkbox and barrier, and checks the boolean its
 * promise resolves with, the address that gets opened and the dialog's removal. A test opens the
 * dialog on the shared frame's navigator, acts on it by role and name, and awaits the result.
 * `closed` then moves the timers on before it looks at the document.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { PROJECT_REPOSITORY_URL, SPONSOR_URL } from "../services/project_addresses";
import { dialogFrameForEachTest, shown } from "./dialog_test_kit";
import { showSupportMeDialog } from "./support_dialog";

const frame = dialogFrameForEachTest();

/**
 * With no argument the options object stays empty, so the function's own default, false, applies.
 */
const open = (autoPopup?: boolean): Promise<boolean> =>
  shown(() => showSupportMeDialog(frame.navigator.context, autoPopup === undefined ? {} : { autoPopup }))
    .result;

/**
 * Looked up anew on each call, as a test may close one dialog and open another. The name comes
 * from the visually hidden title.
 */
const dialog = () => within(screen.getByRole("dialog", { name: "支持作者" }));
const tap = (name: string) => act(() => fireEvent.click(dialog().getByRole("button", { name })));
/**
 * Moves the timers on by 300 ms as well as reporting, so call it only after something has closed
 * the dialog.
 */
const closed = () => {
  act(() => vi.advanceTimersByTime(300));
  return screen.queryByRole("dialog") === null;
};

describe("showSupportMeDialog", () => {
  test("shows the picture, the text and three buttons; the choice only in the start-up popup", () => {
    void open(true);
    expect(dialog().getByText("喜欢这个软件吗？前往 GitHub 点个 star 或者赞助作者")).toBeTruthy();
    expect(
      dialog()
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["不再显示", "取消", "赞助作者", "前往 GitHub"]);
    expect(dialog().getByRole("checkbox").getAttribute("aria-checked")).toBe("true");
    // The first dialog must be gone before the second opens, or the lookup by role would match two
    // and throw.
    act(() => frame.navigator.pop());
    expect(closed()).toBe(true);
    void open();
    expect(dialog().queryByRole("checkbox")).toBeNull();
    expect(dialog().queryByText("不再显示")).toBeNull();
  });

  test.each([
    { popup: true, flip: false, button: "取消", answer: true, link: null },
    { popup: true, flip: true, button: "取消", answer: false, link: null },
    { popup: true, flip: false, button: "前往 GitHub", answer: true, link: PROJECT_REPOSITORY_URL },
    { popup: true, flip: true, button: "前往 GitHub", answer: false, link: PROJECT_REPOSITORY_URL },
    { popup: true, flip: false, button: "赞助作者", answer: false, link: SPONSOR_URL },
    { popup: true, flip: true, button: "赞助作者", answer: false, link: SPONSOR_URL },
    { popup: false, flip: false, button: "取消", answer: true, link: null },
    { popup: false, flip: false, button: "前往 GitHub", answer: true, link: PROJECT_REPOSITORY_URL },
    { popup: false, flip: false, button: "赞助作者", answer: false, link: SPONSOR_URL },
  ])("popup $popup, flag flipped $flip, $button → $answer", async ({ popup, flip, button, answer, link }) => {
    const result = open(popup);
    // The flag starts set, so one tap clears it: "取消" then answers false instead of true, while
    // "赞助作者" answers false either way.
    if (flip) tap("不再显示");
    tap(button);
    await expect(result).resolves.toBe(answer);
    expect(closed()).toBe(true);
    if (link === null) expect(frame.opened).not.toHaveBeenCalled();
    else expect(frame.opened).toHaveBeenCalledWith(new URL(link).href, "_blank", "noopener,noreferrer");
  });

  test("the checkbox sets the flag as the label flips it", async () => {
    const result = open(true);
    const box = dialog().getByRole("checkbox");
    act(() => fireEvent.click(box));
    expect(box.getAttribute("aria-checked")).toBe("false");
    // The flag goes true, false (box), true (label), false (box), so the final answer shows that
    // both controls share one state.
    tap("不再显示");
    expect(box.getAttribute("aria-checked")).toBe("true");
    act(() => fireEvent.click(box));
    tap("取消");
    await expect(result).resolves.toBe(false);
  });

  test("a tap outside answers false", async () => {
    const result = open(true);
    const barrier = document.querySelector("[data-barrier]") as HTMLElement;
    // The flag is still set here, yet the answer must be false: leaving by the barrier is not a
    // choice to stop the popup.
    act(() => {
      fireEvent.pointerDown(barrier);
      fireEvent.click(barrier);
    });
    await expect(result).resolves.toBe(false);
    expect(closed()).toBe(true);
  });
});
