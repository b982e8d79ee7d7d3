import type { Preferences } from "../platform/preferences/preferences";

declare global {
  interface ImportMetaEnv {
    /** The latest-release document of the project on its code host (the update check); none: no check. */
    readonly VITE_UPDATE_URL?: string;
    /** The maker's announcement list (a JSON array on a static host); none: no announcements. */
    readonly VITE_ANNOUNCEMENTS_URL?: string;
    /** The project's source repository (the support dialog and the about page). */
    readonly VITE_PROJECT_REPOSITORY_URL?: string;
    /** The maker's page on the sponsorship platform. */
    readonly VITE_SPONSOR_URL?: string;
    /** The maker's profile page, behind the handle in the about page's rights notice. */
    readonly VITE_MAKER_PROFILE_URL?: string;
    /** The documentation of the KuGou web-API server the app talks to. */
    readonly VITE_KUGOU_API_DOCS_URL?: string;
  }
}

const env = import.meta.env ?? {};

function setting(value: string | undefined, fallback: string): string {
  return value?.trim() || fallback;
}

/** A page address from the build, or the fallback; a trailing slash would double in the paths built on it. */
function pageSetting(value: string | undefined, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, "");
}

/** Built-in addresses of the update check and of the announcements: "" leaves each check out. */
export const BUILT_IN_RELEASE_URL = setting(env.VITE_UPDATE_URL, "");
export const BUILT_IN_ANNOUNCEMENTS_URL = setting(env.VITE_ANNOUNCEMENTS_URL, "");

/** The maker's handle, as the rights notice names it. */
export const MAKER_HANDLE = "tarvo-plus";
export const MAKER_PROFILE_URL = pageSetting(
  env.VITE_MAKER_PROFILE_URL,
  `https://github.com/${MAKER_HANDLE}`,
);
export const PROJECT_REPOSITORY_URL = pageSetting(
  env.VITE_PROJECT_REPOSITORY_URL,
  `${MAKER_PROFILE_URL}/tarvo-plus`,
);
export const SPONSOR_URL = setting(env.VITE_SPONSOR_URL, "https://github.com/sponsors/tarvo-plus");
/** The README's section on the server, unless the build names the server's own documentation. */
export const API_DOCS_URL = pageSetting(
  env.VITE_KUGOU_API_DOCS_URL,
  `${PROJECT_REPOSITORY_URL}#the-kugou-web-api-server`,
);

/**
 * Addresses that win over the built-in ones: set by developers and by the browser tests, which point
 * the app at their own stand-in documents. The app itself never writes them.
 */
export const KEY_RELEASE_URL_OVERRIDE = "update_release_url";
export const KEY_ANNOUNCEMENTS_URL_OVERRIDE = "announcements_url";

export function releaseDocumentUrl(preferences: Preferences): string {
  return preferences.getString(KEY_RELEASE_URL_OVERRIDE)?.trim() || BUILT_IN_RELEASE_URL;
}

export function announcementsUrl(preferences: Preferences): string {
  return preferences.getString(KEY_ANNOUNCEMENTS_URL_OVERRIDE)?.trim() || BUILT_IN_ANNOUNCEMENTS_URL;
}
