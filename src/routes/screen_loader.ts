import type { ComponentType } from "react";
import { screenChunk as codeOnly, type NoProps } from "./screen_chunk";

export type { NoProps };

/** What every screen waits for besides its code; nothing until start-up names it. */
let prerequisite: () => Promise<unknown> = () => Promise.resolve();

/**
 * Start-up names what screens read from the app scope as they draw but whose code comes after the
 * first frame. A screen opened before that has come waits for it, behind its page's loading
 * placeholder; a failure to fetch it is the screen's own load failure, with its retry.
 */
export function installScreenPrerequisite(load: () => Promise<unknown>): void {
  prerequisite = load;
}

/** A screen's code: one chunk per screen, fetched on first use or ahead of it, with what it reads. */
export function screenChunk<P extends object>(fetch: () => Promise<ComponentType<P>>) {
  return codeOnly(async () => {
    const [screen] = await Promise.all([fetch(), prerequisite()]);
    return screen;
  });
}
