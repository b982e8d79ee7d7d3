/*
 * Runs the preferences contract over the browser's `localStorage`.
 */
import { preferencesContract } from "./preferences.contract";
import { LocalStoragePreferencesBackend } from "./preferences_web";

preferencesContract(() => {
  // Keys left by an earlier test would show up in `getKeys`.
  localStorage.clear();
  return new LocalStoragePreferencesBackend();
});
