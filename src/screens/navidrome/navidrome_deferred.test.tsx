/*
 * Drives the Navidrome tab and its login page while the provider is still missing from the scope,
 * and checks that both can be used without it. A promise resolved by hand takes the place of the
 * first-paint signal, so the test decides when loading goes on. The order matters: the tab is
 * drawn and the button clicked while the promise is pending, and the form is looked for only after
 * it is resolved.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { testPlatform } from "../../../testing/setup_node";
import { loadNavidromeProvider } from "../../navidrome/navidrome_loader";
import { createNavidromeProvider, NavidromeProvider } from "../../navidrome/navidrome_provider";
import { AppScope, provideDeferred } from "../../toolkit/state/app_scope";
import { namedPages, renderNavigator } from "../screen_test_kit";
import { NavidromeTab, navidromeLoginScreen } from "./navidrome_tab";
import { givePhoneSize, settle } from "./navidrome_test_kit";

// The Navidrome state's class is registered once the first frame is on screen: held here, so that the
// tab and the login page are used before it has come, as by a user quick off the mark.
const firstFrame = vi.hoisted(() => {
  let done!: () => void;
  const drawn = new Promise<void>((resolve) => {
    done = resolve;
  });
  return { drawn, done };
});
// `vi.mock` is lifted above the imports, so its factory can use only what `vi.hoisted` made before
// it.
vi.mock("../../platform/first_paint", async (original) => ({
  ...(await original<object>()),
  afterFirstPaint: () => firstFrame.drawn,
}));

test("before the state's code has come the tab offers to connect, and the login page it opens waits for it", async () => {
  givePhoneSize();
  // With the page's own code already loaded, the spinner below can only mean the wait for the
  // state.
  await navidromeLoginScreen.load();
  const provider = createNavidromeProvider(testPlatform());
  // A saved name, found in the field at the end, shows that the form reads this very provider.
  await provider.config.setUsername("demo");
  const scope = new AppScope([provideDeferred(loadNavidromeProvider, () => provider)]);
  renderNavigator({ scope, routes: namedPages({ "/": () => <NavidromeTab /> }) });
  await settle();
  expect(screen.getByText("未连接到 Navidrome 服务器")).toBeTruthy();
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "连接服务器" }));
  });
  expect([screen.getAllByRole("progressbar").length > 0, scope.has(NavidromeProvider)]).toEqual([
    true,
    false,
  ]);

  await act(async () => firstFrame.done());
  const user = await waitFor(
    () => screen.getByLabelText("用户名", { selector: "input" }) as HTMLInputElement,
  );
  await waitFor(() => expect(user.value).toBe("demo"));
  expect(scope.read(NavidromeProvider)).toBe(provider);
});
