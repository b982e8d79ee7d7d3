/** What the shell's layout depends on. */
export interface ShellInputs {
  /** The name of the page on top (null for the unnamed home page and unnamed pages). */
  readonly routeName: string | null;
  readonly hasCurrentSong: boolean;
  /** The user has hidden the mini player. */
  readonly miniPlayerDismissed: boolean;
  /** The bottom safe-area inset in pixels, less what the keyboard takes. */
  readonly safeBottom: number;
}

export interface ShellLayout {
  /** The mini player is drawn. */
  readonly shown: boolean;
  /** The home page, which carries the bottom navigation bar. */
  readonly home: boolean;
  /** The mini player's bottom edge above the bottom of the screen, in pixels. */
  readonly miniPlayerOffset: number;
  /** Added to the pages' bottom insets while the mini player covers them, in pixels. */
  readonly extraInset: number;
}

/** The height of the home page's navigation bar, which the mini player floats above. */
export const NAVIGATION_BAR_HEIGHT = 80;
/** The room pages keep below their last rows for the mini player. */
export const MINI_PLAYER_ROOM = 76;

const PAGES_WITHOUT_MINI_PLAYER = new Set(["/login", "/player"]);

export function shellLayout({
  routeName,
  hasCurrentSong,
  miniPlayerDismissed,
  safeBottom,
}: ShellInputs): ShellLayout {
  const home = routeName === null || routeName === "/" || routeName === "";
  const shown = hasCurrentSong && !miniPlayerDismissed && !PAGES_WITHOUT_MINI_PLAYER.has(routeName ?? "");
  const miniPlayerOffset = home ? safeBottom + NAVIGATION_BAR_HEIGHT : safeBottom > 0 ? safeBottom + 8 : 12;
  return { shown, home, miniPlayerOffset, extraInset: shown && !home ? MINI_PLAYER_ROOM : 0 };
}
