/** The pictures of the appearance as they stand before a theme pack names any of its own. */
const DEFAULTS = {
  sthiswrong: "assets/images/sthiswrong.png",
  codecrash: "assets/images/codecrash.png",
  loading: "assets/images/loading.png",
  ban: "assets/images/ban.png",
  supportMe: "assets/images/supportme.png",
  icon: "assets/images/icon.png",
  albumPlaceholder: "",
  playlistPlaceholder: "",
  emptyPlaylist: "assets/images/empty_playlist.png",
  emptyContent: "assets/images/empty_content.png",
  loadFailed: "assets/images/load_failed.png",
  hiResBadge: "assets/images/hi_res_badge.jpg",
  playerBackground: "",
} as const;

export type ThemeAssetSlot = keyof typeof DEFAULTS;

/**
 * The picture of each image slot of the current appearance, as a path: a packaged asset when it starts
 * with "assets/", otherwise a file of an installed theme pack; empty when the slot has no picture.
 * Views read the slots each time they render, so a new pack shows on the next render.
 */
export class ThemeAssets {
  static sthiswrong: string = DEFAULTS.sthiswrong;
  static codecrash: string = DEFAULTS.codecrash;
  static loading: string = DEFAULTS.loading;
  static ban: string = DEFAULTS.ban;
  static supportMe: string = DEFAULTS.supportMe;
  static icon: string = DEFAULTS.icon;
  static albumPlaceholder: string = DEFAULTS.albumPlaceholder;
  static playlistPlaceholder: string = DEFAULTS.playlistPlaceholder;
  static emptyPlaylist: string = DEFAULTS.emptyPlaylist;
  static emptyContent: string = DEFAULTS.emptyContent;
  static loadFailed: string = DEFAULTS.loadFailed;
  static hiResBadge: string = DEFAULTS.hiResBadge;
  /** The current pack's wallpaper file; "" when it has none. */
  static playerBackground: string = DEFAULTS.playerBackground;

  static readonly defaults: Readonly<Record<ThemeAssetSlot, string>> = DEFAULTS;

  /** Every slot back to its default picture, and no wallpaper. */
  static restoreDefaults(): void {
    for (const slot of Object.keys(DEFAULTS) as ThemeAssetSlot[]) ThemeAssets[slot] = DEFAULTS[slot];
  }
}
