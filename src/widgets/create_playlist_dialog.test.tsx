/*
 * Drives the create-playlist dialog through its labels and buttons over a real navigator. Before
 * each test a new provider gets its `createPlaylist` replaced by the mock `create`, so the
 * dialog's own model still runs while the test decides what the provider answers. Timers are fake,
 * so a test calls `open()`, types and clicks, then moves the clock 300 ms before it checks that
 * the dialog has gone.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { PlaylistProvider } from "../providers/playlist_provider";
import { MusicService } from "../services/music_service";
import { Navigator } from "../toolkit/navigation/navigator";
import { NavigatorKey } from "../toolkit/navigation/navigator_key";
import type { NavigatorState } from "../toolkit/navigation/navigator_state";
import { PageRoute } from "../toolkit/navigation/page_route";
import { showM3Dialog } from "../toolkit/overlays/dialogs";
import { AppScope, AppScopeProvider, provideValue } from "../toolkit/state/app_scope";
import { CreatePlaylistDialog } from "./create_playlist_dialog";

let playlists: PlaylistProvider;
let create: ReturnType<typeof vi.fn<(name: string) => Promise<boolean>>>;

beforeEach(() => {
  vi.useFakeTimers();
  playlists = new PlaylistProvider(new MusicService());
  create = vi.fn<(name: string) => Promise<boolean>>();
  vi.spyOn(playlists, "createPlaylist").mockImplementation(create);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The dialog open over a page, as the profile page opens it. */
function open(): NavigatorState {
  const key = new NavigatorKey();
  render(
    <AppScopeProvider scope={new AppScope([provideValue(PlaylistProvider, playlists)])}>
      <Navigator
        navigatorKey={key}
        onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => <p>profile</p> })}
      />
    </AppScopeProvider>,
  );
  // The key has a state only after the render above has mounted the navigator.
  const state = key.currentState as NavigatorState;
  // The promise settles when the dialog closes, so it is dropped with `void`; returned to `act`,
  // it would make the call asynchronous.
  act(() => void showM3Dialog(() => <CreatePlaylistDialog />, state.context));
  act(() => vi.advanceTimersByTime(300));
  return state;
}

/**
 * These lookups are functions so that each use queries the current document, not an element from
 * an earlier render.
 */
const nameField = () => screen.getByLabelText("歌单名称") as HTMLInputElement;
const createButton = () => screen.getByRole("button", { name: "创建" }) as HTMLButtonElement;
const type = (text: string) => act(() => void fireEvent.change(nameField(), { target: { value: text } }));
/**
 * `queryByRole` gives null where `getByRole` would throw, so this can also be asked after the
 * dialog has closed.
 */
const dialogShown = () => screen.queryByRole("dialog", { name: "新建歌单" }) !== null;

describe("CreatePlaylistDialog", () => {
  test("opens with the name field focused", () => {
    open();
    expect(document.activeElement).toBe(nameField());
  });

  test("a blank name does nothing and the dialog stays", () => {
    open();
    type("   ");
    act(() => fireEvent.click(createButton()));
    expect(create).not.toHaveBeenCalled();
    expect(createButton().disabled).toBe(false);
    expect(dialogShown()).toBe(true);
  });

  test.each([
    [true, "歌单已创建"],
    [false, "创建失败"],
  ])("a create that gives %s closes the dialog and says %s", async (result, message) => {
    open();
    // Set at once when the promise below is built. Keeping the answer back leaves the dialog in
    // its busy state long enough to check the disabled button and the progress ring.
    let finish!: (value: boolean) => void;
    create.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    type("  通勤  ");
    act(() => fireEvent.click(createButton()));
    // The spaces typed around the name are gone by the time it reaches the provider.
    expect(create).toHaveBeenCalledWith("通勤");
    expect(createButton().disabled).toBe(true);
    expect(screen.getByRole("progressbar")).toBeTruthy();

    // The async `act` lets the awaits in the model and in the dialog continue; moving the fake
    // clock alone would not run them.
    await act(async () => finish(result));
    act(() => vi.advanceTimersByTime(300));
    expect(dialogShown()).toBe(false);
    expect(screen.getByRole("status").textContent).toBe(message);
  });

  test("cancel closes without creating", () => {
    open();
    type("通勤");
    act(() => fireEvent.click(screen.getByRole("button", { name: "取消" })));
    act(() => vi.advanceTimersByTime(300));
    expect(dialogShown()).toBe(false);
    expect(create).not.toHaveBeenCalled();
  });
});
