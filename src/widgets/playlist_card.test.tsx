/*
 * Drives a playlist card through a real navigator, from its picture and texts to the page it opens
 * and the deletion it offers. `mount` puts the card on the route "/", and `openConfirm` takes the
 * path the deletion tests start with: long press, menu sheet, confirmation dialog.
 * `deletePlaylist` is replaced by `remove`, so a test decides when and how a deletion ends. The
 * clock is fake: `advance` moves time, while `settle` lets awaited promises go on.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Playlist } from "../models/playlist";
import { PlaylistProvider } from "../providers/playlist_provider";
import { MusicService } from "../services/music_service";
import {
  AppScope,
  AppScopeProvider,
  LONG_PRESS_DELAY,
  Navigator,
  NavigatorKey,
  type NavigatorState,
  PageRoute,
  provideValue,
} from "../toolkit";
import { PlaylistCard } from "./playlist_card";

let playlists: PlaylistProvider;
let remove: ReturnType<typeof vi.fn<(id: number) => Promise<boolean>>>;
let state: NavigatorState;

const MINE = new Playlist(34, "通勤", "https://img.test/480/p.jpg", null, 12, "collection_3_12_34_0", 12);

function mount(playlist: Playlist = MINE) {
  const key = new NavigatorKey();
  render(
    <AppScopeProvider scope={new AppScope([provideValue(PlaylistProvider, playlists)])}>
      <Navigator
        navigatorKey={key}
        onGenerateRoute={(settings) =>
          new PageRoute({
            settings,
            // Another route name gets a bare paragraph, enough to see a push without building the
            // real page.
            builder: () => (settings.name === "/" ? <PlaylistCard playlist={playlist} /> : <p>detail</p>),
          })
        }
      />
    </AppScopeProvider>,
  );
  state = key.currentState as NavigatorState;
}

const card = () => screen.getAllByRole("button")[0] as HTMLElement;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * An empty async act runs pending promise continuations and the renders they cause without moving
 * the clock.
 */
const settle = () => act(async () => {});
const click = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));

/**
 * The long press has to be held for the whole delay. The sheet's result reaches `openDeleteMenu`
 * through a promise, so `settle` must come before the 600 ms that let the sheet leave and the
 * dialog enter.
 */
async function openConfirm() {
  act(() => void fireEvent.pointerDown(card(), { button: 0, clientX: 1, clientY: 1 }));
  advance(LONG_PRESS_DELAY);
  act(() => void fireEvent.pointerUp(card()));
  const sheet = within(screen.getByRole("dialog"));
  expect(sheet.getAllByRole("button").map((b) => b.textContent)).toEqual(["删除歌单"]);
  click("删除歌单");
  await settle();
  advance(600);
}

beforeEach(() => {
  vi.useFakeTimers();
  playlists = new PlaylistProvider(new MusicService());
  // It has no result of its own; a test that presses 删除 must first give it a promise.
  remove = vi.fn<(id: number) => Promise<boolean>>();
  vi.spyOn(playlists, "deletePlaylist").mockImplementation(remove);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("PlaylistCard", () => {
  test.each([
    [12, "12 首"],
    [0, "0 首"],
  ])("shows the name, the cover as stored and %i songs as %s", (count, text) => {
    mount(new Playlist(1, "通勤", "https://img.test/480/p.jpg", null, count));
    expect(within(card()).getByText("通勤")).toBeTruthy();
    expect(within(card()).getByText(text)).toBeTruthy();
    expect(card().querySelector("img")?.getAttribute("src")).toBe("https://img.test/480/p.jpg");
  });

  test("without a cover the placeholder stands there, hidden from assistive tools", () => {
    mount(new Playlist(1, "空", null));
    expect(card().querySelector("img")).toBeNull();
    expect(card().querySelector("[aria-hidden] svg")).not.toBeNull();
  });

  test("a cover that fails to load gives way to the placeholder", () => {
    mount();
    // `NetworkImage` remembers the failed url on this event and renders its fallback for that url
    // from then on.
    act(() => void fireEvent.error(card().querySelector("img") as HTMLImageElement));
    expect(card().querySelector("img")).toBeNull();
    expect(card().querySelector("[aria-hidden] svg")).not.toBeNull();
  });

  // The stored id wins: the 99 and 1 in it differ from creator 12 and id 34, so a rebuilt id would
  // be caught. Without it the parts give collection_3_12_34_0, and with no creator either the page
  // gets null.
  test.each([
    [
      "its global collection id",
      new Playlist(34, "A", null, null, 0, "collection_3_99_1_0", 12),
      "collection_3_99_1_0",
    ],
    ["one built from creator and id", new Playlist(34, "A", null, null, 0, null, 12), "collection_3_12_34_0"],
    ["no id when neither is known", new Playlist(34, "A", null, null, 0, null, null), null],
  ])("a tap opens the playlist page with %s", (_, playlist, gcId) => {
    mount(playlist);
    act(() => fireEvent.click(card()));
    expect(state.routes.at(-1)?.settings).toEqual({
      name: "/playlist/detail",
      arguments: { gcId, name: "A" },
    });
  });

  test("the delete menu asks first; 取消 deletes nothing and says nothing", async () => {
    mount();
    await openConfirm();
    const dialog = within(screen.getByRole("dialog", { name: "确认删除" }));
    expect(dialog.getByText('确定要删除歌单"通勤"吗？')).toBeTruthy();
    expect(dialog.getAllByRole("button").map((b) => b.textContent)).toEqual(["取消", "删除"]);
    click("取消");
    advance(300);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(remove).not.toHaveBeenCalled();
    expect(screen.queryByRole("status")).toBeNull();
  });

  test.each([
    [true, "已删除"],
    [false, "删除失败"],
  ])("删除 waits for the deletion (%s), then closes and says %s", async (result, message) => {
    // Keeping the resolver outside the promise holds the deletion open, so the dialog can be seen
    // waiting before the result is given.
    let finish!: (value: boolean) => void;
    remove.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    mount();
    await openConfirm();
    click("删除");
    expect(remove).toHaveBeenCalledWith(34);
    expect(screen.getByRole("dialog", { name: "确认删除" })).toBeTruthy();

    await act(async () => finish(result));
    advance(300);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("status").textContent).toBe(message);
  });

  test("a dialog closed while the deletion runs shows nothing afterwards", async () => {
    let finish!: (value: boolean) => void;
    remove.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    mount();
    await openConfirm();
    click("删除");
    // This pops the dialog while `confirm` still awaits the deletion. Its `isActive` check must
    // then end it, with no message and without closing the page beneath.
    act(() => void state.pop());
    await act(async () => finish(true));
    expect(screen.queryByRole("status")).toBeNull();
    expect(state.routes).toHaveLength(1);
  });
});
