/*
 * Drives the log page as a user would, then calls exportTextFile directly with made-up targets.
 * The page tests share the global Log, which is given three records before each test mounts the
 * screen, so those count as already present. The scrolling tests replace the frame clock with a
 * queue they run by hand, and the export tests catch the file where the page asks for its object
 * URL.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Log } from "../../utils/logger";
import { exportTextFile } from "./log_export";
import { LogViewerScreen } from "./log_viewer_screen";
import { givePhoneSize, mountScreen, settle } from "./settings_test_kit";

/**
 * Set by givePhoneSize before each test and called after it, so the changed size does not leak
 * into the next one.
 */
let restoreHeight: () => void;

const list = () => screen.getByTestId("log-list");
/**
 * The text of each row the list has in the document. The spans of a row run together without
 * spaces, which is why the patterns below expect the time straight after the level letter.
 */
const rows = () => [...list().querySelectorAll("[data-index]")].map((r) => r.textContent ?? "");

async function open() {
  const mounted = await mountScreen(<LogViewerScreen />);
  await settle();
  return mounted;
}

beforeEach(() => {
  restoreHeight = givePhoneSize();
  // These are written before the screen mounts, so the page takes the last of them as its starting
  // point and does not scroll for it.
  Log.i("ApiConfig", "开始探测 API 路线...");
  Log.w("ApiClient", "静默错误");
  Log.e("CloudDisk", "load error", new Error("offline"));
});

afterEach(() => restoreHeight());

describe("the list", () => {
  test("shows what the log holds and each record that arrives while it is open", async () => {
    await open();
    expect(rows()).toHaveLength(3);
    expect(rows()[2]).toMatch(/^E\d\d:\d\d:\d\d\[CloudDisk\]load error$/);
    act(() => Log.i("player", "新的一条"));
    expect(rows()).toHaveLength(4);
    expect(rows()[3]).toContain("新的一条");
  });

  test("level chips and the tag search both hold; DBG finds nothing in this log", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "ERR" }));
    expect(rows()).toHaveLength(1);
    expect(screen.getByRole("button", { name: "ERR" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "ALL" }));
    fireEvent.change(screen.getByRole("searchbox", { name: "搜索 tag" }), { target: { value: "API" } });
    expect(rows().map((r) => r.match(/\[(.*?)\]/)?.[1])).toEqual(["ApiConfig", "ApiClient"]);
    fireEvent.click(screen.getByRole("button", { name: "WRN" }));
    expect(rows()).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "DBG" }));
    expect(within(list()).getByText("暂无日志")).toBeTruthy();
    // Clearing the search leaves the DBG level chosen, so the list stays empty until ALL is
    // pressed.
    fireEvent.click(screen.getByRole("button", { name: "清除" }));
    expect(within(list()).getByText("暂无日志")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "ALL" }));
    expect(rows()).toHaveLength(3);
  });

  test("the detailed form shows the error line but never the stack, and keeps the filter", async () => {
    await open();
    fireEvent.change(screen.getByRole("searchbox", { name: "搜索 tag" }), { target: { value: "cloud" } });
    fireEvent.click(screen.getByRole("button", { name: "详细模式" }));
    expect(screen.getByRole("button", { name: "简洁模式" })).toBeTruthy();
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toContain("Error: offline");
    // Stack lines start with "at ", and neither the message nor the error line contains it.
    expect(rows()[0]).not.toContain("at ");
  });
});

describe("auto-scroll", () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // Callbacks are queued instead of run, so a test decides both when a frame happens and what
    // time it is told.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
    // With a visible height of 915 this puts the end of the list at scrollTop 5000 - 915 = 4085.
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockReturnValue(5000);
  });

  const runFrames = (now: number) => {
    // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
    // the next call. One call is therefore exactly one frame.
    const due = frames.splice(0);
    for (const cb of due) cb(now);
  };

  test("a new record moves the list to its end after the next frame, whatever the filter", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "ERR" }));
    act(() => Log.i("player", "filtered out"));
    expect(list().scrollTop).toBe(0);
    // the frame that draws the new row, then the 80-ms glide
    act(() => runFrames(0));
    // The first step only fixes the start time at 1000 and leaves the list at 0. At 1040 half the
    // time is gone and the ease gives 0.875 of the way, about 3574 of 4085; at 1080 the glide is
    // complete.
    act(() => runFrames(1000));
    act(() => runFrames(1040));
    expect(list().scrollTop).toBeGreaterThan(0);
    expect(list().scrollTop).toBeLessThan(5000 - 915);
    act(() => runFrames(1080));
    expect(list().scrollTop).toBe(5000 - 915);
  });

  test("off: records extend the list without moving it; on again, it waits for the next record", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "自动滚动" }));
    act(() => Log.i("player", "one"));
    act(() => runFrames(1000));
    expect(list().scrollTop).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "自动滚动" }));
    // The switch alone requests no scroll, because the effect that follows the log runs on a new
    // record and not on a change of the setting.
    act(() => runFrames(2000));
    expect(list().scrollTop).toBe(0);
    act(() => Log.i("player", "two"));
    // Three frames are needed: one for the wait after the record, one that starts the glide at
    // 4000, and one 80 ms later that ends it.
    act(() => runFrames(3000));
    act(() => runFrames(4000));
    act(() => runFrames(4080));
    expect(list().scrollTop).toBe(5000 - 915);
  });
});

describe("export", () => {
  test("downloads every record under its time-stamped name and says which file", async () => {
    // Only Date is faked, so timeouts still run in real time while the file name becomes
    // predictable.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 2, 7, 21, 5, 9, 123));
    // The download link is clicked by code, so a silent click both counts the download and keeps
    // the test page from following the link.
    const download = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    const blobs: Blob[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((b) => {
      blobs.push(b as Blob);
      return "blob:log";
    });
    try {
      await open();
      fireEvent.click(screen.getByRole("button", { name: "ERR" }));
      fireEvent.click(screen.getByRole("button", { name: "导出日志" }));
      await settle();
      expect(download).toHaveBeenCalledTimes(1);
      // The object given to createObjectURL is the File itself, name included. Counting the lines
      // that start with a digit counts records and leaves out continuation lines such as the cause
      // of an error.
      const file = blobs[0] as File;
      expect(file.name).toBe("tarvo_log_2025-03-07 21-05-09.txt");
      // the filter does not apply to the file
      expect((await file.text()).split("\n").filter((l) => /^\d/.test(l))).toHaveLength(3);
      expect(screen.getByText("已导出: tarvo_log_2025-03-07 21-05-09.txt")).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, or the tests after this one would keep the fixed
      // date.
      vi.useRealTimers();
    }
  });

  test("a failure says why", async () => {
    // The throw happens inside the async exportTextFile, so it reaches the screen as a rejection
    // and not as an error in the click handler.
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    await open();
    fireEvent.click(screen.getByRole("button", { name: "导出日志" }));
    await waitFor(() => expect(screen.getByText(/^导出失败: QuotaExceededError: quota/)).toBeTruthy());
  });
});

describe("exportTextFile", () => {
  // A target that says yes to sharing, so the outcome depends only on how the given promise
  // settles.
  const share = (impl: () => Promise<void>) => ({
    share: vi.fn((_data: ShareData) => impl()),
    canShare: vi.fn(() => true),
    download: vi.fn(),
  });

  test("hands the file to the share sheet where files can be shared", async () => {
    const target = share(async () => {});
    expect(await exportTextFile("a.txt", "line", target)).toBe("shared");
    const data = target.share.mock.calls[0]?.[0];
    const file = data?.files?.[0] as File;
    expect([file.name, await file.text(), file.type]).toEqual(["a.txt", "line", "text/plain"]);
    expect(target.download).not.toHaveBeenCalled();
  });

  test.each([
    ["no share sheet", { download: vi.fn() }, "downloaded"],
    ["files not shareable", { share: vi.fn(), canShare: () => false, download: vi.fn() }, "downloaded"],
  ])("%s: a download", async (_, target, outcome) => {
    expect(await exportTextFile("a.txt", "x", target)).toBe(outcome);
    expect(target.download).toHaveBeenCalledTimes(1);
  });

  // Three rejections take three paths: AbortError ends the export, NotAllowedError goes on to the
  // download, and anything else is thrown on to the caller.
  test("a sheet the user closes exports nothing; a refused one falls back to the download", async () => {
    const closed = share(() => Promise.reject(new DOMException("cancel", "AbortError")));
    expect(await exportTextFile("a.txt", "x", closed)).toBe("cancelled");
    expect(closed.download).not.toHaveBeenCalled();
    const refused = share(() => Promise.reject(new DOMException("no gesture", "NotAllowedError")));
    expect(await exportTextFile("a.txt", "x", refused)).toBe("downloaded");
    const broken = share(() => Promise.reject(new TypeError("bad data")));
    await expect(exportTextFile("a.txt", "x", broken)).rejects.toThrow("bad data");
  });
});
