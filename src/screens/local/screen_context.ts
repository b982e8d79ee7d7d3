import { createContext, useContext } from "react";
import { type BuildContext, useBuildContext } from "../../toolkit/state/build_context";

/**
 * The page's own build context. Steps that end after a wait (a folder choice, a removal) check that the
 * page is still open, not the view that started them: that view is often replaced meanwhile (the empty
 * view by the loading view), while the page stays.
 */
export const LocalScreenContext = createContext<BuildContext | null>(null);

export function useScreenContext(): BuildContext {
  const own = useBuildContext();
  return useContext(LocalScreenContext) ?? own;
}
