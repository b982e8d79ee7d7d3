import type { ComponentType } from "react";
import { ModuleLoader } from "../toolkit/state/module_loader";

/** A screen's code: one chunk per screen, fetched on first use or ahead of it. */
export function screenChunk<P extends object>(fetch: () => Promise<ComponentType<P>>) {
  return new ModuleLoader(fetch);
}

/** The props of a screen drawn without arguments. */
export type NoProps = Record<string, never>;
