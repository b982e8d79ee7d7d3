import { type ReactNode, useContext, useLayoutEffect, useRef } from "react";
import { RouteContext } from "./navigator_context";

export interface PopScopeProps {
  /** False: the system back and Escape leave the route where it is. */
  canPop: boolean;
  /** Told each time a back was refused. */
  onBackRefused?: () => void;
  children?: ReactNode;
}

/**
 * Lets the content of a page or dialog refuse the system back (and Escape) while `canPop` is false, for
 * a dialog that must be answered. Closing it from code (`route.close`, `navigator.pop`) still works.
 */
export function PopScope({ canPop, onBackRefused, children }: PopScopeProps) {
  const route = useContext(RouteContext);
  const latest = useRef({ canPop, onBackRefused });
  latest.current = { canPop, onBackRefused };
  useLayoutEffect(
    () =>
      route?._addPopGuard({
        canPop: () => latest.current.canPop,
        onRefused: () => latest.current.onBackRefused?.(),
      }),
    [route],
  );
  return children;
}
