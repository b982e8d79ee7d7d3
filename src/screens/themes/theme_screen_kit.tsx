// What the component tests of the theme pages share: a real theme state on the test platform, the
// navigator with a plain home page, and the page under test pushed over it.

import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ComponentType } from "react";
import { vi } from "vitest";
import { ThemeProvider } from "../../theme/theme_provider";
import { LONG_PRESS_DELAY } from "../../toolkit/motion/gestures";
import type { NavigatorState } from "../../toolkit/navigation/navigator_state";
import { PageRoute } from "../../toolkit/navigation/page_route";
import { AppScope, provideValue } from "../../toolkit/state/app_scope";
import { renderNavigator } from "../screen_test_kit";

export interface ThemeTestApp {
  theme: ThemeProvider;
  navigator: NavigatorState;
}

/** Mounts the navigator with the theme state in scope and pushes `Screen` over a home page. */
export async function openScreen(Screen: ComponentType, theme: ThemeProvider): Promise<ThemeTestApp> {
  const { navigator } = renderNavigator({ scope: new AppScope([provideValue(ThemeProvider, theme)]) });
  await act(async () => {
    void navigator.push(new PageRoute({ builder: () => <Screen /> }));
  });
  return { theme, navigator };
}

/** Rests a finger on the element for as long as a long press takes, then lifts it. */
export async function longPress(element: Element): Promise<void> {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    await act(async () => {
      fireEvent.pointerDown(element, { button: 0, clientX: 10, clientY: 10 });
      vi.advanceTimersByTime(LONG_PRESS_DELAY);
    });
    await act(async () => {
      fireEvent.pointerUp(element);
      fireEvent.click(element);
    });
  } finally {
    vi.useRealTimers();
  }
}

/** Waits until the text shows outside inert pages. */
export async function shown(text: string | RegExp): Promise<HTMLElement> {
  let found: HTMLElement | undefined;
  await waitFor(() => {
    found = screen.queryAllByText(text).find((el) => !el.closest("[inert]"));
    if (!found) throw new Error(`not shown: ${String(text)}`);
  });
  return found as HTMLElement;
}
