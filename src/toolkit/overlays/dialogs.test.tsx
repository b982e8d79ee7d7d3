/*
 * Checks the dialogs, the bottom sheet and the snack bars through a real navigator, from opening
 * to the value their promise settles with and the moment they leave the document. The overlays
 * open on the context taken from the mounted navigator's state. Timers are faked, so exits are
 * pinned by moving the clock, while promises still settle on their own and can be awaited without
 * it. One group of tests turns real animation on to watch opacity, and the cleanup turns it off
 * again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AlertDialog } from "../components/alert_dialog";
import { Button } from "../components/button";
import { Navigator } from "../navigation/navigator";
import { NavigatorKey } from "../navigation/navigator_key";
import type { NavigatorState } from "../navigation/navigator_state";
import { PageRoute } from "../navigation/page_route";
import type { BuildContext } from "../state/build_context";
import { showM3ModalBottomSheet } from "./bottom_sheet";
import { showDialog, showM3Dialog } from "./dialogs";
import { showSnackBar } from "./snack_bar";
import { SNACK_BAR_DURATION } from "./snack_bar_host";

let key: NavigatorKey;

function mount(): { state: NavigatorState; context: BuildContext } {
  render(
    <Navigator
      navigatorKey={key}
      onGenerateRoute={(settings) =>
        new PageRoute({ settings, builder: () => <p>{`page ${settings.name}`}</p> })
      }
    />,
  );
  const state = key.currentState as NavigatorState;
  return { state, context: state.context };
}

/**
 * The buttons pop through the context handed in, so false or true becomes the value the dialog's
 * promise settles with.
 */
function confirmDialog(context: BuildContext) {
  return (
    <AlertDialog
      title="删除歌单"
      actions={
        <>
          <Button variant="text" onClick={() => context.navigator.pop(false)}>
            取消
          </Button>
          <Button onClick={() => context.navigator.pop(true)}>删除</Button>
        </>
      }
    >
      确定删除吗？
    </AlertDialog>
  );
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** The opacity an element is drawn at: its own times that of every element around it. */
function seen(el: Element | null): number {
  // Only inline opacity counts. An unset one is an empty string and reads as 1, while "0" is a
  // non-empty string and stays 0. For example, 0.5 inside a parent at 0.5 gives 0.25.
  let opacity = 1;
  for (let e = el; e; e = e.parentElement) opacity *= Number((e as HTMLElement).style.opacity || 1);
  return opacity;
}

const seenOf = (button: string) => seen(screen.getByRole("button", { name: button }));

/** A tap on the barrier, once the dialog listens for presses outside it. */
function tapBarrier() {
  // Radix starts listening for outside presses from a zero-delay timer, so under fake timers a tap
  // before the clock moves would go unnoticed.
  advance(1);
  const barrier = document.querySelector("[data-barrier]") as HTMLElement;
  act(() => {
    fireEvent.pointerDown(barrier);
    fireEvent.pointerUp(barrier);
    fireEvent.click(barrier);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  key = new NavigatorKey();
});

afterEach(() => {
  // The opacity tests set this to false; it is global, so leaving it would make later tests play
  // their animations too.
  MotionGlobalConfig.skipAnimations = true;
  vi.useRealTimers();
});

describe("showM3Dialog", () => {
  test("settles with the value the dialog is closed with, then leaves after 250 ms", async () => {
    const { context, state } = mount();
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = showM3Dialog<boolean>(confirmDialog, context);
    });
    expect(screen.getByRole("dialog", { name: "删除歌单" })).toBeTruthy();
    // The page beneath stays mounted but inert while the dialog is up.
    expect(screen.getByText("page /").closest("[inert]")).not.toBeNull();

    act(() => fireEvent.click(screen.getByRole("button", { name: "删除" })));
    // The clock has not moved since the click, so the value arrives at the pop and does not wait
    // for the exit.
    await expect(result).resolves.toBe(true);
    // Pins the exit from both sides: still mounted at 249 ms, gone at 250.
    advance(249);
    expect(screen.queryByRole("dialog")).not.toBeNull();
    advance(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(state.routes).toHaveLength(1);
  });

  test.each([
    ["showM3Dialog", 250, (c: BuildContext) => void showM3Dialog(confirmDialog, c)],
    ["showDialog", 150, (c: BuildContext) => void showDialog(c, confirmDialog)],
  ])("%s is drawn fully opaque once it has come in, over its barrier, and fades out again", (_, ms, open) => {
    // Played frame by frame, as in a browser: what the first frame draws must move on.
    MotionGlobalConfig.skipAnimations = false;
    const { context } = mount();
    act(() => open(context));
    // Long enough for a first frame or so, yet far from the end of even the 150 ms entrance, so
    // the dialog must still be partly transparent.
    advance(20);
    expect(seenOf("删除")).toBeLessThan(0.9);
    advance(300);
    const barrier = document.querySelector("[data-barrier]") as HTMLElement;
    // At 320 ms both entrances are over. The product along the ancestors must be exactly 1, which
    // catches a wrapper stuck at its first frame's opacity.
    expect([seenOf("删除"), seen(barrier)]).toEqual([1, 1]);
    act(() => void context.navigator.pop());
    // Stops at four fifths of the exit: 200 of 250 ms, or 120 of 150. The barrier's opacity is the
    // route's animation value itself, so it must have dropped below half.
    advance(ms * 0.8);
    // Closing runs the same animation backwards, then the dialog leaves.
    expect(seenOf("删除")).toBeLessThan(1);
    expect(seen(barrier)).toBeLessThan(0.5);
    // The remaining fifth plus 20 ms of slack for the last frame: 270 ms in all for the longer
    // exit, 170 for the shorter.
    advance(ms * 0.2 + 20);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("the builder gets the caller's context", () => {
    const { context } = mount();
    const builder = vi.fn(() => <p>content</p>);
    act(() => void showM3Dialog(builder, context));
    expect(builder).toHaveBeenCalledWith(context);
  });

  test.each([
    [true, "closes with no result"],
    [false, "stays open"],
  ])("a barrier tap with barrierDismissible %s %s", async (barrierDismissible) => {
    const { context } = mount();
    let result!: Promise<unknown>;
    const settled = vi.fn();
    act(() => {
      result = showM3Dialog(confirmDialog, context, { barrierDismissible });
      // Recorded through a callback and not awaited, because in the case that stays open the
      // promise does not settle and an await would hang.
      result.then(settled);
    });
    tapBarrier();
    // Lets pending promise callbacks run; without it the check that nothing settled could pass
    // merely because the callback had not run yet.
    await act(async () => {});
    advance(300);
    if (barrierDismissible) {
      expect(settled).toHaveBeenCalledWith(undefined);
      expect(screen.queryByRole("dialog")).toBeNull();
    } else {
      expect(settled).not.toHaveBeenCalled();
      expect(screen.getByRole("dialog")).toBeTruthy();
    }
  });

  test("the system back closes the dialog before it pops any page", async () => {
    const { context, state } = mount();
    act(() => void state.pushNamed("/settings"));
    // Lets the page finish its 300 ms entrance before the dialog goes on top.
    advance(300);
    let result!: Promise<unknown>;
    act(() => {
      // Barrier taps are off, yet the back must still close the dialog: the two are separate
      // options.
      result = showM3Dialog(confirmDialog, context, { barrierDismissible: false });
    });
    act(() => void window.dispatchEvent(new PopStateEvent("popstate")));
    await expect(result).resolves.toBeUndefined();
    advance(300);
    expect(screen.queryByRole("dialog")).toBeNull();
    // A single back took the dialog alone; both pages are still in the stack.
    expect(state.routes.map((r) => r.settings.name)).toEqual(["/", "/settings"]);
  });

  test("dialogs stack: closing the top one leaves the one beneath", async () => {
    const { context } = mount();
    act(() => {
      void showM3Dialog(() => <AlertDialog title="first" />, context);
      void showDialog(context, () => <AlertDialog title="second" />);
    });
    // The lower dialog is kept but out of reach: inert, and hidden from assistive tools.
    expect(screen.getByRole("dialog", { name: "first", hidden: true }).closest("[inert]")).not.toBeNull();
    // Pops the second dialog, as it was opened last; the 250 ms that follow cover its 150 ms exit.
    act(() => void context.navigator.pop());
    advance(250);
    expect(screen.queryByRole("dialog", { name: "second" })).toBeNull();
    // Queried without the hidden option this time, so finding it also shows that assistive tools
    // can reach it again.
    expect(screen.getByRole("dialog", { name: "first" }).closest("[inert]")).toBeNull();
  });
});

describe("showM3ModalBottomSheet", () => {
  test("settles with the sheet's value and closes; no drag handle", async () => {
    const { context, state } = mount();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showM3ModalBottomSheet<string>(
        (ctx) => (
          <Button variant="text" onClick={() => ctx.navigator.pop("playlist-7")}>
            添加到歌单
          </Button>
        ),
        context,
        { backgroundColor: "#1e1e1e" },
      );
    });
    const sheet = screen.getByRole("dialog");
    expect(sheet.style.background).toBe("#1e1e1e");
    // Matches on part of the class name, since a CSS module may add to the name written in the
    // stylesheet.
    expect(sheet.querySelector("[aria-hidden][class*='handle']")).toBeNull();

    act(() => fireEvent.click(screen.getByRole("button", { name: "添加到歌单" })));
    await expect(result).resolves.toBe("playlist-7");
    // The sheet's exit lasts 500 ms, twice that of the dialog above.
    advance(500);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(state.routes).toHaveLength(1);
  });

  test("Escape dismisses it with no result", async () => {
    const { context } = mount();
    let result!: Promise<unknown>;
    act(() => {
      result = showM3ModalBottomSheet(() => <p>sheet</p>, context);
    });
    // The drawer reports Escape as a request to close, and the route then closes without a value,
    // hence undefined.
    act(() => void fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }));
    await expect(result).resolves.toBeUndefined();
  });
});

describe("snack bars", () => {
  test("a snack bar lasts 4 s and then leaves", () => {
    const { context } = mount();
    act(() => void showSnackBar(context, "已退出登录"));
    advance(SNACK_BAR_DURATION - 1);
    expect(screen.getByRole("status").textContent).toBe("已退出登录");
    // Reaches the full duration; the 250 ms after it are for the bar's way out.
    advance(1);
    advance(250);
    expect(screen.queryByRole("status")).toBeNull();
  });

  test("a named duration replaces the 4 s, and a second snack bar waits for the first", async () => {
    const { context } = mount();
    let first!: Promise<string>;
    act(() => {
      first = showSnackBar(context, { content: "缓存已清除", duration: 1000 }).closed;
      void showSnackBar(context, "已复制到剪贴板");
    });
    // getByRole throws on more than one match, so this also shows that the second bar is not up
    // yet.
    expect(screen.getByRole("status").textContent).toBe("缓存已清除");
    // The first bar's own 1000 ms plus 250 ms to leave, after which the waiting one takes its
    // place.
    advance(1250);
    await expect(first).resolves.toBe("timeout");
    expect(screen.getByRole("status").textContent).toBe("已复制到剪贴板");
  });

  test("the action runs once and hides the snack bar", async () => {
    const { context } = mount();
    const onPressed = vi.fn();
    let closed!: Promise<string>;
    act(() => {
      closed = showSnackBar(context, { content: "已删除", action: { label: "撤销", onPressed } }).closed;
    });
    act(() => fireEvent.click(screen.getByRole("button", { name: "撤销" })));
    // The button is still found here, so the bar is on its way out but mounted; a second press in
    // that time must not run the action again.
    act(() => fireEvent.click(screen.getByRole("button", { name: "撤销" })));
    advance(250);
    await expect(closed).resolves.toBe("action");
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
