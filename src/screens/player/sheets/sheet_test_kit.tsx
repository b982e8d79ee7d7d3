// Component-test frame for the player's sheets and audio pages: a real player over the test platform
// (nothing plays: starting a song is stubbed), the app scope the sheets read, a navigator whose other
// routes are plain pages named after their route, and the page's own context to open sheets with.
import { act, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { makePlayer, type TestPlayer } from "../../../../testing/player_provider_kit";
import { Song, type SongFields } from "../../../models/song";
import { loadPlayerProvider } from "../../../providers/player_loader";
import type { PlayerProvider } from "../../../providers/player_provider";
import type { NavigatorState } from "../../../toolkit/navigation/navigator_state";
import { PageRoute } from "../../../toolkit/navigation/page_route";
import {
  AppScope,
  type DeferredRegistration,
  provideDeferred,
  type ScopeRegistration,
} from "../../../toolkit/state/app_scope";
import { type BuildContext, useBuildContext } from "../../../toolkit/state/build_context";
import { PushRecorder, renderNavigator } from "../../screen_test_kit";

export const song = (fields: Partial<SongFields> & { id: number }) =>
  new Song({ name: `歌曲${fields.id}`, artists: ["歌手甲"], hash: `HASH${fields.id}`, ...fields });

export interface SheetFrame {
  player: PlayerProvider;
  test: TestPlayer;
  /** The page's context: sheets, dialogs and snack bars open on it. */
  context: BuildContext;
  navigator: NavigatorState;
  recorder: PushRecorder;
  /** Takes the page that opened the sheets away (the player page closing). */
  closePage: () => void;
  unmount: () => void;
}

let pageContext: BuildContext | null = null;

function Page({ children }: { children?: ReactNode }) {
  pageContext = useBuildContext();
  return <div>{children ?? "player page"}</div>;
}

/** A player whose song starts are recorded, not played. */
export function stubbedPlayer(): TestPlayer {
  const t = makePlayer();
  vi.spyOn(t.p, "playIndex").mockResolvedValue();
  return t;
}

/**
 * Renders an app scope of the player and `registrations` with a navigator, and pushes the page that
 * opens the sheets above its first route. With `page`, that content is drawn in the page (a screen
 * under test).
 */
export async function mountFrame(
  registrations: (ScopeRegistration | DeferredRegistration)[] = [],
  { page, test = stubbedPlayer() }: { page?: ReactNode; test?: TestPlayer } = {},
): Promise<SheetFrame> {
  const recorder = new PushRecorder();
  const scope = new AppScope([provideDeferred(loadPlayerProvider, () => test.p as never), ...registrations]);
  const { navigator, unmount } = renderNavigator({ scope, observers: [recorder] });
  // The player's code arrives as it does after the first frame.
  let loaded = false;
  void scope.readDeferred(loadPlayerProvider).then(() => {
    loaded = true;
  });
  while (!loaded) {
    await act(async () => {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(10);
      else await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
  }
  const pageRoute = new PageRoute({ builder: () => <Page>{page}</Page> });
  act(() => void navigator.push(pageRoute));
  await settle();
  recorder.clear();
  return {
    player: test.p,
    test,
    context: pageContext as BuildContext,
    navigator,
    recorder,
    closePage: () => act(() => navigator.removeRoute(pageRoute)),
    unmount,
  };
}

/** Lets pending promises and effects run; under fake timers, also the exits of closed sheets and dialogs. */
export const settle = () =>
  act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(600);
  });

/** The top dialog or sheet on screen. */
export function topDialog() {
  const all = screen.getAllByRole("dialog");
  return within(all[all.length - 1] as HTMLElement);
}
