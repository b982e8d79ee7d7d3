// Finds the system Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH.
// Browser tests never download a browser of their own.
import { accessSync, constants } from "node:fs";
import * as path from "node:path";

export const CHROMIUM_HINT =
  "Chromium was not found. Install Debian's package (apt-get install chromium) or set CHROMIUM_PATH.";

/** @returns {string | null} */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** Under CI a missing browser fails the run; elsewhere browser tests are skipped with a message. */
export function requireChromiumOrSkip() {
  const found = findChromium();
  if (!found && process.env.CI === "true") throw new Error(`${CHROMIUM_HINT} (required under CI=true)`);
  if (!found) console.warn(`\n[browser tests skipped] ${CHROMIUM_HINT}\n`);
  return found;
}

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
