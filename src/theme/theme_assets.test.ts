/*
 * Checks how theme packs change the image slots, which are static members of ThemeAssets and so
 * shared by the tests here. The tests apply one or two packs and compare a snapshot of the slots
 * with the defaults or with expected paths. The order of packs matters: one with pictures leaves
 * the slots it does not name alone, so the result can depend on the pack before it.
 */
import { afterEach, describe, expect, test } from "vitest";
import { ThemeAssets } from "./theme_assets";
import { BUILT_IN_PACKS, ThemePack } from "./theme_pack";

/**
 * The order counts: the tests need the pack with pictures first and the one without second.
 */
const [SOLENNE, MD3] = BUILT_IN_PACKS as [ThemePack, ThemePack];

/**
 * A function, not a constant, since the members must be read again after a pack is applied. Its
 * keys match those of ThemeAssets.defaults, so one toEqual covers every slot.
 */
const everySlot = () => ({
  sthiswrong: ThemeAssets.sthiswrong,
  codecrash: ThemeAssets.codecrash,
  loading: ThemeAssets.loading,
  ban: ThemeAssets.ban,
  supportMe: ThemeAssets.supportMe,
  icon: ThemeAssets.icon,
  albumPlaceholder: ThemeAssets.albumPlaceholder,
  playlistPlaceholder: ThemeAssets.playlistPlaceholder,
  emptyPlaylist: ThemeAssets.emptyPlaylist,
  emptyContent: ThemeAssets.emptyContent,
  loadFailed: ThemeAssets.loadFailed,
  hiResBadge: ThemeAssets.hiResBadge,
  playerBackground: ThemeAssets.playerBackground,
});

/** An imported pack naming every slot and a wallpaper. */
const FULL = new ThemePack({
  id: "full",
  assetFiles: new Map(
    [
      "sthiswrong",
      "codecrash",
      "loading",
      "ban",
      "supportme",
      "icon",
      "album_placeholder",
      "playlist_placeholder",
      "artist_placeholder",
      "empty_playlist",
      "empty_content",
      "load_failed",
      "hi_res_badge",
    ].map((slot) => [slot, `/documents/themes/full/${slot}.png`]),
  ),
  playerBgPath: "/documents/themes/full/player_bg.jpg",
});

// The slots outlive a test; without this reset the wallpaper of FULL would still be there when the
// next test starts.
afterEach(() => ThemeAssets.restoreDefaults());

describe("applying a pack to the image slots", () => {
  test("with the illustrated pack the nine slots it names hold their defaults and the rest stay as at start", () => {
    ThemeAssets.applyPack(SOLENNE);
    expect(everySlot()).toEqual(ThemeAssets.defaults);
    expect([ThemeAssets.albumPlaceholder, ThemeAssets.hiResBadge, ThemeAssets.playerBackground]).toEqual([
      "",
      "assets/images/hi_res_badge.jpg",
      "",
    ]);
  });

  test("a pack naming every slot sets each member; the artist placeholder has none", () => {
    ThemeAssets.applyPack(FULL);
    const slots = everySlot();
    expect(slots.supportMe).toBe("/documents/themes/full/supportme.png");
    expect(slots.albumPlaceholder).toBe("/documents/themes/full/album_placeholder.png");
    expect(slots.hiResBadge).toBe("/documents/themes/full/hi_res_badge.png");
    expect(slots.playerBackground).toBe("/documents/themes/full/player_bg.jpg");
    expect(Object.values(slots).some((p) => p.includes("artist"))).toBe(false);
  });

  test("the plain pack after a pack with pictures and a wallpaper brings every default back", () => {
    ThemeAssets.applyPack(FULL);
    ThemeAssets.applyPack(MD3);
    expect(everySlot()).toEqual(ThemeAssets.defaults);
  });

  // The illustrated pack has pictures, so applyPack skips restoreDefaults; loading is back at its
  // packaged path only because this pack names that slot itself.
  test("the illustrated pack after one with a wallpaper and an album placeholder leaves both in force", () => {
    ThemeAssets.applyPack(FULL);
    ThemeAssets.applyPack(SOLENNE);
    expect(ThemeAssets.playerBackground).toBe("/documents/themes/full/player_bg.jpg");
    expect(ThemeAssets.albumPlaceholder).toBe("/documents/themes/full/album_placeholder.png");
    expect(ThemeAssets.loading).toBe("assets/images/loading.png");
  });

  test("a pack that supplies only the album placeholder changes only that slot", () => {
    ThemeAssets.applyPack(new ThemePack({ assetFiles: new Map([["album_placeholder", "/a.png"]]) }));
    expect(everySlot()).toEqual({ ...ThemeAssets.defaults, albumPlaceholder: "/a.png" });
  });

  // An empty map counts as no pictures: size 0 sends applyPack through restoreDefaults before it
  // takes the wallpaper.
  test("a pack with a wallpaper but no pictures resets the slots and takes its wallpaper", () => {
    ThemeAssets.applyPack(FULL);
    ThemeAssets.applyPack(new ThemePack({ assetFiles: new Map(), playerBgPath: "/bg.webp" }));
    expect(everySlot()).toEqual({ ...ThemeAssets.defaults, playerBackground: "/bg.webp" });
  });

  // Called directly, the method returns before its wallpaper line; applyPack would have reset the
  // slots and taken /other.png.
  test("loadFromThemePack does nothing at all for a pack without a slot map", () => {
    ThemeAssets.applyPack(FULL);
    ThemeAssets.loadFromThemePack(new ThemePack({ playerBgPath: "/other.png" }));
    expect(ThemeAssets.playerBackground).toBe("/documents/themes/full/player_bg.jpg");
  });
});
