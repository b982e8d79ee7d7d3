/*
 * Checks the pure layout function with tables of route names, safe-area insets and player states.
 * The first table keeps a song playing and varies page and inset; the second stays on one page and
 * varies the player state.
 */
import { describe, expect, test } from "vitest";
import { shellLayout } from "./shell_layout";

describe("shellLayout", () => {
  const playing = { hasCurrentSong: true, miniPlayerDismissed: false };

  // An inset of 3 gives 3 + 8 = 11, slightly less than the fixed 12 used for no inset. The login
  // and player pages still get an offset although nothing is shown there.
  test.each([
    { what: "home, inset 24", routeName: "/", safeBottom: 24, offset: 104, extra: 0, shown: true },
    {
      what: "home without a name, inset 0",
      routeName: null,
      safeBottom: 0,
      offset: 80,
      extra: 0,
      shown: true,
    },
    { what: "home named empty", routeName: "", safeBottom: 0, offset: 80, extra: 0, shown: true },
    {
      what: "another page, inset 0",
      routeName: "/search",
      safeBottom: 0,
      offset: 12,
      extra: 76,
      shown: true,
    },
    {
      what: "another page, inset 24",
      routeName: "/search",
      safeBottom: 24,
      offset: 32,
      extra: 76,
      shown: true,
    },
    {
      what: "another page, inset 3",
      routeName: "/history",
      safeBottom: 3,
      offset: 11,
      extra: 76,
      shown: true,
    },
    { what: "the login page", routeName: "/login", safeBottom: 24, offset: 32, extra: 0, shown: false },
    { what: "the player page", routeName: "/player", safeBottom: 0, offset: 12, extra: 0, shown: false },
  ])(
    "$what: the mini player $offset above the bottom, $extra more inset",
    ({ routeName, safeBottom, offset, extra, shown }) => {
      // toEqual compares the whole result, and null, "/" and the empty name must all count as
      // home.
      expect(shellLayout({ ...playing, routeName, safeBottom })).toEqual({
        shown,
        home: routeName === null || routeName === "/" || routeName === "",
        miniPlayerOffset: offset,
        extraInset: extra,
      });
    },
  );

  // Either condition alone is enough to hide the mini player, and the 76 of room goes with it.
  test.each([
    ["hidden by the user", { hasCurrentSong: true, miniPlayerDismissed: true }],
    ["no current song", { hasCurrentSong: false, miniPlayerDismissed: false }],
  ])("%s on another page: no mini player and no extra inset", (_, state) => {
    // Only these two fields are compared; the offset is computed even when nothing is shown.
    expect(shellLayout({ ...state, routeName: "/search", safeBottom: 24 })).toMatchObject({
      shown: false,
      extraInset: 0,
    });
  });
});
