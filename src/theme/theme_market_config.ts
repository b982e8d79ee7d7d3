import type { Preferences } from "../platform/preferences/preferences";

declare global {
  interface ImportMetaEnv {
    /** The address of the theme market's "registry.json" on its static host. */
    readonly VITE_THEME_MARKET_URL?: string;
  }
}

/**
 * A registry address that wins over the built-in one: set by developers and by the browser tests,
 * which point the app at their own stand-in registry. The app itself never writes it.
 */
export const KEY_MARKET_URL_OVERRIDE = "market_registry_url";

const env = import.meta.env ?? {};

/**
 * The built-in registry address: `VITE_THEME_MARKET_URL` at build time, else "market/registry.json"
 * beside the app's own page (a host that serves the app can serve its market).
 */
export const BUILT_IN_MARKET_URL: string =
  env.VITE_THEME_MARKET_URL?.trim() || `${env.BASE_URL ?? "/"}market/registry.json`;

/** The registry address in force: the stored override when there is one, else the built-in one. */
export function marketRegistryUrl(preferences: Preferences): string {
  return preferences.getString(KEY_MARKET_URL_OVERRIDE)?.trim() || BUILT_IN_MARKET_URL;
}
