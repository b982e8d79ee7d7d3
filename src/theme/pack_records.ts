import type { Preferences } from "../platform/preferences/preferences";

/** The preference list of every installed pack's id (folder name). */
export const KEY_IMPORTED_PACKS = "imported_themes_v2";
/** The preference list of the ids of packs that came from the market. */
export const KEY_MARKET_PACKS = "market_installed_themes";

/** What the pack picker offers. */
export const PACK_FILE_TYPES = { extensions: ["zip"] } as const;

/**
 * Whether any pack was ever installed or recorded as a market install. Until then the pack code (the
 * ZIP reader, the loader, the market) has nothing to do at start-up and is not fetched.
 */
export function hasPackRecords(preferences: Preferences): boolean {
  return [KEY_IMPORTED_PACKS, KEY_MARKET_PACKS].some(
    (key) => (preferences.getStringList(key)?.length ?? 0) > 0,
  );
}
