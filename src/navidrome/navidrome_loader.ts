import { ModuleLoader } from "../toolkit/state/module_loader";
import type { NavidromeProvider } from "./navidrome_provider";

const navidromeCode = new ModuleLoader(() => import("./navidrome_provider").then((m) => m.NavidromeProvider));

/**
 * Fetches the Navidrome state's class. Nothing of the first frame needs it, so it comes after it; the
 * app scope registers the state under the class this gives. A failed fetch is made again by the next call.
 */
export function loadNavidromeProvider(): Promise<typeof NavidromeProvider> {
  return navidromeCode.load();
}
