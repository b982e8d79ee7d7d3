import { useContext, useEffect, useMemo } from "react";
import { NavigatorContext } from "../navigation/navigator_context";
import type { NavigatorState } from "../navigation/navigator_state";
import { type AppScope, type ScopeType, useMaybeAppScope } from "./app_scope";

/**
 * Where a piece of UI stands: the app scope above it, the navigator it belongs to, and whether it is
 * still on screen. Handed to the dialog, sheet and snack-bar helpers; screens get theirs from
 * `useBuildContext`, code outside React from `navKey.currentContext`.
 */
export interface BuildContext {
  /** False once the component (or navigator) this context belongs to has left the screen. */
  readonly mounted: boolean;
  /** The app-wide object of `type`, created now when it is created on first use. */
  read<T>(type: ScopeType<T>): T;
  /** The app-wide object of the class `load` fetches after the first frame (see `provideDeferred`). */
  readDeferred<T>(load: () => Promise<ScopeType<T>>): Promise<T>;
  /** The navigator this context belongs to; throws when there is none. */
  readonly navigator: NavigatorState;
}

class ComponentContext implements BuildContext {
  mounted = false;

  constructor(
    private readonly scope: AppScope | null,
    private readonly nav: NavigatorState | null,
  ) {}

  read<T>(type: ScopeType<T>): T {
    if (!this.scope) throw new Error("no AppScopeProvider above this component");
    return this.scope.read(type);
  }

  async readDeferred<T>(load: () => Promise<ScopeType<T>>): Promise<T> {
    if (!this.scope) throw new Error("no AppScopeProvider above this component");
    return this.scope.readDeferred(load);
  }

  get navigator(): NavigatorState {
    if (!this.nav) throw new Error("no Navigator above this component");
    return this.nav;
  }
}

/** The build context of the calling component; `mounted` turns false when it unmounts. */
export function useBuildContext(): BuildContext {
  const scope = useMaybeAppScope();
  const navigator = useContext(NavigatorContext);
  const context = useMemo(() => new ComponentContext(scope, navigator), [scope, navigator]);
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
