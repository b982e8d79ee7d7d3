import type { ThemePack } from "./theme_pack";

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
 * The slot names a pack's pictures go by, in the order they are unpacked, with the member holding
 * each; "artist_placeholder" is unpacked and recorded, but nothing shows it.
 */
export const SLOT_NAMES = [
  ["sthiswrong", "sthiswrong"],
  ["codecrash", "codecrash"],
  ["loading", "loading"],
  ["ban", "ban"],
  ["supportme", "supportMe"],
  ["icon", "icon"],
  ["album_placeholder", "albumPlaceholder"],
  ["playlist_placeholder", "playlistPlaceholder"],
  ["artist_placeholder", null],
  ["empty_playlist", "emptyPlaylist"],
  ["empty_content", "emptyContent"],
  ["load_failed", "loadFailed"],
  ["hi_res_badge", "hiResBadge"],
] as const satisfies readonly (readonly [string, Exclude<ThemeAssetSlot, "playerBackground"> | null])[];

export type PackSlotName = (typeof SLOT_NAMES)[number][0];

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

  /**
   * Points the slots the pack's slot map names at its pictures, and the wallpaper at its wallpaper;
   * slots it does not name, and the wallpaper when it has none, keep what they had. Nothing at all for
   * a pack without a slot map.
   */
  static loadFromThemePack(pack: ThemePack): void {
    const files = pack.assetFiles;
    if (!files) return;
    for (const [name, member] of SLOT_NAMES) {
      const path = files.get(name);
      if (member !== null && path !== undefined) ThemeAssets[member] = path;
    }
    if (pack.playerBgPath !== null) ThemeAssets.playerBackground = pack.playerBgPath;
  }

  /**
   * Makes the pack's pictures current: a pack with pictures changes only what it names; one without
   * brings every slot back to its default, with its own wallpaper or none.
   */
  static applyPack(pack: ThemePack): void {
    if (pack.assetFiles && pack.assetFiles.size > 0) {
      ThemeAssets.loadFromThemePack(pack);
      return;
    }
    ThemeAssets.restoreDefaults();
    if (pack.playerBgPath !== null) ThemeAssets.playerBackground = pack.playerBgPath;
  }
}
