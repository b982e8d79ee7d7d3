/*
 * Checks the tail's height against the player's state and the navigation bar, with the spacer
 * mounted in an app scope that supplies the player. Each test gets a fresh player, disposed
 * afterwards. The default registration in mount is evaluated on each call, so it picks up the
 * current one. Heights that depend on a song hold only after playerLoaded has run.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { makePlayer } from "../../testing/player_provider_kit";
import { Song } from "../models/song";
import { PlayerProvider } from "../providers/player_provider";
import {
  AppScope,
  AppScopeProvider,
  type DeferredRegistration,
  provideDeferred,
  provideValue,
  type ScopeRegistration,
} from "../toolkit/state/app_scope";
import { ListBottomSpacer } from "./list_bottom_spacer";

let player: PlayerProvider;

function mount(
  hasNavBar: boolean,
  showEnd = false,
  registration: ScopeRegistration | DeferredRegistration = provideValue(PlayerProvider, player),
) {
  const scope = new AppScope([registration]);
  render(
    <AppScopeProvider scope={scope}>
      <ListBottomSpacer hasNavBar={hasNavBar} showEnd={showEnd} />
    </AppScopeProvider>,
  );
}

/** The player's class comes in a chunk of its own: let the spacer find it. */
const playerLoaded = () => act(async () => await new Promise((r) => setTimeout(r, 20)));

/**
 * The inline style carries the target height at once, so no test waits for the 300 ms change.
 */
const gap = () => screen.getByTestId("list-bottom-gap").style.height;

const playSomething = () =>
  act(() =>
    player.queue.setPlaylist([new Song({ id: 1, name: "歌", artists: ["歌手"] })], { startIndex: 0 }),
  );

beforeEach(() => {
  player = makePlayer().p;
});
afterEach(() => player.dispose());

describe("ListBottomSpacer", () => {
  // In the second row a current song with the player screen closed selects the mini player's
  // heights, and the missing navigation bar picks 92 over 156.
  test.each([
    [true, true, 156],
    [true, false, 92],
    [false, true, 80],
    [false, false, 24],
  ])(
    "mini player visible %s, navigation bar %s: a %i-px tail",
    async (miniPlayerVisible, hasNavBar, height) => {
      if (miniPlayerVisible) playSomething();
      mount(hasNavBar);
      await playerLoaded();
      expect(gap()).toBe(`${height}px`);
    },
  );

  test("grows when a song starts, and shrinks while the player screen is open", async () => {
    mount(false);
    await playerLoaded();
    expect(gap()).toBe("24px");
    playSomething();
    expect(gap()).toBe("92px");
    act(() => player.setPlayerScreenVisible(true));
    expect(gap()).toBe("24px");
  });

  test("while the player's code is still on its way it keeps the room of no mini player", async () => {
    playSomething();
    // A promise that never settles keeps the player's class from arriving, so the spacer stays on
    // its fallback of false: 80 px above a navigation bar, although a song is playing.
    const never = new Promise<typeof PlayerProvider>(() => {});
    mount(
      true,
      false,
      provideDeferred(
        () => never,
        () => player,
      ),
    );
    await playerLoaded();
    expect(gap()).toBe("80px");
  });

  test.each([
    [true, 1],
    [false, 0],
  ])("showEnd %s shows the end-of-list line %i time(s)", (showEnd, count) => {
    mount(true, showEnd);
    expect(screen.queryAllByText("已经到底了")).toHaveLength(count);
  });
});
