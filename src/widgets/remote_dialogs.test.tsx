/*
 * Shows the update and announcement dialogs through a shared test frame, works them as a user
 * would and checks what is drawn, which addresses get opened and whether the dialog's result has
 * come. Each dialog test shows its dialog through `shown`, whose handle tells by `done` if the
 * dialog is finished, and where an outcome is awaited it taps and then runs `settle` before
 * reading that flag. Opened addresses are read back from the frame's mock, remembered
 * announcements from a `markAsRead` mock. The last group calls the address and time functions
 * directly, with no dialog.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { Announcement } from "../models/announcement";
import { ReleaseInfo } from "../models/release_info";
import { announcementLinkTarget, publishTimeText, showAnnouncementDialog } from "./announcement_dialog";
import { dialogFrameForEachTest, shown } from "./dialog_test_kit";
import { webAddress } from "./open_link";
import { showUpdateDialog } from "./update_dialog";

const frame = dialogFrameForEachTest();

/**
 * Looked up afresh on every call, so it follows what is on screen now; `getByRole` throws unless
 * exactly one dialog is there.
 */
const dialog = () => within(screen.getByRole("dialog"));
/**
 * The texts come in document order, so comparing with an array checks the order of the buttons as
 * well as their presence. A check box has a role of its own and is not in the list.
 */
const buttons = () =>
  dialog()
    .getAllByRole("button")
    .map((b) => b.textContent);
const tap = (name: string) => act(() => fireEvent.click(dialog().getByRole("button", { name })));
/**
 * Advancing timers needs fake timers in force. The async `act` also lets pending promises run, so
 * a result that arrives through a promise can be seen in `handle.done` afterwards.
 */
const settle = () => act(async () => void vi.advanceTimersByTime(300));
/**
 * Sends the press and then the click, as a real tap does, so a barrier that listens for either one
 * gets it.
 */
const tapOutside = () => {
  const barrier = document.querySelector("[data-barrier]") as HTMLElement;
  act(() => {
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
  });
};
const openedUrls = () => frame.opened.mock.calls.map((c: unknown[]) => c[0]);

describe("the update dialog", () => {
  const release = (body: string, downloadUrl: string | null) =>
    new ReleaseInfo("v1.3.0", "1.3.0", body, downloadUrl);

  test("shows the tag and the notes; 下载更新 opens the package and closes", async () => {
    const handle = shown(() =>
      showUpdateDialog(frame.navigator.context, release("修复若干问题", "https://dl.example/a.apk")),
    );
    expect(screen.getByRole("dialog", { name: "发现新版本" })).toBeTruthy();
    expect(dialog().getByText("v1.3.0")).toBeTruthy();
    expect(dialog().getByText("更新日志")).toBeTruthy();
    expect(dialog().getByText("修复若干问题")).toBeTruthy();
    expect(buttons()).toEqual(["稍后再说", "下载更新"]);
    tap("下载更新");
    // The result is read only after the timers have moved on, not straight after the tap.
    await settle();
    expect(handle.done).toBe(true);
    expect(openedUrls()).toEqual(["https://dl.example/a.apk"]);
  });

  test("without a package only 稍后再说; without notes no heading; a tap outside keeps it open", async () => {
    const handle = shown(() => showUpdateDialog(frame.navigator.context, release("", null)));
    expect(buttons()).toEqual(["稍后再说"]);
    expect(dialog().queryByText("更新日志")).toBeNull();
    tapOutside();
    // Waiting matters for the negative check too: without it `done` could still be false only
    // because a closing dialog had not finished.
    await settle();
    expect(handle.done).toBe(false);
    tap("稍后再说");
    await settle();
    expect(handle.done).toBe(true);
    expect(frame.opened).not.toHaveBeenCalled();
  });

  test("a download address that is not a web page opens nothing and still closes", async () => {
    const handle = shown(() => showUpdateDialog(frame.navigator.context, release("", "javascript:alert(1)")));
    // The button is there even for this address: it is turned down when tapped, not when the
    // dialog is drawn.
    tap("下载更新");
    await settle();
    expect(handle.done).toBe(true);
    expect(frame.opened).not.toHaveBeenCalled();
  });
});

describe("the announcement dialog", () => {
  // `extra` is spread last, so a test overrides just the fields it is about. The publish time
  // carries no zone, and the dialog is expected to show the same 09:05 as local time.
  const notice = (extra: Record<string, unknown> = {}) =>
    Announcement.fromJson({
      id: "n1",
      title: "服务公告",
      content: "### 新功能\n正文 `code` 与 [详情](https://example.org/more)",
      publishTime: "2025-03-07T09:05:00",
      ...extra,
    });
  const reads = { markAsRead: vi.fn(async (_id: string) => {}) };

  function open(extra: Record<string, unknown> = {}) {
    // The mock is shared by all the tests of this group, so the calls of an earlier one are
    // forgotten here; its implementation stays.
    reads.markAsRead.mockClear();
    return shown(() => showAnnouncementDialog(frame.navigator.context, notice(extra), reads));
  }

  test("shows the title, the local publish time and the Markdown", () => {
    open();
    expect(screen.getByRole("dialog", { name: "服务公告" })).toBeTruthy();
    expect(dialog().getByText("发布于: 2025-03-07 09:05")).toBeTruthy();
    expect(dialog().getByRole("heading", { level: 3, name: "新功能" })).toBeTruthy();
    expect(dialog().getByText("code").tagName).toBe("CODE");
  });

  // The rows show three separate rules. 稍后再说 depends on `dismissible` alone, so a forced but
  // dismissible notice still has it; 了解详情 appears only with an action; the 不再提示 choice needs a
  // notice that is dismissible and not forced.
  test.each([
    { force: false, dismissible: true, action: "", buttons: ["稍后再说", "我知道了"], choice: true },
    {
      force: false,
      dismissible: true,
      action: "https://a.example",
      buttons: ["稍后再说", "了解详情", "我知道了"],
      choice: true,
    },
    { force: true, dismissible: true, action: "", buttons: ["稍后再说", "我知道了"], choice: false },
    { force: true, dismissible: false, action: "", buttons: ["我知道了"], choice: false },
    {
      force: false,
      dismissible: false,
      action: "https://a.example",
      buttons: ["了解详情", "我知道了"],
      choice: false,
    },
  ])(
    "force $force, dismissible $dismissible, action $action",
    ({ force, dismissible, action, buttons: expected, choice }) => {
      open({ force, dismissible, actionUrl: action === "" ? undefined : action });
      expect(buttons()).toEqual(expected);
      expect(dialog().queryByRole("checkbox", { name: "不再提示" }) !== null).toBe(choice);
    },
  );

  // A forced notice is remembered on confirming although it offers no choice; any other only when
  // the choice was switched on.
  test.each([
    { what: "confirmed without the choice: not remembered", extra: {}, flip: false, marked: false },
    { what: "confirmed after 不再提示: remembered", extra: {}, flip: true, marked: true },
    { what: "a forced notice: remembered", extra: { force: true }, flip: false, marked: true },
    {
      what: "neither forced nor dismissible: not remembered, back next start",
      extra: { dismissible: false },
      flip: false,
      marked: false,
    },
  ])("我知道了, $what", async ({ extra, flip, marked }) => {
    const handle = open(extra);
    if (flip) act(() => fireEvent.click(dialog().getByText("不再提示")));
    tap("我知道了");
    await settle();
    expect(handle.done).toBe(true);
    // Compares the whole call list: exactly one call with the id "n1", or none.
    expect(reads.markAsRead.mock.calls).toEqual(marked ? [["n1"]] : []);
  });

  // The choice goes on, off and on again, so it is on when 稍后再说 is tapped: only confirming may
  // remember it. A click on the box that also counted for its row would flip twice and fail the
  // first check.
  test("the choice flips with the row and is set by the checkbox; 稍后再说 remembers nothing", async () => {
    const handle = open();
    const box = dialog().getByRole("checkbox", { name: "不再提示" });
    act(() => fireEvent.click(box));
    expect(box.getAttribute("aria-checked")).toBe("true");
    act(() => fireEvent.click(dialog().getByText("不再提示")));
    expect(box.getAttribute("aria-checked")).toBe("false");
    act(() => fireEvent.click(box));
    tap("稍后再说");
    await settle();
    expect(handle.done).toBe(true);
    expect(reads.markAsRead).not.toHaveBeenCalled();
  });

  // With `dismissible` false, one dialog has to outlast both the tap and the `popstate` event a
  // browser sends on going back. With true it is done after the tap and must stay so.
  test.each([
    [true, true],
    [false, false],
  ])("dismissible %s: a tap outside and the system back close it: %s", async (dismissible, closes) => {
    const handle = open({ dismissible });
    tapOutside();
    await settle();
    expect(handle.done).toBe(closes);
    act(() => void window.dispatchEvent(new PopStateEvent("popstate")));
    await settle();
    expect(handle.done).toBe(closes);
  });

  test("了解详情 and the Markdown's links open the page and leave the dialog open", async () => {
    const handle = open({ actionUrl: "https://example.org/report.docx" });
    tap("了解详情");
    act(() => fireEvent.click(dialog().getByRole("link", { name: "详情" })));
    await settle();
    expect(handle.done).toBe(false);
    // The .docx address goes through the document viewer, percent-encoded to fit in one query
    // value; the Markdown link is opened as it is. Both are listed in the order tapped.
    expect(openedUrls()).toEqual([
      "https://view.officeapps.live.com/op/view.aspx?src=https%3A%2F%2Fexample.org%2Freport.docx",
      "https://example.org/more",
    ]);
  });

  test("raw HTML in the Markdown is dropped and links of other schemes are inert", () => {
    open({
      content:
        '<img src=x onerror="alert(1)"><b>粗</b> [坏](javascript:alert(1)) [数据](data:text/html,x) ![图](file:///etc/passwd)',
    });
    const body = screen.getByRole("dialog");
    expect(body.querySelector("b")).toBeNull();
    expect(body.querySelector("[onerror]")).toBeNull();
    const bad = dialog().getByText("坏");
    expect(bad.getAttribute("href")).toBeNull();
    // A missing `href` does not rule out a click handler, so both links are clicked as well.
    act(() => fireEvent.click(bad));
    act(() => fireEvent.click(dialog().getByText("数据")));
    expect(frame.opened).not.toHaveBeenCalled();
    expect(body.querySelector("img")).toBeNull();
  });
});

describe("links from remote documents", () => {
  // The scheme is decided before the file ending: a script or file address ending in .docx still
  // gives null. The ending is matched by case, so DOC.DOCX opens directly while doc.docx goes to
  // the viewer. A relative path has no scheme and gives null.
  test.each([
    ["https://example.org/a", "https://example.org/a"],
    ["http://example.org/a", "http://example.org/a"],
    [
      "https://example.org/doc.docx",
      "https://view.officeapps.live.com/op/view.aspx?src=https%3A%2F%2Fexample.org%2Fdoc.docx",
    ],
    [
      "https://example.org/sheet.xlsx",
      "https://view.officeapps.live.com/op/view.aspx?src=https%3A%2F%2Fexample.org%2Fsheet.xlsx",
    ],
    ["https://example.org/DOC.DOCX", "https://example.org/DOC.DOCX"],
    ["javascript:alert(1)", null],
    ["JavaScript:alert(1)//.docx", null],
    ["data:text/html,<b>x</b>", null],
    ["intent://scan/#Intent;scheme=zxing;end", null],
    ["file:///sdcard/a.docx", null],
    ["/relative/path", null],
    ["", null],
    [null, null],
  ])("%j opens %j", (url, target) => {
    expect(announcementLinkTarget(url)).toBe(target);
  });

  test("the download button's addresses follow the same rule", () => {
    expect(webAddress("ftp://dl.example/a.apk")).toBeNull();
    expect(webAddress("https://dl.example/a.apk")).toBe("https://dl.example/a.apk");
  });

  test("the publish time is local, two digits each", () => {
    // Months count from 0 in `Date`, so 2 is March; 3, 7, 9 and 5 are each padded to two digits.
    expect(publishTimeText(new Date(2025, 2, 7, 9, 5))).toBe("2025-03-07 09:05");
  });
});
